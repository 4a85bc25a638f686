import type { Locator } from '@playwright/test';
import { expect, frame, test } from './fixtures';
import { signIn } from './signIn';

const PHONE = '09121234567';

/**
 * Scrolls a list to its end until nothing more is added; answers its scroll height after each
 * step, beside the cards drawn by then.
 */
async function growToEnd(
  list: Locator,
  card: string,
  total: number,
): Promise<Array<{ cards: number; height: number }>> {
  const steps: Array<{ cards: number; height: number }> = [];
  const scroller = list.locator('.page-scroll');
  // Read in one go, so a height and its count belong together.
  const step = (scroll: boolean) =>
    scroller.evaluate(
      (el, [sel, down]) => {
        if (down) el.scrollTop = el.scrollHeight;
        return { cards: el.querySelectorAll(sel as string).length, height: el.scrollHeight };
      },
      [card, scroll] as const,
    );
  await expect(async () => {
    steps.push(await step(true));
    await expect(list.locator(card)).toHaveCount(total, { timeout: 500 });
  }).toPass();
  await expect(list.locator('.list-more')).toHaveCount(0);
  steps.push(await step(false));
  return steps;
}

/**
 * The scroll height grows with every step that draws cards, and once all are drawn it is the
 * height of the list laid out whole: groups skipped out of sight keep their place.
 */
async function expectHeightFollowsCards(list: Locator, steps: Array<{ cards: number; height: number }>): Promise<void> {
  for (let i = 1; i < steps.length; i++) {
    if (steps[i].cards > steps[i - 1].cards)
      expect(steps[i].height, `scroll height at ${steps[i].cards} cards`).toBeGreaterThan(steps[i - 1].height);
  }
  const { skipping, whole } = await list.locator('.page-scroll').evaluate((el) => {
    const skipping = el.scrollHeight;
    const closed = [...el.querySelectorAll<HTMLElement>('.list-group')].filter(
      (g) => getComputedStyle(g).contentVisibility === 'auto',
    );
    for (const g of closed) g.style.contentVisibility = 'visible';
    const whole = el.scrollHeight;
    for (const g of closed) g.style.contentVisibility = '';
    return { skipping, whole };
  });
  expect(Math.abs(skipping - whole), `scroll height ${skipping} against ${whole} laid out whole`).toBeLessThanOrEqual(
    whole * 0.01,
  );
}

/** The names of a grid's cards in the order it gives a screen reader (its `aria-owns`). */
const readInOrder = (grid: Locator, name: string) =>
  grid.evaluate(
    (el, sel) =>
      (el.getAttribute('aria-owns') ?? '')
        .split(' ')
        .map((id) => document.getElementById(id)?.querySelector(sel)?.textContent),
    name,
  );

/** A closed group may be skipped whole while out of sight; an open one is always drawn. */
const expectClosed = (group: Locator) => expect(group).toHaveCSS('content-visibility', 'auto');
const expectOpen = (group: Locator) => expect(group).toHaveCSS('content-visibility', 'visible');

/** Whether a group's cards are skipped (not drawn) while out of sight. */
const skipped = (group: Locator) =>
  group.evaluate((el) => !el.firstElementChild!.checkVisibility({ contentVisibilityAuto: true }));

test('a long catalogue grows to its end in groups of cards, every course once and read in the server’s order', async ({
  page,
  server,
}) => {
  const db = server.standIn.ctx.db;
  const insert = db.prepare(
    "INSERT INTO courses (code, ord, name, pic, baner, text, intro, sample, price, price2) VALUES (?, ?, ?, 'course1.png', 'course1.png', 'متن', '', '', '1000', '0')",
  );
  // Inserted in reverse: the page must follow the answer's order, not the rows' age.
  for (let i = 99; i >= 0; i--) insert.run(`long${i}`, 500 + i, `دوره بلند ${i}`);
  const expected = (JSON.parse(await server.post('coursesList.php')) as Array<{ name: string }>).map((c) => c.name);
  expect(expected.length).toBeGreaterThan(100);

  await signIn(page, server, PHONE);
  await frame(page, 'Main').getByRole('button', { name: 'دوره\u200cها', exact: true }).first().click();
  const list = frame(page, 'Courses');
  const cards = list.locator('.course-card');
  await expect(cards.first()).toBeVisible();
  expect(await cards.count()).toBeLessThan(expected.length);
  await expectHeightFollowsCards(list, await growToEnd(list, '.course-card', expected.length));

  // Drawn column by column, read card by card: the grid owns the cards in the answer's order.
  expect(await readInOrder(list.locator('.staggered-grid'), '.course-card-name')).toEqual(expected);

  // Groups of eight; those far behind the end are closed, and away from the screen not drawn.
  for (const col of await list.locator('.staggered-col').all()) {
    const groups = col.locator(':scope > .list-group');
    await expect(groups.first().locator('.course-card')).toHaveCount(8);
    await expectClosed(groups.first());
    await expectOpen(groups.last());
    await expectOpen(groups.nth(-2));
    expect(await skipped(groups.first())).toBe(true);
  }
  // Back at the top, the first cards are drawn again where they were.
  await list.locator('.page-scroll').evaluate((el) => (el.scrollTop = 0));
  await expect(cards.first()).toBeInViewport();
  await expect.poll(() => skipped(list.locator('.list-group').first())).toBe(false);
});

test('a long list of experiences grows to its end in groups, every experience once and in the server’s order', async ({
  page,
  server,
}) => {
  const insert = server.standIn.ctx.db.prepare('INSERT INTO tajareb (name, text, published) VALUES (?, ?, 1)');
  for (let i = 0; i < 30; i++) insert.run(`نویسنده ${i}`, `تجربه بلند ${i}. ${'متن تجربه '.repeat(10 + (i % 7))}`);
  const expected = (JSON.parse(await server.post('getTajareb.php')) as Array<{ name: string }>).map((e) => e.name);

  await signIn(page, server, PHONE);
  await frame(page, 'Main').getByRole('button', { name: 'تجارب درمانی', exact: true }).click();
  const list = frame(page, 'Comment');
  const cards = list.locator('.community-card');
  await expect(cards.first()).toBeVisible();
  await expectHeightFollowsCards(list, await growToEnd(list, '.community-card', expected.length));
  expect(await list.locator('.community-card h2').allTextContents()).toEqual(expected);

  const groups = list.locator('.community-list > .list-group');
  expect(await groups.count()).toBe(Math.ceil(expected.length / 8));
  await expectClosed(groups.first());
  await expectOpen(groups.nth(-2));
  expect(await skipped(groups.first())).toBe(true);
});

test('long shop and library lists grow to their end in groups, every item once and in the server’s order', async ({
  page,
  server,
}) => {
  const db = server.standIn.ctx.db;
  const product = db.prepare(
    "INSERT INTO products (code, model, name, pic, price, discount, shipping, des, position) VALUES (?, '1', ?, 'p1.png', 50000, NULL, 30000, 'توضیح', ?)",
  );
  const book = db.prepare(
    "INSERT INTO books (code, name, author, pic, price, price2, ord) VALUES (?, ?, 'نویسنده', 'book1.png', 90000, 0, ?)",
  );
  // Inserted in reverse: the pages must follow the answers' order. Enough for a closed group in each column.
  for (let i = 59; i >= 0; i--) {
    product.run(`long${i}`, `محصول بلند ${i}`, 500 + i);
    book.run(`long${i}`, `کتاب بلند ${i}`, 500 + i);
  }
  const products = (JSON.parse(await server.post('productList.php', { model: '1' })) as Array<{ name: string }>).map(
    (p) => p.name,
  );
  const books = (JSON.parse(await server.post('getLibrary.php')) as Array<{ name: string }>).map((b) => b.name);

  await signIn(page, server, PHONE);
  await frame(page, 'Main').getByRole('button', { name: 'فروشگاه' }).click();
  await page.getByRole('button', { name: 'داروهای گیاهی' }).click();
  const shop = frame(page, 'Shop');
  await expectHeightFollowsCards(shop, await growToEnd(shop, '.shop-card', products.length));
  expect(await readInOrder(shop.locator('.shop-grid'), '.shop-card-name')).toEqual(products);
  for (const col of await shop.locator('.shop-grid-column').all()) {
    await expectClosed(col.locator(':scope > .list-group').first());
    expect(await skipped(col.locator(':scope > .list-group').first())).toBe(true);
  }

  await page.goBack();
  await page.goBack();
  await frame(page, 'Main').getByRole('button', { name: 'کتابخانه', exact: true }).click();
  const library = frame(page, 'Library');
  await expectHeightFollowsCards(library, await growToEnd(library, '.book-card', books.length));
  expect(await library.locator('.book-name').allTextContents()).toEqual(books);
  const groups = library.locator('.library-list > .list-group');
  expect(await groups.count()).toBe(Math.ceil(books.length / 8));
  await expectClosed(groups.first());
  expect(await skipped(groups.first())).toBe(true);
});
