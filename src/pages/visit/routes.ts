import { lazyPage, pageRoute, type RouteSpec } from '../../ui/navigator';

const VisitView = lazyPage(() => import('./Visit').then((m) => m.Visit));

// How other pages open the consultation.
export const Visit = (): RouteSpec => pageRoute('Visit', VisitView, {});
