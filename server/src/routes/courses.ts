/*
 * Sets up the SQLite tables behind the course pages, fills them with demo data and answers the
 * app's requests from them. The server receives all this as coursesModule: its migrations must
 * have run before register, which prepares the statements once and lets its handlers share them. A
 * quiz goes out from showAzmoon2 in stored order, submitAnswers marks it by that same order
 * through passed, and a pass writes the lesson_access row that checkAccessAzmoon later looks up.
 * The exported price and discount helpers take the database directly and do not depend on
 * register. The count of wrong discount codes lives in memory, not in a table.
 */
import type { FastifyInstance } from 'fastify';
import type { Module, ServerContext } from '../context';
import { untilChanged, type Db } from '../db';
import { field, json, jsonList, jsonText, text } from '../http';
import { RateWindow } from '../rateLimit';
import { clock } from './login';

// Courses: the catalogue, a course's sales page and discount codes, its lessons with their
// session limit and quiz gate, lessons' quizzes and the course comments.

interface CourseSeed {
  code: string;
  name: string;
  pic: string;
  baner: string;
  text: string;
  intro: string;
  sample: string;
  /**
   * Prices are text in the seed, the table and the replies; courseCharge is where they become
   * numbers.
   */
  price: string;
  /**
   * The exact text '0' means there is no sale price, and courseCharge then falls back to `price`.
   */
  price2: string;
}

/**
 * A course's position here becomes its `ord`, and so its place in the catalogue. The four entries
 * cover different price cases: c1 is on sale at 1850000 instead of 2000000, c2 has no sale price
 * and costs 990000, c3 has equal prices, and c4 is free. Marks inside `text` such as bbb or ggg
 * are stored and sent as they stand.
 */
const COURSES: CourseSeed[] = [
  {
    code: 'c1',
    name: 'مبانی طب سنتی',
    pic: 'course1.png',
    baner: 'course1.png',
    text:
      'در این دوره با bbbمبانی طب سنتی ایرانbbb آشنا می‌شوید: تاریخچه این دانش، ارکان چهارگانه، مزاج و اخلاط.\n' +
      'هر جلسه یک ویدیو، یک متن آموزشی و یک آزمون کوتاه دارد و جلسه بعد پس از قبولی در آزمون باز می‌شود.\n' +
      'gggمناسب برای همه علاقه‌مندان، بدون نیاز به دانش پیشین.ggg\n' +
      'مدرس دوره سال‌ها در درمانگاه طب سنتی تجربه آموزش و درمان دارد و در پایان دوره، متن همه جلسات در برنامه در دسترس می‌ماند.',
    intro: 'course1.png#intro.webm',
    sample: 'course1.png#sample.webm',
    price: '2000000',
    price2: '1850000',
  },
  {
    code: 'c2',
    name: 'تغذیه و مزاج',
    pic: 'course2.png',
    baner: 'course2.png',
    text:
      'هر غذا طبعی دارد و هر بدن مزاجی. در این دوره می‌آموزید aaaغذای مناسب مزاج خودaaa را بشناسید و برنامه غذایی روزانه را بر پایه آن بچینید.\n' +
      'vvvپیش از هر تغییر بزرگ در رژیم غذایی با پزشک خود مشورت کنید.vvv',
    intro: 'course2.png#intro.webm',
    sample: 'course2.png#sample.webm',
    price: '990000',
    price2: '0',
  },
  {
    code: 'c3',
    name: 'گیاهان دارویی',
    pic: 'course3.png',
    baner: 'course3.png',
    text: 'آشنایی با گیاهان دارویی پرکاربرد، شیوه نگهداری و مصرف درست آن‌ها.',
    intro: 'course3.png#intro.webm',
    sample: 'course3.png#sample.webm',
    price: '750000',
    price2: '750000',
  },
  {
    code: 'c4',
    name: 'حجامت و بادکش',
    pic: 'course4.png',
    baner: 'course4.png',
    text: 'کارگاه رایگان آشنایی با حجامت و بادکش و نکات ایمنی آن‌ها.',
    intro: 'course4.png#intro.webm',
    sample: 'course4.png#sample.webm',
    price: '0',
    price2: '0',
  },
];

interface QuestionSeed {
  text: string;
  /**
   * Either a picture's file name or the word 'not'; the value is passed on to the app unchanged.
   */
  pic: string;
  /**
   * Exactly four answers, because seed spreads them over the columns a1 to a4.
   */
  a: [string, string, string, string];
  /**
   * Names the column of the right answer, not its text. Marking compares this name with what was
   * selected, so reordering the answers in `a` means changing `correct` too.
   */
  correct: 'a1' | 'a2' | 'a3' | 'a4';
}

interface LessonSeed {
  uniq: string;
  course: string;
  name: string;
  pic: string;
  video: string;
  questions: QuestionSeed[];
}

// A lesson's course, picture and clip follow from its key: "c1s2" is course c1's second lesson.
function lesson(uniq: string, name: string, questions: QuestionSeed[]): LessonSeed {
  // The `!` relies on the key having this shape. Any other key gives null here, and the
  // destructuring throws while the module is loading, so a mistyped key stops the start instead of
  // seeding a broken lesson.
  const [, n, i] = /^c(\d+)s(\d+)$/.exec(uniq)!;
  // For 'c1s2', n is '1' and i is '2', which gives course 'c1', picture 'course1.png' and clip
  // 'c1-2.webm'.
  return { uniq, course: 'c' + n, name, pic: `course${n}.png`, video: `c${n}-${i}.webm`, questions };
}

/** Lesson keys, in course order; other modules (the lesson texts) may key their seed on them. */
export const LESSONS: LessonSeed[] = [
  lesson('c1s1', 'جلسه اول: تاریخچه طب سنتی', [
    {
      text: 'کتاب «قانون در طب» نوشته کیست؟',
      pic: 'q1.png',
      a: ['ابن سینا', 'رازی', 'جرجانی', 'عقیلی خراسانی'],
      correct: 'a1',
    },
    {
      text: 'طب سنتی ایران بر پایه کدام دانش است؟',
      pic: 'not',
      a: ['اخلاط و مزاج', 'ژنتیک', 'جراحی', 'داروسازی شیمیایی'],
      correct: 'a1',
    },
    { text: 'کدام گزینه از ارکان چهارگانه نیست؟', pic: 'not', a: ['آب', 'خاک', 'هوا', 'چوب'], correct: 'a4' },
  ]),
  lesson('c1s2', 'جلسه دوم: ارکان چهارگانه', [
    { text: 'طبع آتش چیست؟', pic: 'q2.png', a: ['سرد و تر', 'گرم و خشک', 'سرد و خشک', 'گرم و تر'], correct: 'a2' },
    { text: 'طبع آب چیست؟', pic: 'not', a: ['سرد و تر', 'گرم و خشک', 'سرد و خشک', 'گرم و تر'], correct: 'a1' },
  ]),
  lesson('c1s3', 'جلسه سوم: شناخت مزاج', [
    {
      text: 'مزاج معتدل یعنی چه؟',
      pic: 'not',
      a: ['تعادل کیفیت‌ها', 'گرمی زیاد', 'سردی زیاد', 'خشکی زیاد'],
      correct: 'a1',
    },
    {
      text: 'نشانه مزاج گرم کدام است؟',
      pic: 'q1.png',
      a: ['کم‌تحرکی', 'پوست سرد', 'تشنگی زیاد', 'خواب زیاد'],
      correct: 'a3',
    },
  ]),
  lesson('c1s4', 'جلسه چهارم: اخلاط', [
    { text: 'چند خلط در طب سنتی نام برده می‌شود؟', pic: 'not', a: ['دو', 'سه', 'چهار', 'پنج'], correct: 'a3' },
    { text: 'کدام خلط گرم و تر است؟', pic: 'q2.png', a: ['صفرا', 'سودا', 'بلغم', 'خون'], correct: 'a4' },
  ]),
  lesson('c2s1', 'جلسه اول: غذا و مزاج', [
    { text: 'طبع عسل چیست؟', pic: 'not', a: ['گرم', 'سرد', 'معتدل', 'تر و سرد'], correct: 'a1' },
    { text: 'برای مزاج گرم کدام مناسب‌تر است؟', pic: 'q1.png', a: ['خرما', 'کاهو', 'فلفل', 'زنجبیل'], correct: 'a2' },
  ]),
  lesson('c2s2', 'جلسه دوم: سردی و گرمی', [
    { text: 'کدام غذا سرد است؟', pic: 'not', a: ['گردو', 'ماست', 'عسل', 'زعفران'], correct: 'a2' },
  ]),
  lesson('c2s3', 'جلسه سوم: برنامه غذایی', [
    {
      text: 'بهترین زمان شام کدام است؟',
      pic: 'not',
      a: ['نیمه‌شب', 'چند ساعت پیش از خواب', 'پیش از سحر', 'هنگام خواب'],
      correct: 'a2',
    },
  ]),
];

/**
 * A code belongs to one course per row: SOROVAN15 gives 15 percent on c1 and is unknown for c2.
 * Percentages are text and may have a fraction, like '12.5'.
 */
const OFFERS: Array<[code: string, course: string, percent: string]> = [
  ['SOROVAN15', 'c1', '15'],
  ['NIMBAHA', 'c1', '50'],
  ['HADIYEH', 'c1', '100'],
  ['TAGHZIEH', 'c2', '12.5'],
];

const COMMENTS: Array<[course: string, name: string, text: string]> = [
  ['c1', 'مریم', 'دوره بسیار کاربردی بود و توضیحات استاد روشن و ساده بود. ممنون از تیم سوروان.'],
  ['c1', 'علی رضایی', 'آزمون پایان هر جلسه کمک کرد مطالب را بهتر به خاطر بسپارم.'],
  [
    'c1',
    'زهرا',
    'من پیش از این هیچ آشنایی با طب سنتی نداشتم. جلسه شناخت مزاج برایم از همه جالب‌تر بود و حالا برنامه غذایی خانواده را با دقت بیشتری می‌چینم.',
  ],
  ['c3', 'حسین', 'ای کاش جلسات بیشتری درباره گیاهان بومی داشت.'],
];

const BANNER_LINK = 'https://example.com/sorovan/courses';

/** Demo users of the stand-in: one whose access is limited to the first session of c1. */
const SESSION_LIMITS: Array<[phone: string, course: string, tedad: number]> = [['09120000001', 'c1', 1]];

/**
 * Fills the tables made by the first migration step, so it has to come after it. The inserts are
 * plain ones: a second run on the same database would fail on the primary key of courses.
 */
function seed(db: Db): void {
  const course = db.prepare(
    'INSERT INTO courses (code, ord, name, pic, baner, text, intro, sample, price, price2) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  COURSES.forEach((c, i) =>
    course.run(c.code, i, c.name, c.pic, c.baner, c.text, c.intro, c.sample, c.price, c.price2),
  );
  const lesson = db.prepare(
    'INSERT INTO lessons (uniq, course_code, ord, name, pic, baner, video) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const question = db.prepare(
    'INSERT INTO quiz_questions (lesson_uniq, ord, code, text, pic, a1, a2, a3, a4, correct) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  // `ord` counts through the whole list and does not restart per course: c1s1 to c1s4 get 0 to 3
  // and c2s1 gets 4. Queries sort within one course, so only the relative order matters. That
  // order also decides which lesson a passed quiz opens.
  LESSONS.forEach((l, i) => {
    // The one picture fills both `pic` and `baner`.
    lesson.run(l.uniq, l.course, i, l.name, l.pic, l.pic, l.video);
    // `ord` starts at 0 while the number in the code starts at 1, so the first question of c1s1
    // has ord 0 and code 'c1s1q1'. The spread puts the four answers in a1 to a4, in the column
    // order of the statement.
    l.questions.forEach((q, j) => question.run(l.uniq, j, `${l.uniq}q${j + 1}`, q.text, q.pic, ...q.a, q.correct));
  });
  const offer = db.prepare('INSERT INTO course_offers (code, course_code, percent) VALUES (?, ?, ?)');
  for (const o of OFFERS) offer.run(...o);
  const banner = db.prepare('INSERT INTO course_banners (course_code, pic, link) VALUES (?, ?, ?)');
  for (const c of COURSES) banner.run(c.code, 'lessonbanner.png', BANNER_LINK);
  // Seeded comments are published from the start, unlike those that arrive through addComment.
  const comment = db.prepare('INSERT INTO course_comments (course_code, name, text, published) VALUES (?, ?, ?, 1)');
  for (const c of COMMENTS) comment.run(...c);
  const limit = db.prepare('INSERT INTO session_limits (phone, course_code, tedad) VALUES (?, ?, ?)');
  for (const l of SESSION_LIMITS) limit.run(...l);
}

interface CourseRow {
  code: string;
  name: string;
  pic: string;
  baner: string;
  text: string;
  intro: string;
  sample: string;
  price: string;
  price2: string;
  /**
   * Not a column of courses but worked out by the queries: each buyer's phone once, in order of
   * first purchase, and '' for a course nobody bought. Purchases by A, B and A again give 'A,B'.
   */
  buy: string;
}

interface LessonRow {
  uniq: string;
  course_code: string;
  name: string;
  pic: string;
  baner: string;
  video: string;
}

interface QuestionRow {
  code: string;
  text: string;
  pic: string;
  a1: string;
  a2: string;
  a3: string;
  a4: string;
  correct: string;
}

// The buyers' phone numbers of a course, joined by ",": what the app's bought test reads.
// In the order they first bought, whichever index the planner picks.
const BUY =
  "COALESCE((SELECT group_concat(phone, ',' ORDER BY first) FROM (SELECT phone, MIN(rowid) AS first FROM course_buyers b WHERE b.course_code = c.code GROUP BY phone)), '')";

// The same lists for every course at once: one pass over the buyers (in the order they bought)
// joined to the courses, in place of a subquery per course.
const ALL_BUYS = `SELECT course_code, group_concat(phone, ',' ORDER BY first) AS buy FROM (
    SELECT course_code, phone, MIN(rowid) AS first FROM course_buyers GROUP BY course_code, phone
  ) GROUP BY course_code`;

/**
 * Compiles the statements once for reuse by the handlers. SQLite checks the SQL against the schema
 * when preparing, so this fails if the tables do not exist yet. The buyers table has no unique
 * key, which is why the purchase queries group by phone, use IN or fetch a single row: a repeated
 * purchase must not show up twice.
 */
function queries(db: Db) {
  return {
    courses: db.prepare<[], CourseRow>(
      `SELECT c.*, COALESCE(b.buy, '') AS buy FROM courses c LEFT JOIN (${ALL_BUYS}) b ON b.course_code = c.code ORDER BY c.ord`,
    ),
    course: db.prepare<[string], CourseRow>(`SELECT c.*, ${BUY} AS buy FROM courses c WHERE code = ?`),
    myCourses: db.prepare<[string], CourseRow>(
      `SELECT c.*, ${BUY} AS buy FROM courses c WHERE code IN (SELECT course_code FROM course_buyers WHERE phone = ?) ORDER BY ord`,
    ),
    bought: db.prepare<[string, string], { n: number }>(
      'SELECT 1 AS n FROM course_buyers WHERE course_code = ? AND phone = ?',
    ),
    offer: db.prepare<[string, string], { percent: string }>(
      'SELECT percent FROM course_offers WHERE code = ? AND course_code = ?',
    ),
    lessons: db.prepare<[string], LessonRow>('SELECT * FROM lessons WHERE course_code = ? ORDER BY ord'),
    lesson: db.prepare<[string], LessonRow>('SELECT * FROM lessons WHERE uniq = ?'),
    banners: db.prepare<[string], { pic: string; link: string }>(
      'SELECT pic, link FROM course_banners WHERE course_code = ?',
    ),
    limit: db.prepare<[string, string], { tedad: number }>(
      'SELECT tedad FROM session_limits WHERE phone = ? AND course_code = ?',
    ),
    setLimit: db.prepare('INSERT INTO session_limits (phone, course_code, tedad) VALUES (?, ?, ?)'),
    clearLimit: db.prepare('DELETE FROM session_limits WHERE phone = ? AND course_code = ?'),
    opened: db.prepare<[string, string], { n: number }>(
      'SELECT 1 AS n FROM lesson_access WHERE phone = ? AND uniq = ?',
    ),
    open: db.prepare('INSERT OR IGNORE INTO lesson_access (phone, uniq) VALUES (?, ?)'),
    questions: db.prepare<[string], QuestionRow>('SELECT * FROM quiz_questions WHERE lesson_uniq = ? ORDER BY ord'),
    comments: db.prepare<[string], { name: string; text: string }>(
      'SELECT name, text FROM course_comments WHERE course_code = ? AND published = 1 ORDER BY id',
    ),
    addComment: db.prepare('INSERT INTO course_comments (course_code, name, text, published) VALUES (?, ?, ?, 0)'),
    publishAll: db.prepare('UPDATE course_comments SET published = 1'),
    addBuyer: db.prepare('INSERT INTO course_buyers (course_code, phone) VALUES (?, ?)'),
  };
}

/** Wrong discount codes one client address may try within the window; then every code is wrong. */
export const OFFER_TRIES_PER_ADDRESS = 30;
/** Wrong discount codes one phone may order with within the window; then no code is honoured. */
export const OFFER_TRIES_PER_PHONE = 10;
/**
 * One hour, shared by the address and phone windows. Both read the time through a closure, so
 * `clock.now` is looked up at each call and not fixed when the window is made.
 */
export const OFFER_WINDOW_MS = 60 * 60 * 1000;

/** Counts of wrong discount codes, by client address and by phone. */
export const offerTries = (): { byAddress: RateWindow; byPhone: RateWindow } => ({
  byAddress: new RateWindow(OFFER_TRIES_PER_ADDRESS, OFFER_WINDOW_MS, () => clock.now()),
  byPhone: new RateWindow(OFFER_TRIES_PER_PHONE, OFFER_WINDOW_MS, () => clock.now()),
});

/** A discount code's percentage for a course, or null when it is none of that course's codes. */
export function offerPercent(db: Db, code: string, course: string): number | null {
  const row = db
    .prepare<[string, string], { percent: string }>(
      'SELECT percent FROM course_offers WHERE code = ? AND course_code = ?',
    )
    .get(code, course);
  // A stored percentage of '0' gives 0, which is a valid code. Callers should therefore test for
  // null and not for a falsy result.
  return row ? Number(row.percent) : null;
}

/**
 * What an order of the course costs, in toman: its sale price, or its list price when it has no
 * sale price, less the percentage of a discount code given (rounded half away from zero, as the
 * app shows it). Null for an unknown course or a price that is no number.
 */
export function courseCharge(db: Db, course: string, percent: number | null): number | null {
  const c = db
    .prepare<[string], { price: string; price2: string }>('SELECT price, price2 FROM courses WHERE code = ?')
    .get(course);
  if (!c) return null;
  // Number gives NaN for text that is no number, and Math.trunc passes it on to the check below.
  // Any fraction in the price is dropped before the discount is taken.
  const base = Math.trunc(Number(c.price2 === '0' ? c.price : c.price2));
  if (!Number.isFinite(base)) return null;
  // With c1 and 15 percent this is 1850000 * 0.85 = 1572500. With c2 and 12.5 percent the list
  // price applies: 990000 * 0.875 = 866250. No code counts as 0 percent.
  const x = base * (1 - (percent ?? 0) / 100);
  // Math.round rounds halves upwards, which for amounts of zero or more is the same as away from
  // zero. The lower bound keeps a percentage above 100 from producing a negative charge.
  return Math.max(0, Math.round(x));
}

/** A course's name, for the pages that name what was bought. */
export function courseName(db: Db, code: string): string | undefined {
  // An unknown course gives undefined here, where offerPercent and courseCharge give null.
  return db.prepare<[string], { name: string }>('SELECT name FROM courses WHERE code = ?').get(code)?.name;
}

/**
 * The short form shared by the catalogue and the user's own courses. Long texts and clips are left
 * out; courseDetails sends those.
 */
const listEntry = (c: CourseRow) => ({
  code: c.code,
  name: c.name,
  pic: c.pic,
  price: c.price,
  price2: c.price2,
  buy: c.buy,
});

/** Marks a submission against the stored quiz: passed when at least half of the questions are right. */
export function passed(questions: Array<{ correct: string }>, answers: Record<string, { selected: string }>): boolean {
  // Answers are keyed by the question's position as text, '0' for the first, so `questions` must
  // be in the order the app was sent. A question with no answer simply counts as wrong, and
  // answers for positions beyond the quiz are ignored.
  const right = questions.filter(
    (q, i) => Object.hasOwn(answers, String(i)) && answers[String(i)].selected === q.correct,
  ).length;
  // Doubling avoids fractions: three questions need two right, since 1 * 2 is less than 3, while
  // two questions need just one. The length check is needed because a lesson without questions
  // would otherwise pass with 0 >= 0.
  return questions.length > 0 && right * 2 >= questions.length;
}

interface Submission {
  /**
   * The key of the lesson whose quiz is being submitted.
   */
  code: string;
  /**
   * The key of the lesson the app expects to be opened; submitAnswers works out the same key
   * itself and compares.
   */
  code2: string;
  phone: string;
  answers: Record<string, { selected: string }>;
}

/**
 * Checks the shape of an untyped body and copies out the known fields, dropping the rest. It gives
 * null for anything malformed. Whether the lesson exists or was bought is left to submitAnswers.
 */
function readSubmission(body: unknown): Submission | null {
  if (typeof body !== 'object' || body === null) return null;
  const b = body as Record<string, unknown>;
  if (typeof b.code !== 'string' || typeof b.code2 !== 'string' || typeof b.phone !== 'string') return null;
  if (typeof b.answers !== 'object' || b.answers === null || Array.isArray(b.answers)) return null;
  const answers: Record<string, { selected: string }> = {};
  for (const [k, v] of Object.entries(b.answers as Record<string, unknown>)) {
    // The `?.` covers a null entry; a bare number or string has no `selected` and reads as
    // undefined. One such entry rejects the whole submission, so `passed` can read `selected`
    // without checking again.
    const selected = (v as { selected?: unknown } | null)?.selected;
    if (typeof selected !== 'string') return null;
    answers[k] = { selected };
  }
  return { code: b.code, code2: b.code2, phone: b.phone, answers };
}

function register(app: FastifyInstance, ctx: ServerContext): void {
  const q = queries(ctx.db);
  // Put straight in front of the route names with no separator, so it has to bring its own
  // slashes. The test routes further down do not use it.
  const p = ctx.prefix;

  // The catalogue is read on every visit and written only when a course is bought.
  const catalogue = untilChanged(ctx.db, () => Buffer.from(JSON.stringify(q.courses.all().map(listEntry))));
  app.post(p + 'coursesList.php', async (_req, reply) => jsonText(reply, catalogue()));

  app.post(p + 'courseDetails.php', async (req, reply) => {
    const c = q.course.get(field(req, 'code'));
    if (!c) return text(reply, 'false');
    // `text` is renamed because the reply helper of that name is still needed in this handler. A
    // found course goes out as a list of one, an unknown one as the plain word false.
    const { code, name, baner, text: body, intro, sample, price, price2, buy } = c;
    return json(reply, [{ code, name, baner, text: body, intro, sample, price, price2, buy }]);
  });

  // The code is compared exactly as typed: a code with a stray blank is another code. An address
  // that has guessed wrong too often learns nothing more until its window passes.
  const tries = offerTries().byAddress;
  app.post(p + 'checkOffer.php', async (req, reply) => {
    if (tries.full(req.ip)) return text(reply, 'false');
    const o = q.offer.get(field(req, 'code'), field(req, 'coursescode'));
    // Only misses are counted. A right code neither uses up a try nor clears earlier misses.
    if (!o) tries.count(req.ip);
    // The percentage goes out as the stored text, such as '12.5'; offerPercent is the variant that
    // gives a number.
    return text(reply, o ? o.percent : 'false');
  });

  app.post(p + 'myCourses.php', async (req, reply) => {
    // The query selects courses by IN, so a course bought twice by this phone is still listed
    // once.
    return jsonList(reply, q.myCourses.all(field(req, 'phone')).map(listEntry));
  });

  app.post(p + 'clipList.php', async (req, reply) => {
    const list = q.lessons.all(field(req, 'code'));
    // A lesson's `code` names the block its session limit is counted in: here, its course.
    return jsonList(
      reply,
      list.map((l) => ({ uniq: l.uniq, code: l.course_code, name: l.name, pic: l.pic })),
    );
  });

  app.post(p + 'getBanner2.php', async (req, reply) => {
    return jsonList(reply, q.banners.all(field(req, 'code')));
  });

  app.post(p + 'checkAccessBlock.php', async (req, reply) => {
    // `code` is a course code here, the same value clipList sends as each lesson's `code`.
    const limit = q.limit.get(field(req, 'phone'), field(req, 'code'));
    // The test is on the row, not on the number, so a limit of 0 is still reported as '0'. A phone
    // without a row for this course gets false.
    return limit ? json(reply, [{ tedad: String(limit.tedad) }]) : text(reply, 'false');
  });

  app.post(p + 'checkAccessAzmoon.php', async (req, reply) => {
    // Looks for the row that submitAnswers writes on a pass. In a course of several lessons that
    // handler never writes one for the first lesson, since it opens the lesson after the one
    // passed.
    const opened = q.opened.get(field(req, 'phone'), field(req, 'uniq'));
    return text(reply, opened ? 'true' : 'false');
  });

  app.post(p + 'clipDetails.php', async (req, reply) => {
    // `code` carries a lesson's key such as 'c1s2' here, not a course code; showAzmoon2 reads it
    // the same way.
    const l = q.lesson.get(field(req, 'code'));
    if (!l) return text(reply, 'false');
    return json(reply, [{ uniq: l.uniq, name: l.name, baner: l.baner, video: l.video }]);
  });

  app.post(p + 'showAzmoon2.php', async (req, reply) => {
    const list = q.questions.all(field(req, 'code'));
    // Keep the order of the query: the position of a question in this list is the key under which
    // its answer comes back. Leaving out or moving an entry here alone would make submitAnswers
    // compare answers with the wrong questions.
    return jsonList(
      reply,
      list.map(({ text: t, pic, a1, a2, a3, a4, correct, code }) => ({ text: t, pic, a1, a2, a3, a4, correct, code })),
    );
  });

  // Marked against the stored quiz, never against the `correct` the app echoes back; a pass
  // opens the lesson after this one for this user.
  app.post(p + 'submitAnswers.php', async (req, reply) => {
    const s = readSubmission(req.body);
    // A malformed body gets HTTP status 400. The refusals below instead carry a message for the
    // user in the body's `status` and `message`.
    if (!s)
      return reply
        .status(400)
        .type('application/json; charset=UTF-8')
        .send(JSON.stringify({ status: 'error', message: 'bad request' }));
    const lesson = q.lesson.get(s.code);
    if (!lesson) return json(reply, { status: 'error', message: 'این آزمون پیدا نشد' });
    // The purchase is checked against the lesson's own course as stored, not against a course
    // named in the request.
    if (!q.bought.get(lesson.course_code, s.phone))
      return json(reply, { status: 'error', message: 'شما این دوره را خریداری نکرده‌اید' });
    const lessons = q.lessons.all(lesson.course_code);
    // Always found, because the lesson was read from the same table and its own course code
    // selects this list.
    const i = lessons.findIndex((l) => l.uniq === lesson.uniq);
    // After c1s2 comes c1s3. The last lesson has none after it, so the index is capped and c1s4
    // yields itself; passing it then records access to that same lesson.
    const next = lessons[Math.min(i + 1, lessons.length - 1)].uniq;
    // Compared with the key worked out above, so a request cannot choose which lesson a pass
    // opens.
    if (s.code2 !== next) return json(reply, { status: 'error', message: 'جلسه بعدی این آزمون درست نیست' });
    if (!passed(q.questions.all(lesson.uniq), s.answers)) {
      return json(reply, {
        status: 'error',
        message: 'برای قبولی دست کم نیمی از پاسخ‌ها باید درست باشد؛ دوباره تلاش کنید',
      });
    }
    // Passing the same quiz again changes nothing: the pair of phone and lesson is the primary
    // key, and the insert ignores a duplicate.
    q.open.run(s.phone, next);
    return json(reply, { status: 'success', message: 'قبول شدید' });
  });

  app.post(p + 'showComment.php', async (req, reply) => {
    return jsonList(reply, q.comments.all(field(req, 'code')));
  });

  // Comments wait for review: the stand-in keeps them unpublished.
  app.post(p + 'addComment.php', async (req, reply) => {
    const code = field(req, 'code');
    // An unknown course is turned away before the insert, since the comments table has no foreign
    // key that would refuse it.
    if (!q.course.get(code)) return text(reply, 'false');
    q.addComment.run(code, field(req, 'name'), field(req, 'text'));
    return text(reply, 'true');
  });

  // These routes are registered only when the context asks for test hooks; otherwise they do not
  // exist on the server.
  if (ctx.testHooks) {
    app.post('/__test/session-limit', async (req, reply) => {
      const phone = field(req, 'phone');
      const course = field(req, 'course');
      const tedad = field(req, 'tedad');
      // session_limits has no unique key, so the old row must go before a new one is added, or two
      // limits would stand side by side. The transaction keeps the delete and the insert together.
      // An empty `tedad` stops after the delete and so lifts the limit.
      ctx.db.transaction(() => {
        q.clearLimit.run(phone, course);
        if (tedad !== '') q.setLimit.run(phone, course, Number(tedad));
      })();
      return text(reply, 'true');
    });
    app.post('/__test/publish-comments', async (_req, reply) => {
      // Publishes the waiting comments of all courses, not of a single one.
      q.publishAll.run();
      return text(reply, 'true');
    });
    app.post('/__test/buy-course', async (req, reply) => {
      // Adds a row on each call, even for a course the phone already has; the queries are written
      // to cope with such repeats.
      q.addBuyer.run(field(req, 'course'), field(req, 'phone'));
      return text(reply, 'true');
    });
  }
}

/**
 * The steps depend on their order: the tables come first, then the demo rows, then the indexes,
 * which match the filters and sort orders used in `queries`. A step may be SQL text or a function
 * that takes the database, as `seed` does.
 */
export const coursesModule: Module = {
  migrations: {
    name: 'courses',
    steps: [
      `CREATE TABLE courses (code TEXT PRIMARY KEY, ord INTEGER NOT NULL, name TEXT NOT NULL, pic TEXT NOT NULL,
         baner TEXT NOT NULL, text TEXT NOT NULL, intro TEXT NOT NULL, sample TEXT NOT NULL,
         price TEXT NOT NULL, price2 TEXT NOT NULL);
       CREATE TABLE IF NOT EXISTS course_buyers (course_code TEXT NOT NULL, phone TEXT NOT NULL);
       CREATE TABLE course_offers (code TEXT NOT NULL, course_code TEXT NOT NULL, percent TEXT NOT NULL, PRIMARY KEY (code, course_code));
       CREATE TABLE lessons (uniq TEXT PRIMARY KEY, course_code TEXT NOT NULL, ord INTEGER NOT NULL, name TEXT NOT NULL,
         pic TEXT NOT NULL, baner TEXT NOT NULL, video TEXT NOT NULL);
       CREATE TABLE course_banners (course_code TEXT NOT NULL, pic TEXT NOT NULL, link TEXT NOT NULL);
       CREATE TABLE session_limits (phone TEXT NOT NULL, course_code TEXT NOT NULL, tedad INTEGER NOT NULL);
       CREATE TABLE lesson_access (phone TEXT NOT NULL, uniq TEXT NOT NULL, PRIMARY KEY (phone, uniq));
       CREATE TABLE quiz_questions (lesson_uniq TEXT NOT NULL, ord INTEGER NOT NULL, code TEXT NOT NULL, text TEXT NOT NULL,
         pic TEXT NOT NULL, a1 TEXT NOT NULL, a2 TEXT NOT NULL, a3 TEXT NOT NULL, a4 TEXT NOT NULL, correct TEXT NOT NULL);
       CREATE TABLE course_comments (id INTEGER PRIMARY KEY AUTOINCREMENT, course_code TEXT NOT NULL, name TEXT NOT NULL,
         text TEXT NOT NULL, published INTEGER NOT NULL DEFAULT 0);`,
      seed,
      `CREATE INDEX IF NOT EXISTS course_buyers_course ON course_buyers (course_code, phone);
       CREATE INDEX IF NOT EXISTS course_buyers_phone ON course_buyers (phone);
       CREATE INDEX IF NOT EXISTS courses_ord ON courses (ord, code);
       CREATE INDEX IF NOT EXISTS lessons_course ON lessons (course_code, ord);
       CREATE INDEX IF NOT EXISTS quiz_questions_lesson ON quiz_questions (lesson_uniq, ord);
       CREATE INDEX IF NOT EXISTS course_banners_course ON course_banners (course_code);
       CREATE INDEX IF NOT EXISTS course_comments_course ON course_comments (course_code, published, id);`,
    ],
  },
  register,
};
