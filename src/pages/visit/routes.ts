import { lazyPage, pageRoute, type RouteSpec } from '../../ui/navigator';

const VisitPage = lazyPage(() => import('./Visit').then((m) => m.Visit));

// How other pages open the consultation.
export const Visit = (): RouteSpec => pageRoute('Visit', VisitPage, {});
