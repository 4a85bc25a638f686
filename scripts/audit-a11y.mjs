// Lighthouse accessibility of every page the browser journeys reach, one snapshot per page of a
// walk through the app on a fresh stand-in server. Build first (`npm run build`), then
// `node --import tsx scripts/audit-a11y.mjs [--contrast more|no-preference]`. Prints one line per
// page with its score and the audits that failed; writes the whole result to reports/.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { startFlow } from 'lighthouse';
import puppeteer from 'puppeteer-core';
import { buildServer } from '../server/src/server.ts';

/**
 * The value goes both to the emulated media feature and into the report's file name, so a run with
 * `more` and one with `no-preference` leave separate files.
 */
const contrast = process.argv.includes('--contrast') ? process.argv[process.argv.indexOf('--contrast') + 1] : 'more';
const PHONE = '09121234567';

const dir = mkdtempSync(join(tmpdir(), 'sorovan-audit-'));
/**
 * `dist` is resolved against the working directory, as `reports` is below, so the script has to be
 * started from the project's root.
 */
const standIn = await buildServer({
  dbPath: join(dir, 'audit.db'),
  staticDir: resolve('dist'),
  testHooks: true,
  say: () => undefined,
});
await standIn.app.listen({ port: 0, host: '127.0.0.1' });
/**
 * Port 0 lets the system pick a free port, so the address can be read only once the server
 * listens. The URL ends in a slash, which is why the paths given to `form` start without one.
 */
const url = `http://localhost:${standIn.app.server.address().port}/`;
const form = (path, fields) =>
  fetch(url + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
    body: new URLSearchParams(fields),
  });
// Bought before the walk starts: the first course card is later expected to open `ListCourses`,
// while a course not bought opens its sales page.
await form('__test/buy-course', { phone: PHONE, course: 'c1' });
await form('api/setInfoUser.php', {
  phone: PHONE,
  address: 'تهران',
  name: 'سارا',
  family: 'احمدی',
  age: '31',
  tel: PHONE,
  post: '1234567890',
});

const browser = await puppeteer.launch({
  executablePath: process.env.CHROME_PATH ?? '/usr/bin/chromium',
  args: ['--headless=new', '--no-sandbox', '--disable-background-networking', '--no-first-run'],
});
const page = await browser.newPage();
// 412 CSS pixels at 2.625 make a screen about 1,080 device pixels wide. Lighthouse's own screen
// emulation is turned off below so that this viewport stays in force.
await page.setViewport({ width: 412, height: 915, deviceScaleFactor: 2.625, isMobile: true, hasTouch: true });
// Puppeteer's own list of media features lacks prefers-contrast: set it through the protocol.
const cdp = await page.createCDPSession();
await cdp.send('Emulation.setEmulatedMedia', { features: [{ name: 'prefers-contrast', value: contrast }] });
const flow = await startFlow(page, {
  config: {
    extends: 'lighthouse:default',
    settings: { onlyCategories: ['accessibility'], formFactor: 'mobile', screenEmulation: { disabled: true } },
  },
});

/**
 * Frames that are hidden or inert stay in the document, so a bare `.course-card` could match one
 * on a covered page. Prefixing the selector with this keeps it to the page in use.
 */
const top = '.page-frame:not([hidden]):not([inert])';
const settle = () => new Promise((r) => setTimeout(r, 700));
/** Taps the control a screen reader names so, on the topmost page or modal. */
async function tap(name, role = 'button') {
  await page.locator(`::-p-aria([name="${name}"][role="${role}"])`).setTimeout(15_000).click();
  await settle();
}
async function shown(name) {
  // Fails after 15 seconds if the page does not come up, so a wrong turn in the walk stops the run
  // instead of auditing the wrong page under this name.
  await page.waitForSelector(`${top}[data-page="${name}"]`, { timeout: 15_000 });
  await settle();
}
async function snap(name) {
  // A snapshot audits the page as it stands, without loading it again, so an open menu or sheet
  // can be audited under a name of its own.
  await flow.snapshot({ name });
}
async function back() {
  // Menus and sheets close through the browser's history as pages do, so the walk needs one `back`
  // for each thing it opened.
  await page.goBack();
  await settle();
}

await page.goto(url);
await shown('Number');
await snap('Number');
await page.type('input[aria-label="شماره موبایل"]', PHONE);
await tap('ارسال کد');
/**
 * Asked for only after the tap that sends a code, since the server hands out the last one for this
 * phone.
 */
const code = await (await fetch(`${url}__test/last-code?phone=${PHONE}`)).text();
await page.waitForSelector('input[aria-label="کد تایید"]');
await page.type('input[aria-label="کد تایید"]', code);
await tap('تایید کد');
await shown('Main');
await snap('Main');
await tap('منو');
await snap('Main-menu');
await back();

const walk = [
  ['ارتباط با ما', 'ContactUs'],
  ['رضایتمندی\u200cها', 'Rezayat'],
];
for (const [button, name] of walk) {
  await tap(button);
  await shown(name);
  await snap(name);
  // The picture opens one level deeper, hence a `back` of its own before the shared one returns to
  // the home screen.
  if (name === 'Rezayat') {
    await page.click(`${top} .rezayat-card`);
    await shown('ShowPic');
    await snap('ShowPic');
    await back();
  }
  await back();
}

// Courses: the catalogue, a sales page, the bought course's lessons, a lesson and what it opens.
await tap('دوره\u200cها');
await shown('Courses');
await snap('Courses');
await page.locator(`${top} ::-p-text(تغذیه و مزاج)`).click();
await shown('DetailsCourses');
await snap('DetailsCourses');
await tap('کد تخفیف');
await snap('DetailsCourses-sheet');
await back();
await page.locator('::-p-text(نظرات کاربران دوره)').click();
await shown('CommentCourses');
await snap('CommentCourses');
await back();
await back();
await page.click(`${top} .course-card`);
await shown('ListCourses');
await snap('ListCourses');
await tap('جلسه اول: تاریخچه طب سنتی');
await shown('Video');
await snap('Video');
await tap('پخش ویدیو');
await shown('PlayVideo');
await snap('PlayVideo');
await back();
await tap('شروع آزمون');
await shown('Azmoon');
await snap('Azmoon');
await back();
/**
 * These buttons share one name and are told apart by position: the second opens the lesson's text,
 * the third its questions. If one is missing, its page is skipped and has no entry in the report.
 * The handles are taken once and used again after `back`, so the lesson's frame has to stay in the
 * document meanwhile.
 */
const views = await page.$$(`${top} ::-p-aria([name="مشاهده"][role="button"])`);
if (views[1]) {
  await views[1].click();
  await shown('CoursesText');
  await snap('CoursesText');
  await back();
}
if (views[2]) {
  await views[2].click();
  await shown('Ques');
  await snap('Ques');
  await back();
}
// Three steps home: from the lesson to the lesson list, to the catalogue, to the home screen.
await back();
await back();
await back();

// Shop: categories, a product list, a product, the cart and the buyer details.
await tap('فروشگاه');
await shown('SelectShop');
await snap('SelectShop');
await tap('داروهای گیاهی');
await shown('Shop');
await snap('Shop');
await page.click(`${top} .shop-card`);
await shown('DetailsShop');
// Added before the snapshot, so the product page is audited with the item in the cart; the next
// tap needs the button that leads on to the cart.
await tap('افزودن به سبد خرید');
await snap('DetailsShop');
await tap('تکمیل خرید');
await shown('ShopCard');
await snap('ShopCard');
await tap('تکمیل خرید');
await shown('InfoUser');
await snap('InfoUser');
// Loads the app afresh instead of going back through five pages. The sign-in outlives the reload,
// so `Main` comes up and not `Number`.
await page.goto(url);
await shown('Main');

// Library, the book reader, favourites.
await tap('کتابخانه');
await shown('Library');
await snap('Library');
await page.click(`${top} .book-card-open`);
await shown('BookText');
await snap('BookText');
await tap('تنظیمات متن');
await snap('Reader-settings');
await back();
await back();

// Consultation, support, experiences.
for (const [button, name] of [
  ['مشاوره مجازی', 'Visit'],
  ['پشتیبانی', 'Support'],
  ['تجارب درمانی', 'Comment'],
]) {
  // Each round starts from a fresh load, so it does not matter where the last one ended; the first
  // begins with the library still open.
  await page.goto(url);
  await shown('Main');
  await tap(button);
  await shown(name);
  await snap(name);
}

const result = await flow.createFlowResult();
mkdirSync('reports', { recursive: true });
// Only a score of exactly 0 counts as failed. Audits that do not apply or need a person to judge
// have a null score and are left out.
writeFileSync(
  `reports/lighthouse-a11y-${contrast}.json`,
  JSON.stringify(
    result.steps.map((s) => ({
      name: s.name,
      score: s.lhr.categories.accessibility.score,
      failed: Object.values(s.lhr.audits)
        .filter((a) => a.score === 0)
        .map((a) => a.id),
    })),
    null,
    2,
  ),
);
for (const s of result.steps) {
  const failed = Object.values(s.lhr.audits)
    .filter((a) => a.score === 0)
    .map((a) => a.id);
  // Scores run from 0 to 1, so 0.97 prints as 97. Names are padded to 22 characters to line the
  // scores up; `DetailsCourses-sheet` takes 20.
  console.log(
    `${s.name.padEnd(22)} ${Math.round(s.lhr.categories.accessibility.score * 100)}${failed.length ? '  ' + failed.join(', ') : ''}`,
  );
}
// The folder holds the server's database, so it is removed last, once the browser and the server
// are closed.
await browser.close();
await standIn.app.close();
rmSync(dir, { recursive: true, force: true });
