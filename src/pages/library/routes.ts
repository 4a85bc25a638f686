import { pageRoute, type RouteSpec } from '../../ui/navigator';
import { BookFav as BookFavPage } from './BookFav';
import { Library as LibraryPage } from './Library';

// How other pages open the library pages.
export const Library = (): RouteSpec => pageRoute('Library', LibraryPage, {});
export const BookFav = (): RouteSpec => pageRoute('BookFav', BookFavPage, {});
