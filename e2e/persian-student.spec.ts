/*
 * Walks through sign-in, the catalogue, a discount code, a quiz, the buyer details and the empty
 * lists, and checks the Persian wording and numbers a student sees. The first test fills in the
 * login form by hand and the others use signIn. What a test needs on the server, such as a bought
 * course, is put there before sign-in. Pages are found by frame name and button text, and one test
 * leaves a page before opening the next, because later steps start from the frame beneath.
 */
import type { Page, Request } from '@playwright/test';
import { buyCourse, expect, frame, openApp, shot, test } from './fixtures';
import { signIn } from './signIn';
import { giveBuyerDetails } from './helpers';

// What trips a new Persian-speaking student: digits of a Persian keyboard, a failure blamed on
// the internet when only the server is away, prices, the quiz's result, the buyer details, words.

const PHONE = '09121234567';
/**
 * Uses the ASCII digit as an index into the Persian ones, so 09 becomes ۰۹; other characters stay
 * as they are.
 */
const toPersian = (d: string): string => d.replace(/\d/g, (c) => '۰۱۲۳۴۵۶۷۸۹'[Number(c)]);
const back = (page: Page, name: string) => frame(page, name).getByRole('button', { name: 'بازگشت' }).first().click();

/** The form fields of the API requests the page sends, in the order they leave. */
function formPosts(page: Page): Array<{ endpoint: string; fields: Record<string, string> }> {
  // The array is handed back while still empty and the listener keeps filling it, so callers read
  // it after the steps they want to see.
  const sent: Array<{ endpoint: string; fields: Record<string, string> }> = [];
  page.on('request', (r: Request) => {
    const path = new URL(r.url()).pathname;
    // slice(5) drops the leading /api/, leaving code.php from /api/code.php. A request without a
    // body gives an empty fields object, and a repeated field keeps its last value.
    if (r.method() === 'POST' && path.startsWith('/api/'))
      sent.push({ endpoint: path.slice(5), fields: Object.fromEntries(new URLSearchParams(r.postData() ?? '')) });
  });
  return sent;
}

/**
 * Needed before the server is stopped: ready tells that a worker is active, and the controller
 * check that it serves this very page.
 */
async function shellKept(page: Page): Promise<void> {
  await page.waitForFunction(
    async () => (await navigator.serviceWorker.ready) && navigator.serviceWorker.controller !== null,
  );
}

test('a Persian or Arabic-Indic keyboard signs in, and the server gets the ASCII number and code', async ({
  page,
  server,
}) => {
  // Listens before the app is opened, so no login request can leave unseen.
  const sent = formPosts(page);
  await openApp(page, server);
  const phone = page.getByLabel('شماره موبایل');
  await expect(phone).toHaveAttribute('inputmode', 'numeric');
  await expect(phone).toHaveAttribute('autocomplete', 'tel');
  // Types key by key, so the field's input handling meets the digits one at a time, as from a
  // keyboard; fill would set the value in one go.
  await phone.pressSequentially(toPersian(PHONE));
  await expect(phone).toHaveValue(PHONE);
  await page.getByRole('button', { name: 'ارسال کد' }).click();
  const codeField = page.getByLabel('کد تایید');
  await expect(codeField).toHaveAttribute('inputmode', 'numeric');
  await expect(codeField).toHaveAttribute('autocomplete', 'one-time-code');
  const code = await (await fetch(`${server.url}__test/last-code?phone=${PHONE}`)).text();
  // These are the Arabic-Indic digits, separate characters from the Persian ones typed for the
  // phone number, so both sets are covered.
  await codeField.pressSequentially(code.replace(/\d/g, (c) => '٠١٢٣٤٥٦٧٨٩'[Number(c)]));
  await expect(codeField).toHaveValue(code);
  await shot(page, 'student/Number-persian-digits');
  await page.getByRole('button', { name: 'تایید کد' }).click();
  await expect(frame(page, 'Main')).toBeVisible();
  const login = sent.filter((s) => s.endpoint === 'code.php' || s.endpoint === 'checkCode.php');
  // Object.keys follows the order in the form body, so this fixes the order of the fields as well
  // as their names.
  expect(login.map((s) => [s.endpoint, Object.keys(s.fields)])).toEqual([
    ['code.php', ['phone', 'uniq']],
    ['checkCode.php', ['code', 'phone', 'uniq']],
  ]);
  expect(login[0].fields.phone).toBe(PHONE);
  // The value of uniq is not compared; the key lists above just require that it is sent.
  expect(login[1].fields).toMatchObject({ code, phone: PHONE });
});

test('with the phone online and the server away, the failure view and the banner blame the server', async ({
  page,
  server,
  context,
}) => {
  await signIn(page, server, PHONE);
  await shellKept(page);
  const main = frame(page, 'Main');
  // Seen once, so the catalogue has something kept to show while the server is away.
  await main.getByRole('navigation').getByRole('button', { name: 'دوره\u200cها' }).click();
  // Waiting for the course makes sure the catalogue has really arrived before the page is left.
  await expect(frame(page, 'Courses').getByRole('button', { name: /مبانی طب سنتی/ })).toBeVisible();
  await back(page, 'Courses');

  await server.stop();
  // Unlike the catalogue, the library was not opened before the stop in this test, so it shows the
  // failure view and not a kept list.
  await main.getByRole('button', { name: 'کتابخانه' }).click();
  const library = frame(page, 'Library');
  await expect(library.getByRole('alert')).toHaveText(/ارتباط با سرور برقرار نشد/);
  await shot(page, 'student/FailureView-server-away');
  // The phone loses its network too: now it is the internet.
  await context.setOffline(true);
  // Nothing is tapped between the two states: the open view has to change its words when the
  // browser's network state changes, and change them back afterwards.
  await expect(library.getByRole('alert')).toHaveText(/اتصال به اینترنت برقرار نشد/);
  await context.setOffline(false);
  await expect(library.getByRole('alert')).toHaveText(/ارتباط با سرور برقرار نشد/);
  await back(page, 'Library');

  await main.getByRole('navigation').getByRole('button', { name: 'دوره\u200cها' }).click();
  const courses = frame(page, 'Courses');
  // The kept list is still shown, and the status line above all says which side is away.
  await expect(courses.getByRole('button', { name: /مبانی طب سنتی/ })).toBeVisible();
  await expect(courses.getByRole('status')).toHaveText('سرور در دسترس نیست: آخرین اطلاعات ذخیره\u200cشده');
  await shot(page, 'student/OfflineBanner-server-away');
  await context.setOffline(true);
  await expect(courses.getByRole('status')).toHaveText('آفلاین: آخرین اطلاعات ذخیره\u200cشده');
  await context.setOffline(false);
  await server.start();
});

test('an accepted discount code shows the price to pay, the old one struck above its zeros', async ({
  page,
  server,
}) => {
  await signIn(page, server, PHONE);
  await frame(page, 'Main').getByRole('navigation').getByRole('button', { name: 'دوره\u200cها' }).click();
  await frame(page, 'Courses')
    .getByRole('button', { name: /مبانی طب سنتی/ })
    .click();
  const details = frame(page, 'DetailsCourses');
  const prices = details.locator('.payment-prices .price-line');
  // The struck price comes first and the price to pay last.
  await expect(prices).toHaveText(['۲,۰۰۰,۰۰۰ تومان', '۱,۸۵۰,۰۰۰ تومان']);
  await details.getByRole('button', { name: 'کد تخفیف' }).click();
  const sheet = page.locator('[data-modal="sheet"]');
  await sheet.getByRole('textbox', { name: 'کد تخفیف' }).fill('SOROVAN15');
  await sheet.getByRole('button', { name: 'تایید' }).click();
  const alert = page.getByRole('alertdialog');
  await expect(alert).toContainText('کد تخفیف اعمال شد');
  await alert.getByRole('button', { name: 'تایید' }).click();
  // The code takes 15 percent off the price to pay: 1,850,000 × 0.85 = 1,572,500. The former price
  // to pay moves up to the struck line, and 2,000,000 is gone.
  await expect(prices).toHaveText(['۱,۸۵۰,۰۰۰ تومان', '۱,۵۷۲,۵۰۰ تومان']);
  // The strike is a background gradient, so it is looked for on the first price and must be absent
  // from the last.
  await expect(prices.first()).toHaveCSS('background-image', /linear-gradient/);
  await expect(prices.last()).toHaveCSS('background-image', 'none');
  // The line is drawn above the middle of the text, where the Persian zero's dot is not.
  const line = await prices.first().evaluate((el) => {
    const s = getComputedStyle(el);
    return { decoration: s.textDecorationLine, image: s.backgroundImage };
  });
  // A text-decoration line as well would draw a second strike through the zeros.
  expect(line.decoration).toBe('none');
  expect(line.image).toMatch(/linear-gradient.*38%/);
  await prices.first().scrollIntoViewIfNeeded();
  await shot(page, 'student/DetailsCourses-discount');

  // A wrong code afterwards takes the discount away again.
  await details.getByRole('button', { name: 'کد تخفیف' }).click();
  await sheet.getByRole('textbox', { name: 'کد تخفیف' }).fill('WRONG');
  await sheet.getByRole('button', { name: 'تایید' }).click();
  await expect(alert).toContainText('کد تخفیف اشتباه است');
  await alert.getByRole('button', { name: 'تایید' }).click();
  // Back to the first pair, so a refused code does not leave the earlier reduction in place.
  await expect(prices).toHaveText(['۲,۰۰۰,۰۰۰ تومان', '۱,۸۵۰,۰۰۰ تومان']);
});

test('after sending, the quiz tells how many answers were right and whether the next lesson is open', async ({
  page,
  server,
}) => {
  // Both calls come before sign-in, so the catalogue leads straight to the lesson list and not to
  // the purchase page.
  await buyCourse(server, PHONE, 'c1');
  await giveBuyerDetails(server.url, PHONE);
  await signIn(page, server, PHONE);
  await frame(page, 'Main').getByRole('navigation').getByRole('button', { name: 'دوره\u200cها' }).click();
  await frame(page, 'Courses')
    .getByRole('button', { name: /مبانی طب سنتی/ })
    .click();
  const list = frame(page, 'ListCourses');
  const quiz = frame(page, 'Azmoon');
  const outcome = quiz.getByRole('status');

  // The first lesson's quiz, passed: the stand-in opens the second lesson.
  await list.getByRole('button', { name: 'جلسه اول: تاریخچه طب سنتی' }).click();
  await frame(page, 'Video').getByRole('button', { name: 'شروع آزمون' }).click();
  await expect(quiz.locator('.question-card')).toHaveCount(3);
  // No status before sending; otherwise the later text checks could meet an old result.
  await expect(outcome).toHaveCount(0);
  await quiz.getByLabel('ابن سینا').check();
  await quiz.getByLabel('ژنتیک').check();
  await quiz.getByLabel('چوب').check();
  await quiz.getByRole('button', { name: 'تایید' }).click();
  // Two right answers out of three are enough here, so the next lesson opens without a full score.
  await expect(outcome).toContainText('پاسخ درست: ۲ از ۳');
  await expect(outcome).toContainText('جلسه بعد برای شما باز شد');
  await shot(page, 'student/Azmoon-outcome');
  await back(page, 'Azmoon');
  await back(page, 'Video');

  // This lesson can be entered because the first quiz was passed just before.
  await list.getByRole('button', { name: 'جلسه دوم: ارکان چهارگانه' }).click();
  await frame(page, 'Video').getByRole('button', { name: 'شروع آزمون' }).click();
  // The second lesson's quiz, all wrong: the stand-in keeps the third lesson shut.
  const cards = quiz.locator('.question-card');
  await expect(cards).toHaveCount(2);
  // Both questions offer this same option, so the label is looked up inside one card at a time;
  // across the whole quiz it would match twice.
  for (const i of [0, 1]) await cards.nth(i).getByLabel('گرم و تر').check();
  await quiz.getByRole('button', { name: 'تایید' }).click();
  await expect(outcome).toContainText('پاسخ درست: ۰ از ۲');
  await expect(outcome).toContainText('جلسه بعد هنوز باز نشده است');
});

test('buyer details: a shortened value ends in an ellipsis, and continue names the empty rows', async ({
  page,
  server,
}) => {
  await signIn(page, server, PHONE);
  await frame(page, 'Main').getByRole('button', { name: 'منو' }).click();
  await page.getByRole('menuitem', { name: 'اطلاعات من' }).click();
  const info = frame(page, 'InfoUser');
  const sheet = page.locator('[data-modal="sheet"]');
  // Opens a row by its label, fills the sheet and waits until it has gone, so the next row is not
  // clicked while the sheet still covers it.
  const fill = async (label: RegExp, text: string): Promise<void> => {
    await info.getByRole('button', { name: label }).click();
    await sheet.getByRole('textbox').fill(text);
    await sheet.getByRole('button', { name: 'تایید' }).click();
    await expect(sheet).toHaveCount(0);
  };
  // The anchor and the colon keep this from matching the family name row, whose label starts with
  // the same word.
  await fill(/^نام:/, 'محمدعلی‌رضا حسینی');
  await fill(/^آدرس:/, 'تهران، خیابان آزادی، کوچه دوم');
  await fill(/^سن:/, '31');
  const name = info.getByRole('button', { name: /^نام:/ });
  // The first ten characters, the half-space counting as one, and then the ellipsis.
  await expect(name.locator('.info-user-value')).toHaveText('محمدعلی‌رض…');
  // The accessible name keeps the full value, so a screen reader loses nothing to the shortening.
  await expect(name).toHaveAccessibleName('نام: محمدعلی‌رضا حسینی');
  await expect(info.getByRole('button', { name: /^سن:/ }).locator('.info-user-value')).toHaveText('31');

  await info.getByRole('button', { name: 'ادامه' }).click();
  const alert = page.getByRole('alertdialog');
  await expect(alert).toContainText('لطفا همه موارد را تکمیل کنید');
  // Name, address and age were filled above, so exactly the other three rows are named. The mobile
  // number is among them although the student has signed in.
  await expect(alert).toContainText('تکمیل نشده: نام خانوادگی، کد پستی، شماره موبایل');
  await shot(page, 'student/InfoUser-missing');
  await alert.getByRole('button', { name: 'تایید' }).click();
});

test('words: half-spaces, one name for the consultation and the favourites, empty lists lead on', async ({
  page,
  server,
}) => {
  await signIn(page, server, PHONE);
  const main = frame(page, 'Main');
  const nav = main.getByRole('navigation');
  // With exact, the short consultation label cannot be satisfied by a longer name containing it,
  // and a missing half-space fails.
  for (const label of ['پشتیبانی', 'مشاوره', 'وب\u200cسایت', 'دوره\u200cها'])
    await expect(nav.getByRole('button', { name: label, exact: true })).toBeVisible();

  // Each way in and the title of the page it opens say the same.
  const opened: Array<[string, () => Promise<void>, string, string]> = [
    ['consultation', () => main.getByRole('button', { name: 'مشاوره مجازی' }).first().click(), 'Visit', 'مشاوره مجازی'],
    [
      'favourites',
      async () => {
        await main.getByRole('button', { name: 'منو' }).click();
        await page.getByRole('menuitem', { name: 'کتاب\u200cهای مورد علاقه', exact: true }).click();
      },
      'BookFav',
      'کتاب\u200cهای مورد علاقه',
    ],
  ];
  // The first item of an entry is a label for the reader and is skipped here.
  for (const [, open, name, title] of opened) {
    await open();
    await expect(frame(page, name).locator('.app-bar-title')).toHaveText(title);
    // The favourites page is left open, because the steps below go on from it.
    if (name !== 'BookFav') await back(page, name);
  }

  // No favourites yet: a way to the library, which takes the empty page's place.
  const favs = frame(page, 'BookFav');
  await expect(favs.getByText('موردی وجود ندارد')).toBeVisible();
  await shot(page, 'student/BookFav-empty');
  await favs.getByRole('button', { name: 'رفتن به کتابخانه' }).click();
  await expect(frame(page, 'Library').locator('.book-card').first()).toBeVisible();
  await back(page, 'Library');
  // Going back from the library must not land on the empty favourites: the library replaced that
  // page and was not stacked on it.
  await expect(frame(page, 'BookFav')).toHaveCount(0);

  // An empty cart: a way to the shop.
  await main.getByRole('button', { name: 'منو' }).click();
  await page.getByRole('menuitem', { name: 'سبد خرید' }).click();
  const cart = frame(page, 'ShopCard');
  await expect(cart.getByText('موردی وجود ندارد')).toBeVisible();
  await shot(page, 'student/ShopCard-empty');
  await cart.getByRole('button', { name: 'رفتن به فروشگاه' }).click();
  await expect(frame(page, 'SelectShop')).toBeVisible();
  await back(page, 'SelectShop');
  await expect(main).toBeVisible();
  // The same rule for the cart: one step back from the shop leads to Main, with no empty cart left
  // in between.
  await expect(frame(page, 'ShopCard')).toHaveCount(0);
});
