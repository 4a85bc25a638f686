// Screenshots and the request log of a new student's journeys, from one build of the app, so two
// builds can be set side by side: what each screen showed, and that both sent the same requests.
// Asserts nothing; the journeys tolerate either build's words.
//
//   npx tsx scripts/student-before-after.ts <dist folder> <tag>     writes screenshots/student/*-<tag>.png
//                                                                    and screenshots/student/wire-<tag>.json
//   npx tsx scripts/student-before-after.ts compare <tag> <tag>     prints where the two request logs differ
import { chromium, devices, type Locator, type Request } from '@playwright/test';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { buildServer } from '../server/src/server';

const OUT = 'screenshots/student';
const PHONE = '09121234567';
const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

interface Sent {
  step: string;
  method: string;
  path: string;
  body: string;
}

// Drawn afresh on every run: the login token, the SMS code and the order numbers.
function masked(path: string, body: string): string {
  const field = path.endsWith('/checkCode.php') ? 'uniq' : /\/setOrder(Courses|Shop)\.php$/.test(path) ? 'code' : null;
  if (field === null) return body;
  const fields = new URLSearchParams(body);
  fields.set(field, field === 'uniq' ? '<token>' : '<order>');
  // The SMS code differs from run to run too: what matters is that it leaves as five ASCII digits.
  if (field === 'uniq' && /^[0-9]{5}$/.test(fields.get('code') ?? '')) fields.set('code', '<5 ASCII digits>');
  return fields.toString();
}

function compare(a: string, b: string): void {
  const read = (tag: string): Sent[] => JSON.parse(readFileSync(join(OUT, `wire-${tag}.json`), 'utf8')) as Sent[];
  const [x, y] = [read(a), read(b)];
  const line = (s: Sent): string => `${s.step}  ${s.method} ${s.path}  ${s.body}`;
  const steps = [...new Set([...x, ...y].map((s) => s.step))];
  let same = true;
  for (const step of steps) {
    // Requests of one step that leave together may leave in either order.
    const xs = x.filter((s) => s.step === step).map(line).sort();
    const ys = y.filter((s) => s.step === step).map(line).sort();
    const ok = JSON.stringify(xs) === JSON.stringify(ys);
    same &&= ok;
    console.log(`${ok ? 'same' : 'DIFFERENT'}  ${step}: ${xs.length} / ${ys.length} requests`);
    if (!ok) {
      for (const l of xs.filter((l) => !ys.includes(l))) console.log(`  only ${a}: ${l}`);
      for (const l of ys.filter((l) => !xs.includes(l))) console.log(`  only ${b}: ${l}`);
    }
  }
  console.log(same ? 'the two builds sent the same requests' : 'the two builds sent different requests');
  process.exit(same ? 0 : 1);
}

if (process.argv[2] === 'compare') compare(process.argv[3], process.argv[4]);
else await capture(resolve(process.argv[2]), process.argv[3]);

async function capture(dist: string, tag: string): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'student-shots-'));
  const standIn = await buildServer({ dbPath: join(work, 'test.db'), staticDir: dist, testHooks: true, say: () => undefined });
  await standIn.app.listen({ port: 0, host: '127.0.0.1' });
  const port = (standIn.app.server.address() as { port: number }).port;
  const url = `http://localhost:${port}/`;
  const post = (endpoint: string, fields: Record<string, string>) =>
    fetch(url + endpoint, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams(fields) });
  const browser = await chromium.launch({ executablePath: CHROMIUM });
  const context = await browser.newContext({ ...devices['Pixel 7'], locale: 'fa-IR' });
  const page = await context.newPage();
  mkdirSync(OUT, { recursive: true });

  let step = 'open';
  let stopped = false;
  const sent: Sent[] = [];
  context.on('request', (r: Request) => {
    const u = new URL(r.url());
    const api = u.pathname.startsWith('/api/');
    if (!api || (r.method() !== 'POST' && !/^\/api\/pay\/\w+\.php$/.test(u.pathname))) return;
    sent.push({ step, method: r.method(), path: u.pathname + (u.search ? '?' + u.search.slice(1).replace(/code=\w{30}/, 'code=<order>') : ''), body: masked(u.pathname, r.postData() ?? '') });
  });
  const frame = (name: string): Locator => page.locator(`.page-frame[data-page="${name}"]`);
  const settled = async (): Promise<void> => {
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity));
    await page.waitForFunction(() => [...document.querySelectorAll('.page-frame:not([hidden]) img')].every((i) => (i as HTMLImageElement).complete));
  };
  const shot = async (name: string): Promise<void> => {
    await settled();
    await page.screenshot({ path: join(OUT, `${name}-${tag}.png`) });
  };
  const back = async (name: string): Promise<void> => {
    await frame(name).getByRole('button', { name: 'بازگشت' }).first().click();
    await frame(name).waitFor({ state: 'detached' });
  };
  const closeAlert = async (): Promise<void> => {
    await page.getByRole('alertdialog').getByRole('button', { name: 'تایید' }).click();
    await page.getByRole('alertdialog').waitFor({ state: 'detached' });
  };
  const toastsGone = () => page.locator('.toast').waitFor({ state: 'detached', timeout: 15_000 });
  const persian = (d: string): string => d.replace(/\d/g, (c) => '۰۱۲۳۴۵۶۷۸۹'[Number(c)]);
  const courses = () => frame('Main').getByRole('navigation').getByRole('button', { name: /^دوره.ها$/ });

  try {
    // 1. Sign in from a Persian keyboard; where the build drops those digits, the number again in ASCII.
    step = 'sign-in';
    await page.goto(url);
    const phone = page.getByLabel('شماره موبایل');
    await phone.pressSequentially(persian(PHONE));
    await shot('1-sign-in-phone');
    await page.getByRole('button', { name: 'ارسال کد' }).click();
    if ((await phone.inputValue()) !== PHONE) {
      await shot('1-sign-in-phone-dialog');
      await closeAlert();
      await phone.fill(PHONE);
      await page.getByRole('button', { name: 'ارسال کد' }).click();
    }
    const codeField = page.getByLabel('کد تایید');
    await codeField.waitFor();
    const code = await (await fetch(`${url}__test/last-code?phone=${PHONE}`)).text();
    await codeField.pressSequentially(persian(code));
    if ((await codeField.inputValue()) !== code) await codeField.fill(code);
    await page.getByRole('button', { name: 'تایید کد' }).click();
    await frame('Main').waitFor();
    await page.waitForFunction(async () => (await navigator.serviceWorker.ready) && navigator.serviceWorker.controller !== null);

    // 6. Words on the home screen, its menu, the pages they open; empty lists.
    step = 'words';
    await frame('Main').getByRole('button', { name: 'اسلاید ۱' }).waitFor();
    await shot('6-home');
    await frame('Main').getByRole('button', { name: 'منو' }).click();
    await page.getByRole('menuitem').first().waitFor();
    await shot('6-menu');
    await page.getByRole('menuitem', { name: /^کتاب.های مورد ?علاقه$/ }).click();
    await frame('BookFav').getByText('موردی وجود ندارد').waitFor();
    await shot('6-favourites-empty');
    await back('BookFav');
    await frame('Main').getByRole('button', { name: 'منو' }).click();
    await page.getByRole('menuitem', { name: 'سبد خرید' }).click();
    await frame('ShopCard').getByText('موردی وجود ندارد').waitFor();
    await shot('6-cart-empty');
    await back('ShopCard');
    await frame('Main').getByRole('button', { name: 'مشاوره مجازی' }).first().click();
    await frame('Visit').getByRole('region', { name: 'نکات مهم' }).waitFor();
    await shot('6-consultation');
    await back('Visit');
    await frame('Main').getByRole('button', { name: 'ارتباط با ما' }).first().click();
    await frame('ContactUs').waitFor();
    await shot('6-contact');
    await back('ContactUs');

    // 3. Struck prices: the catalogue, the library, the sales page with a discount code.
    step = 'prices';
    await courses().click();
    await frame('Courses').getByRole('button', { name: /مبانی طب سنتی/ }).waitFor();
    await shot('3-catalogue');
    await back('Courses');
    await frame('Main').getByRole('button', { name: 'کتابخانه' }).click();
    await frame('Library').locator('.book-card').first().waitFor();
    await shot('3-library');
    await back('Library');
    await courses().click();
    await frame('Courses').getByRole('button', { name: /مبانی طب سنتی/ }).click();
    const details = frame('DetailsCourses');
    await details.getByRole('button', { name: 'کد تخفیف' }).click();
    await page.locator('[data-modal="sheet"]').getByRole('textbox').fill('SOROVAN15');
    await page.locator('[data-modal="sheet"]').getByRole('button', { name: 'تایید' }).click();
    await page.getByRole('alertdialog').getByText('کد تخفیف اعمال شد', { exact: false }).waitFor();
    await closeAlert();
    await details.locator('.payment-box').scrollIntoViewIfNeeded();
    await shot('3-discount');

    // 5. Buyer details on the way to paying for the course.
    step = 'buyer-details';
    await details.getByRole('button', { name: 'خرید دوره' }).click();
    const info = frame('InfoUser');
    const sheet = page.locator('[data-modal="sheet"]');
    const fill = async (label: string, text: string): Promise<void> => {
      await info.getByRole('button', { name: new RegExp('^' + label + ':') }).click();
      await sheet.getByRole('textbox').fill(text);
      await sheet.getByRole('button', { name: 'تایید' }).click();
      await sheet.waitFor({ state: 'detached' });
    };
    await fill('نام', 'محمدعلی‌رضا حسینی');
    await fill('آدرس', 'تهران، خیابان آزادی، کوچه دوم');
    await fill('سن', '31');
    await shot('5-rows');
    await info.getByRole('button', { name: 'ادامه' }).click();
    await page.getByRole('alertdialog').waitFor();
    await shot('5-missing');
    await closeAlert();
    await fill('نام خانوادگی', 'احمدی');
    await fill('کد پستی', '1234567890');
    await fill('شماره موبایل', PHONE);
    const tab = context.waitForEvent('page');
    await info.getByRole('button', { name: 'ادامه' }).click();
    const pay = await tab;
    await pay.waitForLoadState();
    await pay.close();
    await back('InfoUser');
    await back('DetailsCourses');
    await back('Courses');

    // 4. The first lesson's quiz, once the course is bought.
    step = 'quiz';
    await post('__test/buy-course', { phone: PHONE, course: 'c1' });
    await courses().click();
    await frame('Courses').getByRole('button', { name: /مبانی طب سنتی/ }).click();
    await frame('ListCourses').getByRole('button', { name: 'جلسه اول: تاریخچه طب سنتی' }).click();
    await frame('Video').getByRole('button', { name: 'شروع آزمون' }).click();
    const quiz = frame('Azmoon');
    await quiz.locator('.question-card').first().waitFor();
    for (const option of ['ابن سینا', 'ژنتیک', 'چوب']) await quiz.getByLabel(option).check();
    await quiz.getByRole('button', { name: 'تایید' }).click();
    await page.locator('.toast').first().waitFor();
    await toastsGone();
    await shot('4-quiz');
    await back('Azmoon');
    await back('Video');
    await back('ListCourses');
    await back('Courses');

    // 2. The server away while the phone is online: a page never opened, then one seen before.
    step = 'server-away';
    // The app's code is kept by its service worker; nothing listens for the API any more.
    await standIn.app.close();
    stopped = true;
    await frame('Main').getByRole('button', { name: /^رضایتمندی/ }).first().click();
    await frame('Rezayat').getByRole('alert').waitFor();
    await shot('2-failure-view');
    await back('Rezayat');
    await courses().click();
    await frame('Courses').locator('.offline-banner').waitFor();
    await shot('2-banner');
    await back('Courses');
  } finally {
    writeFileSync(join(OUT, `wire-${tag}.json`), JSON.stringify(sent, null, 1));
    console.log(`${tag}: ${sent.length} requests, last step ${step}`);
    await browser.close();
    if (!stopped) await standIn.app.close();
    rmSync(work, { recursive: true, force: true });
  }
}
