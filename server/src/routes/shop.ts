/*
 * Serves the shop over POST endpoints: products by category, by search and by code, a cart per
 * phone number, the buyer's details, and orders made from the cart. Requests are read with field()
 * and answered as plain text or JSON, with 'false' standing for refusal. Cart rows hold just a
 * code and a count, so names and prices are joined in from products at each read. An order takes
 * the same cart lines, totals them on the server and stores them as JSON. The module's migrations
 * must have run before registration, because the statements are prepared against those tables.
 */
import type { FastifyInstance } from 'fastify';
import type { Module, ServerContext } from '../context';
import { untilChanged, type Db } from '../db';
import { field, jsonList, jsonText, text } from '../http';
import { containsTerm } from '../limits';

/**
 * A row of products as the queries here use it. SELECT * also brings the position column, which
 * productRecord leaves out of the answer.
 */
interface ProductRow {
  code: string;
  model: string;
  name: string;
  pic: string;
  price: number;
  /**
   * The reduced price itself, not an amount to take off: sh2 has price 120000 and discount 95000,
   * and sells at 95000. Null means the full price applies. A 0 would count as a real price, since
   * ?? passes over null but not zero.
   */
  discount: number | null;
  shipping: number;
  des: string;
}

interface SeedProduct {
  code: string;
  model: '1' | '2' | '3';
  name: string;
  pic: string;
  price: number;
  discount?: number;
  shipping: number;
  des: string;
}

/**
 * The starting catalogue. Array order becomes the stored position and so the order of listings and
 * search results. Codes must be unique, because code is the primary key and a duplicate would make
 * the seeding step fail.
 */
const SEED: SeedProduct[] = [
  {
    code: 'sh1',
    model: '1',
    name: 'زعفران',
    pic: 'p4.png',
    price: 250000,
    shipping: 30000,
    des:
      'زعفران مرغوب قائنات، سرگل و دست‌چین. در طب سنتی زعفران گرم و خشک است، شادی‌آور و مقوی قلب شمرده می‌شود ' +
      'و در خوراک و دمنوش به کار می‌رود. هر بسته یک مثقال (۴٫۶ گرم) است و در ظرف دربسته، دور از نور و رطوبت نگهداری شود. ' +
      'زیاده‌روی در مصرف آن برای بانوان باردار توصیه نمی‌شود.',
  },
  {
    code: 'sh2',
    model: '1',
    name: 'گل گاوزبان',
    pic: 'p3.png',
    price: 120000,
    discount: 95000,
    shipping: 25000,
    des: 'گل گاوزبان خشک ایرانی، بسته ۵۰ گرمی، برای دم‌کردن.',
  },
  {
    code: 'sh3',
    model: '1',
    name: 'چای ترش',
    pic: 'p6.png',
    price: 60000,
    shipping: 20000,
    des:
      'کاسبرگ خشک چای ترش، بسته ۱۰۰ گرمی. دمنوشی خوش‌رنگ و ترش‌مزه که سرد و تر شمرده می‌شود و در تابستان نوشیدنی ' +
      'خنک و دلپذیری است. برای دم‌کردن، یک قاشق چای‌خوری را در یک لیوان آب جوش ده دقیقه دم کنید.',
  },
  {
    code: 'sh4',
    model: '1',
    name: 'دمنوش آرامش',
    pic: 'p8.png',
    price: 85000,
    discount: 70000,
    shipping: 20000,
    des: 'ترکیب بهارنارنج، اسطوخودوس و بادرنجبویه برای آرامش پیش از خواب.',
  },
  {
    code: 'sh5',
    model: '1',
    name: 'عسل طبیعی',
    pic: 'p5.png',
    price: 450000,
    shipping: 40000,
    des: 'عسل چهل‌گیاه کوهستان، یک کیلوگرم، بدون شکر افزوده.',
  },
  {
    code: 'sh6',
    model: '2',
    name: 'عرق نعنا',
    pic: 'p1.png',
    price: 45000,
    shipping: 15000,
    des: 'عرق نعنای دوآتشه، یک لیتر، تقطیر سنتی.',
  },
  {
    code: 'sh7',
    model: '2',
    name: 'روغن بنفشه',
    pic: 'p2.png',
    price: 150000,
    discount: 130000,
    shipping: 20000,
    des:
      'روغن بنفشه پایه کنجد، ۶۰ میلی‌لیتر. در طب سنتی روغن بنفشه سرد و تر است و برای چرب کردن سر و پیشانی پیش از ' +
      'خواب به کار می‌رود. فقط برای مصرف خارجی است؛ در جای خنک و دور از نور نگهداری شود و پیش از مصرف تکان داده شود.',
  },
  {
    code: 'sh8',
    model: '2',
    name: 'روغن سیاه دانه',
    pic: 'p9.png',
    price: 180000,
    shipping: 20000,
    des: 'روغن سیاه‌دانه پرس سرد، ۶۰ میلی‌لیتر.',
  },
  {
    code: 'sh9',
    model: '3',
    name: 'کتاب مزاج شناسی',
    pic: 'p7.png',
    price: 220000,
    discount: 190000,
    shipping: 35000,
    des:
      'کتابی ساده و کاربردی برای شناخت مزاج خود و خانواده: نشانه‌های گرمی و سردی، خشکی و تری، و راهنمای خوراک و ' +
      'خواب و ورزش برای هر مزاج. ۲۴۰ صفحه، جلد نرم، همراه با جدول‌های خودآزمایی و فهرست خوراکی‌ها.',
  },
];

/** What the client reads of a product; `price1` is what the buyer pays, `price2` the shipping per unit. */
function productRecord(p: ProductRow): Record<string, string> {
  // Numbers go out as decimal strings. For sh2 that gives price1 "95000", price0 "120000" and
  // price2 "25000"; without a discount price1 and price0 are equal, as for sh1 with "250000" in
  // both.
  return {
    code: p.code,
    model: p.model,
    name: p.name,
    pic: p.pic,
    price1: String(p.discount ?? p.price),
    price0: String(p.price),
    price2: String(p.shipping),
    des: p.des,
  };
}

/**
 * One cart line as sent to the client and as stored inside an order. Prices are per unit and
 * itemint is the count, so a reader has to multiply. Renaming a field here also changes the JSON
 * written to shop_orders.
 */
export interface CartLine {
  code: string;
  name: string;
  pic: string;
  price1: string;
  price2: string;
  itemint: string;
}

/** The user's cart in the order its lines were first added. */
export function cartLines(db: Db, phone: string): CartLine[] {
  // Prices come from products at the time of reading, so a cart follows later price changes. Two
  // lines added in the same millisecond share a value in added, and rowid then keeps them in
  // insertion order.
  const rows = db
    .prepare<[string], ProductRow & { count: number }>(
      `SELECT p.*, c.count FROM cart_items c JOIN products p ON p.code = c.code
       WHERE c.phone = ? ORDER BY c.added, c.rowid`,
    )
    .all(phone);
  return rows.map((r) => ({
    code: r.code,
    name: r.name,
    pic: r.pic,
    price1: String(r.discount ?? r.price),
    price2: String(r.shipping),
    itemint: String(r.count),
  }));
}

/** Products and shipping, each charged per unit. */
export function cartTotal(lines: CartLine[]): number {
  // Number() is needed because + on the string fields would join them. Two units of sh2 and one of
  // sh6 come to (95000 + 25000) * 2 + (45000 + 15000) * 1 = 300000. An empty cart gives 0.
  return lines.reduce((sum, l) => sum + (Number(l.price1) + Number(l.price2)) * Number(l.itemint), 0);
}

/**
 * Drives both the Details type and the fields read in setInfoUser.php. The SQL column lists and
 * the arguments of saveInfo.run are spelled out separately, so a new detail has to be added there
 * and to the info_user table as well.
 */
const DETAILS = ['name', 'family', 'age', 'address', 'post', 'tel'] as const;
type Details = Record<(typeof DETAILS)[number], string>;

function registerProducts(app: FastifyInstance, { db, prefix }: ServerContext): void {
  const byModel = db.prepare<[string], ProductRow>('SELECT * FROM products WHERE model = ? ORDER BY position');
  const search = db.prepare<[{ term: string }], ProductRow>(
    `SELECT * FROM products WHERE ${containsTerm('name')} OR ${containsTerm('des')} ORDER BY position`,
  );
  const byCode = db.prepare<[string], ProductRow>('SELECT * FROM products WHERE code = ?');

  // A category is read on every visit to the shop and changes only with the catalogue: its answer
  // is kept until the database changes. Only categories with products are kept, so requests for
  // made-up ones cannot fill the memory.
  const categories = untilChanged(db, () => new Map<string, string>());
  app.post(prefix + 'productList.php', async (req, reply) => {
    const model = field(req, 'model');
    // Asked for on each request rather than once at registration, so that a map filled before a
    // database change is not used after it.
    const kept = categories();
    let answer = kept.get(model);
    if (answer === undefined) {
      const rows = byModel.all(model);
      // Returns before kept.set, which is what keeps empty categories out of the map.
      if (rows.length === 0) return text(reply, 'false');
      answer = JSON.stringify(rows.map(productRecord));
      kept.set(model, answer);
    }
    return jsonText(reply, answer);
  });

  app.post(prefix + 'searchShop.php', async (req, reply) => {
    // Trimmed so that a space typed before or after the word does not become part of the match.
    return jsonList(reply, search.all({ term: field(req, 'text').trim() }).map(productRecord));
  });

  app.post(prefix + 'productDetails.php', async (req, reply) => {
    // A single product still travels as a list of one. An unknown code becomes an empty list, so
    // the client handles one shape for search and details.
    const p = byCode.get(field(req, 'code'));
    return jsonList(reply, p ? [productRecord(p)] : []);
  });
}

function registerCart(app: FastifyInstance, { db, prefix }: ServerContext): void {
  // Looked up before an add, so a code that is not in the catalogue is answered with 'false'
  // instead of reaching the insert.
  const known = db.prepare<[string], { code: string }>('SELECT code FROM products WHERE code = ?');
  const countOf = db.prepare<[string, string], { count: number }>(
    'SELECT count FROM cart_items WHERE phone = ? AND code = ?',
  );
  // One statement per unit: concurrent adds cannot read the same count and lose one.
  const addOne = db.prepare(
    `INSERT INTO cart_items (phone, code, count, added) VALUES (?, ?, 1, ?)
     ON CONFLICT (phone, code) DO UPDATE SET count = count + 1`,
  );
  // The two removal statements split on the count, so a given line can match just one of them.
  // With count 2, removeLast changes nothing and removeOne leaves 1; with count 1, removeLast
  // deletes the row and || skips removeOne. If there is no such line both report 0 changes, and
  // takeOne returns 0.
  const removeOne = db.prepare('UPDATE cart_items SET count = count - 1 WHERE phone = ? AND code = ? AND count > 1');
  const removeLast = db.prepare('DELETE FROM cart_items WHERE phone = ? AND code = ? AND count <= 1');
  // Never below zero: the last unit takes the line away.
  const takeOne = db.transaction(
    (phone: string, code: string) => removeLast.run(phone, code).changes || removeOne.run(phone, code).changes,
  );

  app.post(prefix + 'getShoppingCard.php', async (req, reply) => {
    // A product that is not in the cart has no row, and its count is reported as '0'.
    const row = countOf.get(field(req, 'phone'), field(req, 'code'));
    return text(reply, String(row?.count ?? 0));
  });

  app.post(prefix + 'addShoppingCard.php', async (req, reply) => {
    const phone = field(req, 'phone');
    const code = field(req, 'code');
    if (!phone || !known.get(code)) return text(reply, 'false');
    // The time is stored when the line is created. A repeated add takes the conflict branch, which
    // raises count and leaves added alone, so the line keeps its place in the cart.
    addOne.run(phone, code, Date.now());
    return text(reply, 'true');
  });

  app.post(prefix + 'removeShoppingCard.php', async (req, reply) => {
    const changed = takeOne(field(req, 'phone'), field(req, 'code'));
    return text(reply, changed ? 'true' : 'false');
  });

  app.post(prefix + 'shoppingCard.php', async (req, reply) => jsonList(reply, cartLines(db, field(req, 'phone'))));
}

function registerBuyerDetails(app: FastifyInstance, { db, prefix }: ServerContext): void {
  const infoOf = db.prepare<[string], Details>(
    'SELECT name, family, age, address, post, tel FROM info_user WHERE phone = ?',
  );
  // Inserts the first time and overwrites all six details after that; excluded refers to the
  // values the insert tried to write. Nothing is merged with the old row.
  const saveInfo = db.prepare(
    `INSERT INTO info_user (phone, name, family, age, address, post, tel) VALUES (?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (phone) DO UPDATE SET name = excluded.name, family = excluded.family, age = excluded.age,
       address = excluded.address, post = excluded.post, tel = excluded.tel`,
  );

  app.post(prefix + 'showInfoUser.php', async (req, reply) => {
    const row = infoOf.get(field(req, 'phone'));
    return jsonList(reply, row ? [row] : []);
  });

  app.post(prefix + 'setInfoUser.php', async (req, reply) => {
    const phone = field(req, 'phone');
    if (!phone) return text(reply, 'false');
    const v = Object.fromEntries(DETAILS.map((k) => [k, field(req, k)])) as Details;
    // The arguments are matched by position and must follow the column list of saveInfo, phone
    // first.
    saveInfo.run(phone, v.name, v.family, v.age, v.address, v.post, v.tel);
    return text(reply, 'true');
  });
}

/** A cart order ready to be written: the cart as the server holds it, and what it comes to. */
interface ShopOrder {
  phone: string;
  code: string;
  /** The client's figure, kept for the record only. */
  price: string;
  lines: CartLine[];
  /**
   * Computed by cartTotal from the very lines kept beside it, so the two always agree. The
   * client's price takes no part in it.
   */
  amount: number;
}

function registerShopOrders(app: FastifyInstance, { db, prefix }: ServerContext): void {
  const orderExists = db.prepare<[string], { code: string }>('SELECT code FROM shop_orders WHERE code = ?');
  const addOrder = db.prepare(
    'INSERT INTO shop_orders (code, phone, price, amount, lines, paid, created) VALUES (?, ?, ?, ?, ?, 0, ?)',
  );
  // Matches on phone as well as code, so an order number sent with a different phone finds no row.
  const paidOf = db.prepare<[string, string], { paid: number }>(
    'SELECT paid FROM shop_orders WHERE code = ? AND phone = ?',
  );

  // Null for a missing field, an order number already taken or an empty cart.
  const makeOrder = (phone: string, code: string, price: string): ShopOrder | null => {
    // Checked before the cart is read. The lookup and the insert in setOrderShop.php run without
    // an await between them, so no other request in this process can take the number in the
    // meantime; the primary key on code guards it too.
    if (!phone || !code || orderExists.get(code)) return null;
    const lines = cartLines(db, phone);
    return lines.length ? { phone, code, price, lines, amount: cartTotal(lines) } : null;
  };

  app.post(prefix + 'setOrderShop.php', async (req, reply) => {
    const o = makeOrder(field(req, 'phone'), field(req, 'code'), field(req, 'price'));
    if (!o) return text(reply, 'false');
    // The lines are frozen as JSON, so later changes to the catalogue or the cart do not alter the
    // order. It starts with paid 0, and the cart rows stay as they are.
    addOrder.run(o.code, o.phone, o.price, o.amount, JSON.stringify(o.lines), Date.now());
    return text(reply, 'true');
  });

  app.post(prefix + 'checkShopPay.php', async (req, reply) => {
    const row = paidOf.get(field(req, 'code'), field(req, 'phone'));
    // An unknown order, a phone that does not match and an unpaid order all give 'false'.
    return text(reply, row?.paid ? 'true' : 'false');
  });
}

function registerShop(app: FastifyInstance, ctx: ServerContext): void {
  registerProducts(app, ctx);
  registerCart(app, ctx);
  registerBuyerDetails(app, ctx);
  registerShopOrders(app, ctx);
}

/**
 * The steps depend on their order: the SQL creates products before the function fills it.
 * info_user alone is created with IF NOT EXISTS, so a table of that name that is already there is
 * kept.
 */
export const shopModule: Module = {
  migrations: {
    name: 'shop',
    steps: [
      // The buyer details (info_user) have a row once they were saved in full; the home screen checks it.
      `CREATE TABLE products (
         code TEXT PRIMARY KEY, model TEXT NOT NULL, name TEXT NOT NULL, pic TEXT NOT NULL,
         price INTEGER NOT NULL, discount INTEGER, shipping INTEGER NOT NULL, des TEXT NOT NULL,
         position INTEGER NOT NULL);
       CREATE TABLE cart_items (
         phone TEXT NOT NULL, code TEXT NOT NULL REFERENCES products (code), count INTEGER NOT NULL,
         added INTEGER NOT NULL, PRIMARY KEY (phone, code));
       CREATE TABLE IF NOT EXISTS info_user (
         phone TEXT PRIMARY KEY, name TEXT NOT NULL, family TEXT NOT NULL, age TEXT NOT NULL,
         address TEXT NOT NULL, post TEXT NOT NULL, tel TEXT NOT NULL);
       CREATE TABLE shop_orders (
         code TEXT PRIMARY KEY, phone TEXT NOT NULL, price TEXT NOT NULL, amount INTEGER NOT NULL,
         lines TEXT NOT NULL, paid INTEGER NOT NULL, created INTEGER NOT NULL);`,
      (db) => {
        const insert = db.prepare(
          `INSERT INTO products (code, model, name, pic, price, discount, shipping, des, position)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        );
        // The index becomes position: sh1 gets 0 and sh9 gets 8, so category 2 lists sh6, sh7, sh8
        // from positions 5, 6, 7. An absent discount is written as NULL, which productRecord reads
        // as full price.
        SEED.forEach((p, i) =>
          insert.run(p.code, p.model, p.name, p.pic, p.price, p.discount ?? null, p.shipping, p.des, i),
        );
      },
    ],
  },
  register: registerShop,
};
