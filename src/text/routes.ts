import type { RouteSpec } from '../ui/navigator';
import { placeholderRoute } from '../pages/placeholder';

// How other pages open the two readers.
export const BookText = (code: string, term: string): RouteSpec => placeholderRoute('BookText', 'کتاب', { code, term });
export const CoursesText = (uniq: string): RouteSpec => placeholderRoute('CoursesText', 'متن درس', { uniq });
