import { pageRoute, type RouteSpec } from '../../ui/navigator';
import { ContactUsView } from './ContactUs';
import { MainView } from './Main';
import { RezayatView } from './Rezayat';
import { ShowPicView } from './ShowPic';

// How other pages open the home pages.
export const Main = (): RouteSpec => pageRoute('Main', MainView, {});
export const ContactUs = (): RouteSpec => pageRoute('ContactUs', ContactUsView, {});
export const Rezayat = (): RouteSpec => pageRoute('Rezayat', RezayatView, {});
/** `pic` is the picture's full address; `text` the whole testimonial. */
export const ShowPic = (pic: string, text: string): RouteSpec => pageRoute('ShowPic', ShowPicView, { pic, text });
