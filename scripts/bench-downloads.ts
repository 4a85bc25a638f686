// Keeping lessons on the phone: a 50 MB lesson fetched in ranges at 4 Mbit/s through three cuts,
// against one uncut fetch of the same file over the same link in the same run; how soon it goes on
// after the network comes back; the page's peak JS heap while a 200 MB lesson is kept; and the
// kept lesson's first frame and a seek to 80 % offline on a slow phone (4x CPU). The clips are made
// at run time (scripts/make-long-clip.mjs). Prints plain lines; asserts nothing.
//
//   npx tsx scripts/bench-downloads.ts [link|browser]   (also run by `npm run bench`)
import { devices, type Page } from '@playwright/test';
import { cpSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, request, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { buildServer } from '../server/src/server';
import { FakeNetwork } from '../src/platform/network/fake';
import { KeptMedia } from '../src/platform/keptmedia/keptMedia';
import { MemoryKeptStore } from '../src/platform/keptmedia/memory';
import { fetchRange } from '../src/platform/keptmedia/range';
import { PHONE, median, openBed, signIn } from './benchkit';
import { backToMain, giveBuyerDetails } from '../e2e/helpers';

const MB = 1024 * 1024;
/**
 * Decimal megabits against the binary MB above: 500,000 bytes a second, so a clip of exactly 50 MB
 * (52,428,800 bytes) takes about 104.9 s uncut.
 */
const LINK_BYTES_PER_S = 4_000_000 / 8;
const CUT_MS = 5000;
const ROUNDS = 5;

type LongClip = (bytes: number) => { bytes: Buffer; duration: number };
/**
 * The path is resolved against the working directory, so the script has to be started from the
 * repository root. The cast supplies the types for the .mjs module.
 */
const { longClip } = (await import(pathToFileURL(resolve('scripts/make-long-clip.mjs')).href)) as {
  longClip: LongClip;
};

/**
 * Works on a copy, so the long clip replaces c1-1.webm without touching server/media. The caller
 * owns the returned directory and has to remove it.
 */
function mediaWith(clip: Buffer): string {
  const dir = mkdtempSync(join(tmpdir(), 'bench-kept-'));
  cpSync(resolve('server/media'), dir, { recursive: true });
  writeFileSync(join(dir, 'clips/c1-1.webm'), clip);
  return dir;
}

/**
 * A link of LINK_BYTES_PER_S per connection in front of the stand-in, that can be cut: while cut,
 * every connection is dropped. Counts the body bytes it passes on.
 */
function link(target: string) {
  const sockets = new Set<Socket>();
  // Shared by the request handler and the controls below. restore() arms `waiting`, and the next
  // body bytes written disarm it, so one restore adds at most one entry to `firstByteAfter`.
  const state = { cut: false, moved: 0, restoredAt: 0, firstByteAfter: [] as number[], waiting: false };
  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    // The connection is accepted and then dropped without an answer, so the client meets a network
    // failure and not an HTTP status.
    if (state.cut) return req.socket.destroy();
    const up = request(target + req.url, { method: req.method, headers: req.headers }, (answer) => {
      res.writeHead(answer.statusCode ?? 502, answer.headers);
      let budget = 0;
      let last = performance.now();
      const queue: Buffer[] = [];
      // Token bucket: elapsed time earns bytes, writing spends them. Since the budget grows by the
      // clock and not by the call, extra calls from data events do not raise the rate.
      const pump = (): void => {
        // Returns without setting another timer. A cut lasts far longer than the 10 ms timer, so a
        // pump pending when the link is cut wakes during the cut and stops there.
        if (state.cut) return;
        const now = performance.now();
        // 10 ms earns 5,000 bytes. The cap of 64 KB, about 131 ms of the link, keeps a quiet spell
        // from being saved up and sent as one burst.
        budget = Math.min(budget + ((now - last) / 1000) * LINK_BYTES_PER_S, 64 * 1024);
        last = now;
        while (queue.length && budget > 0) {
          const b = queue[0];
          const n = Math.min(b.length, Math.floor(budget));
          // Less than one whole byte is left: the fraction stays in the budget and the timer below
          // tries again.
          if (n <= 0) break;
          if (state.waiting) {
            state.waiting = false;
            state.firstByteAfter.push(performance.now() - state.restoredAt);
          }
          res.write(b.subarray(0, n));
          state.moved += n;
          budget -= n;
          // The unsent rest stays at the head of the queue, so the bytes leave in the order they
          // came.
          if (n === b.length) queue.shift();
          else queue[0] = b.subarray(n);
        }
        // Pausing the upstream answer holds the rest of the file back instead of piling it up in
        // the queue. It is resumed once the queue is empty.
        if (queue.length) {
          answer.pause();
          setTimeout(pump, 10);
        } else if (ended) res.end();
        else answer.resume();
      };
      let ended = false;
      answer.on('data', (d: Buffer) => {
        queue.push(d);
        pump();
      });
      // With bytes still queued the answer must not end here, or its tail would be lost; the pump
      // ends it after the last write.
      answer.on('end', () => {
        ended = true;
        if (!queue.length) res.end();
      });
    });
    up.on('error', () => req.socket.destroy());
    req.pipe(up);
  });
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  return {
    state,
    async open(): Promise<string> {
      await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
      return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    },
    cut(): void {
      state.cut = true;
      for (const s of sockets) s.destroy();
    },
    restore(): void {
      state.cut = false;
      state.restoredAt = performance.now();
      state.waiting = true;
    },
    // Kept-alive connections would hold the server open after close(), so they are destroyed
    // first.
    close(): void {
      for (const s of sockets) s.destroy();
      server.close();
    },
  };
}

async function cutsAtFourMbit(): Promise<void> {
  const clip = longClip(50 * MB).bytes;
  const media = mediaWith(clip);
  const standIn = await buildServer({ dbPath: join(media, 'db.sqlite'), mediaDir: media, say: () => undefined });
  await standIn.app.listen({ port: 0, host: '127.0.0.1' });
  const origin = `http://127.0.0.1:${(standIn.app.server.address() as AddressInfo).port}`;
  const cutLink = link(origin);
  const plainLink = link(origin);
  const url = (await cutLink.open()) + '/api/clips/c1-1.webm';
  const plainUrl = (await plainLink.open()) + '/api/clips/c1-1.webm';
  try {
    // The reference: one uncut fetch of the whole file, over a link of its own at the same rate.
    const uncut = (async () => {
      const t = performance.now();
      const reader = (await fetch(plainUrl)).body!.getReader();
      while (!(await reader.read()).done);
      return performance.now() - t;
    })();

    // Nothing here tells the FakeNetwork that the link went or came back, so the resume time
    // measured is what KeptMedia manages without such a signal.
    const kept = new KeptMedia(new MemoryKeptStore(), fetchRange, new FakeNetwork());
    await kept.use('bench');
    const t0 = performance.now();
    let offlineMs = 0;
    // Subscribed before keep() is called, so the change to 'done' cannot slip by unseen.
    const done = new Promise<void>((resolveDone) => {
      kept.subscribe(() => {
        if (kept.list()[0]?.state === 'done') resolveDone();
      });
    });
    // Cuts at a quarter, a half and three quarters of the uncut time, wherever a chunk then stands.
    const expected = (clip.length / LINK_BYTES_PER_S) * 1000;
    // Each later cut is shifted by the outages before it. With 104.9 s expected, the cuts fall at
    // about 26.2 s, 52.4 + 5 = 57.4 s and 78.6 + 10 = 88.6 s.
    const timers = [0.25, 0.5, 0.75].map((f, i) =>
      setTimeout(
        () => {
          cutLink.cut();
          const off = performance.now();
          setTimeout(() => {
            // The outage is measured, not taken as CUT_MS, because a timer may fire late and the
            // sum is subtracted from the total.
            offlineMs += performance.now() - off;
            cutLink.restore();
          }, CUT_MS);
        },
        f * expected + i * CUT_MS,
      ),
    );
    const plan = await kept.plan([{ url, title: 'bench', group: 'bench' }]);
    if (plan === null || typeof plan === 'string') throw new Error('no plan: ' + String(plan));
    await kept.keep(plan);
    await done;
    // If the download finishes early, cuts still to come are dropped.
    timers.forEach(clearTimeout);
    // Only the outages are taken off. The wait between a restore and the next bytes still counts,
    // so slow resuming shows in the ratio.
    const cutMs = performance.now() - t0 - offlineMs;
    const plainMs = await uncut;
    // Bytes sent again after a cut count twice: a ratio of 1.05 means about 2.5 MB beyond the
    // file's own size.
    const moved = cutLink.state.moved;
    console.log(
      `downloads: 50 MB lesson at 4 Mbit/s with 3 cuts: moved ${moved} bytes (${(moved / clip.length).toFixed(3)} of the file), ` +
        `${(cutMs / 1000).toFixed(1)} s (${(cutMs / plainMs).toFixed(2)} of one uncut fetch, ${(plainMs / 1000).toFixed(1)} s)   goals: ≤ 1.05, ≤ 1.2`,
    );
    const resumed = Math.max(...cutLink.state.firstByteAfter);
    console.log(
      `downloads: resumed ${(resumed / 1000).toFixed(1)} s after the network came back (slowest of 3; no online event told)   goal: ≤ 30 s`,
    );
  } finally {
    cutLink.close();
    plainLink.close();
    await standIn.app.close();
    rmSync(media, { recursive: true, force: true });
  }
}

const frame = (page: Page, name: string) => page.locator(`.page-frame[data-page="${name}"]`);

/**
 * Begins by going back to the main page, so it can be called from wherever the previous step
 * ended.
 */
async function openLesson(page: Page): Promise<void> {
  await backToMain(page);
  await frame(page, 'Main').getByRole('button', { name: 'دوره‌ها' }).first().click();
  await frame(page, 'Courses')
    .getByRole('button', { name: /مبانی طب سنتی/ })
    .click();
  await frame(page, 'ListCourses').getByRole('button', { name: 'جلسه اول: تاریخچه طب سنتی' }).click();
  await frame(page, 'Video').getByRole('button', { name: 'دانلود' }).waitFor();
}

/**
 * From the tap on play to the first frame drawn, then from setting 80 % to the frame drawn there.
 * The tap is a real one, once the lesson's record has come (its title shows): before that the
 * banner does nothing, as for a student. Gives up after 30 s, saying how far it got.
 */
async function playAndSeek(page: Page): Promise<{ first: number; seek: number }> {
  const video = frame(page, 'Video');
  await video.getByRole('heading', { name: /^ویدیو / }).waitFor();
  // The listener must be in place before the tap, so the promise is parked on window and awaited
  // by a second evaluate. Listening in the capture phase starts the clock before the banner's own
  // click handler runs. From there `find` polls once per animation frame for the video, and
  // `stage` records the last step reached for the timeout's message.
  await page.evaluate(`window.__playAndSeek = new Promise((done, fail) => {
    let stage = 'no tap';
    const giveUp = setTimeout(() => fail(new Error('play and seek stuck: ' + stage)), 30000);
    const finish = (r) => { clearTimeout(giveUp); done(r); };
    let start = 0;
    const banner = document.querySelector('.page-frame[data-page="Video"] .lesson-banner');
    banner.addEventListener('click', () => {
      start = performance.now();
      stage = 'no player';
      find();
    }, { once: true, capture: true });
    const find = () => {
      const f = document.querySelector('.page-frame[data-page="PlayVideo"]');
      const v = f && f.querySelector('video');
      if (!v) {
        // Which it is: the page never came, or it came and shows no picture (and what instead).
        if (f) stage = 'player page open, no picture: ' + (f.querySelector('[role=alert]')?.textContent || 'spinner');
        return requestAnimationFrame(find);
      }
      stage = 'no first frame';
      const seek = () => {
        const first = performance.now() - start;
        const t = performance.now();
        stage = 'no frame after the seek';
        v.addEventListener('seeked', () => v.requestVideoFrameCallback(() => finish({ first, seek: performance.now() - t })), { once: true });
        v.currentTime = v.duration * 0.8;
      };
      // A frame already drawn before the player was found counts as drawn now.
      if (v.readyState >= 2 && v.currentTime > 0) seek();
      else v.requestVideoFrameCallback(seek);
    };
  });
  0 // the promise waits on window; this evaluate answers at once`);
  await video.getByRole('button', { name: 'پخش ویدیو' }).tap();
  // Waits for the parked promise; if it gave up, its error is thrown here with the stage in it.
  return page.evaluate('window.__playAndSeek');
}

async function keptInTheBrowser(): Promise<void> {
  const clip = longClip(200 * MB).bytes;
  const media = mediaWith(clip);
  const bed = await openBed(undefined, media);
  try {
    const context = await bed.browser.newContext({ ...devices['Pixel 7'], locale: 'fa-IR' });
    const page = await context.newPage();
    await fetch(`${bed.url}__test/buy-course`, {
      method: 'POST',
      body: new URLSearchParams({ phone: PHONE, course: 'c1' }),
    });
    await giveBuyerDetails(bed.url, PHONE);
    await signIn(page, bed.url);
    // Requests pass through the service worker only once it controls the page. The offline rounds
    // below load the player's code with the network off, so this has to hold first.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    await openLesson(page);
    const cdp = await context.newCDPSession(page);
    // Collected first, so leftovers from signing in and navigating do not inflate the starting
    // figure. The samples that follow do include garbage not yet collected.
    await cdp.send('HeapProfiler.collectGarbage');
    const before = (await cdp.send('Runtime.getHeapUsage')).usedSize;
    let peak = before;
    let sampling = true;
    // Samples about every 50 ms beside the steps below, so a shorter spike can be missed. It stops
    // when `sampling` turns false and is awaited before the peak is read.
    const sampler = (async () => {
      while (sampling) {
        peak = Math.max(peak, (await cdp.send('Runtime.getHeapUsage')).usedSize);
        await new Promise((r) => setTimeout(r, 50));
      }
    })();
    await frame(page, 'Video').getByRole('button', { name: 'دانلود' }).click();
    await backToMain(page);
    await frame(page, 'Main').getByRole('button', { name: 'منو' }).click();
    await page.getByRole('menuitem', { name: 'دانلودها' }).click();
    // Exact, so a longer text that merely contains these words does not end the wait early. Five
    // minutes are allowed for the 200 MB.
    await frame(page, 'Downloads').getByText('دانلود شده', { exact: true }).waitFor({ timeout: 300_000 });
    sampling = false;
    await sampler;
    console.log(
      `downloads: peak JS heap while keeping 200 MB: ${(peak / MB).toFixed(1)} MB (${(before / MB).toFixed(1)} MB before)   goal: ≤ 32 MB`,
    );

    // Network and CPU are restricted only now, so the download and its heap figure are taken at
    // full speed.
    await context.setOffline(true);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const firsts: number[] = [];
    const seeks: number[] = [];
    // Six passes for five counted figures.
    for (let i = 0; i <= ROUNDS; i++) {
      await openLesson(page);
      const r = await playAndSeek(page);
      // The first round loads the player's code; it is not counted.
      if (i > 0) {
        firsts.push(r.first);
        seeks.push(r.seek);
      }
      await frame(page, 'PlayVideo').getByRole('button', { name: 'بازگشت' }).first().click();
      // A player page still in the document would be found by the next round's search, which would
      // then time the old video.
      await frame(page, 'PlayVideo').waitFor({ state: 'detached' });
    }
    console.log(
      `downloads: offline first frame ${Math.round(median(firsts))} ms, seek to 80 % ${Math.round(median(seeks))} ms (4x CPU; median of ${ROUNDS})   goals: < 1000 ms, < 300 ms`,
    );
    await context.close();
  } finally {
    await bed.close();
    rmSync(media, { recursive: true, force: true });
  }
}

// One part alone: "link" or "browser".
const only = process.argv[2];
// With no argument, or another word, both parts run in turn. A failure in the first skips the
// second; its own cleanup has finished by the time the catch prints the message and exits with 1.
try {
  if (only !== 'browser') await cutsAtFourMbit();
  if (only !== 'link') await keptInTheBrowser();
} catch (e) {
  console.log(`downloads: ${e instanceof Error ? e.message : String(e)}`);
  process.exit(1);
}
