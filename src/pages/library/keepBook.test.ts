/*
 * Exercises keepBook end to end on a test app: the text answer comes from the fake HTTP layer,
 * while pictures go through a replaced ranges.fetch, so the two kinds of request can be counted
 * apart. A test usually keeps a book, waits in keptFor until the downloads are done, then opens
 * the reader with the network failing to see what it can still show. What is kept depends on
 * app.session.phone, which keptFor changes as it goes. The last group checks picturesOf alone.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTestApp, settle, type TestApp } from '../../app/testApp';
import { openKept } from '../../app/keptOwner';
import type { FakeAnswer } from '../../platform/http/fake';
import { wireUrl } from '../../platform/keptmedia/range';
import { ReaderState } from '../../text/ReaderState';
import { DownloadsState } from '../downloads/DownloadsState';
import { NO_NETWORK } from '../downloads/keep';
import { keepBook, NO_TEXT, picturesOf } from './keepBook';
import { book } from './testBooks';

const PHONE = '09121234567';
const OTHER = '09351112233';
/**
 * herb1.png is named twice and chart1.png once, so a complete keep gives three entries: the text
 * and two pictures.
 */
const TEXT = 'hhhگیاهانhhh\npic/herb1.png\nمتن bbbگرمbbb\npic/chart1.png\npic/herb1.png';
const textAnswer = (text = TEXT): FakeAnswer => ({
  contentType: 'application/json; charset=UTF-8',
  body: JSON.stringify([{ code: 'b1', text }]),
});
/**
 * Byte totals by file name; a name that is missing here, such as lost.png, is answered as gone.
 */
const SIZES: Record<string, number> = { 'herb1.png': 3000, 'chart1.png': 1500, 'herb2.png': 700 };

/** Pictures answered by range, as the stand-in does; records the addresses that went out. */
function pictures(app: TestApp): string[] {
  // The array is returned before any request is made and fills up later, so a test reads it after
  // keeping.
  const asked: string[] = [];
  app.platform.ranges.fetch = async (url, from, to) => {
    asked.push(wireUrl(url));
    // The kept address carries a fragment after the file name, so the name is what lies between
    // the last slash and the '#'. wireUrl drops that fragment for the recorded address.
    const total = SIZES[url.slice(url.lastIndexOf('/') + 1, url.indexOf('#'))];
    if (total === undefined) return { kind: 'failed', failure: 'gone' };
    // The upper bound is inclusive and cut to the last byte: for chart1.png, a request from 0 to
    // 9999 gives min(9999, 1499) - 0 + 1 = 1500 bytes.
    const length = Math.min(to, total - 1) - from + 1;
    return { kind: 'part', data: new Uint8Array(length).fill(7), length, total, etag: '"p"' };
  };
  return asked;
}

/**
 * Switches the session to this phone before opening its kept files, and leaves it switched for
 * whatever the test does next. An empty list passes the wait at once, because every() is true for
 * no items.
 */
async function keptFor(app: TestApp, phone: string) {
  app.session.phone = phone;
  const kept = await openKept(app);
  await vi.waitFor(() => expect(kept.list().every((i) => i.state === 'done')).toBe(true));
  return kept.list();
}

/** The book's reader as it opens offline. */
async function readOffline(app: TestApp, code = 'b1'): Promise<ReaderState> {
  // From here on the text endpoint fails, so any text the reader shows must come from the phone.
  app.platform.http.on('showLibraryText.php', 'network-error');
  const page = new ReaderState(app, { kind: 'book', code, term: '' });
  page.start();
  await vi.waitFor(() => expect(page.getLoad().phase).not.toBe('loading'));
  await settle();
  return page;
}

describe('keeping a book for reading offline', () => {
  it('reads the text once, fetches each picture from the reader’s address, and lists the book with its size', async () => {
    const app = createTestApp(PHONE);
    const asked = pictures(app);
    app.platform.http.on('showLibraryText.php', textAnswer());
    // keepBook reads just the code and name of the book; the price fields do not influence its
    // answer.
    expect(await keepBook(app, book('b1', { price2: '0' }))).toBe(true);
    const list = await keptFor(app, PHONE);
    expect(app.platform.http.fields('showLibraryText.php')).toEqual([{ code: 'b1' }]);
    // One HTTP request in total: the text entry is handed over with its bytes, and pictures travel
    // through ranges.fetch.
    expect(app.platform.http.requests).toHaveLength(1);
    // Compared as sets, so neither the order of the fetches nor repeated range requests for one
    // file matter.
    expect(new Set(asked)).toEqual(new Set(['http://api.test/pics/herb1.png', 'http://api.test/pics/chart1.png']));
    // The text entry's size is that of the whole JSON answer in UTF-8, not the character count of
    // the text; a Persian letter takes two bytes.
    const textBytes = new TextEncoder().encode(JSON.stringify([{ code: 'b1', text: TEXT }])).length;
    expect(list.map((i) => [i.group, i.title, i.size])).toEqual([
      ['book:b1', 'کتاب b1', textBytes],
      ['book:b1', 'کتاب b1', 3000],
      ['book:b1', 'کتاب b1', 1500],
    ]);
    expect(app.toasts.getSnapshot().map((t) => t.text)).toEqual(['به دانلودها اضافه شد']);
  });

  it('offline its reader shows the pinned text and this phone’s kept pictures; another phone gets neither', async () => {
    const app = createTestApp(PHONE);
    pictures(app);
    app.platform.http.on('showLibraryText.php', textAnswer());
    await keepBook(app, book('b1', { price2: '0' }));
    await keptFor(app, PHONE);
    // The answer cache's own copy is gone (evicted): the pinned one stands in.
    await app.cache.forget(PHONE, 'showLibraryText.php', { code: 'b1' });

    const mine = await readOffline(app);
    expect(mine.text).toBe(TEXT);
    expect(mine.pictureUrl('herb1.png')).toMatch(/^kept:/);
    expect(mine.pictureUrl('chart1.png')).toMatch(/^kept:/);
    // herb2.png is not named in the text, so it was never kept and the reader falls back to the
    // server's address.
    expect(mine.pictureUrl('herb2.png')).toBe('http://api.test/pics/herb2.png');

    expect(await keptFor(app, OTHER)).toEqual([]);
    // keptFor has just made OTHER the session's phone, so this reader looks for a pin under that
    // number and finds none.
    const theirs = await readOffline(app);
    expect(theirs.text).toBe('');
    expect(theirs.getLoad().phase).toBe('failed');
    expect(theirs.pictureUrl('herb1.png')).toBe('http://api.test/pics/herb1.png');
  });

  it('two books with the same picture keep a copy each: deleting one leaves the other whole', async () => {
    const app = createTestApp(PHONE);
    pictures(app);
    // The answers are used in order: the first for b1, the second for b2. Both texts name
    // herb1.png.
    app.platform.http.on('showLibraryText.php', textAnswer('pic/herb1.png'), textAnswer('الف pic/herb1.png'));
    await keepBook(app, book('b1', { price2: '0' }));
    await keepBook(app, book('b2', { buy: PHONE }));
    expect((await keptFor(app, PHONE)).map((i) => i.group)).toEqual(['book:b1', 'book:b1', 'book:b2', 'book:b2']);

    const downloads = new DownloadsState(app);
    downloads.start();
    await vi.waitFor(() => expect(downloads.state.groups).toHaveLength(2));
    // Removal asks first, so the group disappears after the alert is confirmed.
    downloads.remove(downloads.state.groups[0]);
    app.alert()!.confirm();
    await vi.waitFor(() => expect(downloads.state.groups.map((g) => g.group)).toEqual(['book:b2']));
    // Both cached answers are dropped, which leaves the pins as the one difference between the
    // deleted book and the kept one.
    await app.cache.forget(PHONE, 'showLibraryText.php', { code: 'b1' });
    await app.cache.forget(PHONE, 'showLibraryText.php', { code: 'b2' });

    const gone = await readOffline(app, 'b1');
    expect(gone.text).toBe('');
    const kept = await readOffline(app, 'b2');
    expect(kept.text).toBe('الف pic/herb1.png');
    expect(kept.pictureUrl('herb1.png')).toMatch(/^kept:/);
  });

  it.each<[string, FakeAnswer, 'alert' | 'toast']>([
    ['no network', 'network-error', 'toast'],
    ['no text ("false")', { body: 'false' }, 'alert'],
    ['not JSON', { body: '<html>error</html>' }, 'alert'],
    ['an empty list', { body: '[]' }, 'alert'],
    ['a server error', { status: 500, body: 'oops' }, 'alert'],
  ])('an answer with no text to keep (%s) keeps nothing and says so', async (_what, answer, says) => {
    const app = createTestApp(PHONE);
    const asked = pictures(app);
    app.platform.http.on('showLibraryText.php', answer);
    // A network failure ends in a toast, the other answers in an alert. For '[]' there is no first
    // row, so the text becomes null and keepBook stops before picturesOf.
    expect(await keepBook(app, book('b1', { price2: '0' }))).toBe(false);
    await settle();
    expect(app.platform.keptMedia.list()).toEqual([]);
    expect(asked).toEqual([]);
    if (says === 'toast') expect(app.toasts.getSnapshot().map((t) => t.text)).toEqual([NO_NETWORK]);
    else expect(app.alert()?.options.text).toBe(NO_TEXT);
  });

  it('a picture the server no longer has stops the whole book before anything is written or pinned', async () => {
    const app = createTestApp(PHONE);
    pictures(app);
    // herb1.png exists but lost.png does not, so keepFiles refuses the whole set and keepBook
    // returns before it reaches the cache or the pin.
    app.platform.http.on('showLibraryText.php', textAnswer('pic/herb1.png pic/lost.png'));
    expect(await keepBook(app, book('b1', { price2: '0' }))).toBe(false);
    expect(app.platform.keptMedia.list()).toEqual([]);
    expect(app.platform.keptStore.files.size).toBe(0);
    expect(app.alert()?.options.text).toBe('این فایل دیگر روی سرور نیست');
    // With the cached answer out of the way, a null recall shows that no pin was made.
    await app.cache.forget(PHONE, 'showLibraryText.php', { code: 'b1' });
    expect(await app.pinned.recall(PHONE, 'showLibraryText.php', { code: 'b1' })).toBeNull();
  });
});

describe('picturesOf', () => {
  it.each([
    ['each picture once, in order', 'pic/b.png x pic/a.png\npic/b.png', ['b.png', 'a.png']],
    ['none', 'bbbمتنbbb', []],
    ['a picture inside a styled run', 'bbbpic/a.pngbbb', ['a.png']],
  ])('%s', (_what, text, files) => {
    // The Set behind picturesOf keeps the first position of a repeated name: b, a, b gives b, a.
    expect(picturesOf(text)).toEqual(files);
  });
});
