import type { Module } from '../context';
import { MOVED, type Db } from '../db';
import { field, json, jsonText, text } from '../http';
import { courseName } from './courses';

/** Codes of the two demo courses; the slider links to them and the course catalogue seeds them. */
export const SEEDED_COURSE_CODES = { first: 'c1', second: 'c2' } as const;

/** The product the slider's shop entry opens. */
export const SLIDER_PRODUCT_CODE = '1';

/** Rows of `purchases` that mark a bought course. */
export const COURSE_PURCHASE = 'course';

const SLIDER: Array<[pic: string, model: string, link: string]> = [
  ['slide1.png', 'course', SEEDED_COURSE_CODES.first],
  ['slide2.png', 'shop', SLIDER_PRODUCT_CODE],
  ['slide3.png', 'link', 'https://example.com/sorovan/library'],
  ['slide4.png', 'course', SEEDED_COURSE_CODES.second],
];

const TESTIMONIALS: Array<[pic: string, text: string]> = [
  ['r1.png', 'از دوره جامع طب سنتی بسیار راضی هستم.'],
  [
    'r2.png',
    'سال‌ها از سردرد و بی‌خوابی رنج می‌بردم و داروهای زیادی امتحان کرده بودم. با شرکت در دوره‌های سوروان ' +
      'یاد گرفتم مزاج خودم را بشناسم و خورد و خوراکم را با آن هماهنگ کنم. حالا چند ماه است که خواب آرامی دارم ' +
      'و سردردهایم تقریبا از بین رفته است. از استادان دلسوز و پشتیبانی همیشه در دسترس مجموعه صمیمانه سپاسگزارم ' +
      'و این دوره‌ها را به همه دوستانم پیشنهاد کرده‌ام.',
  ],
  ['r3.png', 'مشاوره مجازی دقیق و دلسوزانه بود.'],
  ['r4.png', 'کتابخانه برنامه منبع خوبی برای مطالعه است.'],
  ['r5.png', 'محصولات گیاهی فروشگاه به موقع به دستم رسید.'],
  ['r6.png', 'پشتیبانی سریع و مهربان، ممنونم.'],
];

/** Bought: a purchase row, or a buyer row of the course catalogue (its seeded demo buyers). */
function coursesOwned(db: Db): (phone: string, code: string) => boolean {
  const purchase = db.prepare('SELECT 1 FROM purchases WHERE phone = ? AND kind = ? AND code = ?');
  const buyer = db.prepare('SELECT 1 FROM course_buyers WHERE phone = ? AND course_code = ?');
  return (phone, code) =>
    phone !== '' && (purchase.get(phone, COURSE_PURCHASE, code) !== undefined || buyer.get(phone, code) !== undefined);
}

/** The home screen's content: slider, banner, testimonials, and the two checks before a course opens. */
export const homeModule: Module = {
  migrations: {
    name: 'home',
    // The course catalogue and its buyers, the purchases, the buyer details.
    needs: ['courses', 'pay', 'shop'],
    steps: [
      'CREATE TABLE slider (id INTEGER PRIMARY KEY, pic TEXT NOT NULL, model TEXT NOT NULL, link TEXT NOT NULL)',
      'CREATE TABLE banner (id INTEGER PRIMARY KEY, pic TEXT NOT NULL, link TEXT NOT NULL)',
      'CREATE TABLE rezayat (id INTEGER PRIMARY KEY, pic TEXT NOT NULL, text TEXT NOT NULL)',
      // The purchases with their index (now pay's) and the buyer details (now the shop's).
      MOVED,
      MOVED,
      MOVED,
      (db) => {
        const slide = db.prepare('INSERT INTO slider (pic, model, link) VALUES (?, ?, ?)');
        for (const s of SLIDER) slide.run(...s);
        db.prepare('INSERT INTO banner (pic, link) VALUES (?, ?)').run(
          'banner1.png',
          'https://example.com/sorovan/courses',
        );
        const t = db.prepare('INSERT INTO rezayat (pic, text) VALUES (?, ?)');
        for (const r of TESTIMONIALS) t.run(...r);
      },
    ],
  },

  register(app, ctx) {
    const db = ctx.db;
    // A list endpoint answers "false" when it has nothing.
    const list = (rows: unknown[]): string => (rows.length === 0 ? 'false' : JSON.stringify(rows));
    // Prepared once: compiling a statement costs more than running these.
    const slider = db.prepare('SELECT pic, model, link FROM slider ORDER BY id');
    const banner = db.prepare('SELECT pic, link FROM banner ORDER BY id');
    const rezayat = db.prepare('SELECT pic, text FROM rezayat ORDER BY id');
    const infoUser = db.prepare('SELECT 1 FROM info_user WHERE phone = ?');
    const ownsCourse = coursesOwned(db);

    app.post(ctx.prefix + 'getSlider.php', async (_req, reply) => json(reply, slider.all()));

    app.post(ctx.prefix + 'getBanner.php', async (_req, reply) => json(reply, banner.all()));

    app.post(ctx.prefix + 'rezayatList.php', async (_req, reply) => jsonText(reply, list(rezayat.all())));

    app.post(ctx.prefix + 'checkMyCourses.php', async (req, reply) => {
      const code = field(req, 'code');
      return json(
        reply,
        ownsCourse(field(req, 'phone'), code)
          ? { status: true, name: courseName(db, code) ?? code }
          : { status: false },
      );
    });

    app.post(ctx.prefix + 'checkUserInfo.php', async (req, reply) => {
      const row = infoUser.get(field(req, 'phone'));
      return text(reply, row ? 'true' : 'false');
    });
  },
};
