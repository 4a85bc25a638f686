import type { Locator, Page } from '@playwright/test';
import { expect, frame, shot, test, type Server } from './fixtures';
import { signIn } from './signIn';

const PHONE = '09121234567';
// The phone is online and only the stand-in is stopped: the view and the toasts blame the server.
const NO_SERVER = 'ارتباط با سرور برقرار نشد';

/** The failure view in place of a page's content; the back arrow stays. */
async function expectFailure(where: Locator): Promise<void> {
  await expect(where.getByRole('alert')).toContainText(NO_SERVER);
  await expect(where.getByRole('button', { name: 'تلاش مجدد' })).toBeVisible();
}

/** Retry with the stand-in running again. */
async function retry(where: Locator, server: Server): Promise<void> {
  await server.start();
  await where.getByRole('button', { name: 'تلاش مجدد' }).click();
  await expect(where.getByRole('alert')).toHaveCount(0);
}

const back = (page: Page, name: string) => frame(page, name).getByRole('button', { name: 'بازگشت' }).first().click();

/** The service worker holds the app's code, so pages open with the server stopped. */
async function shellKept(page: Page): Promise<void> {
  await page.waitForFunction(
    async () => (await navigator.serviceWorker.ready) && navigator.serviceWorker.controller !== null,
  );
}

// Each page is opened here for the first time with the server stopped: with nothing kept from an
// earlier answer, the failure view is what the user gets.
test('with the server stopped, pages say so instead of showing nothing, and try again', async ({ page, server }) => {
  await server.post('addShoppingCard.php', { phone: PHONE, code: 'sh6' });
  await signIn(page, server, PHONE);
  await shellKept(page);
  const main = frame(page, 'Main');

  await server.stop();
  await main.getByRole('button', { name: 'کتابخانه' }).click();
  const library = frame(page, 'Library');
  await expectFailure(library);
  await expect(library.getByText('موردی وجود ندارد')).toHaveCount(0);
  await shot(page, 'FailureView');
  await retry(library, server);
  await expect(library.locator('.book-card')).toHaveCount(6);
  await back(page, 'Library');

  // The sales page: no price to buy at and no discount code before the course has come.
  await main.getByRole('navigation').getByRole('button', { name: 'دوره\u200cها' }).click();
  const course = frame(page, 'Courses').getByRole('button', { name: /مبانی طب سنتی/ });
  await expect(course).toBeVisible();
  await server.stop();
  await course.click();
  const details = frame(page, 'DetailsCourses');
  await expectFailure(details);
  await expect(details.getByRole('button', { name: 'خرید دوره' })).toHaveCount(0);
  await retry(details, server);
  await expect(details.getByRole('button', { name: 'خرید دوره' })).toBeEnabled();
  await expect(details.getByRole('button', { name: 'کد تخفیف' })).toBeEnabled();

  // The comments: a failure is not "no comments yet".
  await server.stop();
  await details.getByRole('button', { name: 'نظرات کاربران دوره' }).click();
  const comments = frame(page, 'CommentCourses');
  await expectFailure(comments);
  await expect(comments.getByText('اولین نظر را ثبت کنید')).toHaveCount(0);
  await retry(comments, server);
  await expect(comments.locator('.comment-card').first()).toBeVisible();
  await back(page, 'CommentCourses');
  await back(page, 'DetailsCourses');
  await back(page, 'Courses');

  // The cart: no totals of nothing and no checkout.
  await main.getByRole('button', { name: 'منو' }).click();
  await server.stop();
  await page.getByRole('menuitem', { name: 'سبد خرید' }).click();
  const cart = frame(page, 'ShopCard');
  await expectFailure(cart);
  await expect(cart.getByRole('button', { name: 'تکمیل خرید' })).toHaveCount(0);
  await expect(cart.getByTestId('grand-total')).toHaveCount(0);
  await retry(cart, server);
  await expect(cart.locator('.cart-line')).toHaveCount(1);
  await expect(cart.getByRole('button', { name: 'تکمیل خرید' })).toBeEnabled();

  // A change that fails keeps the cart as it was and says why.
  await server.stop();
  await cart.getByRole('button', { name: /یک عدد بیشتر/ }).click();
  await expect(page.locator('.toast')).toHaveText(NO_SERVER);
  await expect(cart.locator('.cart-line')).toHaveCount(1);
  await server.start();
});

test('a chat message that cannot be sent stays in the field', async ({ page, server }) => {
  await signIn(page, server, PHONE);
  await frame(page, 'Main').getByRole('button', { name: 'پشتیبانی' }).first().click();
  const chat = frame(page, 'Support');
  const rows = chat.locator('.support-row');
  await expect(rows.first()).toBeVisible();
  const before = await rows.count();
  await server.stop();
  const field = chat.getByRole('textbox', { name: 'پیام خود را بنویسید' });
  await field.fill('سلام، سوالی داشتم');
  await chat.getByRole('button', { name: 'ارسال' }).click();
  await expect(page.locator('.toast')).toHaveText(NO_SERVER);
  await expect(page.locator('[data-modal="loader"]')).toHaveCount(0);
  await expect(field).toHaveValue('سلام، سوالی داشتم');
  await expect(rows).toHaveCount(before);
  await server.start();
  await chat.getByRole('button', { name: 'ارسال' }).click();
  await expect(rows).toHaveCount(before + 1);
  await expect(field).toHaveValue('');
});
