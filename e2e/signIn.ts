import { expect, type Page } from '@playwright/test';
import { openApp, type Server } from './fixtures';

/**
 * Signs in through the login page as a user would: the number, the SMS code (read from the
 * stand-in server's test hook), then waits for the home screen.
 */
export async function signIn(page: Page, server: Server, phone = '09121234567'): Promise<void> {
  await openApp(page, server);
  await page.getByLabel('شماره موبایل').fill(phone);
  await page.getByRole('button', { name: 'ارسال کد' }).click();
  const codeField = page.getByLabel('کد تایید');
  await expect(codeField).toBeVisible();
  const res = await fetch(`${server.url}__test/last-code?phone=${encodeURIComponent(phone)}`);
  const code = await res.text();
  await codeField.fill(code);
  await page.getByRole('button', { name: 'تایید کد' }).click();
  await expect(page.locator('.page-frame[data-page="Main"]')).toBeVisible();
}
