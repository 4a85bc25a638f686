import { whenQuiet } from '../platform/idle';
import type { AppContext } from './context';

/**
 * Settles once the screen is complete: no request out and every picture on the page in, for a
 * moment. Work that can wait (the service worker, other pages' code, downloads going on) waits
 * for it, so it takes nothing from what the student is looking at on a slow link.
 */
export function screenSettled(ctx: Pick<AppContext, 'api' | 'platform'>): Promise<void> {
  return whenQuiet(() => ctx.api.pending === 0 && ctx.platform.preload.settled());
}
