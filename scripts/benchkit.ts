// Shared set-up of the browser benchmarks: a fresh build, a stand-in on a temporary database,
// the system Chromium, a slow phone through the DevTools protocol, and a plain reference page.
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer, type StandIn } from '../server/src/server';

export const PHONE = '09121234567';
export const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
/** Where the start page's logo lives in the build; the reference page shows the very same file. */
export const LOGO = 'images/logo1.webp';

export const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
export const ms = (x: number): string => `${Math.round(x)} ms`;
export const ratio = (a: number, b: number): string => (a / b).toFixed(2);

export interface Bed {
  url: string;
  dist: string;
  standIn: StandIn;
  browser: Browser;
  close(): Promise<void>;
}

/** Builds the app into a temporary folder and serves it with a stand-in, as `npm start` does. */
export async function openBed(seed?: (s: StandIn) => void, mediaDir?: string): Promise<Bed> {
  const work = mkdtempSync(join(tmpdir(), 'bench-app-'));
  const dist = join(work, 'dist');
  const built = spawnSync(
    'npx',
    ['vite', 'build', '--outDir', dist, '--emptyOutDir', '--logLevel', 'error', '--bypass-lock'],
    {
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
  if (built.status !== 0) throw new Error('the app did not build');
  // The reference: a static page with the same logo at the same drawn size, served the same way.
  writeFileSync(
    join(dist, 'reference.html'),
    '<!doctype html><html lang="fa" dir="rtl"><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1">' +
      `<title>سوروان</title></head><body style="margin:0"><img class="logo" src="${LOGO}" width="250" height="188" alt="سوروان"></body></html>`,
  );
  const standIn = await buildServer({
    dbPath: join(work, 'db.sqlite'),
    staticDir: dist,
    mediaDir,
    testHooks: true,
    say: () => undefined,
  });
  seed?.(standIn);
  await standIn.app.listen({ port: 0, host: '127.0.0.1' });
  const port = (standIn.app.server.address() as { port: number }).port;
  const launch = () =>
    chromium.launch({
      executablePath: CHROMIUM,
      args: ['--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-quic'],
    });
  let closing = false;
  const bed: Bed = {
    url: `http://localhost:${port}/`,
    dist,
    standIn,
    browser: await launch(),
    async close() {
      closing = true;
      await bed.browser.close();
      await standIn.app.close();
      rmSync(work, { recursive: true, force: true });
    },
  };
  // On a shared machine a browser may be ended from outside; the next try gets a new one.
  const watch = (): void => {
    bed.browser.once('disconnected', () => {
      if (closing) return;
      void launch().then((b) => {
        bed.browser = b;
        watch();
      });
    });
  };
  watch();
  return bed;
}

/** A cheap phone: the CPU slowed `cpu` times and, when asked, the slow-4G link. */
export async function slowPhone(context: BrowserContext, page: Page, cpu: number, slowLink: boolean): Promise<void> {
  const cdp = await context.newCDPSession(page);
  if (cpu > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  if (slowLink) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 562.5,
      downloadThroughput: 180 * 1024,
      uploadThroughput: 84 * 1024,
    });
  }
}

/**
 * A browser context signed in through the login page. The sign-in lives in the encrypted store,
 * whose key cannot leave the context, so each run opens a new page in this context (with the
 * HTTP cache emptied by `coldPage`) rather than a new context.
 */
export async function signedInContext(bed: Bed, contextOptions: object): Promise<BrowserContext> {
  const context = await bed.browser.newContext({ ...contextOptions, serviceWorkers: 'block' });
  const page = await context.newPage();
  await signIn(page, bed.url);
  await page.close();
  return context;
}

/** Signs in through the login page with the code the stand-in hands its test hook, up to the home screen. */
export async function signIn(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.getByLabel('شماره موبایل').fill(PHONE);
  await page.getByRole('button', { name: 'ارسال کد' }).click();
  await page.getByLabel('کد تایید').waitFor();
  await page.getByLabel('کد تایید').fill(await (await fetch(`${url}__test/last-code?phone=${PHONE}`)).text());
  await page.getByRole('button', { name: 'تایید کد' }).click();
  await page.locator('.page-frame[data-page="Main"]').waitFor();
}

/** A new page of a context, with the browser's HTTP cache emptied first: an open as after a restart with a cold cache. */
export async function coldPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.clearBrowserCache');
  await cdp.detach();
  return page;
}

/** One measurement, tried again (at most twice) when the browser drops it on this shared machine. */
export async function retried<T>(what: string, run: () => Promise<T>): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await run();
    } catch (e) {
      if (attempt >= 3) throw e;
      console.error(`(${what}: tried again after ${String(e).split('\n')[0]})`);
      await new Promise((r) => setTimeout(r, 3000));
    }
  }
}

/** Turns the data saver on in a context's settings, through the settings page as a student does. */
export async function turnOnDataSaver(context: BrowserContext, url: string): Promise<void> {
  const page = await context.newPage();
  await page.goto(url);
  await page.locator('.page-frame[data-page="Main"]').getByRole('button', { name: 'منو' }).click();
  await page.getByRole('menuitem', { name: 'تنظیمات' }).click();
  await page.getByRole('switch', { name: 'صرفه\u200cجویی در مصرف اینترنت' }).check();
  await page.close();
}

/** Adds the stand-in's course number `i` of a long catalogue: names of varied lengths, the seed's pictures. */
export function fakeCourses(db: StandIn['ctx']['db']): (i: number) => void {
  const course = db.prepare(
    `INSERT INTO courses (code, ord, name, pic, baner, text, intro, sample, price, price2)
     VALUES (?, ?, ?, ?, ?, 'متن دوره', 'course1.png#intro.webm', 'course2.png#sample.webm', ?, '0')`,
  );
  return (i) =>
    void course.run(
      `k${i}`,
      100 + i,
      `دوره شماره ${i} ${'ا'.repeat(i % 20)}`,
      `course${(i % 4) + 1}.png`,
      `course${(i % 4) + 1}.png`,
      String(100000 + i * 1000),
    );
}
