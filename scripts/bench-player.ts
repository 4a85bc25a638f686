// The clip bytes the player fetches when a lesson's player is opened and left after 3 s without
// pressing play, with the data saver off and on: counted from the browser's network events for
// the clips folder, on a lesson clip of realistic length (made at run time by
// scripts/make-long-clip.mjs; the seed clips are too small to tell). Median of several
// cold-cache runs. Then playback through a cut: a clip on a slow link (the stand-in's test-only
// clip link) played at double speed, cut for 14 s mid-play, dropped or frozen; how soon after the
// link returns it plays on, and how far from where it stopped. Prints plain lines; asserts nothing.
//
//   npx tsx scripts/bench-player.ts              (also run by `npm run bench`)
import { devices, type BrowserContext, type Page } from '@playwright/test';
import { cpSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { PHONE, coldPage, median, openBed, retried, signedInContext, turnOnDataSaver, type Bed } from './benchkit';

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

const CUT_S = 14;
const CUT_RUNS = Number(process.env.BENCH_CUT_RUNS ?? 3);

async function openLessonPlayer(page: Page): Promise<void> {
  const main = page.locator('.page-frame[data-page="Main"]');
  await main.getByRole('button', { name: 'منو' }).click();
  await page.getByRole('menuitem', { name: 'دوره\u200cهای من' }).click();
  await page.locator('.page-frame[data-page="MyCourses"] .course-card').filter({ hasText: 'مبانی طب سنتی' }).click();
  await page.locator('.page-frame[data-page="ListCourses"]').getByRole('button', { name: LESSON }).click();
  await page.locator('.page-frame[data-page="Video"]').getByRole('button', { name: 'پخش ویدیو' }).click();
  await page.locator('.page-frame[data-page="PlayVideo"]').waitFor();
}

const clipLink = (bed: Bed, body: object) =>
  fetch(bed.url + '__test/clip-link', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ clip: 'c1-1.webm', ...body }),
  });

/** Seconds from the link's return to playback going on, and seconds between where it stopped and where it went on. */
async function throughACut(
  bed: Bed,
  context: BrowserContext,
  mode: 'drop' | 'stall',
): Promise<{ back: number; off: number }> {
  const page = await coldPage(context);
  await clipLink(bed, { rate: 16 * 1024, cut: 0 });
  await page.goto(bed.url);
  await openLessonPlayer(page);
  const player = page.locator('.page-frame[data-page="PlayVideo"]');
  await page.waitForFunction(
    () =>
      ((document.querySelector('.page-frame[data-page="PlayVideo"] video') as HTMLVideoElement | null)?.currentTime ??
        0) > 1,
  );
  await player.getByRole('button', { name: 'سرعت پخش' }).click();
  await player.getByRole('menuitemradio', { name: '۲٫۰x' }).click();
  // The link comes back by itself CUT_S seconds after the cut is asked for (one clock: the same machine).
  const returnedAt = Date.now() + CUT_S * 1000;
  // From the cut on: the furthest second reached, and when; then the first step past it once the link is back.
  await page.evaluate(`window.__cut = { returnedAt: ${returnedAt}, stoppedAt: 0, stoppedSince: 0, backAt: 0, wentOnAt: 0 };
    (() => {
      const c = window.__cut;
      const watch = () => {
        const v = document.querySelector('.page-frame[data-page="PlayVideo"] video');
        const t = v ? v.currentTime : 0;
        if (t > c.stoppedAt && Date.now() >= c.returnedAt) {
          c.backAt = Date.now();
          c.wentOnAt = t;
          return;
        }
        if (t > c.stoppedAt) {
          c.stoppedAt = t;
          c.stoppedSince = Date.now();
        }
        setTimeout(watch, 20);
      };
      watch();
    })();
    0`);
  await clipLink(bed, { cut: CUT_S, mode });
  await page.waitForFunction(() => (window as unknown as { __cut: { backAt: number } }).__cut.backAt > 0, undefined, {
    timeout: 60_000,
  });
  const c = (await page.evaluate('window.__cut')) as {
    stoppedAt: number;
    stoppedSince: number;
    backAt: number;
    wentOnAt: number;
  };
  await page.close();
  if (c.stoppedSince > returnedAt - 2000) throw new Error('it did not stall: too much was buffered ahead');
  // The step seen is at most one look (20 ms) of playing at double speed.
  return { back: (c.backAt - returnedAt) / 1000, off: Math.abs(c.wentOnAt - c.stoppedAt) };
}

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
  await openLessonPlayer(page);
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
        await turnOnDataSaver(context, bed.url);
      }
      for (let i = 0; i < RUNS; i++)
        kb[saver].push((await retried('player', () => clipBytesOnce(bed, context))) / 1024);
      await context.close();
    }
    console.log(
      `data saver: player opened and left after 3 s: ${Math.round(median(kb.on))} KB of clip (off: ${Math.round(median(kb.off))} KB; ${CLIP_BYTES / MB} MB clip, median of ${RUNS})   goal: ≤ 100 KB`,
    );

    // A shorter clip for the cut, so that what is buffered ahead runs out while the link is down.
    writeFileSync(join(media, 'clips/c1-1.webm'), longClip(2 * MB).bytes);
    const context = await signedInContext(bed, PHONE_DEVICE);
    for (const mode of ['drop', 'stall'] as const) {
      const runs: Array<{ back: number; off: number }> = [];
      for (let i = 0; i < CUT_RUNS; i++) runs.push(await retried('cut', () => throughACut(bed, context, mode)));
      console.log(
        `playback: back ${median(runs.map((r) => r.back)).toFixed(1)} s after the network returned, at ${median(runs.map((r) => r.off)).toFixed(1)} s from where it stopped (link ${mode === 'drop' ? 'dropped' : 'frozen'} ${CUT_S} s; median of ${CUT_RUNS})   goals: ≤ 5 s, ≤ 1 s`,
      );
    }
    await context.close();
  } finally {
    await bed.close();
    rmSync(media, { recursive: true, force: true });
  }
}

void main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
