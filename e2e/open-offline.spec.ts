import { expect, openApp, test } from './fixtures';

test('after one visit the app opens without a network, with its logo and fonts, and never answers the API from a cache', async ({
  page,
  context,
  server,
}) => {
  await openApp(page, server);
  await page.getByLabel('شماره موبایل').waitFor();
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    await document.fonts.ready;
  });
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  // The fonts drawn so far were kept when first used; the precache holds the shell and the logo only.
  await expect
    .poll(() => page.evaluate(async () => (await (await caches.open('fonts')).keys()).map((r) => r.url).join(' ')))
    .toMatch(/vazirmatn-persian-wght-[^/]+\.woff2/);
  const precached = await page.evaluate(async () => {
    const name = (await caches.keys()).find((k) => k.includes('precache'))!;
    return (await (await caches.open(name)).keys()).map((r) => new URL(r.url).pathname);
  });
  expect(precached.some((p) => p.endsWith('/index.html'))).toBe(true);
  expect(precached.filter((p) => p.includes('/images/'))).toEqual(['/images/logo1.webp']);
  expect(precached.some((p) => /\.woff2$/.test(p))).toBe(false);

  await context.setOffline(true);
  await page.reload();
  // The start page with its logo, its code running: the version check says there is no network.
  const logo = page.locator('.page-frame[data-page="CheckLogin"] img.logo');
  await expect(logo).toBeVisible();
  await expect(page.getByRole('alertdialog')).toContainText('اتصال به اینترنت برقرار نشد');
  expect(await logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  expect(await page.evaluate(async () => (await document.fonts.load('16px Farsi', 'سوروان')).length)).toBeGreaterThan(
    0,
  );
  // An answer fetched while online is not served again from the worker's cache.
  const api = await page.evaluate(() =>
    fetch('api/update.php').then(
      () => 'answered',
      () => 'no answer',
    ),
  );
  expect(api).toBe('no answer');
});
