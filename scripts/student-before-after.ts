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

/**
 * Relative to the working directory, like the picture path in the support chat, so the script has
 * to be started from the repository root.
 */
const OUT = 'screenshots/student';
const PHONE = '09121234567';
const NEW_PHONE = '09351239876';
const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

/**
 * One logged request. The step is the journey's label at the moment of sending, and compare()
 * groups by it, so renaming a step makes older logs of that journey show up as differing.
 */
interface Sent {
  step: string;
  method: string;
  path: string;
  body: string;
}

// Drawn afresh on every run: the login token, the SMS code and the order numbers.
function masked(path: string, body: string): string {
  // Picks the one field that changes between runs: uniq for a path ending in /checkCode.php, code
  // for /setOrderCourses.php or /setOrderShop.php. Other paths give null and their body is logged
  // exactly as it was sent.
  const field = path.endsWith('/checkCode.php') ? 'uniq' : /\/setOrder(Courses|Shop)\.php$/.test(path) ? 'code' : null;
  if (field === null) return body;
  const fields = new URLSearchParams(body);
  fields.set(field, field === 'uniq' ? '<token>' : '<order>');
  // The SMS code differs from run to run too: what matters is that it leaves as five ASCII digits.
  if (field === 'uniq' && /^[0-9]{5}$/.test(fields.get('code') ?? '')) fields.set('code', '<5 ASCII digits>');
  // Serialising encodes the fields again, so the placeholder <order> stands in the log as
  // %3Corder%3E. Both logs pass through the same encoding, which keeps them comparable.
  return fields.toString();
}

/**
 * Reads the two logs that earlier captures wrote, groups their requests by step and compares the
 * groups as sorted lines of text. It ends the process itself, with a status a shell can test.
 */
function compare(a: string, b: string): void {
  const read = (tag: string): Sent[] => JSON.parse(readFileSync(join(OUT, `wire-${tag}.json`), 'utf8')) as Sent[];
  const [x, y] = [read(a), read(b)];
  const line = (s: Sent): string => `${s.step}  ${s.method} ${s.path}  ${s.body}`;
  // The union of both logs' steps, in order of first appearance. A step that sent requests in one
  // build alone is still reported, for example as 0 / 2 requests.
  const steps = [...new Set([...x, ...y].map((s) => s.step))];
  let same = true;
  // A step marked (new) gets no special treatment here: a difference in it counts towards the
  // final verdict like one in another step.
  for (const step of steps) {
    // Requests of one step that leave together may leave in either order.
    const xs = x
      .filter((s) => s.step === step)
      .map(line)
      .sort();
    const ys = y
      .filter((s) => s.step === step)
      .map(line)
      .sort();
    // Comparing the whole sorted lists makes repeats count: the same request sent twice by one
    // build and once by the other is a difference.
    const ok = JSON.stringify(xs) === JSON.stringify(ys);
    // Once false it stays false, while the loop goes on so that the remaining steps are printed as
    // well.
    same &&= ok;
    console.log(`${ok ? 'same' : 'DIFFERENT'}  ${step}: ${xs.length} / ${ys.length} requests`);
    if (!ok) {
      // Lists lines the other build never sent. A line sent twice here and once there is found in
      // both lists and not printed, so such a case shows just in the counts, as 2 / 1.
      for (const l of xs.filter((l) => !ys.includes(l))) console.log(`  only ${a}: ${l}`);
      for (const l of ys.filter((l) => !xs.includes(l))) console.log(`  only ${b}: ${l}`);
    }
  }
  console.log(same ? 'the two builds sent the same requests' : 'the two builds sent different requests');
  // Exit status 0 means the same requests and 1 means a difference.
  process.exit(same ? 0 : 1);
}

// The work starts here, while the module is still being evaluated. Function declarations are
// hoisted and may stand below, but the constants they read, such as OUT and PHONE, must stay above
// this line or reading them throws.
if (process.argv[2] === 'compare') compare(process.argv[3], process.argv[4]);
else await capture(resolve(process.argv[2]), process.argv[3]);

/**
 * Serves the build from a server of its own and walks one signed-in phone through the journeys.
 * Their order matters more than the numbers in the picture names: the quiz step buys the course
 * that the questions, lesson cards and my-courses steps need, and the server is closed for the
 * last two steps, which rely on pages visited before.
 */
async function capture(dist: string, tag: string): Promise<void> {
  // A new folder for each run, so the database starts out absent and nothing bought or written in
  // one capture reaches the next. It is removed in the finally block.
  const work = mkdtempSync(join(tmpdir(), 'student-shots-'));
  const standIn = await buildServer({
    dbPath: join(work, 'test.db'),
    staticDir: dist,
    testHooks: true,
    say: () => undefined,
  });
  // Port 0 lets the system choose a free port, which is read back from the listening socket below.
  await standIn.app.listen({ port: 0, host: '127.0.0.1' });
  const port = (standIn.app.server.address() as { port: number }).port;
  // Browsers allow service workers over plain http on localhost, and the sign-in step waits for
  // one. The trailing slash is needed because endpoints are appended without a leading one.
  const url = `http://localhost:${port}/`;
  // Sent from Node rather than from the page, so these calls do not pass the request listener and
  // stay out of the log.
  const post = (endpoint: string, fields: Record<string, string>) =>
    fetch(url + endpoint, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(fields),
    });
  const browser = await chromium.launch({ executablePath: CHROMIUM });
  const context = await browser.newContext({ ...devices['Pixel 7'], locale: 'fa-IR' });
  const page = await context.newPage();
  // Has to come before the try block: the finally block writes the log into this folder even when
  // the first step fails.
  mkdirSync(OUT, { recursive: true });

  // The listener below reads this variable when a request leaves. A request that starts late is
  // therefore filed under whichever step has been set by then, which is why the journeys wait for
  // pages and loaders before moving on.
  let step = 'open';
  let stopped = false;
  const sent: Sent[] = [];
  // Attached to the context and not to the page, so requests of the payment tab are seen too. The
  // second phone near the end has its own context and is not logged.
  context.on('request', (r: Request) => {
    const u = new URL(r.url());
    const api = u.pathname.startsWith('/api/');
    // Keeps POSTs under /api/ and requests of other methods to the /api/pay/ scripts. Remaining
    // GETs, such as page files, pictures and other reads, are dropped.
    if (!api || (r.method() !== 'POST' && !/^\/api\/pay\/\w+\.php$/.test(u.pathname))) return;
    // The path keeps its query, with a 30-character order code replaced, so a payment address
    // reads the same in both logs. A request without a body is logged with an empty string.
    sent.push({
      step,
      method: r.method(),
      path: u.pathname + (u.search ? '?' + u.search.slice(1).replace(/code=\w{30}/, 'code=<order>') : ''),
      body: masked(u.pathname, r.postData() ?? ''),
    });
  });
  // A locator is looked up anew at each use, so one can be made before its page has been opened.
  const frame = (name: string): Locator => page.locator(`.page-frame[data-page="${name}"]`);
  // Waits until a screenshot can be steady. Endless animations are let through, since waiting for
  // them would never finish. An image counts as complete once it has loaded or failed, so a broken
  // picture does not hold up the run. Images in hidden frames are ignored.
  const settled = async (): Promise<void> => {
    await page.waitForFunction(() =>
      document
        .getAnimations()
        .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
    );
    await page.waitForFunction(() =>
      [...document.querySelectorAll('.page-frame:not([hidden]) img')].every((i) => (i as HTMLImageElement).complete),
    );
  };
  const shot = async (name: string): Promise<void> => {
    await settled();
    await page.screenshot({ path: join(OUT, `${name}-${tag}.png`) });
  };
  // Takes the name of the page being left, not of the one returned to. Pages must be left in the
  // reverse of the order they were opened in, and waiting for the frame to go keeps the next click
  // from landing on a page that is still closing.
  const back = async (name: string): Promise<void> => {
    await frame(name).getByRole('button', { name: 'بازگشت' }).first().click();
    await frame(name).waitFor({ state: 'detached' });
  };
  // Also serves as a check: with no alert on screen the click times out and the capture stops.
  const closeAlert = async (): Promise<void> => {
    await page.getByRole('alertdialog').getByRole('button', { name: 'تایید' }).click();
    await page.getByRole('alertdialog').waitFor({ state: 'detached' });
  };
  const toastsGone = () => page.locator('.toast').waitFor({ state: 'detached', timeout: 15_000 });
  // Uses each ASCII digit as an index into the string of Persian digits, so 0912 becomes ۰۹۱۲.
  // Other characters pass unchanged.
  const persian = (d: string): string => d.replace(/\d/g, (c) => '۰۱۲۳۴۵۶۷۸۹'[Number(c)]);
  // The dot in the pattern accepts whatever single character joins the two parts of the word, a
  // space or a zero-width non-joiner. The search is limited to the navigation bar of the Main
  // page.
  const courses = () =>
    frame('Main')
      .getByRole('navigation')
      .getByRole('button', { name: /^دوره.ها$/ });

  try {
    // 1. Sign in from a Persian keyboard; where the build drops those digits, the number again in ASCII.
    step = 'sign-in';
    await page.goto(url);
    const phone = page.getByLabel('شماره موبایل');
    // Types key by key, so the build's own input handling sees each Persian digit. The fill() used
    // as the fallback sets the whole value at once.
    await phone.pressSequentially(persian(PHONE));
    await shot('1-sign-in-phone');
    await page.getByRole('button', { name: 'ارسال کد' }).click();
    // The field's content after the click tells the builds apart. If it holds the ASCII number,
    // the digits were converted and the request is on its way; otherwise an alert is expected, and
    // it must be closed before the number can be entered again.
    if ((await phone.inputValue()) !== PHONE) {
      await shot('1-sign-in-phone-dialog');
      await closeAlert();
      await phone.fill(PHONE);
      await page.getByRole('button', { name: 'ارسال کد' }).click();
    }
    const codeField = page.getByLabel('کد تایید');
    await codeField.waitFor();
    // Asked for after the code field has appeared, when the server has already issued a code for
    // this number.
    const code = await (await fetch(`${url}__test/last-code?phone=${PHONE}`)).text();
    await codeField.pressSequentially(persian(code));
    if ((await codeField.inputValue()) !== code) await codeField.fill(code);
    await page.getByRole('button', { name: 'تایید کد' }).click();
    await frame('Main').waitFor();
    // An active worker is not enough: it must also control this page. The last steps close the
    // server and then reload, and the app's code can come from nowhere else at that point.
    await page.waitForFunction(
      async () => (await navigator.serviceWorker.ready) && navigator.serviceWorker.controller !== null,
    );

    // 6. Words on the home screen, its menu, the pages they open; empty lists.
    step = 'words';
    await frame('Main').getByRole('button', { name: 'اسلاید ۱' }).waitFor();
    await shot('6-home');
    await frame('Main').getByRole('button', { name: 'منو' }).click();
    await page.getByRole('menuitem').first().waitFor();
    await shot('6-menu');
    // Tolerates both spellings of the menu entry: one arbitrary character inside the first word's
    // plural, and a space or nothing inside the last word.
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
    await frame('Courses')
      .getByRole('button', { name: /مبانی طب سنتی/ })
      .waitFor();
    await shot('3-catalogue');
    await back('Courses');
    await frame('Main').getByRole('button', { name: 'کتابخانه' }).click();
    await frame('Library').locator('.book-card').first().waitFor();
    await shot('3-library');
    await back('Library');
    await courses().click();
    // The course is not bought yet, so its card leads to DetailsCourses. After the purchase in the
    // quiz step the same card leads to ListCourses.
    await frame('Courses')
      .getByRole('button', { name: /مبانی طب سنتی/ })
      .click();
    const details = frame('DetailsCourses');
    await details.getByRole('button', { name: 'کد تخفیف' }).click();
    await page.locator('[data-modal="sheet"]').getByRole('textbox').fill('SOROVAN15');
    await page.locator('[data-modal="sheet"]').getByRole('button', { name: 'تایید' }).click();
    await page.getByRole('alertdialog').getByText('کد تخفیف اعمال شد', { exact: false }).waitFor();
    // The alert has to be gone before the payment box can be scrolled into view and pictured.
    await closeAlert();
    await details.locator('.payment-box').scrollIntoViewIfNeeded();
    await shot('3-discount');

    // 5. Buyer details on the way to paying for the course.
    step = 'buyer-details';
    await details.getByRole('button', { name: 'خرید دوره' }).click();
    const info = frame('InfoUser');
    const sheet = page.locator('[data-modal="sheet"]');
    // Opens the row whose name starts with the label and a colon. The colon matters: without it
    // نام would also match the row نام خانوادگی. Waiting for the sheet to go keeps the next call
    // from typing into the one that is closing.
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
    // Continues with three of the six fields filled, to bring up the alert about missing details.
    // The other three are filled afterwards.
    await info.getByRole('button', { name: 'ادامه' }).click();
    await page.getByRole('alertdialog').waitFor();
    await shot('5-missing');
    await closeAlert();
    await fill('نام خانوادگی', 'احمدی');
    await fill('کد پستی', '1234567890');
    await fill('شماره موبایل', PHONE);
    // Starts listening before the click and is awaited after it, since the tab could open before a
    // later listener was in place.
    const tab = context.waitForEvent('page');
    await info.getByRole('button', { name: 'ادامه' }).click();
    const pay = await tab;
    await pay.waitForLoadState();
    // The tab is closed once loaded, without paying. The course becomes owned through the test
    // endpoint in the next step.
    await pay.close();
    await back('InfoUser');
    await back('DetailsCourses');
    await back('Courses');

    // 4. The first lesson's quiz, once the course is bought.
    step = 'quiz';
    // Must come before the course card is tapped, since ownership decides which page opens.
    await post('__test/buy-course', { phone: PHONE, course: 'c1' });
    await courses().click();
    await frame('Courses')
      .getByRole('button', { name: /مبانی طب سنتی/ })
      .click();
    await frame('ListCourses').getByRole('button', { name: 'جلسه اول: تاریخچه طب سنتی' }).click();
    await frame('Video').getByRole('button', { name: 'شروع آزمون' }).click();
    const quiz = frame('Azmoon');
    await quiz.locator('.question-card').first().waitFor();
    for (const option of ['ابن سینا', 'ژنتیک', 'چوب']) await quiz.getByLabel(option).check();
    await quiz.getByRole('button', { name: 'تایید' }).click();
    // Waits for the toast to appear and then to go. Waiting for its absence alone would succeed at
    // once, before the answer to the quiz had arrived.
    await page.locator('.toast').first().waitFor();
    await toastsGone();
    await shot('4-quiz');
    await back('Azmoon');
    await back('Video');
    await back('ListCourses');
    await back('Courses');

    // 7. The support chat: a picture picked while a text is typed, sent pictures, a voice's length.
    step = 'support-text';
    await frame('Main').getByRole('button', { name: 'پشتیبانی' }).first().click();
    const chat = frame('Support');
    const rows = chat.locator('.support-row');
    await rows.first().waitFor();
    await page.locator('[data-modal="loader"]').waitFor({ state: 'detached' });
    const field = chat.getByLabel('پیام خود را بنویسید');
    const send = chat.getByRole('button', { name: 'ارسال' });
    // The baseline for the whole chat, taken after the loader has gone so that the history is
    // complete. With 5 rows here, the text must make it 6, the picture 7, and the picture with
    // text at least 8, since a build may show that last message as one row or more.
    const count = await rows.count();
    await field.fill('سلام، وقت بخیر');
    await send.click();
    await page.waitForFunction(
      (n) => document.querySelectorAll('.page-frame[data-page="Support"] .support-row').length === n,
      count + 1,
    );
    await page.locator('[data-modal="loader"]').waitFor({ state: 'detached' });
    const pickPicture = async (): Promise<void> => {
      // The listener is set up before the click for the same reason as with the payment tab.
      const chooser = page.waitForEvent('filechooser');
      await chat.getByRole('button', { name: 'انتخاب تصویر' }).click();
      await (await chooser).setFiles('server/media/pics/herb2.png');
    };
    step = 'support-picture';
    await pickPicture();
    await shot('7-support-picture-picked');
    // The picture alone, as both builds send it: the older one needs its name left in the field.
    await send.click();
    await page.waitForFunction(
      (n) => document.querySelectorAll('.page-frame[data-page="Support"] .support-row').length === n,
      count + 2,
    );
    await page.locator('[data-modal="loader"]').waitFor({ state: 'detached' });
    // New: a picture and a typed text sent together (the older build sends the picture only).
    step = 'support-picture-and-text (new)';
    await field.fill('این گیاه چیست؟');
    await pickPicture();
    await shot('7-support-picture-with-text');
    // Picking a picture can replace the typed text with the file's name. The screenshot above
    // shows what the build did; the text is then put back so that both builds press send with the
    // same words in the field.
    if ((await field.inputValue()) !== 'این گیاه چیست؟') await field.fill('این گیاه چیست؟');
    await send.click();
    await page.locator('[data-modal="loader"]').waitFor({ state: 'detached' });
    await page.waitForFunction(
      (n) => document.querySelectorAll('.page-frame[data-page="Support"] .support-row').length >= n,
      count + 3,
    );
    await shot('7-support-sent');
    // New: a sent picture opened larger, where the build offers it.
    step = 'support-open-picture (new)';
    const open = chat.getByRole('button', { name: 'نمایش بزرگ تصویر' });
    // count() answers at once without waiting. That works because the picture's rows are already
    // on screen, so zero means the build has no such button.
    if ((await open.count()) > 0) {
      await open.first().click();
      await frame('ShowPic').locator('img').waitFor();
      await shot('7-support-picture-large');
      await back('ShowPic');
    } else {
      await chat.locator('.bubble-picture img').first().click();
      await shot('7-support-picture-large');
    }
    step = 'support-voice';
    const voice = chat.locator('.bubble.voice').first();
    await voice.getByRole('button', { name: 'پخش پیام صوتی' }).click();
    // The stop button must be seen first. The play button is there before playback begins, so
    // waiting for it alone would pass immediately; its return after the stop button marks the end
    // of the recording.
    await voice.getByRole('button', { name: 'توقف پیام صوتی' }).waitFor();
    await voice.getByRole('button', { name: 'پخش پیام صوتی' }).waitFor({ timeout: 15_000 });
    await voice.scrollIntoViewIfNeeded();
    await shot('7-support-voice');
    await back('Support');

    // 8. The consultation sent without a photo.
    step = 'consultation-no-photo';
    await frame('Main').getByRole('button', { name: 'مشاوره مجازی' }).first().click();
    const visit = frame('Visit');
    await visit.getByRole('button', { name: 'تایید و ارسال' }).click();
    // The alert is optional. A build that shows none costs two seconds, and the timeout is
    // swallowed so the run continues.
    await page
      .getByRole('alertdialog')
      .waitFor({ timeout: 2_000 })
      .catch(() => undefined);
    await shot('8-consultation-no-photo');
    // An open alert would be in the way of the back button.
    if ((await page.getByRole('alertdialog').count()) > 0) await closeAlert();
    await back('Visit');

    // 9. The three searches and their titles; an empty search inside a shop category.
    step = 'searches';
    const search = async (where: Locator, hint: string, term: string): Promise<void> => {
      const box = where.getByRole('textbox', { name: hint });
      await box.fill(term);
      await box.press('Enter');
    };
    await frame('Main').getByRole('button', { name: 'کتابخانه' }).click();
    await frame('Library').locator('.book-card').first().waitFor();
    await shot('9-library');
    await search(frame('Library'), 'جستجو', 'زعفران');
    // Waits for the filtered list by its exact length, because cards of the full list already
    // match the selector. The number depends on the books the server supplies, so changing those
    // means changing it here.
    await page.waitForFunction(
      () => document.querySelectorAll('.page-frame[data-page="Library"] .book-card').length === 2,
    );
    await shot('9-library-search');
    await back('Library');
    await frame('Main').getByRole('button', { name: 'تجارب درمانی' }).click();
    await frame('Comment').locator('.community-card').first().waitFor();
    await search(frame('Comment'), 'جستجو', 'بابونه');
    await page.waitForFunction(
      () => document.querySelectorAll('.page-frame[data-page="Comment"] .community-card').length === 1,
    );
    await shot('9-experiences-search');
    await back('Comment');
    await frame('Main').getByRole('button', { name: 'فروشگاه' }).first().click();
    await page.getByRole('button', { name: 'روغن ها و عرقیجات' }).click();
    const shop = frame('Shop');
    await shop.locator('.shop-card').first().waitFor();
    // Counted before the first search narrows the list. The empty search below waits for at least
    // this many cards, a bound that suits the category's own list as well as the whole shop's,
    // which includes it.
    const category = await shop.locator('.shop-card').count();
    await shot('9-shop-category');
    await search(shop, 'جستجو در فروشگاه', 'روغن');
    await page.waitForFunction(
      () => document.querySelectorAll('.page-frame[data-page="Shop"] .shop-card').length === 2,
    );
    await shot('9-shop-search');
    // New: an empty search asks for this category's list, where the older build searched the whole shop.
    step = 'shop-empty-search (new)';
    await search(shop, 'جستجو در فروشگاه', '');
    await page.waitForFunction(
      (n) => document.querySelectorAll('.page-frame[data-page="Shop"] .shop-card').length >= n,
      category,
    );
    await shot('9-shop-empty-search');
    // Two pages are left here, because the shop's categories stand on a page of their own,
    // SelectShop, beneath the list.
    await back('Shop');
    await back('SelectShop');

    // 10. A lesson's questions (the course was bought for the quiz).
    step = 'questions';
    await courses().click();
    await frame('Courses')
      .getByRole('button', { name: /مبانی طب سنتی/ })
      .click();
    await frame('ListCourses').getByRole('button', { name: 'جلسه اول: تاریخچه طب سنتی' }).click();
    // nth() counts from zero, so this is the third button of that name on the page.
    await frame('Video').getByRole('button', { name: 'مشاهده' }).nth(2).click();
    await frame('Ques').locator('.community-card').first().waitFor();
    await shot('10-questions');
    await back('Ques');
    await back('Video');
    await back('ListCourses');
    await back('Courses');

    // 13. The lesson cards after the first quiz: the second lesson tapped (open), the third (closed).
    step = 'lesson-cards (new)';
    await courses().click();
    await frame('Courses')
      .getByRole('button', { name: /مبانی طب سنتی/ })
      .click();
    const list = frame('ListCourses');
    await list.getByRole('button', { name: 'جلسه دوم: ارکان چهارگانه' }).click();
    await frame('Video').waitFor();
    await back('Video');
    // A closed lesson answers with an alert and opens no page, so there is nothing to go back
    // from, unlike the second lesson above.
    await list.getByRole('button', { name: 'جلسه سوم: شناخت مزاج' }).click();
    await closeAlert();
    // The marks come from answers the phone keeps in a quiet moment; a build without them waits out the 5 s.
    await list
      .locator('.lesson-mark')
      .nth(2)
      .waitFor({ timeout: 5000 })
      .catch(() => undefined);
    await shot('13-lesson-cards');
    await back('ListCourses');
    await back('Courses');

    // 14. My courses under its menu name.
    step = 'my-courses (new)';
    await frame('Main').getByRole('button', { name: 'منو' }).click();
    await page.getByRole('menuitem', { name: /^دوره.?های من$/ }).click();
    await frame('MyCourses').locator('.course-card').first().waitFor();
    await shot('14-my-courses');
    await back('MyCourses');

    // 15. The reader: marked-up text, its settings, its dark page with the search bar.
    step = 'reader (new)';
    await frame('Main').getByRole('button', { name: 'کتابخانه' }).click();
    const shelf = frame('Library');
    await shelf.locator('.book-card').first().waitFor();
    // Picks the card by its exact book name, then the part of it that opens the book. The card
    // also holds a favourite button, so a click on the card as a whole would be ambiguous.
    await shelf
      .locator('.book-card')
      .filter({ has: page.locator('.book-name').getByText('مخزن الادویه', { exact: true }) })
      .locator('.book-card-open')
      .click();
    const reader = frame('BookText');
    await reader.getByText('زعفران', { exact: true }).first().waitFor();
    await shot('15-reader-marked');
    await reader.getByRole('button', { name: 'تنظیمات متن' }).click();
    const panel = reader.getByRole('region', { name: 'تنظیمات متن' });
    await shot('15-reader-settings');
    await panel.getByRole('checkbox', { name: 'حالت تاریک' }).check();
    await panel.getByRole('button', { name: 'تایید' }).click();
    await panel.waitFor({ state: 'detached' });
    await shot('15-reader-dark');
    // Dark mode is switched off again before leaving, so the remaining pictures do not depend on
    // whether the setting outlives the reader.
    await reader.getByRole('button', { name: 'تنظیمات متن' }).click();
    await panel.getByRole('checkbox', { name: 'حالت تاریک' }).uncheck();
    await panel.getByRole('button', { name: 'تایید' }).click();
    await back('BookText');
    await back('Library');

    // 12. A brand-new number's support chat, in a second phone.
    step = 'new-number-chat';
    {
      // A separate context has its own storage, so this phone starts signed out while the first
      // one stays signed in. The helpers above are bound to the first page, which is why the
      // locators are written out here.
      const other = await browser.newContext({ ...devices['Pixel 7'], locale: 'fa-IR' });
      const second = await other.newPage();
      await second.goto(url);
      await second.getByLabel('شماره موبایل').fill(NEW_PHONE);
      await second.getByRole('button', { name: 'ارسال کد' }).click();
      const box = second.getByLabel('کد تایید');
      await box.waitFor();
      await box.fill(await (await fetch(`${url}__test/last-code?phone=${NEW_PHONE}`)).text());
      await second.getByRole('button', { name: 'تایید کد' }).click();
      await second.locator('.page-frame[data-page="Main"]').getByRole('button', { name: 'پشتیبانی' }).first().click();
      const theirs = second.locator('.page-frame[data-page="Support"]');
      // Accepts either a message row or the centred block, since an empty chat may show one or the
      // other.
      await theirs.locator('.support-row, .support-center').first().waitFor();
      await second.locator('[data-modal="loader"]').waitFor({ state: 'detached' });
      await second.screenshot({ path: join(OUT, `12-new-number-chat-${tag}.png`) });
      await other.close();
    }

    // 2. The server away while the phone is online: a page never opened, then one seen before.
    step = 'server-away';
    // The app's code is kept by its service worker; nothing listens for the API any more.
    await standIn.app.close();
    // Tells the finally block that the server is already closed. It is set after the close has
    // succeeded, so a failed close is tried again there.
    stopped = true;
    await frame('Main')
      .getByRole('button', { name: /^رضایتمندی/ })
      .first()
      .click();
    // This page has not been opened earlier in the run, so there is no kept answer to fall back on
    // and the failure view appears. Opening it in an earlier step would spoil this picture.
    await frame('Rezayat').getByRole('alert').waitFor();
    await shot('2-failure-view');
    await back('Rezayat');
    await courses().click();
    // The catalogue was seen several times before, so it can still be shown, with the banner above
    // it.
    await frame('Courses').locator('.offline-banner').waitFor();
    await shot('2-banner');
    await back('Courses');

    // 11. A failed action's toast, and the start page's connection dialog, with the server away.
    step = 'server-away-toast';
    await frame('Main').getByRole('button', { name: 'کتابخانه' }).click();
    await frame('Library').locator('.book-card').first().waitFor();
    // Marking a favourite needs the server, so the attempt fails and raises the toast. The list
    // itself comes from earlier visits.
    await frame('Library').locator('.book-card').first().getByRole('button', { name: /علاقه/ }).click();
    await page.locator('.toast').first().waitFor();
    await shot('11-toast');
    await toastsGone();
    await page.reload();
    await page.getByRole('alertdialog').waitFor();
    await shot('11-start-dialog');
  } finally {
    // Runs after a failure as well, so a broken journey still leaves the requests sent up to then.
    // The step printed below tells where it stopped, and a log from such a run is shorter than a
    // full one when compared.
    writeFileSync(join(OUT, `wire-${tag}.json`), JSON.stringify(sent, null, 1));
    console.log(`${tag}: ${sent.length} requests, last step ${step}`);
    await browser.close();
    if (!stopped) await standIn.app.close();
    // Comes after the server has closed, because its database file lies in this folder.
    rmSync(work, { recursive: true, force: true });
  }
}
