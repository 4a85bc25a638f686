/*
 * Drives the library state through fake HTTP, links and lifecycle, with no component drawn.
 * Scripted answers to an endpoint are used in the order given and the last one repeats, so the
 * order of calls in a test decides which list it sees. Request counts show whether a reload took
 * place.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, settle } from '../../app/testApp';
import { FakeLinks } from '../../platform/links/fake';
import { LibraryState } from './LibraryState';
import { Library } from './routes';
import { book, bookList } from './testBooks';

const PHONE = '09121234567';
const JSON_TYPE = 'application/json; charset=UTF-8';
const codes = (page: LibraryState) => page.state.rows.map((b) => b.code);

/**
 * Building the page sends no request; a test starts the first load through `start` or
 * `showLibrary`.
 */
function setup() {
  const app = createTestApp(PHONE);
  const page = new LibraryState(app);
  app.nav.push(Library());
  return { app, http: app.platform.http, page };
}

describe('Library', () => {
  it('loads every book after the first frame with an empty form; each answer decides the list afresh', async () => {
    const { http, page } = setup();
    http.on('getLibrary.php', bookList(book('b2'), book('b1')), { body: 'false' }, { body: '[]' });
    page.start();
    await settle();
    expect(http.requests[0].body).toBe('');
    expect(codes(page)).toEqual(['b2', 'b1']);
    await page.showLibrary();
    // "false" raises `noItems` but leaves the old rows in the state, while the empty list that
    // comes next clears the rows and lowers the flag.
    expect(page.state).toMatchObject({ noItems: true, rows: ['b2', 'b1'].map((c) => book(c)) });
    await page.showLibrary();
    expect(page.state).toEqual({ rows: [], noItems: false, search: '' });
  });

  // The good answer comes first and the bad one second, so finding b1 at the end shows that the
  // second load overwrote nothing.
  it.each([
    ['not JSON', { body: '<html>error</html>' }],
    ['a price that is a number', { contentType: JSON_TYPE, body: JSON.stringify([{ ...book('x'), price: 5 }]) }],
    ['no network', 'network-error' as const],
  ])('an answer of another form (%s) leaves the page as it was', async (_what, bad) => {
    const { http, page } = setup();
    http.on('getLibrary.php', bookList(book('b1')), bad);
    await page.showLibrary();
    await page.showLibrary();
    expect(codes(page)).toEqual(['b1']);
  });

  it('a search empties the list until its answer, sends the term as typed and keeps it in the field', async () => {
    const { http, page } = setup();
    http
      .on('getLibrary.php', bookList(book('b1'), book('b2')))
      .on('searchLibrary.php', { body: 'false' }, bookList(book('b2')), 'network-error');
    await page.showLibrary();
    page.setSearch(' زعفران');
    // Holding the answer back opens a gap between sending and receiving, in which the rows must
    // already be empty.
    http.hold();
    const pending = page.searchLibrary();
    expect(page.state.rows).toEqual([]);
    http.release();
    await pending;
    expect(page.state).toMatchObject({ noItems: true, search: ' زعفران' });
    expect(http.fields('searchLibrary.php')).toEqual([{ text: ' زعفران' }]);

    // The field still holds the earlier term. A default parameter steps in for undefined but not
    // for an empty string, so '' is what gets sent.
    await page.searchLibrary('');
    expect(http.fields('searchLibrary.php')[1]).toEqual({ text: '' });
    expect(page.state.noItems).toBe(false);
    expect(codes(page)).toEqual(['b2']);

    // A failed search leaves the list empty and no message.
    await page.searchLibrary('x');
    // The rows were cleared as the search began and the failure puts nothing back. `noItems` stays
    // false because it takes a "false" answer to raise it.
    expect(page.state).toMatchObject({ rows: [], noItems: false });
  });

  it('a full list answered after a later search does not replace its results', async () => {
    const { http, page } = setup();
    let answerList = (): void => {};
    http.on('getLibrary.php', () => bookList(book('all'))).on('searchLibrary.php', bookList(book('found')));
    const send = http.send.bind(http);
    http.send = async (req) => {
      // Parks the full list's request until `answerList` is called, while the search passes
      // straight through. That makes the older request the last to be answered.
      if (req.url.endsWith('getLibrary.php')) await new Promise<void>((r) => (answerList = r));
      return send(req);
    };
    // Not awaited here: the promise cannot settle before `answerList` runs below, so the test
    // would hang.
    const loading = page.showLibrary();
    await page.searchLibrary('x');
    answerList();
    await loading;
    expect(codes(page)).toEqual(['found']);
  });

  it('the heart unmarks a favourite, marks any other book, and reloads the whole list', async () => {
    const { app, http, page } = setup();
    // b1 has this user's number second in `fav`, b2 has just a stranger's, so the same heart must
    // unmark one and mark the other. The removal answers with status 500, which still counts as an
    // answer and leads to a reload.
    http
      .on('getLibrary.php', bookList(book('b1', { fav: '09350000000,' + PHONE }), book('b2', { fav: '09350000000' })))
      .on('searchLibrary.php', bookList(book('b2')))
      .on('addFavBook.php', { body: 'true' })
      .on('removeFavBook.php', { body: '<b>error</b>', status: 500 });
    await page.showLibrary();
    // Both books are taken before the search, which leaves b2 alone in the rows.
    const [fav, other] = page.state.rows;
    page.setSearch('مزاج');
    await page.searchLibrary();

    await page.toggleFav(fav);
    expect(http.fields('removeFavBook.php')).toEqual([{ phone: PHONE, code: 'b1' }]);
    expect(codes(page)).toEqual(['b1', 'b2']);
    await page.toggleFav(other);
    expect(http.fields('addFavBook.php')).toEqual([{ phone: PHONE, code: 'b2' }]);
    // Three loads: the first one and a reload after each of the two hearts.
    expect(http.count('getLibrary.php')).toBe(3);
    expect(page.state.search).toBe('مزاج');

    // No answer at all: no reload, the list stays as it was, and the user is told.
    http.on('addFavBook.php', 'network-error');
    await page.toggleFav(other);
    expect(http.count('addFavBook.php')).toBe(2);
    expect(http.count('getLibrary.php')).toBe(3);
    expect(codes(page)).toEqual(['b1', 'b2']);
    expect(app.toasts.getSnapshot().map((t) => t.text)).toEqual(['ارتباط با سرور برقرار نشد']);
  });

  it('a bought or free book opens in the reader with the search field’s term', async () => {
    const { app, http, page } = setup();
    // One book is readable through a `price2` of "0" despite its list price, the other through the
    // user's number in `buy`.
    http.on('searchLibrary.php', bookList(book('free', { price: '80000', price2: '0' }), book('mine', { buy: PHONE })));
    page.setSearch('زعفران');
    await page.searchLibrary();
    for (const b of page.state.rows) {
      await page.open(b);
      expect(app.nav.top).toMatchObject({ name: 'BookText', data: { code: b.code, term: 'زعفران' } });
    }
    expect(app.platform.links.opened).toEqual([]);
  });

  it('any other book opens its payment page with the book’s code, reloads at once and at each return', async () => {
    const { app, http, page } = setup();
    // One answer each for the start, the reload once the link has opened, and the return to the
    // app. The last alone shows the book as bought.
    http.on('getLibrary.php', bookList(book('b3')), bookList(book('b3')), bookList(book('b3', { buy: PHONE })));
    page.start();
    await settle();
    await page.open(page.state.rows[0]);
    expect(app.platform.links.opened).toEqual([`http://api.test/pay/b1.php?num=${PHONE}&code=b3`]);
    expect(app.stack()).toEqual(['Library']);
    expect(http.count('getLibrary.php')).toBe(2);

    // The watcher that `start` registered reacts to this resume, so calling `showLibrary` instead
    // of `start` above would leave the count at 2.
    app.platform.lifecycle.resume();
    await settle();
    expect(http.count('getLibrary.php')).toBe(3);
    // The same call now leads to the reader, and the count of opened links stays at one.
    await page.open(page.state.rows[0]);
    expect(app.nav.top?.name).toBe('BookText');
    expect(app.platform.links.opened).toHaveLength(1);

    // Disposing must drop the payment watcher: a resume afterwards leaves the count at 3.
    page.dispose();
    app.platform.lifecycle.resume();
    await settle();
    expect(http.count('getLibrary.php')).toBe(3);
  });

  it('a payment page that cannot be opened ends quietly, with no reload', async () => {
    const { app, http, page } = setup();
    // `payLibrary` takes `links` from the platform at each call, so swapping it after the page is
    // built works. With `canOpen` answering no, the address is logged and the method returns
    // before the reload.
    const links = new FakeLinks(() => false);
    app.platform.links = links;
    http.on('getLibrary.php', bookList(book('b3')));
    await page.payLibrary('b3');
    expect(links.opened).toEqual([]);
    expect(http.count('getLibrary.php')).toBe(0);
    expect(app.platform.logged).toEqual([`Could not launch http://api.test/pay/b1.php?num=${PHONE}&code=b3`]);
  });
});
