/*
 * Walks the course side of the app, from the catalogue through payment to a watched lesson and a
 * passed quiz, and checks both the pages and what the test server has stored. The first test buys
 * by hand, with payForCourse as its middle stage; the second has the course bought beforehand, and
 * the third needs no purchase. Pages are found by the name on their frame. Playing time and saved
 * position change on their own, so they are read from the video element and localStorage and
 * polled until they reach the expected value.
 */
import type { Page } from '@playwright/test';
import { buyCourse, expect, frame, payOn, returnToApp, shot, tabOpenedBy, test, type Server } from './fixtures';
import { signIn } from './signIn';
import { giveBuyerDetails } from './helpers';

const PHONE = '09121234567';

/**
 * Needs Main on top. Waiting for a known course, not only for the page, means the list has arrived
 * before the caller clicks in it.
 */
async function openCourses(page: Page): Promise<void> {
  await frame(page, 'Main').getByRole('button', { name: 'دوره\u200cها' }).first().click();
  await expect(frame(page, 'Courses').getByRole('button', { name: /مبانی طب سنتی/ })).toBeVisible();
}

/** The lesson page's video in the player: where it stands, whether it plays. */
function playerState(page: Page) {
  // All fields are read in one call, so they belong to the same moment. The duration is NaN until
  // the clip's metadata has loaded, so callers first poll for a time or a duration.
  return page.locator('.page-frame[data-page="PlayVideo"] video').evaluate((v: HTMLVideoElement) => ({
    time: v.currentTime,
    duration: v.duration,
    paused: v.paused,
    ended: v.ended,
    src: v.currentSrc,
  }));
}

/** The pages and modals on the stack, bottom first: each one is drawn in a frame of its own. */
const stack = (page: Page) =>
  page
    .locator('.page-frame, .modal-barrier')
    .evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.page ?? (e as HTMLElement).dataset.modal));

/**
 * Each clip has its own key, ending in its file name. The result is null until a position has been
 * saved, so callers poll it.
 */
const savedPosition = (page: Page, clip = 'c1-1.webm') =>
  page.evaluate((c) => localStorage.getItem('sorovan.lastPosition_' + c), clip);

/**
 * Call it with DetailsCourses on top and SOROVAN15 already accepted there, as the order check
 * expects the reduced price. It ends with Main alone on the stack, so the caller has to open the
 * catalogue again.
 */
async function payForCourse(page: Page, server: Server): Promise<void> {
  // Buyer details known beforehand, so the buyer page goes straight on to the order.
  await giveBuyerDetails(server.url, PHONE);
  const details = frame(page, 'DetailsCourses');
  // Only the discount-code part of the bar opens the sheet: its far right end buys too.
  const bar = details.getByTestId('buy-bar');
  // Both boxes are measured from the window, while a click position counts from the bar's own
  // corner; subtracting box.x turns one into the other.
  const box = (await bar.boundingBox())!;
  const offer = (await bar.getByRole('button', { name: 'کد تخفیف' }).boundingBox())!;
  // Halfway between the discount part and the bar's right end, whatever the text size.
  const right = offer.x + offer.width - box.x;
  expect(right).toBeLessThan(box.width - 2);
  // With a bar 360 wide and the discount part ending at 150, the click lands at 255. The check
  // above makes sure that more than 2 pixels are left there to hit.
  await bar.click({ position: { x: (right + box.width) / 2, y: box.height / 2 } });
  const info = frame(page, 'InfoUser');
  await expect(info).toBeVisible();
  await expect(info.getByRole('button', { name: /^نام:/ })).toContainText('سارا');
  const pay = await tabOpenedBy(page, () => info.getByRole('button', { name: 'ادامه' }).click());
  const url = new URL(pay.url());
  expect(url.pathname).toBe('/api/pay/c1.php');
  expect(url.searchParams.get('num')).toBe(PHONE);
  // The order carries the discounted amount and the accepted code.
  const order = server.standIn.ctx.db
    .prepare('SELECT price, offer, course_code FROM course_orders WHERE code = ?')
    .get(url.searchParams.get('code')) as { price: string; offer: string; course_code: string } | undefined;
  // The catalogue's 1,850,000 less 15 percent: 1,850,000 × 0.85 = 1,572,500, stored as text. When
  // no row has this code, order is undefined and the match fails as well.
  expect(order).toMatchObject({ price: '1572500', offer: 'SOROVAN15', course_code: 'c1' });
  await payOn(pay);
  // The payment is finished and its tab closed first; the thanks are then awaited in the app,
  // after the return.
  await pay.close();
  await returnToApp(page);
  const alert = page.getByRole('alertdialog');
  await expect(alert).toContainText('از پرداخت شما متشکریم میتوانید از دوره استفاده کنید');
  await alert.getByRole('button', { name: 'تایید' }).click();
  await expect(frame(page, 'Main')).toBeVisible();
  // Nothing is left on the stack above the home screen.
  await expect.poll(() => stack(page)).toEqual(['Main']);
}

test('buy a course with a discount code, watch its first lesson, pass its quiz', async ({ page, server }) => {
  // Clips play in real time and the test crosses many pages, so it gets two minutes.
  test.setTimeout(120_000);
  await signIn(page, server, PHONE);
  await openCourses(page);
  const courses = frame(page, 'Courses');
  const c1 = courses.getByRole('button', { name: /مبانی طب سنتی/ });
  // The struck line holds the full price; the price asked now stands beside it on the same card.
  await expect(c1.locator('.price-line.struck')).toHaveText('۲,۰۰۰,۰۰۰ تومان');
  await expect(c1).toContainText('۱,۸۵۰,۰۰۰ تومان');
  await shot(page, 'Courses');

  // The sales page and its discount codes.
  await c1.click();
  const details = frame(page, 'DetailsCourses');
  await expect(details.locator('.app-bar-title')).toHaveText('مبانی طب سنتی');
  await expect(details.getByRole('button', { name: 'مشاهده کامل' })).toBeVisible();
  await shot(page, 'DetailsCourses');

  const sheet = page.locator('[data-modal="sheet"]');
  const alert = page.getByRole('alertdialog');
  await details.getByRole('button', { name: 'کد تخفیف' }).click();
  await sheet.getByRole('textbox', { name: 'کد تخفیف' }).fill('WRONG');
  await shot(page, 'DetailsCourses-sheet');
  await sheet.getByRole('button', { name: 'تایید' }).click();
  // A refused code must be reported and dismissed before the sheet can be opened again with the
  // right one.
  await expect(alert).toContainText('کد تخفیف اشتباه است');
  await alert.getByRole('button', { name: 'تایید' }).click();

  await details.getByRole('button', { name: 'کد تخفیف' }).click();
  const field = sheet.getByRole('textbox', { name: 'کد تخفیف' });
  await expect(field).toHaveValue('WRONG'); // what was typed survives closing the sheet
  await field.fill('SOROVAN15');
  await sheet.getByRole('button', { name: 'تایید' }).click();
  await expect(alert).toContainText('کد تخفیف اعمال شد');
  await expect(alert).toContainText('با ۱۵% تخفیف');
  await alert.getByRole('button', { name: 'تایید' }).click();

  await payForCourse(page, server);

  // Bought: the catalogue opens the lessons.
  await openCourses(page);
  // c1 was defined before the purchase, but a locator searches again at each use, so it finds the
  // card in the newly opened catalogue.
  await expect(c1).toContainText('خریداری شده');
  await c1.click();
  const list = frame(page, 'ListCourses');
  await expect(list.locator('.lesson-card')).toHaveCount(4);
  await shot(page, 'ListCourses');

  // First lesson: no quiz needed.
  await list.getByRole('button', { name: 'جلسه اول: تاریخچه طب سنتی' }).click();
  const lesson = frame(page, 'Video');
  await expect(lesson.locator('.app-bar-title')).toHaveText('جلسه اول: تاریخچه طب سنتی');
  await shot(page, 'Video');

  // The player streams the clip and plays it.
  await lesson.getByRole('button', { name: 'پخش ویدیو' }).click();
  const player = frame(page, 'PlayVideo');
  await expect(player.locator('video')).toHaveCount(1);
  // A time past 2 seconds shows that the clip is moving, not merely loaded. It also means that the
  // source and duration read next are set.
  await expect.poll(async () => (await playerState(page)).time, { timeout: 15_000 }).toBeGreaterThan(2);
  const first = await playerState(page);
  expect(first.src).toMatch(/\/api\/clips\/c1-1\.webm$/);
  expect(first.duration).toBeGreaterThan(19);
  expect(first.paused).toBe(false);
  // The label uses Persian digits. The clip is 20 seconds long, so the total must read ۰۰:۲۰,
  // while the elapsed part may be any second below ten.
  await expect(player.getByTestId('play-time')).toHaveText(/^۰۰:۰[۰-۹] \/ ۰۰:۲۰$/);
  await player.getByRole('button', { name: 'ده ثانیه جلو' }).click();
  // The clip was already past 2 seconds, so a jump of ten must bring it past 12.
  await expect.poll(async () => (await playerState(page)).time).toBeGreaterThan(12);
  await player.getByRole('button', { name: 'توقف' }).click();
  await expect.poll(async () => (await playerState(page)).paused).toBe(true);
  // Read only after the pause, when the time stands still. The position is saved in whole seconds:
  // stopped at 13.7, the clip is stored as "13".
  const left = Math.trunc((await playerState(page)).time);
  await expect.poll(() => savedPosition(page)).toBe(String(left));
  await shot(page, 'PlayVideo');
  await player.getByRole('button', { name: 'بازگشت' }).click();
  await expect(lesson).toBeVisible();

  // Opened again, it goes on from the saved second.
  await lesson.getByRole('button', { name: 'پخش ویدیو' }).click();
  await expect.poll(async () => (await playerState(page)).time, { timeout: 15_000 }).toBeGreaterThanOrEqual(left);
  // The clip plays on between the two reads, so the position is held to a window: with 13 saved,
  // from 13 to just under 18.
  expect((await playerState(page)).time).toBeLessThan(left + 5);
  await player.getByRole('button', { name: 'بازگشت' }).click();

  // The lesson text and its questions are reachable from the lesson page.
  await lesson.getByRole('button', { name: 'مشاهده' }).nth(1).click();
  await expect(frame(page, 'CoursesText')).toBeVisible();
  await page.goBack();
  await expect(lesson).toBeVisible();
  await lesson.getByRole('button', { name: 'مشاهده' }).nth(2).click();
  await expect(frame(page, 'Ques')).toBeVisible();
  await page.goBack();
  await expect(lesson).toBeVisible();

  // The quiz: all answers are needed, then they are marked and sent.
  await lesson.getByRole('button', { name: 'شروع آزمون' }).click();
  const quiz = frame(page, 'Azmoon');
  await expect(quiz.locator('.question-card')).toHaveCount(3);
  // Pressed with nothing chosen, to see the refusal; the quiz must stay open for the answers that
  // follow.
  await quiz.getByRole('button', { name: 'تایید' }).click();
  await expect(page.locator('.toast')).toContainText('لطفاً به تمام سوالات پاسخ دهید');
  await quiz.getByLabel('ابن سینا').check();
  await quiz.getByLabel('ژنتیک').check(); // one wrong of three still passes
  await quiz.getByLabel('چوب').check();
  await quiz.getByRole('button', { name: 'تایید' }).click();
  await expect(page.locator('.toast').last()).toHaveText('پاسخها با موفقیت ارسال شدند');
  await expect(quiz.locator('.question-option[data-mark="red"]')).toHaveText('ژنتیک');
  // Two answers were right, so the third green is the right option of the question that was
  // missed.
  await expect(quiz.locator('.question-option[data-mark="green"]')).toHaveCount(3);
  // The marks are said, not only coloured.
  await expect(quiz.getByLabel('ژنتیک')).toHaveAccessibleDescription('نادرست');
  await expect(quiz.getByLabel('ابن سینا')).toHaveAccessibleDescription('درست');
  // An option that was neither chosen nor right gets no mark, so it must have no description
  // either.
  await expect(quiz.getByLabel('رازی')).toHaveAccessibleDescription('');
  // Toasts lie over the page, so the picture waits until they have gone; the list is then scrolled
  // back to its start.
  await expect(page.locator('.toast')).toHaveCount(0, { timeout: 15_000 });
  await quiz.locator('.azmoon-list').evaluate((el) => el.scrollTo(0, 0));
  await shot(page, 'Azmoon');
  // Two steps back: from the quiz to the lesson, then from the lesson to the list.
  await page.goBack();
  await page.goBack();
  await expect(list).toBeVisible();

  // The second lesson now opens; the third still waits for the second's quiz.
  await list.getByRole('button', { name: 'جلسه دوم: ارکان چهارگانه' }).click();
  await expect(frame(page, 'Video').locator('.app-bar-title')).toHaveText('جلسه دوم: ارکان چهارگانه');
  await page.goBack();
  await list.getByRole('button', { name: 'جلسه سوم: شناخت مزاج' }).click();
  await expect(alert).toContainText('برای ورود به این جلسه آزمون جلسه قبلی را تکمیل کنید');
  await shot(page, 'ListCourses-gate');
  await alert.getByRole('button', { name: 'تایید' }).click();
  // The refused lesson must not have been opened beneath the alert. The second lesson's page was
  // left by going back, so the count can only be zero if nothing new opened.
  await expect(frame(page, 'Video')).toHaveCount(0);
});

test('course comments are read and written; my courses lists what was bought', async ({ page, server }) => {
  // The purchase is made before sign-in, so the app finds the course already bought when it first
  // asks.
  await buyCourse(server, PHONE, 'c1');
  await signIn(page, server, PHONE);

  await frame(page, 'Main').getByRole('button', { name: 'منو' }).click();
  await page.getByRole('menuitem', { name: 'دوره\u200cهای من' }).click();
  const mine = frame(page, 'MyCourses');
  await expect(mine.getByRole('button', { name: /مبانی طب سنتی/ })).toContainText('خریداری شده');
  await shot(page, 'MyCourses');
  // No buyer-details check here: the lessons open at once.
  await mine.getByRole('button', { name: /مبانی طب سنتی/ }).click();
  const list = frame(page, 'ListCourses');
  await expect(list.locator('.lesson-card')).toHaveCount(4);

  await list.getByRole('button', { name: 'نظرات کاربران دوره' }).click();
  const comments = frame(page, 'CommentCourses');
  await expect(comments.locator('.comment-card')).toHaveCount(3);
  await shot(page, 'CommentCourses');
  await comments.getByRole('button', { name: 'ثبت نظر' }).click();
  const add = frame(page, 'AddComment');
  await add.getByLabel('اسم خود را وارد کنید').fill('نگار');
  await add.getByLabel('نظر خود را بنویسید').fill('دوره خوبی بود.\nممنون از استاد.');
  await shot(page, 'AddComment');
  await add.getByRole('button', { name: 'ثبت' }).click();
  const alert = page.getByRole('alertdialog');
  await expect(alert).toContainText('تجربه شما ثبت شد و بعد از بازبینی منتشر میشود');
  await alert.getByRole('button', { name: 'تایید' }).click();
  // Published only after review: the list is as it was.
  await expect(comments.locator('.comment-card')).toHaveCount(3);
  // Confirming the alert also closes the form, which leaves the comment list on top.
  await expect(add).toHaveCount(0);
});

test('a course without comments invites the first one; the free videos play', async ({ page, server }) => {
  await signIn(page, server, PHONE);
  await openCourses(page);
  await frame(page, 'Courses')
    .getByRole('button', { name: /تغذیه و مزاج/ })
    .click();
  const details = frame(page, 'DetailsCourses');
  await expect(details.locator('.app-bar-title')).toHaveText('تغذیه و مزاج');
  await details.getByRole('button', { name: 'نظرات کاربران دوره' }).click();
  await expect(frame(page, 'CommentCourses')).toContainText('موردی وجود ندارد');
  await expect(frame(page, 'CommentCourses')).toContainText('اولین نظر را ثبت کنید');
  await shot(page, 'CommentCourses-empty');
  await page.goBack();
  // Scrolls to the bottom of the sales page so that the picture shows its lower part.
  await details.locator('.details-courses').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await shot(page, 'DetailsCourses-free');
  await details.getByRole('button', { name: 'ویدیو معرفی دوره' }).click();
  await expect.poll(async () => (await playerState(page)).src).toMatch(/\/api\/clips\/intro\.webm$/);

  // Watched to its end, the clip is kept at its end, and next time it plays from the start
  // rather than opening at its end, paused.
  const player = frame(page, 'PlayVideo');
  // Comparing NaN is false, so this keeps polling until the metadata has given a real length; the
  // jumps and the rounding below depend on it.
  await expect.poll(async () => (await playerState(page)).duration, { timeout: 15_000 }).toBeGreaterThan(19);
  // Three jumps make 30 seconds, more than the clip's 20, so they reach the end wherever playing
  // had got to.
  for (let i = 0; i < 3; i++) await player.getByRole('button', { name: 'ده ثانیه جلو' }).click();
  const { duration } = await playerState(page);
  await expect.poll(() => savedPosition(page, 'intro.webm')).toBe(String(Math.trunc(duration)));
  await player.getByRole('button', { name: 'بازگشت' }).click();
  await details.getByRole('button', { name: 'ویدیو معرفی دوره' }).click();
  await expect.poll(async () => (await playerState(page)).time, { timeout: 15_000 }).toBeGreaterThan(0.5);
  const again = await playerState(page);
  // A time above 0.5 shows that the clip is running, and one below 5 that it began at the start;
  // resumed from the saved position, it would stand near 20.
  expect(again.time).toBeLessThan(5);
  expect(again.ended).toBe(false);
  expect(again.paused).toBe(false);
});
