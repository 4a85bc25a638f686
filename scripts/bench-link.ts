// The built app on one slow link shared by every connection, as a phone's radio has it: a
// loopback proxy (scripts/shared-link.ts) in front of the stand-in with one 50 KB/s pipe each way
// and 400 ms of round trip, for the app and for a static page with the same logo alike, at 4x CPU
// and no DevTools network throttle. Every run starts cold: no HTTP cache, no service worker, no
// connection left open. Also the size on the wire of two long API answers. Prints plain lines;
// asserts nothing.
//
//   npx tsx scripts/bench-link.ts                (also run by `npm run bench`)
//   BENCH_LINK_ONLY=logo,home,sizes npx tsx scripts/bench-link.ts   a subset
import { devices, type BrowserContext, type Page } from '@playwright/test';
import { request } from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';
import { SEEDED_BOOK_TEXTS } from '../server/src/routes/texts';
import { buildServer } from '../server/src/server';
import { median, ms, openBed, ratio, retried, signIn, slowPhone, fakeCourses, type Bed } from './benchkit';
import { openSharedLink, type SharedLink } from './shared-link';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const only = new Set((process.env.BENCH_LINK_ONLY ?? 'logo,home,sizes').split(','));
const PHONE_DEVICE = { ...devices['Pixel 7'], locale: 'fa-IR' };
const LINK = { bytesPerSecond: 50 * 1024, roundTripMs: 400 };
// BENCH_LINK_TRACE=1 prints, for each run, the request lines sent and the files the page fetched.
const TRACE = process.env.BENCH_LINK_TRACE === '1';
const requestLines: Array<[number, string]> = [];

// Resolves with the time of the frame that follows the moment ready() first holds.
const PROBES = `
window.__when = (ready) => new Promise((done) => {
  const tick = () => (ready() ? requestAnimationFrame(() => done(performance.now())) : requestAnimationFrame(tick));
  tick();
});
window.__shown = (img) => !!img && img.complete && img.naturalWidth > 0 && img.getBoundingClientRect().width > 0;
`;

interface Seen {
  /** From the start of navigation to the frame after the state was reached. */
  at: number;
  /** Bytes the link delivered towards the phone meanwhile (the service worker's included). */
  bytes: number;
}

/** A page with nothing kept from an earlier run, on fresh connections of the link. */
async function coldLinkPage(context: BrowserContext, link: SharedLink, origin: string): Promise<Page> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  // A worker the last run installed may still be fetching its files: stopped and forgotten.
  await cdp.send('ServiceWorker.enable');
  await cdp.send('ServiceWorker.stopAllWorkers');
  await cdp.send('Storage.clearDataForOrigin', { origin, storageTypes: 'service_workers,cache_storage' });
  await cdp.send('Network.enable');
  await cdp.send('Network.clearBrowserCache');
  await cdp.detach();
  link.reset();
  await page.addInitScript(PROBES);
  await slowPhone(context, page, 4, false);
  return page;
}

async function seen(page: Page, link: SharedLink, url: string, ready: string): Promise<Seen> {
  await page.goto(url, { waitUntil: 'commit' });
  // A string, as the page's policy allows no code made from text.
  const [at, origin] = (await page.evaluate(`window.__when(${ready}).then((at) => [at, performance.timeOrigin])`)) as [
    number,
    number,
  ];
  const bytes = link.bytesDown(origin - 50, origin + at);
  if (TRACE) {
    console.log(`trace: ${url} at ${Math.round(at)} ms, ${bytes} bytes`);
    for (const [t, line] of requestLines.filter(([t]) => t >= origin - 50 && t <= origin + at))
      console.log(`trace:   asked ${Math.round(t - origin)} ms ${line}`);
    const files = (await page.evaluate(`[...performance.getEntriesByType('resource')].map((e) =>
      [e.name, Math.round(e.startTime), Math.round(e.responseEnd), e.transferSize, e.initiatorType])`)) as Array<
      [string, number, number, number, string]
    >;
    for (const [name, start, end, size, kind] of files)
      console.log(`trace:   file ${start}-${end} ms ${size} bytes ${kind} ${name.replace(/^https?:\/\/[^/]+/, '')}`);
  }
  return { at, bytes };
}

const LOGO_SHOWN = `() => window.__shown(document.querySelector('img.logo'))`;
// The server's pictures in place of the placeholder, every picture loaded, no transition running.
const HOME_COMPLETE = `() => {
  const frame = document.querySelector('.page-frame[data-page="Main"]');
  if (!frame || document.querySelector('.page-frame[data-page="CheckLogin"]')) return false;
  const pics = [...frame.querySelectorAll('img')];
  if (pics.length === 0 || pics.some((p) => p.src.endsWith('/shoppic/empty.png'))) return false;
  if (!pics.every((p) => p.complete && p.naturalWidth > 0)) return false;
  return !document.getAnimations()
    .some((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity);
}`;

async function once(context: BrowserContext, link: SharedLink, url: string, ready: string): Promise<Seen> {
  const page = await coldLinkPage(context, link, new URL(url).origin);
  try {
    return await seen(page, link, url, ready);
  } finally {
    await page.close();
  }
}

async function logoFigures(bed: Bed, link: SharedLink, url: string): Promise<void> {
  const app: number[] = [];
  const ref: number[] = [];
  const bytes: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    // A first visit: a new context, signed out.
    const context = await bed.browser.newContext(PHONE_DEVICE);
    try {
      const a = await retried('logo', () => once(context, link, url, LOGO_SHOWN));
      const r = await retried('logo', () => once(context, link, url + 'reference.html', LOGO_SHOWN));
      app.push(a.at);
      bytes.push(a.bytes);
      ref.push(r.at);
    } finally {
      await context.close();
    }
  }
  console.log(
    `link: logo ${ms(median(app))}, static ${ms(median(ref))}, ratio ${ratio(median(app), median(ref))} (one shared link)`,
  );
  console.log(`link: ${median(bytes)} bytes before the logo`);
}

async function homeFigures(bed: Bed, link: SharedLink, url: string): Promise<void> {
  const context = await bed.browser.newContext(PHONE_DEVICE);
  const home: number[] = [];
  const ref: number[] = [];
  const bytes: number[] = [];
  try {
    link.shaped = false;
    const page = await context.newPage();
    await signIn(page, url);
    await page.close();
    link.shaped = true;
    for (let i = 0; i < RUNS; i++) {
      const h = await retried('home', () => once(context, link, url, HOME_COMPLETE));
      const r = await retried('home', () => once(context, link, url + 'reference.html', LOGO_SHOWN));
      home.push(h.at);
      bytes.push(h.bytes);
      ref.push(r.at);
    }
  } finally {
    link.shaped = true;
    await context.close();
  }
  console.log(
    `link: home complete ${ms(median(home))}, static ${ms(median(ref))}, ratio ${ratio(median(home), median(ref))} (one shared link)`,
  );
  console.log(`link: ${median(bytes)} bytes before the home screen is complete`);
}

/** The bytes of an answer's body as sent, with the Accept-Encoding a browser sends. */
function wireBytes(
  port: number,
  path: string,
  form: string,
  acceptEncoding: string,
): Promise<{ bytes: number; encoding: string }> {
  return new Promise((done, fail) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        path,
        method: 'POST',
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          'accept-encoding': acceptEncoding,
          'content-length': Buffer.byteLength(form),
        },
      },
      (res) => {
        let bytes = 0;
        res.on('data', (b: Buffer) => (bytes += b.length));
        res.on('end', () => done({ bytes, encoding: String(res.headers['content-encoding'] ?? 'none') }));
        res.on('error', fail);
      },
    );
    req.on('error', fail);
    req.end(form);
  });
}

async function sizeFigures(acceptEncoding: string): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'bench-link-'));
  const standIn = await buildServer({ dbPath: join(work, 'db.sqlite'), say: () => undefined });
  try {
    const db = standIn.ctx.db;
    const have = (db.prepare('SELECT count(*) AS n FROM courses').get() as { n: number }).n;
    const course = fakeCourses(db);
    db.transaction(() => {
      for (let i = have; i < 1000; i++) course(i);
      // The long book's text, about a megabyte of varied Persian with the school's markup, as a lesson's.
      db.prepare(
        "INSERT INTO lesson_texts (uniq, text_code, text) SELECT 'megabyte', 'megabyte', text FROM book_texts WHERE code = ?",
      ).run(SEEDED_BOOK_TEXTS.long);
    })();
    await standIn.app.listen({ port: 0, host: '127.0.0.1' });
    const port = (standIn.app.server.address() as { port: number }).port;
    const list = await wireBytes(port, '/api/coursesList.php', '', acceptEncoding);
    const lesson = await wireBytes(port, '/api/showCoursesText.php', 'uniq=megabyte', acceptEncoding);
    console.log(`link: courses list of 1000 ${list.bytes} bytes; lesson text of 1 MB ${lesson.bytes} bytes`);
    const plainList = await wireBytes(port, '/api/coursesList.php', '', 'identity');
    const plainLesson = await wireBytes(port, '/api/showCoursesText.php', 'uniq=megabyte', 'identity');
    console.log(
      `link: (sent as ${list.encoding} and ${lesson.encoding} for Accept-Encoding "${acceptEncoding}"; ` +
        `plain ${plainList.bytes} and ${plainLesson.bytes} bytes)`,
    );
  } finally {
    await standIn.app.close();
    rmSync(work, { recursive: true, force: true });
  }
}

/** The Accept-Encoding the browser sends with an API request to the app's origin. */
async function browserAcceptEncoding(bed: Bed, url: string): Promise<string> {
  const context = await bed.browser.newContext(PHONE_DEVICE);
  const page = await context.newPage();
  try {
    const asked = page.waitForRequest((r) => r.url().includes('/api/'));
    await page.goto(url);
    return (await (await asked).allHeaders())['accept-encoding'] ?? '';
  } finally {
    await context.close();
  }
}

const bed = await openBed();
const target = new URL(bed.url);
const link = await openSharedLink(
  { host: '127.0.0.1', port: Number(target.port) },
  { ...LINK, onRequestLine: TRACE ? (at, line) => requestLines.push([at, line]) : undefined },
);
const url = `http://localhost:${link.port}/`;
try {
  console.log(
    `browser: Chromium ${bed.browser.version()}, Pixel 7 viewport, 4x CPU, ${cpus().length} cores, median of ${RUNS}; ` +
      `one link of ${LINK.bytesPerSecond / 1024} KB/s each way, ${LINK.roundTripMs} ms round trip, shared by every connection`,
  );
  if (only.has('logo')) await logoFigures(bed, link, url);
  if (only.has('home')) await homeFigures(bed, link, url);
  if (only.has('sizes')) {
    link.shaped = false;
    await sizeFigures(await browserAcceptEncoding(bed, url));
  }
} finally {
  await link.close();
  await bed.close();
}
