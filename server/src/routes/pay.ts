import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Module, ServerContext } from '../context';
import type { Db } from '../db';
import { field, text } from '../http';
import { courseCharge, courseName, offerPercent, offerTries } from './courses';
import { bookLabel } from './library';
import type { CartLine } from './shop';
import { VISIT_PRICE } from './visit';

/** How a purchase reads on its payment page. */
export interface PurchaseLabel {
  /**
   * Plain text, not HTML: `describe` escapes it when it builds the page.
   */
  title: string;
  /** In toman; null when the stand-in does not know the price. */
  amount: number | null;
}

/**
 * What `find` gives back. `describe` leaves out whatever is absent: no list without `lines`, no
 * price line when `amount` is null.
 */
interface Purchase extends PurchaseLabel {
  paid: boolean;
  lines?: CartLine[];
}

/** One payment page: finds the purchase named by the address and records its payment. */
interface PayPage {
  /**
   * Reads without writing, since GET calls it too. Undefined leads to the 404 page.
   */
  find(db: Db, phone: string, code: string): Purchase | undefined;
  /**
   * Called inside a transaction, and only once `find` has returned an unpaid purchase for the same
   * phone and code.
   */
  pay(db: Db, phone: string, code: string): void;
}

const PERSIAN = '۰۱۲۳۴۵۶۷۸۹';
const persianDigits = (s: string): string => s.replace(/[0-9]/g, (d) => PERSIAN[Number(d)]);
/**
 * The regex puts a comma wherever the digits still to come form whole groups of three, then the
 * digits are swapped. 250000 becomes "250,000" and then "۲۵۰,۰۰۰ تومان"; 500 gets no comma,
 * because `\B` rules out the position before the first digit.
 */
export const toman = (n: number): string => persianDigits(String(n).replace(/\B(?=(\d{3})+(?!\d))/g, ',')) + ' تومان';

/**
 * Replaces in a single pass, so the ampersand of an entity just written is not escaped again. The
 * `!` holds because the map has an entry for each of the five characters the regex can match.
 */
export function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}

/**
 * `get` returns undefined when no row matches, so the selected value itself does not matter.
 */
function hasRow(db: Db, sql: string, ...args: string[]): boolean {
  return db.prepare(sql).get(...args) !== undefined;
}

// The home screen's "my courses" check reads this list of who bought what.
function addPurchase(db: Db, phone: string, kind: 'course' | 'book', code: string): void {
  // The index on `purchases` created below is not unique, so this check is what keeps a repeated
  // purchase from adding a second row.
  if (!hasRow(db, 'SELECT 1 FROM purchases WHERE phone = ? AND kind = ? AND code = ?', phone, kind, code)) {
    db.prepare('INSERT INTO purchases (phone, kind, code) VALUES (?, ?, ?)').run(phone, kind, code);
  }
}

// An order is found only together with the phone it was made for.
const courseOrder = (db: Db, phone: string, code: string) =>
  db
    .prepare<[string, string], { course_code: string; amount: number; paid: number }>(
      'SELECT course_code, amount, paid FROM course_orders WHERE code = ? AND phone = ?',
    )
    .get(code, phone);

/**
 * Same rule as for course orders: the code alone is not enough, the phone has to match as well.
 */
const shopOrder = (db: Db, phone: string, code: string) =>
  db
    .prepare<[string, string], { amount: number; lines: string; paid: number }>(
      'SELECT amount, lines, paid FROM shop_orders WHERE code = ? AND phone = ?',
    )
    .get(code, phone);

const PAGES: Record<'c1' | 's1' | 'b1' | 'z1', PayPage> = {
  c1: {
    find(db, phone, code) {
      const o = courseOrder(db, phone, code);
      if (!o) return undefined;
      return { title: courseName(db, o.course_code) ?? 'دوره ' + o.course_code, amount: o.amount, paid: o.paid === 1 };
    },
    pay(db, phone, code) {
      const o = courseOrder(db, phone, code)!;
      db.prepare('UPDATE course_orders SET paid = 1 WHERE code = ?').run(code);
      if (!hasRow(db, 'SELECT 1 FROM course_buyers WHERE course_code = ? AND phone = ?', o.course_code, phone)) {
        db.prepare('INSERT INTO course_buyers (course_code, phone) VALUES (?, ?)').run(o.course_code, phone);
      }
      addPurchase(db, phone, 'course', o.course_code);
    },
  },
  s1: {
    find(db, phone, code) {
      const o = shopOrder(db, phone, code);
      if (!o) return undefined;
      // The lines are the JSON copy written when the order was made, so the page still lists what
      // was ordered after the cart is emptied or a product changes.
      return { title: 'سفارش فروشگاه', amount: o.amount, paid: o.paid === 1, lines: JSON.parse(o.lines) as CartLine[] };
    },
    pay(db, phone, code) {
      // The code is the table's primary key, so it singles out one order; that the order belongs
      // to this phone was settled by `find`.
      db.prepare('UPDATE shop_orders SET paid = 1 WHERE code = ?').run(code);
      db.prepare('DELETE FROM cart_items WHERE phone = ?').run(phone);
    },
  },
  // A book needs no registration: its code names the purchase.
  b1: {
    find(db, phone, code) {
      // There is no order row to look for, so an empty code is the one case refused here. For
      // other codes the page is shown even if bookLabel has no label: the title falls back to the
      // code and the amount to null.
      if (!code) return undefined;
      const label = bookLabel(db, code);
      // With no order to carry a paid flag, being listed in `book_buyers` is what counts as paid.
      const paid = hasRow(db, 'SELECT 1 FROM book_buyers WHERE book_code = ? AND phone = ?', code, phone);
      return { title: label?.title ?? 'کتاب ' + code, amount: label?.amount ?? null, paid };
    },
    pay(db, phone, code) {
      if (!hasRow(db, 'SELECT 1 FROM book_buyers WHERE book_code = ? AND phone = ?', code, phone)) {
        db.prepare('INSERT INTO book_buyers (book_code, phone) VALUES (?, ?)').run(code, phone);
      }
      addPurchase(db, phone, 'book', code);
    },
  },
  z1: {
    find(db, phone, code) {
      const v = db
        .prepare<[string, string], { paid: number | null }>('SELECT paid FROM visits WHERE code = ? AND phone = ?')
        .get(code, phone);
      if (!v) return undefined;
      // `paid` may be null in this table; only 1 counts as paid. The amount is the fixed
      // VISIT_PRICE rather than a stored figure.
      return { title: 'مشاوره مجازی', amount: VISIT_PRICE, paid: v.paid === 1 };
    },
    pay(db, phone, code) {
      db.prepare('UPDATE visits SET paid = 1 WHERE code = ? AND phone = ?').run(code, phone);
    },
  },
};

/**
 * PAY_STYLE_HASH is computed from this exact text and `page` places it unchanged between the style
 * tags. A single extra space added in `page` would make the browser's hash differ and the style be
 * dropped.
 */
const STYLE = `
body{margin:0;background:#f3f2f8;font-family:Tahoma,sans-serif;color:#222}
main{max-width:480px;margin:40px auto;padding:24px;background:#fff;border-radius:16px;box-shadow:0 2px 12px rgba(0,0,0,.08)}
h1{font-size:20px;margin:0 0 16px}
p{line-height:1.8;margin:8px 0}
.amount{color:#32b165;font-weight:bold;font-size:18px}
ul{padding-inline-start:20px;line-height:1.8}
.buttons{display:flex;gap:12px;margin-top:24px}
button{flex:1;height:48px;border:0;border-radius:12px;font:inherit;font-weight:bold;font-size:16px;cursor:pointer}
.pay{background:#32b165;color:#fff}
.cancel{background:#eee;color:#333}`;

/** What the pages' Content-Security-Policy names to let their one inline style through. */
export const PAY_STYLE_HASH = 'sha256-' + createHash('sha256').update(STYLE).digest('base64');

/**
 * Escapes the title but inserts `body` as it is, so callers must hand over finished HTML with its
 * values already escaped.
 */
function page(title: string, body: string): string {
  return (
    '<!doctype html><html lang="fa" dir="rtl"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    '<link rel="icon" href="favicon.svg">' +
    `<title>${escapeHtml(title)}</title><style>${STYLE}</style></head><body><main>${body}</main></body></html>`
  );
}

const BACK = '<p>لطفا به برنامه سوروان برگردید.</p>';

function notFound(reply: FastifyReply): FastifyReply {
  reply.status(404);
  return text(reply, page('پرداخت', '<h1>سفارش پیدا نشد</h1><p>سفارشی با این مشخصات ثبت نشده است.</p>' + BACK));
}

function describe(p: Purchase): string {
  const lines = p.lines?.length
    ? '<ul>' +
      p.lines.map((l) => `<li>${escapeHtml(l.name)} × ${escapeHtml(persianDigits(l.itemint))}</li>`).join('') +
      '</ul>'
    : '';
  const amount =
    p.amount === null ? '' : `<p>مبلغ قابل پرداخت: <span class="amount">${escapeHtml(toman(p.amount))}</span></p>`;
  return `<p>خرید: <strong>${escapeHtml(p.title)}</strong></p>${lines}${amount}`;
}

/** The payment pages' own icon, so the browser's icon request finds something. */
const FAVICON =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 32 32"><rect width="32" height="32" rx="8" fill="#32b165"/>' +
  '<path d="M9 17l5 5 9-11" fill="none" stroke="#fff" stroke-width="3.5" stroke-linecap="round" stroke-linejoin="round"/></svg>';

/** Which purchase a payment page is about: the phone it was made for and its code. */
interface PayAddress {
  phone: string;
  code: string;
}

/**
 * A parameter given twice arrives as an array, not a string, and is treated like a missing one.
 * Both become '', which findPurchase refuses for the phone.
 */
function addressOfQuery(req: FastifyRequest): PayAddress {
  const q = req.query as Record<string, unknown>;
  return { phone: typeof q.num === 'string' ? q.num : '', code: typeof q.code === 'string' ? q.code : '' };
}

function addressOfForm(req: FastifyRequest): PayAddress {
  return { phone: field(req, 'num'), code: field(req, 'code') };
}

/**
 * Stops an empty phone before it reaches a query; an empty code is left to the page's own `find`.
 */
function findPurchase(db: Db, kind: PayPage, a: PayAddress): Purchase | undefined {
  return a.phone ? kind.find(db, a.phone, a.code) : undefined;
}

/**
 * The action is relative, so the browser resolves it against the page's own address and the route
 * prefix is not needed here. The hidden fields use the names addressOfForm reads, and the button
 * pressed decides the value of `action`.
 */
function payForm(name: string, a: PayAddress): string {
  return (
    `<form method="post" action="${escapeHtml(name)}.php">` +
    `<input type="hidden" name="num" value="${escapeHtml(a.phone)}">` +
    `<input type="hidden" name="code" value="${escapeHtml(a.code)}">` +
    '<div class="buttons"><button class="pay" type="submit" name="action" value="pay">پرداخت</button>' +
    '<button class="cancel" type="submit" name="action" value="cancel">انصراف</button></div></form>'
  );
}

const alreadyPaidPage = (p: Purchase): string =>
  page('پرداخت', '<h1>پرداخت شده</h1>' + describe(p) + '<p>این خرید قبلا پرداخت شده است.</p>' + BACK);

const cancelledPage = (): string =>
  page('پرداخت لغو شد', '<h1>پرداخت لغو شد</h1><p>مبلغی از شما کسر نشد و می‌توانید بعدا پرداخت کنید.</p>' + BACK);

const paidPage = (p: Purchase): string =>
  page('پرداخت موفق', '<h1>پرداخت با موفقیت انجام شد</h1>' + describe(p) + BACK);

/** A purchase's payment page: shown by GET, and its pay or cancel button posted back to it. */
function registerPayPage(app: FastifyInstance, ctx: ServerContext, name: string, kind: PayPage): void {
  // The prefix is joined without a separator, so it has to end in a slash.
  const path = ctx.prefix + 'pay/' + name + '.php';

  app.get(path, async (req, reply) => {
    const a = addressOfQuery(req);
    const p = findPurchase(ctx.db, kind, a);
    if (!p) return notFound(reply);
    if (p.paid) return text(reply, alreadyPaidPage(p));
    return text(reply, page('پرداخت', '<h1>درگاه پرداخت آزمایشی سوروان</h1>' + describe(p) + payForm(name, a)));
  });

  app.post(path, async (req, reply) => {
    const a = addressOfForm(req);
    const p = findPurchase(ctx.db, kind, a);
    if (!p) return notFound(reply);
    // Whatever is not exactly "pay" counts as cancelling, including a missing action, and writes
    // nothing.
    if (field(req, 'action') !== 'pay') return text(reply, cancelledPage());
    // `transaction` returns a function, hence the trailing call. It makes the several writes of
    // `pay` succeed or fail together, so a course order cannot end up paid without its buyer being
    // listed. Posting again for a paid purchase skips the writes and shows the success page once
    // more.
    if (!p.paid) ctx.db.transaction(() => kind.pay(ctx.db, a.phone, a.code))();
    return text(reply, paidPage(p));
  });
}

interface CourseOrder {
  phone: string;
  code: string;
  course: string;
  price: string;
  offer: string;
}

/** The order's fields, or null when one is missing or the price is not a whole number. */
function readCourseOrder(req: FastifyRequest): CourseOrder | null {
  const o = {
    phone: field(req, 'phone'),
    code: field(req, 'code'),
    course: field(req, 'coursescode'),
    price: field(req, 'price'),
    offer: field(req, 'offer'),
  };
  // The offer may be empty, the other fields may not. "250000" passes as a price, while "", "-5",
  // "1.5" and Persian digits fail, which is what lets `find` convert the stored text with Number.
  return o.phone && o.code && o.course && /^\d+$/.test(o.price) ? o : null;
}

function registerCourseOrders(app: FastifyInstance, ctx: ServerContext): void {
  const orderExists = ctx.db.prepare<[string], { code: string }>('SELECT code FROM course_orders WHERE code = ?');
  const addOrder = ctx.db.prepare(
    'INSERT INTO course_orders (code, phone, price, offer, course_code, paid, created, amount) VALUES (?, ?, ?, ?, ?, 0, ?, ?)',
  );
  // An order with a discount code is where a guessed code would show its worth (on the payment
  // page): a phone that named too many wrong codes has no code honoured until its window passes.
  const tries = offerTries().byPhone;
  app.post(ctx.prefix + 'setOrderCourses.php', async (req, reply) => {
    const o = readCourseOrder(req);
    // An order number names one order for good.
    if (!o || orderExists.get(o.code)) return text(reply, 'false');
    let percent: number | null = null;
    if (o.offer !== '' && !tries.full(o.phone)) {
      percent = offerPercent(ctx.db, o.offer, o.course);
      if (percent === null) tries.count(o.phone);
    }
    // Charged at the course's own price less a valid code's discount; the price the app sends is
    // only recorded.
    const amount = courseCharge(ctx.db, o.course, percent);
    if (amount === null) return text(reply, 'false');
    addOrder.run(o.code, o.phone, o.price, o.offer, o.course, Date.now(), amount);
    return text(reply, 'true');
  });
}

function register(app: FastifyInstance, ctx: ServerContext): void {
  // The pages link to `favicon.svg` relatively; being served under `pay/`, they resolve it to this
  // address.
  app.get(ctx.prefix + 'pay/favicon.svg', async (_req, reply) => reply.type('image/svg+xml').send(FAVICON));
  for (const [name, kind] of Object.entries(PAGES)) registerPayPage(app, ctx, name, kind);
  registerCourseOrders(app, ctx);
}

/** Course orders and the stand-in payment pages for a course, the cart, a book and a consultation. */
export const payModule: Module = {
  migrations: {
    name: 'pay',
    // What each page pays for: courses and their buyers, the cart and its orders, books and their
    // buyers, consultations.
    needs: ['courses', 'shop', 'library', 'visit'],
    steps: [
      // Course orders, and who bought what ("course", "book") for the home screen's check.
      `CREATE TABLE course_orders (
         code TEXT PRIMARY KEY, phone TEXT NOT NULL, price TEXT NOT NULL, offer TEXT NOT NULL,
         course_code TEXT NOT NULL, paid INTEGER NOT NULL, created INTEGER NOT NULL);
       CREATE TABLE IF NOT EXISTS purchases (phone TEXT NOT NULL, kind TEXT NOT NULL, code TEXT NOT NULL);`,
      'CREATE INDEX IF NOT EXISTS purchases_by_phone ON purchases (phone, kind, code)',
      // What an order charges, worked out by the server; orders made before are charged the same way.
      (db) => {
        db.exec('ALTER TABLE course_orders ADD COLUMN amount INTEGER NOT NULL DEFAULT 0');
        const rows = db
          .prepare<[], { code: string; course_code: string; offer: string }>(
            'SELECT code, course_code, offer FROM course_orders',
          )
          .all();
        const set = db.prepare('UPDATE course_orders SET amount = ? WHERE code = ?');
        for (const r of rows)
          set.run(
            courseCharge(db, r.course_code, r.offer === '' ? null : offerPercent(db, r.offer, r.course_code)) ?? 0,
            r.code,
          );
      },
    ],
  },
  register,
};
