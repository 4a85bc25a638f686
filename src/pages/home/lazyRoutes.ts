import { lazyPage, pageRoute, type RouteSpec } from '../../ui/navigator';

// Apart from `routes.ts`, which carries the home screen itself: the home screen opens these, and
// importing them from there would make the two modules import each other.
const ContactUsPage = lazyPage(() => import('./ContactUs').then((m) => m.ContactUsView));
const RezayatPage = lazyPage(() => import('./Rezayat').then((m) => m.RezayatView));
const ShowPicPage = lazyPage(() => import('./ShowPic').then((m) => m.ShowPicView));

export const ContactUs = (): RouteSpec => pageRoute('ContactUs', ContactUsPage, {});
export const Rezayat = (): RouteSpec => pageRoute('Rezayat', RezayatPage, {});
/** `pic` is the picture's full address; `text` the whole testimonial. */
export const ShowPic = (pic: string, text: string): RouteSpec => pageRoute('ShowPic', ShowPicPage, { pic, text });
