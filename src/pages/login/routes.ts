import { pageRoute, type RouteSpec } from '../../ui/navigator';
import { CheckLogin as CheckLoginView } from './CheckLogin';
import { NumberView } from './Number';

/** The phone login page. */
export const Number = (): RouteSpec => pageRoute('Number', NumberView, {});
/** The start page: the version check, then the stored login. */
export const CheckLogin = (): RouteSpec => pageRoute('CheckLogin', CheckLoginView, {});
