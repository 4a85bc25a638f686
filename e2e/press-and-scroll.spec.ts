/*
 * Drives the home screen and the shop's categories with touch gestures and counts the requests
 * that reach the server, to show that a list is asked for on a tap and not on a mere touch. On
 * each screen, all buttons first go through gestures that must send nothing, then they are tapped
 * one by one with a return in between. Counts start from a remembered position in the server's
 * growing request log.
 */
import type { Page } from '@playwright/test';
import { expect, frame, test, type Server } from './fixtures';
import { signIn } from './signIn';
import { finger, type Finger } from './touch';

// The home screen's buttons that open a list, and what each page asks first.
const HOME_LISTS = [
  { button: 'کتابخانه', page: 'Library', endpoint: 'getLibrary.php', card: '.book-card' },
  { button: 'دوره‌ها', page: 'Courses', endpoint: 'coursesList.php', card: '.course-card' },
  { button: 'تجارب درمانی', page: 'Comment', endpoint: 'getTajareb.php', card: '.community-card' },
  { button: 'رضایتمندی\u200cها', page: 'Rezayat', endpoint: 'rezayatList.php', card: '.rezayat-card' },
];
const SHOP_CATEGORIES = ['داروهای گیاهی', 'روغن ها و عرقیجات', 'کتاب و لوازم'];

/**
 * Compares the whole URL, so a request with a query string would not be counted.
 */
const asked = (server: Server, endpoint: string, from = 0): number =>
  server.requests.slice(from).filter((r) => r.url === '/api/' + endpoint).length;

/** A scroll that starts on the button, three quick flicks over it, and a slow drag off it sideways. */
async function everyGestureButATap(f: Finger, page: Page, button: string, where = 'Main'): Promise<void> {
  const target = frame(page, where).getByRole('button', { name: button, exact: true }).first();
  // The finger goes up 250, then the flicks bring it down 3 × 120 = 360, which makes up for the
  // first scroll.
  await f.swipe(target, 0, -250);
  for (let i = 0; i < 3; i++) await f.swipe(target, 0, 120, 3);
  await f.swipe(target, 160, 0, 12);
}

async function backTo(page: Page, name: string): Promise<void> {
  await page.goBack();
  await expect(page.locator(`.page-frame[data-page="${name}"]:not([hidden])`)).toBeVisible();
}

test('only a tap sends a list’s request, once; a scroll, a flick or a drag over its button sends nothing', async ({
  page,
  server,
}) => {
  await signIn(page, server);
  const f = await finger(page);
  // Taken after sign-in, so requests made on the way to the home screen stay out of the counts.
  const start = server.requests.length;
  for (const l of HOME_LISTS) await everyGestureButATap(f, page, l.button);
  // The gestures scrolled the home screen and opened nothing.
  await expect(frame(page, 'Main')).toBeVisible();
  expect(await page.locator('.page-frame').count()).toBe(1);

  // On the second round, the first two lists must stand at 1 and the last two at 0. Recounting all
  // of them each time also catches a list asked again later, for instance on going back.
  for (const [i, l] of HOME_LISTS.entries()) {
    await f.tap(frame(page, 'Main').getByRole('button', { name: l.button, exact: true }).first());
    await expect(frame(page, l.page).locator(l.card).first()).toBeVisible();
    // Tapped, this list was asked once; the lists not tapped yet were never asked.
    for (const [j, other] of HOME_LISTS.entries())
      expect(asked(server, other.endpoint, start), other.endpoint).toBe(j <= i ? 1 : 0);
    await backTo(page, 'Main');
  }

  await f.tap(frame(page, 'Main').getByRole('button', { name: 'فروشگاه', exact: true }));
  await expect(frame(page, 'SelectShop')).toBeVisible();
  const shop = server.requests.length;
  for (const c of SHOP_CATEGORIES) await everyGestureButATap(f, page, c, 'SelectShop');
  for (const [i, c] of SHOP_CATEGORIES.entries()) {
    await f.tap(frame(page, 'SelectShop').getByRole('button', { name: c, exact: true }));
    await expect(frame(page, 'Shop').locator('.shop-card').first()).toBeVisible();
    // The categories share one endpoint, so the count runs 1, 2, 3. A single request sent by the
    // gestures above would already make the first check read 2.
    expect(asked(server, 'productList.php', shop)).toBe(i + 1);
    await backTo(page, 'SelectShop');
  }
});
