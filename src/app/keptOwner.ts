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

/** The group a kept book's text and pictures are kept under. */
export const bookGroup = (code: string): string => 'book:' + code;

/**
 * A book's own copy of a picture, named apart from the same picture kept for another book, so
 * that deleting one book never takes a picture from another. The fragment stays off the wire.
 */
export const bookPicture = (pictureUrl: string, code: string): string =>
  pictureUrl + '#book=' + encodeURIComponent(code);
