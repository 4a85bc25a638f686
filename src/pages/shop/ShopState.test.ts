/*
 * Checks one category's product grid and the shop-wide search that takes its place. Scripted
 * answers for the two endpoints pass through `ShopState` into `rows`, `noItems` and `search`.
 * Where the state between request and answer matters, a test holds the HTTP platform, starts the
 * call without awaiting it, looks at the state and then releases the answer.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, settle } from '../../app/testApp';
import type { HttpRequest, HttpResponse } from '../../platform/http/types';
import { ShopState } from './ShopState';

const JSON_TYPE = 'application/json; charset=UTF-8';
/**
 * `price2` and `des` are not among `PRODUCT_KEYS`, so these rows also show that an item may carry
 * more fields than the grid asks for.
 */
const list = (...codes: string[]) => ({
  contentType: JSON_TYPE,
  body: JSON.stringify(
    codes.map((code) => ({ code, name: 'محصول ' + code, pic: code + '.png', price1: '1000', price2: '10', des: '' })),
  ),
});

describe('Shop', () => {
  it('loads its category after the first frame, in server order', async () => {
    const app = createTestApp();
    app.platform.http.on('productList.php', list('b', 'a'));
    const page = new ShopState(app, '2');
    page.start();
    // `start()` is not awaited, so `settle()` has to let the load finish before anything is
    // asserted.
    await settle();
    expect(app.platform.http.fields('productList.php')).toEqual([{ model: '2' }]);
    // "b" before "a" would fail if the rows were sorted by code.
    expect(page.state.rows.map((p) => p.code)).toEqual(['b', 'a']);
  });

  it('empties the grid before asking and keeps the term, shows "nothing found" on "false", and products again after', async () => {
    const app = createTestApp();
    app.platform.http.on('productList.php', list('a')).on('searchShop.php', { body: 'false' }, list('x', 'y'));
    const page = new ShopState(app, '1');
    await page.productList();
    page.setSearch('زعفران');
    app.platform.http.hold();
    // Called without an argument, so the term comes from `state.search`, which `setSearch` has
    // just filled.
    const pending = page.searchShop();
    expect(page.state).toMatchObject({ search: 'زعفران', rows: [], noItems: false });
    app.platform.http.release();
    await pending;
    expect(page.state.noItems).toBe(true);

    // An explicit empty string does not trigger the default parameter, so it is sent as it is
    // instead of the term still in the field.
    await page.searchShop('');
    expect(app.platform.http.fields('searchShop.php')).toEqual([{ text: 'زعفران' }, { text: '' }]);
    expect(page.state.noItems).toBe(false);
    expect(page.state.rows.map((p) => p.code)).toEqual(['x', 'y']);
  });

  it('an empty search shows this category again, after a search that found nothing too', async () => {
    const app = createTestApp();
    // The two category answers differ, so seeing "b" at the end proves a new request and not
    // remembered rows.
    app.platform.http.on('productList.php', list('a'), list('b')).on('searchShop.php', { body: 'false' });
    const page = new ShopState(app, '2');
    await page.productList();
    await page.searchShop('زعفران');
    expect(page.state.noItems).toBe(true);
    app.platform.http.hold();
    const again = page.showCategory();
    expect(page.state).toMatchObject({ rows: [], noItems: false });
    app.platform.http.release();
    await again;
    expect(page.state).toMatchObject({ rows: [expect.objectContaining({ code: 'b' })], noItems: false });
    expect(app.platform.http.fields('productList.php')).toEqual([{ model: '2' }, { model: '2' }]);
    // Still the one search from before: `showCategory()` goes to the category endpoint and sends
    // no empty search.
    expect(app.platform.http.count('searchShop.php')).toBe(1);
  });

  it('a failed search leaves an empty grid and no "nothing found"', async () => {
    const app = createTestApp();
    app.platform.http.on('productList.php', list('a')).on('searchShop.php', { body: '<html>error</html>' });
    const page = new ShopState(app, '1');
    await page.productList();
    await page.searchShop('x');
    // The old row "a" does not return, because the grid was emptied before the request; `noItems`
    // stays false, as the HTML body is not the answer "false".
    expect(page.state).toMatchObject({ rows: [], noItems: false });
  });

  it('a category list that arrives after a search does not replace the results', async () => {
    const app = createTestApp();
    const http = app.platform.http;
    http.on('productList.php', list('late')).on('searchShop.php', list('found'));
    const send = http.send.bind(http);
    // Replaced by the promise's resolver once the list request reaches the patched `send`; until
    // then calling it does nothing.
    let releaseList = (): void => {};
    // Delays only the category list. The search passes straight through, so the answers arrive in
    // the opposite order to the calls.
    http.send = async (req: HttpRequest): Promise<HttpResponse> => {
      if (req.url.endsWith('productList.php')) await new Promise<void>((r) => (releaseList = r));
      return send(req);
    };
    const page = new ShopState(app, '1');
    const loading = page.productList();
    await page.searchShop('x');
    releaseList();
    await loading;
    expect(page.state.rows.map((p) => p.code)).toEqual(['found']);
  });
});
