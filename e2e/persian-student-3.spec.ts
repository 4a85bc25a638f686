import type { Locator, Page } from '@playwright/test';
import { apiRequests, buyCourse, expect, frame, shot, test } from './fixtures';
import { signIn } from './signIn';

// The last of what tripped a new Persian-speaking student: lesson cards that never said which
// lessons were open, a yellow that could not be read on white, a reader bar that stayed light on
// the dark page, a setting named for what it does not do, and "دوره‌های من" without its half-space.

const PHONE = '09121234567';
const back = (page: Page, name: string) => frame(page, name).getByRole('button', { name: 'بازگشت' }).first().click();

/** The WCAG contrast ratio of two computed `rgb(...)` colours. */
function contrast(a: string, b: string): number {
  const lum = (c: string): number => {
    const [r, g, bl] = (c.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map((v) => {
      const s = Number(v) / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  const [x, y] = [lum(a), lum(b)].sort((m, n) => n - m);
  return (x + 0.05) / (y + 0.05);
}

const css = (l: Locator, prop: string) => l.evaluate((e, p) => getComputedStyle(e).getPropertyValue(p), prop);

const LESSONS = ['جلسه اول: تاریخچه طب سنتی', 'جلسه دوم: ارکان چهارگانه', 'جلسه سوم: شناخت مزاج', 'جلسه چهارم: اخلاط'];
const MARK = { passed: 'آزمون این جلسه قبول شده است', open: 'جلسه باز است', locked: 'جلسه بسته است' } as const;

async function marks(list: Locator): Promise<Array<string | null>> {
  return Promise.all(
    LESSONS.map(async (name) => {
      const mark = list.getByRole('button', { name }).locator('.lesson-mark');
      return (await mark.count()) === 0 ? null : mark.getAttribute('aria-label');
    }),
  );
}

test('lesson cards say passed, open or locked from what the gate already answered, asking nothing more', async ({
  page,
  server,
}) => {
  await buyCourse(server, PHONE, 'c1');
  await server.post('../__test/session-limit', { phone: PHONE, course: 'c1', tedad: '3' });
  await signIn(page, server, PHONE);

  // The menu and the page it opens spell "دوره‌های من" with its half-space.
  await frame(page, 'Main').getByRole('button', { name: 'منو' }).click();
  await page.getByRole('menuitem', { name: 'دوره\u200cهای من', exact: true }).click();
  const mine = frame(page, 'MyCourses');
  await expect(mine.getByRole('heading', { level: 1 })).toHaveText('دوره\u200cهای من');
  await mine.getByRole('button', { name: /مبانی طب سنتی/ }).click();
  const list = frame(page, 'ListCourses');
  await expect(list.locator('.lesson-card')).toHaveCount(4);
  // Nothing kept yet: no card claims anything.
  await expect(list.locator('.lesson-mark')).toHaveCount(0);

  // The first lesson's quiz, passed.
  await list.getByRole('button', { name: LESSONS[0] }).click();
  await frame(page, 'Video').getByRole('button', { name: 'شروع آزمون' }).click();
  const quiz = frame(page, 'Azmoon');
  await quiz.locator('.question-card').first().waitFor();
  for (const option of ['ابن سینا', 'ژنتیک', 'چوب']) await quiz.getByLabel(option).check();
  await quiz.getByRole('button', { name: 'تایید' }).click();
  await expect(quiz.locator('.azmoon-outcome')).toHaveAttribute('data-next', 'open');
  await back(page, 'Azmoon');
  await back(page, 'Video');

  // The second lesson opens; the third asks for the second's quiz first.
  await list.getByRole('button', { name: LESSONS[1] }).click();
  await frame(page, 'Video').waitFor();
  await back(page, 'Video');
  await list.getByRole('button', { name: LESSONS[2] }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'تایید' }).click();
  // The fourth is past the session limit of three.
  await expect.poll(() => marks(list), { timeout: 10_000 }).toEqual([MARK.passed, MARK.open, MARK.locked, MARK.locked]);
  await expect(list.getByRole('button', { name: LESSONS[0] }).locator('.lesson-mark')).toHaveText('قبول شده');
  await expect(list.getByRole('button', { name: LESSONS[3] }).locator('.lesson-mark')).toHaveText('بسته');
  await shot(page, 'student/ListCourses-marks');

  // Opened again, the list shows the same marks from the phone: only its own two requests leave.
  await back(page, 'ListCourses');
  const sent = apiRequests(page);
  await mine.getByRole('button', { name: /مبانی طب سنتی/ }).click();
  await expect.poll(() => marks(list), { timeout: 10_000 }).toEqual([MARK.passed, MARK.open, MARK.locked, MARK.locked]);
  expect(sent).toEqual(['clipList.php', 'getBanner2.php']);
});

test('the reader: a yellow that reads on both pages, a bar that follows the dark page, the bold setting by its box', async ({
  page,
  server,
}) => {
  await signIn(page, server, PHONE);
  await frame(page, 'Main').getByRole('button', { name: 'کتابخانه' }).click();
  const library = frame(page, 'Library');
  await library
    .locator('.book-card')
    .filter({ has: page.locator('.book-name').getByText('مخزن الادویه', { exact: true }) })
    .locator('.book-card-open')
    .click();
  const book = frame(page, 'BookText');
  const reader = book.locator('.reader');
  const yellow = book.getByText('زعفران', { exact: true }).first();
  const bar = book.getByRole('search');
  await expect(yellow).toBeVisible();

  const look = async () => ({
    page: await css(reader, 'background-color'),
    yellow: await css(yellow, 'color'),
    bar: await css(bar, 'background-color'),
    barText: await css(bar.getByRole('textbox', { name: 'جستجو' }), 'color'),
  });
  const light = await look();
  expect(light.page).toBe('rgb(255, 255, 255)');
  expect(contrast(light.yellow, light.page)).toBeGreaterThanOrEqual(4.5);

  const settings = async (): Promise<Locator> => {
    await book.getByRole('button', { name: 'تنظیمات متن' }).click();
    return book.getByRole('region', { name: 'تنظیمات متن' });
  };
  let panel = await settings();
  // Each box stands by its words, not across the panel from them.
  for (const name of ['حالت تاریک', 'تراز متن', 'متن پررنگ']) {
    const box = panel.getByRole('checkbox', { name, exact: true });
    const words = panel.getByText(name, { exact: true });
    const [b, w] = [await box.boundingBox(), await words.boundingBox()];
    expect(w!.x - (b!.x + b!.width)).toBeLessThan(24);
  }
  await expect(panel.getByText('فونت درشت')).toHaveCount(0);
  await shot(page, 'student/Reader-settings-words');
  await panel.getByRole('checkbox', { name: 'متن پررنگ' }).check();
  await expect(book.getByText('در طب سنتی ایران هر گیاه مزاجی دارد', { exact: false }).first()).toHaveCSS(
    'font-weight',
    '700',
  );
  await panel.getByRole('checkbox', { name: 'متن پررنگ' }).uncheck();
  await panel.getByRole('checkbox', { name: 'حالت تاریک' }).check();
  await panel.getByRole('button', { name: 'تایید' }).click();
  await expect(panel).toHaveCount(0);

  const dark = await look();
  expect(dark.page).not.toBe(light.page);
  expect(contrast(dark.yellow, dark.page)).toBeGreaterThanOrEqual(4.5);
  // The bar is dark with light words on the dark page, as the page itself.
  expect(contrast(dark.bar, dark.page)).toBeLessThan(1.5);
  expect(contrast(dark.barText, dark.bar)).toBeGreaterThanOrEqual(7);
  await shot(page, 'student/Reader-dark-bar');

  // The app's dark look with the reader kept light: the bar stays light on the white page.
  await back(page, 'BookText');
  await back(page, 'Library');
  await frame(page, 'Main').getByRole('button', { name: 'منو' }).click();
  await page.getByRole('menuitem', { name: 'تنظیمات' }).click();
  await frame(page, 'Settings')
    .getByRole('radiogroup', { name: 'ظاهر برنامه' })
    .getByRole('radio', { name: 'تیره' })
    .check();
  await expect(page.locator('html')).toHaveAttribute('data-look', 'dark');
  await back(page, 'Settings');
  await frame(page, 'Main').getByRole('button', { name: 'کتابخانه' }).click();
  await library
    .locator('.book-card')
    .filter({ has: page.locator('.book-name').getByText('مخزن الادویه', { exact: true }) })
    .locator('.book-card-open')
    .click();
  await expect(yellow).toBeVisible();
  panel = await settings();
  await panel.getByRole('checkbox', { name: 'حالت تاریک' }).uncheck();
  await panel.getByRole('button', { name: 'تایید' }).click();
  await expect(panel).toHaveCount(0);
  const lightAgain = await look();
  expect(lightAgain.page).toBe('rgb(255, 255, 255)');
  expect(lightAgain.bar).toBe('rgb(255, 255, 255)');
  expect(contrast(lightAgain.barText, lightAgain.bar)).toBeGreaterThanOrEqual(7);
  expect(contrast(lightAgain.yellow, lightAgain.page)).toBeGreaterThanOrEqual(4.5);
  await shot(page, 'student/Reader-light-in-dark-look');
});
