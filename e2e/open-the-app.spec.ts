import { expect, openApp, test } from './fixtures';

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
  // The app carries its own fonts: "Farsi" is loaded, nothing came from another origin.
  expect(await page.evaluate(async () => (await document.fonts.load('16px Farsi', 'سوروان')).length)).toBeGreaterThan(0);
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
