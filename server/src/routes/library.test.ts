/*
 * Exercises the book catalogue, its search, the payment page and the favourites through HTTP
 * requests. Payments and favourite marks are written by one endpoint and then read back from the
 * catalogue, where the `buy` and `fav` fields hold comma-joined phone numbers. Most cases
 * therefore write first and compare the book's fields afterwards. Expected codes, prices and
 * result orders come from the seeded books, so changing that seed means changing these numbers
 * too.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { freshStandInEachTest, postAnswer } from '../testing';

const s = freshStandInEachTest();

const post = (url: string, fields: Record<string, string> = {}) => postAnswer(s, url, fields);

type Book = Record<string, string>;
/**
 * Turns the "false" answer into an empty array. A test that must see the literal "false" calls
 * `post` instead.
 */
const list = async (endpoint: string, fields: Record<string, string> = {}): Promise<Book[]> => {
  const { body } = await post(endpoint, fields);
  return body === 'false' ? [] : (JSON.parse(body) as Book[]);
};
const codes = (books: Book[]) => books.map((b) => b.code);
/**
 * Reads the whole catalogue again on each call, so it shows the state after the latest write. An
 * unknown code gives undefined despite the `!`, and the property access that follows then throws.
 */
const book = async (code: string): Promise<Book> => (await list('getLibrary.php')).find((b) => b.code === code)!;

const PHONE = '09121234567';
const OTHER = '09350000000';

describe('books', () => {
  it('seeds b1..b6 with covers, texts, free and paid books, all fields strings', async () => {
    const { body, type } = await post('getLibrary.php');
    expect(type).toContain('charset=UTF-8');
    const books = JSON.parse(body) as Book[];
    expect(codes(books)).toEqual(['b1', 'b2', 'b3', 'b4', 'b5', 'b6']);
    for (const b of books) {
      for (const k of ['code', 'name', 'pic', 'price', 'price2', 'buy', 'fav']) expect(typeof b[k]).toBe('string');
      expect(b.price2).toMatch(/^\d+$/);
      // A book without buyers yields an empty string rather than null, because the query wraps the
      // joined phones in COALESCE.
      expect(b.buy).toBe('');
      expect(existsSync(join(s.ctx.mediaDir, 'librarypic', b.pic))).toBe(true);
      // The reader finds every book's text under the same code.
      expect(JSON.parse((await post('showLibraryText.php', { code: b.code })).body)).toHaveLength(1);
    }
    expect(books.filter((b) => b.price2 === '0').length).toBeGreaterThan(0);
    expect(books.filter((b) => b.price2 !== '0').length).toBeGreaterThan(0);
    // A discounted book that still costs something must exist, such as b4 with list price 120000
    // and price to pay 90000.
    expect(books.some((b) => b.price !== b.price2 && b.price2 !== '0')).toBe(true);
  });

  it('searches titles, authors and the books’ texts, taking LIKE wildcards literally', async () => {
    expect(codes(await list('searchLibrary.php', { text: 'قانون' }))).toEqual(['b5', 'b6']);
    expect(codes(await list('searchLibrary.php', { text: 'جرجانی' }))).toEqual(['b2']);
    // A word inside the herbs book and the long book.
    expect(codes(await list('searchLibrary.php', { text: 'زعفران' }))).toEqual(['b1', 'b6']);
    // As a live wildcard, `%` would match all six books instead of none.
    expect((await post('searchLibrary.php', { text: '%' })).body).toBe('false');
    expect((await post('searchLibrary.php', { text: 'کتابی که نیست' })).body).toBe('false');
    // An empty term lists the full catalogue, so it must not take the handler's null branch, which
    // answers with no books.
    expect(codes(await list('searchLibrary.php', { text: '' }))).toHaveLength(6);
  });
});

describe('buying a book', () => {
  it('the payment page names the book and its price, and once paid the buyer shows in "buy"', async () => {
    const page = await s.app.inject({ method: 'GET', url: `/api/pay/b1.php?num=${PHONE}&code=b4` });
    expect(page.body).toContain('تحفه حکیم مومن');
    // The amount shown is `price2`, 90000, and not the list price of 120000.
    expect(page.body).toContain('۹۰,۰۰۰ تومان');
    await post('pay/b1.php', { num: PHONE, code: 'b4', action: 'pay' });
    await post('pay/b1.php', { num: OTHER, code: 'b4', action: 'pay' });
    // Paying twice must not list the buyer twice; the catalogue query picks distinct phones.
    await post('pay/b1.php', { num: PHONE, code: 'b4', action: 'pay' });
    expect((await book('b4')).buy.split(',').sort()).toEqual([PHONE, OTHER].sort());
    expect((await book('b3')).buy).toBe('');
  });

  it('keeps anything but a whole phone number out of "buy", so a short one marks nobody else', async () => {
    await post('pay/b1.php', { num: '1', code: 'b3', action: 'pay' });
    expect((await book('b3')).buy).toBe('');
  });
});

describe('favourites', () => {
  it('marks, lists and unmarks a user’s favourites; "false" when there are none', async () => {
    expect((await post('getLibraryFav.php', { phone: PHONE })).body).toBe('false');
    expect((await post('addFavBook.php', { phone: PHONE, code: 'b5' })).body).toBe('true');
    expect((await post('addFavBook.php', { phone: PHONE, code: 'b2' })).body).toBe('true');
    // Adding an existing favourite still answers "true": the insert ignores the duplicate key and
    // the handler doesn't look at the change count.
    expect((await post('addFavBook.php', { phone: PHONE, code: 'b2' })).body).toBe('true');
    await post('addFavBook.php', { phone: OTHER, code: 'b2' });

    const mine = await list('getLibraryFav.php', { phone: PHONE });
    // b5 was marked first, but the list follows catalogue order, not the order of marking.
    expect(codes(mine)).toEqual(['b2', 'b5']);
    // `fav` names everyone who marked the book, even in one user's own list.
    expect(mine[0].fav.split(',').sort()).toEqual([PHONE, OTHER].sort());
    expect((await book('b5')).fav).toBe(PHONE);

    expect((await post('removeFavBook.php', { phone: PHONE, code: 'b2' })).body).toBe('true');
    // Removal does report the change count, so a second attempt deletes nothing and answers
    // "false".
    expect((await post('removeFavBook.php', { phone: PHONE, code: 'b2' })).body).toBe('false');
    expect(codes(await list('getLibraryFav.php', { phone: PHONE }))).toEqual(['b5']);
    expect((await book('b2')).fav).toBe(OTHER);
  });

  it.each([
    ['an unknown book', PHONE, 'b9'],
    ['no phone', '', 'b1'],
    ['a part of a phone number', '0912', 'b1'],
  ])('refuses %s', async (_what, phone, code) => {
    // The unknown code fails the book lookup, while the empty and short phones fail the
    // 09-plus-nine-digits pattern; each returns before the insert.
    expect((await post('addFavBook.php', { phone, code })).body).toBe('false');
    expect((await book('b1')).fav).toBe('');
  });
});
