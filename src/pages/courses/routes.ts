import { pageRoute, type RouteSpec } from '../../ui/navigator';
import { AddComment as AddCommentPage, CommentCourses as CommentCoursesPage } from './CommentCourses';
import { Azmoon as AzmoonPage } from './Azmoon';
import { Courses as CoursesPage } from './Courses';
import { DetailsCourses as DetailsCoursesPage } from './DetailsCourses';
import { ListCourses as ListCoursesPage } from './ListCourses';
import { MyCourses as MyCoursesPage } from './MyCourses';
import { PlayVideo as PlayVideoPage } from './PlayVideo';
import { Video as VideoPage } from './Video';

// How other pages open the course pages.
export const Courses = (): RouteSpec => pageRoute('Courses', CoursesPage, {});
export const MyCourses = (): RouteSpec => pageRoute('MyCourses', MyCoursesPage, {});
export const DetailsCourses = (coursesCode: string): RouteSpec => pageRoute('DetailsCourses', DetailsCoursesPage, { coursesCode });
export const ListCourses = (coursesName: string, coursesCode: string): RouteSpec =>
  pageRoute('ListCourses', ListCoursesPage, { coursesName, coursesCode });
export const Video = (lessonUniq: string, nextUniq: string): RouteSpec => pageRoute('Video', VideoPage, { lessonUniq, nextUniq });
export const PlayVideo = (video: string): RouteSpec => pageRoute('PlayVideo', PlayVideoPage, { video });
export const Azmoon = (clipUniq: string, nextUniq: string, lessonUniq: string): RouteSpec =>
  pageRoute('Azmoon', AzmoonPage, { clipUniq, nextUniq, lessonUniq });
export const CommentCourses = (coursesCode: string): RouteSpec => pageRoute('CommentCourses', CommentCoursesPage, { coursesCode });
export const AddComment = (coursesCode: string): RouteSpec => pageRoute('AddComment', AddCommentPage, { coursesCode });
