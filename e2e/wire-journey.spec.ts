import { devices, type BrowserContext, type Page } from '@playwright/test';
import { expect, frame, test, type ArrivedRequest, type Server } from './fixtures';
import { signIn } from './signIn';
import { finger, type Finger } from './touch';

// What reaches the school's server over a whole use of the app, from the stand-in's own log:
// starts, sign-in, a finger scrolling over every button, a tap on each, one upload of each
// kind. Every answer carries a cache lifetime and the origin holds a cookie; neither may show.

/** The app's requests to the API (not its pictures, nor the payment pages opened outside it). */
const ofTheApp = (r: ArrivedRequest): boolean =>
  r.url.startsWith('/api/') && r.url.endsWith('.php') && !r.url.startsWith('/api/pay/');
const line = (r: ArrivedRequest): string => `${r.method} ${r.url}`;

const HOME_PAGES = [
  { button: 'رضایتمندی\u200cها', page: 'Rezayat', ready: '.rezayat-card' },
  { button: 'تجارب درمانی', page: 'Comment', ready: '.community-card' },
  { button: 'کتابخانه', page: 'Library', ready: '.book-card' },
  { button: 'دوره‌ها', page: 'Courses', ready: '.course-card' },
  { button: 'ارتباط با ما', page: 'ContactUs', ready: 'button' },
];
const SHOP_CATEGORIES = ['داروهای گیاهی', 'روغن ها و عرقیجات', 'کتاب و لوازم'];

async function back(page: Page, to: string): Promise<void> {
  await page.goBack();
  await expect(page.locator(`.page-frame[data-page="${to}"]:not([hidden])`)).toBeVisible();
}

/** A finger scrolls from each of the buttons in turn, then drags sideways off it. */
async function scrollOver(f: Finger, page: Page, where: string): Promise<void> {
  const buttons = frame(page, where).locator(
    '.main-features button, .main-large button, .main-bottom button, .select-shop-banner',
  );
  const n = await buttons.count();
  expect(n).toBeGreaterThan(2);
  for (let i = 0; i < n; i++) {
    await f.swipe(buttons.nth(i), 0, i % 2 === 0 ? -200 : 200);
    await f.swipe(buttons.nth(i), 150, 0, 12);
  }
  // Nothing opened.
  await expect(page.locator('.page-frame')).toHaveCount(where === 'Main' ? 1 : 2);
}

async function journey(context: BrowserContext, server: Server, phone: string, scrolls: boolean): Promise<void> {
  const page = await context.newPage();
  const f = await finger(page);
  await signIn(page, server, phone);
  // A second start, signed in: the version check and the start's chain once more.
  await page.reload();
  await expect(frame(page, 'Main')).toBeVisible();
  await expect(frame(page, 'CheckLogin')).toHaveCount(0);
  if (scrolls) await scrollOver(f, page, 'Main');

  for (const p of HOME_PAGES) {
    await f.tap(frame(page, 'Main').getByRole('button', { name: p.button, exact: true }).first());
    await expect(frame(page, p.page).locator(p.ready).first()).toBeVisible();
    await back(page, 'Main');
  }

  await f.tap(frame(page, 'Main').getByRole('button', { name: 'فروشگاه', exact: true }));
  await expect(frame(page, 'SelectShop')).toBeVisible();
  if (scrolls) await scrollOver(f, page, 'SelectShop');
  for (const c of SHOP_CATEGORIES) {
    await f.tap(frame(page, 'SelectShop').getByRole('button', { name: c, exact: true }));
    await expect(frame(page, 'Shop').locator('.shop-card').first()).toBeVisible();
    await back(page, 'SelectShop');
  }
  await back(page, 'Main');

  // A text and a picture to support.
  await f.tap(frame(page, 'Main').getByRole('button', { name: 'پشتیبانی', exact: true }));
  const chat = frame(page, 'Support');
  const rows = chat.locator('.support-row');
  // A new phone's chat is empty until it says something.
  await expect(rows.first().or(chat.getByRole('paragraph').filter({ hasText: 'پیامی وجود ندارد!' }))).toBeVisible();
  await expect(page.locator('[data-modal="loader"]')).toHaveCount(0);
  const before = await rows.count();
  await chat.getByLabel('پیام خود را بنویسید').fill('سلام');
  await chat.getByRole('button', { name: 'ارسال' }).click();
  await expect(rows).toHaveCount(before + 1);
  const chooser = page.waitForEvent('filechooser');
  await chat.getByRole('button', { name: 'انتخاب تصویر' }).click();
  await (await chooser).setFiles('server/media/pics/herb2.png');
  await chat.getByRole('button', { name: 'ارسال' }).click();
  await expect(rows).toHaveCount(before + 2);
  await back(page, 'Main');

  // A consultation with one photo; its payment page opens outside the app.
  await f.tap(frame(page, 'Main').getByRole('button', { name: 'مشاوره مجازی', exact: true }));
  const visit = frame(page, 'Visit');
  await visit.getByRole('textbox', { name: 'نام و نام خانوادگی' }).fill('سارا رضایی');
  const photo = page.waitForEvent('filechooser');
  await visit.getByRole('button', { name: 'عکس روی زبان', exact: true }).click();
  await (await photo).setFiles('server/media/pics/herb1.png');
  await expect(visit.locator('.visit-photo-picture img[data-picked="yes"]')).toHaveCount(1);
  const pay = context.waitForEvent('page');
  await visit.getByRole('button', { name: 'تایید و ارسال' }).click();
  await (await pay).close();
  await expect(page.locator('[data-modal="loader"]')).toHaveCount(0);
  await page.close();
}

test('over starts, sign-in, scrolls, taps and uploads the server gets what taps alone send, once, all with the same headers', async ({
  browser,
  server,
}) => {
  test.setTimeout(180_000);
  // Every answer may be kept an hour, and the origin holds a cookie.
  server.answerHeaders['.php'] = { 'Cache-Control': 'max-age=3600' };
  const run = async (phone: string, scrolls: boolean): Promise<ArrivedRequest[]> => {
    const context = await browser.newContext({ ...devices['Pixel 7'], locale: 'fa-IR' });
    await context.addCookies([{ name: 'planted', value: 'yes', url: server.url }]);
    const from = server.requests.length;
    await journey(context, server, phone, scrolls);
    await context.close();
    return server.requests.slice(from).filter(ofTheApp);
  };
  const tapsAndScrolls = await run('09121234567', true);
  const tapsOnly = await run('09351112233', false);

  // The very requests taps alone send, in number too. Soft: every fault of the journey is listed.
  expect.soft(tapsAndScrolls.map(line).sort()).toEqual(tapsOnly.map(line).sort());
  const times = (url: string) => tapsAndScrolls.filter((r) => r.url === url).length;
  // Both starts asked the server for the version, however long its answer may be kept.
  expect.soft(times('/api/update.php')).toBe(2);
  for (const url of ['/api/rezayatList.php', '/api/getTajareb.php', '/api/getLibrary.php', '/api/coursesList.php'])
    expect.soft(times(url), url).toBe(1);
  expect.soft(times('/api/productList.php')).toBe(SHOP_CATEGORIES.length);
  for (const url of ['/api/support/setChat.php', '/api/support/addPicChat.php', '/api/support/addVisit.php'])
    expect.soft(times(url), url).toBe(1);

  for (const r of tapsAndScrolls) {
    expect
      .soft([line(r), r.headers['cache-control'], r.headers.pragma, r.headers.cookie])
      .toEqual([line(r), 'no-cache', 'no-cache', undefined]);
  }
});
