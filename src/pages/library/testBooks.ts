import type { Book } from './book';

// Books for the list pages' tests: a full price, not bought, not marked, unless told otherwise.

export const book = (code: string, over: Partial<Book> = {}): Book => ({
  code,
  name: 'کتاب ' + code,
  pic: code + '.png',
  price: '50000',
  price2: '50000',
  buy: '',
  fav: '',
  ...over,
});

/** The server's answer listing these books. */
export const bookList = (...books: Book[]) => ({
  contentType: 'application/json; charset=UTF-8',
  body: JSON.stringify(books),
});
