/*
 * Makes the route specs through which other pages open these four. Page modules are reached only
 * by dynamic import inside a callback, so importing a route does not itself load the page's code.
 */
import { lazyPage, pageRoute, type RouteSpec } from '../../ui/navigator';

const AddTajarebPage = lazyPage(() => import('./Comment').then((m) => m.AddTajareb));
const CommentPage = lazyPage(() => import('./Comment').then((m) => m.Comment));
const QuesPage = lazyPage(() => import('./Ques').then((m) => m.Ques));
const SupportPage = lazyPage(() => import('./Support').then((m) => m.Support));

// How other pages open the support and community pages.
export const Support = (): RouteSpec => pageRoute('Support', SupportPage, {});
export const Comment = (): RouteSpec => pageRoute('Comment', CommentPage, {});
export const AddTajareb = (): RouteSpec => pageRoute('AddTajareb', AddTajarebPage, {});
export const Ques = (uniq: string): RouteSpec => pageRoute('Ques', QuesPage, { uniq });
