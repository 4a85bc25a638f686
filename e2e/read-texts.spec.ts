import type { Locator, Page } from '@playwright/test';
import { buyCourse, expect, frame, shot, test, type Server } from './fixtures';
import { signIn } from './signIn';
import { giveBuyerDetails } from './helpers';

const PHONE = '09121234567';
const HERBS = 'مخزن الادویه'; // b1, free
const LONG = 'قانون در طب'; // b6, paid

/** Whether the highlighted occurrence is in view, clear of the search bar and the buttons at the bottom. */
const inView = (page: Page, n: number) =>
  page.evaluate((hit) => {
    const view = document.querySelector('.page-frame:not([hidden]) .reader-scroll')!.getBoundingClientRect();
    const mark = document.querySelector(`.page-frame:not([hidden]) [data-hit="${hit}"]`)!.getBoundingClientRect();
    return mark.top - view.top > 100 && view.bottom - mark.bottom > 130;
  }, n);

/** The long book, paid for on the real payment page before the user signs in. */
const buyLongBook = (server: Server) => server.post('pay/b1.php', { num: PHONE, code: 'b6', action: 'pay' });

/** The first lesson's course, bought, with the buyer details the catalogue asks for. */
async function buyCourseWithDetails(server: Server): Promise<void> {
  await buyCourse(server, PHONE, 'c1');
  await giveBuyerDetails(server.url, PHONE);
}

async function openLibrary(page: Page): Promise<Locator> {
  await frame(page, 'Main').getByRole('button', { name: 'کتابخانه' }).click();
  const library = frame(page, 'Library');
  await expect(library.locator('.book-card')).toHaveCount(6);
  return library;
}

/** Taps a book's card in the library, after a search for `term` when there is one. */
async function openBook(page: Page, name: string, term = ''): Promise<Locator> {
  const library = frame(page, 'Library');
  if (term) {
    const search = library.getByRole('textbox', { name: 'جستجو' });
    await search.fill(term);
    await search.press('Enter');
    // The list is emptied and refilled: tap only once the found books are there.
    await expect(library.locator('.book-name')).toHaveText([HERBS, LONG]);
  }
  // Exact: "قانون در طب" is also part of another title.
  const card = library
    .locator('.book-card')
    .filter({ has: page.locator('.book-name').getByText(name, { exact: true }) });
  await card.locator('.book-card-open').click();
  return frame(page, 'BookText');
}

/** Home → courses → the bought course → its first lesson → the lesson's text. */
async function openLessonText(page: Page): Promise<Locator> {
  await frame(page, 'Main').getByRole('button', { name: 'دوره\u200cها' }).first().click();
  const course = frame(page, 'Courses').getByRole('button', { name: /مبانی طب سنتی/ });
  await expect(course).toContainText('خریداری شده');
  await course.click();
  await frame(page, 'ListCourses').getByRole('button', { name: 'جلسه اول: تاریخچه طب سنتی' }).click();
  const lesson = frame(page, 'Video');
  // The text button opens nothing until the lesson has loaded.
  await expect(lesson.locator('.app-bar-title')).toHaveText('جلسه اول: تاریخچه طب سنتی');
  await lesson.getByRole('button', { name: 'مشاهده' }).nth(1).click();
  return frame(page, 'CoursesText');
}

test('a book shows its markup and pictures, finds a word, and keeps the settings for the lesson reader', async ({
  page,
  server,
  textScale,
}) => {
  await buyCourseWithDetails(server);
  await signIn(page, server, PHONE);
  await openLibrary(page);
  const book = await openBook(page, HERBS);
  await expect(book.getByText('گیاهان دارویی در طب سنتی ایران')).toBeVisible();

  // Markup: a bold run, a heading at the reader's size + 8, a blue run; markers are gone.
  const bold = book.getByText('گرم یا سرد، خشک یا تر', { exact: true });
  await expect(bold).toHaveCSS('font-weight', '700');
  await expect(book.getByText('گیاهان دارویی در طب سنتی ایران', { exact: true })).toHaveCSS(
    'font-size',
    `${28 * textScale}px`,
  );
  await expect(book.getByText('بابونه', { exact: true })).toHaveCSS('color', 'rgb(33, 150, 243)');
  await expect(book.locator('.reader-text')).not.toContainText('bbb');
  const picture = book.locator('img.reader-pic').first();
  await expect(picture).toHaveAttribute('src', /pics\/herb1\.png$/);
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  await shot(page, 'BookText');

  // Search: every occurrence highlighted in the accent green, the text stripped of markup.
  const field = book.getByRole('textbox', { name: 'جستجو' });
  await field.fill('زعفران');
  await field.press('Enter');
  const marks = book.locator('mark.reader-hit');
  await expect(marks).toHaveCount(3);
  await expect(marks.first()).toHaveCSS('background-color', 'rgb(50, 177, 101)');
  await expect(marks.first()).toHaveCSS('color', 'rgb(255, 255, 255)');
  await expect(field).not.toBeFocused();
  await expect(book.locator('img.reader-pic')).toHaveCount(0);
  await expect(book.locator('.reader-text')).toContainText('pic/herb1.png');
  await shot(page, 'BookText-search');

  // The arrows bring each occurrence into view where it is laid out, in order, without wrapping.
  const down = book.getByRole('button', { name: 'نتیجه بعدی' });
  await down.click();
  await down.click();
  await expect.poll(() => inView(page, 2)).toBe(true);
  await down.click();
  await page.waitForTimeout(600);
  expect(await inView(page, 2)).toBe(true);
  await book.getByRole('button', { name: 'نتیجه قبلی' }).click();
  await expect.poll(() => inView(page, 1)).toBe(true);

  // The × icon brings the markup and the pictures back.
  await book.getByRole('button', { name: 'پاک کردن جستجو' }).click();
  await expect(marks).toHaveCount(0);
  await expect(bold).toHaveCSS('font-weight', '700');
  await expect(book.locator('img.reader-pic')).toHaveCount(3);
  await expect(field).toHaveValue('');

  // The field stops at 30 characters.
  await field.pressSequentially('ا'.repeat(31));
  await expect(field).toHaveValue('ا'.repeat(30));
  await field.fill('');

  // Settings apply at once; "تایید" keeps them for the other reader too.
  await book.getByRole('button', { name: 'تنظیمات متن' }).click();
  const panel = book.getByRole('region', { name: 'تنظیمات متن' });
  await expect(panel.getByRole('radio', { name: 'پیشفرض' })).toBeChecked();
  await shot(page, 'Reader-settings');
  await panel.getByRole('checkbox', { name: 'حالت تاریک' }).check();
  await expect(book.locator('.reader')).toHaveCSS('background-color', 'rgb(20, 20, 20)');
  await expect(book.locator('.reader-text')).toHaveCSS('color', 'rgb(255, 255, 255)');
  await panel.getByRole('button', { name: 'تایید' }).click();
  await expect(panel).toHaveCount(0);
  await shot(page, 'BookText-dark');
  await field.fill('زعفران');
  await field.press('Enter');
  await expect(marks.first()).toHaveCSS('color', 'rgb(0, 0, 0)');

  await book.getByRole('button', { name: 'بازگشت' }).click();
  await expect(book).toHaveCount(0);
  await page.goBack();
  await expect(frame(page, 'Main')).toBeVisible();
  const lesson = await openLessonText(page);
  await expect(lesson.locator('.reader')).toHaveCSS('background-color', 'rgb(20, 20, 20)');
});

test('a lesson text with its markup and pictures', async ({ page, server }) => {
  await buyCourseWithDetails(server);
  await signIn(page, server, PHONE);
  const lesson = await openLessonText(page);
  await expect(lesson.getByText('طب سنتی ایران از', { exact: false })).toBeVisible();
  await expect(lesson.getByText('کهن‌ترین مکتب‌های پزشکی', { exact: true })).toHaveCSS('font-weight', '700');
  await expect(lesson.getByText('نام سه حکیم ایرانی را بنویسید.', { exact: false })).toHaveCSS(
    'color',
    'rgb(33, 150, 243)',
  );
  const picture = lesson.locator('img.reader-pic').first();
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  // Pictures fill the text column, with rounded corners.
  const [pic, column] = await Promise.all([picture.boundingBox(), lesson.locator('.reader-text').boundingBox()]);
  expect(Math.round(pic!.width)).toBe(Math.round(column!.width - 30));
  await expect(picture).toHaveCSS('border-radius', '10px');
  await shot(page, 'CoursesText');
});

test('a book opened from a library search shows the word highlighted with an empty field', async ({ page, server }) => {
  await signIn(page, server, PHONE);
  await openLibrary(page);
  const book = await openBook(page, HERBS, 'زعفران');
  await expect(book.locator('mark.reader-hit')).toHaveCount(3);
  await expect(book.getByRole('textbox', { name: 'جستجو' })).toHaveValue('');
  await expect(book.getByRole('button', { name: 'پاک کردن جستجو' })).toBeVisible();
  await book.getByRole('button', { name: 'پاک کردن جستجو' }).click();
  await expect(book.locator('img.reader-pic')).toHaveCount(3);
});

test('the long book comes back to where the reader stopped', async ({ page, server }) => {
  // Forty screens of a megabyte of text, read by hand: slow when the machine is busy.
  test.setTimeout(120_000);
  await buyLongBook(server);
  await signIn(page, server, PHONE);
  await openLibrary(page);
  const book = await openBook(page, LONG);
  const view = book.locator('.reader-scroll');
  await expect(book.locator('.reader-block').first()).toBeVisible();
  // Read far into the book by hand, a screen at a time.
  await view.hover();
  for (let i = 0; i < 40; i++) await page.mouse.wheel(0, 600);
  await expect.poll(() => view.evaluate((el) => el.scrollTop)).toBeGreaterThan(20_000);
  await page.waitForTimeout(500);
  const stoppedAt = await view.evaluate((el) => el.scrollTop);
  const firstLine = await view.evaluate(() => {
    const r = document.querySelector('.page-frame:not([hidden]) .reader-scroll')!.getBoundingClientRect();
    const hit = document.caretRangeFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return hit?.startContainer.textContent?.slice(0, 40) ?? '';
  });

  await book.getByRole('button', { name: 'بازگشت' }).click();
  await expect(book).toHaveCount(0);
  const again = (await openBook(page, LONG)).locator('.reader-scroll');
  // Reopening lays out the megabyte again before it can scroll: room for a busy machine.
  await expect.poll(() => again.evaluate((el) => el.scrollTop), { timeout: 20_000 }).toBeGreaterThan(stoppedAt - 2);
  await page.waitForTimeout(1500);
  expect(Math.abs((await again.evaluate((el) => el.scrollTop)) - stoppedAt)).toBeLessThan(2);
  // The same words are in the middle of the view as when the reader left.
  const lineNow = await again.evaluate(() => {
    const r = document.querySelector('.page-frame:not([hidden]) .reader-scroll')!.getBoundingClientRect();
    const hit = document.caretRangeFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return hit?.startContainer.textContent?.slice(0, 40) ?? '';
  });
  expect(lineNow).toBe(firstLine);
});

test('stepping far into the long book brings each result into view where it is laid out', async ({ page, server }) => {
  await buyLongBook(server);
  await signIn(page, server, PHONE);
  await openLibrary(page);
  const book = await openBook(page, LONG, 'زعفران');
  await expect(book.locator('mark.reader-hit')).toHaveCount(1000);
  await expect.poll(() => inView(page, 0)).toBe(true);
  const down = book.getByRole('button', { name: 'نتیجه بعدی' });
  for (let i = 0; i < 40; i++) await down.click();
  await expect.poll(() => inView(page, 40)).toBe(true);
  await book.getByRole('button', { name: 'نتیجه قبلی' }).click();
  await expect.poll(() => inView(page, 39)).toBe(true);
});
