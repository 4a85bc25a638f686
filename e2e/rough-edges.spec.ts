/*
 * Drives the app in a real browser into one awkward state per test, saves a picture of it, and
 * asserts on geometry, pixels or visible elements. Tests seed what they need through the `server`
 * fixture first (a bought course, buyer details, an order), then sign in with the same phone
 * number and click through pages, each reached with `frame(page, name)`. The payment page test
 * skips the sign-in and opens its address directly. Two helpers bring the book reader and the
 * testimonials grid to a known state, because two tests start from each.
 */
import type { Locator, Page } from '@playwright/test';
import {
  animationsDone,
  buyCourse,
  expect,
  frame,
  payOn,
  returnToApp,
  screenshotsDir,
  tabOpenedBy,
  test,
  type Server,
} from './fixtures';
import { signIn } from './signIn';
import { giveBuyerDetails } from './helpers';

/**
 * Seeding calls and sign-in must use the same number: a course bought or an order placed for
 * another phone would not belong to the signed-in user.
 */
const PHONE = '09121234567';

/** A picture of the state a check looks at; SHOT_SET names the series (for example before and after a change). */
async function edgeShot(page: Page, name: string): Promise<void> {
  // Waiting first matters beyond the picture: checks that measure positions after this call, such
  // as the quiz message's box, then read elements at rest.
  await animationsDone(page);
  await page.screenshot({ path: `${screenshotsDir(page)}/rough-edges/${process.env.SHOT_SET ?? 'now'}/${name}.png` });
}

type Box = { x: number; y: number; width: number; height: number };
/**
 * The comparisons are strict, so boxes that merely touch do not overlap: with one box at y 0 and
 * height 10 and the other at y 10, `b.y < a.y + a.height` is 10 < 10, which is false.
 */
const overlaps = (a: Box, b: Box): boolean =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/**
 * Signs in, opens one book from the library and runs a search in it. It returns the reader's frame
 * only once the three hits are marked, so callers can rely on the search being active.
 */
async function openBookWithSearch(page: Page, server: Server): Promise<Locator> {
  await signIn(page, server, PHONE);
  await frame(page, 'Main').getByRole('button', { name: 'کتابخانه' }).click();
  const library = frame(page, 'Library');
  await library.locator('.book-card').filter({ hasText: 'مخزن الادویه' }).locator('.book-card-open').click();
  const book = frame(page, 'BookText');
  const field = book.getByRole('textbox', { name: 'جستجو' });
  await field.fill('زعفران');
  await field.press('Enter');
  await expect(book.locator('mark.reader-hit')).toHaveCount(3);
  return book;
}

test('with a search active, the reader settings lie above the step buttons', async ({ page, server }) => {
  const book = await openBookWithSearch(page, server);
  await book.getByRole('button', { name: 'تنظیمات متن' }).click();
  const panel = book.getByRole('region', { name: 'تنظیمات متن' });
  const mitra = panel.getByRole('radio', { name: 'میترا' });
  await mitra.scrollIntoViewIfNeeded();
  await edgeShot(page, 'reader-settings-over-arrows');
  // Playwright clicks only when the target itself would receive the pointer at that point. A step
  // button lying over the radio makes the click retry and fail after 3 s, so this line is the real
  // check of the stacking order.
  await mitra.click({ timeout: 3000 });
  await expect(mitra).toBeChecked();
});

test('text scrolled under the floating search bar is hidden in the strip above it', async ({ page, server }) => {
  const book = await openBookWithSearch(page, server);
  // Moves text up so that some of it would pass behind the bar and the strip above it; at the top
  // of the book the check could pass with nothing to hide.
  await book.locator('.reader-scroll').evaluate((el) => el.scrollBy(0, 400));
  await page.waitForTimeout(200);
  await edgeShot(page, 'reader-top-strip');
  // What is drawn at the middle of the strip above the bar is not the text.
  const onTop = await page.evaluate(() => {
    const bar = document.querySelector('.page-frame:not([hidden]) .reader-search')!.getBoundingClientRect();
    const x = bar.left + bar.width / 2;
    // Samples near the top edge, halfway and just above the bar: with the bar at 60 px these are y
    // 5, 30 and 57. A point with no element gives undefined, which `!!` turns into false.
    return [5, bar.top / 2, bar.top - 3].map((y) => !!document.elementFromPoint(x, y)?.closest('.reader-text'));
  });
  expect(onTop).toEqual([false, false, false]);
});

test("the quiz's messages sit clear of its confirm button", async ({ page, server }) => {
  // Owning the course decides the route: here the course button leads to `ListCourses` and its
  // lessons, while the sample test below, which buys nothing, lands on `DetailsCourses`.
  await buyCourse(server, PHONE, 'c1');
  await giveBuyerDetails(server.url, PHONE);
  await signIn(page, server, PHONE);
  await frame(page, 'Main').getByRole('button', { name: 'دوره\u200cها' }).first().click();
  await frame(page, 'Courses')
    .getByRole('button', { name: /مبانی طب سنتی/ })
    .click();
  await frame(page, 'ListCourses').getByRole('button', { name: 'جلسه اول: تاریخچه طب سنتی' }).click();
  const lesson = frame(page, 'Video');
  await expect(lesson.locator('.app-bar-title')).toHaveText('جلسه اول: تاریخچه طب سنتی');
  await lesson.getByRole('button', { name: 'شروع آزمون' }).click();
  const quiz = frame(page, 'Azmoon');
  await expect(quiz.locator('.question-card')).toHaveCount(3);
  const confirm = quiz.getByRole('button', { name: 'تایید' });
  // Confirming with no question answered is what brings up the message.
  await confirm.click();
  const toast = page.locator('.toast');
  await expect(toast).toContainText('لطفاً به تمام سوالات پاسخ دهید');
  await edgeShot(page, 'quiz-message');
  expect(overlaps((await toast.boundingBox())!, (await confirm.boundingBox())!)).toBe(false);
});

test('after paying for the cart, the product page beneath shows the empty cart', async ({ page, server }) => {
  await giveBuyerDetails(server.url, PHONE);
  await signIn(page, server, PHONE);
  await frame(page, 'Main').getByRole('button', { name: 'فروشگاه' }).click();
  await page.getByRole('button', { name: 'داروهای گیاهی' }).click();
  await frame(page, 'Shop').locator('.shop-card').first().click();
  const details = frame(page, 'DetailsShop');
  await details.getByRole('button', { name: 'افزودن به سبد خرید' }).click();
  await details.getByRole('button', { name: 'یک عدد بیشتر' }).click();
  // One from adding to the cart plus one from the increase button gives two, shown in Persian
  // digits.
  await expect(details.getByTestId('cart-count')).toHaveText('۲');
  await details.getByRole('button', { name: 'تکمیل خرید' }).click();
  await frame(page, 'ShopCard').getByRole('button', { name: 'تکمیل خرید' }).click();
  const pay = await tabOpenedBy(page, () => frame(page, 'InfoUser').getByRole('button', { name: 'ادامه' }).click());
  await payOn(pay);
  await pay.close();
  await returnToApp(page);
  await page.getByRole('alertdialog').getByRole('button', { name: 'تایید' }).click();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  // The locator made before the payment is looked up afresh on each use. Visibility comes first
  // because a missing `cart-count` would also be found if the product page were not there at all.
  await expect(details).toBeVisible();
  await page.waitForTimeout(300);
  await edgeShot(page, 'product-after-payment');
  await expect(details.getByTestId('cart-count')).toHaveCount(0);
  await expect(details.getByRole('button', { name: 'افزودن به سبد خرید' })).toBeVisible();
});

async function openTestimonials(page: Page, server: Server): Promise<Locator> {
  await signIn(page, server, PHONE);
  await page.getByRole('button', { name: 'رضایتمندی\u200cها' }).click();
  const grid = frame(page, 'Rezayat');
  await expect(grid.locator('.rezayat-card img')).toHaveCount(6);
  return grid;
}

test('testimonial thumbnails keep their star row', async ({ page, server }) => {
  const grid = await openTestimonials(page, server);
  const cards = grid.locator('.rezayat-card img');
  // A picture that failed to load is also `complete`, but has a natural width of 0, so both
  // conditions are needed before its pixels are read.
  await expect
    .poll(() =>
      cards.evaluateAll((imgs) => (imgs as HTMLImageElement[]).every((i) => i.complete && i.naturalWidth > 0)),
    )
    .toBe(true);
  await edgeShot(page, 'testimonials-grid');
  // Star-yellow pixels inside the square the card shows of each picture (a centred crop).
  const stars = await cards.evaluateAll((imgs) =>
    (imgs as HTMLImageElement[]).map((img) => {
      // The shorter side gives the crop: a 300 by 400 picture is read as a 300 px square starting
      // at x 0, y 50.
      const side = Math.min(img.naturalWidth, img.naturalHeight);
      const canvas = document.createElement('canvas');
      canvas.width = canvas.height = side;
      const c = canvas.getContext('2d')!;
      c.drawImage(img, (img.naturalWidth - side) / 2, (img.naturalHeight - side) / 2, side, side, 0, 0, side, side);
      const px = c.getImageData(0, 0, side, side).data;
      let n = 0;
      // Pixels come as four bytes each: red, green, blue, alpha. (255, 160, 0) counts, while pure
      // yellow (255, 255, 0) does not, since its green is above 190.
      for (let i = 0; i < px.length; i += 4)
        if (px[i] > 240 && px[i + 1] > 130 && px[i + 1] < 190 && px[i + 2] < 40) n++;
      return n;
    }),
  );
  for (const n of stars) expect(n).toBeGreaterThan(500);
});

test('the testimonial viewer shows whole lines and hints that its caption scrolls', async ({ page, server }) => {
  const grid = await openTestimonials(page, server);
  await grid.locator('.rezayat-card').filter({ hasText: 'سال‌ها از سردرد' }).click();
  const viewer = frame(page, 'ShowPic');
  const panel = viewer.locator('.showpic-bottom');
  await expect(panel).toBeVisible();
  await edgeShot(page, 'testimonial-caption');
  // At rest the panel shows whole lines, and says there is more below until the end is reached.
  const lines = await panel.evaluate((el) => {
    const text = el.querySelector('.showpic-text')!;
    const line = parseFloat(getComputedStyle(text).lineHeight);
    const top = text.getBoundingClientRect().top - el.getBoundingClientRect().top;
    // Height left for text once the offset above it and the bottom padding are taken off. With 150
    // px inside, 14 above and 16 below, 120 px remain, which at a 24 px line height is 5 lines.
    const visible = el.clientHeight - top - parseFloat(getComputedStyle(el).paddingBottom);
    return visible / line;
  });
  // Allows for fractional pixels: 4.97 lines passes, 4.5 means a line is cut in half.
  expect(Math.abs(lines - Math.round(lines))).toBeLessThan(0.05);
  await expect(panel).toHaveAttribute('data-more', 'true');
  await panel.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(panel).not.toHaveAttribute('data-more', 'true');
});

test('the free sample of a course shows its own picture', async ({ page, server }) => {
  await signIn(page, server, PHONE);
  await frame(page, 'Main').getByRole('button', { name: 'دوره\u200cها' }).first().click();
  await frame(page, 'Courses')
    .getByRole('button', { name: /مبانی طب سنتی/ })
    .click();
  const details = frame(page, 'DetailsCourses');
  const sample = details.getByRole('button', { name: /نمونه تدریس دوره/ });
  await sample.scrollIntoViewIfNeeded();
  await expect
    .poll(() => sample.locator('img').evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0))
    .toBe(true);
  await edgeShot(page, 'course-sample-picture');
  await expect(sample.locator('img')).toHaveAttribute('src', /coursespic\/course1\.png$/);
});

test('the payment page asks for nothing that is not there', async ({ page, server }) => {
  const missing: string[] = [];
  // Registered before the page is opened, so the document's own response is checked along with
  // everything it loads. The `server.post` calls do not go through the page and are not recorded.
  page.on('response', (r) => {
    if (r.status() >= 400) missing.push(r.url());
  });
  await server.post('addShoppingCard.php', { phone: PHONE, code: 'sh1' });
  // The order must exist under the same phone and code that the payment address carries.
  expect(await server.post('setOrderShop.php', { phone: PHONE, price: '280000', code: 'ORDER1' })).toBe('true');
  await page.goto(`${server.url}api/pay/s1.php?num=${PHONE}&code=ORDER1`);
  await page.waitForLoadState('networkidle');
  await edgeShot(page, 'payment-page');
  expect(missing).toEqual([]);
  // Headless Chromium asks for no icon by itself; a phone's browser asks for the declared one or /favicon.ico.
  const icon = await page.evaluate(
    () =>
      document.querySelector<HTMLLinkElement>('link[rel~="icon"]')?.href ?? new URL('/favicon.ico', location.href).href,
  );
  const res = await page.request.get(icon);
  expect(res.status()).toBe(200);
  expect(res.headers()['content-type']).toMatch(/^image\//);
});

test('back from a support loader that has waited over 10 s closes it and the page', async ({ page, server }) => {
  // The page's clock runs as usual and is moved on past the loader's patience, not waited out.
  await page.clock.install();
  await signIn(page, server, PHONE);
  let answer: (() => void) | undefined;
  // The handler stores the reply instead of sending it, so the request stays pending and the
  // loader stays up until `answer` is called. The `catch` swallows a failure to reply to a request
  // that is already gone.
  await page.route('**/api/support/support.php', (route) => {
    answer = () => void route.fulfill({ body: 'false' }).catch(() => undefined);
  });
  await frame(page, 'Main').getByRole('button', { name: 'پشتیبانی' }).first().click();
  const loader = page.locator('[data-modal="loader"]');
  await expect(loader).toBeVisible();
  // Before 10 s back does nothing: the loader cannot be closed.
  await page.goBack();
  await expect(loader).toBeVisible();
  await page.clock.fastForward(10_500);
  await page.goBack();
  await edgeShot(page, 'support-loader-back');
  await expect(loader).toHaveCount(0);
  await expect(frame(page, 'Support')).toHaveCount(0);
  await expect(frame(page, 'Main')).toBeVisible();
  // The late answer changes nothing.
  answer?.();
  // The absence check below would pass at once, so the late answer first gets real time to take
  // effect.
  await page.waitForTimeout(300);
  await expect(frame(page, 'Support')).toHaveCount(0);
  await expect(frame(page, 'Main')).toBeVisible();
});
