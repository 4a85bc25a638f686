import { createHash } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Module, ServerContext } from '../context';
import type { Db } from '../db';
import { field, text } from '../http';
import type { CartLine } from './shop';

/** How a purchase reads on its payment page. */
export interface PurchaseLabel {
  title: string;
  /** In toman; null when the stand-in does not know the price. */
  amount: number | null;
}

/**
 * Names and prices that other modules know better (a course's name, a book's price). A module
 * may set these in its `register`; without them the pages fall back to the bare code.
 */
export const purchaseLabels: {
  course?: (db: Db, courseCode: string) => PurchaseLabel | undefined;
  book?: (db: Db, bookCode: string) => PurchaseLabel | undefined;
  visit?: (db: Db, code: string) => PurchaseLabel | undefined;
} = {};

interface Purchase extends PurchaseLabel {
  paid: boolean;
  lines?: CartLine[];
}

/** One payment page: finds the purchase named by the address and records its payment. */
interface PayPage {
  find(db: Db, phone: string, code: string): Purchase | undefined;
  pay(db: Db, phone: string, code: string): void;
}

const PERSIAN = '۰۱۲۳۴۵۶۷۸۹';
const persianDigits = (s: string): string => s.replace(/[0-9]/g, (d) => PERSIAN[Number(d)]);
export const toman = (n: number): string => persianDigits(String(n).replace(/\B(?=(\d{3})+(?!\d))/g, ',')) + ' تومان';

export function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}

function hasRow(db: Db, sql: string, ...args: string[]): boolean {
  return db.prepare(sql).get(...args) !== undefined;
}

// The course catalogue, when the courses module has made it, names the course.
function courseName(db: Db, courseCode: string): string | undefined {
  try {
    return db.prepare<[string], { name: string }>('SELECT name FROM courses WHERE code = ?').get(courseCode)?.name;
  } catch {
    return undefined;
  }
}

// The home screen's "my courses" check reads this list of who bought what.
function addPurchase(db: Db, phone: string, kind: 'course' | 'book', code: string): void {
  if (!hasRow(db, 'SELECT 1 FROM purchases WHERE phone = ? AND kind = ? AND code = ?', phone, kind, code)) {
    db.prepare('INSERT INTO purchases (phone, kind, code) VALUES (?, ?, ?)').run(phone, kind, code);
  }
}

const PAGES: Record<'c1' | 's1' | 'b1' | 'z1', PayPage> = {
  c1: {
    find(db, phone, code) {
      const o = db
        .prepare<[string, string], { course_code: string; price: string; paid: number }>(
          'SELECT course_code, price, paid FROM course_orders WHERE code = ? AND phone = ?',
        )
        .get(code, phone);
      if (!o) return undefined;
      const title = purchaseLabels.course?.(db, o.course_code)?.title ?? courseName(db, o.course_code) ?? 'دوره ' + o.course_code;
      return { title, amount: Number(o.price), paid: o.paid === 1 };
    },
    pay(db, phone, code) {
      const o = db
        .prepare<[string, string], { course_code: string }>('SELECT course_code FROM course_orders WHERE code = ? AND phone = ?')
        .get(code, phone)!;
      db.prepare('UPDATE course_orders SET paid = 1 WHERE code = ?').run(code);
      if (!hasRow(db, 'SELECT 1 FROM course_buyers WHERE course_code = ? AND phone = ?', o.course_code, phone)) {
        db.prepare('INSERT INTO course_buyers (course_code, phone) VALUES (?, ?)').run(o.course_code, phone);
      }
      addPurchase(db, phone, 'course', o.course_code);
    },
  },
  s1: {
    find(db, phone, code) {
      const o = db
        .prepare<[string, string], { amount: number; lines: string; paid: number }>(
          'SELECT amount, lines, paid FROM shop_orders WHERE code = ? AND phone = ?',
        )
        .get(code, phone);
      if (!o) return undefined;
      return { title: 'سفارش فروشگاه', amount: o.amount, paid: o.paid === 1, lines: JSON.parse(o.lines) as CartLine[] };
    },
    pay(db, phone, code) {
      db.prepare('UPDATE shop_orders SET paid = 1 WHERE code = ?').run(code);
      db.prepare('DELETE FROM cart_items WHERE phone = ?').run(phone);
    },
  },
  // A book needs no registration: its code names the purchase.
  b1: {
    find(db, phone, code) {
      if (!code) return undefined;
      const label = purchaseLabels.book?.(db, code);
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
      const label = purchaseLabels.visit?.(db, code);
      return { title: label?.title ?? 'مشاوره مجازی', amount: label?.amount ?? null, paid: v.paid === 1 };
    },
    pay(db, phone, code) {
      db.prepare('UPDATE visits SET paid = 1 WHERE code = ? AND phone = ?').run(code, phone);
    },
  },
};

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
      p.lines
        .map((l) => `<li>${escapeHtml(l.name)} × ${escapeHtml(persianDigits(l.itemint))}</li>`)
        .join('') +
      '</ul>'
    : '';
  const amount = p.amount === null ? '' : `<p>مبلغ قابل پرداخت: <span class="amount">${escapeHtml(toman(p.amount))}</span></p>`;
  return `<p>خرید: <strong>${escapeHtml(p.title)}</strong></p>${lines}${amount}`;
}

/** The payment pages' own icon, so the browser's icon request finds something. */
const FAVICON =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 32 32"><rect width="32" height="32" rx="8" fill="#32b165"/>' +
  '<path d="M9 17l5 5 9-11" fill="none" stroke="#fff" stroke-width="3.5" stroke-linecap="round" stroke-linejoin="round"/></svg>';

function register(app: Parameters<Module['register']>[0], ctx: ServerContext): void {
  app.get(ctx.prefix + 'pay/favicon.svg', async (_req, reply) => reply.type('image/svg+xml').send(FAVICON));
  for (const [name, kind] of Object.entries(PAGES)) {
    const path = ctx.prefix + 'pay/' + name + '.php';

    app.get(path, async (req: FastifyRequest, reply) => {
      const q = req.query as Record<string, unknown>;
      const phone = typeof q.num === 'string' ? q.num : '';
      const code = typeof q.code === 'string' ? q.code : '';
      const p = phone ? kind.find(ctx.db, phone, code) : undefined;
      if (!p) return notFound(reply);
      if (p.paid) return text(reply, page('پرداخت', '<h1>پرداخت شده</h1>' + describe(p) + '<p>این خرید قبلا پرداخت شده است.</p>' + BACK));
      const form =
        `<form method="post" action="${escapeHtml(name)}.php">` +
        `<input type="hidden" name="num" value="${escapeHtml(phone)}">` +
        `<input type="hidden" name="code" value="${escapeHtml(code)}">` +
        '<div class="buttons"><button class="pay" type="submit" name="action" value="pay">پرداخت</button>' +
        '<button class="cancel" type="submit" name="action" value="cancel">انصراف</button></div></form>';
      return text(reply, page('پرداخت', '<h1>درگاه پرداخت آزمایشی سوروان</h1>' + describe(p) + form));
    });

    app.post(path, async (req, reply) => {
      const phone = field(req, 'num');
      const code = field(req, 'code');
      const p = phone ? kind.find(ctx.db, phone, code) : undefined;
      if (!p) return notFound(reply);
      if (field(req, 'action') !== 'pay') {
        return text(reply, page('پرداخت لغو شد', '<h1>پرداخت لغو شد</h1><p>مبلغی از شما کسر نشد و می‌توانید بعدا پرداخت کنید.</p>' + BACK));
      }
      if (!p.paid) ctx.db.transaction(() => kind.pay(ctx.db, phone, code))();
      return text(reply, page('پرداخت موفق', '<h1>پرداخت با موفقیت انجام شد</h1>' + describe(p) + BACK));
    });
  }

  const orderExists = ctx.db.prepare<[string], { code: string }>('SELECT code FROM course_orders WHERE code = ?');
  const addOrder = ctx.db.prepare(
    'INSERT INTO course_orders (code, phone, price, offer, course_code, paid, created) VALUES (?, ?, ?, ?, ?, 0, ?)',
  );
  app.post(ctx.prefix + 'setOrderCourses.php', async (req, reply) => {
    const phone = field(req, 'phone');
    const code = field(req, 'code');
    const course = field(req, 'coursescode');
    const price = field(req, 'price');
    if (!phone || !code || !course || !/^\d+$/.test(price) || orderExists.get(code)) return text(reply, 'false');
    addOrder.run(code, phone, price, field(req, 'offer'), course, Date.now());
    return text(reply, 'true');
  });
}

/** Course orders and the stand-in payment pages for a course, the cart, a book and a consultation. */
export const payModule: Module = {
  migrations: {
    name: 'pay',
    steps: [
      `CREATE TABLE course_orders (
         code TEXT PRIMARY KEY, phone TEXT NOT NULL, price TEXT NOT NULL, offer TEXT NOT NULL,
         course_code TEXT NOT NULL, paid INTEGER NOT NULL, created INTEGER NOT NULL);
       CREATE TABLE IF NOT EXISTS course_buyers (course_code TEXT, phone TEXT);
       CREATE TABLE IF NOT EXISTS book_buyers (book_code TEXT, phone TEXT);
       CREATE TABLE IF NOT EXISTS visits (code TEXT PRIMARY KEY, phone TEXT, paid INTEGER);
       CREATE TABLE IF NOT EXISTS purchases (phone TEXT NOT NULL, kind TEXT NOT NULL, code TEXT NOT NULL);`,
    ],
  },
  register,
};
