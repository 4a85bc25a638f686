import { NetworkError } from '../../api/failures';
import type { AppContext } from '../../app/context';
import { bookGroup, bookPicture } from '../../app/keptOwner';
import { highlightText } from '../../text/highlightText';
import { readTextRows } from '../../text/ReaderState';
import { keepFiles, NO_NETWORK } from '../downloads/keep';
import { heldUrl } from '../../platform/keptmedia/keptMedia';
import type { Book } from './book';

export const KEEP_BOOK = 'ذخیره برای خواندن آفلاین';
export const BOOK_KEPT = 'ذخیره شده برای خواندن آفلاین';
export const NO_TEXT = 'متن این کتاب دریافت نشد';

/** The pictures a text names, once each, in the order the reader draws them. */
export function picturesOf(text: string): string[] {
  const files = new Set<string>();
  for (const p of highlightText(text, { variant: 'reader', darkMode: false, searchActive: false, searchTerm: '' })) {
    if (p.kind === 'picture') files.add(p.file);
  }
  return [...files];
}

/**
 * Keeps a book for reading offline: its text is read as opening it would, pinned beside the
 * answer cache and counted as a kept file for the downloads page; its pictures are fetched from
 * the addresses the reader would load, each as this book's own copy. Answers whether it was queued.
 */
export async function keepBook(ctx: AppContext, book: Book): Promise<boolean> {
  const fields = { code: book.code };
  let answer;
  try {
    answer = await ctx.api.read('showLibraryText.php', fields);
  } catch (e) {
    if (!(e instanceof NetworkError)) throw e;
    ctx.toasts.show(NO_NETWORK);
    return false;
  }
  // The reader's own reading: a text it would not show is not kept either.
  let text: string | null = null;
  try {
    if (answer.status === 200 && answer.text !== 'false') text = readTextRows(answer.text)[0]?.text ?? null;
  } catch {
    text = null;
  }
  if (!text) {
    ctx.dialogs.alert({ kind: 'error', title: 'خطا', text: NO_TEXT, confirmLabel: 'تایید' });
    return false;
  }
  const group = bookGroup(book.code);
  const queued = await keepFiles(ctx, [
    {
      // Never fetched: the answer's bytes are at hand. Its name says which read it holds.
      url: heldUrl(bookPicture(ctx.api.url('showLibraryText.php'), book.code)),
      title: book.name,
      group,
      data: new TextEncoder().encode(answer.text),
    },
    ...picturesOf(text).map((f) => ({
      url: bookPicture(ctx.api.media('pics/', f), book.code),
      title: book.name,
      group,
    })),
  ]);
  if (!queued) return false;
  ctx.api.keep(answer);
  await ctx.pinned.pin(ctx.session.phone, group, [{ endpoint: 'showLibraryText.php', fields }]);
  return true;
}
