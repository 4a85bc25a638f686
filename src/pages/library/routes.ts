/*
 * Builds the routes that open two library pages without props, keeping each page's code behind a
 * dynamic import until it is needed.
 */
import { lazyPage, pageRoute, type RouteSpec } from '../../ui/navigator';

const BookFavPage = lazyPage(() => import('./BookFav').then((m) => m.BookFav));
const LibraryPage = lazyPage(() => import('./Library').then((m) => m.Library));

// How other pages open the library pages.
export const Library = (): RouteSpec => pageRoute('Library', LibraryPage, {});
export const BookFav = (): RouteSpec => pageRoute('BookFav', BookFavPage, {});
