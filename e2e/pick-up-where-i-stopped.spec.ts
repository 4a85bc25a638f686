import type { Locator, Page } from '@playwright/test';
import { buyCourse, expect, frame, shot, test } from './fixtures';
import { signIn } from './signIn';

const PHONE = '09121234567';
const LONG = 'قانون در طب'; // b6, paid
const FIRST = 'جلسه اول: تاریخچه طب سنتی';

/** The player's video: where it stands, whether it plays. */
function playerState(page: Page) {
  return frame(page, 'PlayVideo')
    .locator('video')
    .evaluate((v: HTMLVideoElement) => ({
      time: v.currentTime,
      duration: v.duration,
      paused: v.paused,
      ended: v.ended,
    }));
}

const courseCard = (mine: Locator) => mine.locator('.course-card').filter({ hasText: 'مبانی طب سنتی' });

async function openMyCourses(page: Page): Promise<Locator> {
  await frame(page, 'Main').getByRole('button', { name: 'منو' }).click();
  await page.getByRole('menuitem', { name: 'دوره\u200cهای من' }).click();
  const mine = frame(page, 'MyCourses');
  await expect(courseCard(mine)).toBeVisible();
  return mine;
}

async function back(page: Page, from: string): Promise<void> {
  await frame(page, from).getByRole('button', { name: 'بازگشت' }).first().click();
  await expect(frame(page, from)).toHaveCount(0);
}

test('a lesson watched in part goes on from its second through "ادامه یادگیری"; watched to the end it is done and starts again from 0', async ({
  page,
  server,
}) => {
  test.setTimeout(120_000);
  await buyCourse(server, PHONE, 'c1');
  await signIn(page, server, PHONE);
  let mine = await openMyCourses(page);
  // Nothing watched yet: no card to go on with, no bar on the course.
  await expect(mine.getByRole('button', { name: /ادامه یادگیری/ })).toHaveCount(0);
  await courseCard(mine).click();
  const list = frame(page, 'ListCourses');
  await expect(list.locator('.lesson-card')).toHaveCount(4);
  await expect(list.locator('.list-progress')).toHaveText('۰ از ۴ جلسه');

  // Part of the first lesson.
  await list.getByRole('button', { name: FIRST }).click();
  const lesson = frame(page, 'Video');
  await expect(lesson.locator('.app-bar-title')).toHaveText(FIRST);
  await lesson.getByRole('button', { name: 'پخش ویدیو' }).click();
  const player = frame(page, 'PlayVideo');
  await expect.poll(async () => (await playerState(page)).time, { timeout: 15_000 }).toBeGreaterThan(4);
  await player.getByRole('button', { name: 'توقف' }).click();
  await expect.poll(async () => (await playerState(page)).paused).toBe(true);
  const left = Math.trunc((await playerState(page)).time);
  await back(page, 'PlayVideo');
  await back(page, 'Video');
  // The lesson's card shows how much of it was watched; it is not done.
  const firstCard = list.locator('.lesson-card').filter({ hasText: FIRST });
  await expect(firstCard.getByRole('progressbar')).toHaveAttribute('aria-valuenow', /^(1\d|2\d)$/);
  await expect(firstCard).not.toContainText('دیده شده');
  await back(page, 'ListCourses');
  await back(page, 'MyCourses');

  // Back through "ادامه یادگیری": the same lesson at the same second.
  mine = await openMyCourses(page);
  const go = mine.getByRole('button', { name: /ادامه یادگیری/ });
  await expect(go).toContainText(FIRST);
  await expect(go).toContainText('مبانی طب سنتی');
  await expect(go).toContainText(/^[^0-9]*$/);
  await shot(page, 'MyCourses-continue');
  await go.click();
  await expect.poll(async () => (await playerState(page)).time, { timeout: 15_000 }).toBeGreaterThanOrEqual(left);
  expect((await playerState(page)).time).toBeLessThan(left + 4);

  // To the end, at double speed: the lesson is done.
  await player.getByRole('button', { name: 'سرعت پخش' }).click();
  await player.getByRole('menuitemradio', { name: '۲٫۰x' }).click();
  await expect.poll(async () => (await playerState(page)).ended, { timeout: 30_000 }).toBe(true);
  await back(page, 'PlayVideo');
  await expect(courseCard(mine)).toContainText('۱ از ۴ جلسه');
  await courseCard(mine).click();
  await expect(list.locator('.list-progress')).toHaveText('۱ از ۴ جلسه');
  await expect(list.locator('.list-progress').getByRole('progressbar')).toHaveAttribute('aria-valuenow', '25');
  await expect(firstCard).toContainText('دیده شده');
  await shot(page, 'ListCourses-progress');

  // Reopened after its end, the clip starts from the beginning and plays.
  await list.getByRole('button', { name: FIRST }).click();
  await expect(lesson.locator('.app-bar-title')).toHaveText(FIRST);
  await lesson.getByRole('button', { name: 'پخش ویدیو' }).click();
  await expect.poll(async () => (await playerState(page)).time, { timeout: 15_000 }).toBeGreaterThan(0.5);
  const again = await playerState(page);
  expect(again.time).toBeLessThan(5);
  expect(again.ended).toBe(false);
  expect(again.paused).toBe(false);
});

/** The paragraph of the long book at the reader's top line, counted in the text as drawn. */
const paragraphAtTop = (page: Page) =>
  page.evaluate(() => {
    const view = document.querySelector('.page-frame[data-page="BookText"] .reader-scroll')!;
    const column = view.querySelector('.reader-text')!;
    const v = view.getBoundingClientRect();
    const c = column.getBoundingClientRect();
    const hit = document.caretRangeFromPoint(c.right - 25, v.top + 114);
    if (!hit || !column.contains(hit.startContainer)) return -1;
    // Everything drawn before the point, pictures being no text.
    const before = document.createRange();
    before.setStart(column, 0);
    before.setEnd(hit.startContainer, hit.startOffset);
    return before.toString().split('\n').length - 1;
  });

async function openLongBook(page: Page): Promise<Locator> {
  const library = frame(page, 'Library');
  const card = library
    .locator('.book-card')
    .filter({ has: page.locator('.book-name').getByText(LONG, { exact: true }) });
  await card.locator('.book-card-open').click();
  const book = frame(page, 'BookText');
  await expect(book.locator('.reader-block').first()).toBeVisible();
  return book;
}

async function setFontSize(book: Locator, size: string): Promise<void> {
  await book.getByRole('button', { name: 'تنظیمات متن' }).click();
  const panel = book.getByRole('region', { name: 'تنظیمات متن' });
  await panel.getByRole('slider').fill(size);
  await panel.getByRole('button', { name: 'تایید' }).click();
  await expect(panel).toHaveCount(0);
}

async function closeBook(page: Page): Promise<void> {
  await back(page, 'BookText');
}

/** Reopens the book and waits until it has come to rest on the paragraph it should. */
async function reopenAt(page: Page, paragraph: number): Promise<Locator> {
  const book = await openLongBook(page);
  // A megabyte laid out again before the place is found: room for a busy machine.
  await expect.poll(() => paragraphAtTop(page), { timeout: 30_000 }).toBe(paragraph);
  return book;
}

// Half way into the long book the top line can be a picture's paragraph, measured by the picture.
for (const [textScale, share] of [
  [1, 0.5],
  [1, 0.4],
  [2, 0.5],
] as const) {
  test.describe(`text at ${textScale * 100} %, read to ${share * 100} %`, () => {
    test.use({ textScale });

    test('the long book reopens on the same paragraph after the font size changes; a bookmark goes back to its place', async ({
      page,
      server,
    }) => {
      test.setTimeout(180_000);
      await server.post('pay/b1.php', { num: PHONE, code: 'b6', action: 'pay' });
      await signIn(page, server, PHONE);
      await frame(page, 'Main').getByRole('button', { name: 'کتابخانه' }).click();
      let book = await openLongBook(page);
      await setFontSize(book, '15');

      // Read into the book.
      const view = book.locator('.reader-scroll');
      await view.evaluate((el, at) => el.scrollTo(0, el.scrollHeight * at), share);
      await view.hover();
      await page.mouse.wheel(0, 300);
      const read = book.getByRole('status', { name: /درصد خوانده شده/ });
      // Shown once the text has come to rest and its place was taken.
      await expect(read).toHaveText(/^[۰-۹]+٪$/);
      const paragraph = await paragraphAtTop(page);
      expect(paragraph).toBeGreaterThan(300);
      if (textScale === 1) await shot(page, 'BookText-progress');
      await closeBook(page);

      // The library card says how much was read.
      await expect(
        frame(page, 'Library').locator('.book-card').filter({ hasText: LONG }).locator('.book-read').first(),
      ).toHaveText(/^[۰-۹]+٪ خوانده شده$/);

      // The largest size: the same paragraph is at the top when the book opens again.
      book = await reopenAt(page, paragraph);
      await setFontSize(book, '50');
      await closeBook(page);
      book = await reopenAt(page, paragraph);
      // A move of the reader's own, then a bookmark there.
      await book.locator('.reader-scroll').hover();
      await page.mouse.wheel(0, 200);
      await expect.poll(() => book.locator('.reader-scroll').evaluate((el) => el.scrollTop)).toBeGreaterThan(1000);
      const marked = await paragraphAtTop(page);

      // A bookmark here; elsewhere; then back through the list.
      await book.getByRole('button', { name: 'نشانه گذاشتن در اینجا' }).click();
      // The reader's own hand ends any scroll of the page's, then back to the top.
      await book.locator('.reader-scroll').hover();
      await page.mouse.wheel(0, -100);
      await book.locator('.reader-scroll').evaluate((el) => el.scrollTo(0, 0));
      await page.mouse.wheel(0, 100);
      await expect.poll(() => paragraphAtTop(page)).toBeLessThan(5);
      await book.getByRole('button', { name: 'نشانه‌ها', exact: true }).click();
      const marks = book.getByRole('region', { name: 'نشانه‌ها' });
      await expect(marks.getByRole('listitem')).toHaveCount(1);
      await marks.getByRole('listitem').getByRole('button').first().click();
      await expect(marks).toHaveCount(0);
      await expect.poll(() => paragraphAtTop(page), { timeout: 15_000 }).toBe(marked);
      // And deleted.
      await book.getByRole('button', { name: 'نشانه‌ها', exact: true }).click();
      await marks.getByRole('button', { name: /^حذف نشانه/ }).click();
      await expect(marks.getByRole('listitem')).toHaveCount(0);
      await expect(marks).toContainText('هنوز نشانه‌ای نگذاشته‌اید');
    });
  });
}

test.describe('text at 200 %, a size changed while reading', () => {
  test.use({ textScale: 2 });
  test('keeps the paragraph at the top', async ({ page, server }) => {
    test.setTimeout(180_000);
    await server.post('pay/b1.php', { num: PHONE, code: 'b6', action: 'pay' });
    await signIn(page, server, PHONE);
    await frame(page, 'Main').getByRole('button', { name: 'کتابخانه' }).click();
    const book = await openLongBook(page);
    const view = book.locator('.reader-scroll');
    await view.evaluate((el) => el.scrollTo(0, el.scrollHeight * 0.5));
    await view.hover();
    await page.mouse.wheel(0, 200);
    await expect(book.getByRole('status', { name: /درصد خوانده شده/ })).toHaveText(/^[۰-۹]+٪$/);
    const moved = await paragraphAtTop(page);
    await setFontSize(book, '15');
    await expect.poll(() => paragraphAtTop(page), { timeout: 15_000 }).toBe(moved);
    await setFontSize(book, '50');
    await expect.poll(() => paragraphAtTop(page), { timeout: 15_000 }).toBe(moved);
  });
});
