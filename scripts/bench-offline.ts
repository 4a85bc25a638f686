// The catalogue opened without a network, from the answers kept on the device, on a slow phone
// (4x CPU throttling), against the same page opened online in the same run. Prints plain lines;
// asserts nothing.
//
//   npx tsx scripts/bench-offline.ts            (also run by `npm run bench`)
import { devices, type Page } from '@playwright/test';
import { median, openBed, signIn } from './benchkit';

const ROUNDS = 7;
const THROTTLE = 4;

const bed = await openBed().catch((e: unknown) => {
  console.log(`offline: ${e instanceof Error ? e.message : String(e)}`);
  process.exit(1);
});
const url = bed.url;

/** From the tap on the home screen's courses button to the frame that shows the course cards (and the banner, offline). */
// Plain text, so nothing of this file's build ends up in the page.
function openCatalogue(page: Page, offline: boolean): Promise<number> {
  return page.evaluate(`new Promise((done) => {
    const shown = () => {
      const f = document.querySelector('.page-frame[data-page="Courses"]');
      if (!f || f.querySelectorAll('.course-card').length === 0) return false;
      return (f.querySelector('.offline-banner') !== null) === ${offline};
    };
    const button = [...document.querySelectorAll('.page-frame[data-page="Main"] button')].find(
      (b) => b.getAttribute('aria-label') === 'دوره\u200cها',
    );
    const start = performance.now();
    const tick = () => (shown() ? setTimeout(() => done(performance.now() - start), 0) : requestAnimationFrame(tick));
    button.click();
    requestAnimationFrame(tick);
  })`);
}

async function closeCatalogue(page: Page): Promise<void> {
  const frame = page.locator('.page-frame[data-page="Courses"]');
  await frame.getByRole('button', { name: 'بازگشت' }).click();
  await frame.waitFor({ state: 'detached' });
}

try {
  const context = await bed.browser.newContext({ ...devices['Pixel 7'], locale: 'fa-IR' });
  const page = await context.newPage();
  await signIn(page, url);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });

  const online: number[] = [];
  const offline: number[] = [];
  // The first round of each loads the page's code and warms the caches; it is not counted.
  for (let i = 0; i <= ROUNDS; i++) {
    await context.setOffline(false);
    const t = await openCatalogue(page, false);
    await closeCatalogue(page);
    await page.waitForTimeout(300);
    await context.setOffline(true);
    const c = await openCatalogue(page, true);
    await closeCatalogue(page);
    if (i > 0) {
      online.push(t);
      offline.push(c);
    }
  }
  const o = median(offline);
  const n = median(online);
  console.log(
    `browser: Chromium ${bed.browser.version()}, Pixel 7 viewport, CPU throttling ${THROTTLE}x, median of ${ROUNDS}`,
  );
  console.log(`offline: cached page shown in ${o.toFixed(0)} ms`);
  console.log(
    `the catalogue: offline from the kept answer ${o.toFixed(1)} ms, online from the stand-in on this machine ${n.toFixed(1)} ms, ` +
      `ratio ${(o / n).toFixed(2)} (goal under 300 ms offline)`,
  );
} finally {
  await bed.close();
}
