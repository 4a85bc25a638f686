/*
 * Drives the app in a browser against a running server and checks the support chat, the
 * consultation form, three searches, a lesson's questions and the messages shown once the server
 * stops. The tests sign in first and reach their page from the Main frame by the Persian names of
 * its buttons, so a changed wording breaks the way in as well as the checks. Request recorders
 * start right before the step under test, which keeps earlier traffic out of the lists compared
 * later.
 */
import type { Locator, Page } from '@playwright/test';
import { WELCOME } from '../server/src/routes/support';
import { animationsDone, apiRequests, buyCourse, expect, frame, shot, test } from './fixtures';
import { signIn } from './signIn';

// More of what trips a new Persian-speaking student: a picture that took the place of the typed
// text, a consultation button that did nothing, searches that forgot their term, pages without
// a name, failures blamed on the internet while the phone is online.

const PHONE = '09121234567';
/**
 * A string name matches as a substring, so first() avoids a strict-mode error when several buttons
 * contain the word.
 */
const back = (page: Page, name: string) => frame(page, name).getByRole('button', { name: 'بازگشت' }).first().click();

/**
 * Waits until a service worker is active and also controls this page. The ready promise alone can
 * resolve before the worker has taken the page over, and a reload with the server stopped needs
 * that control.
 */
async function shellKept(page: Page): Promise<void> {
  await page.waitForFunction(
    async () => (await navigator.serviceWorker.ready) && navigator.serviceWorker.controller !== null,
  );
}

async function pickPicture(page: Page, chat: Locator): Promise<void> {
  // The wait starts before the click and is awaited after it; begun later, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser');
  await chat.getByRole('button', { name: 'انتخاب تصویر' }).click();
  await (await chooser).setFiles('server/media/pics/herb2.png');
}

test.describe('support chat', () => {
  test('a brand-new number finds an empty chat', async ({ page, server }) => {
    // This number has no messages yet, while the chat of PHONE starts with the WELCOME rows.
    await signIn(page, server, '09351239876');
    await frame(page, 'Main').getByRole('button', { name: 'پشتیبانی' }).first().click();
    const chat = frame(page, 'Support');
    await expect(chat.locator('.support-center')).toHaveText('پیامی وجود ندارد!');
    await expect(chat.getByRole('status')).toHaveText('پیامی وجود ندارد!');
    await expect(chat.locator('.support-row')).toHaveCount(0);
  });

  test('a picture waits above the typed text, can be taken back, and goes with it; pictures open larger; voices tell their length', async ({
    page,
    server,
  }) => {
    await signIn(page, server, PHONE);
    await frame(page, 'Main').getByRole('button', { name: 'پشتیبانی' }).first().click();
    const chat = frame(page, 'Support');
    const rows = chat.locator('.support-row');
    // The baseline for the count after sending, which expects two rows more.
    await expect(rows).toHaveCount(WELCOME.length);
    await expect(page.locator('[data-modal="loader"]')).toHaveCount(0);
    const field = chat.getByLabel('پیام خود را بنویسید');
    const preview = chat.getByRole('img', { name: 'تصویر انتخاب‌شده برای ارسال' });
    const remove = chat.getByRole('button', { name: 'حذف تصویر انتخاب‌شده' });

    await field.fill('این گیاه');
    await pickPicture(page, chat);
    await expect(preview).toBeVisible();
    await expect(field).toHaveValue('این گیاه');
    // The preview sits above the field, not over it.
    const bar = (await chat.locator('.support-input-bar').boundingBox())!;
    // y grows downwards, so the preview's bottom edge (y plus height) may at most touch the bar's
    // top edge.
    expect((await preview.boundingBox())!.y + (await preview.boundingBox())!.height).toBeLessThanOrEqual(bar.y);
    await shot(page, 'student/Support-picture-waiting');

    // Taken back: only the text would go.
    await remove.click();
    await expect(preview).toHaveCount(0);
    await expect(field).toHaveValue('این گیاه');

    // Picked again and sent with the text: the picture first, the text under it, one reload.
    await pickPicture(page, chat);
    await field.fill('این گیاه چیست؟');
    // Started after the picture is picked, so the list below holds just what the send button
    // causes.
    const sent = apiRequests(page);
    await chat.getByRole('button', { name: 'ارسال' }).click();
    // Picture and text become two messages. The newest row comes first: the text, sent last, is
    // row 0 and the picture row 1.
    await expect(rows).toHaveCount(WELCOME.length + 2);
    await expect(rows.nth(0)).toHaveText('این گیاه چیست؟');
    await expect(rows.nth(1)).toHaveAttribute('data-model', 'file');
    await expect(preview).toHaveCount(0);
    await expect(field).toHaveValue('');
    await expect(page.locator('[data-modal="loader"]')).toHaveCount(0);
    // This comparison does not retry, so it relies on the waits above having seen the new rows and
    // the loader gone.
    expect(sent).toEqual(['support/addPicChat.php', 'support/setChat.php', 'support/support.php']);

    // A sent picture opens larger; only its own address is asked for, if anything at all.
    const picture = rows.nth(1).locator('img');
    // An image that failed to load also counts as complete, but with a naturalWidth of 0; the
    // width is what proves the picture arrived.
    await expect
      .poll(() => picture.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth))
      .toBeGreaterThan(100);
    const src = (await picture.getAttribute('src'))!;
    const opened: string[] = [];
    page.on('request', (r) => opened.push(r.url()));
    await rows.nth(1).getByRole('button', { name: 'نمایش بزرگ تصویر' }).click();
    const large = frame(page, 'ShowPic').locator('.showpic-picture img');
    await expect(large).toHaveAttribute('src', src);
    await expect.poll(() => large.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth)).toBeGreaterThan(100);
    // Inline data and the app's own assets are left out. Both addresses are resolved against the
    // page and compared by path, so a relative src works too. With no request left, every() is
    // true, which lets a cached picture pass.
    expect(
      opened
        .filter((u) => !u.startsWith('data:') && !/\/assets\//.test(u))
        .every((u) => new URL(u, page.url()).pathname === new URL(src, page.url()).pathname),
    ).toBe(true);
    await shot(page, 'student/Support-picture-large');
    await back(page, 'ShowPic');
    await expect(frame(page, 'ShowPic')).toHaveCount(0);

    // A voice message tells its length once its player has it, in Persian digits.
    const voice = chat.locator('.bubble.voice').first();
    await expect(voice.locator('.voice-length')).toHaveCount(0);
    await voice.getByRole('button', { name: 'پخش پیام صوتی' }).click();
    // Minutes, a colon and two digits of seconds whose first is at most ۵: ۰:۰۷ matches, ۰:۷۵ does
    // not, nor do ASCII digits.
    await expect(voice.locator('.voice-length')).toHaveText(/^[۰-۹]+:[۰-۵][۰-۹]$/);
    await shot(page, 'student/Support-voice-length');
  });
});

test('the consultation sent without a photo says a photo is missing, and sends nothing', async ({ page, server }) => {
  await signIn(page, server, PHONE);
  await frame(page, 'Main').getByRole('button', { name: 'مشاوره مجازی' }).first().click();
  const visit = frame(page, 'Visit');
  const sent = apiRequests(page);
  await visit.getByRole('button', { name: 'تایید و ارسال' }).click();
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toContainText('عکس انتخاب نشده');
  await expect(dialog).toContainText('دست کم یکی از عکس‌های زبان، دست یا چهره');
  await shot(page, 'student/Visit-no-photo');
  await dialog.getByRole('button', { name: 'تایید' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(visit).toBeVisible();
  // Checked after the dialog is closed, so a request sent on its confirmation would be caught too.
  // Other endpoints are left out of account.
  expect(sent.filter((r) => r.includes('addVisit.php'))).toEqual([]);
});

// The three searches behave alike: the page says where the student is, and the term stays with
// its results.
const SEARCHES = [
  {
    name: 'the library',
    open: 'کتابخانه',
    frame: 'Library',
    title: 'کتابخانه',
    hint: 'جستجو',
    term: 'زعفران',
    card: '.book-card',
    found: 2,
  },
  {
    name: 'the experiences',
    open: 'تجارب درمانی',
    frame: 'Comment',
    title: 'تجارب درمانی',
    hint: 'جستجو',
    term: 'بابونه',
    card: '.community-card',
    found: 1,
  },
  {
    name: 'a shop category',
    open: 'فروشگاه',
    frame: 'Shop',
    title: 'داروهای گیاهی',
    hint: 'جستجو در فروشگاه',
    term: 'روغن',
    card: '.shop-card',
    found: 2,
  },
] as const;

// Registers one test per entry; found is the number of cards the server's data gives for that
// term.
for (const s of SEARCHES) {
  test(`${s.name}: its name above the search bar, the term kept with the results`, async ({ page, server }) => {
    await signIn(page, server, PHONE);
    await frame(page, 'Main').getByRole('button', { name: s.open }).first().click();
    // The shop button leads to a choice of categories first, so the Shop frame needs one more
    // click.
    if (s.frame === 'Shop') await page.getByRole('button', { name: 'داروهای گیاهی' }).click();
    const where = frame(page, s.frame);
    const title = where.getByRole('heading', { level: 1, name: s.title });
    await expect(title).toBeVisible();
    // The boxes below are measured once, without retrying, so the page must have stopped moving.
    await animationsDone(page);
    const bar = (await where.getByRole('search').boundingBox())!;
    const top = (await where.boundingBox())!.y;
    // In the strip above the bar, which stays where it was.
    expect(Math.round(bar.y - top)).toBe(40);
    expect((await title.boundingBox())!.y).toBeGreaterThanOrEqual(top);
    // One pixel of slack, since boxes can have fractional edges.
    expect((await title.boundingBox())!.y + (await title.boundingBox())!.height).toBeLessThanOrEqual(bar.y + 1);
    await expect(where.locator(s.card).first()).toBeVisible();
    const search = where.getByRole('textbox', { name: s.hint });
    await search.fill(s.term);
    await search.press('Enter');
    // Retries until the results have replaced the first cards; the field is read after that, when
    // a redraw could have emptied it.
    await expect(where.locator(s.card)).toHaveCount(s.found);
    await expect(search).toHaveValue(s.term);
    await expect(search).not.toBeFocused();
    await shot(page, `student/search-${s.frame}`);
  });
}

test('an empty search in a shop category shows that category again, not the whole shop', async ({ page, server }) => {
  await signIn(page, server, PHONE);
  await frame(page, 'Main').getByRole('button', { name: 'فروشگاه' }).first().click();
  await page.getByRole('button', { name: 'روغن ها و عرقیجات' }).click();
  const shop = frame(page, 'Shop');
  await expect(shop.getByRole('heading', { level: 1, name: 'روغن ها و عرقیجات' })).toBeVisible();
  const cards = shop.locator('.shop-card');
  // The grid grows in steps: the category is read once all of it is drawn.
  const inCategory = (JSON.parse(await server.post('productList.php', { model: '2' })) as unknown[]).length;
  // The expected count is the server's own answer for model 2. allTextContents does not wait, so
  // reading the texts before this count is reached could keep a partial list.
  await expect(cards).toHaveCount(inCategory);
  const category = await cards.allTextContents();
  const search = shop.getByRole('textbox', { name: 'جستجو در فروشگاه' });
  await search.fill('چیزی که نیست');
  await search.press('Enter');
  await expect(shop.getByText('موردی پیدا نشد')).toBeVisible();
  // Recording begins after the search without results, so that request is not in the list.
  const sent: Array<{ endpoint: string; body: string }> = [];
  page.on('request', (r) => {
    if (r.method() === 'POST') sent.push({ endpoint: new URL(r.url()).pathname, body: r.postData() ?? '' });
  });
  await search.fill('');
  await search.press('Enter');
  await expect(shop.getByText('موردی پیدا نشد')).toHaveCount(0);
  await expect.poll(() => cards.allTextContents()).toEqual(category);
  // Exactly one POST, with the category and no search term: a request for the whole shop or a
  // second reload would fail here.
  expect(sent).toEqual([{ endpoint: '/api/productList.php', body: 'model=2' }]);
  await shot(page, 'student/search-Shop-empty');
});

test('a lesson’s questions are named above their search bar', async ({ page, server }) => {
  // The purchase is made on the server before sign-in, so the course is already among the
  // student's own when the menu is opened.
  await buyCourse(server, PHONE, 'c1');
  await signIn(page, server, PHONE);
  await frame(page, 'Main').getByRole('button', { name: 'منو' }).click();
  // The half-space is written as an escape because the character cannot be seen in the source.
  await page.getByRole('menuitem', { name: 'دوره\u200cهای من' }).click();
  await frame(page, 'MyCourses')
    .getByRole('button', { name: /مبانی طب سنتی/ })
    .click();
  await frame(page, 'ListCourses').getByRole('button', { name: 'جلسه اول: تاریخچه طب سنتی' }).click();
  await frame(page, 'Video').getByRole('button', { name: 'مشاهده' }).nth(2).click();
  const ques = frame(page, 'Ques');
  await expect(ques.getByRole('heading', { level: 1, name: 'سوالات پرتکرار' })).toBeVisible();
  await expect(ques.locator('.community-card')).toHaveCount(2);
  await shot(page, 'student/Ques-title');
});

test('with the phone online and the server away, a toast and the start dialog blame the server', async ({
  page,
  server,
}) => {
  await signIn(page, server, PHONE);
  // The reload further down happens with the server stopped, so the page must then come from the
  // service worker.
  await shellKept(page);
  await frame(page, 'Main').getByRole('button', { name: 'کتابخانه' }).click();
  const library = frame(page, 'Library');
  // The cards are drawn while the server still answers, so the favourite button can be tapped
  // after the stop and its request is what fails.
  await expect(library.locator('.book-card').first()).toBeVisible();
  await server.stop();
  await library.locator('.book-card').first().getByRole('button', { name: /علاقه/ }).click();
  await expect(page.locator('.toast')).toHaveText('ارتباط با سرور برقرار نشد');
  await shot(page, 'student/toast-server-away');

  await page.reload();
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toContainText('ارتباط با سرور برقرار نشد');
  // The browser itself is never set offline here, so the word for internet must not appear.
  await expect(dialog).not.toContainText('اینترنت');
  await shot(page, 'student/CheckLogin-server-away');
  await server.start();
});
