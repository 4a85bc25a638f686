/*
 * Drives the reader's page state without a view, against a test app whose HTTP answers and stored
 * values are set by hand. Answers and stored values go in before a page is opened, because opening
 * it sends the request and a lesson reads its settings on creation. Several tests open a second or
 * third page on the same app to show what one reader leaves for the next. The arrival of the text
 * is not the end of loading: a saved position is looked up afterwards, so tests about it wait
 * longer.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTestApp, settle, type TestApp } from '../app/testApp';
import type { FakeAnswer } from '../platform/http/fake';
import { highlightText, type Piece } from './highlightText';
import { fontFamilyOf, fontSizeMin } from './readerSettings';
import { pieceOptions, ReaderState, type ReaderSource } from './ReaderState';
import { progressOf } from '../app/progress';

const LESSON = { uniq: 'L1' };
/**
 * Builds a one-object list, the shape the reader expects. `code` names the reading position, so
 * tests that use the store pass or rely on a known one; the reader ignores `uniq` here.
 */
const rowsAnswer = (text: string, code = '12'): FakeAnswer => ({ body: JSON.stringify([{ text, code, uniq: 'x' }]) });

/**
 * Creation and start follow each other at once, as most tests need. The test that counts settings
 * reads calls the two separately.
 */
function open(app: TestApp, source: ReaderSource): ReaderState {
  const page = new ReaderState(app, source);
  page.start();
  return page;
}

const lesson = (app: TestApp) => open(app, { kind: 'courses', ...LESSON });
const book = (app: TestApp, term = '') => open(app, { kind: 'book', code: 'b1', term });

/**
 * Returns as soon as a row is held. The position lookup may still be running then, and with an
 * answer that gives no row this would time out.
 */
async function loaded(page: ReaderState): Promise<void> {
  await vi.waitFor(() => expect(page.state.rows).not.toHaveLength(0));
}

/**
 * Lists the highlight numbers in drawing order, skipping pictures and text without a highlight, so
 * that they can be compared with the indexes into `hits`.
 */
const hitNumbers = (pieces: Piece[]) =>
  pieces.flatMap((p) => (p.kind === 'text' && p.hit !== undefined ? [p.hit] : []));

describe('text request', () => {
  it('sends the lesson key or the book code and shows the first row', async () => {
    const app = createTestApp();
    app.platform.http
      .on('showCoursesText.php', rowsAnswer('متن درس'))
      .on('showLibraryText.php', rowsAnswer('متن کتاب'));
    const l = lesson(app);
    const b = book(app);
    await loaded(l);
    await loaded(b);
    // The whole field list is compared, so an extra field or a second request would fail too.
    expect(app.platform.http.fields('showCoursesText.php')).toEqual([{ uniq: 'L1' }]);
    expect(app.platform.http.fields('showLibraryText.php')).toEqual([{ code: 'b1' }]);
    expect(l.text).toBe('متن درس');
    expect(b.text).toBe('متن کتاب');
  });

  // The last column is the number of rows kept. An empty list gives none, but an object whose text
  // is not a string still gives one row, with "" as its text.
  it.each<[string, FakeAnswer, string, number]>([
    ['network failure', 'network-error', '', 0],
    ['an answer that is not a list', { body: '{"text":"x"}' }, '', 0],
    ['HTML instead of JSON', { status: 500, body: '<html>error</html>' }, '', 0],
    ['an empty list', { body: '[]' }, '', 0],
    ['the word "false"', { body: 'false' }, '', 0],
    ['a first object without a string text', { body: '[{"text":5,"code":"1"}]' }, '', 1],
  ])('%s leaves the page working without text', async (_name, answer, text, rows) => {
    const app = createTestApp();
    app.platform.http.on('showCoursesText.php', answer);
    const page = lesson(app);
    // Waiting for rows is no use here, since most of these answers leave the list empty.
    await settle();
    await settle();
    expect(page.state.rows).toHaveLength(rows);
    expect(page.text).toBe(text);
    // Search must still work on the empty text: search mode goes on and no occurrence is found.
    page.typeSearch('x');
    page.submitSearch();
    expect(page.state).toMatchObject({ searchActive: true, hits: [] });
  });

  it('a picture of the text in a subfolder keeps its "/"; a space or "#" is encoded', () => {
    const page = lesson(createTestApp());
    // The slash has to stay a path separator, while a bare "#" would cut the address off there as
    // a fragment.
    expect(page.pictureUrl('herbs/گل #2.png')).toBe('http://api.test/pics/herbs/%DA%AF%D9%84%20%232.png');
  });

  it('drops an answer that arrives after the page closed', async () => {
    const app = createTestApp();
    app.platform.http.on('showCoursesText.php', rowsAnswer('متن'));
    // Holding the answers before the page opens lets the close fall between the request and its
    // answer.
    app.platform.http.hold();
    const page = lesson(app);
    await settle();
    page.dispose();
    app.platform.http.release();
    await settle();
    expect(page.state.rows).toEqual([]);
  });
});

describe('settings', () => {
  it('first use opens with the defaults and reads the keys once', async () => {
    const app = createTestApp();
    // The spy must be in place before the page exists, because a lesson reads its settings in the
    // constructor.
    const reads = vi.spyOn(app.store, 'getString');
    app.platform.http.on('showCoursesText.php', rowsAnswer('x', 'c1'));
    const page = lesson(app);
    await loaded(page);
    await settle();
    expect(page.state).toMatchObject({
      isDarkMode: false,
      isJustified: false,
      isBold: false,
      fontSize: 20,
      fontModel: 1,
    });
    // Beside them, the phone's kept progress is read once (under a key of its own).
    const keys = reads.mock.calls.map((c) => c[0]);
    // The order follows the loading: five settings first, then the position, whose key needs the
    // code from the answer (here c1). The old offset is looked up because no place is kept for
    // this text.
    expect(keys.filter((k) => !k.startsWith('progress_'))).toEqual([
      'darkMode',
      'justMode',
      'boldMode',
      'fontSizeS',
      '_modelFont',
      'scroll_position_c1',
    ]);
    expect(keys.filter((k) => k.startsWith('progress_'))).toHaveLength(1);
  });

  it('the lesson reader reads them on creation, the book reader only after its first frame', () => {
    const app = createTestApp();
    const reads = vi.spyOn(app.store, 'getString');
    const l = new ReaderState(app, { kind: 'courses', uniq: 'L1' });
    // Nothing is awaited between creation and this count, so the five reads have to be issued
    // together, not one after another.
    expect(reads).toHaveBeenCalledTimes(5);
    const b = new ReaderState(app, { kind: 'book', code: 'b1', term: '' });
    expect(reads).toHaveBeenCalledTimes(5);
    b.start();
    // A running total: five from the lesson and five from the book, whose reads begin in `start`.
    expect(reads).toHaveBeenCalledTimes(10);
    l.dispose();
    b.dispose();
  });

  it('confirmed in one reader, they open the other; unconfirmed changes are not kept', async () => {
    const app = createTestApp();
    app.platform.http.on('showCoursesText.php', rowsAnswer('x')).on('showLibraryText.php', rowsAnswer('y'));
    const first = lesson(app);
    await loaded(first);
    first.openSettings();
    first.changeSettings({ isDarkMode: true, isBold: true, fontSize: 17.45, fontModel: 2 });
    // Changing the model keeps a size below the new lower bound.
    expect(first.state.fontSize).toBe(17.45);
    expect(fontSizeMin(first.state.fontModel)).toBe(20);
    first.confirmSettings();
    expect(first.state.settingsVisible).toBe(false);
    first.dispose();
    // The writes were issued without waiting; let them land.
    await vi.waitFor(async () => expect(await app.store.getString('_modelFont')).toBe('2'));
    expect(await app.store.getString('fontSizeS')).toBe('17.45');

    const second = book(app);
    await vi.waitFor(() =>
      expect(second.state).toMatchObject({
        isDarkMode: true,
        isBold: true,
        fontSize: 17.45,
        fontModel: 2,
        isJustified: false,
      }),
    );
    // Closed without confirming, so neither 40 nor the light mode may reach the store.
    second.openSettings();
    second.changeSettings({ fontSize: 40, isDarkMode: false });
    second.dispose();
    await settle();

    const third = lesson(app);
    // Both values differ from the defaults of light and 20, so this cannot pass before the stored
    // settings have loaded.
    await vi.waitFor(() => expect(third.state).toMatchObject({ isDarkMode: true, fontSize: 17.45 }));
  });

  // The number is kept as stored, and the fallback happens where the font name and lower bound are
  // worked out. The unreadable size "large" is dropped, which leaves the default of 20.
  it('a stored font model of 9 draws in "Mitra" with a lower bound of 15', async () => {
    const app = createTestApp();
    await app.store.setString('_modelFont', '9');
    await app.store.setString('fontSizeS', 'large');
    const page = lesson(app);
    await vi.waitFor(() => expect(page.state.fontModel).toBe(9));
    expect(page.state.fontSize).toBe(20);
    expect(fontFamilyOf(page.state.fontModel)).toBe('Mitra');
    expect(fontSizeMin(page.state.fontModel)).toBe(15);
  });
});

describe('reading position', () => {
  it('writes every scroll change under scroll_position_ + code, but nothing before the text', async () => {
    const app = createTestApp();
    const writes = vi.spyOn(app.store, 'setString');
    app.platform.http.on('showCoursesText.php', rowsAnswer('x', '12'));
    app.platform.http.hold();
    const page = lesson(app);
    // No row is held yet, so there is no code to name the key and the offset is dropped. The first
    // recorded write below is therefore 300, not 50.
    page._saveScrollPosition(50);
    app.platform.http.release();
    await loaded(page);
    page._saveScrollPosition(300);
    page._saveScrollPosition(345.5);
    // A whole number is written with a decimal part, 300 as "300.0". The calls are recorded at
    // once, although the writes themselves are not awaited.
    expect(writes.mock.calls).toEqual([
      ['scroll_position_12', '300.0'],
      ['scroll_position_12', '345.5'],
    ]);
    await vi.waitFor(async () => expect(await app.store.getString('scroll_position_12')).toBe('345.5'));
  });

  // A missing code becomes null while the text is still shown, and each position method returns
  // early on null.
  it('without a string code nothing is read or written', async () => {
    const app = createTestApp();
    const writes = vi.spyOn(app.store, 'setString');
    app.platform.http.on('showCoursesText.php', { body: '[{"text":"متن"}]' });
    const page = lesson(app);
    await loaded(page);
    page._saveScrollPosition(100);
    expect(writes).not.toHaveBeenCalled();
    expect(page.state.scroll).toBeNull();
  });

  // The key uses the code in the answer, 12, not the code the book was requested by, b1.
  it('restores a saved position in a 1000 ms decelerating scroll; a book shares it by code', async () => {
    const app = createTestApp();
    await app.store.setString('scroll_position_12', '812.0');
    app.platform.http.on('showLibraryText.php', rowsAnswer('کتاب', '12'));
    const page = book(app);
    await vi.waitFor(() => expect(page.state.scroll).not.toBeNull());
    expect(page.state.savedOffset).toBe(812);
    expect(page.state.scroll).toMatchObject({ target: { offset: 812 }, durationMs: 1000, curve: 'decelerate' });
  });

  it('a lesson text and a book with the same code share one position', async () => {
    const app = createTestApp();
    app.platform.http
      .on('showCoursesText.php', rowsAnswer('درس', 'shared'))
      .on('showLibraryText.php', rowsAnswer('کتاب', 'shared'));
    const first = lesson(app);
    await loaded(first);
    first._saveScrollPosition(420.25);
    first.dispose();
    // The write was not awaited by the page, so the second reader may open only once it has
    // landed.
    await vi.waitFor(async () => expect(await app.store.getString('scroll_position_shared')).toBe('420.25'));
    const second = book(app);
    await vi.waitFor(() => expect(second.state.scroll?.target).toEqual({ offset: 420.25 }));
  });

  it('a place kept in the text wins over the old offset; both keep being written', async () => {
    const app = createTestApp();
    await app.store.setString('scroll_position_12', '812.0');
    app.platform.http.on('showLibraryText.php', rowsAnswer('کتاب', '12'));
    const first = book(app);
    await loaded(first);
    const place = { block: 4, char: 10, words: 'سلامت بدن', line: 0.5 };
    first._savePlace(place, 37);
    // This stores 900 as the old offset after the place, so the second opening has both to choose
    // from and must scroll to the place.
    first._saveScrollPosition(900);
    expect(first.state.read).toBe(37);
    first.dispose();
    await vi.waitFor(async () => expect(await app.store.getString('scroll_position_12')).toBe('900.0'));
    // The library card finds it by the library's code of the book.
    expect(progressOf(app).book('b1')).toMatchObject({ code: '12', read: 37, place });

    const again = book(app);
    await vi.waitFor(() => expect(again.state.scroll).not.toBeNull());
    expect(again.state.scroll).toMatchObject({ target: { place }, durationMs: 1000, curve: 'decelerate' });
    expect(again.state.read).toBe(37);
  });

  it('bookmarks are kept per text, jumped to and deleted', async () => {
    const app = createTestApp();
    app.platform.http.on('showCoursesText.php', rowsAnswer('درس', 't9'));
    const page = lesson(app);
    await loaded(page);
    // A bookmark may lack `line`, which the place in the previous test has.
    const mark = { block: 2, char: 0, words: 'بند دوم' };
    page.addMark(mark);
    expect(progressOf(app).text('t9')?.marks).toEqual([mark]);
    page.toggleMarks();
    page.goToMark(mark);
    // The panel opened just before is closed by the jump, which eases in and out, unlike the
    // restoring scroll.
    expect(page.state).toMatchObject({ marksVisible: false, scroll: { target: { place: mark }, curve: 'easeInOut' } });
    page.removeMark(0);
    // Deleting the last bookmark leaves the text's record with an empty list.
    expect(progressOf(app).text('t9')?.marks).toEqual([]);
  });

  it('a text never scrolled opens at the top', async () => {
    const app = createTestApp();
    app.platform.http.on('showCoursesText.php', rowsAnswer('x', '77'));
    const page = lesson(app);
    await loaded(page);
    // `scroll` is null from the start, so the check means something only after a mistaken restore
    // has had time to show.
    await settle();
    await settle();
    expect(page.state.scroll).toBeNull();
    expect(page.state.savedOffset).toBe(0);
  });
});

describe('search', () => {
  // Three occurrences of «a» on screen; the markers hold six more that are stripped away.
  const TEXT = 'aaaxaaa a bbbbybbb ca da pic/q.png';
  // TEXT without its tripled characters: "aaaxaaa" becomes "x", and "bbbbybbb" loses three b's at
  // each end and becomes "by". Hit offsets count in this string.
  const SHOWN = 'x a by ca da pic/q.png';

  async function searching(term: string): Promise<{ app: TestApp; page: ReaderState }> {
    const app = createTestApp();
    app.platform.http.on('showCoursesText.php', rowsAnswer(TEXT));
    const page = lesson(app);
    await loaded(page);
    // Typing must come first, because submitting searches for whatever the field holds.
    page.typeSearch(term);
    page.submitSearch();
    return { app, page };
  }

  it('counts the highlighted occurrences and steps through them without wrapping', async () => {
    const { page } = await searching('A');
    // A capital "A" finds the small letters. In SHOWN they stand at 2 (alone), 8 (in "ca") and 11
    // (in "da").
    expect(page.state.hits).toEqual([2, 8, 11]);
    expect(page.state.hits.map((h) => SHOWN.slice(h, h + 1))).toEqual(['a', 'a', 'a']);
    // Step n of the page is highlight n on screen.
    expect(hitNumbers(highlightText(page.text, pieceOptions(page.state)))).toEqual([0, 1, 2]);
    expect(page.state.scroll).toMatchObject({ target: { hit: 0 }, durationMs: 500, curve: 'easeInOut' });

    const seen: number[] = [];
    const step = (f: () => void) => {
      // A step past either end issues no scroll and leaves `seq` alone, so comparing it tells a
      // refused step from a real one. The submit has already scrolled to hit 0, so `scroll` is not
      // null here.
      const before = page.state.scroll!.seq;
      f();
      if (page.state.scroll!.seq !== before) seen.push((page.state.scroll!.target as { hit: number }).hit);
    };
    // From hit 0, three steps forward reach 1 and 2, and the third is refused; three steps back
    // then reach 1 and 0 in the same way.
    for (let i = 0; i < 3; i++) step(() => page._goToNextResult());
    expect(seen).toEqual([1, 2]);
    expect(page.state.currentHit).toBe(2);
    for (let i = 0; i < 3; i++) step(() => page._goToPreviousResult());
    expect(seen).toEqual([1, 2, 1, 0]);
    expect(page.state.currentHit).toBe(0);
  });

  it('a term that does not occur shows the stripped text and the arrows do nothing', async () => {
    const { page } = await searching('zz');
    expect(page.state).toMatchObject({ searchActive: true, searchTerm: 'zz', hits: [], scroll: null });
    page._goToNextResult();
    page._goToPreviousResult();
    expect(page.state.scroll).toBeNull();
    // With a term set, the picture's name stays in the text as plain characters, so a single piece
    // holds everything.
    expect(highlightText(page.text, pieceOptions(page.state))).toEqual([{ kind: 'text', text: SHOWN, style: {} }]);
  });

  it('an empty submission strips the markers without highlights; × brings the markup back', async () => {
    const { page } = await searching('');
    expect(page.state).toMatchObject({ searchActive: true, searchTerm: '', hits: [], scroll: null });
    const stripped = highlightText(page.text, pieceOptions(page.state));
    expect(stripped.some((p) => p.kind === 'text' && p.style.fontWeight === 700)).toBe(false);
    // Unlike a search for a real term, an empty one still draws the picture.
    expect(stripped.some((p) => p.kind === 'picture')).toBe(true);

    page.clearSearch();
    expect(page.state).toMatchObject({ searchActive: false, searchTerm: '', searchField: '' });
    // The second argument is the screen width, from which the picture gets its width: 400 gives
    // 380.
    const styled = highlightText(page.text, pieceOptions(page.state, 400));
    expect(styled).toContainEqual({ kind: 'text', text: 'x', style: { color: '#2196F3' } });
    expect(styled).toContainEqual({ kind: 'text', text: 'by', style: { fontWeight: 700 } });
    expect(styled).toContainEqual({ kind: 'picture', file: 'q.png', width: 380 });
  });

  it('a new search resets the steps; × leaves them until then', async () => {
    const { page } = await searching('a');
    page._goToNextResult();
    page.clearSearch();
    // Clearing leaves `hits` and `currentHit` as they were; the next search sets the step back to
    // 0.
    expect(page.state.currentHit).toBe(1);
    page.typeSearch('ca');
    page.submitSearch();
    // "ca" starts at 7 in SHOWN, after "x a by ".
    expect(page.state).toMatchObject({ hits: [7], currentHit: 0 });
  });

  it('the field takes at most 30 characters', async () => {
    const { page } = await searching('');
    // The state cuts the text itself, so the limit holds without the input's own maximum length.
    page.typeSearch('ش'.repeat(31));
    expect(page.state.searchField).toBe('ش'.repeat(30));
  });
});

describe('book opened with a search term', () => {
  // The term occurs three times, the first inside bold markers that must not hide it from the
  // search.
  const TEXT = 'bbbزعفرانbbb\nزعفران و گلاب\nزعفران';

  it('shows the term highlighted, the field empty, and scrolls to the first occurrence', async () => {
    const app = createTestApp();
    app.platform.http.on('showLibraryText.php', rowsAnswer(TEXT, 'b1'));
    const page = book(app, 'زعفران');
    await loaded(page);
    await settle();
    await settle();
    // The library's term is set as the search term directly, without passing through the field,
    // which therefore stays empty.
    expect(page.state).toMatchObject({ searchActive: true, searchTerm: 'زعفران', searchField: '', currentHit: 0 });
    expect(page.state.hits).toHaveLength(3);
    expect(page.state.scroll).toMatchObject({ target: { hit: 0 }, durationMs: 500 });
  });

  it('with a saved position returns there instead, and the arrows still start at the first', async () => {
    const app = createTestApp();
    await app.store.setString('scroll_position_b1', '640.0');
    app.platform.http.on('showLibraryText.php', rowsAnswer(TEXT, 'b1'));
    const page = book(app, 'زعفران');
    // The search asks for hit 0 as soon as the text arrives, while the position is still being
    // read. The restoring scroll is issued later and replaces it.
    await vi.waitFor(() => expect(page.state.scroll?.target).toEqual({ offset: 640 }));
    expect(page.state.hits).toHaveLength(3);
    page._goToNextResult();
    // Restoring left `currentHit` at 0, so the first step forward goes to 1.
    expect(page.state.scroll?.target).toEqual({ hit: 1 });
  });

  // An empty list is a valid answer, so the term is still applied. For a book, "false" is raised
  // as an error before that point, just as a network failure ends the load early.
  it('an empty list turns search mode on with nothing found; a failed request leaves it off', async () => {
    const app = createTestApp();
    app.platform.http.on('showLibraryText.php', { body: '[]' });
    const empty = book(app, 'زعفران');
    await vi.waitFor(() => expect(empty.state.searchActive).toBe(true));
    expect(empty.state.hits).toEqual([]);

    for (const answer of ['network-error', { body: 'false' }] as const) {
      const failing = createTestApp();
      failing.platform.http.on('showLibraryText.php', answer);
      const failed = book(failing, 'زعفران');
      // The expected state equals the initial one, so the load must be given time to fail before
      // it is checked.
      await settle();
      await settle();
      expect(failed.state).toMatchObject({ searchActive: false, searchTerm: '', rows: [] });
    }
  });
});
