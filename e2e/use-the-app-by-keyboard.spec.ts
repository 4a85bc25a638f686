import type { Locator, Page } from '@playwright/test';
import { buyCourse, checkA11y, expect, test } from './fixtures';
import { signIn } from './signIn';
import { giveBuyerDetails } from './helpers';

const PHONE = '09121234567';

/** Presses Tab until the control has the focus, as a keyboard user walks through a page. */
async function tabTo(page: Page, target: Locator, most = 40): Promise<void> {
  for (let i = 0; i < most; i++) {
    if (await target.evaluate((el) => el === document.activeElement).catch(() => false)) return;
    await page.keyboard.press('Tab');
  }
  await expect(target).toBeFocused();
}

async function activate(page: Page, target: Locator): Promise<void> {
  await tabTo(page, target);
  await page.keyboard.press('Enter');
}

test('sign in, open a course, play its first lesson and open the cart with the keyboard alone', async ({
  page,
  server,
}) => {
  test.setTimeout(120_000);
  await buyCourse(server, PHONE, 'c1');
  await giveBuyerDetails(server.url, PHONE);
  await page.goto(server.url);
  // Persian to a screen reader, the frame laid out left to right.
  await expect(page.locator('html')).toHaveAttribute('lang', 'fa');
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');

  const number = page.getByLabel('شماره موبایل');
  await tabTo(page, number);
  await page.keyboard.type(PHONE);
  await activate(page, page.getByRole('button', { name: 'ارسال کد' }));
  const codeField = page.getByLabel('کد تایید');
  await expect(codeField).toBeVisible();
  const code = await (await fetch(`${server.url}__test/last-code?phone=${PHONE}`)).text();
  await tabTo(page, codeField);
  await page.keyboard.type(code);
  await activate(page, page.getByRole('button', { name: 'تایید کد' }));

  // Home → courses: the pushed page's title has the focus.
  const coursesButton = page.getByRole('navigation').getByRole('button', { name: 'دوره\u200cها' });
  await activate(page, coursesButton);
  await expect(page.getByRole('heading', { name: 'دوره\u200cها', level: 1 })).toBeFocused();
  await activate(page, page.getByRole('button', { name: /مبانی طب سنتی/ }));
  await expect(page.getByRole('heading', { name: 'مبانی طب سنتی', level: 1 })).toBeFocused();
  await activate(page, page.getByRole('button', { name: 'جلسه اول: تاریخچه طب سنتی' }));
  await expect(page.getByRole('heading', { name: 'جلسه اول: تاریخچه طب سنتی', level: 1 })).toBeFocused();

  // The lesson's video plays; its controls say what they do and whether it plays.
  await activate(page, page.getByRole('button', { name: 'پخش ویدیو' }));
  const pause = page.getByRole('button', { name: 'توقف' });
  await expect(pause).toBeVisible({ timeout: 15_000 });
  await activate(page, pause);
  await expect(page.getByRole('button', { name: 'پخش', exact: true })).toBeVisible();
  await checkA11y(page, 'PlayVideo-keyboard');

  // Escape goes back page by page; closing a page gives the focus back to what opened it.
  await page.keyboard.press('Escape');
  await expect(page.getByRole('button', { name: 'پخش ویدیو' })).toBeFocused();
  // One page at a time, as a person would: each close gives the focus back to what opened it.
  await page.keyboard.press('Escape');
  await expect(page.getByRole('button', { name: 'جلسه اول: تاریخچه طب سنتی' })).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('button', { name: /مبانی طب سنتی/ })).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(coursesButton).toBeFocused();

  // The slider stops and steps without a pointer.
  const pauseSlides = page.getByRole('button', { name: 'توقف خودکار اسلایدر' });
  await activate(page, pauseSlides);
  await expect(pauseSlides).toHaveAttribute('aria-pressed', 'true');

  // The cart, from the menu.
  await activate(page, page.getByRole('button', { name: 'منو' }));
  const menu = page.getByRole('menu', { name: 'منو' });
  await expect(menu).toBeVisible();
  await checkA11y(page, 'Main-menu');
  await activate(page, menu.getByRole('menuitem', { name: 'سبد خرید' }));
  await expect(page.getByRole('heading', { name: 'سبد خرید', level: 1 })).toBeFocused();
  await checkA11y(page, 'ShopCard-empty');
});

/** Names of the buttons in the browser's own accessibility tree, in the order a screen reader meets them. */
async function spokenButtons(page: Page): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
    nodes: Array<{
      nodeId: string;
      ignored: boolean;
      role?: { value: string };
      name?: { value: string };
      childIds?: string[];
    }>;
  };
  const byId = new Map(nodes.map((n) => [n.nodeId, n]));
  const out: string[] = [];
  const walk = (id: string): void => {
    const n = byId.get(id);
    if (!n) return;
    if (!n.ignored && n.role?.value === 'button' && n.name?.value) out.push(n.name.value);
    n.childIds?.forEach(walk);
  };
  walk(nodes[0].nodeId);
  await cdp.detach();
  return out;
}

test('in the two-column grids a screen reader meets the items in the order the server sent them', async ({
  page,
  server,
}) => {
  await signIn(page, server, PHONE);
  const firstWords = (names: string[], of: string[]) => names.filter((n) => of.some((o) => n.includes(o)));

  await page.getByRole('navigation').getByRole('button', { name: 'دوره\u200cها' }).click();
  const courses = (JSON.parse(await server.post('coursesList.php')) as Array<{ name: string }>).map((c) => c.name);
  await expect(page.getByRole('button', { name: new RegExp(courses[3]) })).toBeVisible();
  expect(firstWords(await spokenButtons(page), courses).map((n) => courses.find((c) => n.includes(c)))).toEqual(
    courses,
  );
  await page.goBack();

  await page.getByRole('button', { name: 'فروشگاه' }).click();
  await page.getByRole('button', { name: 'داروهای گیاهی' }).click();
  const products = (JSON.parse(await server.post('productList.php', { model: '1' })) as Array<{ name: string }>).map(
    (p) => p.name,
  );
  await expect(page.getByRole('button', { name: new RegExp(products.at(-1)!) })).toBeVisible();
  expect(firstWords(await spokenButtons(page), products).map((n) => products.find((p) => n.startsWith(p)))).toEqual(
    products,
  );
});
