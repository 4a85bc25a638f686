/*
 * Drives KeptMedia over real HTTP against a server started in this process, with files kept in a
 * memory store and a network switch the test controls. Clips are written to a temporary folder the
 * server reads, fetched through the recording `wire`, and compared byte for byte with what the
 * store holds. The server and folder live for the whole run, while store and network are new for
 * each test, so every test uses clip names of its own. Progress is awaited through KeptMedia's own
 * notifications, and a restart is a second KeptMedia over the same store.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildServer, type StandIn } from '../../../server/src/server';
import { FakeNetwork } from '../network/fake';
import { heldUrl, KeptMedia, nameOf, type KeptItem } from './keptMedia';
import { MemoryKeptStore } from './memory';
import { fetchRange } from './range';
import type { RangeFetch } from './types';

const CHUNK = 64 * 1024;
const dir = mkdtempSync(join(tmpdir(), 'kept-test-'));
let s: StandIn;
let base = '';

/**
 * The same seed gives the same bytes. Neighbouring seeds differ by 17 at each index, so two
 * versions of a clip never agree in a single byte.
 */
function bytes(n: number, seed: number): Uint8Array {
  const b = new Uint8Array(n);
  for (let i = 0; i < n; i++) b[i] = (i * 31 + seed * 17 + (i >> 8)) & 255;
  return b;
}

/**
 * The modification time is set by hand, so that two versions written within moments of each other
 * still carry clearly different times.
 */
function putClip(name: string, content: Uint8Array, mtime: number): void {
  writeFileSync(join(dir, 'media/clips', name), content);
  utimesSync(join(dir, 'media/clips', name), mtime, mtime);
}

beforeAll(async () => {
  mkdirSync(join(dir, 'media/clips'), { recursive: true });
  s = await buildServer({ dbPath: join(dir, 'db.sqlite'), mediaDir: join(dir, 'media'), say: () => undefined });
  // Port 0 lets the system choose a free one, so the address can be put together only after
  // `listen` has finished.
  await s.app.listen({ port: 0, host: '127.0.0.1' });
  const a = s.app.server.address();
  base = `http://127.0.0.1:${typeof a === 'object' && a ? a.port : 0}/api/clips/`;
});
afterAll(async () => {
  // The server is closed before its folder and database are deleted from under it.
  await s.app.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * One request as KeptMedia asked for it: `to` is inclusive, and `etag` is empty while no version
 * is known.
 */
interface Sent {
  from: number;
  to: number;
  etag: string;
}

/** The real range requests, recorded; `cut` makes chosen ones find no network. */
function wire(cut: (n: number) => boolean = () => false): { fetch: RangeFetch; sent: Sent[]; moved: () => number } {
  const sent: Sent[] = [];
  let moved = 0;
  return {
    sent,
    // A function, because the count is a plain number: returned directly it would stay at the 0 it
    // had when the object was made.
    moved: () => moved,
    fetch: async (url, from, to, etag, signal) => {
      sent.push({ from, to, etag });
      // The request is recorded before this, so `cut` gets 1 for the first one. A cut request
      // never reaches the server and adds nothing to `moved`.
      if (cut(sent.length)) return { kind: 'retry' };
      const a = await fetchRange(url, from, to, etag, signal);
      if (a.kind === 'part') moved += a.length;
      return a;
    },
  };
}

function until(m: KeptMedia, ok: (items: readonly KeptItem[]) => boolean): Promise<readonly KeptItem[]> {
  return new Promise((resolve) => {
    // Checked once before subscribing, since the state may already be reached and no further
    // change would come. A condition that is never met ends in the test's timeout.
    if (ok(m.list())) return resolve(m.list());
    const stop = m.subscribe(() => {
      if (ok(m.list())) {
        stop();
        resolve(m.list());
      }
    });
  });
}

async function keep(m: KeptMedia, file: string, title = file): Promise<void> {
  const plan = await m.plan([{ url: base + file, title, group: 'lesson:' + file }]);
  // A plan can also be a word naming the refusal, such as 'gone'; thrown here, it shows up in the
  // failure message.
  if (plan === null || typeof plan === 'string') throw new Error('no plan: ' + String(plan));
  expect(await m.keep(plan)).toBe('queued');
}

/**
 * One word per item in list order, with the reason after a colon: 'done,failed:gone'.
 */
const state = (m: KeptMedia): string =>
  m
    .list()
    .map((i) => `${i.state}${i.failure ? ':' + i.failure : ''}`)
    .join(',');

describe('KeptMedia against the stand-in', () => {
  let store: MemoryKeptStore;
  let net: FakeNetwork;
  beforeEach(() => {
    store = new MemoryKeptStore();
    net = new FakeNetwork();
  });

  it('keeps a file in ranges of one chunk, the last one short, each after the first sent with If-Range', async () => {
    // Three full chunks and 1000 bytes give four ranges, the last ending at 3 * CHUNK + 999
    // because ends are inclusive.
    const content = bytes(3 * CHUNK + 1000, 1);
    putClip('a.webm', content, 1_000_000);
    const w = wire();
    const m = new KeptMedia(store, w.fetch, net, { chunkBytes: CHUNK });
    await m.use('owner1');
    await keep(m, 'a.webm', 'جلسه اول');
    const [item] = await until(m, (l) => l[0]?.state === 'done');
    expect(item).toMatchObject({ title: 'جلسه اول', size: content.length, received: content.length, failure: null });
    expect(store.content('owner1', nameOf(base + 'a.webm'))).toEqual(content);
    // The one-byte measure first, then the chunks in order under its version.
    const etag = w.sent[1].etag;
    expect(etag).toMatch(/^(W\/)?".+"$/);
    expect(w.sent).toEqual([
      { from: 0, to: 0, etag: '' },
      { from: 0, to: CHUNK - 1, etag },
      { from: CHUNK, to: 2 * CHUNK - 1, etag },
      { from: 2 * CHUNK, to: 3 * CHUNK - 1, etag },
      { from: 3 * CHUNK, to: 3 * CHUNK + 999, etag },
    ]);
    // Lasting storage was asked for once, not once per chunk.
    expect(store.persisted).toBe(1);
  });

  it('after a cut goes on from the last whole chunk once the network is back, moving no byte twice', async () => {
    const content = bytes(5 * CHUNK, 2);
    putClip('cut.webm', content, 1_000_000);
    let down = false;
    // `down` is read anew at each request, so flipping it later cuts the link in mid-download.
    const w = wire(() => down);
    const m = new KeptMedia(store, w.fetch, net, { chunkBytes: CHUNK });
    await m.use('owner1');
    await keep(m, 'cut.webm');
    await until(m, (l) => l[0]?.received >= 2 * CHUNK);
    down = true;
    net.set(false);
    await until(m, () => w.sent.filter((x) => x.from === 3 * CHUNK || x.from === 2 * CHUNK).length > 0);
    // Losing the network is no failure: the item stays in the same state and waits.
    expect(m.list()[0].state).toBe('downloading');
    down = false;
    net.set(true);
    await until(m, (l) => l[0]?.state === 'done');
    expect(store.content('owner1', nameOf(base + 'cut.webm'))).toEqual(content);
    // The extra byte is the measuring request. A chunk fetched a second time would add another
    // 65536.
    expect(w.moved()).toBe(content.length + 1);
  });

  it('a restart and a lost info file lose nothing: the list is read back from the files and the rest fetched', async () => {
    const content = bytes(4 * CHUNK, 3);
    putClip('restart.webm', content, 1_000_000);
    // Request 1 measures and 2 and 3 bring chunks; everything after fails, so exactly two chunks
    // are kept.
    const first = new KeptMedia(store, wire((n) => n > 3).fetch, net, { chunkBytes: CHUNK });
    await first.use('owner1');
    await keep(first, 'restart.webm', 'درس');
    await until(first, (l) => l[0]?.received === 2 * CHUNK);
    await first.use('');
    const name = nameOf(base + 'restart.webm');
    // Drops the info but leaves the bytes, as if only the small file beside them had been lost.
    store.files.get('owner1/' + name)!.info = null;

    const w = wire();
    const again = new KeptMedia(store, w.fetch, net, { chunkBytes: CHUNK });
    await again.use('owner1');
    const [item] = await until(again, (l) => l[0]?.state === 'done');
    // The address can come only from the stored name here, so `nameOf` has to stay reversible.
    expect(item.url).toBe(base + 'restart.webm');
    expect(store.content('owner1', name)).toEqual(content);
    // The version was lost with the info: the first range learns it, the rest carry it.
    expect(w.sent[0]).toEqual({ from: 2 * CHUNK, to: 3 * CHUNK - 1, etag: '' });
    expect(w.sent[1].etag).not.toBe('');
  });

  it('bytes handed over are kept whole without a request, and stay whole when their info is lost', async () => {
    const w = wire();
    const m = new KeptMedia(store, w.fetch, net, { chunkBytes: CHUNK });
    await m.use('owner1');
    const url = heldUrl('http://school.test/api/showLibraryText.php#book=b1');
    // Encoded first, so `text.length` below counts UTF-8 bytes and not characters.
    const text = new TextEncoder().encode('[{"text":"متن"}]');
    const plan = await m.plan([{ url, title: 'کتاب', group: 'book:b1', data: text }]);
    if (plan === null || typeof plan === 'string') throw new Error('no plan');
    expect(await m.keep(plan)).toBe('queued');
    // Already done when `keep` resolves, although its answer is 'queued': with the bytes at hand
    // nothing is left to fetch.
    expect(m.list().map((i) => [i.state, i.size])).toEqual([['done', text.length]]);
    await m.use('');
    store.files.get('owner1/' + nameOf(url))!.info = null;

    const again = new KeptMedia(store, w.fetch, net, { chunkBytes: CHUNK });
    await again.use('owner1');
    expect(again.list().map((i) => [i.url, i.state, i.size])).toEqual([[url, 'done', text.length]]);
    expect(store.content('owner1', nameOf(url))).toEqual(text);
    // The same recorder served both instances, so neither the keeping nor the reading back sent a
    // request.
    expect(w.sent).toEqual([]);
  });

  it('a second caller for the same phone waits until its files are read back', async () => {
    const url = heldUrl('text#1');
    const first = new KeptMedia(store, wire().fetch, net, { chunkBytes: CHUNK });
    await first.use('owner1');
    const plan = await first.plan([{ url, title: 'کتاب', group: 'book:1', data: new Uint8Array([1]) }]);
    if (plan === null || typeof plan === 'string') throw new Error('no plan');
    await first.keep(plan);

    const again = new KeptMedia(store, wire().fetch, net, { chunkBytes: CHUNK });
    const seen: number[] = [];
    // Both calls start together. If the second returned just because the owner was already set, it
    // would see an empty list and `seen` would be [0].
    await Promise.all([again.use('owner1'), again.use('owner1').then(() => seen.push(again.list().length))]);
    expect(seen).toEqual([1]);
  });

  it('a file changed on the server starts over instead of mixing two versions', async () => {
    const old = bytes(4 * CHUNK, 4);
    putClip('changed.webm', old, 1_000_000);
    const w = wire();
    const m = new KeptMedia(store, w.fetch, net, { chunkBytes: CHUNK });
    await m.use('owner1');
    let changed = false;
    const fresh = bytes(3 * CHUNK + 5, 5);
    // Subscribed before the download starts so the moment with two chunks is not missed; the flag
    // makes the swap happen once, though the listener runs on every change.
    m.subscribe(() => {
      if (!changed && m.list()[0]?.received === 2 * CHUNK) {
        changed = true;
        putClip('changed.webm', fresh, 2_000_000);
      }
    });
    await keep(m, 'changed.webm');
    const [item] = await until(m, (l) => l[0]?.state === 'done');
    // The new clip is shorter, 3 * CHUNK + 5 against 4 * CHUNK, so the size has to be learnt again
    // along with the bytes.
    expect(item.size).toBe(fresh.length);
    expect(store.content('owner1', nameOf(base + 'changed.webm'))).toEqual(fresh);
  });

  it('names its failures and never calls them done', async () => {
    putClip('gone.webm', bytes(CHUNK, 6), 1_000_000);
    const m = new KeptMedia(store, wire().fetch, net, { chunkBytes: CHUNK });
    await m.use('owner1');
    // A missing file is found out by the measuring request, so planning refuses it and no item is
    // listed.
    expect(await m.plan([{ url: base + 'missing.webm', title: '', group: '' }])).toBe('gone');

    await keep(m, 'gone.webm');
    await until(m, (l) => l[0]?.state === 'done');
    const later = bytes(2 * CHUNK, 7);
    putClip('later.webm', later, 1_000_000);
    const plan = await m.plan([{ url: base + 'later.webm', title: '', group: '' }]);
    if (plan === null || typeof plan === 'string') throw new Error('no plan');
    // Deleted between plan and keep: the measure succeeded, and the first chunk request is the one
    // that finds it missing.
    rmSync(join(dir, 'media/clips/later.webm'));
    await m.keep(plan);
    await until(m, (l) => l.length === 2 && l[1].state === 'failed');
    // One item's failure leaves the finished one before it untouched.
    expect(state(m)).toBe('done,failed:gone');
  });

  it('too little room is said before anything is written; a disk that fills midway fails as no space', async () => {
    putClip('big.webm', bytes(4 * CHUNK, 8), 1_000_000);
    const m = new KeptMedia(store, wire().fetch, net, { chunkBytes: CHUNK });
    await m.use('owner1');
    const plan = await m.plan([{ url: base + 'big.webm', title: '', group: '' }]);
    if (plan === null || typeof plan === 'string') throw new Error('no plan');
    expect(plan.bytes).toBe(4 * CHUNK);
    // The clip would fit with 1024 bytes to spare and is still refused, so `keep` holds back a
    // reserve beyond the file's size.
    store.free = 4 * CHUNK + 1024;
    expect(await m.keep(plan)).toBe('space');
    expect(store.files.size).toBe(0);
    expect(m.list()).toEqual([]);

    // The estimate promised room the disk then did not have.
    store.free = 64 * 1024 * 1024;
    // Bound before it is replaced, so the wrapper below reaches the real method and not itself.
    const space = store.space.bind(store);
    store.space = async () => {
      const s = await space();
      // The answer has been taken by now, so `keep` sees plenty of room while the writes after it
      // find space for two chunks.
      store.free = 2 * CHUNK;
      return s;
    };
    expect(await m.keep(plan)).toBe('queued');
    await until(m, (l) => l[0]?.state === 'failed');
    expect(state(m)).toBe('failed:space');
    expect(m.list()[0].received).toBe(2 * CHUNK);
  });

  it('pause stops after the chunk on its way and resume goes on from there', async () => {
    const content = bytes(6 * CHUNK, 9);
    putClip('pause.webm', content, 1_000_000);
    const m = new KeptMedia(store, wire().fetch, net, { chunkBytes: CHUNK });
    await m.use('owner1');
    await keep(m, 'pause.webm');
    // At least one chunk, not exactly one: more may arrive before the test gets to run.
    await until(m, (l) => l[0]?.received >= CHUNK);
    await m.pause(base + 'pause.webm');
    expect(state(m)).toBe('paused');
    const held = m.list()[0].received;
    // Time for a chunk still under way to show itself; the count must not move once `pause` has
    // resolved.
    await new Promise((r) => setTimeout(r, 50));
    expect(m.list()[0].received).toBe(held);
    await m.resume(base + 'pause.webm');
    await until(m, (l) => l[0]?.state === 'done');
    expect(store.content('owner1', nameOf(base + 'pause.webm'))).toEqual(content);
  });

  it('belongs to its phone: another one lists and plays none of it; deleting removes the files', async () => {
    putClip('mine.webm', bytes(CHUNK, 10), 1_000_000);
    const m = new KeptMedia(store, wire().fetch, net, { chunkBytes: CHUNK });
    await m.use('owner1');
    await keep(m, 'mine.webm');
    await until(m, (l) => l[0]?.state === 'done');
    expect(await m.playUrl(base + 'mine.webm')).not.toBeNull();
    await m.use('owner2');
    expect(m.list()).toEqual([]);
    // Asking by the exact address does not help either: the lookup goes by the current owner.
    expect(await m.playUrl(base + 'mine.webm')).toBeNull();
    await m.use('owner1');
    // Switching owners only hid the file; coming back reads it from the store as finished.
    expect(state(m)).toBe('done');
    await m.removeAll();
    expect(m.list()).toEqual([]);
    // The store's map covers all owners, so this shows that nothing is left behind, info included.
    expect(store.files.size).toBe(0);
  });
});
