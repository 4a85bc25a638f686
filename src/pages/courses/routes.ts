import type { RouteSpec } from '../../ui/navigator';
import { placeholderRoute } from '../placeholder';

// How other pages open the course pages.
export const Courses = (): RouteSpec => placeholderRoute('Courses', 'دوره ها');
export const MyCourses = (): RouteSpec => placeholderRoute('MyCourses', 'دوره های من');
export const DetailsCourses = (coursesCode: string): RouteSpec =>
  placeholderRoute('DetailsCourses', 'دوره', { coursesCode });
export const ListCourses = (coursesName: string, coursesCode: string): RouteSpec =>
  placeholderRoute('ListCourses', coursesName, { coursesName, coursesCode });
