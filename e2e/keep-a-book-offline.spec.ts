import type { Locator, Page } from '@playwright/test';
import { expect, frame, shot, test, type Server } from './fixtures';
import { signIn } from './signIn';
import { backToMain, setOffline } from './helpers';

const PHONE = '09121234567';
const OTHER = '09351112233';
const BOOK = 'مخزن الادویه';
const HEADING = 'گیاهان دارویی در طب سنتی ایران';
const KEEP = 'ذخیره برای خواندن آفلاین';
const KEPT = 'ذخیره شده برای خواندن آفلاین';
const PICTURES = ['chart1.png', 'herb1.png', 'herb2.png'];

/**
 * The inner locator starts from the page, not from `where`, because Playwright looks for a `has`
 * locator inside each card; one built on `where` would search for the whole frame within the card.
 */
const card = (where: Locator, name: string) =>
  where.locator('.book-card').filter({ has: where.page().locator('.book-name').getByText(name, { exact: true }) });

/**
 * The controller is null until a service worker has taken charge of the page. Going on earlier
 * would let requests bypass the worker that the offline steps lean on.
 */
async function signInControlled(page: Page, server: Server, phone: string): Promise<void> {
  await signIn(page, server, phone);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

async function openLibrary(page: Page): Promise<Locator> {
  await backToMain(page);
  await frame(page, 'Main').getByRole('button', { name: 'کتابخانه' }).click();
  const library = frame(page, 'Library');
  // Waiting for the full list means callers can look for a missing button without passing merely
  // because the cards are not drawn yet. It must also hold offline.
  await expect(library.locator('.book-card')).toHaveCount(6);
  return library;
}

async function openDownloads(page: Page): Promise<Locator> {
  await backToMain(page);
  await frame(page, 'Main').getByRole('button', { name: 'منو' }).click();
  await page.getByRole('menuitem', { name: 'دانلودها' }).click();
  const downloads = frame(page, 'Downloads');
  await expect(downloads).toBeVisible();
  return downloads;
}

/** What each picture of the open reader is drawn from, and whether that address answers now. */
async function readerPictures(page: Page): Promise<Array<{ src: string; status: number }>> {
  const reader = frame(page, 'BookText');
  // `evaluateAll` does not wait for elements, so the retrying count comes first.
  await expect(reader.locator('img')).toHaveCount(3);
  return reader.locator('img').evaluateAll((imgs) =>
    Promise.all(
      imgs.map(async (i) => {
        const src = (i as HTMLImageElement).src;
        // The fetch runs inside the page, so it takes the same route as the reader's own requests.
        // A rejected fetch becomes status 0, which reports a dead picture instead of failing the
        // whole batch.
        const status = await fetch(src).then(
          (r) => r.status,
          () => 0,
        );
        return { src, status };
      }),
    ),
  );
}

test('keep a book, read it offline with its pictures; another phone sees nothing of it; delete it', async ({
  page,
  context,
  server,
}) => {
  test.setTimeout(90_000);
  await signInControlled(page, server, PHONE);
  let library = await openLibrary(page);
  // Only a book the student may read can be kept.
  await expect(card(library, BOOK).getByRole('button', { name: KEEP })).toBeVisible();
  await expect(card(library, 'اکسیر اعظم').getByRole('button', { name: KEEP })).toHaveCount(0);
  await shot(page, 'Library-keep-book');

  // Marks the end of the log so far; the later slice holds just what keeping the book and opening
  // the downloads page sent.
  const before = server.requests.length;
  await card(library, BOOK).getByRole('button', { name: KEEP }).click();
  await expect(page.getByText('به دانلودها اضافه شد')).toBeVisible();
  await expect(card(library, BOOK).getByRole('button', { name: KEPT })).toBeVisible();
  await shot(page, 'Library-book-kept');

  const downloads = await openDownloads(page);
  const item = downloads.locator('.downloads-item');
  await expect(item.locator('h2')).toHaveText(BOOK);
  await expect(item.getByTestId('download-state')).toHaveText('دانلود شده');
  await expect(item.locator('.downloads-size')).toHaveText(/^حجم: [۰-۹]+٫[۰-۹] مگابایت$/);
  await shot(page, 'Downloads-book');

  // On the wire: the read that opening the book sends, and the reader's picture addresses by range.
  const sent = server.requests.slice(before).filter((r) => r.url.startsWith('/api/'));
  expect(sent.filter((r) => r.method === 'POST').map((r) => r.url)).toEqual(['/api/showLibraryText.php']);
  const gets = sent.filter((r) => r.method === 'GET');
  // Duplicates are dropped because one picture may be fetched in several ranges, and sorting
  // removes any dependence on arrival order; PICTURES is already alphabetical.
  expect([...new Set(gets.map((r) => r.url))].sort()).toEqual(PICTURES.map((p) => '/api/pics/' + p));
  expect(gets.every((r) => typeof r.headers.range === 'string')).toBe(true);

  // Offline the book opens with its text and every picture from this phone's kept files.
  await setOffline(context, page, true);
  library = await openLibrary(page);
  await card(library, BOOK).locator('.book-card-open').click();
  await expect(frame(page, 'BookText').getByText(HEADING)).toBeVisible();
  const pictures = await readerPictures(page);
  // The address shows that the reader points at the kept copy, and the status shows that this copy
  // answers with the network cut.
  expect(pictures.every((p) => p.src.includes('/kept-media/') && p.status === 200)).toBe(true);
  await setOffline(context, page, false);

  // Another phone on this browser: nothing kept, and offline the book has no text for it.
  await page.evaluate(() => localStorage.clear());
  // Clearing localStorage leaves the file storage alone, so the first phone's files are still on
  // the device and the empty list below has to come from separating the owners.
  await signInControlled(page, server, OTHER);
  await expect((await openDownloads(page)).locator('.downloads-item')).toHaveCount(0);
  library = await openLibrary(page);
  await expect(card(library, BOOK).getByRole('button', { name: KEEP })).toBeVisible();
  await setOffline(context, page, true);
  await card(library, BOOK).locator('.book-card-open').click();
  await expect(frame(page, 'BookText').getByRole('button', { name: 'تلاش مجدد' })).toBeVisible();
  // Checked after the retry button is visible; before that, a page still loading would pass as
  // having no text.
  await expect(frame(page, 'BookText').getByText(HEADING)).toHaveCount(0);
  await setOffline(context, page, false);

  // The first phone again: its book is still kept, and deleting it takes its files away.
  await page.evaluate(() => localStorage.clear());
  await signInControlled(page, server, PHONE);
  const mine = await openDownloads(page);
  await expect(mine.locator('.downloads-item h2')).toHaveText(BOOK);
  await mine.getByRole('button', { name: 'حذف', exact: true }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'حذف' }).click();
  await expect(mine.locator('.downloads-item')).toHaveCount(0);
  const folders = await page.evaluate(async () => {
    type Dir = FileSystemDirectoryHandle & { values(): AsyncIterableIterator<FileSystemHandle> };
    // Without the create option this throws if `kept` is missing, so the top folder must outlive
    // the deletion.
    const kept = (await (await navigator.storage.getDirectory()).getDirectoryHandle('kept')) as Dir;
    let n = 0;
    // Counts the entries one level below each owner: an owner with one kept book adds 1, an
    // emptied owner folder adds 0.
    for await (const owner of kept.values()) for await (const _ of (owner as Dir).values()) n++;
    return n;
  });
  expect(folders).toBe(0);
  library = await openLibrary(page);
  await expect(card(library, BOOK).getByRole('button', { name: KEEP })).toBeVisible();
});
