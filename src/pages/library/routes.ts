import type { RouteSpec } from '../../ui/navigator';
import { placeholderRoute } from '../placeholder';

export const Library = (): RouteSpec => placeholderRoute('Library', 'کتابخانه');
export const BookFav = (): RouteSpec => placeholderRoute('BookFav', 'کتابهای موردعلاقه');
