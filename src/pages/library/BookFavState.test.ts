/*
 * Drives BookFavState against the test app's fake HTTP and checks the fields it sends, the reload
 * after a heart and which books open. Answers are queued for an endpoint before the page acts, and
 * successive requests take them in order.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, settle } from '../../app/testApp';
import type { Book } from './book';
import { BookFavState } from './BookFavState';
import { BookFav } from './routes';
import { book as plainBook, bookList } from './testBooks';

const PHONE = '09121234567';
// Every book on this page is one the user has marked.
const book = (code: string, over: Partial<Book> = {}): Book => plainBook(code, { fav: PHONE, ...over });

function setup() {
  const app = createTestApp(PHONE);
  // The route is pushed only so that the stack holds 'BookFav'; the tests drive the state object
  // built by hand below.
  app.nav.push(BookFav());
  return { app, http: app.platform.http, page: new BookFavState(app) };
}

describe('BookFav', () => {
  it('asks for this user’s favourites; unmarking the only one reloads to "موردی وجود ندارد"', async () => {
    const { app, http, page } = setup();
    http.on('getLibraryFav.php', bookList(book('b4')), { body: 'false' }).on('removeFavBook.php', { body: 'true' });
    page.start();
    await settle();
    expect(http.fields('getLibraryFav.php')).toEqual([{ phone: PHONE }]);
    expect(page.state.rows.map((b) => b.code)).toEqual(['b4']);

    // `start` used up the first list answer, so the reload after this removal gets "false", which
    // sets `noItems`.
    await page.toggleFav(page.state.rows[0]);
    expect(http.fields('removeFavBook.php')).toEqual([{ phone: PHONE, code: 'b4' }]);
    expect(page.state.noItems).toBe(true);
    // No reload when the app comes back.
    expect(app.platform.lifecycle.listenerCount).toBe(0);
  });

  it('opens bought and free books with no search term; a book still to be paid opens nothing', async () => {
    const { app, http, page } = setup();
    http.on(
      'getLibraryFav.php',
      bookList(book('paid'), book('free', { price: '0', price2: '0' }), book('mine', { buy: '09350000000,' + PHONE })),
    );
    await page.showLibrary();
    const [paid, free, mine] = page.state.rows;
    page.open(paid);
    expect(app.stack()).toEqual(['BookFav']);
    expect(app.platform.links.opened).toEqual([]);
    page.open(free);
    expect(app.nav.top).toMatchObject({ name: 'BookText', data: { code: 'free', term: '' } });
    page.open(mine);
    expect(app.nav.top).toMatchObject({ name: 'BookText', data: { code: 'mine', term: '' } });
  });
});
