// The clip bytes the player fetches when a lesson's player is opened and left after 3 s without
// pressing play, with the data saver off and on: counted from the browser's network events for
// the clips folder, on a lesson clip of realistic length (made at run time by
// scripts/make-long-clip.mjs; the seed clips are too small to tell). Median of several
// cold-cache runs. Prints plain lines; asserts nothing.
//
//   npx tsx scripts/bench-player.ts              (also run by `npm run bench`)
import { devices, type BrowserContext } from '@playwright/test';
import { cpSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { PHONE, coldPage, median, openBed, retried, signedInContext, type Bed } from './benchkit';

const MB = 1024 * 1024;
/** About the size of a 20-minute lesson at a phone's bit rate. */
const CLIP_BYTES = 40 * MB;
type LongClip = (bytes: number) => { bytes: Buffer; duration: number };
const { longClip } = (await import(pathToFileURL(resolve('scripts/make-long-clip.mjs')).href)) as {
  longClip: LongClip;
};

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const PHONE_DEVICE = { ...devices['Pixel 7'], locale: 'fa-IR' };
const LESSON = 'جلسه اول: تاریخچه طب سنتی';
const LEFT_AFTER_MS = 3000;

async function clipBytesOnce(bed: Bed, context: BrowserContext): Promise<number> {
  const page = await coldPage(context);
  const cdp = await context.newCDPSession(page);
  const clipRequests = new Set<string>();
  let bytes = 0;
  cdp.on('Network.requestWillBeSent', (e: { requestId: string; request: { url: string } }) => {
    if (e.request.url.includes('/clips/')) clipRequests.add(e.requestId);
  });
  cdp.on('Network.dataReceived', (e: { requestId: string; encodedDataLength: number; dataLength: number }) => {
    if (clipRequests.has(e.requestId)) bytes += e.encodedDataLength || e.dataLength;
  });
  await cdp.send('Network.enable');
  await page.goto(bed.url);
  const main = page.locator('.page-frame[data-page="Main"]');
  await main.getByRole('button', { name: 'منو' }).click();
  await page.getByRole('menuitem', { name: 'دوره\u200cهای من' }).click();
  await page.locator('.page-frame[data-page="MyCourses"] .course-card').filter({ hasText: 'مبانی طب سنتی' }).click();
  await page.locator('.page-frame[data-page="ListCourses"]').getByRole('button', { name: LESSON }).click();
  await page.locator('.page-frame[data-page="Video"]').getByRole('button', { name: 'پخش ویدیو' }).click();
  await page.locator('.page-frame[data-page="PlayVideo"]').waitFor();
  await page.waitForTimeout(LEFT_AFTER_MS);
  await page.locator('.page-frame[data-page="PlayVideo"]').getByRole('button', { name: 'بازگشت' }).first().click();
  await cdp.detach();
  await page.close();
  return bytes;
}

async function main(): Promise<void> {
  const media = mkdtempSync(join(tmpdir(), 'bench-player-'));
  cpSync(resolve('server/media'), media, { recursive: true });
  writeFileSync(join(media, 'clips/c1-1.webm'), longClip(CLIP_BYTES).bytes);
  const bed = await openBed(undefined, media);
  try {
    const res = await fetch(bed.url + '__test/buy-course', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ phone: PHONE, course: 'c1' }),
    });
    if (!res.ok) throw new Error('buy-course hook failed: ' + res.status);
    const kb: Record<'on' | 'off', number[]> = { on: [], off: [] };
    for (const saver of ['off', 'on'] as const) {
      const context = await signedInContext(bed, PHONE_DEVICE);
      if (saver === 'on') {
        const page = await context.newPage();
        await page.goto(bed.url);
        await page.locator('.page-frame[data-page="Main"]').getByRole('button', { name: 'منو' }).click();
        await page.getByRole('menuitem', { name: 'تنظیمات' }).click();
        await page.getByRole('switch', { name: 'صرفه\u200cجویی در مصرف اینترنت' }).check();
        await page.close();
      }
      for (let i = 0; i < RUNS; i++)
        kb[saver].push((await retried('player', () => clipBytesOnce(bed, context))) / 1024);
      await context.close();
    }
    console.log(
      `data saver: player opened and left after 3 s: ${Math.round(median(kb.on))} KB of clip (off: ${Math.round(median(kb.off))} KB; ${CLIP_BYTES / MB} MB clip, median of ${RUNS})   goal: ≤ 100 KB`,
    );
  } finally {
    await bed.close();
    rmSync(media, { recursive: true, force: true });
  }
}

void main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
