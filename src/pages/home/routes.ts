import { lazyPage, pageRoute, type RouteSpec } from '../../ui/navigator';
import { MainView } from './Main';

const ContactUsPage = lazyPage(() => import('./ContactUs').then((m) => m.ContactUsView));
const RezayatPage = lazyPage(() => import('./Rezayat').then((m) => m.RezayatView));
const ShowPicPage = lazyPage(() => import('./ShowPic').then((m) => m.ShowPicView));

// How other pages open the home pages.
export const Main = (): RouteSpec => pageRoute('Main', MainView, {});
export const ContactUs = (): RouteSpec => pageRoute('ContactUs', ContactUsPage, {});
export const Rezayat = (): RouteSpec => pageRoute('Rezayat', RezayatPage, {});
/** `pic` is the picture's full address; `text` the whole testimonial. */
export const ShowPic = (pic: string, text: string): RouteSpec => pageRoute('ShowPic', ShowPicPage, { pic, text });
