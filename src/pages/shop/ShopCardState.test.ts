/*
 * Drives the cart page's state object against scripted HTTP answers, with nothing rendered. A test
 * registers answers per endpoint, loads the cart through `shoppingCard()`, changes it or presses
 * the button, then reads `page.state`, the navigation stack or the toasts. Several answers
 * registered for one endpoint are served in order, one per request, so their order has to match
 * the loads a test triggers.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../app/testApp';
import { dataOf } from '../../ui/navigator';
import { ShopCardState } from './ShopCardState';

const JSON_TYPE = 'application/json; charset=UTF-8';
/**
 * Prices and counts are text, as in `CartLine`; `cartTotals` parses them. Mind the argument order:
 * `price1` is the product's unit price, `price2` the shipping per unit, `itemint` the number of
 * units.
 */
const line = (code: string, price1: string, price2: string, itemint: string) => ({
  code,
  name: 'کالا ' + code,
  pic: 'p.png',
  price1,
  price2,
  itemint,
});
/**
 * Builds the answer for a cart with lines. An emptied cart is the plain body "false" instead,
 * which `shoppingCard()` compares as text before it tries to read a list.
 */
const cart = (...lines: ReturnType<typeof line>[]) => ({ contentType: JSON_TYPE, body: JSON.stringify(lines) });

describe('ShopCard', () => {
  it('charges products and shipping per unit and hands the grand total to the buyer page', async () => {
    const app = createTestApp('09121234567');
    app.platform.http.on('shoppingCard.php', cart(line('sh1', '250000', '30000', '2')));
    const page = new ShopCardState(app);
    await page.shoppingCard();
    expect(app.platform.http.fields('shoppingCard.php')).toEqual([{ phone: '09121234567' }]);
    // Two units: 2 × 30000 = 60000 shipping and 2 × 250000 = 500000 for the products, together the
    // 560000 handed on below.
    expect(page.state).toMatchObject({ shippingTotal: 60000, productsTotal: 500000 });
    page.completePurchase();
    expect(app.nav.top?.name).toBe('InfoUser');
    expect(app.nav.top?.data).toEqual({ mode: 'shop', price: '560000', coursesCode: '', offer: '' });
  });

  it('sums several lines', async () => {
    const app = createTestApp();
    app.platform.http.on('shoppingCard.php', cart(line('a', '1000', '100', '3'), line('b', '50', '0', '1')));
    const page = new ShopCardState(app);
    await page.shoppingCard();
    expect(page.grandTotal).toBe(3000 + 300 + 50);
  });

  it('plus and minus send the line code and load again; the last unit gone, the cart stays empty', async () => {
    const app = createTestApp('09121234567');
    // Three loads follow: the first one, the reload after the removal, which gets "false", and the
    // reload after the addition.
    app.platform.http
      .on('shoppingCard.php', cart(line('sh1', '10', '1', '1')), { body: 'false' }, cart(line('sh1', '10', '1', '1')))
      .on('removeShoppingCard.php', { body: 'true' })
      .on('addShoppingCard.php', { body: 'true' });
    const page = new ShopCardState(app);
    await page.shoppingCard();
    await page.removeShoppingCard('sh1');
    expect(app.platform.http.fields('removeShoppingCard.php')).toEqual([{ phone: '09121234567', code: 'sh1' }]);
    expect(page.state).toMatchObject({ empty: true, productsTotal: 0, shippingTotal: 0 });
    await page.addShoppingCard('sh1');
    // The third load brings a line back, but `shoppingCard()` writes `empty` only on "false", so
    // the flag stays true.
    expect(page.state.empty).toBe(true);
  });

  it.each([
    ['the server fails', { status: 500, body: '<b>Fatal error</b>' }],
    ['a line count is not an integer', cart(line('sh1', '250000', '30000', 'دو'))],
    ['a price has separators', cart(line('sh1', '250,000', '30000', '2'))],
  ])(
    'when %s on reload after a change, the totals stay and nothing is handed on until the cart loads',
    async (_name, answer) => {
      const app = createTestApp();
      app.platform.http
        .on(
          'shoppingCard.php',
          cart(line('sh1', '250000', '30000', '2')),
          answer,
          cart(line('sh1', '250000', '30000', '3')),
        )
        .on('addShoppingCard.php', { body: 'true' });
      const page = new ShopCardState(app);
      await page.shoppingCard();
      await page.addShoppingCard('sh1');
      // The new lines and totals are computed before `setState` is called, so an answer that
      // cannot be read leaves 2 × 250000 and 2 × 30000 in place.
      expect(page.state).toMatchObject({ productsTotal: 500000, shippingTotal: 60000 });
      expect(app.toasts.getSnapshot()).toHaveLength(1);
      page.completePurchase();
      // `changed` was set before the reload and only a successful load clears it, so the old
      // totals stay visible but cannot be handed on.
      expect(app.stack()).toEqual([]);
      await page.retry();
      page.completePurchase();
      // The retry takes the third cart answer: 3 × 250000 + 3 × 30000 = 840000.
      expect(dataOf(app.nav.top, 'InfoUser')?.price).toBe('840000');
    },
  );

  it('a change that fails keeps the cart as shown and says so', async () => {
    const app = createTestApp();
    app.platform.http
      .on('shoppingCard.php', cart(line('sh1', '10', '1', '1')))
      .on('addShoppingCard.php', 'network-error');
    const page = new ShopCardState(app);
    await page.shoppingCard();
    await page.addShoppingCard('sh1');
    expect(app.toasts.getSnapshot().map((t) => t.text)).toEqual(['ارتباط با سرور برقرار نشد']);
    // The failed request ends the change before `changed` is set, so the loaded cart still counts
    // as current and 10 + 1 = 11 goes on.
    page.completePurchase();
    expect(app.nav.top?.data).toMatchObject({ price: '11' });
  });

  it.each([
    ['before the cart has answered', null],
    ['after a failed first load', 'network-error' as const],
    ['on a cart from the offline cache', 'cached' as const],
  ])('the button does nothing %s', async (_name, answer) => {
    const app = createTestApp();
    if (answer === 'cached')
      app.api.read = () =>
        Promise.resolve({ status: 200, text: JSON.stringify([line('a', '1', '1', '1')]), cached: true });
    else if (answer) app.platform.http.on('shoppingCard.php', answer);
    const page = new ShopCardState(app);
    // With `null` nothing is requested and the initial state is tested. The cached answer is a
    // readable cart, yet `canComplete` also needs `fresh`, so its totals are not handed on.
    if (answer) await page.shoppingCard();
    page.completePurchase();
    expect(app.stack()).toEqual([]);
  });
});
