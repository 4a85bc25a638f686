import type { Module, ServerContext } from '../context';
import type { Db } from '../db';
import { field, jsonList, text } from '../http';
import { containsPattern, containsTerm } from '../limits';
import { SEEDED_BOOK_TEXTS } from './texts';

interface SeedBook {
  code: string;
  name: string;
  author: string;
  pic: string;
  /** List price in toman. */
  price: number;
  /** Price to pay in toman; 0 for a free book. */
  price2: number;
}

// The covers carry their titles, so each book is named after its cover. Two are free (one only
// by its discount), four are paid; the long one is the whole canon.
const SEED: SeedBook[] = [
  {
    code: SEEDED_BOOK_TEXTS.first,
    name: 'مخزن الادویه',
    author: 'محمدحسین عقیلی خراسانی',
    pic: 'book3.png',
    price: 0,
    price2: 0,
  },
  {
    code: SEEDED_BOOK_TEXTS.second,
    name: 'ذخیره خوارزمشاهی',
    author: 'سید اسماعیل جرجانی',
    pic: 'book2.png',
    price: 80000,
    price2: 0,
  },
  {
    code: SEEDED_BOOK_TEXTS.third,
    name: 'اکسیر اعظم',
    author: 'محمداعظم خان چشتی',
    pic: 'book5.png',
    price: 50000,
    price2: 50000,
  },
  {
    code: SEEDED_BOOK_TEXTS.fourth,
    name: 'تحفه حکیم مومن',
    author: 'محمدمومن تنکابنی',
    pic: 'book4.png',
    price: 120000,
    price2: 90000,
  },
  {
    code: SEEDED_BOOK_TEXTS.fifth,
    name: 'گزیده قانون در طب',
    author: 'ابن‌سینا',
    pic: 'book1.png',
    price: 150000,
    price2: 120000,
  },
  {
    code: SEEDED_BOOK_TEXTS.long,
    name: 'قانون در طب',
    author: 'ابن‌سینا',
    pic: 'book1.png',
    price: 350000,
    price2: 350000,
  },
];

interface BookRow extends SeedBook {
  buy: string;
  fav: string;
}

const PHONE = /^09\d{9}$/;
const PHONE_GLOB = '09' + '[0-9]'.repeat(9);

// The app tests `buy` and `fav` by substring, so only whole phone numbers may go into them: a
// stray "1" would mark the book for every user whose number holds a 1.
const phonesOf = (table: 'book_buyers' | 'book_favs') =>
  `COALESCE((SELECT group_concat(phone, ',') FROM (SELECT DISTINCT phone FROM ${table} t
     WHERE t.book_code = b.code AND t.phone GLOB '${PHONE_GLOB}' ORDER BY phone)), '')`;

const SELECT = `SELECT b.code, b.name, b.author, b.pic, b.price, b.price2,
  ${phonesOf('book_buyers')} AS buy, ${phonesOf('book_favs')} AS fav FROM books b`;

/** The book's name and its price to pay, for its payment page. */
export function bookLabel(db: Db, code: string): { title: string; amount: number } | undefined {
  const b = db
    .prepare<[string], { name: string; price2: number }>('SELECT name, price2 FROM books WHERE code = ?')
    .get(code);
  return b ? { title: b.name, amount: b.price2 } : undefined;
}

/** One book as the app reads it: every field a string. */
function bookRecord(b: BookRow): Record<string, string> {
  return {
    code: b.code,
    name: b.name,
    author: b.author,
    pic: b.pic,
    price: String(b.price),
    price2: String(b.price2),
    buy: b.buy,
    fav: b.fav,
  };
}

function register(app: Parameters<Module['register']>[0], ctx: ServerContext): void {
  const { db, prefix } = ctx;
  const all = db.prepare<[], BookRow>(`${SELECT} ORDER BY b.ord`);
  // Title, author and the book's own text: a word from inside a book finds it.
  const search = db.prepare<[{ term: string; like: string }], BookRow>(
    `${SELECT} LEFT JOIN book_texts x ON x.code = b.code
     WHERE ${containsTerm('b.name')} OR ${containsTerm('b.author')} OR x.text LIKE @like ESCAPE '\\' ORDER BY b.ord`,
  );
  const favs = db.prepare<[string], BookRow>(
    `${SELECT} WHERE b.code IN (SELECT book_code FROM book_favs WHERE phone = ?) ORDER BY b.ord`,
  );
  const exists = db.prepare<[string], { code: string }>('SELECT code FROM books WHERE code = ?');
  const addFav = db.prepare('INSERT OR IGNORE INTO book_favs (book_code, phone) VALUES (?, ?)');
  const removeFav = db.prepare('DELETE FROM book_favs WHERE book_code = ? AND phone = ?');

  const answer = (reply: Parameters<typeof text>[0], rows: BookRow[]) => jsonList(reply, rows.map(bookRecord));

  app.post(prefix + 'getLibrary.php', async (_req, reply) => answer(reply, all.all()));

  app.post(prefix + 'searchLibrary.php', async (req, reply) => {
    const term = field(req, 'text').trim();
    const like = containsPattern(term);
    return answer(reply, like === null ? [] : search.all({ term, like }));
  });

  app.post(prefix + 'getLibraryFav.php', async (req, reply) => answer(reply, favs.all(field(req, 'phone'))));

  app.post(prefix + 'addFavBook.php', async (req, reply) => {
    const phone = field(req, 'phone');
    const code = field(req, 'code');
    if (!PHONE.test(phone) || !exists.get(code)) return text(reply, 'false');
    addFav.run(code, phone);
    return text(reply, 'true');
  });

  app.post(prefix + 'removeFavBook.php', async (req, reply) => {
    const changed = removeFav.run(field(req, 'code'), field(req, 'phone')).changes;
    return text(reply, changed ? 'true' : 'false');
  });
}

/** The library: books with their buyers (from the book payment page) and each user's favourites. */
export const libraryModule: Module = {
  migrations: {
    name: 'library',
    // A book's own text is searched too.
    needs: ['texts'],
    steps: [
      `CREATE TABLE books (
         code TEXT PRIMARY KEY, name TEXT NOT NULL, author TEXT NOT NULL, pic TEXT NOT NULL,
         price INTEGER NOT NULL, price2 INTEGER NOT NULL, ord INTEGER NOT NULL);
       CREATE TABLE book_favs (
         book_code TEXT NOT NULL REFERENCES books (code), phone TEXT NOT NULL, PRIMARY KEY (book_code, phone));
       CREATE TABLE IF NOT EXISTS book_buyers (book_code TEXT, phone TEXT);`,
      (db) => {
        const insert = db.prepare(
          'INSERT INTO books (code, name, author, pic, price, price2, ord) VALUES (?, ?, ?, ?, ?, ?, ?)',
        );
        SEED.forEach((b, i) => insert.run(b.code, b.name, b.author, b.pic, b.price, b.price2, i));
      },
    ],
  },
  register,
};
