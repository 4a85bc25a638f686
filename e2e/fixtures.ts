import AxeBuilder from '@axe-core/playwright';
import { test as base, expect, type Page, type Request } from '@playwright/test';
import { createCipheriv, randomBytes } from 'node:crypto';
import { appendFileSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { buildServer, type StandIn } from '../server/src/server';

export interface Server {
  /** Where the built app is served, e.g. http://localhost:41234/ */
  url: string;
  standIn: StandIn;
  /** A form POST to an endpoint, as the app sends it; answers the body text. */
  post(endpoint: string, fields?: Record<string, string>): Promise<string>;
  /** Changes the stand-in's settings (for example the version answer). */
  config(patch: Record<string, unknown>): void;
  /** Stops the stand-in: requests find nothing listening, as with a dead connection. */
  stop(): Promise<void>;
  /** Starts it again on the same port and database. */
  start(): Promise<void>;
  /** Every request that reached the stand-in, in order of arrival. */
  requests: ArrivedRequest[];
  /** Headers added to the stand-in's answers to requests whose path ends with a key (say, a cache lifetime). */
  answerHeaders: Record<string, Record<string, string>>;
}

/** A request as it reached the stand-in. */
export interface ArrivedRequest {
  method: string;
  url: string;
  headers: Record<string, string | string[] | undefined>;
}

/**
 * Each test gets its own stand-in server on a random port with a fresh database, serving the
 * built app from dist/ and the API under /api/.
 */
export interface TextScaleOption {
  textScale: number;
  /** The look the app starts in, as if chosen on its settings page before ("light" stores nothing). */
  look: 'light' | 'dark' | 'system';
  /** Other entries the device's encrypted store holds before the app first starts (device settings). */
  device: Record<string, string>;
}

export const test = base.extend<{ server: Server } & TextScaleOption>({
  // The browser's font-size setting as a factor of its default (16 px): 2 reads every page at 200 %.
  textScale: [1, { option: true }],
  look: ['light', { option: true }],
  device: [{}, { option: true }],
  // Every journey runs under the stand-in's Content-Security-Policy and fails on any violation.
  page: async ({ page, textScale, look, device }, use) => {
    const stored = look === 'light' ? device : { ...device, settingLook: look };
    if (Object.keys(stored).length > 0) await page.addInitScript(seedStore, storeEntries(stored));
    if (look !== 'light') darkPages.add(page);
    if (textScale !== 1) {
      // Before the first draw, as a phone whose user chose large text opens the app.
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Page.setFontSizes', { fontSizes: { standard: 16 * textScale, fixed: 13 * textScale } });
      scaledPages.add(page);
    }
    const violations: string[] = [];
    page.on('console', (m) => {
      if (/Content[ -]Security[ -]Policy/i.test(m.text())) violations.push(m.text());
    });
    await use(page);
    expect(violations, 'Content-Security-Policy violations').toEqual([]);
  },
  server: async ({}, use) => {
    const dir = mkdtempSync(join(tmpdir(), 'sorovan-e2e-'));
    const requests: ArrivedRequest[] = [];
    const answerHeaders: Server['answerHeaders'] = {};
    const build = () =>
      buildServer({
        dbPath: join(dir, 'test.db'),
        staticDir: resolve(process.env.DIST ?? 'dist'),
        testHooks: true,
        say: () => undefined,
        onRequest: (r) => {
          requests.push(r);
          const path = r.url.split('?')[0]!;
          return Object.entries(answerHeaders).find(([end]) => path.endsWith(end))?.[1];
        },
      });
    let standIn: StandIn | null = await build();
    await standIn.app.listen({ port: 0, host: '127.0.0.1' });
    const port = (standIn.app.server.address() as { port: number }).port;
    const url = `http://localhost:${port}/`;
    await use({
      url,
      requests,
      answerHeaders,
      get standIn() {
        if (!standIn) throw new Error('the stand-in is stopped');
        return standIn;
      },
      async post(endpoint, fields = {}) {
        const res = await fetch(url + 'api/' + endpoint, {
          method: 'POST',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
          body: new URLSearchParams(fields).toString(),
        });
        return res.text();
      },
      config(patch) {
        Object.assign(this.standIn.ctx.config, patch);
      },
      async stop() {
        await standIn?.app.close();
        standIn = null;
      },
      async start() {
        if (standIn) return;
        const next = await build();
        await next.app.listen({ port, host: '127.0.0.1' });
        standIn = next;
      },
    });
    await standIn?.app.close();
    rmSync(dir, { recursive: true, force: true });
  },
});

/** Records a paid course for a phone through the stand-in's test hook, as the payment page would. */
export async function buyCourse(server: Server, phone: string, course: string): Promise<void> {
  const res = await fetch(server.url + '__test/buy-course', {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ phone, course }),
  });
  if (!res.ok) throw new Error('buy-course hook failed: ' + res.status);
}

/** The API endpoints the page posts to, in the order they leave. */
export function apiRequests(page: Page): string[] {
  const sent: string[] = [];
  page.on('request', (r: Request) => {
    const path = new URL(r.url()).pathname;
    if (path.startsWith('/api/') && r.method() === 'POST') sent.push(path.slice(5));
  });
  return sent;
}

/** Opens the app and waits for its first page. */
export async function openApp(page: Page, server: Server): Promise<void> {
  await page.goto(server.url);
  await expect(page.locator('.page-frame').first()).toBeVisible();
}

/** Waits until no finite animation or transition is running (endless spinners do not count). */
export async function animationsDone(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
  );
}

/** Saves a screenshot under screenshots/, once pages, sheets and pictures have settled. */
export async function shot(page: Page, name: string): Promise<void> {
  await animationsDone(page);
  await page.waitForFunction(() =>
    [...document.querySelectorAll('.page-frame:not([hidden]) img')].every((i) => (i as HTMLImageElement).complete),
  );
  if (scaledPages.has(page)) {
    await page.screenshot({ path: `screenshots/text-200/${name}.png` });
    await checkTextScale(page, name);
    return;
  }
  await page.screenshot({ path: `${screenshotsDir(page)}/${name}.png` });
  expect(await unnamedButtons(page), `buttons without an accessible name on ${name}`).toEqual([]);
  await checkA11y(page, name);
}

const scaledPages = new WeakSet<Page>();
const darkPages = new WeakSet<Page>();

/** Where a page's screenshots go: the dark look's beside the light ones, under dark/. */
export function screenshotsDir(page: Page): string {
  return darkPages.has(page) ? 'screenshots/dark' : 'screenshots';
}

/**
 * The app's encrypted store as a device that already holds `values` keeps it in localStorage:
 * an AES-256-CTR key left in the clear by an older install (the app moves it into its key
 * store on start), one IV per value, each value padded and encrypted under its own key.
 */
function storeEntries(values: Record<string, string>): Record<string, string> {
  const key = randomBytes(32);
  const ivs: string[] = [];
  const out: Record<string, string> = { 'sorovan.randomKey': key.toString('base64') };
  for (const [name, value] of Object.entries(values)) {
    const iv = randomBytes(16);
    const plain = Buffer.from(value, 'utf8');
    const n = 16 - (plain.length % 16);
    const cipher = createCipheriv('aes-256-ctr', key, iv);
    const text = Buffer.concat([cipher.update(Buffer.concat([plain, Buffer.alloc(n, n)])), cipher.final()]).toString(
      'base64',
    );
    out['sorovan.' + name] = text;
    out['sorovan.' + text] = String(ivs.length);
    ivs.push(iv.toString('base64'));
  }
  out['sorovan.randomKeyList'] = '\u0001list:' + JSON.stringify(ivs);
  return out;
}

/** The inner pages' background in the look the app is drawn in now. */
export async function innerPageBackground(page: Page): Promise<string> {
  const dark = await page.evaluate(() => document.documentElement.dataset.look === 'dark');
  return dark ? 'rgb(18, 19, 21)' : 'rgb(243, 242, 248)';
}

/** Runs in the page before its scripts: writes the entries once, on a device that has no store yet. */
function seedStore(entries: Record<string, string>): void {
  if (localStorage.getItem('sorovan.randomKeyList') !== null) return;
  for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
}

/**
 * Boxes allowed to cut their text at large sizes, each because the whole text is one tap away.
 * Keyed by a selector that the clipping box matches.
 */
export const TEXT_CLIP_EXCEPTIONS: Record<string, string> = {
  // One line with an ellipsis by design; the viewer it opens shows the caption whole.
  '.rezayat-text': 'testimonial caption, shown whole in ShowPic',
  // Collapsed to a few lines by design; the button under it opens the whole text in place.
  '.expandable-text[data-collapsed]': 'course description, opened by its see-all button',
  '.collapsible-text.collapsed': 'product description, opened by its see-all button',
};

/**
 * Fails with the list of texts that the page cuts: text that lies outside a box that hides its
 * overflow (hidden, clip, or an ellipsis) and text past the viewport's left or right edge.
 * Text in a box that scrolls on that axis is reachable and counts as shown.
 */
export async function checkTextScale(page: Page, name: string): Promise<void> {
  const cut = await page.evaluate((exceptions) => {
    const found = new Set<string>();
    const describe = (el: Element): string => {
      const frame = el.closest('.page-frame, .modal-barrier');
      const where = frame?.getAttribute('data-page') ?? frame?.getAttribute('data-modal') ?? '';
      const cls = [...el.classList].map((c) => '.' + c).join('');
      return `${where ? where + ' ' : ''}${el.tagName.toLowerCase()}${cls}`;
    };
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? '';
      const parent = node.parentElement;
      if (!text || !parent || !parent.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      // Said by screen readers only: a 1 px box by design.
      if (parent.closest('.sr-only')) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const rects = [...range.getClientRects()].filter((r) => r.width > 0 && r.height > 0);
      if (rects.length === 0) continue;
      const box = {
        left: Math.min(...rects.map((r) => r.left)),
        right: Math.max(...rects.map((r) => r.right)),
        top: Math.min(...rects.map((r) => r.top)),
        bottom: Math.max(...rects.map((r) => r.bottom)),
      };
      let scrollsX = false;
      let scrollsY = false;
      // Cut already (listed, or allowed), or in a visually hidden 1 px box: the edge says nothing more.
      let settled = false;
      for (let el: Element | null = parent; el && el !== document.documentElement; el = el.parentElement) {
        const s = getComputedStyle(el);
        const r = el.getBoundingClientRect();
        if (r.width <= 1 || r.height <= 1) {
          settled = true;
          break;
        }
        const left = r.left + el.clientLeft;
        const top = r.top + el.clientTop;
        const hides = (o: string) => o === 'hidden' || o === 'clip';
        const outX = box.left < left - 1 || box.right > left + el.clientWidth + 1;
        const outY = box.top < top - 1 || box.bottom > top + el.clientHeight + 1;
        const ellipsis = s.textOverflow === 'ellipsis' && el.scrollWidth > el.clientWidth + 1;
        const clips =
          (!scrollsX && hides(s.overflowX) && outX) || (!scrollsY && hides(s.overflowY) && outY) || ellipsis;
        if (clips) {
          if (!Object.keys(exceptions).some((sel) => el.matches(sel)))
            found.add(`${describe(el)} cuts «${text.slice(0, 50)}»`);
          settled = true;
          break;
        }
        const scrolls = (o: string) => o === 'auto' || o === 'scroll';
        // A box that scrolls down computes as scrolling sideways too: only a strip made to
        // scroll sideways (the slider) lets text lie past its side.
        if (scrolls(s.overflowX) && !scrolls(s.overflowY)) scrollsX = true;
        if (scrolls(s.overflowY)) scrollsY = true;
      }
      if (!settled && !scrollsX && (box.left < -1 || box.right > window.innerWidth + 1))
        found.add(`${describe(parent)} runs past the screen's edge «${text.slice(0, 50)}»`);
    }
    return [...found];
  }, TEXT_CLIP_EXCEPTIONS);
  mkdirSync('reports', { recursive: true });
  appendFileSync('reports/text-scale.jsonl', JSON.stringify({ page: name, cut }) + '\n');
  // Soft, so that one journey reports every page it reaches.
  expect.soft(cut, `text cut at 200 % on ${name}`).toEqual([]);
}

/**
 * Runs axe on what the page shows now, with colours judged in the high-contrast mode, and fails
 * on any serious or critical violation. Counts by impact go to reports/axe.jsonl.
 */
export async function checkA11y(page: Page, name: string): Promise<void> {
  await page.emulateMedia({ contrast: 'more' });
  try {
    // Colours measured mid-fade are neither the old nor the new page's.
    await animationsDone(page);
    const result = await new AxeBuilder({ page }).analyze();
    const counts: Record<string, number> = { critical: 0, serious: 0, moderate: 0, minor: 0 };
    for (const v of result.violations) counts[v.impact ?? 'minor'] += v.nodes.length;
    const bad = result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map(
        (v) =>
          `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(' ') + ' ' + (n.failureSummary ?? '').slice(0, 160)).join(' | ')}`,
      );
    const rules = result.violations.map((v) => `${v.id}:${v.impact}`);
    const small = await smallTargets(page);
    mkdirSync('reports', { recursive: true });
    appendFileSync(
      'reports/axe.jsonl',
      JSON.stringify({ page: name, passes: result.passes.length, ...counts, rules, bad, small }) + '\n',
    );
    expect(bad, `accessibility violations on ${name}`).toEqual([]);
  } finally {
    await page.emulateMedia({ contrast: 'no-preference' });
  }
}

/** Visible controls smaller than 44 × 44 (what a finger needs), with their sizes; reported, since some sizes are set by design. */
export function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [
      ...document.querySelectorAll<HTMLElement>(
        'button, a[href], input, select, textarea, [role="button"], [tabindex="0"]',
      ),
    ]
      .filter((b) => b.checkVisibility() && !b.closest('[inert]'))
      // A box inside its label is hit through the label.
      .map((b) => [b, (b.closest('label') ?? b).getBoundingClientRect()] as const)
      .filter(([, r]) => r.width < 44 || r.height < 44)
      .map(([b, r]) => `${Math.round(r.width)}x${Math.round(r.height)} ${b.outerHTML.slice(0, 90)}`),
  );
}

/** Visible buttons that a screen reader could not name (an icon alone says nothing). */
export function unnamedButtons(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('button, [role="button"], a[href]')]
      .filter((b) => b.checkVisibility() && !b.closest('[inert]'))
      .filter((b) => {
        // A card out of sight skips its rendering, and with it its inner text; its DOM text is still read out.
        const text = b.checkVisibility({ contentVisibilityAuto: true }) ? b.innerText : (b.textContent ?? '');
        const named =
          b.getAttribute('aria-label')?.trim() ||
          b.getAttribute('aria-labelledby') ||
          text.trim() ||
          [...b.querySelectorAll('img')].some((i) => i.alt.trim() !== '');
        return !named;
      })
      .map((b) => b.outerHTML.slice(0, 120)),
  );
}

/** The frame of a page on the stack, by its page name. */
export const frame = (page: Page, name: string) => page.locator(`.page-frame[data-page="${name}"]`);

/** Nothing flips the page's visibility in Playwright: play the app going away and coming back. */
export async function returnToApp(page: Page): Promise<void> {
  await page.evaluate(() => {
    const set = (state: 'hidden' | 'visible'): void => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => state === 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    set('hidden');
    set('visible');
  });
}

/** The tab a tap opens (the app opens payment pages outside itself), once it has loaded. */
export async function tabOpenedBy(page: Page, tap: () => Promise<void>): Promise<Page> {
  const tab = page.context().waitForEvent('page');
  await tap();
  const opened = await tab;
  await opened.waitForLoadState();
  return opened;
}

/** Pays on the stand-in's payment page and waits for its receipt. */
export async function payOn(pay: Page): Promise<void> {
  await pay.getByRole('button', { name: 'پرداخت' }).click();
  await expect(pay.locator('body')).toContainText('پرداخت با موفقیت انجام شد');
}

export { expect };
