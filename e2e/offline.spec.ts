/*
 * Opens pages online, cuts the network through the browser context, and checks that what was seen
 * before can still be read, and that a second user on the same device gets none of it. Each test
 * seeds the server, signs in and waits for the service worker before visiting anything, because
 * only pages seen online can come back later. The walking helpers start on the home screen and
 * stop on an open reader, so a caller goes back through `home` before the next walk.
 */
import type { Page } from '@playwright/test';
import { buyCourse, expect, frame, shot, test, type Server } from './fixtures';
import { signIn } from './signIn';
import { giveBuyerDetails } from './helpers';

const PHONE = '09121234567';
const OFFLINE = 'آفلاین: آخرین اطلاعات ذخیره\u200cشده';
const HERBS = 'مخزن الادویه'; // free
const LESSON = 'جلسه اول: تاریخچه طب سنتی';

const back = (page: Page, name: string) => frame(page, name).getByRole('button', { name: 'بازگشت' }).first().click();
/**
 * Matched by text as well as role, so another status element in the frame is not taken for the
 * banner; this matters most where the count must be 0.
 */
const banner = (page: Page, name: string) => frame(page, name).getByRole('status').filter({ hasText: OFFLINE });

/** The service worker holds the app shell once it controls the page. */
async function shellKept(page: Page): Promise<void> {
  // `ready` resolves once a worker is active, which can be before it controls this page. Until
  // `controller` is set, the page's requests bypass the worker.
  await page.waitForFunction(
    async () => (await navigator.serviceWorker.ready) && navigator.serviceWorker.controller !== null,
  );
}

async function openBook(page: Page): Promise<void> {
  await frame(page, 'Main').getByRole('button', { name: 'کتابخانه' }).click();
  // `has` looks for the inner locator inside each card, though it is built from `page`. The exact
  // match keeps out a longer title that contains the same words.
  const card = frame(page, 'Library')
    .locator('.book-card')
    .filter({ has: page.locator('.book-name').getByText(HERBS, { exact: true }) });
  await card.locator('.book-card-open').click();
  await expect(frame(page, 'BookText').getByText('گیاهان دارویی در طب سنتی ایران')).toBeVisible();
}

async function openLessonText(page: Page): Promise<void> {
  await frame(page, 'Main').getByRole('navigation').getByRole('button', { name: 'دوره\u200cها' }).click();
  await frame(page, 'Courses')
    .getByRole('button', { name: /مبانی طب سنتی/ })
    .click();
  await frame(page, 'ListCourses').getByRole('button', { name: LESSON }).click();
  await expect(frame(page, 'Video').locator('.app-bar-title')).toHaveText(LESSON);
  // `nth` counts from zero, so this is the second such button; it is the one that leads to the
  // lesson's text.
  await frame(page, 'Video').getByRole('button', { name: 'مشاهده' }).nth(1).click();
  // The first test reads the text as soon as this returns, and `textContent` does not wait for
  // content to arrive.
  await expect(frame(page, 'CoursesText').locator('.reader-text')).not.toBeEmpty();
}

/** Back to the home screen from a reader opened from it. */
async function home(page: Page, ...pages: string[]): Promise<void> {
  // Names go from the innermost page outwards: after a lesson that is CoursesText, Video,
  // ListCourses, Courses, four presses in all.
  for (const p of pages) await back(page, p);
  await expect(frame(page, 'Main')).toBeVisible();
}

/**
 * With the course bought, its catalogue card leads to ListCourses, which `openLessonText` walks
 * through.
 */
async function prepare(server: Server): Promise<void> {
  await buyCourse(server, PHONE, 'c1');
  await giveBuyerDetails(server.url, PHONE);
}

test('offline after a first visit: the app opens on what it last saw, and catches up when the network is back', async ({
  page,
  server,
  context,
}) => {
  await prepare(server);
  await signIn(page, server, PHONE);
  await shellKept(page);
  await expect(frame(page, 'Main').getByRole('button', { name: 'اسلاید ۱' })).toBeVisible();
  await openBook(page);
  await home(page, 'BookText', 'Library');
  await openLessonText(page);
  // textContent, not innerText: the reader's blocks are content-visibility: auto, whose text
  // innerText leaves out until the browser has drawn a frame with them.
  const lessonText = (await frame(page, 'CoursesText').locator('.reader-text').textContent()) ?? '';
  expect(lessonText).toContain('قانون در طب');
  await home(page, 'CoursesText', 'Video', 'ListCourses', 'Courses');

  await context.setOffline(true);
  await page.reload();
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toContainText('اتصال به اینترنت برقرار نشد');
  await expect(dialog.getByRole('button', { name: 'تلاش مجدد' })).toBeVisible();
  await shot(page, 'CheckLogin-offline');
  await dialog.getByRole('button', { name: 'ادامه آفلاین' }).click();

  const main = frame(page, 'Main');
  await expect(banner(page, 'Main')).toBeVisible();
  await expect(main.getByRole('button', { name: 'اسلاید ۱' })).toBeVisible();
  // The banner and slides were drawn before the service worker took the first visit's page.
  const banners = main.locator('.main-banner-pic, .main-slide img');
  // `naturalWidth` stays 0 for a picture that is still loading or has failed, hence the poll.
  await expect
    .poll(() => banners.evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth > 0)))
    .not.toContain(false);
  await shot(page, 'Main-offline');

  await main.getByRole('navigation').getByRole('button', { name: 'دوره\u200cها' }).click();
  await expect(banner(page, 'Courses')).toBeVisible();
  await expect(frame(page, 'Courses').getByRole('button', { name: /مبانی طب سنتی/ })).toContainText('خریداری شده');
  // The school's pictures seen before stand in too: no broken cover in the catalogue.
  const covers = frame(page, 'Courses').locator('img.course-card-pic');
  // `evaluateAll` does not wait, and an empty list contains no `false`, so without this the poll
  // below could pass with no covers drawn.
  await expect(covers.first()).toBeVisible();
  await expect
    .poll(() => covers.evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth > 0)))
    .not.toContain(false);
  await back(page, 'Courses');

  await openBook(page);
  await expect(banner(page, 'BookText')).toBeVisible();
  await home(page, 'BookText', 'Library');

  await openLessonText(page);
  await expect(banner(page, 'CoursesText')).toBeVisible();
  await expect(frame(page, 'CoursesText').locator('.reader-text')).toHaveText(lessonText);

  // The network back: the open page loads again by itself and the banner goes.
  await context.setOffline(false);
  await expect(banner(page, 'CoursesText')).toHaveCount(0);
  await expect(frame(page, 'CoursesText').locator('.reader-text')).toHaveText(lessonText);
});

test("a second user signed in on the same device sees nothing of the first one's kept answers", async ({
  page,
  server,
  context,
}) => {
  await prepare(server);
  await signIn(page, server, PHONE);
  await shellKept(page);
  await openBook(page);
  await home(page, 'BookText', 'Library');
  await frame(page, 'Main').getByRole('button', { name: 'منو' }).click();
  await page.getByRole('menuitem', { name: 'دوره\u200cهای من' }).click();
  // Makes sure the first user's list really arrived; otherwise its absence for the second user
  // would prove nothing.
  await expect(frame(page, 'MyCourses').getByRole('button', { name: /مبانی طب سنتی/ })).toBeVisible();

  // The first user's login ends on the server; the next start asks for a phone number.
  server.standIn.ctx.db.prepare('DELETE FROM logins WHERE phone = ?').run(PHONE);
  await signIn(page, server, '09351112233');
  // There is no reload here: the app is already running, so the second user goes straight to pages
  // not yet opened under this login.
  await context.setOffline(true);
  const main = frame(page, 'Main');
  await main.getByRole('button', { name: 'کتابخانه' }).click();
  await expect(frame(page, 'Library').getByRole('alert')).toContainText('اتصال به اینترنت برقرار نشد');
  // Checked after the alert, since a count of 0 would also hold while the page was still loading.
  await expect(frame(page, 'Library').locator('.book-card')).toHaveCount(0);
  await back(page, 'Library');
  await main.getByRole('button', { name: 'منو' }).click();
  await page.getByRole('menuitem', { name: 'دوره\u200cهای من' }).click();
  await expect(frame(page, 'MyCourses').getByRole('alert')).toBeVisible();
  await expect(frame(page, 'MyCourses').locator('.course-card')).toHaveCount(0);
});
