import type { KeptMedia } from '../platform/keptmedia/keptMedia';
import type { AppContext } from './context';

/**
 * Points the kept media at the signed-in phone's own files: their folder is named by a keyed
 * digest of the number, so storage never shows it and another phone finds nothing of them.
 */
export async function openKept(ctx: Pick<AppContext, 'session' | 'store' | 'platform'>): Promise<KeptMedia> {
  const kept = ctx.platform.keptMedia;
  const phone = ctx.session.phone;
  await kept.use(phone === '' ? '' : await ctx.store.tag(JSON.stringify(['kept', phone])));
  return kept;
}
