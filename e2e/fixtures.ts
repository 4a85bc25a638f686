import AxeBuilder from '@axe-core/playwright';
import { test as base, expect, type Page } from '@playwright/test';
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
}

/**
 * Each test gets its own stand-in server on a random port with a fresh database, serving the
 * built app from dist/ and the API under /api/.
 */
export const test = base.extend<{ server: Server }>({
  // Every journey runs under the stand-in's Content-Security-Policy and fails on any violation.
  page: async ({ page }, use) => {
    const violations: string[] = [];
    page.on('console', (m) => {
      if (/Content[ -]Security[ -]Policy/i.test(m.text())) violations.push(m.text());
    });
    await use(page);
    expect(violations, 'Content-Security-Policy violations').toEqual([]);
  },
  server: async ({}, use) => {
    const dir = mkdtempSync(join(tmpdir(), 'sorovan-e2e-'));
    const build = () =>
      buildServer({
        dbPath: join(dir, 'test.db'),
        staticDir: resolve(process.env.DIST ?? 'dist'),
        testHooks: true,
        say: () => undefined,
      });
    let standIn: StandIn | null = await build();
    await standIn.app.listen({ port: 0, host: '127.0.0.1' });
    const port = (standIn.app.server.address() as { port: number }).port;
    const url = `http://localhost:${port}/`;
    await use({
      url,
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

/** Opens the app and waits for its first page. */
export async function openApp(page: Page, server: Server): Promise<void> {
  await page.goto(server.url);
  await expect(page.locator('.page-frame').first()).toBeVisible();
}

/** Saves a screenshot under screenshots/, once pages, sheets and pictures have settled. */
export async function shot(page: Page, name: string): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
  );
  await page.waitForFunction(() =>
    [...document.querySelectorAll('.page-frame:not([hidden]) img')].every((i) => (i as HTMLImageElement).complete),
  );
  await page.screenshot({ path: `screenshots/${name}.png` });
  expect(await unnamedButtons(page), `buttons without an accessible name on ${name}`).toEqual([]);
  await checkA11y(page, name);
}

/**
 * Runs axe on what the page shows now, with colours judged in the high-contrast mode, and fails
 * on any serious or critical violation. Counts by impact go to reports/axe.jsonl.
 */
export async function checkA11y(page: Page, name: string): Promise<void> {
  await page.emulateMedia({ contrast: 'more' });
  try {
    const result = await new AxeBuilder({ page }).analyze();
    const counts: Record<string, number> = { critical: 0, serious: 0, moderate: 0, minor: 0 };
    for (const v of result.violations) counts[v.impact ?? 'minor'] += v.nodes.length;
    const bad = result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(' ') + ' ' + (n.failureSummary ?? '').slice(0, 160)).join(' | ')}`);
    const rules = result.violations.map((v) => `${v.id}:${v.impact}`);
    const small = await smallTargets(page);
    mkdirSync('reports', { recursive: true });
    appendFileSync('reports/axe.jsonl', JSON.stringify({ page: name, passes: result.passes.length, ...counts, rules, bad, small }) + '\n');
    expect(bad, `accessibility violations on ${name}`).toEqual([]);
  } finally {
    await page.emulateMedia({ contrast: 'no-preference' });
  }
}

/** Visible controls smaller than 44 × 44 (what a finger needs), with their sizes; reported, since some sizes are set by design. */
export function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('button, a[href], input, select, textarea, [role="button"], [tabindex="0"]')]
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

export { expect };
