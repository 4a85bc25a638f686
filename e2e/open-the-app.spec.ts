import { expect, openApp, test } from './fixtures';
import { signIn } from './signIn';

test('the app opens on the start page with its logo, spinner and title', async ({ page, server }) => {
  // The version answer is held back, so the start page stays while it is looked at.
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  await page.route('**/api/update.php', async (route) => {
    await held;
    await route.continue().catch(() => undefined);
  });
  await openApp(page, server);
  const logo = page.getByRole('img', { name: 'سوروان' });
  await expect(logo).toBeVisible();
  // The logo really loaded (not a broken image) and is drawn 200 wide.
  expect(await logo.evaluate((img: HTMLImageElement) => img.naturalWidth > 0 && img.complete)).toBe(true);
  expect(Math.round((await logo.boundingBox())!.width)).toBe(200);
  await expect(page.getByRole('progressbar')).toBeVisible();
  await expect(page).toHaveTitle('سوروان');
  // A new visitor's next page is the phone login: its code comes while the version check is out.
  await expect(page.locator('link[rel="modulepreload"][href*="/Number-"]')).toHaveCount(1);
  // The app carries its own fonts: "Farsi" is loaded, nothing came from another origin.
  expect(await page.evaluate(async () => (await document.fonts.load('16px Farsi', 'سوروان')).length)).toBeGreaterThan(
    0,
  );
  release();
});

test('nothing is loaded from outside the app origin', async ({ page, server }) => {
  const foreign: string[] = [];
  page.on('request', (r) => {
    if (!r.url().startsWith(server.url) && !r.url().startsWith('data:')) foreign.push(r.url());
  });
  await openApp(page, server);
  await page.waitForLoadState('networkidle');
  expect(foreign).toEqual([]);
});

test('a signed-in start asks for each of its first answers once, in order, and draws the home screen whole', async ({
  page,
  server,
}) => {
  await signIn(page, server);
  const home = page.locator('.page-frame[data-page="Main"]');
  await expect(home.locator('.main-banner-pic')).not.toHaveAttribute('src', /empty\.png$/);
  const asked: string[] = [];
  // Every request of the start, seen by the context.
  page.context().on('request', (r) => {
    const m = /\/api\/(update|checkUserLogin|getSlider|getBanner)\.php$/.exec(r.url());
    if (m) asked.push(m[1]!);
  });
  await page.reload();
  await expect(home.locator('.main-slide img').first()).toBeVisible();
  await expect(home.locator('.main-banner-pic')).not.toHaveAttribute('src', /empty\.png$/);
  await expect
    .poll(() =>
      home
        .locator('img')
        .evaluateAll((imgs) =>
          imgs.every((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0),
        ),
    )
    .toBe(true);
  expect(asked).toEqual(['update', 'checkUserLogin', 'getSlider', 'getBanner']);
  // Every row of pictures drawn from one file shows its own part: no two parts look alike.
  const parts = await home
    .locator('.main-feature img, .main-large img, .main-bottom-button img')
    .evaluateAll((imgs) => imgs.map((i) => `${(i as HTMLImageElement).src} ${getComputedStyle(i).objectPosition}`));
  expect(new Set(parts).size).toBe(11);
});
