import type { Locator, Page } from '@playwright/test';
import {
  expect,
  frame,
  innerPageBackground,
  payOn,
  returnToApp,
  shot,
  tabOpenedBy,
  test,
  type Server,
} from './fixtures';
import { signIn } from './signIn';

const PHONE = '09121234567';
/**
 * The heart's accessible name tells its state: ADD while the book is unmarked, REMOVE once it is
 * marked. Finding the REMOVE button is thus how the tests see that a mark took hold.
 */
const ADD = 'افزودن به علاقه\u200cمندی\u200cها';
const REMOVE = 'حذف از علاقه\u200cمندی\u200cها';

/** The card whose title is exactly `name` ("قانون در طب" is also part of another title). */
const card = (where: Locator, name: string) =>
  where.locator('.book-card').filter({ has: where.page().locator('.book-name').getByText(name, { exact: true }) });

/**
 * Returns once six cards are drawn, so callers can read prices and positions straight away. It
 * suits the unextended database alone: with more books the count would never match.
 */
async function openLibrary(page: Page, server: Server): Promise<Locator> {
  await signIn(page, server, PHONE);
  await frame(page, 'Main').getByRole('button', { name: 'کتابخانه' }).click();
  const library = frame(page, 'Library');
  await expect(library.locator('.book-card')).toHaveCount(6);
  return library;
}

/** Tapping a book to be paid for opens the payment page in a new tab. */
async function tapToPay(page: Page, book: Locator): Promise<Page> {
  // The tap is handed over as a function because tabOpenedBy must start listening for the new tab
  // before the tap happens.
  return tabOpenedBy(page, () => book.locator('.book-card-open').click());
}

test('the library: search, a free book in the reader, buying a book, favourites', async ({ page, server }) => {
  const library = await openLibrary(page, server);
  await expect(library.locator('.page')).toHaveCSS('background-color', await innerPageBackground(page));
  // Free at both prices, free by its discount, the same price twice, discounted.
  await expect(card(library, 'مخزن الادویه').locator('.book-labels')).toHaveText('رایگان');
  await expect(card(library, 'ذخیره خوارزمشاهی').getByTestId('price-to-pay')).toHaveText('رایگان');
  // Struck by a line drawn above the middle, clear of the Persian zeros.
  await expect(card(library, 'ذخیره خوارزمشاهی').getByTestId('list-price')).toHaveCSS(
    'background-image',
    /linear-gradient.*38%/,
  );
  await expect(card(library, 'اکسیر اعظم').locator('.book-labels')).toHaveText('۵۰,۰۰۰ تومان');
  await expect(card(library, 'اکسیر اعظم').getByTestId('list-price')).toHaveCSS('background-image', 'none');
  await expect(card(library, 'تحفه حکیم مومن').locator('.book-labels')).toHaveText('۹۰,۰۰۰ تومان۱۲۰,۰۰۰ تومان');
  const covers = library.locator('img.book-cover');
  await expect
    .poll(() =>
      covers.evaluateAll((imgs) => (imgs as HTMLImageElement[]).every((i) => i.complete && i.naturalWidth > 0)),
    )
    .toBe(true);
  // The floating search bar lies over the first card's upper margin only, never over its text.
  const bar = (await library.getByRole('search').boundingBox())!;
  expect((await library.locator('.book-name').first().boundingBox())!.y).toBeGreaterThanOrEqual(bar.y + bar.height);
  await shot(page, 'Library');

  // A search finds a word inside the books; the free one opens with the word highlighted.
  const search = library.getByRole('textbox', { name: 'جستجو' });
  await search.fill('زعفران');
  await search.press('Enter');
  await expect(library.locator('.book-name')).toHaveText(['مخزن الادویه', 'قانون در طب']);
  await expect(search).not.toBeFocused();
  await card(library, 'مخزن الادویه').locator('.book-card-open').click();
  const reader = frame(page, 'BookText');
  await expect(reader.locator('mark.reader-hit')).toHaveCount(3);
  await page.goBack();
  await expect(reader).toHaveCount(0);

  // A heart marks the book and brings back the whole list; the field keeps its term.
  await card(library, 'قانون در طب').getByRole('button', { name: ADD }).click();
  await expect(library.locator('.book-card')).toHaveCount(6);
  await expect(card(library, 'قانون در طب').getByRole('button', { name: REMOVE })).toBeVisible();
  await expect(search).toHaveValue('زعفران');
  await card(library, 'مخزن الادویه').getByRole('button', { name: ADD }).click();
  await expect(card(library, 'مخزن الادویه').getByRole('button', { name: REMOVE })).toBeVisible();

  // A paid book goes to its payment page, named by the book's own code.
  const pay = await tapToPay(page, card(library, 'اکسیر اعظم'));
  const url = new URL(pay.url());
  expect(url.pathname).toBe('/api/pay/b1.php');
  expect(Object.fromEntries(url.searchParams)).toEqual({ num: PHONE, code: 'b3' });
  await expect(pay.locator('body')).toContainText('اکسیر اعظم');
  await expect(pay.locator('body')).toContainText('۵۰,۰۰۰ تومان');
  await payOn(pay);
  await pay.close();

  await returnToApp(page);
  await expect(card(library, 'اکسیر اعظم').locator('.book-labels')).toHaveText('خریداری شده');
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await search.fill('');
  await card(library, 'اکسیر اعظم').locator('.book-card-open').click();
  await expect(reader.getByText('خواب و بیداری', { exact: true })).toBeVisible();
  await page.goBack();
  await page.goBack();

  // The favourites: a paid book opens nothing here, a free one opens; a list price of 0 is an amount.
  await frame(page, 'Main').getByRole('button', { name: 'منو' }).click();
  await page.getByRole('menuitem', { name: 'کتاب\u200cهای مورد علاقه' }).click();
  const favs = frame(page, 'BookFav');
  await expect(favs.getByRole('heading', { name: 'کتاب\u200cهای مورد علاقه' })).toBeVisible();
  await expect(favs.locator('.book-name')).toHaveText(['مخزن الادویه', 'قانون در طب']);
  await expect(card(favs, 'مخزن الادویه').locator('.book-labels')).toHaveText('۰ تومان');
  await expect(favs.locator('.page')).toHaveCSS('background-color', await innerPageBackground(page));
  await expect
    .poll(() =>
      favs
        .locator('img.book-cover')
        .evaluateAll((imgs) => (imgs as HTMLImageElement[]).every((i) => i.complete && i.naturalWidth > 0)),
    )
    .toBe(true);
  await shot(page, 'BookFav');

  await card(favs, 'قانون در طب').locator('.book-card-open').click();
  await expect(frame(page, 'BookText')).toHaveCount(0);
  await card(favs, 'مخزن الادویه').locator('.book-card-open').click();
  await expect(frame(page, 'BookText').locator('mark.reader-hit')).toHaveCount(0);
  await expect(frame(page, 'BookText').getByText('گیاهان دارویی در طب سنتی ایران', { exact: true })).toBeVisible();
  await page.goBack();

  await card(favs, 'قانون در طب').getByRole('button', { name: REMOVE }).click();
  await expect(favs.locator('.book-name')).toHaveText(['مخزن الادویه']);
  await card(favs, 'مخزن الادویه').getByRole('button', { name: REMOVE }).click();
  await expect(favs.getByText('موردی وجود ندارد')).toBeVisible();
  expect(await server.post('getLibraryFav.php', { phone: PHONE })).toBe('false');
});

test('back from the payment page without paying: the list reloads and the book stays unbought', async ({
  page,
  server,
}) => {
  const library = await openLibrary(page, server);
  const pay = await tapToPay(page, card(library, 'تحفه حکیم مومن'));
  await pay.getByRole('button', { name: 'انصراف' }).click();
  await expect(pay.locator('body')).toContainText('پرداخت لغو شد');
  await pay.close();

  const reloaded = page.waitForResponse((r) => r.url().endsWith('/api/getLibrary.php'));
  await returnToApp(page);
  await reloaded;
  await expect(card(library, 'تحفه حکیم مومن').locator('.book-labels')).toHaveText('۹۰,۰۰۰ تومان۱۲۰,۰۰۰ تومان');
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await expect(frame(page, 'BookText')).toHaveCount(0);
});

test('a long library is drawn a page at a time as it scrolls, every book once and in the server’s order', async ({
  page,
  server,
}) => {
  const letters = 'ابپتثجچحخد';
  const extra = Array.from({ length: 40 }, (_, i) => `جلد ${letters[i % 10]}${letters[Math.floor(i / 10)]}`);
  const db = server.standIn.ctx.db;
  const insert = db.prepare(
    "INSERT INTO books (code, name, author, pic, price, price2, ord) VALUES (?, ?, 'نویسنده', 'book1.png', 1000, 1000, ?)",
  );
  // Inserted in reverse, ordered forwards: the list must follow `ord`, not the rows' age.
  for (let i = extra.length - 1; i >= 0; i--) insert.run(`long${i}`, extra[i], 100 + i);
  await signIn(page, server, PHONE);
  await frame(page, 'Main').getByRole('button', { name: 'کتابخانه' }).click();
  const library = frame(page, 'Library');
  const names = library.locator('.book-name');
  await expect(names.first()).toBeVisible();
  expect(await names.count()).toBeLessThan(46);
  await expect(async () => {
    await library.locator('.page-scroll').evaluate((el) => (el.scrollTop = el.scrollHeight));
    await expect(names).toHaveCount(46, { timeout: 500 });
  }).toPass();
  await expect(library.locator('.list-more')).toHaveCount(0);
  expect((await names.allTextContents()).slice(6)).toEqual(extra);

  // A heart far down reloads the list in place: every book stays drawn and the view stays put.
  const scroller = library.locator('.page-scroll');
  await scroller.evaluate((el) => (el.scrollTop = el.scrollHeight));
  const before = await scroller.evaluate((el) => el.scrollTop);
  expect(before).toBeGreaterThan(0);
  const last = card(library, extra[extra.length - 1]!);
  const reloaded = page.waitForResponse((r) => r.url().endsWith('/api/getLibrary.php'));
  await last.getByRole('button', { name: ADD }).click();
  await reloaded;
  await expect(last.getByRole('button', { name: REMOVE })).toBeVisible();
  await expect(names).toHaveCount(46);
  expect(Math.abs((await scroller.evaluate((el) => el.scrollTop)) - before)).toBeLessThan(2);
});
