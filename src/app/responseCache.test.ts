/*
 * Runs the offline answer cache behind a real `Api`, with network, storage, keys and preferences
 * held in memory. Each test builds its own rig, fills the cache by reading an endpoint and
 * reporting the answer as read well, then makes the endpoint fail to see what comes back. Keeping
 * is queued work, so the tests let the cache go idle before they look at storage or change the
 * network's answer. The first group covers which answers are kept, for whom and when; the second
 * covers limits and failing storage.
 */
import { describe, expect, it } from 'vitest';
import { Api } from '../api/request';
import { WIFI_LOGIN_PAGE } from '../api/badAnswers';
import { NetworkError } from '../api/failures';
import { MemoryCacheStore } from '../platform/cachestore/memory';
import { FakeHttp } from '../platform/http/fake';
import { MemoryKeyStore } from '../platform/keystore/memory';
import { MemoryPreferences } from '../platform/preferences/memory';
import { webRandom } from '../platform/random/web';
import { EncryptedStore } from './encryptedStore';
import { type CacheLimits, ResponseCache } from './responseCache';

const PHONE = '09121234567';

/**
 * Omitted arguments give new empty stores and the default `CACHE_LIMITS`. Handing one store to two
 * rigs plays the same device before and after its key is lost.
 */
function rig(limits?: CacheLimits, store = new MemoryCacheStore(), keys = new MemoryKeyStore()) {
  const http = new FakeHttp();
  const sealer = new EncryptedStore(new MemoryPreferences(), keys, webRandom);
  const cache = new ResponseCache(store, sealer, limits);
  const session = { phone: PHONE };
  // The phone is passed as a function, so a test switches user by assigning `session.phone` on the
  // rig it already has.
  const api = new Api(http, webRandom, 'http://api.test/', 60_000, { cache, phone: () => session.phone });
  /** Loads an endpoint once online (answer `text`), reads it well and waits for the cache to keep it. */
  const load = async (endpoint: string, text: string, fields = {}) => {
    http.on(endpoint, { body: text });
    const a = await api.read(endpoint, fields);
    expect(a.text).toBe(text);
    api.keep(a);
    await cache.idle();
  };
  /** What a read gives with no network: the cached text, or null when it fails. */
  const offline = async (endpoint: string, fields = {}) => {
    // The failure stays set after this returns, so a test that wants an answer from the endpoint
    // again must set one.
    http.on(endpoint, 'network-error');
    try {
      const a = await api.read(endpoint, fields);
      expect(a).toMatchObject({ status: 200, cached: true });
      return a.text;
    } catch (e) {
      // A failed expectation in the `try` lands here as well and fails this check, so a wrong
      // status or a missing `cached` flag can't pass for a miss.
      expect(e).toBeInstanceOf(NetworkError);
      return null;
    }
  };
  return { http, cache, store, session, api, load, offline };
}

describe('reads with the offline cache', () => {
  it('serves the last good answer for the same endpoint and fields when no answer comes', async () => {
    const r = rig();
    await r.load('book.php', '{"text":"کتاب اول"}', { id: 'b1' });
    // Same phone, endpoint and fields make the same key, so this overwrites the first copy; `b2`
    // below gets an entry of its own.
    await r.load('book.php', '{"text":"کتاب اول، ویرایش دوم"}', { id: 'b1' });
    await r.load('book.php', '{"text":"کتاب دوم"}', { id: 'b2' });
    expect(await r.offline('book.php', { id: 'b1' })).toBe('{"text":"کتاب اول، ویرایش دوم"}');
    expect(await r.offline('book.php', { id: 'b2' })).toBe('{"text":"کتاب دوم"}');
    expect(await r.offline('book.php', { id: 'b3' })).toBeNull();
    expect(await r.offline('other.php', { id: 'b1' })).toBeNull();
  });

  it('an answer the server sent is never replaced, and only 200 answers are kept', async () => {
    const r = rig();
    await r.load('list.php', '[1]');
    r.http.on('list.php', { status: 500, body: 'down' });
    const down = await r.api.read('list.php');
    expect(down).toEqual({ status: 500, text: 'down' });
    r.api.keep(down);
    await r.cache.idle();
    expect(await r.offline('list.php')).toBe('[1]');
    // A body that does not decode is not a missing answer either.
    r.http.on('list.php', { body: new Uint8Array([0xff]), contentType: 'text/html; charset=utf-8' });
    // The byte 0xff never occurs in valid UTF-8, so decoding throws. The kept `[1]` must not hide
    // that, since the server did answer.
    await expect(r.api.read('list.php')).rejects.not.toBeInstanceOf(NetworkError);
  });

  it('an answer is kept only once its reader says it read it well, and only once', async () => {
    const r = rig();
    await r.load('list.php', '[1]');
    r.http.on('list.php', { body: '[2]' });
    const unread = await r.api.read('list.php');
    await r.cache.idle();
    expect(await r.offline('list.php')).toBe('[1]');
    r.http.on('list.php', { body: '[3]' });
    const read = await r.api.read('list.php');
    r.api.keep(read);
    r.api.keep(unread); // read too late: the newer copy stays
    r.api.keep(read);
    await r.cache.idle();
    expect(await r.offline('list.php')).toBe('[3]');
  });

  // Given as bytes, so the declared charset decides how they are read. Each letter of the name is
  // two UTF-8 bytes; taken as Latin-1, its four letters become eight wrong characters.
  const PERSIAN_JSON = new TextEncoder().encode('[{"name":"مریم"}]');
  it.each([
    ['a Wi-Fi login page', { body: WIFI_LOGIN_PAGE, contentType: 'text/html' }],
    ['an empty 200', { body: '' }],
    ['a body of blanks', { body: ' \r\n' }],
    ['Persian without a charset, read as Latin-1', { body: PERSIAN_JSON, contentType: 'application/json' }],
    [
      'Persian under a charset the app does not know',
      { body: PERSIAN_JSON, contentType: 'application/json; charset=windows-1256' },
    ],
  ])('%s, even read well, never replaces the good copy', async (_n, answer) => {
    const r = rig();
    await r.load('list.php', '[{"name":"زهرا"}]');
    r.http.on('list.php', answer);
    // The answer is reported as read well on purpose: the refusal has to come from the keeping
    // side, not from a reader that stayed silent.
    r.api.keep(await r.api.read('list.php'));
    await r.cache.idle();
    expect(await r.offline('list.php')).toBe('[{"name":"زهرا"}]');
  });

  it('a plain ASCII answer without a charset is kept like any other', async () => {
    const r = rig();
    // ASCII bytes give the same text in Latin-1 and UTF-8, so a missing charset cannot have
    // garbled this one.
    r.http.on('checkUserInfo.php', { body: 'true', contentType: '' });
    r.api.keep(await r.api.read('checkUserInfo.php'));
    await r.cache.idle();
    expect(await r.offline('checkUserInfo.php')).toBe('true');
  });

  it('changing requests neither fill nor consult the cache', async () => {
    const r = rig();
    const kinds: Array<[string, () => Promise<unknown>]> = [
      ['post', () => r.api.post('a.php', { phone: PHONE })],
      ['get', () => r.api.get('a.php')],
      ['postJson', () => r.api.postJson('a.php', '{}')],
      ['upload', () => r.api.upload('a.php', { phone: PHONE }, [])],
    ];
    // Uses the same endpoint and phone field as the post and upload above, so the kept copy is
    // there to be wrongly served or overwritten.
    await r.load('a.php', 'kept', { phone: PHONE });
    for (const [name, send] of kinds) {
      r.http.on('a.php', { body: name });
      await send();
      await r.cache.idle();
      r.http.on('a.php', 'network-error');
      await expect(send(), name).rejects.toBeInstanceOf(NetworkError);
    }
    // The count would show an entry added under another key; the text check after it would show
    // this entry overwritten.
    expect(r.store.meta.size).toBe(1);
    expect(await r.offline('a.php', { phone: PHONE })).toBe('kept');
  });

  it("a second user on the same device sees none of the first one's answers", async () => {
    const r = rig();
    await r.load('myCourses.php', '["c1"]');
    expect(await r.cache.has(PHONE)).toBe(true);
    r.session.phone = '09350000000';
    expect(await r.cache.has('09350000000')).toBe(false);
    // The phone is part of the digested key, so the same endpoint and fields lead the second user
    // to a different entry.
    expect(await r.offline('myCourses.php')).toBeNull();
    // Signed out: nothing is kept or served.
    r.session.phone = '';
    // The load itself still succeeds, as its text comes from the network; `remember` returns at
    // once for an empty phone.
    await r.load('myCourses.php', '["c9"]');
    expect(await r.offline('myCourses.php')).toBeNull();
    r.session.phone = PHONE;
    expect(await r.offline('myCourses.php')).toBe('["c1"]');
  });

  it('keeps no phone number, field value or answer in the clear', async () => {
    const r = rig();
    const answer = '{"name":"مریم رضایی","address":"خیابان آزادی"}';
    await r.load('infoUser.php', answer, { phone: PHONE, code: 'secret-field' });
    // Latin-1 turns each byte into one character, so raw bytes can be searched as a string. The
    // Persian name is converted the same way below to match.
    const bytes = [...r.store.data.values()].map((v) => Buffer.from(v).toString('latin1')).join('');
    const meta = JSON.stringify([...r.store.meta.values()]);
    for (const clear of [Buffer.from('مریم').toString('latin1'), 'address', PHONE, 'secret-field']) {
      expect(bytes + meta).not.toContain(clear);
    }
    expect(await r.offline('infoUser.php', { phone: PHONE, code: 'secret-field' })).toBe(answer);
  });

  it('an entry sealed under a key that is gone is a miss', async () => {
    const store = new MemoryCacheStore();
    const first = rig(undefined, store);
    await first.load('list.php', '[1]');
    const second = rig(undefined, store, new MemoryKeyStore());
    // Both the entry's key and its seal come from the sealer. Whether the lookup finds nothing or
    // unsealing throws, `read` answers null.
    expect(await second.offline('list.php')).toBeNull();
  });

  it('keeps an answer in the browser’s first quiet moment, not in the task that hands it to the page', async () => {
    const g = globalThis as unknown as Record<string, unknown>;
    const quiet: Array<() => void> = [];
    // Collects the callbacks instead of running them, so the test decides when the quiet moment
    // comes.
    g.requestIdleCallback = (run: () => void) => quiet.push(run);
    g.cancelIdleCallback = () => undefined;
    try {
      const r = rig();
      r.http.on('list.php', { body: '[1,2]' });
      r.api.keep(await r.api.read('list.php'));
      // Long enough for a write that did not wait to reach storage, yet far below the 2000 ms
      // after which a write stops waiting.
      await new Promise((next) => setTimeout(next, 20));
      expect(r.store.meta.size).toBe(0);
      expect(quiet).toHaveLength(1);
      quiet[0]!();
      await r.cache.idle();
      expect(r.store.meta.size).toBe(1);
      expect(await r.offline('list.php')).toBe('[1,2]');
    } finally {
      // Left in place, the collecting callback would hold up writes in later tests, where nothing
      // runs what it collects.
      delete g.requestIdleCallback;
      delete g.cancelIdleCallback;
    }
  });
});

describe('cache bounds', () => {
  // Each entry of a 100-byte answer takes 16 (IV) + 100 + 32 (key) = 148 bytes.
  const text = (c: string) => c.repeat(100);

  it('keeps at most the entry limit, least recently used out first', async () => {
    const r = rig({ bytes: 1e6, entries: 3 });
    for (const e of ['a', 'b', 'c']) await r.load(`${e}.php`, text(e));
    expect(await r.offline('a.php')).toBe(text('a')); // a is now the most recent
    // The read of `a` queued its touch before this write, so the order is b, c, a. A fourth entry
    // exceeds 3 and one cut, `b`, is enough.
    await r.load('d.php', text('d'));
    expect(r.store.meta.size).toBe(3);
    expect(await r.offline('b.php')).toBeNull();
    for (const e of ['a', 'c', 'd']) expect(await r.offline(`${e}.php`)).toBe(text(e));
  });

  it('keeps at most the byte limit, and never an answer larger than the limit', async () => {
    const r = rig({ bytes: 3 * 148, entries: 500 });
    for (const e of ['a', 'b', 'c']) await r.load(`${e}.php`, text(e));
    // Three entries fill the 444 bytes exactly, which is allowed. The fourth makes 592, and
    // cutting `a` brings it back to 444.
    await r.load('d.php', text('d'));
    expect(await r.offline('a.php')).toBeNull();
    expect([...r.store.meta.values()].reduce((n, m) => n + m.size, 0)).toBeLessThanOrEqual(3 * 148);
    // Too big: not kept, and the older answer it replaces goes too; the rest stays.
    await r.load('c.php', 'x'.repeat(3 * 148));
    expect(await r.offline('c.php')).toBeNull();
    expect(await r.offline('d.php')).toBe(text('d'));
  });

  it('a quota error drops the oldest entries and never fails the request', async () => {
    // The storage counts the sealed bytes alone: 116 an entry, room for four.
    const store = new MemoryCacheStore(4 * 116);
    // The default limits are far above these sizes, so what pushes back here is the storage's own
    // quota.
    const r = rig(undefined, store);
    for (const e of ['a', 'b', 'c', 'd']) await r.load(`${e}.php`, text(e));
    // The first put fails with a, b, c and d stored. `write` frees the older half, a and b, and
    // the retry fits: 3 × 116 = 348 of 464 bytes.
    await r.load('e.php', text('e'));
    expect(await r.offline('e.php')).toBe(text('e'));
    expect(await r.offline('a.php')).toBeNull();
    expect(await r.offline('d.php')).toBe(text('d'));
    // An answer that does not fit even alone: the page still gets it.
    await r.load('f.php', 'f'.repeat(5 * 116));
    expect(await r.offline('f.php')).toBeNull();
  });

  it('a storage that fails outright costs the request nothing', async () => {
    const broken = new MemoryCacheStore();
    const fail = async () => {
      throw new DOMException('gone', 'UnknownError');
    };
    // Own properties hide the class's methods on this one object. A write or `has` meets the
    // failure at `list`, a read at `get`, and the cache's `run` turns each into its fallback
    // value.
    Object.assign(broken, { put: fail, get: fail, list: fail });
    const r = rig(undefined, broken);
    await r.load('a.php', 'fresh');
    expect(await r.offline('a.php')).toBeNull();
    expect(await r.cache.has(PHONE)).toBe(false);
  });
});
