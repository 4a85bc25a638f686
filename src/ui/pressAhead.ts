import type { Api } from '../api/request';
import type { RouteSpec } from './navigator';

// Measuring only: a build with VITE_PRESS_AHEAD=false sends nothing ahead.
const on = import.meta.env.VITE_PRESS_AHEAD !== 'false';

/**
 * The route a tap opens, its first reads sent at once: they leave before the page is drawn,
 * and the page's own reads take their answers. Only a tap gets here (a click), so a press
 * that becomes a scroll or a drag sends nothing.
 */
export function readsAhead<R extends RouteSpec>(api: Api, route: R): R {
  if (on) for (const [endpoint, fields] of route.firstReads ?? []) api.readAhead(endpoint, fields);
  return route;
}
