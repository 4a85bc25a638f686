import type { Page } from '@playwright/test';
import { expect, openApp, shot, test, type Server } from './fixtures';
import { signIn } from './signIn';

const PHONE = '09121234567';
const persian = (digits: string): string => digits.replace(/\d/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[Number(d)]);

/**
 * An empty answer means that no code went to this number, which the test of a ten-digit number
 * relies on.
 */
async function lastCode(server: Server, phone: string): Promise<string> {
  return (await fetch(`${server.url}__test/last-code?phone=${encodeURIComponent(phone)}`)).text();
}

/** Whether every picture inside the locator's element has really loaded. */
async function loadedPictures(page: Page, selector: string): Promise<string[]> {
  return page
    .locator(selector)
    .evaluateAll((imgs) =>
      (imgs as HTMLImageElement[]).filter((i) => i.complete && i.naturalWidth > 0).map((i) => new URL(i.src).pathname),
    );
}

test('sign in with the SMS code, then the next start goes straight to the home screen', async ({ page, server }) => {
  // Hold the version answer back so the start page can be seen.
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  await page.route('**/api/update.php', async (route) => {
    await held;
    await route.continue();
  });
  await openApp(page, server);
  await expect(page.locator('.page-frame[data-page="CheckLogin"]')).toBeVisible();
  await shot(page, 'CheckLogin');
  release();

  const phone = page.getByLabel('شماره موبایل');
  await expect(phone).toBeVisible();
  // Ten digits: the wrong-number dialog, and nothing is sent.
  await phone.fill('0912123456');
  await page.getByRole('button', { name: 'ارسال کد' }).click();
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toContainText('شماره اشتباه');
  await expect(dialog).toContainText('09123456789');
  await dialog.getByRole('button', { name: 'تایید' }).click();
  await expect(dialog).toBeHidden();
  expect(await lastCode(server, '0912123456')).toBe('');

  // Key by key, a letter and a twelfth digit leave no trace: the field shows only what is kept.
  await phone.fill('');
  await phone.pressSequentially('0912a1234567' + '8');
  await expect(phone).toHaveValue(PHONE);

  // Persian digits typed are taken as the same digits, and what is sent is ASCII.
  await phone.fill(persian(PHONE));
  await expect(phone).toHaveValue(PHONE);
  await page.getByRole('button', { name: 'ارسال کد' }).click();
  const codeField = page.getByLabel('کد تایید');
  await expect(codeField).toBeVisible();
  await expect(page.getByRole('button', { name: 'ارسال دوباره کد' })).toBeVisible();
  const code = await lastCode(server, PHONE);
  expect(code).toMatch(/^\d{5}$/);

  // A wrong code first.
  await codeField.fill(code === '11111' ? '22222' : '11111');
  await shot(page, 'Number');
  await page.getByRole('button', { name: 'تایید کد' }).click();
  await expect(dialog).toContainText('کد وارد شده اشتباه است');
  await dialog.getByRole('button', { name: 'تایید' }).click();

  // Arabic-Indic digits from another keyboard are taken too.
  await codeField.fill(code.replace(/\d/g, (d) => '٠١٢٣٤٥٦٧٨٩'[Number(d)]));
  await expect(codeField).toHaveValue(code);
  await codeField.press('Enter');
  const main = page.locator('.page-frame[data-page="Main"]');
  await expect(main).toBeVisible();
  // Banner and slider pictures come from the stand-in server.
  await expect.poll(() => loadedPictures(page, '.main-banner-pic')).toEqual(['/api/banerpic/banner1.png']);
  await expect.poll(async () => (await loadedPictures(page, '.main-slide img')).length).toBe(4);

  await page.reload();
  await expect(main).toBeVisible();
  await expect(page.locator('.page-frame[data-page="Number"]')).toHaveCount(0);
});

test('a code asked for again too soon gets the waiting dialog', async ({ page, server }) => {
  await openApp(page, server);
  await page.getByLabel('شماره موبایل').fill(PHONE);
  await page.getByRole('button', { name: 'ارسال کد' }).click();
  await page.getByRole('button', { name: 'ارسال دوباره کد' }).click();
  await expect(page.getByRole('alertdialog')).toContainText('برای ارسال مجدد کد لطفا ۳ دقیقه دیگر تلاش کنید');
  // The loader is gone on this path too.
  await expect(page.locator('[data-modal="loader"]')).toHaveCount(0);
});

test('a newer version that still allows this one offers the update, and "later" goes on', async ({ page, server }) => {
  // Set before opening, as the app asks for the version while starting. The answer names 4 as the
  // latest and still accepts 3.
  server.config({ updateAnswer: { lastversion: '4', '3': 'true' } });
  await openApp(page, server);
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toContainText('نسخه جدید');
  await dialog.getByRole('button', { name: 'بعدا' }).click();
  await expect(page.getByLabel('شماره موبایل')).toBeVisible();
});

test('the shared sign-in helper lands on the home screen', async ({ page, server }) => {
  await signIn(page, server, '09350000001');
  await expect(page.getByRole('img', { name: 'سوروان' })).toBeVisible();
});
