import { lazyPage, pageRoute, type RouteSpec } from '../../ui/navigator';

const DownloadsPage = lazyPage(() => import('./Downloads').then((m) => m.Downloads));

// How other pages open the downloads page.
export const Downloads = (): RouteSpec => pageRoute('Downloads', DownloadsPage, {});
