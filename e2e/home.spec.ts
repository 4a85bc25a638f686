import { exportSPKI } from 'jose';
import type { Page } from '@playwright/test';
import { keyMaterial } from './buildOutput';
import { animationsDone, expect, shot, test, type Server } from './fixtures';
import { serveSecondBuild, writeServiceAccount, type SecondBuild } from './secondBuild';
import { signIn } from './signIn';

async function pushRecord(url: string, phone: string): Promise<unknown> {
  return (await fetch(`${url}__test/push?phone=${phone}`)).json();
}

/** Waits for the pictures and for page animations to end, so a screenshot shows the page at rest. */
async function atRest(page: Page): Promise<void> {
  await page.waitForFunction(() => [...document.images].every((i) => i.complete && i.naturalWidth > 0));
  await animationsDone(page);
}

// Links leave the app for the internet: answer them here so the tests stay offline.
async function offline(page: Page): Promise<void> {
  await page
    .context()
    .route(/^https?:\/\/(?!localhost[:/]|127\.0\.0\.1[:/])/, (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: 'outside' }),
    );
}

test('the home screen: content from the server, the auto-slide, the menu, and no push without messaging', async ({
  page,
  server,
}) => {
  await signIn(page, server);
  const main = page.locator('.page-frame[data-page="Main"]');
  await expect(main.getByRole('button', { name: 'اسلاید ۴' })).toBeVisible();
  await expect(main.locator('.main-banner-pic')).toHaveAttribute('src', /banerpic\/banner1\.png$/);
  await expect(main.getByRole('button', { name: 'رضایتمندی\u200cها' })).toBeVisible();
  await atRest(page);
  await shot(page, 'Main');

  // Five seconds on, the slider has moved on to its second page.
  const slider = main.locator('.main-slider');
  await expect
    .poll(() => slider.evaluate((el) => Math.round(el.scrollLeft / el.clientWidth)), { timeout: 8000 })
    .toBe(1);

  await main.getByRole('button', { name: 'منو' }).click();
  const menu = page.getByRole('menu');
  await expect(menu.getByRole('menuitem')).toHaveText([
    'دوره\u200cهای من',
    'کتاب\u200cهای مورد علاقه',
    'سبد خرید',
    'اطلاعات من',
    'دانلودها',
    'تنظیمات',
  ]);
  await page.goBack(); // the back key closes the menu, and leaves the home screen in place
  await expect(menu).toHaveCount(0);
  await expect(main).toBeVisible();

  // The default build has no messaging: nothing was registered.
  expect(await pushRecord(server.url, '09121234567')).toBeNull();
});

test('the contact page opens each channel outside the app', async ({ page, server }) => {
  await offline(page);
  await signIn(page, server);
  await page.getByRole('button', { name: 'ارتباط با ما' }).click();
  const contact = page.locator('.page-frame[data-page="ContactUs"]');
  await expect(contact.getByRole('heading', { name: 'ارتباط با ما' })).toBeVisible();
  await atRest(page);
  await shot(page, 'ContactUs');

  const names = ['تلگرام', 'ایتا', 'اینستاگرام', 'روبیکا', 'وب\u200cسایت', 'واتساپ'];
  const opened: string[] = [];
  for (const name of names) {
    const [tab] = await Promise.all([
      page.context().waitForEvent('page'),
      contact.getByRole('button', { name }).click(),
    ]);
    await tab.waitForURL(/^https?:/);
    opened.push(tab.url());
    await tab.close();
  }
  expect(opened.map((u) => new URL(u).host)).toEqual([
    't.me',
    'eitaa.com',
    'www.instagram.com',
    'rubika.ir',
    'example.com',
    'wa.me',
  ]);
  await contact.getByRole('button', { name: 'بازگشت' }).click();
  await expect(page.locator('.page-frame[data-page="Main"]')).toBeVisible();
});

test('testimonials: the grid with one-line captions, and the viewer with its fading overlays', async ({
  page,
  server,
}) => {
  await signIn(page, server);
  await page.getByRole('button', { name: 'رضایتمندی\u200cها' }).click();
  const grid = page.locator('.page-frame[data-page="Rezayat"]');
  await expect(grid.getByRole('heading', { name: 'رضایتمندی ها' })).toBeVisible();
  const cards = grid.locator('.rezayat-card');
  await expect(cards).toHaveCount(6);
  await atRest(page);
  await shot(page, 'Rezayat');

  // The long testimonial is cut to one line in the grid...
  const long = cards.filter({ hasText: 'سال‌ها از سردرد' });
  const caption = long.locator('.rezayat-text');
  expect(await caption.evaluate((el) => el.scrollWidth > el.clientWidth && el.getClientRects().length === 1)).toBe(
    true,
  );
  const fullText = (await caption.textContent())!;

  // ...and whole, scrollable, in the viewer.
  await long.click();
  const viewer = page.locator('.page-frame[data-page="ShowPic"]');
  await expect(viewer.locator('.showpic-text')).toHaveText(fullText);
  await atRest(page);
  await shot(page, 'ShowPic');
  const panel = viewer.locator('.showpic-bottom');
  expect(await panel.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);

  const picture = viewer.getByRole('button', { name: 'نمایش یا پنهان کردن توضیحات' });
  const opacity = () => panel.evaluate((el) => getComputedStyle(el).opacity);
  await picture.click({ position: { x: 200, y: 400 } });
  await expect.poll(opacity).toBe('0');
  // Hidden, the bar lets a tap through to the picture: where the back arrow was, the tap shows both again.
  const back = (await viewer.getByRole('button', { name: 'بازگشت', includeHidden: true }).boundingBox())!;
  await page.mouse.click(back.x + back.width / 2, back.y + back.height / 2);
  await expect.poll(opacity).toBe('1');
  await expect(viewer).toBeVisible();

  await viewer.getByRole('button', { name: 'بازگشت' }).click();
  await expect(grid).toBeVisible();
  await expect(viewer).toHaveCount(0);
});

test.describe('push registration', () => {
  // A build of its own: the test messaging platform and a service-account key made for this run.
  let build: SecondBuild;
  let server: Server;

  test.beforeAll(async () => {
    test.setTimeout(180_000);
    build = await serveSecondBuild({
      name: 'push',
      buildEnv: async ({ dir, url }) => {
        const email = 'push@sorovan-e2e.iam.gserviceaccount.com';
        const { file, publicKey } = await writeServiceAccount(dir, {
          project_id: 'sorovan-e2e',
          private_key_id: 'e2e',
          client_email: email,
          client_id: '1',
          token_uri: url + 'oauth/token',
        });
        const registered = await fetch(url + '__test/oauth/account', {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ client_email: email, public_key: await exportSPKI(publicKey) }),
        });
        expect(await registered.text()).toBe('true');
        return { VITE_PUSH: 'test', SERVICE_ACCOUNT_FILE: file, VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true' };
      },
    });
    server = build.server;
    // The key path does ship the key: the check that guards the server-token build sees it here.
    expect(keyMaterial(build.dist).length).toBeGreaterThan(0);
  });

  test.afterAll(async () => {
    await build?.close();
  });

  test('the home screen registers the device with an access token from a verified assertion', async ({ page }) => {
    await signIn(page, server, '09351112233');
    // The test platform refuses notifications; the registration goes ahead regardless.
    await expect
      .poll(() => pushRecord(server.url, '09351112233'))
      .toEqual({ userToken: 'test-device-token-sorovan', issuedHere: true });
  });
});
