import { pageRoute, type RouteSpec } from '../../ui/navigator';
import { NumberView } from './Number';

/** The phone login page. */
export const Number = (): RouteSpec => pageRoute('Number', NumberView, {});
