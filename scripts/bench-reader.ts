// The readers on the long book (about 1 MB, 20,000 runs, 100 pictures): the markup operation
// alone in Node, then the built app in headless Chromium on a phone viewport against the same
// text shown as one plain paragraph. Prints plain lines; asserts nothing.
//
//   npx tsx scripts/bench-reader.ts            (also run by `npm run bench`)
//   CPU_THROTTLE=4 npx tsx scripts/bench-reader.ts   slows the browser's CPU like a mid-range phone
import { devices, type Locator, type Page } from '@playwright/test';
import {
  LONG_BOOK_PICTURES,
  LONG_BOOK_RUNS,
  LONG_BOOK_TERM,
  SEEDED_BOOK_TEXTS,
  longBookText,
} from '../server/src/routes/texts';
import { findSearchHits, highlightText, stripTriples, type ReaderOptions } from '../src/text/highlightText';
import { openBed, PHONE, signIn } from './benchkit';

/**
 * The code goes into the payment call and the text request, while BOOK_NAME below must equal the
 * card's `.book-name` text exactly. Both have to mean the same book, or the plain paragraph and
 * the reader would be timed on different texts.
 */
const BOOK = SEEDED_BOOK_TEXTS.long;
const BOOK_NAME = 'قانون در طب';
/**
 * Odd on purpose of the median: with five samples the third smallest is a true middle.
 */
const ROUNDS = 5;

/**
 * Sorts a copy, so the caller's samples keep their order. For an even count it takes the upper of
 * the two middle values: ten samples give index 5, the sixth smallest. An empty list yields
 * undefined in spite of the `!`, so callers must check for that first.
 */
const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const ms = (x: number): string => `${x.toFixed(1)} ms`;

/**
 * Three uncounted calls let the engine warm up. The next n calls are timed as one stretch and
 * divided by n, so the figure is a mean: 20 calls in 100 ms print as 5.0 ms, and one slow call
 * among them does not show.
 */
function timeNode(label: string, n: number, f: () => unknown): number {
  for (let i = 0; i < 3; i++) f();
  const start = performance.now();
  for (let i = 0; i < n; i++) f();
  const per = (performance.now() - start) / n;
  console.log(`highlightText in Node, ${label}: ${ms(per)} per call`);
  return per;
}

// --- the markup operation alone ---------------------------------------------------------------

const text = longBookText();
/**
 * The overrides are spread last so that they win over the defaults. Each timing below therefore
 * names only what differs from a plain light-mode reader with search off.
 */
const reader = (over: Partial<ReaderOptions> = {}): ReaderOptions => ({
  variant: 'reader',
  fontSize: 20,
  darkMode: false,
  searchActive: false,
  searchTerm: '',
  screenWidth: 412,
  ...over,
});
// Length in UTF-16 units and length in bytes are printed apart because a Persian letter is one
// unit but two bytes in UTF-8. The search hits are counted on the text after stripTriples.
console.log(
  `book ${BOOK}: ${text.length} UTF-16 units, ${Buffer.byteLength(text)} bytes as UTF-8, ${LONG_BOOK_RUNS} runs, ` +
    `${LONG_BOOK_PICTURES} pictures, ${findSearchHits(stripTriples(text), LONG_BOOK_TERM).length} occurrences of the search term`,
);
timeNode('markup with pictures', 20, () => highlightText(text, reader()));
// Same text and options as the run above except for the search, so the difference between the two
// figures is what searching and marking hits adds.
timeNode('search with 1000 hits', 20, () =>
  highlightText(text, reader({ searchActive: true, searchTerm: LONG_BOOK_TERM })),
);
timeNode('collapsible variant', 20, () => highlightText(text, { variant: 'collapsible' }));

// --- the app in the browser -------------------------------------------------------------------

const bed = await openBed().catch((e: unknown) => {
  // The Node figures are already printed by now, so a browser that cannot start costs only the
  // second half of the output.
  console.log(`browser figures: ${e instanceof Error ? e.message : String(e)}`);
  // The return type of process.exit is never, which keeps undefined out of the type of `bed`; the
  // code below can use it without a check.
  process.exit(1);
});

// In-page helpers, injected as plain text so nothing of this file's build ends up in the page.
const HELPERS = `
window.__bench = {
  // Resolves after the frame that follows the moment ready() first holds.
  frameAfter(ready) {
    return new Promise((done) => {
      const tick = () => (ready() ? setTimeout(done, 0) : requestAnimationFrame(tick));
      requestAnimationFrame(tick);
    });
  },
  nextFrame() {
    let shown = false;
    requestAnimationFrame(() => (shown = true));
    return this.frameAfter(() => shown);
  },
  root() {
    return document.querySelector('.page-frame[data-page="BookText"]');
  },
  // Taps the book's card in the library, as a reader does.
  async openBook(name) {
    const card = [...document.querySelectorAll('.page-frame[data-page="Library"] .book-card')].find(
      (c) => c.querySelector('.book-name')?.textContent === name,
    );
    const start = performance.now();
    card.querySelector('.book-card-open').click();
    await this.frameAfter(() => (this.root()?.querySelector('.reader-block')?.textContent ?? '') !== '');
    return performance.now() - start;
  },
  // The same text as one plain paragraph, fetched and parsed the same way.
  async plainParagraph(code, keepMarkers) {
    const start = performance.now();
    const res = await fetch('api/showLibraryText.php', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
      body: new URLSearchParams({ code }).toString(),
    });
    let text = JSON.parse(await res.text())[0].text;
    if (!keepMarkers) text = text.replace(/([barygnstmhvcd])\\1\\1/g, '');
    const frame = document.createElement('div');
    frame.style.cssText = 'position:fixed;inset:0;overflow-y:auto;background:#fff;z-index:100';
    const p = document.createElement('p');
    p.dir = 'rtl';
    p.style.cssText = 'margin:0;padding:110px 15px 90px;white-space:pre-wrap;font:20px Farsi;line-height:1.8;color:#000';
    p.textContent = text;
    frame.appendChild(p);
    document.body.appendChild(frame);
    await this.nextFrame();
    const took = performance.now() - start;
    frame.remove();
    return took;
  },
  async change(kind) {
    const root = this.root();
    const start = performance.now();
    if (kind === 'dark') {
      root.querySelector('input[type="checkbox"]').click();
    } else {
      const slider = root.querySelector('input[type="range"]');
      slider.stepUp();
      slider.dispatchEvent(new Event('input', { bubbles: true }));
    }
    await this.nextFrame();
    return performance.now() - start;
  },
  async search() {
    const root = this.root();
    const start = performance.now();
    root.querySelector('form.reader-search').requestSubmit();
    await this.frameAfter(() => root.querySelectorAll('mark.reader-hit').length > 0);
    return [performance.now() - start, root.querySelectorAll('mark.reader-hit').length];
  },
  // Scrolls by script for ms milliseconds (a brisk read, turning back at the end), watching for long tasks.
  async scroll(ms, step) {
    const view = this.root().querySelector('.reader-scroll');
    const long = [];
    const observer = new PerformanceObserver((list) => list.getEntries().forEach((e) => long.push(e.duration)));
    observer.observe({ type: 'longtask' });
    let events = 0;
    view.addEventListener('scroll', () => events++);
    let worstGap = 0;
    await new Promise((done) => {
      const start = performance.now();
      let last = start;
      let direction = 1;
      const tick = (now) => {
        worstGap = Math.max(worstGap, now - last);
        last = now;
        if (view.scrollTop + view.clientHeight >= view.scrollHeight - 1) direction = -1;
        view.scrollTop += step * direction;
        if (now - start < ms) requestAnimationFrame(tick);
        else done();
      };
      requestAnimationFrame(tick);
    });
    await new Promise((r) => setTimeout(r, 1000));
    observer.disconnect();
    return { long, events, worstGap, top: view.scrollTop };
  },
  // The paragraph at the reader's top line, counted in the text as drawn.
  paragraphAtTop() {
    const view = this.root().querySelector('.reader-scroll');
    const column = view.querySelector('.reader-text');
    const v = view.getBoundingClientRect();
    const c = column.getBoundingClientRect();
    const hit = document.caretRangeFromPoint(c.right - 25, v.top + 114);
    if (!hit || !column.contains(hit.startContainer)) return -1;
    // Everything drawn before the point, pictures being no text.
    const before = document.createRange();
    before.setStart(column, 0);
    before.setEnd(hit.startContainer, hit.startOffset);
    return before.toString().split('\\n').length - 1;
  },
  storeSize() {
    let entries = 0;
    let chars = 0;
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i);
      if (!k.startsWith('sorovan.')) continue;
      entries++;
      chars += k.length + (localStorage.getItem(k) ?? '').length;
    }
    return { entries, chars };
  },
};
`;

/**
 * The typed view of `window.__bench`. The compiler does not look inside the HELPERS string, so a
 * changed signature or result there must be repeated here by hand. frameAfter, nextFrame and root
 * are left out because only the other helpers call them.
 */
interface Bench {
  openBook(name: string): Promise<number>;
  plainParagraph(code: string, keepMarkers: boolean): Promise<number>;
  change(kind: 'dark' | 'size'): Promise<number>;
  search(): Promise<[number, number]>;
  /**
   * `long` holds task durations in ms, `worstGap` the longest time between two animation frames,
   * and `top` the offset at which the view came to rest.
   */
  scroll(ms: number, step: number): Promise<{ long: number[]; events: number; worstGap: number; top: number }>;
  storeSize(): { entries: number; chars: number };
  /**
   * Zero-based, and -1 when no text of the book lies under the probed point.
   */
  paragraphAtTop(): number;
}

/** Runs one of the in-page helpers. */
function bench<K extends keyof Bench>(
  page: Page,
  name: K,
  ...args: Parameters<Bench[K]>
): Promise<Awaited<ReturnType<Bench[K]>>> {
  // The callback runs in the page and can see nothing of this module, so the name and arguments
  // travel as one serialised pair. evaluate also awaits a returned promise, which lets the
  // synchronous helpers and the asynchronous ones share this wrapper.
  return page.evaluate(
    ([n, a]) => {
      const b = (window as unknown as { __bench: Record<string, (...x: unknown[]) => unknown> }).__bench;
      // Applied with `b` as `this`, because the helpers reach each other through `this.root()` and
      // `this.frameAfter()`.
      return b[n]!.apply(b, a);
    },
    [name, args as unknown[]] as const,
  ) as Promise<Awaited<ReturnType<Bench[K]>>>;
}

// The functions called here are declared further down and work because declarations are hoisted. A
// `const` placed below this block would not be initialised yet when the figures run.
try {
  // The helpers go in as an inline script, which the app's own policy refuses.
  const context = await bed.browser.newContext({ ...devices['Pixel 7'], locale: 'fa-IR', bypassCSP: true });
  const page = await context.newPage();
  const throttle = Number(process.env.CPU_THROTTLE ?? '1');
  // Set before sign-in, so everything in the browser half runs slowed. The Node figures above are
  // not affected.
  if (throttle > 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  }
  // Has to come before the helpers are injected: loading a page replaces `window`, and `__bench`
  // would be gone with it.
  await openLibrary(page, bed.url);
  // Font loads already under way finish here, so they are not charged to the first text that is
  // timed.
  await page.evaluate(() => document.fonts.ready);
  console.log(`browser: Chromium ${bed.browser.version()}, Pixel 7 viewport, CPU throttling ${throttle}x`);

  // Evaluated, not added as a script tag: the stand-in's content policy refuses inline scripts.
  await page.evaluate(HELPERS);
  await visibleFigures(page);
  await settingsFigures(page);
  await searchFigures(page);
  await scrollFigures(page);
  await placeFigures(page);
} finally {
  await bed.close();
}

/** Signs in with the book already bought, and opens the library, under which the book opens. */
async function openLibrary(page: Page, url: string): Promise<void> {
  const form = (fields: Record<string, string>) => ({
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
    body: new URLSearchParams(fields).toString(),
  });
  // Posted from Node before the sign-in, so the account already owns the book when the app first
  // asks.
  await fetch(url + 'api/pay/b1.php', form({ num: PHONE, code: BOOK, action: 'pay' }));
  await signIn(page, url);
  await page.locator('.page-frame[data-page="Main"]').getByRole('button', { name: 'کتابخانه' }).click();
  // nth counts from zero, so this waits for a sixth card, a sign that the list is filled. The
  // library stays in the document under the book, and openBook looks for its card there.
  await page.locator('.page-frame[data-page="Library"] .book-card').nth(5).waitFor();
}

/**
 * A locator is looked up afresh at each use, so it also fits a frame that is not open yet or has
 * been opened again.
 */
function bookFrame(page: Page): Locator {
  return page.locator('.page-frame[data-page="BookText"]');
}

/**
 * Waiting for the frame to leave the document matters: openBook ends as soon as a BookText frame
 * has text, so a leftover frame would end the next timing at once.
 */
async function closeBook(page: Page): Promise<void> {
  await bookFrame(page).getByRole('button', { name: 'بازگشت' }).click();
  await bookFrame(page).waitFor({ state: 'detached' });
}

/**
 * The three measurements take turns within each round, so a slow spell of the machine falls on all
 * of them and disturbs the ratio less than three separate series would.
 */
async function visibleFigures(page: Page): Promise<void> {
  const plain: number[] = [];
  const marked: number[] = [];
  const ours: number[] = [];
  for (let i = 0; i < ROUNDS + 1; i++) {
    const p = await bench(page, 'plainParagraph', BOOK, false);
    const m = await bench(page, 'plainParagraph', BOOK, true);
    const r = await bench(page, 'openBook', BOOK_NAME);
    await closeBook(page);
    // The first round warms the caches of all three.
    if (i > 0) {
      plain.push(p);
      marked.push(m);
      ours.push(r);
    }
  }
  console.log(
    `text visible (request to the first frame with text, median of ${ROUNDS}): plain paragraph of the same text ` +
      `${ms(median(plain))}, reader ${ms(median(ours))}, ratio ${(median(ours) / median(plain)).toFixed(2)} (goal at most 1.5); ` +
      `the plain paragraph with its markers left in takes ${ms(median(marked))}`,
  );
}

/**
 * The panel is opened first because `change` clicks the checkbox and moves the slider inside the
 * book's frame. Ten dark-mode clicks make five switches each way, while the font size is only ever
 * stepped up.
 */
async function settingsFigures(page: Page): Promise<void> {
  await bench(page, 'openBook', BOOK_NAME);
  await bookFrame(page).getByRole('button', { name: 'تنظیمات متن' }).click();
  const dark: number[] = [];
  const size: number[] = [];
  for (let i = 0; i < 10; i++) {
    dark.push(await bench(page, 'change', 'dark'));
    // Outside the timed span: work still trailing from one change gets time to finish before the
    // next is measured.
    await page.waitForTimeout(100);
    size.push(await bench(page, 'change', 'size'));
    await page.waitForTimeout(100);
  }
  console.log(
    `settings change to the next frame (goal under 100 ms): dark mode median ${ms(median(dark))}, max ${ms(Math.max(...dark))}; ` +
      `font size step median ${ms(median(size))}, max ${ms(Math.max(...size))}`,
  );
  await bookFrame(page).getByRole('button', { name: 'تایید' }).click();
  await closeBook(page);
}

async function searchFigures(page: Page): Promise<void> {
  await bench(page, 'openBook', BOOK_NAME);
  const times: number[] = [];
  let found = 0;
  for (let i = 0; i < ROUNDS; i++) {
    // Typing is not part of the figure; the clock in `search` starts at the submit.
    await bookFrame(page).getByRole('textbox', { name: 'جستجو' }).fill(LONG_BOOK_TERM);
    const [took, count] = await bench(page, 'search');
    times.push(took);
    found = count;
    // Marks left from this round would satisfy the next search on its first frame, so they are
    // cleared and given time to go.
    await bookFrame(page).getByRole('button', { name: 'پاک کردن جستجو' }).click();
    await page.waitForTimeout(300);
  }
  console.log(
    `search to highlights shown (goal under 200 ms): ${found} occurrences, median ${ms(median(times))}, max ${ms(Math.max(...times))}`,
  );
  await closeBook(page);
}

async function scrollFigures(page: Page): Promise<void> {
  await bench(page, 'openBook', BOOK_NAME);
  // A first write creates the position entry, so "before" is the store's live size.
  await bookFrame(page)
    .locator('.reader-scroll')
    .evaluate((el) => (el.scrollTop = 10));
  await page.waitForTimeout(500);
  const before = await bench(page, 'storeSize');
  // 32 px per frame at 60 frames a second is 1,920 px/s. The step is per frame, so a browser that
  // drops frames also scrolls more slowly.
  const result = await bench(page, 'scroll', 10_000, 32);
  const after = await bench(page, 'storeSize');
  // The empty case is handled apart because Math.max of nothing is -Infinity. The browser reports
  // a task as long only from 50 ms.
  const longest =
    result.long.length === 0 ? 'none over 50 ms' : `${result.long.length}, longest ${ms(Math.max(...result.long))}`;
  console.log(
    `10 s of scrolling at about 1,900 px/s: ${result.events} scroll changes, each position written; long tasks: ${longest}; ` +
      `longest gap between frames ${ms(result.worstGap)}`,
  );
  console.log(
    `store: ${before.entries} entries, ${before.chars} characters before; ${after.entries} entries, ${after.chars} characters after`,
  );
  // The last offset written wins: opening the book again returns there.
  await closeBook(page);
  await bench(page, 'openBook', BOOK_NAME);
  // The reader may still be moving to the stored place after its first text shows, so the offset
  // is read after a pause.
  await page.waitForTimeout(2500);
  const back = await bookFrame(page)
    .locator('.reader-scroll')
    .evaluate((el) => el.scrollTop);
  console.log(`reopened at ${back.toFixed(1)} px, left at ${result.top.toFixed(1)} px`);
}

/**
 * Leaves the panel confirmed and closed again, so that the text can be probed and scrolled
 * afterwards.
 */
async function setFontSize(page: Page, size: number): Promise<void> {
  await bookFrame(page).getByRole('button', { name: 'تنظیمات متن' }).click();
  const panel = bookFrame(page).getByRole('region', { name: 'تنظیمات متن' });
  await panel.getByRole('slider').fill(String(size));
  await panel.getByRole('button', { name: 'تایید' }).click();
}

/**
 * Read to a place, change the font size, open the book again: the paragraph at the top must be
 * the one the reader left. A trial counts once the reopened book rests there (within 20 s).
 */
async function placeFigures(page: Page): Promise<void> {
  // Each trial is the font size while reading, the size changed to, and the share of the scroll
  // height to read at. [50, 15, 0.3] reads at size 50, three tenths of the way down, then changes
  // to 15.
  const trials: Array<[number, number, number]> = [
    // The middle of the long book, both ways: its top line can be a picture's paragraph.
    [15, 50, 0.5],
    [50, 15, 0.5],
    [50, 15, 0.3],
    [20, 40, 0.8],
    [40, 20, 0.1],
    [15, 50, 0.65],
  ];
  let same = 0;
  const waits: number[] = [];
  // The scroll figures leave the book open.
  if ((await bookFrame(page).count()) > 0) await closeBook(page);
  for (const [from, to, at] of trials) {
    await bench(page, 'openBook', BOOK_NAME);
    await setFontSize(page, from);
    const view = bookFrame(page).locator('.reader-scroll');
    // The height depends on the font size, so the share is taken after the size is set: a height
    // of 100,000 px and a share of 0.3 give 30,000 px.
    await view.evaluate((el, share) => el.scrollTo(0, el.scrollHeight * share), at);
    // The wheel event goes to whatever lies under the mouse, so the pointer has to be over the
    // text first.
    await view.hover();
    await page.mouse.wheel(0, 200);
    // The wheel call returns before the scrolling it causes is over; the place is read once it has
    // settled.
    await page.waitForTimeout(800);
    // A paragraph number survives a font change, where a pixel offset would not: three line breaks
    // before the point give 3 at either size.
    const left = await bench(page, 'paragraphAtTop');
    await setFontSize(page, to);
    await closeBook(page);
    // Started before the tap, so the wait includes opening the book as well as moving to the
    // place.
    const start = Date.now();
    await bench(page, 'openBook', BOOK_NAME);
    let now = -1;
    while (Date.now() - start < 20_000) {
      now = await bench(page, 'paragraphAtTop');
      if (now === left) break;
      await page.waitForTimeout(100);
    }
    // Checked again because the loop also ends when the 20 s run out. Failed trials add no wait,
    // so the median printed below covers the successful ones alone.
    if (now === left) {
      same++;
      waits.push(Date.now() - start);
    }
    await closeBook(page);
  }
  console.log(
    `progress: reader place after a font change: same block in ${same} of ${trials.length} trials (goal all); ` +
      `the reopened book there after a median ${waits.length ? ms(median(waits)) : 'none'}`,
  );
}
