import type { Page } from '@playwright/test';
import { buyCourse, expect, frame, shot, test } from './fixtures';
import { signIn } from './signIn';
import { giveBuyerDetails } from './helpers';

async function openSettings(page: Page) {
  const main = page.locator('.page-frame[data-page="Main"]');
  await main.getByRole('button', { name: 'منو' }).click();
  await page.getByRole('menuitem', { name: 'تنظیمات' }).click();
  const settings = page.locator('.page-frame[data-page="Settings"]');
  await expect(settings.getByRole('heading', { name: 'تنظیمات' })).toBeVisible();
  return settings;
}

const look = (page: Page) => page.evaluate(() => document.documentElement.dataset.look ?? 'light');

const LOOK_LABEL = { light: 'روشن', dark: 'تیره', system: 'مطابق تنظیمات گوشی' } as const;

test('the settings page changes each thing it offers, keeps it, and clears the kept answers', async ({
  page,
  server,
  look: started,
}) => {
  await signIn(page, server);
  // The home screen's own reads end with its banner: only what comes after is this page's.
  await expect(page.locator('.page-frame[data-page="Main"] .main-banner-pic')).toHaveAttribute('src', /banerpic\//);
  const api: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/api/') && /\.php/.test(r.url())) api.push(r.url());
  });
  const settings = await openSettings(page);
  const saver = settings.getByRole('switch', { name: 'صرفه\u200cجویی در مصرف اینترنت' });
  const cellular = settings.getByRole('radiogroup', { name: 'دانلود با اینترنت همراه' });
  const looks = settings.getByRole('radiogroup', { name: 'ظاهر برنامه' });
  await expect(saver).not.toBeChecked();
  await expect(cellular.getByRole('radio', { name: 'هر بار بپرس' })).toBeChecked();
  // Light unless the device was set otherwise before (the dark runs of the journeys).
  await expect(looks.getByRole('radio', { name: LOOK_LABEL[started] })).toBeChecked();
  await expect(settings.getByText('نسخه برنامه')).toBeVisible();
  await expect(settings.locator('.settings-value').last()).toHaveText('۳');
  // The home screen's answers were kept for offline use: they take some room.
  const [size, downloads] = [settings.locator('output').first(), settings.locator('output').nth(1)];
  await expect(size).toHaveText(/^[۱-۹][۰-۹]* کیلوبایت$/);
  // Nothing downloaded on this phone yet.
  await expect(downloads).toHaveText('۰ کیلوبایت');
  await shot(page, 'Settings');

  await saver.check();
  await cellular.getByRole('radio', { name: 'فقط با وای\u200cفای' }).check();
  await looks.getByRole('radio', { name: 'روشن' }).check();
  await expect.poll(() => look(page)).toBe('light');
  await looks.getByRole('radio', { name: 'تیره' }).check();
  await expect.poll(() => look(page)).toBe('dark');
  await page.emulateMedia({ colorScheme: 'light' });
  await looks.getByRole('radio', { name: 'مطابق تنظیمات گوشی' }).check();
  await expect.poll(() => look(page)).toBe('light');
  await page.emulateMedia({ colorScheme: 'dark' });
  await expect.poll(() => look(page)).toBe('dark');

  await settings.getByRole('button', { name: 'پاک کردن پاسخ\u200cهای ذخیره\u200cشده' }).click();
  await expect(page.getByText('پاسخ\u200cهای ذخیره\u200cشده پاک شد')).toBeVisible();
  await expect(size).toHaveText('۰ کیلوبایت');
  await expect(settings.getByRole('button', { name: 'پاک کردن پاسخ\u200cهای ذخیره\u200cشده' })).toBeDisabled();
  // Nothing of this goes to the server.
  expect(api).toEqual([]);

  // A new start on this device keeps every choice, and draws dark from the first page.
  await page.reload();
  await expect(page.locator('.page-frame[data-page="Main"]')).toBeVisible();
  expect(await look(page)).toBe('dark');
  const again = await openSettings(page);
  await expect(again.getByRole('switch', { name: 'صرفه\u200cجویی در مصرف اینترنت' })).toBeChecked();
  await expect(again.getByRole('radio', { name: 'فقط با وای\u200cفای' })).toBeChecked();
  await expect(again.getByRole('radio', { name: 'مطابق تنظیمات گوشی' })).toBeChecked();
});

test.describe('data saver', () => {
  // The offline shell would fetch every file of the app once installed; here only the pages' own fetches count.
  test.use({ serviceWorkers: 'block' });

  for (const saverOn of [true, false]) {
    test.describe(saverOn ? 'on' : 'off', () => {
      if (saverOn) test.use({ device: { settingDataSaver: 'true' } });
      test(`the home screen with the data saver ${saverOn ? 'on' : 'off'}: slides and other pages' code`, async ({
        page,
        server,
      }) => {
        const slides: string[] = [];
        const code: string[] = [];
        page.on('request', (r) => {
          const m = /banerpic\/(slide\d+)\./.exec(r.url());
          if (m) slides.push(m[1]!);
          const c = /assets\/(Visit|Library|ContactUs|Support)-[^/]*\.js$/.exec(r.url());
          if (c) code.push(c[1]!);
        });
        await signIn(page, server);
        const slider = page.locator('.page-frame[data-page="Main"] .main-slider');
        // Once the slider has moved on by itself, the pages' code would be on its way.
        await expect
          .poll(() => slider.evaluate((el) => Math.round(Math.abs(el.scrollLeft) / el.clientWidth)), { timeout: 8000 })
          .toBe(1);
        if (saverOn) {
          // The second slide in sight: the third is now the next one.
          await expect.poll(() => new Set(slides).size).toBe(3);
          expect([...new Set(slides)].sort()).toEqual(['slide1', 'slide2', 'slide3']);
          expect(code).toEqual([]);
          // A page opened fetches its code then, and works; meanwhile the home screen stays on show.
          let release!: () => void;
          const held = new Promise<void>((r) => (release = r));
          await page.route('**/assets/ContactUs-*.js', async (route) => {
            await held;
            await route.continue();
          });
          await page.getByRole('button', { name: 'ارتباط با ما' }).first().click();
          await expect.poll(() => code).toEqual(['ContactUs']);
          await expect(page.locator('.page-frame[data-page="Main"]')).toBeVisible();
          await expect(page.locator('.page-frame[data-page="ContactUs"]')).toBeHidden();
          release();
          await expect(page.locator('.page-frame[data-page="ContactUs"]')).toBeVisible();
          await expect(page.locator('.page-frame[data-page="Main"]')).toBeHidden();
          expect(code).toEqual(['ContactUs']);
        } else {
          await expect.poll(() => new Set(slides).size).toBe(4);
          await expect.poll(() => code.length, { timeout: 15_000 }).toBeGreaterThan(0);
        }
      });
    });
  }

  test.describe('on: the player', () => {
    test.use({ device: { settingDataSaver: 'true' } });
    test('shows the lesson picture and asks for nothing of the clip until play; a missing clip says so', async ({
      page,
      server,
    }) => {
      const CLIP = '**/clips/c1-1.webm';
      const clips: string[] = [];
      page.on('request', (r) => {
        if (r.url().includes('/clips/')) clips.push(r.url());
      });
      const phone = '09121234567';
      await buyCourse(server, phone, 'c1');
      // A course opens only for a buyer whose details are complete.
      await giveBuyerDetails(server.url, phone);
      await signIn(page, server);
      await frame(page, 'Main').getByRole('button', { name: 'دوره‌ها' }).first().click();
      await frame(page, 'Courses')
        .getByRole('button', { name: /مبانی طب سنتی/ })
        .click();
      await frame(page, 'ListCourses').getByRole('button', { name: 'جلسه اول: تاریخچه طب سنتی' }).click();
      await frame(page, 'Video').getByRole('button', { name: 'پخش ویدیو' }).click();
      const player = frame(page, 'PlayVideo');
      const video = player.getByTestId('player-view').locator('video');
      const play = player.getByRole('button', { name: 'پخش', exact: true });
      await expect(video).toHaveAttribute('poster', /\/coursespic\//);
      await expect(play).toBeVisible();
      await shot(page, 'PlayVideo-data-saver');
      // No source at all, so nothing of the clip can be on its way.
      expect(await video.evaluate((v: HTMLVideoElement) => [v.networkState, v.currentSrc])).toEqual([
        0, // NETWORK_EMPTY
        '',
      ]);
      expect(clips).toEqual([]);

      await page.route(CLIP, (r) => r.fulfill({ status: 404, body: '' }));
      await play.click();
      await expect(player.locator('.play-video-not-kept')).toHaveText(/فایل این ویدیو روی سرور پیدا نشد/, {
        timeout: 3000,
      });
      expect(clips.length).toBeGreaterThan(0);

      // A try waits for play again, then plays; while the clip is on its way a spinner says so.
      let answer = (): void => undefined;
      const held = new Promise<void>((r) => (answer = r));
      await page.unroute(CLIP);
      await page.route(CLIP, async (r) => {
        await held;
        await r.continue();
      });
      const asked = clips.length;
      await player.getByRole('button', { name: 'تلاش مجدد' }).click();
      await expect(play).toBeVisible();
      expect(clips).toHaveLength(asked);
      await play.click();
      await expect(player.getByRole('progressbar', { name: 'در حال بارگذاری' })).toBeVisible();
      answer();
      await expect(player.getByRole('progressbar')).toHaveCount(0);
      await expect
        .poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 15_000 })
        .toBeGreaterThan(0.5);
    });
  });
});
