import { pageRoute, type RouteSpec } from '../../ui/navigator';
import { Visit as VisitView } from './Visit';

// How other pages open the consultation.
export const Visit = (): RouteSpec => pageRoute('Visit', VisitView, {});
