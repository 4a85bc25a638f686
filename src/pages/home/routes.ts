import { pageRoute, type RouteSpec } from '../../ui/navigator';
import { MainView } from './Main';

// How other pages open the home pages.
export const Main = (): RouteSpec => pageRoute('Main', MainView, {});
export { ContactUs, Rezayat, ShowPic } from './lazyRoutes';
