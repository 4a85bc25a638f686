import { lazyPage, pageRoute, type RouteSpec } from '../../ui/navigator';

// Only a start without a stored login needs it, and the entry then fetches it at once.
const NumberPage = lazyPage(() => import('./Number').then((m) => m.NumberView));

/** The phone login page. */
export const Number = (): RouteSpec => pageRoute('Number', NumberPage, {});
