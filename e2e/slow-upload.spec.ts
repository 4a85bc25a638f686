/*
 * Sends pictures from two pages, the consultation form and the support chat, over a throttled link
 * and checks that the loader's percentage climbs to 100 on the way. Both tests use one server,
 * started from a separate build before them and closed after them. In both, signing in and picking
 * pictures run at full speed. Then the link is slowed, the percentage watcher is installed, and
 * only after that is the send button pressed, so the record covers the whole upload.
 */
import type { Page } from '@playwright/test';
import { statSync } from 'node:fs';
import { join } from 'node:path';
import { expect, frame, shot, test, type Server } from './fixtures';
import { serveSecondBuild, type SecondBuild } from './secondBuild';
import { signIn } from './signIn';

const PHONE = '09121234567';
/** 256 kbit/s up and down, in bytes per second. */
const SLOW = 256_000 / 8;

/** A busy picture (many coloured blocks) that stays large once the app turns it into a JPEG. */
async function busyPhoto(page: Page, seed: number, [w, h, blocks] = [900, 700, 6000]): Promise<Buffer> {
  // The callback runs in the browser and can't see this function's variables, so the seed and
  // sizes travel as an argument.
  const bytes = await page.evaluate(
    async ([seed, w, h, blocks]) => {
      // A small generator makes the picture repeatable: the same seed draws the same blocks. Seed
      // 1 gives 1103527590 / 2147483648, about 0.514, so the first hue is about 185. Adding or
      // reordering rnd() calls changes the whole picture.
      let x = seed;
      const rnd = () => (x = (x * 1103515245 + 12345) % 2147483648) / 2147483648;
      const c = new OffscreenCanvas(w, h);
      const g = c.getContext('2d')!;
      for (let i = 0; i < blocks; i++) {
        g.fillStyle = `hsl(${rnd() * 360} 60% ${30 + rnd() * 40}%)`;
        // Sides run from 4 up to 28 pixels, about 16 on average, so 6000 blocks have roughly 2.4
        // times the area of a 900 by 700 canvas and overlap heavily.
        g.fillRect(rnd() * w, rnd() * h, 4 + rnd() * 24, 4 + rnd() * 24);
      }
      const blob = await c.convertToBlob({ type: 'image/png' });
      return Array.from(new Uint8Array(await blob.arrayBuffer()));
    },
    [seed, w, h, blocks],
  );
  return Buffer.from(bytes);
}

async function slowLink(page: Page): Promise<void> {
  // The throttle belongs to this page's session and stays on for the rest of the test. The
  // protocol wants bytes per second, hence 256,000 / 8 = 32,000, with 150 ms of latency on top.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: SLOW,
    uploadThroughput: SLOW,
  });
}

/** Records every distinct text the loader's percentage shows from now on. */
async function watchPercent(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { seenPercent: string[] }).seenPercent = seen;
    // Watching the body's whole subtree lets this start before the loader exists. characterData
    // also catches a text node that is edited in place.
    new MutationObserver(() => {
      const t = document.querySelector('.loader-progress')?.textContent;
      // Only a repeat of the last entry is dropped, so a percentage that fell back would still be
      // recorded and fail the order check in expectMoving.
      if (t && seen.at(-1) !== t) seen.push(t);
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  return () => page.evaluate(() => (window as unknown as { seenPercent: string[] }).seenPercent);
}

/**
 * Each Persian digit becomes its index in the digit string: '۴۲٪' loses its sign, turns into '42'
 * and then 42.
 */
const toNumber = (p: string) => Number(p.replace('٪', '').replace(/[۰-۹]/g, (d) => String('۰۱۲۳۴۵۶۷۸۹'.indexOf(d))));

/** The percentages went up step by step, in Persian digits, and reached the whole. */
function expectMoving(seen: string[]): void {
  for (const p of seen) expect(p).toMatch(/^[۰-۹]{1,3}٪$/);
  const values = seen.map(toNumber);
  expect(values.length).toBeGreaterThanOrEqual(5);
  // The copy matters because sort works in place; sorting values itself would compare the array
  // with itself.
  expect(values).toEqual([...values].sort((a, b) => a - b));
  expect(values.at(-1)).toBe(100);
  // A jump from 0 to 100 is not enough: 0, 20, 60, 90, 100 passes, with three values strictly in
  // between.
  expect(values.filter((v) => v > 0 && v < 100).length).toBeGreaterThanOrEqual(3);
}

// Watching an upload sends the origin's cookies with it, so it is a setting, off by default: a
// build of its own with it on.
let build: SecondBuild;
let server: Server;
test.beforeAll(async () => {
  test.setTimeout(180_000);
  build = await serveSecondBuild({
    name: 'upload-progress',
    buildEnv: async () => ({ VITE_SAME_ORIGIN_UPLOAD_PROGRESS: 'true' }),
  });
  server = build.server;
});
test.afterAll(async () => {
  // If the build failed to start, build is still undefined here and there is nothing to close.
  await build?.close();
});

test('a consultation with five photos on a 256 kbit/s link goes through, its loader counting up', async ({ page }) => {
  test.setTimeout(120_000);
  await signIn(page, server, PHONE);
  await frame(page, 'Main').getByRole('button', { name: 'مشاوره مجازی' }).first().click();
  const visit = frame(page, 'Visit');
  await visit.getByRole('textbox', { name: 'نام و نام خانوادگی' }).fill('سارا رضایی');
  const slots = ['عکس روی زبان', 'عکس زیر زبان', 'عکس پشت دست', 'عکس کف دست', 'عکس چهره'];
  for (const [i, title] of slots.entries()) {
    // The listener is set before the click, otherwise the chooser could open before anyone waits
    // for it.
    const chooser = page.waitForEvent('filechooser');
    await visit.getByRole('button', { name: title, exact: true }).click();
    await (
      await chooser
    ).setFiles({ name: `p${i}.png`, mimeType: 'image/png', buffer: await busyPhoto(page, i + 1, [320, 240, 250]) });
  }
  await expect(visit.locator('.visit-photo-picture img[data-picked="yes"]')).toHaveCount(5);

  await slowLink(page);
  const seen = await watchPercent(page);
  const answered = page.waitForResponse((r) => r.url().endsWith('/api/support/addVisit.php'), { timeout: 100_000 });
  const started = Date.now();
  await visit.getByRole('button', { name: 'تایید و ارسال' }).click();
  // Matches ۱٪ to ۹۹٪ but neither ۰٪ nor ۱۰۰٪, so the screenshot shows an upload under way.
  await expect(page.locator('.loader-progress')).toHaveText(/^[۱-۹][۰-۹]?٪$/, { timeout: 30_000 });
  await shot(page, 'Visit-upload-progress');
  const answer = await answered;
  const seconds = (Date.now() - started) / 1000;
  expect(answer.status()).toBe(200);
  await expect(page.locator('[data-modal="loader"]')).toHaveCount(0);

  expectMoving(await seen());
  const row = server.standIn.ctx.db
    .prepare<[string], { pics: string }>('SELECT pics FROM visit_forms WHERE phone = ?')
    .get(PHONE)!;
  const pics = JSON.parse(row.pics) as string[];
  expect(pics).toHaveLength(5);
  // The link was really slow: the photos took seconds to go out, not a blink.
  const bodySize = pics.reduce((n, p) => n + statSync(join(server.standIn.ctx.uploadDir, 'visits', p)).size, 0);
  expect(bodySize).toBeGreaterThan(150_000);
  // At the minimum of 150,000 bytes the link needs about 4.7 s, and the 0.8 leaves slack, so at
  // least 3.75 s must pass.
  expect(seconds).toBeGreaterThan((bodySize / SLOW) * 0.8);
  test.info().annotations.push({ type: 'upload', description: `${bodySize} bytes in ${seconds.toFixed(1)} s` });
});

test('a chat picture on a 256 kbit/s link arrives, its loader counting up', async ({ page }) => {
  test.setTimeout(120_000);
  await signIn(page, server, PHONE);
  await frame(page, 'Main').getByRole('button', { name: 'پشتیبانی' }).first().click();
  const chat = frame(page, 'Support');
  const rows = chat.locator('.support-row');
  await expect(rows.first()).toBeVisible();
  await expect(page.locator('[data-modal="loader"]')).toHaveCount(0);
  // Counted only once the rows are shown and the loader is gone, since the check after sending is
  // relative to this number.
  const before = await rows.count();
  const chooser = page.waitForEvent('filechooser');
  await chat.getByRole('button', { name: 'انتخاب تصویر' }).click();
  await (await chooser).setFiles({ name: 'busy.png', mimeType: 'image/png', buffer: await busyPhoto(page, 7) });
  await expect(chat.getByRole('img', { name: 'تصویر انتخاب‌شده برای ارسال' })).toBeVisible();

  await slowLink(page);
  const seen = await watchPercent(page);
  await chat.getByRole('button', { name: 'ارسال' }).click();
  await expect(rows).toHaveCount(before + 1, { timeout: 100_000 });
  await expect(rows.first()).toHaveAttribute('data-model', 'file');
  expectMoving(await seen());
});
