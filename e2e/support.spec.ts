/*
 * Walks through the support chat, the treatment experiences and a lesson's questions as a
 * signed-in user, starting from the home screen. The chat's expected row counts build on the
 * length of the server's own WELCOME conversation, so they follow it when messages are added
 * there. Chat rows come newest first in the document, which is why first() is the message just
 * sent and last() the oldest. The tests also check what the pages show when a list or search comes
 * back empty.
 */
import { WELCOME } from '../server/src/routes/support';
import { buyCourse, expect, frame, shot, test } from './fixtures';
import { signIn } from './signIn';

const PHONE = '09121234567';

// One running conversation: the row count goes from WELCOME.length to +1 after the text and +2
// after the picture. A step that sends something must therefore keep its place, or the later
// counts shift.
test('chat with support: a text, a picture, a voice message and a link', async ({ page, server, context }) => {
  // The link in the welcome conversation points outside; answer it here instead of the internet.
  await context.route('https://www.sorovan.example.com/**', (r) =>
    r.fulfill({ contentType: 'text/html', body: '<p>sorovan</p>' }),
  );
  await signIn(page, server, PHONE);
  await frame(page, 'Main').getByRole('button', { name: 'پشتیبانی' }).first().click();
  const chat = frame(page, 'Support');
  const rows = chat.locator('.support-row');
  await expect(rows).toHaveCount(WELCOME.length);
  await expect(page.locator('[data-modal="loader"]')).toHaveCount(0);
  // The floating bubble has the status role and belongs to an empty conversation, so it must be
  // absent here.
  await expect(chat.getByRole('status')).toHaveCount(0);
  // Drawn from the bottom up: the newest message is the lowest on the screen.
  const newest = await rows.first().boundingBox();
  // boundingBox measures y from the top, so the lower message has the larger value.
  const oldest = await rows.last().boundingBox();
  expect(newest!.y).toBeGreaterThan(oldest!.y);
  await expect(rows.first()).toContainText('نتیجه مشاوره مجازی شما آماده است');
  await expect(chat.locator('.bubble.visit')).toHaveText('مشاوره مجازی');
  // A long text fills 70% of the screen; user bubbles keep 10 from the right edge, support's from the left.
  const screen = (await chat.boundingBox())!;
  // Rows count from the newest, so index length - 2 is the second oldest message.
  const long = (await rows
    .nth(WELCOME.length - 2)
    .locator('.bubble')
    .boundingBox())!;
  expect(Math.abs(long.width - screen.width * 0.7)).toBeLessThan(1);
  expect(Math.round(long.x - screen.x)).toBe(18);
  const mine = (await rows.nth(1).locator('.bubble').boundingBox())!;
  // The gap is measured from the right edge of the chat frame: with a frame 400 wide at x 0, a
  // bubble at 102 that is 280 wide leaves 400 - 382 = 18.
  expect(Math.round(screen.x + screen.width - (mine.x + mine.width))).toBe(18);

  // A text.
  const field = chat.getByLabel('پیام خود را بنویسید');
  await chat.getByRole('button', { name: 'ارسال' }).click(); // empty: nothing is sent
  await expect(rows).toHaveCount(WELCOME.length);
  await field.fill('ممنون از راهنمایی شما');
  await chat.getByRole('button', { name: 'ارسال' }).click();
  await expect(rows).toHaveCount(WELCOME.length + 1);
  await expect(rows.first()).toHaveText('ممنون از راهنمایی شما');
  await expect(field).toHaveValue('');
  // Sending must both clear the field and take the focus out of it.
  await expect(field).not.toBeFocused();

  // A picture from the gallery waits above the field until send; alone, it goes alone.
  const chooser = page.waitForEvent('filechooser');
  await chat.getByRole('button', { name: 'انتخاب تصویر' }).click();
  // The path is relative to the directory the tests are run from.
  await (await chooser).setFiles('server/media/pics/herb2.png');
  await expect(chat.getByRole('img', { name: 'تصویر انتخاب‌شده برای ارسال' })).toBeVisible();
  await expect(field).toHaveValue('');
  await chat.getByRole('button', { name: 'ارسال' }).click();
  await expect(rows).toHaveCount(WELCOME.length + 2);
  await expect(rows.first()).toHaveAttribute('data-model', 'file');
  await expect(chat.getByRole('img', { name: 'تصویر انتخاب‌شده برای ارسال' })).toHaveCount(0);
  // The value is false until the image has finished loading, then its natural width. A broken
  // image reports 0, so passing 100 proves that the picture was really fetched and decoded.
  await expect
    .poll(() =>
      rows
        .first()
        .locator('img')
        .evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth),
    )
    .toBeGreaterThan(100);
  await expect(field).toHaveValue('');

  // Voice messages: one plays at a time.
  const voices = chat.locator('.bubble.voice');
  // Like the rows, these are newest first: index 1 is the older voice message and index 0 the
  // newer.
  await expect(voices).toHaveCount(2);
  const progress = (i: number) => voices.nth(i).getByRole('progressbar').getAttribute('aria-valuenow').then(Number);
  await voices.nth(1).getByRole('button', { name: 'پخش پیام صوتی' }).click();
  await expect(voices.nth(1).getByRole('button', { name: 'توقف پیام صوتی' })).toBeVisible();
  await expect.poll(() => progress(1)).toBeGreaterThan(10);
  // Starting the newer message must stop the older one, whose button returns to play.
  await voices.nth(0).getByRole('button', { name: 'پخش پیام صوتی' }).click();
  await expect(voices.nth(1).getByRole('button', { name: 'پخش پیام صوتی' })).toBeVisible();
  // A message that was interrupted goes back to 0, while one that plays to its end stays at 100,
  // as checked below. The value is read once, which works because the button's change has already
  // been awaited.
  expect(await progress(1)).toBe(0);
  await expect.poll(() => progress(0)).toBeGreaterThan(10);
  // Played to its end, it shows play again with its bar full.
  await expect(voices.nth(0).getByRole('button', { name: 'پخش پیام صوتی' })).toBeVisible({ timeout: 15_000 });
  expect(await progress(0)).toBe(100);

  // A link opens outside the app, over https.
  const link = chat.getByRole('link', { name: 'www.sorovan.example.com/courses' });
  await expect(link).toBeVisible();
  // The wait for the new tab is set up before the click so that its opening can't be missed. The
  // route was put on the context rather than the page, so it answers this tab too.
  const tab = context.waitForEvent('page');
  await link.click();
  const opened = await tab;
  await opened.waitForLoadState();
  // The link's text has no scheme; the address opened must have gained https.
  expect(opened.url()).toBe('https://www.sorovan.example.com/courses');
  await opened.close();

  // Goes to the oldest message and back, so the screenshot is taken with the newest in view.
  await rows.last().scrollIntoViewIfNeeded();
  await rows.first().scrollIntoViewIfNeeded();
  await shot(page, 'Support');
});

test('an empty conversation says so twice: in the list and in the floating bubble', async ({ page, server }) => {
  await signIn(page, server, PHONE);
  // Replaces the conversation's answer with the bare text false, the same reply the experience
  // search gives below when nothing matches. The route must be in place before the chat is opened,
  // because opening it loads the conversation.
  await page.route('**/api/support/support.php', (r) =>
    r.fulfill({ contentType: 'text/html; charset=UTF-8', body: 'false' }),
  );
  await frame(page, 'Main').getByRole('button', { name: 'پشتیبانی' }).first().click();
  const chat = frame(page, 'Support');
  await expect(chat.locator('.support-center')).toHaveText('پیامی وجود ندارد!');
  // The same sentence is checked in two separate elements, so losing either one fails the test.
  await expect(chat.getByRole('status')).toHaveText('پیامی وجود ندارد!');
  await shot(page, 'Support-empty');
});

test('treatment experiences: read, search and record one', async ({ page, server }) => {
  await signIn(page, server, PHONE);
  await frame(page, 'Main').getByRole('button', { name: 'تجارب درمانی' }).click();
  const list = frame(page, 'Comment');
  const cards = list.locator('.community-card');
  await expect(cards).toHaveCount(4);
  await expect(cards.first()).toContainText('حسین');
  await shot(page, 'Comment');

  const search = list.getByRole('textbox', { name: 'جستجو' });
  await search.fill('بابونه');
  // The search is submitted with Enter. The field must still hold the words once the results are
  // in.
  await search.press('Enter');
  await expect(cards).toHaveCount(1);
  await expect(cards.first()).toContainText('مریم');
  await expect(search).toHaveValue('بابونه');
  await search.fill('کوانتوم');
  await search.press('Enter');
  await expect(list.getByText('موردی پیدا نشد')).toBeVisible();

  await list.getByRole('button', { name: 'ثبت تجربه' }).click();
  const form = frame(page, 'AddTajareb');
  await form.getByLabel('اسم خود را وارد کنید').fill('سارا');
  await form.getByLabel('تجربه خود را بنویسید').fill('با دمنوش گل گاوزبان اضطرابم کمتر شد.\nممنون از سوروان.');
  await shot(page, 'AddTajareb');
  await form.getByRole('button', { name: 'ثبت' }).click();
  const alert = page.getByRole('alertdialog');
  await expect(alert).toContainText('ثبت شد');
  await expect(alert).toContainText('تجربه شما ثبت شد و بعد از بازبینی منتشر میشود');
  // Confirming the message is what closes the form and leads back to the list.
  await alert.getByRole('button', { name: 'تایید' }).click();
  await expect(list).toBeVisible();
  // The form must be gone from the document, not just hidden behind the list. The server is then
  // asked directly, with words taken from the text just recorded, so a published experience would
  // have matched.
  await expect(form).toHaveCount(0);
  // Kept back until the school has read it.
  expect(await server.post('searchTajareb.php', { text: 'گل گاوزبان' })).toBe('false');
});

test('a lesson’s questions, reached from the lesson page', async ({ page, server }) => {
  // The purchase is made on the server before signing in and for the same phone number, so the
  // course is there when the user's course list opens.
  await buyCourse(server, PHONE, 'c1');
  await signIn(page, server, PHONE);
  await frame(page, 'Main').getByRole('button', { name: 'منو' }).click();
  // The name contains a zero-width non-joiner, written as an escape because it is invisible in an
  // editor. Without it the name would not match.
  await page.getByRole('menuitem', { name: 'دوره\u200cهای من' }).click();
  await frame(page, 'MyCourses')
    .getByRole('button', { name: /مبانی طب سنتی/ })
    .click();
  await frame(page, 'ListCourses').getByRole('button', { name: 'جلسه اول: تاریخچه طب سنتی' }).click();
  const lesson = frame(page, 'Video');
  // Several buttons on the lesson page share this name, so the third is picked by position;
  // reordering them would open something else.
  await lesson.getByRole('button', { name: 'مشاهده' }).nth(2).click();

  const ques = frame(page, 'Ques');
  const cards = ques.locator('.community-card');
  await expect(cards).toHaveCount(2);
  // Only the question with a picture shows one.
  await expect(cards.nth(0).locator('img')).toHaveAttribute('src', /coursespic\/course1\.png$/);
  await expect(cards.nth(1).locator('img')).toHaveCount(0);
  await shot(page, 'Ques');

  // The search is not limited to this lesson.
  const search = ques.getByRole('textbox', { name: 'جستجو' });
  await search.fill('مزاج');
  await search.press('Enter');
  // Counts only cards with this question, so other results for the same word don't matter.
  await expect(cards.filter({ hasText: 'غذای گرم برای چه کسانی مناسب است؟' })).toHaveCount(1);
  await search.fill('کوانتوم');
  await search.press('Enter');
  await expect(ques.getByText('موردی پیدا نشد')).toBeVisible();
  // Leaves through the page's own back button, which must return to the lesson that opened it.
  await ques.getByRole('button', { name: 'بازگشت' }).click();
  await expect(lesson).toBeVisible();
});
