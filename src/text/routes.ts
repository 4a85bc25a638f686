/*
 * Builds the route specs that open the two readers, passing their parameters along; each page's
 * module sits behind a dynamic import, reduced to its named component.
 */
import { lazyPage, pageRoute, type RouteSpec } from '../ui/navigator';

const BookTextPage = lazyPage(() => import('./BookText').then((m) => m.BookText));
const CoursesTextPage = lazyPage(() => import('./CoursesText').then((m) => m.CoursesText));

// How other pages open the two readers.
export const BookText = (code: string, term: string): RouteSpec => pageRoute('BookText', BookTextPage, { code, term });
export const CoursesText = (uniq: string): RouteSpec => pageRoute('CoursesText', CoursesTextPage, { uniq });
