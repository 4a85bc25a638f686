import { pageRoute, type RouteSpec } from '../ui/navigator';
import { BookText as BookTextPage } from './BookText';
import { CoursesText as CoursesTextPage } from './CoursesText';

// How other pages open the two readers.
export const BookText = (code: string, term: string): RouteSpec => pageRoute('BookText', BookTextPage, { code, term });
export const CoursesText = (uniq: string): RouteSpec => pageRoute('CoursesText', CoursesTextPage, { uniq });
