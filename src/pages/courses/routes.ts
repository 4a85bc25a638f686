/*
 * Gives the rest of the app one function for each course page, returning a route spec made of a
 * name, a page component and that page's props. The page modules are named only inside dynamic
 * imports, so importing these functions does not pull the pages in with them. Callers hand the
 * result to the navigator, as `checkUserInfo` does with the lesson list.
 */
import { lazyPage, pageRoute, type RouteSpec } from '../../ui/navigator';

/**
 * This page and the next come from the same module, each picking its own named export.
 */
const AddCommentPage = lazyPage(() => import('./CommentCourses').then((m) => m.AddComment));
const CommentCoursesPage = lazyPage(() => import('./CommentCourses').then((m) => m.CommentCourses));
const AzmoonPage = lazyPage(() => import('./Azmoon').then((m) => m.Azmoon));
const CoursesPage = lazyPage(() => import('./Courses').then((m) => m.Courses));
const DetailsCoursesPage = lazyPage(() => import('./DetailsCourses').then((m) => m.DetailsCourses));
const ListCoursesPage = lazyPage(() => import('./ListCourses').then((m) => m.ListCourses));
const MyCoursesPage = lazyPage(() => import('./MyCourses').then((m) => m.MyCourses));
const PlayVideoPage = lazyPage(() => import('./PlayVideo').then((m) => m.PlayVideo));
const VideoPage = lazyPage(() => import('./Video').then((m) => m.Video));

// How other pages open the course pages.
export const Courses = (): RouteSpec => pageRoute('Courses', CoursesPage, {});
export const MyCourses = (): RouteSpec => pageRoute('MyCourses', MyCoursesPage, {});
export const DetailsCourses = (coursesCode: string): RouteSpec =>
  pageRoute('DetailsCourses', DetailsCoursesPage, { coursesCode });
/**
 * The name comes before the code. Both are strings, so the compiler does not notice them swapped.
 */
export const ListCourses = (coursesName: string, coursesCode: string): RouteSpec =>
  pageRoute('ListCourses', ListCoursesPage, { coursesName, coursesCode });
export const Video = (lessonUniq: string, nextUniq: string): RouteSpec =>
  pageRoute('Video', VideoPage, { lessonUniq, nextUniq });
export const PlayVideo = (video: string): RouteSpec => pageRoute('PlayVideo', PlayVideoPage, { video });
/**
 * Three strings again, in the order clip, next, lesson.
 */
export const Azmoon = (clipUniq: string, nextUniq: string, lessonUniq: string): RouteSpec =>
  pageRoute('Azmoon', AzmoonPage, { clipUniq, nextUniq, lessonUniq });
export const CommentCourses = (coursesCode: string): RouteSpec =>
  pageRoute('CommentCourses', CommentCoursesPage, { coursesCode });
export const AddComment = (coursesCode: string): RouteSpec => pageRoute('AddComment', AddCommentPage, { coursesCode });
