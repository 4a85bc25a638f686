import { pageRoute, type RouteSpec } from '../../ui/navigator';
import { AddTajareb as AddTajarebPage, Comment as CommentPage } from './Comment';
import { Ques as QuesPage } from './Ques';
import { Support as SupportPage } from './Support';

// How other pages open the support and community pages.
export const Support = (): RouteSpec => pageRoute('Support', SupportPage, {});
export const Comment = (): RouteSpec => pageRoute('Comment', CommentPage, {});
export const AddTajareb = (): RouteSpec => pageRoute('AddTajareb', AddTajarebPage, {});
export const Ques = (uniq: string): RouteSpec => pageRoute('Ques', QuesPage, { uniq });
