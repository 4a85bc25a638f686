import type { Page } from '@playwright/test';
import { expect, shot, test } from './fixtures';
import { signIn } from './signIn';

const open = (page: Page, ...args: string[]) =>
  page.evaluate((a) => (window as unknown as { __sorovan: { open(...x: string[]): boolean } }).__sorovan.open(...a), args);

const reader = (page: Page, name: 'BookText' | 'CoursesText') => page.locator(`.page-frame[data-page="${name}"]`);

/** Whether the highlighted occurrence is in view, clear of the search bar and the buttons at the bottom. */
const inView = (page: Page, n: number) =>
  page.evaluate((hit) => {
    const view = document.querySelector('.page-frame:not([hidden]) .reader-scroll')!.getBoundingClientRect();
    const mark = document.querySelector(`.page-frame:not([hidden]) [data-hit="${hit}"]`)!.getBoundingClientRect();
    return mark.top - view.top > 100 && view.bottom - mark.bottom > 130;
  }, n);

test('a book shows its markup and pictures, finds a word, and keeps the settings for the lesson reader', async ({ page, server }) => {
  await signIn(page, server);
  await open(page, 'BookText', 'b1', '');
  const book = reader(page, 'BookText');
  await expect(book.getByText('گیاهان دارویی در طب سنتی ایران')).toBeVisible();

  // Markup: a bold run, a heading at the reader's size + 8, a blue run; markers are gone.
  const bold = book.getByText('گرم یا سرد، خشک یا تر', { exact: true });
  await expect(bold).toHaveCSS('font-weight', '700');
  await expect(book.getByText('گیاهان دارویی در طب سنتی ایران', { exact: true })).toHaveCSS('font-size', '28px');
  await expect(book.getByText('بابونه', { exact: true })).toHaveCSS('color', 'rgb(33, 150, 243)');
  await expect(book.locator('.reader-text')).not.toContainText('bbb');
  const picture = book.locator('img.reader-pic').first();
  await expect(picture).toHaveAttribute('src', /pics\/herb1\.png$/);
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  await shot(page, 'BookText');

  // Search: every occurrence highlighted in the accent green, the text stripped of markup.
  const field = book.getByRole('textbox', { name: 'جستجو' });
  await field.fill('زعفران');
  await field.press('Enter');
  const marks = book.locator('mark.reader-hit');
  await expect(marks).toHaveCount(3);
  await expect(marks.first()).toHaveCSS('background-color', 'rgb(50, 177, 101)');
  await expect(marks.first()).toHaveCSS('color', 'rgb(255, 255, 255)');
  await expect(field).not.toBeFocused();
  await expect(book.locator('img.reader-pic')).toHaveCount(0);
  await expect(book.locator('.reader-text')).toContainText('pic/herb1.png');
  await shot(page, 'BookText-search');

  // The arrows bring each occurrence into view where it is laid out, in order, without wrapping.
  const down = book.getByRole('button', { name: 'نتیجه بعدی' });
  await down.click();
  await down.click();
  await expect.poll(() => inView(page, 2)).toBe(true);
  await down.click();
  await page.waitForTimeout(600);
  expect(await inView(page, 2)).toBe(true);
  await book.getByRole('button', { name: 'نتیجه قبلی' }).click();
  await expect.poll(() => inView(page, 1)).toBe(true);

  // The × icon brings the markup and the pictures back.
  await book.getByRole('button', { name: 'پاک کردن جستجو' }).click();
  await expect(marks).toHaveCount(0);
  await expect(bold).toHaveCSS('font-weight', '700');
  await expect(book.locator('img.reader-pic')).toHaveCount(3);
  await expect(field).toHaveValue('');

  // The field stops at 30 characters.
  await field.pressSequentially('ا'.repeat(31));
  await expect(field).toHaveValue('ا'.repeat(30));
  await field.fill('');

  // Settings apply at once; "تایید" keeps them for the other reader too.
  await book.getByRole('button', { name: 'تنظیمات متن' }).click();
  const panel = book.getByRole('region', { name: 'تنظیمات متن' });
  await expect(panel.getByRole('radio', { name: 'پیشفرض' })).toBeChecked();
  await shot(page, 'Reader-settings');
  await panel.getByRole('checkbox', { name: 'حالت تاریک' }).check();
  await expect(book.locator('.reader')).toHaveCSS('background-color', 'rgb(20, 20, 20)');
  await expect(book.locator('.reader-text')).toHaveCSS('color', 'rgb(255, 255, 255)');
  await panel.getByRole('button', { name: 'تایید' }).click();
  await expect(panel).toHaveCount(0);
  await shot(page, 'BookText-dark');
  await field.fill('زعفران');
  await field.press('Enter');
  await expect(marks.first()).toHaveCSS('color', 'rgb(0, 0, 0)');

  await book.getByRole('button', { name: 'بازگشت' }).click();
  await expect(book).toHaveCount(0);
  await open(page, 'CoursesText', 'c1s1');
  await expect(reader(page, 'CoursesText').locator('.reader')).toHaveCSS('background-color', 'rgb(20, 20, 20)');
});

test('a lesson text with its markup and pictures', async ({ page, server }) => {
  await signIn(page, server);
  await open(page, 'CoursesText', 'c1s1');
  const lesson = reader(page, 'CoursesText');
  await expect(lesson.getByText('طب سنتی ایران از', { exact: false })).toBeVisible();
  await expect(lesson.getByText('کهن‌ترین مکتب‌های پزشکی', { exact: true })).toHaveCSS('font-weight', '700');
  await expect(lesson.getByText('نام سه حکیم ایرانی را بنویسید.', { exact: false })).toHaveCSS('color', 'rgb(33, 150, 243)');
  const picture = lesson.locator('img.reader-pic').first();
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  // Pictures fill the text column, with rounded corners.
  const [pic, column] = await Promise.all([picture.boundingBox(), lesson.locator('.reader-text').boundingBox()]);
  expect(Math.round(pic!.width)).toBe(Math.round(column!.width - 30));
  await expect(picture).toHaveCSS('border-radius', '10px');
  await shot(page, 'CoursesText');
});

test('a book opened from a library search shows the word highlighted with an empty field', async ({ page, server }) => {
  await signIn(page, server);
  await open(page, 'BookText', 'b1', 'زعفران');
  const book = reader(page, 'BookText');
  await expect(book.locator('mark.reader-hit')).toHaveCount(3);
  await expect(book.getByRole('textbox', { name: 'جستجو' })).toHaveValue('');
  await expect(book.getByRole('button', { name: 'پاک کردن جستجو' })).toBeVisible();
  await book.getByRole('button', { name: 'پاک کردن جستجو' }).click();
  await expect(book.locator('img.reader-pic')).toHaveCount(3);
});

test('the long book comes back to where the reader stopped', async ({ page, server }) => {
  await signIn(page, server);
  await open(page, 'BookText', 'b6', '');
  const book = reader(page, 'BookText');
  const view = book.locator('.reader-scroll');
  await expect(book.locator('.reader-block').first()).toBeVisible();
  // Read far into the book by hand, a screen at a time.
  await view.hover();
  for (let i = 0; i < 40; i++) await page.mouse.wheel(0, 600);
  await expect.poll(() => view.evaluate((el) => el.scrollTop)).toBeGreaterThan(20_000);
  await page.waitForTimeout(500);
  const stoppedAt = await view.evaluate((el) => el.scrollTop);
  const firstLine = await view.evaluate(() => {
    const r = document.querySelector('.page-frame:not([hidden]) .reader-scroll')!.getBoundingClientRect();
    const hit = document.caretRangeFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return hit?.startContainer.textContent?.slice(0, 40) ?? '';
  });

  await book.getByRole('button', { name: 'بازگشت' }).click();
  await open(page, 'BookText', 'b6', '');
  const again = reader(page, 'BookText').locator('.reader-scroll');
  await expect.poll(() => again.evaluate((el) => el.scrollTop), { timeout: 5000 }).toBeGreaterThan(stoppedAt - 2);
  await page.waitForTimeout(1500);
  expect(Math.abs((await again.evaluate((el) => el.scrollTop)) - stoppedAt)).toBeLessThan(2);
  // The same words are in the middle of the view as when the reader left.
  const lineNow = await again.evaluate(() => {
    const r = document.querySelector('.page-frame:not([hidden]) .reader-scroll')!.getBoundingClientRect();
    const hit = document.caretRangeFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return hit?.startContainer.textContent?.slice(0, 40) ?? '';
  });
  expect(lineNow).toBe(firstLine);
});

test('stepping far into the long book brings each result into view where it is laid out', async ({ page, server }) => {
  await signIn(page, server);
  await open(page, 'BookText', 'b6', 'زعفران');
  const book = reader(page, 'BookText');
  await expect(book.locator('mark.reader-hit')).toHaveCount(1000);
  await expect.poll(() => inView(page, 0)).toBe(true);
  const down = book.getByRole('button', { name: 'نتیجه بعدی' });
  for (let i = 0; i < 40; i++) await down.click();
  await expect.poll(() => inView(page, 40)).toBe(true);
  await book.getByRole('button', { name: 'نتیجه قبلی' }).click();
  await expect.poll(() => inView(page, 39)).toBe(true);
});
