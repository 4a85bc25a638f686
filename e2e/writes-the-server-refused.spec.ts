import type { Page } from '@playwright/test';
import { WELCOME } from '../server/src/routes/support';
import { BAD_WRITE_ANSWERS, type BadAnswer } from '../src/api/badAnswers';
import { expect, frame, test } from './fixtures';
import { signIn } from './signIn';

const PHONE = '09121234567';
const NOT_KEPT = 'خطا در دریافت اطلاعات از سرور';

// Requests the service worker handles are out of page.route's reach; these journeys need the
// network only, so the worker is kept out of them.
test.use({ serviceWorkers: 'block' });

/**
 * Answers one endpoint in the stand-in's place with a bad answer, lets the press that sends it
 * run, and waits for the user to be told; the message is left to go before the next try.
 */
async function refused(page: Page, endpoint: string, answer: BadAnswer, press: () => Promise<void>): Promise<void> {
  // Counts the requests that reach the route, so one press that sends twice, or a silent retry,
  // fails the test.
  let asked = 0;
  await page.route(`**/api/${endpoint}`, async (route) => {
    asked++;
    await route.fulfill(answer);
  });
  await press();
  const told = page.locator('.toast');
  // An array of one text asks for exactly one toast: a second message, even with the same words,
  // fails here.
  await expect(told).toHaveText([NOT_KEPT]);
  // This check does not retry, so it comes after the toast, by which time the request has been
  // answered.
  expect(asked).toBe(1);
  await expect(page.locator('[data-modal="loader"]')).toHaveCount(0);
  await page.unroute(`**/api/${endpoint}`);
  // Without this wait, the toast of one round could satisfy the check of the next before its own
  // answer had come.
  await expect(told).toHaveCount(0);
}

test('a course comment the server did not keep stays in the form, and goes once the server is there', async ({
  page,
  server,
}) => {
  await signIn(page, server, PHONE);
  await frame(page, 'Main').getByRole('button', { name: 'دوره‌ها' }).first().click();
  await frame(page, 'Courses')
    .getByRole('button', { name: /تغذیه و مزاج/ })
    .click();
  await frame(page, 'DetailsCourses').getByRole('button', { name: 'نظرات کاربران دوره' }).click();
  await frame(page, 'CommentCourses').getByRole('button', { name: 'ثبت نظر' }).click();
  const form = frame(page, 'AddComment');
  const name = form.getByLabel('اسم خود را وارد کنید');
  const text = form.getByLabel('نظر خود را بنویسید');
  await name.fill('نگار');
  await text.fill('دوره خوبی بود.\nممنون از استاد.');

  // The fields are filled once, before the loop. Each round therefore sends what survived the
  // round before, and a form cleared by any one answer is caught by the value checks.
  for (const [, answer] of BAD_WRITE_ANSWERS) {
    await refused(page, 'addComment.php', answer, () => form.getByRole('button', { name: 'ثبت' }).click());
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await expect(form).toBeVisible();
    await expect(name).toHaveValue('نگار');
    await expect(text).toHaveValue('دوره خوبی بود.\nممنون از استاد.');
  }

  await form.getByRole('button', { name: 'ثبت' }).click();
  const alert = page.getByRole('alertdialog');
  await expect(alert).toContainText('ثبت شد');
  await alert.getByRole('button', { name: 'تایید' }).click();
  await expect(form).toHaveCount(0);
  const kept = server.standIn.ctx.db
    .prepare('SELECT course_code, name, text FROM course_comments WHERE published = 0')
    .all();
  expect(kept).toEqual([{ course_code: 'c2', name: 'نگار', text: 'دوره خوبی بود.\nممنون از استاد.' }]);
});

test('a chat message or picture the server did not keep stays in the field, and goes once the server is there', async ({
  page,
  server,
}) => {
  await signIn(page, server, PHONE);
  await frame(page, 'Main').getByRole('button', { name: 'پشتیبانی' }).first().click();
  const chat = frame(page, 'Support');
  const rows = chat.locator('.support-row');
  await expect(rows).toHaveCount(WELCOME.length);
  const field = chat.getByLabel('پیام خود را بنویسید');
  // The same button serves both halves of the test: with text in the field it posts to
  // `setChat.php`, with a picture waiting to `addPicChat.php`.
  const send = () => chat.getByRole('button', { name: 'ارسال' }).click();

  await field.fill('دمنوش بابونه را شب بخورم؟');
  for (const [, answer] of BAD_WRITE_ANSWERS) {
    await refused(page, 'support/setChat.php', answer, send);
    await expect(field).toHaveValue('دمنوش بابونه را شب بخورم؟');
    await expect(rows).toHaveCount(WELCOME.length);
  }
  await send();
  await expect(rows).toHaveCount(WELCOME.length + 1);
  // The newest message is the first row, so `first()` is the one just sent and not a welcome
  // message.
  await expect(rows.first()).toHaveText('دمنوش بابونه را شب بخورم؟');
  await expect(field).toHaveValue('');

  // A picture waits above the field until the server has it.
  const chooser = page.waitForEvent('filechooser');
  // The wait for the chooser is started before this click and awaited after it; started later, it
  // could miss the event.
  await chat.getByRole('button', { name: 'انتخاب تصویر' }).click();
  await (await chooser).setFiles('server/media/pics/herb2.png');
  const waiting = chat.getByRole('img', { name: 'تصویر انتخاب‌شده برای ارسال' });
  await expect(waiting).toBeVisible();
  for (const [, answer] of BAD_WRITE_ANSWERS) {
    await refused(page, 'support/addPicChat.php', answer, send);
    await expect(waiting).toBeVisible();
    await expect(rows).toHaveCount(WELCOME.length + 1);
  }
  await send();
  await expect(rows).toHaveCount(WELCOME.length + 2);
  await expect(rows.first()).toHaveAttribute('data-model', 'file');
  await expect(waiting).toHaveCount(0);
  await expect(field).toHaveValue('');
  // The screen now shows `WELCOME.length + 2` rows while the table is expected to give two for
  // this phone: the welcome messages are not stored among them.
  const kept = server.standIn.ctx.db
    .prepare('SELECT model, text FROM support_messages WHERE phone = ? ORDER BY id')
    .all(PHONE) as Array<{
    model: string;
    text: string;
  }>;
  expect(kept.map((m) => m.model)).toEqual(['text', 'file']);
  expect(kept[0].text).toBe('دمنوش بابونه را شب بخورم؟');
});

test('a login page, an empty answer or one without its charset never takes the place of the comments kept for offline', async ({
  page,
  server,
  context,
}) => {
  // The raw answer serves twice: its first comment is the text looked for on screen, and its bytes
  // are sent again below without a charset.
  const good = await server.post('showComment.php', { code: 'c1' });
  const first = (JSON.parse(good) as Array<{ name: string; text: string }>)[0];
  await signIn(page, server, PHONE);
  await frame(page, 'Main').getByRole('button', { name: 'دوره‌ها' }).first().click();
  const course = frame(page, 'Courses').getByRole('button', { name: /مبانی طب سنتی/ });
  const details = frame(page, 'DetailsCourses');
  const comments = frame(page, 'CommentCourses');
  const cards = comments.locator('.comment-card');
  const openComments = async () => {
    await details.getByRole('button', { name: 'نظرات کاربران دوره' }).click();
    await expect(comments).toBeVisible();
  };
  const back = () => comments.getByRole('button', { name: 'بازگشت' }).first().click();
  // This visit gets the real answer, which puts the good list in place before any fake one can try
  // to replace it.
  await course.click();
  await openComments();
  await expect(cards.first()).toContainText(first.text);
  await back();

  const faked: Array<[string, BadAnswer | { status: number; contentType: string; body: Buffer }, boolean]> = [
    ['a Wi-Fi login page', BAD_WRITE_ANSWERS[1][1], false],
    ['an empty 200', BAD_WRITE_ANSWERS[2][1], false],
    // Shown as it decodes, Latin-1, which is not what the student should find offline.
    ['the list without a charset', { status: 200, contentType: 'application/json', body: Buffer.from(good) }, true],
  ];
  // `shown` tells the two outcomes apart: `true` expects three cards with garbled text, `false` an
  // alert in place of the list.
  for (const [why, answer, shown] of faked) {
    await page.route('**/api/showComment.php', (route) => route.fulfill(answer));
    await openComments();
    if (shown) await expect(cards, why).toHaveCount(3);
    else await expect(comments.getByRole('alert'), why).toContainText(NOT_KEPT);
    // Comes after the check for cards or alert, because an absent text would also pass on a page
    // not drawn yet.
    await expect(comments, why).not.toContainText(first.text);
    await back();
    await page.unroute('**/api/showComment.php');
  }

  await context.setOffline(true);
  await openComments();
  await expect(comments.getByRole('status')).toContainText('آفلاین');
  // The text is what proves the right list was kept: the garbled one has three cards too, so the
  // count alone could not tell them apart.
  await expect(cards.first()).toContainText(first.text);
  await expect(cards).toHaveCount(3);
});
