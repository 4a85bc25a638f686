import type { Page, Route } from '@playwright/test';
import { expect, frame, test, type Server } from './fixtures';
import { signIn } from './signIn';

const homeComplete = (page: Page) =>
  expect
    .poll(() =>
      frame(page, 'Main')
        .locator('img')
        .evaluateAll(
          (imgs) =>
            imgs.length > 0 &&
            imgs.every((i) => {
              const img = i as HTMLImageElement;
              return img.complete && img.naturalWidth > 0 && !img.src.endsWith('/shoppic/empty.png');
            }),
        ),
    )
    .toBe(true);

/**
 * Signs in, lets that first visit finish (its home screen, its worker), then forgets the worker
 * and its caches and leaves: the next open is a first visit's as far as they go, and nothing of
 * the first one is still asking.
 */
async function signedInWithoutWorker(page: Page, server: Server): Promise<void> {
  await signIn(page, server);
  await homeComplete(page);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    for (const r of await navigator.serviceWorker.getRegistrations()) await r.unregister();
    for (const k of await caches.keys()) await caches.delete(k);
  });
  // With its last page gone the worker is gone: the next open is not taken by it.
  await page.goto('about:blank');
}

const uncontrolled = (page: Page) => page.evaluate(() => navigator.serviceWorker.controller === null);

/** Holds the answers of the addresses matching `pattern` until the returned function is called. */
async function holdBack(page: Page, pattern: string): Promise<() => void> {
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  await page.route(pattern, async (route: Route) => {
    await held;
    await route.continue().catch(() => undefined);
  });
  return release;
}

test("a signed-in start sends its chain at once, then, once the logo is in, its fonts (Persian only) and pictures beside the pages' code", async ({
  page,
  server,
}) => {
  await signedInWithoutWorker(page, server);
  const asked: string[] = [];
  // Requests the page asked and the logo's arrival, in the order the browser saw them; the worker,
  // registered once the home screen is complete, fetches its own copies.
  const seen: string[] = [];
  page.context().on('request', (r) => {
    if (r.serviceWorker()) return;
    asked.push(new URL(r.url()).pathname);
    seen.push('ask ' + new URL(r.url()).pathname);
  });
  page.context().on('requestfinished', (r) => {
    if (new URL(r.url()).pathname.endsWith('/images/logo1.webp')) seen.push('logo in');
  });
  const releaseCode = await holdBack(page, '**/assets/start-*.js');
  // The logo comes late, as on a slow link, but well before the second the head start waits for it.
  await page.route('**/images/logo1.webp', async (route) => {
    await new Promise((r) => setTimeout(r, 500));
    await route.continue().catch(() => undefined);
  });
  await page.goto(server.url);
  // The whole chain goes out without the code, and so do the fonts and pictures.
  await expect.poll(() => asked.some((p) => p.endsWith('/api/getBanner.php'))).toBe(true);
  await expect.poll(() => asked.some((p) => /\/images\/features\./.test(p))).toBe(true);
  await expect.poll(() => asked.some((p) => p.endsWith('.woff2'))).toBe(true);
  expect(await uncontrolled(page)).toBe(true);
  // None of them before the start page's own logo is in.
  const logoIn = seen.indexOf('logo in');
  const firstOther = seen.findIndex((e) => /^ask .*(\.woff2$|\/images\/(?!logo1\.)|\/banerpic\/|\/shoppic\/)/.test(e));
  expect(logoIn).toBeGreaterThanOrEqual(0);
  expect(firstOther).toBeGreaterThan(logoIn);
  releaseCode();
  await homeComplete(page);
  // Of Farsi, the Persian core only, one file for both weights and asked once: neither the Latin
  // file nor the rest of the Arabic script.
  const fonts = asked.filter((p) => p.endsWith('.woff2')).map((p) => p.replace(/^.*\/|-[\w-]{8}\.woff2$/g, ''));
  expect(fonts).toEqual(['vazirmatn-persian-wght']);
  // Both of its faces are loaded from that one download: the bold text is not drawn by a synthetic bold.
  const coreFaces = await page.evaluate(async () => {
    await document.fonts.ready;
    return [...document.fonts]
      .filter((f) => f.family.replace(/["']/g, '') === 'Farsi' && /U\+0*60C(?![\dA-F-])/i.test(f.unicodeRange))
      .map((f) => `${f.weight} ${f.status}`)
      .sort();
  });
  expect(coreFaces).toEqual(['400 loaded', '700 loaded']);
  // A letter of another language written in the script brings the rest of it.
  await page.evaluate(() => document.fonts.load('16px Farsi', 'ٹ'));
  expect(asked.some((p) => /\/vazirmatn-arabic-rest-wght-[\w-]{8}\.woff2$/.test(p))).toBe(true);
  expect(asked.some((p) => /\/images\/features\./.test(p))).toBe(true);
});

test('the service worker is asked for only once the home screen is complete', async ({ page, server }) => {
  await signedInWithoutWorker(page, server);
  let workerAsked = false;
  page.context().on('request', (r) => {
    if (new URL(r.url()).pathname.endsWith('/sw.js')) workerAsked = true;
  });
  // The banner's answer held: the page has loaded, the home screen is not complete.
  const releaseBanner = await holdBack(page, '**/api/getBanner.php');
  await page.goto(server.url, { waitUntil: 'load' });
  expect(await uncontrolled(page)).toBe(true);
  await expect(frame(page, 'Main').locator('.main-slide img').first()).toBeVisible();
  // Time for a worker registered at the load to have been asked for.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 500))));
  expect(workerAsked).toBe(false);
  releaseBanner();
  await homeComplete(page);
  await expect.poll(() => workerAsked).toBe(true);
  await expect
    .poll(() => page.evaluate(async () => Boolean(await navigator.serviceWorker.getRegistration())))
    .toBe(true);
});
