/*
 * Checks the shop endpoints for products, search, the cart, buyer details and orders, mostly
 * through their answers. An answer is a JSON list, a bare value such as a unit count, or the text
 * false, which stands for refusals and empty results alike. Where the answer is not enough, a test
 * looks into the database or the media folder. Carts, details and orders belong to a phone number,
 * so the steps inside one test build on each other, while no test relies on data left by an
 * earlier one.
 */
import Database from 'better-sqlite3';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { freshStandInEachTest, postAnswer } from '../testing';

const s = freshStandInEachTest();

const post = (endpoint: string, fields: Record<string, string> = {}) => postAnswer(s, endpoint, fields);

const PHONE = '09121234567';
/**
 * Meant for answers that hold records. The text false is valid JSON as well and would come out as
 * a boolean instead of an array, so refusals are checked through post.
 */
const list = async (endpoint: string, fields: Record<string, string> = {}): Promise<Array<Record<string, string>>> =>
  JSON.parse((await post(endpoint, fields)).body) as Array<Record<string, string>>;

describe('products', () => {
  it('seeds three categories of products with pictures, discounts and short and long descriptions', async () => {
    const all = [
      ...(await list('productList.php', { model: '1' })),
      ...(await list('productList.php', { model: '2' })),
      ...(await list('productList.php', { model: '3' })),
    ];
    // Each category must contribute at least one product, and the records must carry the category
    // they were asked for.
    expect(new Set(all.map((p) => p.model))).toEqual(new Set(['1', '2', '3']));
    for (const p of all) {
      for (const k of ['code', 'name', 'pic', 'price1', 'price2', 'des']) expect(typeof p[k]).toBe('string');
      expect(p.price1).toMatch(/^\d+$/);
      // The pic field is a bare file name under the shoppic folder, so a seeded product without
      // its picture file fails here.
      expect(existsSync(join(s.ctx.mediaDir, 'shoppic', p.pic))).toBe(true);
    }
    // A product whose price1 differs from its price0 is a discounted one; at least one is needed
    // among the seeds.
    expect(all.some((p) => p.price1 !== p.price0)).toBe(true);
    expect(all.some((p) => p.des.length < 100)).toBe(true);
    expect(all.some((p) => p.des.length >= 100)).toBe(true);
    // Persian text needs its charset named.
    expect((await post('productList.php', { model: '1' })).type).toContain('charset=UTF-8');
  });

  // Guards against a product list remembered from an earlier request. The second insert goes
  // through a separate connection to the same database file, which a cache cleared only by the
  // server's own writes would miss.
  it('answers a category as it stands after a product is added here or by another connection', async () => {
    const codes = async () => (await list('productList.php', { model: '3' })).map((p) => p.code);
    const before = await codes();
    // Position 99 puts the added rows behind the seeded ones, which is why the expected lists
    // simply append new1 and new2.
    const add = (db: Database.Database, code: string) =>
      db
        .prepare(
          "INSERT INTO products (code, model, name, pic, price, discount, shipping, des, position) VALUES (?, '3', 'نو', 'p1.png', 1, NULL, 0, '', 99)",
        )
        .run(code);
    add(s.ctx.db, 'new1');
    expect(await codes()).toEqual([...before, 'new1']);
    const other = new Database(join(s.dir, 'db.sqlite'));
    // The connection is closed even when the insert fails, so the database file is not left open
    // by this test.
    try {
      add(other, 'new2');
    } finally {
      other.close();
    }
    expect(await codes()).toEqual([...before, 'new1', 'new2']);
  });

  it('answers "false" for an unknown category or product', async () => {
    expect((await post('productList.php', { model: '9' })).body).toBe('false');
    expect((await post('productDetails.php', { code: 'nope' })).body).toBe('false');
  });

  it('gives a product as a one-record list', async () => {
    const [p] = await list('productDetails.php', { code: 'sh1' });
    // A partial match, so the record may hold further fields. Prices travel as strings of digits,
    // not as numbers.
    expect(p).toMatchObject({ code: 'sh1', name: 'زعفران', price1: '250000', price2: '30000' });
  });

  // No category is sent with a search, and the single letter must find products in more than one.
  // As a wildcard, % would match the whole shop, so false shows that it was searched for as a
  // plain character. The quoted text likewise stays data and does not widen the query.
  it('searches the whole shop and takes LIKE wildcards literally', async () => {
    const hits = await list('searchShop.php', { text: 'روغن' });
    expect(hits.map((p) => p.code)).toEqual(expect.arrayContaining(['sh7', 'sh8']));
    const anyCategory = await list('searchShop.php', { text: 'ی' });
    expect(new Set(anyCategory.map((p) => p.model)).size).toBeGreaterThan(1);
    expect((await post('searchShop.php', { text: 'چیزی که نیست' })).body).toBe('false');
    expect((await post('searchShop.php', { text: '%' })).body).toBe('false');
    expect((await post('searchShop.php', { text: "' OR 1=1 --" })).body).toBe('false');
  });
});

describe('the cart', () => {
  // Traces sh1 through 0, 2, 1 and 0 units. The removal that takes the count from 1 to 0 deletes
  // the line, so one more removal has nothing to act on and answers false with the count still 0.
  it('adds and removes one unit at a time, never below zero, the last unit taking the line away', async () => {
    const count = async (code: string): Promise<string> =>
      (await post('getShoppingCard.php', { phone: PHONE, code })).body;
    expect(await count('sh1')).toBe('0');
    await post('addShoppingCard.php', { phone: PHONE, code: 'sh1' });
    await post('addShoppingCard.php', { phone: PHONE, code: 'sh1' });
    await post('addShoppingCard.php', { phone: PHONE, code: 'sh6' });
    expect(await count('sh1')).toBe('2');
    // price1 and price2 stay per unit whatever the quantity: two units of sh1 still show 250000
    // and 30000, with itemint carrying the 2. The lines are compared in order, sh1 first.
    expect(await list('shoppingCard.php', { phone: PHONE })).toEqual([
      { code: 'sh1', name: 'زعفران', pic: 'p4.png', price1: '250000', price2: '30000', itemint: '2' },
      { code: 'sh6', name: 'عرق نعنا', pic: 'p1.png', price1: '45000', price2: '15000', itemint: '1' },
    ]);
    await post('removeShoppingCard.php', { phone: PHONE, code: 'sh1' });
    expect(await count('sh1')).toBe('1');
    await post('removeShoppingCard.php', { phone: PHONE, code: 'sh1' });
    expect((await post('removeShoppingCard.php', { phone: PHONE, code: 'sh1' })).body).toBe('false');
    expect(await count('sh1')).toBe('0');
    await post('removeShoppingCard.php', { phone: PHONE, code: 'sh6' });
    // With the last line gone the cart answers false, not an empty list.
    expect((await post('shoppingCard.php', { phone: PHONE })).body).toBe('false');
  });

  it('keeps each user to their own cart and refuses unknown products', async () => {
    await post('addShoppingCard.php', { phone: PHONE, code: 'sh2' });
    expect((await post('addShoppingCard.php', { phone: PHONE, code: 'ghost' })).body).toBe('false');
    expect((await post('shoppingCard.php', { phone: '09350000000' })).body).toBe('false');
    // The refused product must leave no line behind, so only sh2 is in the cart.
    expect((await list('shoppingCard.php', { phone: PHONE })).map((l) => l.code)).toEqual(['sh2']);
  });

  // Real connections let the requests overlap, unlike calls made one after another. If an add read
  // the count and wrote it back in separate steps with a pause between, two of them could store
  // the same number and the total would fall short of 100.
  it('loses no unit when 100 adds of one product arrive at once', async () => {
    // Port 0 lets the system pick a free port, which is then read back from the server's address.
    await s.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = s.app.server.address() as { port: number };
    await Promise.all(
      Array.from({ length: 100 }, () =>
        fetch(`http://127.0.0.1:${port}/api/addShoppingCard.php`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
          body: new URLSearchParams({ phone: PHONE, code: 'sh3' }).toString(),
        }),
      ),
    );
    expect((await post('getShoppingCard.php', { phone: PHONE, code: 'sh3' })).body).toBe('100');
  });
});

describe('buyer details', () => {
  // Saving again for the same phone replaces the details, as the changed age shows. The exact
  // comparison also means the answer holds the six fields and not the phone they are stored under.
  // Without a phone there is nobody to save them for, and the answer is false.
  it('answers "false" until the details are saved, then the six fields', async () => {
    expect((await post('showInfoUser.php', { phone: PHONE })).body).toBe('false');
    const details = {
      address: 'تهران، خیابان آزادی، کوچه ۱۲',
      name: 'علی',
      family: 'رضایی',
      age: '34',
      tel: '09121234567',
      post: '1234567890',
    };
    expect((await post('setInfoUser.php', { phone: PHONE, ...details })).body).toBe('true');
    expect(await list('showInfoUser.php', { phone: PHONE })).toEqual([details]);
    await post('setInfoUser.php', { phone: PHONE, ...details, age: '35' });
    expect((await list('showInfoUser.php', { phone: PHONE }))[0].age).toBe('35');
    expect((await post('setInfoUser.php', { ...details })).body).toBe('false');
  });
});

describe('shop orders', () => {
  // Two units of sh1 cost 2 × (250000 + 30000) = 560000, although the order was sent with a price
  // of 1.
  it('charges the cart as the server holds it and reports payment only for a paid order', async () => {
    await post('addShoppingCard.php', { phone: PHONE, code: 'sh1' });
    await post('addShoppingCard.php', { phone: PHONE, code: 'sh1' });
    // The client's price is not what the order costs.
    expect((await post('setOrderShop.php', { phone: PHONE, price: '1', code: 'ORDER1' })).body).toBe('true');
    const order = s.ctx.db.prepare('SELECT amount, paid FROM shop_orders WHERE code = ?').get('ORDER1');
    expect(order).toEqual({ amount: 560000, paid: 0 });
    // An order code is used once: the second request is refused even though its price equals the
    // real amount.
    expect((await post('setOrderShop.php', { phone: PHONE, price: '560000', code: 'ORDER1' })).body).toBe('false');
    expect((await post('checkShopPay.php', { phone: PHONE, code: 'ORDER1' })).body).toBe('false');
    // An empty code matches no order and gets the same false as an unpaid one.
    expect((await post('checkShopPay.php', { phone: PHONE, code: '' })).body).toBe('false');
  });

  // The price of 0 would agree with an empty cart, so the refusal comes from there being nothing
  // to order.
  it('refuses an order of an empty cart', async () => {
    expect((await post('setOrderShop.php', { phone: PHONE, price: '0', code: 'EMPTY' })).body).toBe('false');
  });
});
