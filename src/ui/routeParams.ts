import type { AlertRouteData } from './dialogs';
import type { UploadProgress } from './uploadProgress';

/** Who the buyer-details page is paying for. */
export type InfoUserMode = 'home' | 'shop' | 'courses';

/** A page opened with no arguments. */
type None = object;

/** Every page by its class name, with the arguments it is opened with. */
export interface PageParams {
  CheckLogin: None;
  Number: None;
  Main: None;
  ContactUs: None;
  Rezayat: None;
  /** `pic` is the picture's full address; `text` the whole testimonial. */
  ShowPic: { pic: string; text: string };
  Courses: None;
  MyCourses: None;
  DetailsCourses: { coursesCode: string };
  CommentCourses: { coursesCode: string };
  AddComment: { coursesCode: string };
  ListCourses: { coursesName: string; coursesCode: string };
  Video: { lessonUniq: string; nextUniq: string };
  /** `video` is a clip's file name in `clips/`. */
  PlayVideo: { video: string };
  Azmoon: { clipUniq: string; nextUniq: string; lessonUniq: string };
  BookText: { code: string; term: string };
  CoursesText: { uniq: string };
  SelectShop: None;
  /** `model` is the category: "1", "2" or "3". */
  Shop: { model: string };
  DetailsShop: { productCode: string };
  ShopCard: None;
  /** `price` is the amount to pay in toman as decimal text ("0" in mode "home"). */
  InfoUser: { mode: InfoUserMode; price: string; coursesCode: string; offer: string };
  Library: None;
  BookFav: None;
  Visit: None;
  Settings: None;
  Support: None;
  Comment: None;
  AddTajareb: None;
  Ques: { uniq: string };
  Downloads: None;
}

/** Every modal route by its kind, with what the view and tests may read of it. */
export interface ModalParams {
  alert: AlertRouteData;
  /** An upload's progress, or nothing for a plain loader. */
  loader: UploadProgress | undefined;
  sheet: { label: string };
  menu: undefined;
}

export type PageName = keyof PageParams;
export type ModalName = keyof ModalParams;
export type RouteName = PageName | ModalName;
export type RouteParams = PageParams & ModalParams;
