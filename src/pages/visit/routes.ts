import type { RouteSpec } from '../../ui/navigator';
import { placeholderRoute } from '../placeholder';

export const Visit = (): RouteSpec => placeholderRoute('Visit', 'مشاوره مجازی');
