// The built app on a cheap phone (Pixel 7 viewport in the system Chromium): the logo and the
// signed-in home screen on a slow link against a static page with the same logo, the bytes sent
// before the logo, the first and second open of every inner page, and lists of 1,000 courses,
// products, books and experiences. Each figure is a median of several runs beside a reference
// taken in the same run. Prints plain lines; asserts nothing.
//
//   npx tsx scripts/bench-app.ts                 (also run by `npm run bench`)
//   BENCH_APP_ONLY=start,home,saver,pages,lists npx tsx scripts/bench-app.ts   a subset
//   BENCH_APP_ONLY=lists BENCH_LISTS=courses,experiences npx tsx scripts/bench-app.ts   some of the lists
import { devices, type BrowserContext, type Page } from '@playwright/test';
import type { StandIn } from '../server/src/server';
import {
  coldPage,
  median,
  ms,
  openBed,
  ratio,
  retried,
  signedInContext,
  slowPhone,
  turnOnDataSaver,
  fakeCourses,
  type Bed,
} from './benchkit';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const PHONE_DEVICE = { ...devices['Pixel 7'], locale: 'fa-IR' };
const only = new Set((process.env.BENCH_APP_ONLY ?? 'start,home,saver,pages,lists').split(','));
const LIST_SIZE = 1000;
const listsOnly = process.env.BENCH_LISTS ? new Set(process.env.BENCH_LISTS.split(',')) : null;

// In-page probes, added before any script of the page runs.
const PROBES = `
window.__probe = { shifts: 0, long: [] };
new PerformanceObserver((l) => { for (const e of l.getEntries()) if (!e.hadRecentInput) window.__probe.shifts += e.value; })
  .observe({ type: 'layout-shift', buffered: true });
new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__probe.long.push([e.startTime, e.duration]); })
  .observe({ type: 'longtask', buffered: true });
// Resolves with the time of the frame that follows the moment ready() first holds.
window.__when = (ready) => new Promise((done) => {
  const tick = () => (ready() ? requestAnimationFrame(() => done(performance.now())) : requestAnimationFrame(tick));
  tick();
});
// The last tap: a page opened from the menu counts from the tap on its item.
document.addEventListener('click', () => (window.__tap = performance.now()), { capture: true });
window.__shown = (img) => !!img && img.complete && img.naturalWidth > 0 && img.getBoundingClientRect().width > 0;
`;

/** Milliseconds from the start of navigation to the frame after the logo is drawn, and the bytes before it. */
function logoTime(bed: Bed, path: string): Promise<{ at: number; bytes: number }> {
  return retried('logo', () => logoTimeOnce(bed, path));
}

async function logoTimeOnce(bed: Bed, path: string): Promise<{ at: number; bytes: number }> {
  const context = await bed.browser.newContext({ ...PHONE_DEVICE, serviceWorkers: 'block' });
  const page = await context.newPage();
  await page.addInitScript(PROBES);
  await slowPhone(context, page, 4, true);
  await page.goto(bed.url + path, { waitUntil: 'commit' });
  const at = await page.evaluate(() => {
    const w = window as unknown as { __when(r: () => boolean): Promise<number>; __shown(i: Element | null): boolean };
    return w.__when(() => w.__shown(document.querySelector('img.logo')));
  });
  const bytes = await page.evaluate((until) => {
    const nav = performance.getEntriesByType('navigation') as PerformanceResourceTiming[];
    const res = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    return [...nav, ...res].filter((e) => e.responseEnd <= until).reduce((n, e) => n + e.transferSize, 0);
  }, at);
  await context.close();
  return { at, bytes };
}

async function startFigures(bed: Bed): Promise<void> {
  const app: number[] = [];
  const ref: number[] = [];
  const bytes: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const a = await logoTime(bed, '');
    const r = await logoTime(bed, 'reference.html');
    app.push(a.at);
    bytes.push(a.bytes);
    ref.push(r.at);
  }
  console.log(
    `start: logo ${ms(median(app))}, static ${ms(median(ref))}, ratio ${ratio(median(app), median(ref))} (throttled; goal at most 1.5)`,
  );
  console.log(`start: ${median(bytes)} bytes before the logo (goal at most 120 KB = 122880 bytes)`);
}

async function homeFigures(bed: Bed): Promise<void> {
  const context = await signedInContext(bed, PHONE_DEVICE);
  const home: number[] = [];
  const ref: number[] = [];
  const shifts: number[] = [];
  for (let i = 0; i < RUNS; i++)
    await retried('home', async () => {
      const page = await coldPage(context);
      page.on('crash', () => console.error('(home: the page crashed)'));
      await page.addInitScript(PROBES);
      await slowPhone(context, page, 4, true);
      await page.goto(bed.url, { waitUntil: 'commit' });
      const at = await page.evaluate(() => {
        const w = window as unknown as {
          __when(r: () => boolean): Promise<number>;
          __shown(i: Element | null): boolean;
        };
        return w.__when(() => {
          const frame = document.querySelector('.page-frame[data-page="Main"]');
          if (!frame || document.querySelector('.page-frame[data-page="CheckLogin"]')) return false;
          // Every picture in (the server's ones too) and no transition still running.
          // The server's pictures in place of the placeholder (the app's own may be in long before),
          // every picture loaded, and no transition still running. The animations are asked last:
          // asking every frame is costly on the slowed CPU.
          const pics = [...frame.querySelectorAll('img')];
          if (pics.length === 0 || pics.some((p) => p.src.endsWith('/shoppic/empty.png'))) return false;
          if (!pics.every((p) => p.complete && p.naturalWidth > 0)) return false;
          return !document
            .getAnimations()
            .some((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity);
        });
      });
      home.push(at);
      shifts.push(await page.evaluate(() => (window as unknown as { __probe: { shifts: number } }).__probe.shifts));
      await page.close();
      ref.push((await logoTime(bed, 'reference.html')).at);
    });
  await context.close();
  console.log(
    `home: complete ${ms(median(home))}, static ${ms(median(ref))}, ratio ${ratio(median(home), median(ref))} ` +
      `(throttled; goal within 3); layout shift ${median(shifts).toFixed(3)}`,
  );
}

// How long the home screen is left open once drawn: the slider moves on once and the other
// pages' code, fetched when the app is idle, has come in.
const SAVER_WINDOW_MS = 8000;

/** Bytes received from a cold cache to the signed-in home screen and the seconds after it, with the data saver off and on. */
async function dataSaverFigures(bed: Bed): Promise<void> {
  const kb: Record<'on' | 'off', number[]> = { on: [], off: [] };
  for (const saver of ['off', 'on'] as const) {
    const context = await signedInContext(bed, PHONE_DEVICE);
    if (saver === 'on') {
      await turnOnDataSaver(context, bed.url);
    }
    for (let i = 0; i < Math.min(RUNS, 5); i++)
      await retried('saver', async () => {
        const page = await coldPage(context);
        const cdp = await context.newCDPSession(page);
        let bytes = 0;
        cdp.on('Network.loadingFinished', (e: { encodedDataLength: number }) => (bytes += e.encodedDataLength));
        await cdp.send('Network.enable');
        await page.goto(bed.url);
        await page.waitForFunction(() => {
          const frame = document.querySelector('.page-frame[data-page="Main"]');
          const pics = frame ? [...frame.querySelectorAll('img')] : [];
          const first = frame?.querySelector<HTMLImageElement>('.main-slide img');
          return !!first && !first.src.endsWith('/shoppic/empty.png') && pics.every((p) => p.complete);
        });
        await page.waitForTimeout(SAVER_WINDOW_MS);
        kb[saver].push(bytes / 1024);
        await cdp.detach();
        await page.close();
      });
    await context.close();
  }
  console.log(
    `data saver: first visit to the signed-in home: ${Math.round(median(kb.on))} KB (off: ${Math.round(median(kb.off))} KB)`,
  );
}

// The inner pages and how a user reaches each from the home screen.
const MENU = 'منو';
const PAGES: Array<{ name: string; open: (p: Page) => Promise<void> }> = [
  ...[
    ['Visit', 'مشاوره مجازی'],
    ['ContactUs', 'ارتباط با ما'],
    ['Rezayat', 'رضایتمندی\u200cها'],
    ['Comment', 'تجارب درمانی'],
    ['Library', 'کتابخانه'],
    ['SelectShop', 'فروشگاه'],
    ['Courses', 'دوره\u200cها'],
    ['Support', 'پشتیبانی'],
  ].map(([name, label]) => ({
    name: name!,
    open: (p: Page) =>
      p.locator('.page-frame[data-page="Main"]').getByRole('button', { name: label, exact: true }).first().click(),
  })),
  ...[
    ['MyCourses', 'دوره\u200cهای من'],
    ['BookFav', 'کتاب\u200cهای مورد علاقه'],
    ['ShopCard', 'سبد خرید'],
    ['InfoUser', 'اطلاعات من'],
  ].map(([name, label]) => ({
    name: name!,
    open: async (p: Page) => {
      await p.locator('.page-frame[data-page="Main"]').getByRole('button', { name: MENU }).click();
      await p.getByRole('menuitem', { name: label }).click();
    },
  })),
];

/**
 * From the tap that opens a page to the frame after the one in which `selector` first matches
 * something drawn (with text and a height). The grey hint of an empty field is text on the
 * screen as much as a title is: a page whose own frame has only a search field counts from it,
 * as one with a title bar does. `open` does the tapping; the tap is its last click, so the time
 * the test driver takes between the menu and its item is not counted.
 */
async function tapUntil(page: Page, selector: string, open: (p: Page) => Promise<void>): Promise<number> {
  await page.evaluate((sel) => {
    const w = window as unknown as { __drawn: Promise<number>; __when(r: () => boolean): Promise<number> };
    w.__drawn = w.__when(() => {
      const el = document.querySelector(sel);
      if (!el || el.getBoundingClientRect().height === 0) return false;
      if ((el.textContent ?? '').trim() !== '') return true;
      return [
        ...el.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>(
          'input:placeholder-shown, textarea:placeholder-shown',
        ),
      ].some((f) => f.placeholder.trim() !== '' && f.getBoundingClientRect().height > 0);
    });
  }, selector);
  await open(page);
  return page.evaluate(async () => {
    const w = window as unknown as { __tap: number; __drawn: Promise<number> };
    return (await w.__drawn) - w.__tap;
  });
}

/** A page in the HTTP cache's cold state with the probes in, on the home screen once the other pages' code is in. */
async function homeWithPreload(context: BrowserContext, url: string): Promise<Page> {
  const page = await coldPage(context);
  await page.addInitScript(PROBES);
  await page.goto(url);
  await page.locator('.page-frame[data-page="Main"]').waitFor();
  await waitForPreload(page);
  return page;
}

const shownFrame = (name: string): string => `.page-frame[data-page="${name}"]:not([hidden])`;

async function backHome(page: Page, name: string): Promise<void> {
  await page.goBack();
  await page.locator(`.page-frame[data-page="${name}"]`).waitFor({ state: 'detached' });
  await page.locator('.page-frame[data-page="Main"]:not([hidden])').waitFor();
}

async function pageFigures(bed: Bed): Promise<void> {
  const context = await signedInContext(bed, PHONE_DEVICE);
  const first = new Map<string, number[]>();
  const again = new Map<string, number[]>();
  let shift = 0;
  let worstShift = '';
  for (let i = 0; i < Math.min(RUNS, 5); i++) {
    const page = await homeWithPreload(context, bed.url);
    for (const p of PAGES) {
      const before = await page.evaluate(() => (window as unknown as { __probe: { shifts: number } }).__probe.shifts);
      (first.get(p.name) ?? first.set(p.name, []).get(p.name)!).push(await tapUntil(page, shownFrame(p.name), p.open));
      await page.waitForTimeout(600);
      const s =
        (await page.evaluate(() => (window as unknown as { __probe: { shifts: number } }).__probe.shifts)) - before;
      if (s > shift) [shift, worstShift] = [s, p.name];
      await backHome(page, p.name);
      (again.get(p.name) ?? again.set(p.name, []).get(p.name)!).push(await tapUntil(page, shownFrame(p.name), p.open));
      await page.waitForTimeout(300);
      await backHome(page, p.name);
    }
    await page.close();
  }
  await context.close();
  const summary = (m: Map<string, number[]>) => {
    const each = [...m].map(([n, xs]) => [n, median(xs)] as const);
    const worst = each.reduce((a, b) => (b[1] > a[1] ? b : a));
    return { median: median(each.map((e) => e[1])), worst };
  };
  const f = summary(first);
  const r = summary(again);
  console.log(
    `pages: each, first open / reopened: ${[...first.keys()].map((n) => `${n} ${ms(median(first.get(n)!))} / ${ms(median(again.get(n)!))}`).join(', ')}`,
  );
  console.log(
    `pages: first open ${ms(f.median)} median, worst ${f.worst[0]} ${ms(f.worst[1])} (1x CPU, ${PAGES.length} pages; goal under 120 ms)`,
  );
  console.log(`pages: reopened ${ms(r.median)} median, worst ${r.worst[0]} ${ms(r.worst[1])} (goal under 50 ms)`);
  console.log(
    `pages: largest layout shift while opening ${shift.toFixed(3)}${worstShift ? ` (${worstShift})` : ''} (goal under 0.05)`,
  );
}

/** Waits until the pages' code fetched in the background is all in (no new script for a while). */
async function waitForPreload(page: Page): Promise<void> {
  let last = -1;
  for (let i = 0; i < 40; i++) {
    const n = await page.evaluate(
      () => performance.getEntriesByType('resource').filter((e) => /\.js(\?|$)/.test(e.name)).length,
    );
    if (n === last) return;
    last = n;
    await page.waitForTimeout(1500);
  }
}

// --- lists of 1,000 ---------------------------------------------------------------------------

function seedLists(s: StandIn): void {
  const db = s.ctx.db;
  db.transaction(() => {
    const course = fakeCourses(db);
    const product = db.prepare(
      `INSERT INTO products (code, model, name, pic, price, discount, shipping, des, position) VALUES (?, '1', ?, ?, ?, NULL, 30000, 'توضیح', ?)`,
    );
    const book = db.prepare(
      'INSERT INTO books (code, name, author, pic, price, price2, ord) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    const experience = db.prepare('INSERT INTO tajareb (name, text, published) VALUES (?, ?, 1)');
    const have = (sql: string): number => (db.prepare(sql).get() as { n: number }).n;
    const courses = LIST_SIZE - have('SELECT count(*) AS n FROM courses');
    const products = LIST_SIZE - have("SELECT count(*) AS n FROM products WHERE model = '1'");
    const books = LIST_SIZE - have('SELECT count(*) AS n FROM books');
    const experiences = LIST_SIZE - have('SELECT count(*) AS n FROM tajareb WHERE published = 1');
    for (let i = 0; i < LIST_SIZE; i++) {
      if (i < courses) course(i);
      if (i < products)
        product.run(`q${i}`, `محصول ${i} ${'ب'.repeat(i % 30)}`, `p${(i % 6) + 1}.png`, 50000 + i * 10, 100 + i);
      if (i < books)
        book.run(
          `x${i}`,
          `کتاب ${i}`,
          `نویسنده ${i}`,
          `book${(i % 4) + 1}.png`,
          90000,
          i % 3 === 0 ? 0 : 80000,
          100 + i,
        );
      if (i < experiences)
        experience.run(`کاربر ${i}`, `تجربه درمانی شماره ${i}. ${'متن تجربه '.repeat(5 + (i % 25))}`);
    }
  })();
}

const LISTS: Array<{ label: string; page: string; card: string; pics: RegExp; open: (p: Page) => Promise<void> }> = [
  {
    label: 'courses',
    page: 'Courses',
    card: '.course-card',
    pics: /\/coursespic\//,
    open: (p) =>
      p
        .locator('.page-frame[data-page="Main"]')
        .getByRole('button', { name: 'دوره\u200cها', exact: true })
        .first()
        .click(),
  },
  {
    label: 'products',
    page: 'Shop',
    card: '.shop-card',
    pics: /\/shoppic\/p/,
    open: (p) => p.locator('.page-frame[data-page="SelectShop"] .select-shop-banner').first().click(),
  },
  {
    label: 'books',
    page: 'Library',
    card: '.book-card',
    pics: /\/librarypic\//,
    open: (p) =>
      p.locator('.page-frame[data-page="Main"]').getByRole('button', { name: 'کتابخانه', exact: true }).click(),
  },
  {
    label: 'experiences',
    page: 'Comment',
    card: '.community-card',
    pics: /$^/,
    open: (p) =>
      p.locator('.page-frame[data-page="Main"]').getByRole('button', { name: 'تجارب درمانی', exact: true }).click(),
  },
];

/** The list's page opened at 4x CPU from the page that leads to it: the page, the tap's time and the first card's. */
async function openList(
  context: BrowserContext,
  url: string,
  list: (typeof LISTS)[number],
): Promise<{ page: Page; tap: number; first: number }> {
  const page = await homeWithPreload(context, url);
  if (list.page === 'Shop') {
    await page.locator('.page-frame[data-page="Main"]').getByRole('button', { name: 'فروشگاه', exact: true }).click();
    await page.locator('.page-frame[data-page="SelectShop"] .select-shop-banner').first().waitFor();
  }
  await slowPhone(context, page, 4, false);
  const first = await tapUntil(page, `${shownFrame(list.page)} ${list.card}`, list.open);
  const tap = await page.evaluate(() => (window as unknown as { __tap: number }).__tap);
  await page.waitForTimeout(1500);
  return { page, tap, first };
}

const cardsDrawn = (page: Page, list: (typeof LISTS)[number]): Promise<number> =>
  page.locator(`.page-frame[data-page="${list.page}"] ${list.card}`).count();

const longTasks = (page: Page): Promise<Array<[number, number]>> =>
  page.evaluate(() => (window as unknown as { __probe: { long: Array<[number, number]> } }).__probe.long);

/** The longest task that started in [from, to). */
const worstTask = (tasks: Array<[number, number]>, from: number, to: number): number =>
  Math.max(0, ...tasks.filter(([start]) => start >= from && start < to).map(([, d]) => d));

/**
 * Each list of 1,000 beside the same page on `small`, the demo's few items, opened in the same
 * run one after the other: what the page costs on this machine whatever its length.
 */
async function listFigures(bed: Bed, small: Bed): Promise<void> {
  const context = await signedInContext(bed, PHONE_DEVICE);
  const smallContext = await signedInContext(small, PHONE_DEVICE);
  for (const list of LISTS.filter((l) => listsOnly === null || listsOnly.has(l.label))) {
    const firstCard: number[] = [];
    const longest: number[] = [];
    const longestOpening: number[] = [];
    const longestScrolling: number[] = [];
    const picsAtOpen: number[] = [];
    const picsAfterScroll: number[] = [];
    const smallFirst: number[] = [];
    const smallLongest: number[] = [];
    let cards = 0;
    let smallCards = 0;
    for (let i = 0; i < Math.min(RUNS, 5); i++) {
      const few = await openList(smallContext, small.url, list);
      smallFirst.push(few.first);
      smallLongest.push(worstTask(await longTasks(few.page), few.tap - 1, Infinity));
      smallCards = await cardsDrawn(few.page, list);
      await few.page.close();
      const { page, tap, first } = await openList(context, bed.url, list);
      firstCard.push(first);
      const countPics = () =>
        page.evaluate(
          (src) => performance.getEntriesByType('resource').filter((e) => new RegExp(src).test(e.name)).length,
          list.pics.source,
        );
      picsAtOpen.push(await countPics());
      // The tap left the mouse over the list: scrolled under it, every card would get the hover
      // events a finger never sends. Moved to the title bar's corner, it stays out of the list.
      await page.mouse.move(0, 0);
      const scrolled = await page.evaluate(() => performance.now());
      // Scrolls the list to its end and back, a screen at a time, as a thumb would.
      await page.evaluate(async (p) => {
        const view = document.querySelector(`.page-frame[data-page="${p}"] .page-scroll`) as HTMLElement;
        for (let k = 0; k < 60; k++) {
          view.scrollTop += view.clientHeight * 0.8;
          await new Promise((r) => setTimeout(r, 120));
        }
      }, list.page);
      await page.waitForTimeout(1000);
      picsAfterScroll.push(await countPics());
      cards = await cardsDrawn(page, list);
      const tasks = await longTasks(page);
      longest.push(worstTask(tasks, tap - 1, Infinity));
      longestOpening.push(worstTask(tasks, tap - 1, scrolled));
      longestScrolling.push(worstTask(tasks, scrolled, Infinity));
      await page.close();
    }
    console.log(
      `lists: ${LIST_SIZE} ${list.label} first card ${ms(median(firstCard))}, longest task ${ms(median(longest))} ` +
        `(${ms(median(longestOpening))} while opening, ${ms(median(longestScrolling))} while scrolling; 4x CPU; goals under 400 ms and 100 ms; pictures requested ${median(picsAtOpen)} at open, ` +
        `${median(picsAfterScroll)} after 60 screens of scrolling with ${cards} cards drawn)`,
    );
    console.log(
      `lists: reference ${smallCards} ${list.label} first card ${ms(median(smallFirst))}, longest task ${ms(median(smallLongest))} ` +
        `(the same page with the demo's few, opened in the same runs)`,
    );
  }
  await context.close();
  await smallContext.close();
}

const bed = await openBed();
try {
  console.log(`browser: Chromium ${bed.browser.version()}, Pixel 7 viewport, median of ${RUNS}`);
  if (only.has('start')) await retried('start', () => startFigures(bed));
  if (only.has('home')) await retried('home', () => homeFigures(bed));
  if (only.has('saver')) await retried('saver', () => dataSaverFigures(bed));
  if (only.has('pages')) await retried('pages', () => pageFigures(bed));
  if (only.has('lists')) {
    const lists = await openBed(seedLists);
    try {
      await retried('lists', () => listFigures(lists, bed));
    } finally {
      await lists.close();
    }
  }
} finally {
  await bed.close();
}
