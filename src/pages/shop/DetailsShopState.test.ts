/*
 * Runs DetailsShopState without its page, against a fake server whose cart really counts. A load
 * asks for the product first and the count second, and sets the state once, when both are there; a
 * cart change sends its request and then runs that whole load again. The tests follow this chain
 * through success, overlapping taps and failure at each step, and end with the lighter refresh
 * used when the page is shown again.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, settle } from '../../app/testApp';
import { DetailsShopState, isLongDescription } from './DetailsShopState';

const product = {
  contentType: 'application/json; charset=UTF-8',
  body: JSON.stringify([{ name: 'زعفران', pic: 'p4.png', price1: '250000', price2: '30000', des: 'توضیح' }]),
};

/** A stand-in cart on the fake server: add and remove change the count that getShoppingCard answers. */
function withCart(count = 0) {
  // The phone given here is the one expected in the cart requests below.
  const app = createTestApp('09121234567');
  // The handlers and the tests share this object, so setting cart.count in a test changes what the
  // next count request answers.
  const cart = { count };
  // Each change handler moves the count first and then answers "true". Removing stops at 0, so the
  // fake cart can't go negative.
  app.platform.http
    .on('productDetails.php', product)
    .on('getShoppingCard.php', () => ({ body: String(cart.count) }))
    .on('addShoppingCard.php', () => (cart.count++, { body: 'true' }))
    .on('removeShoppingCard.php', () => ((cart.count = Math.max(0, cart.count - 1)), { body: 'true' }));
  // The page is not started yet: each test decides when the first load runs and can subscribe or
  // replace answers before it.
  return { app, cart, page: new DetailsShopState(app, 'sh1') };
}

describe('DetailsShop', () => {
  // The set collects distinct state objects, so a size of 1 proves that listeners were never shown
  // the product with a count still at 0.
  it('shows the product and its count together once the count arrives', async () => {
    const { app, page } = withCart(3);
    const shown = new Set<object>();
    page.subscribe(() => shown.add(page.state));
    page.start();
    await settle();
    expect(page.state.details[0].name).toBe('زعفران');
    expect(page.state.count).toBe(3);
    expect(shown.size).toBe(1);
    expect(app.platform.http.requests.map((r) => r.body)).toEqual(['code=sh1', 'phone=09121234567&code=sh1']);
  });

  // The count runs 0, 1, 0. The second press finds 1, so it pushes the cart page and the number of
  // add requests stays at 1.
  it('the main button adds the first unit, then goes to the cart; minus takes the last unit away', async () => {
    const { app, page } = withCart(0);
    await page.productDetails();
    expect(page.state.count).toBe(0);
    await page.mainButton();
    expect(app.platform.http.count('addShoppingCard.php')).toBe(1);
    expect(page.state.count).toBe(1);
    await page.mainButton();
    expect(app.stack()).toEqual(['ShopCard']);
    expect(app.platform.http.count('addShoppingCard.php')).toBe(1);
    await page.removeShoppingCard();
    expect(page.state.count).toBe(0);
  });

  // Both taps are made while answers are held back, so a guard that dropped the second one would
  // leave the count at 1.
  it('every tap sends its own request even while one is on its way', async () => {
    const { app, page } = withCart(0);
    app.platform.http.hold();
    const taps = [page.addShoppingCard(), page.addShoppingCard()];
    app.platform.http.release();
    await Promise.all(taps);
    await settle();
    await settle();
    expect(app.platform.http.count('addShoppingCard.php')).toBe(2);
    expect(page.state.count).toBe(2);
  });

  // The last column is how many count requests are expected. "2 عدد" begins with a digit on
  // purpose: a lenient parser would read it as 2.
  it.each([
    ['the count fails', { productDetails: product, count: 'network-error' as const }, 1],
    ['the count is not an integer', { productDetails: product, count: { body: '2 عدد' } }, 1],
    // Without the product the count is not even asked for.
    ['the product fails', { productDetails: 'network-error' as const, count: { body: '5' } }, 0],
  ])('when %s, nothing is redrawn', async (_name, answers, countAsks) => {
    const app = createTestApp();
    app.platform.http.on('productDetails.php', answers.productDetails).on('getShoppingCard.php', answers.count);
    const page = new DetailsShopState(app, 'sh1');
    // Compared by identity afterwards, so even a new state with equal values would fail.
    const before = page.state;
    await page.productDetails();
    expect(page.state).toBe(before);
    expect(app.platform.http.count('getShoppingCard.php')).toBe(countAsks);
  });

  // The failing request ends the change before its reload, so the product has still been asked for
  // just once, by the first load.
  it('a failed add changes nothing and loads nothing again', async () => {
    const { app, page } = withCart(1);
    await page.productDetails();
    app.platform.http.on('addShoppingCard.php', 'network-error');
    await page.addShoppingCard();
    expect(app.platform.http.count('productDetails.php')).toBe(1);
    expect(page.state.count).toBe(1);
  });

  // Tests both sides of the limit; the repeated letter is one UTF-16 unit, so the repeat count
  // equals the string's length.
  it('collapses descriptions of 100 characters or more', () => {
    expect(isLongDescription('ب'.repeat(99))).toBe(false);
    expect(isLongDescription('ب'.repeat(100))).toBe(true);
  });
});

describe('DetailsShop shown again', () => {
  // Setting the count to 0 on the server side stands for the payment; shownAgain then asks for the
  // count alone, not the product.
  it('reads the count again: a cart paid for meanwhile shows as empty', async () => {
    const { cart, page } = withCart(2);
    page.start();
    await settle();
    expect(page.state.count).toBe(2);
    cart.count = 0;
    page.shownAgain();
    await settle();
    expect(page.state.count).toBe(0);
  });
});
