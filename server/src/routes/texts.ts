/*
 * Seeds two tables of texts, one for books and one for lessons, and serves them over POST. The
 * migration creates the tables, then fills them from the constants here plus one generated book;
 * after that the handlers just read. A handler looks up one row by the posted key and answers it
 * as JSON, or the plain word false when nothing matches. The generator works from a fixed seed, so
 * tests can rebuild the long book and compare it with what the server sends.
 */
import type { Module } from '../context';
import type { Db } from '../db';
import { field, json, text } from '../http';

// The school's long texts: lesson texts by the lesson's key, library books by the book's code.
// Each answer is a one-row list with the text and the code that names its reading position.

/** Book codes with a text; `long` is the benchmark's book of about a megabyte. */
export const SEEDED_BOOK_TEXTS = {
  first: 'b1',
  second: 'b2',
  third: 'b3',
  fourth: 'b4',
  fifth: 'b5',
  long: 'b6',
} as const;

/** The word the long book holds exactly `LONG_BOOK_TERM_COUNT` times, for the search benchmark. */
export const LONG_BOOK_TERM = 'زعفران';
/**
 * A statement about longBookText, which does not read it: the term goes into the even ones of
 * 2,000 paragraphs, and 2,000 / 2 = 1,000. Change one and the other has to follow.
 */
export const LONG_BOOK_TERM_COUNT = 1000;
/**
 * Spread evenly over 2,000 paragraphs, 10 in each. Keep it a multiple of 2,000: 21,000 would give
 * 10.5, and the loop would then make 11 runs per paragraph, 22,000 in all.
 */
export const LONG_BOOK_RUNS = 20_000;
/**
 * One picture per 2,000 / 100 = 20 paragraphs. The count has to divide 2,000 and stay below 200,
 * because longBookText tests for a remainder of 10, which a step of 10 or less never leaves.
 */
export const LONG_BOOK_PICTURES = 100;

const lines = (...ls: string[]): string => ls.join('\n');

// A book that uses every markup row and the three pictures; the browser tests read it.
const HERBS = lines(
  'hhhگیاهان دارویی در طب سنتی ایرانhhh',
  'در طب سنتی ایران هر گیاه مزاجی دارد: bbbگرم یا سرد، خشک یا ترbbb. شناخت مزاج گیاه نخستین گام درمان است.',
  'pic/herb1.png',
  'aaaبابونهaaa گیاهی معتدل است و برای آرامش اعصاب و rrrدردهای شکمیrrr به کار می‌رود.',
  'yyyزعفرانyyy گرم و خشک است؛ شادی‌آور است و gggگوارش را نیرو می‌دهدggg. زعفران را اندک مصرف کنید.',
  'nnnاین سطر با قلم نازنین نوشته شده است.nnn',
  'sssاین سطر با قلم ساحل نوشته شده است.sss',
  'tttاین سطر با قلم تیتر نوشته شده است.ttt',
  'mmmاین سطر با قلم میترا نوشته شده است.mmm',
  'vvvهشدار: مصرف خودسرانه گیاهان در دوران بارداری روا نیست.vvv',
  'cccنکته: دم‌کرده گیاهان را در ظرف دربسته نگه دارید.ccc',
  'dddتوصیه: هر بامداد یک لیوان آب ولرم بنوشید.ddd',
  'pic/herb2.png',
  'hhhجدول مزاج‌هاhhh',
  'جدول زیر مزاج چند گیاه رایج را نشان می‌دهد. گل گاوزبان سرد و تر است و زعفران گرم و خشک.',
  'pic/chart1.png',
  'گلاب، bbbآویشنbbb و aaaنعناعaaa را می‌توان با هم دم کرد.',
);

/**
 * Tuples follow the column order of the INSERT in seed. The code is the table's primary key, so a
 * repeated one makes the seeding fail; the long book is added there separately.
 */
const BOOKS: Array<[code: string, textCode: string, text: string]> = [
  [SEEDED_BOOK_TEXTS.first, 'b1', HERBS],
  [
    SEEDED_BOOK_TEXTS.second,
    'b2',
    lines(
      'hhhتغذیه در فصل سرماhhh',
      'در فصل سرما مزاج بدن به سوی سردی می‌رود؛ bbbغذاهای گرمbbb مانند عدسی و شلغم را بیشتر بخورید.',
      'rrrاز نوشیدن آب یخ پرهیز کنید.rrr',
      'gggسبزیجات تازه را با ادویه گرم بخورید.ggg',
    ),
  ],
  [
    SEEDED_BOOK_TEXTS.third,
    'b3',
    lines(
      'hhhخواب و بیداریhhh',
      'خواب به هنگام شب از bbbشش اصل ضروری سلامتbbb است. بیداری شبانه مزاج را خشک می‌کند.',
      'cccشام سبک بخورید و دو ساعت پیش از خواب چیزی نخورید.ccc',
    ),
  ],
  [
    SEEDED_BOOK_TEXTS.fourth,
    'b4',
    lines(
      'hhhحرکت و ورزشhhh',
      'ورزش ملایم پیش از غذا گوارش را بهتر می‌کند. dddپیاده‌روی روزانه را فراموش نکنید.ddd',
      'vvvپس از غذای سنگین ورزش نکنید.vvv',
    ),
  ],
  [
    SEEDED_BOOK_TEXTS.fifth,
    'b5',
    lines(
      'hhhشناخت مزاجhhh',
      'مزاج هر کس آمیزه‌ای از گرمی، سردی، خشکی و تری است. aaaنشانه‌های مزاج گرمaaa: چهره سرخ، تشنگی و کم‌خوابی.',
      'yyyنشانه‌های مزاج سردyyy: رنگ پریده، خواب زیاد و کندی گوارش.',
    ),
  ],
];

// Keyed like the course catalogue's lesson rows; each text names its reading position after its lesson.
const LESSONS: Array<[uniq: string, textCode: string, text: string]> = [
  [
    'c1s1',
    'c1s1',
    lines(
      'hhhجلسه اول: تاریخچه طب سنتیhhh',
      'طب سنتی ایران از bbbکهن‌ترین مکتب‌های پزشکیbbb جهان است و حکیمانی چون aaaرازیaaa و aaaابن‌سیناaaa آن را سامان دادند.',
      'pic/herb1.png',
      'rrrقانون در طبrrr نوشته ابن‌سینا قرن‌ها کتاب درسی پزشکان بود.',
      'yyyالحاوی رازیyyy دانشنامه‌ای از تجربه‌های بالینی است و gggهنوز خوانده می‌شود.ggg',
      'nnnپزشکی در ایران کهن با آیین پاکیزگی همراه بود.nnn',
      'sssدر جلسه بعد درباره ارکان چهارگانه سخن می‌گوییم.sss',
      'tttخلاصه جلسهttt',
      'mmmسلامت در گرو تعادل است.mmm',
      'vvvپیش از هر درمانی با پزشک مشورت کنید.vvv',
      'cccتمرین: نام سه حکیم ایرانی را بنویسید.ccc',
      'dddپایان جلسه اولddd',
      'pic/chart1.png',
    ),
  ],
  [
    'c1s2',
    'c1s2',
    lines(
      'hhhجلسه دوم: ارکان چهارگانهhhh',
      'در نگاه حکیمان جهان از چهار رکن ساخته شده است: bbbآتش، هوا، آب و خاکbbb.',
      'rrrآتش گرم و خشک استrrr، aaaآب سرد و ترaaa، gggهوا گرم و ترggg و yyyخاک سرد و خشکyyy.',
      'pic/herb2.png',
    ),
  ],
  [
    'c1s3',
    'c1s3',
    lines(
      'hhhجلسه سوم: شناخت مزاجhhh',
      'مزاج هر کس آمیزه‌ای از گرمی، سردی، خشکی و تری است. bbbمزاج گرمbbb با تشنگی و bbbمزاج سردbbb با خواب زیاد همراه است.',
      'cccتمرین: مزاج خود را حدس بزنید.ccc',
    ),
  ],
  [
    'c1s4',
    'c1s4',
    lines(
      'hhhجلسه چهارم: اخلاطhhh',
      'طب سنتی بر پایه bbbچهار خلطbbb استوار است: خون، بلغم، صفرا و سودا.',
      'aaaتعادل اخلاطaaa نشانه سلامت و rrrبرهم خوردن آنrrr زمینه بیماری است.',
      'pic/chart1.png',
    ),
  ],
  [
    'c2s1',
    'c2s1',
    lines(
      'hhhجلسه اول: غذا و مزاجhhh',
      'هر غذا مزاجی دارد. gggعسل و خرما گرم‌اندggg و aaaخیار و کاهو سردaaa.',
      'pic/herb1.png',
    ),
  ],
  [
    'c2s2',
    'c2s2',
    lines(
      'hhhجلسه دوم: سردی و گرمیhhh',
      'نشانه‌های سردی: vvvرنگ پریده و کندی گوارشvvv. نشانه‌های گرمی: dddچهره سرخ و تشنگیddd.',
    ),
  ],
  [
    'c2s3',
    'c2s3',
    lines('hhhجلسه سوم: برنامه غذاییhhh', 'صبحانه را سبک و شام را زود بخورید. cccمیان غذا آب فراوان ننوشید.ccc'),
  ],
];

// Filler words for the long book: none of them holds the search term or a tripled letter.
const WORDS = [
  'طب',
  'سنتی',
  'ایران',
  'گیاه',
  'دارویی',
  'مزاج',
  'گرم',
  'سرد',
  'خشک',
  'تر',
  'درمان',
  'بیماری',
  'سلامت',
  'بدن',
  'غذا',
  'است',
  'که',
  'در',
  'با',
  'از',
  'برای',
  'حکیم',
  'دانش',
  'کتاب',
  'روز',
  'شب',
  'خواب',
  'آب',
  'هوا',
  'فصل',
  'بهار',
  'پاییز',
  'تابستان',
  'زمستان',
  'معده',
  'کبد',
  'قلب',
  'مغز',
  'خون',
  'بلغم',
  'صفرا',
  'سودا',
  'تعادل',
  'نشانه',
  'پرهیز',
  'دم‌کرده',
  'عرق',
  'روغن',
  'عسل',
  'سرکه',
  'انار',
  'سیب',
  'به',
  'گلاب',
  'بابونه',
  'آویشن',
  'نعناع',
  'رازیانه',
  'شیرین‌بیان',
];
/**
 * Each letter, written three times, both opens and closes a run of its row.
 */
const ROW_MARKERS = 'barygnstmhvcd';
const PICTURES = ['herb1.png', 'herb2.png', 'chart1.png'];

/** A small deterministic generator, so every seed makes the same book. */
function prng(seed: number): () => number {
  // The shift by zero turns the seed into an unsigned 32-bit integer, the range the state stays
  // in.
  let s = seed >>> 0;
  return () => {
    // The increment is odd, so the state passes through all 2^32 values before it repeats.
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    // Math.imul keeps the low 32 bits of the product exactly; an ordinary multiplication could
    // pass 2^53 and round them away.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned value is at most 2^32 - 1, so the result is at least 0 and below 1, and
    // multiplying it by a list's length and flooring gives a valid index.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * The long book: 2,000 paragraphs of about half a kilobyte, with 20,000 styled runs over every
 * row, 100 pictures and the search term exactly 1,000 times. About 1 MB as UTF-8.
 */
export function longBookText(): string {
  // All draws come from this one sequence, so their number and order shape the book: one extra
  // call to random changes what follows it.
  const random = prng(1404);
  const word = (): string => WORDS[Math.floor(random() * WORDS.length)]!;
  const words = (n: number): string => Array.from({ length: n }, word).join(' ');
  const paragraphs: string[] = [];
  const runsPerParagraph = LONG_BOOK_RUNS / 2000;
  let run = 0;
  for (let p = 0; p < 2000; p++) {
    const parts: string[] = [];
    for (let r = 0; r < runsPerParagraph; r++) {
      // run counts over the whole book, not per paragraph: paragraph 0 ends on run 9 with h,
      // paragraph 1 starts on run 10 with v, and run 13 is back at b.
      const m = ROW_MARKERS[run++ % ROW_MARKERS.length]!.repeat(3);
      // Two to four plain words, then one or two inside the markers: a draw of 0.5 gives 2 +
      // floor(1.5) = 3 plain words.
      parts.push(words(2 + Math.floor(random() * 3)), `${m}${words(1 + Math.floor(random() * 2))}${m}`);
    }
    // parts alternates plain words and runs, so index 4 lies just after the second run and before
    // the third stretch of plain words. The term thus stands outside the markers, and joining puts
    // spaces round it.
    if (p % 2 === 0) parts.splice(4, 0, LONG_BOOK_TERM);
    parts.push(words(3) + '.');
    paragraphs.push(parts.join(' '));
    // True for p = 10, 30, 50 and so on up to 1990, a hundred times. Dividing by 20 gives 0, 1, 2
    // for the first three, so they show herb1, herb2 and chart1 before the list starts again.
    if (p % (2000 / LONG_BOOK_PICTURES) === 10)
      paragraphs.push(`pic/${PICTURES[Math.floor(p / 20) % PICTURES.length]}`);
  }
  return paragraphs.join('\n');
}

/**
 * Listed as the migration step after the one that creates the tables. The long book's code serves
 * both as its key and as its reading position code.
 */
function seed(db: Db): void {
  const book = db.prepare('INSERT INTO book_texts (code, text_code, text) VALUES (?, ?, ?)');
  for (const [code, textCode, body] of BOOKS) book.run(code, textCode, body);
  book.run(SEEDED_BOOK_TEXTS.long, SEEDED_BOOK_TEXTS.long, longBookText());
  const lesson = db.prepare('INSERT INTO lesson_texts (uniq, text_code, text) VALUES (?, ?, ?)');
  for (const [uniq, textCode, body] of LESSONS) lesson.run(uniq, textCode, body);
}

export const textsModule: Module = {
  migrations: {
    name: 'texts',
    steps: [
      `CREATE TABLE book_texts (code TEXT PRIMARY KEY, text_code TEXT NOT NULL, text TEXT NOT NULL);
       CREATE TABLE lesson_texts (uniq TEXT PRIMARY KEY, text_code TEXT NOT NULL, text TEXT NOT NULL);`,
      seed,
    ],
  },
  // Preparing a statement needs its table to exist, so the migrations have to run before this;
  // buildServer keeps that order. The statements are then reused by each request.
  register(app, ctx) {
    const bookText = ctx.db.prepare<[string], { text_code: string; text: string }>(
      'SELECT text_code, text FROM book_texts WHERE code = ?',
    );
    const lessonText = ctx.db.prepare<[string], { text_code: string; text: string }>(
      'SELECT text_code, text FROM lesson_texts WHERE uniq = ?',
    );

    // The answered code is the row's text_code, not the posted key, so the two could differ
    // without touching the handler.
    app.post(ctx.prefix + 'showLibraryText.php', async (req, reply) => {
      const code = field(req, 'code');
      const row = bookText.get(code);
      return row ? json(reply, [{ code: row.text_code, text: row.text }]) : text(reply, 'false');
    });

    // Unlike the book answer, this one also echoes the posted uniq beside the reading position
    // code.
    app.post(ctx.prefix + 'showCoursesText.php', async (req, reply) => {
      const uniq = field(req, 'uniq');
      const row = lessonText.get(uniq);
      return row ? json(reply, [{ uniq, code: row.text_code, text: row.text }]) : text(reply, 'false');
    });
  },
};
