/*
 * Drives a second build, made with a fault in its ContactUs page, and checks that the failure
 * stays inside that page's frame. The build and its server are made once in beforeAll and shared
 * by both tests, each of which signs in for itself. The first test fails the page, goes back,
 * opens another page, then fails it again and retries; the second reads the error view's computed
 * colours under a dark colour scheme.
 */
import { expect, shot, test, type Server } from './fixtures';
import { serveSecondBuild, type SecondBuild } from './secondBuild';
import { signIn } from './signIn';

// A build whose contact page throws in its first draw (each time it is opened), as a bug would.
test.describe.configure({ mode: 'serial' });

let build: SecondBuild;
let server: Server;

test.beforeAll(async () => {
  // Called inside the hook, this lengthens the hook's own limit to three minutes, because a whole
  // build is made before the first test can start.
  test.setTimeout(180_000);
  build = await serveSecondBuild({ name: 'fault', buildEnv: async () => ({ VITE_TEST_FAULT: 'ContactUs' }) });
  ({ server } = build);
});

test.afterAll(async () => {
  // If beforeAll failed, build is still undefined; the optional call keeps a second error from
  // covering the first.
  await build?.close();
});

test('a page that fails shows the error view in its place; back, retry and the other pages still work', async ({
  page,
}) => {
  // Both lists are filled by a listener set before sign-in, so messages from the first load are
  // caught too.
  const warnings: string[] = [];
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'warning') warnings.push(m.text());
    if (m.type() === 'error') errors.push(m.text());
  });
  await signIn(page, server);
  const main = page.locator('.page-frame[data-page="Main"]');
  const contact = page.locator('.page-frame[data-page="ContactUs"]');

  await main.getByRole('button', { name: 'ارتباط با ما' }).click();
  await expect(contact.getByRole('alert')).toHaveText(/مشکلی در نمایش این صفحه پیش آمد/);
  await expect(contact.getByRole('heading', { name: 'خطا' })).toBeFocused();
  await shot(page, 'fault');
  // Logged once, by kind and place: the message stays out of the log.
  await expect.poll(() => warnings.filter((w) => w.startsWith('Fault in ContactUs: TypeError')).length).toBe(1);
  // Checked after the poll, when the warning has arrived; on an empty list this would pass and
  // prove nothing.
  expect(warnings.join('\n')).not.toContain('a fault made by the test build');

  await contact.getByRole('button', { name: 'بازگشت' }).click();
  await expect(contact).toHaveCount(0);
  await expect(main).toBeVisible();

  // Another page opens as ever.
  await main.getByRole('navigation').getByRole('button', { name: 'دوره\u200cها' }).click();
  const courses = page.locator('.page-frame[data-page="Courses"]');
  await expect(courses.getByRole('heading', { name: 'دوره\u200cها' })).toBeVisible();
  await page.goBack();
  await expect(courses).toHaveCount(0);

  // Retry draws the page afresh, which this time draws well.
  await main.getByRole('button', { name: 'ارتباط با ما' }).click();
  await contact.getByRole('button', { name: 'تلاش مجدد' }).click();
  await expect(contact.getByRole('heading', { name: 'ارتباط با ما' })).toBeVisible();
  await expect(contact.getByRole('alert')).toHaveCount(0);
  await expect(contact.getByRole('button', { name: 'تلگرام' })).toBeVisible();
  await page.goBack();
  await expect(main).toBeVisible();
  // Covers the whole walk, both failing openings included: the fault may be logged as a warning,
  // but no console error is allowed.
  expect(errors).toEqual([]);
});

test.describe('in the dark look', () => {
  test.use({ colorScheme: 'dark', look: 'system' });

  test('the error view takes the dark colours', async ({ page }) => {
    await signIn(page, server);
    await page.getByRole('button', { name: 'ارتباط با ما' }).click();
    const fault = page.locator('.page-frame[data-page="ContactUs"] .fault-page');
    await expect(fault.getByRole('alert')).toBeVisible();
    const [ground, text] = await fault.evaluate((el) => [
      getComputedStyle(el).backgroundColor,
      getComputedStyle(el.querySelector('.failure-text')!).color,
    ]);
    // Dark ground, light text, as the inner pages take them in this look.
    const lightness = (c: string) =>
      c
        .match(/\d+/g)!
        .slice(0, 3)
        .map(Number)
        .reduce((a, b) => a + b, 0) / 3;
    // Lightness is the mean of red, green and blue: rgb(30, 40, 50) gives 40 and counts as dark.
    expect(lightness(ground)).toBeLessThan(80);
    expect(lightness(text)).toBeGreaterThan(150);
    await shot(page, 'fault');
  });
});
