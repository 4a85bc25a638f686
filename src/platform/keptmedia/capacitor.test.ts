/*
 * Runs the Android kept-file store and its native range fetch under the real KeptMedia, with both
 * Capacitor plugins replaced by in-memory ones. A test plans and keeps one file: its requests land
 * in `sent` and are answered from `server`, and the chunks go as base64 into the `files` map.
 * Failures are steered through `fs` and `wire`, state the whole file shares and puts back before
 * each test. A restart is played by building a second KeptMedia over the same `files`, so it knows
 * only what the fake disk holds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeNetwork } from '../network/fake';

// The Android plugins as this code uses them: a file system kept in memory with the plugin's
// base64 writes and appends, and the native HTTP layer answering from one file with its ETag.
const native = vi.hoisted(() => {
  const fromB64 = (s: string): Uint8Array => Uint8Array.from(atob(s), (c) => c.charCodeAt(0));
  const toB64 = (b: Uint8Array): string => btoa(String.fromCharCode(...b));
  const files = new Map<string, Uint8Array>();
  const fs = {
    files,
    /** A write past this many bytes fails as a full disk does on Android. */
    room: Infinity,
    /** The next append stops after this many bytes and never returns: the app was killed. */
    killAppendAfter: null as number | null,
  };
  // Info files count towards `room` too, not just the downloaded bytes.
  const used = (): number => [...files.values()].reduce((n, b) => n + b.length, 0);
  const full = (method: string): Error =>
    new Error(`'${method}' failed with: write failed: ENOSPC (No space left on device)`);
  // An overwrite first gives back the old file's length, an append does not. The check comes
  // before any change, so a write refused for room leaves the file as it was.
  const put = (method: string, path: string, bytes: Uint8Array, append: boolean): void => {
    const had = files.get(path);
    if (used() - (append ? 0 : (had?.length ?? 0)) + bytes.length > fs.room) throw full(method);
    if (!append) files.set(path, bytes);
    else {
      const joined = new Uint8Array((had?.length ?? 0) + bytes.length);
      joined.set(had ?? new Uint8Array(0));
      joined.set(bytes, had?.length ?? 0);
      files.set(path, joined);
    }
  };
  const Filesystem = {
    async writeFile(o: { path: string; data: string; encoding?: string }) {
      // Only the info file is written with an encoding, as plain text; chunks come without one and
      // are decoded from base64.
      put('writeFile', o.path, o.encoding ? new TextEncoder().encode(o.data) : fromB64(o.data), false);
      return { uri: 'file:///data/files/' + o.path };
    },
    async appendFile(o: { path: string; data: string }) {
      // An append never creates the file, so the store has to send a download's first chunk
      // through `writeFile`.
      if (!files.has(o.path)) throw new Error('does not exist');
      const bytes = fromB64(o.data);
      if (fs.killAppendAfter !== null) {
        put('appendFile', o.path, bytes.subarray(0, fs.killAppendAfter), true);
        // Cleared before the hang, so one test setting kills one append and the restarted app can
        // append again.
        fs.killAppendAfter = null;
        // A promise that never settles: the caller gets neither success nor an error, as when the
        // process dies in mid-call.
        return new Promise<void>(() => undefined);
      }
      put('appendFile', o.path, bytes, true);
    },
    async stat(o: { path: string }) {
      const b = files.get(o.path);
      if (!b) throw new Error('File does not exist');
      return { size: b.length, type: 'file' };
    },
    async readFile(o: { path: string }) {
      const b = files.get(o.path);
      if (!b) throw new Error('File does not exist');
      return { data: new TextDecoder().decode(b) };
    },
    async readdir(o: { path: string }) {
      // Folders exist only as parts of the file paths. The map folds a download's `data` and
      // `info.json` into one directory entry.
      const names = new Map<string, 'file' | 'directory'>();
      for (const k of files.keys()) {
        // The added slash keeps a folder such as `owner1` from also matching `owner10`.
        if (!k.startsWith(o.path + '/')) continue;
        const rest = k.slice(o.path.length + 1).split('/');
        names.set(rest[0], rest.length > 1 ? 'directory' : 'file');
      }
      // A folder without files counts as missing, which `scan` turns into an empty list for a new
      // owner.
      if (names.size === 0) throw new Error('Directory does not exist');
      return { files: [...names].map(([name, type]) => ({ name, type })) };
    },
    async deleteFile(o: { path: string }) {
      if (!files.delete(o.path)) throw new Error('File does not exist');
    },
    async rmdir(o: { path: string }) {
      for (const k of [...files.keys()]) if (k.startsWith(o.path + '/')) files.delete(k);
    },
    async getUri(o: { path: string }) {
      return { uri: 'file:///data/files/' + o.path };
    },
  };

  const server = { bytes: new Uint8Array(0) as Uint8Array, etag: '"v1"' };
  const sent: Array<Record<string, string>> = [];
  const wire = { cut: (_n: number): boolean => false };
  const CapacitorHttp = {
    async request(o: { url: string; headers: Record<string, string> }) {
      // Recorded before the cut is decided, so failed requests count as well and `wire.cut` sees 1
      // for the first.
      sent.push(o.headers);
      if (wire.cut(sent.length)) throw new Error('Unable to resolve host');
      const total = server.bytes.length;
      const whole = { 'Content-Length': String(total), ETag: server.etag, 'Accept-Ranges': 'bytes' };
      const ifRange = o.headers['If-Range'];
      // A stale If-Range gets status 200 and the whole new file, not a part. That answer is how
      // the download learns its earlier bytes belong to another version.
      if (ifRange !== undefined && ifRange !== server.etag)
        return { status: 200, headers: whole, data: toB64(server.bytes), url: o.url };
      const [, a, b] = /^bytes=(\d+)-(\d+)$/.exec(o.headers.Range) ?? [];
      const from = Number(a);
      // Range ends are inclusive and held to the last byte: of 5500 bytes, a range ending at 5999
      // would stop at 5499.
      const to = Math.min(Number(b), total - 1);
      // Android hands the headers in the server's own case.
      return {
        status: 206,
        headers: {
          'content-range': `bytes ${from}-${to}/${total}`,
          'content-length': String(to - from + 1),
          etag: server.etag,
        },
        data: toB64(server.bytes.subarray(from, to + 1)),
        url: o.url,
      };
    },
  };
  const Capacitor = { convertFileSrc: (u: string) => u.replace('file://', 'https://localhost/_capacitor_file_') };
  return { fs, Filesystem, CapacitorHttp, Capacitor, server, sent, wire };
});

// Vitest lifts these mocks above the imports; `native` comes from `vi.hoisted` so that it already
// exists when the factories run.
vi.mock('@capacitor/filesystem', () => ({
  Filesystem: native.Filesystem,
  Directory: { Data: 'DATA' },
  Encoding: { UTF8: 'utf8' },
}));
vi.mock('@capacitor/core', () => ({ Capacitor: native.Capacitor, CapacitorHttp: native.CapacitorHttp }));

const { CapacitorKeptStore, nativeFetchRange } = await import('./capacitor');
const { KeptMedia, nameOf } = await import('./keptMedia');

const CHUNK = 1000;
/**
 * The space and the Persian letters make the folder name carry escapes, which the address test
 * below depends on.
 */
const URL_ = 'https://school.example/api/clips/درس ۱.webm';
const OWNER = 'owner1';
/**
 * Empty rather than undefined before the first write, so the length can be polled from the start.
 */
const dataFile = () => native.fs.files.get(`kept/${OWNER}/${nameOf(URL_)}/data`) ?? new Uint8Array(0);
const ranges = () => native.sent.map((h) => [h.Range, h['If-Range'] ?? null]);

/**
 * Consecutive chunks differ, since 1000 * 7 & 255 is 88, and another seed shifts each byte by a
 * multiple of 13. Misplaced or mixed chunks therefore fail the comparison.
 */
function content(n: number, seed: number): Uint8Array {
  return Uint8Array.from({ length: n }, (_, i) => (i * 7 + seed * 13) & 255);
}

/**
 * Each call is a fresh app start over whatever files are left. `use` reads them back and goes on
 * with unfinished ones, with no further call from the test.
 */
async function kept(free = 1e12) {
  vi.stubGlobal('navigator', { storage: { estimate: async () => ({ usage: 0, quota: free }) } });
  const m = new KeptMedia(new CapacitorKeptStore(), nativeFetchRange, new FakeNetwork(), { chunkBytes: CHUNK });
  await m.use(OWNER);
  return m;
}

/**
 * Planning already sends the measuring request, so it is number 1 in `sent` and the first chunk is
 * number 2.
 */
async function start(m: Awaited<ReturnType<typeof kept>>) {
  const plan = await m.plan([{ url: URL_, title: 'درس', group: 'lesson:1' }]);
  if (plan === null || typeof plan === 'string') throw new Error('no plan: ' + plan);
  return m.keep(plan);
}

const stateOf = (m: Awaited<ReturnType<typeof kept>>) => m.item(URL_)?.state;

// The fakes hold on to these objects, so they are emptied and changed in place; a new array or map
// would go unseen by them.
beforeEach(() => {
  native.fs.files.clear();
  native.fs.room = Infinity;
  native.fs.killAppendAfter = null;
  native.sent.length = 0;
  native.wire.cut = () => false;
  native.server.bytes = content(5500, 1);
  native.server.etag = '"v1"';
});
afterEach(() => vi.unstubAllGlobals());

describe('kept files on Android', () => {
  it('after a cut and an app restart it goes on from the last whole chunk, with If-Range', async () => {
    // The measuring range, two chunks, then the link is gone.
    native.wire.cut = (n) => n >= 4;
    const first = await kept();
    await start(first);
    await vi.waitFor(() => expect(native.sent).toHaveLength(4));
    expect(dataFile()).toHaveLength(2 * CHUNK);
    // Leaving the owner retires the first instance, so that it does not work on the same fake disk
    // beside the second.
    await first.use('');

    native.wire.cut = () => false;
    native.sent.length = 0;
    const again = await kept();
    await vi.waitFor(() => expect(stateOf(again)).toBe('done'));
    // No measuring request this time: size and version come from the info file. The last range is
    // cut to the 500 bytes left of 5500.
    expect(ranges()).toEqual([
      ['bytes=2000-2999', '"v1"'],
      ['bytes=3000-3999', '"v1"'],
      ['bytes=4000-4999', '"v1"'],
      ['bytes=5000-5499', '"v1"'],
    ]);
    expect(dataFile()).toEqual(native.server.bytes);
    // The folder name is encoded once more on top of its own escapes, because the web view's
    // server undoes one layer.
    expect(again.localUrl(URL_)).toBe(
      `https://localhost/_capacitor_file_/data/files/kept/${OWNER}/${encodeURIComponent(nameOf(URL_))}/data`,
    );
  });

  it('an append the app was killed in keeps its written part, and the restart asks only for the rest', async () => {
    const first = await kept();
    // The first chunk goes through `writeFile`, so the kill hits the second one: 1000 + 300 bytes
    // are on disk.
    native.fs.killAppendAfter = 300;
    native.wire.cut = (n) => n > 3;
    await start(first);
    await vi.waitFor(() => expect(dataFile()).toHaveLength(CHUNK + 300));
    await first.use('');

    native.wire.cut = () => false;
    native.sent.length = 0;
    const again = await kept();
    await vi.waitFor(() => expect(stateOf(again)).toBe('done'));
    // Resuming goes by the file's real length, not by whole chunks, so this range starts at 1300
    // and is off the chunk grid.
    expect(ranges()[0]).toEqual(['bytes=1300-2299', '"v1"']);
    expect(dataFile()).toEqual(native.server.bytes);
  });

  it('a file changed on the server midway starts over from its first byte, never mixing the two', async () => {
    const m = await kept();
    native.wire.cut = (n) => n === 4;
    await start(m);
    await vi.waitFor(() => expect(native.sent).toHaveLength(4));
    native.server.bytes = content(4200, 2);
    native.server.etag = '"v2"';
    native.wire.cut = () => false;
    // The link comes back.
    (m as unknown as { retryNow(): void }).retryNow();
    await vi.waitFor(() => expect(stateOf(m)).toBe('done'));
    // Entries 4 and 5 are the requests after the cut: the old version is asked for once more,
    // answered with the whole new file, and the download begins again at byte 0.
    expect(ranges().slice(4, 6)).toEqual([
      ['bytes=2000-2999', '"v1"'],
      ['bytes=0-999', '"v2"'],
    ]);
    expect(dataFile()).toEqual(native.server.bytes);
    expect(m.item(URL_)?.size).toBe(4200);
  });

  it('too little room is said before anything is written', async () => {
    // The file alone would fit with 1000 bytes over; `keep` still refuses, so it wants more than
    // that left free.
    const m = await kept(5500 + 1000);
    expect(await start(m)).toBe('space');
    expect(native.fs.files.size).toBe(0);
    expect(m.list()).toEqual([]);
  });

  it('a disk that fills midway stops the download as out of room instead of starting it over', async () => {
    const m = await kept();
    // Two chunks and the info file fit in 2500 bytes; the third chunk would need over 3000.
    native.fs.room = 2500;
    await start(m);
    await vi.waitFor(() => expect(stateOf(m)).toBe('failed'));
    expect(m.item(URL_)?.failure).toBe('space');
    const asked = native.sent.length;
    // A pause long enough for a quick retry to show up in `sent`.
    await new Promise((r) => setTimeout(r, 20));
    expect(native.sent).toHaveLength(asked);
    expect(dataFile()).toEqual(native.server.bytes.subarray(0, 2 * CHUNK));
  });

  // The cut and the empty text fail in `JSON.parse`; the other two parse and are turned down by
  // the shape checks, `null` by its own.
  it.each([
    ['cut short', '{"url":"https://school'],
    ['of another shape', '{"url":5,"size":"big"}'],
    ['empty', ''],
    ['null', 'null'],
  ])('an info file %s is rebuilt from the folder name and the rest fetched', async (_what, broken) => {
    native.wire.cut = (n) => n >= 4;
    const first = await kept();
    await start(first);
    await vi.waitFor(() => expect(native.sent).toHaveLength(4));
    await first.use('');
    native.fs.files.set(`kept/${OWNER}/${nameOf(URL_)}/info.json`, new TextEncoder().encode(broken));

    native.wire.cut = () => false;
    native.sent.length = 0;
    const again = await kept();
    await vi.waitFor(() => expect(stateOf(again)).toBe('done'));
    // The version went with the info: the first range learns it again.
    expect(ranges()[0]).toEqual(['bytes=2000-2999', null]);
    expect(dataFile()).toEqual(native.server.bytes);
  });

  it('the space used counts the kept files, which the web view’s own estimate leaves out', async () => {
    const m = await kept();
    await start(m);
    await vi.waitFor(() => expect(stateOf(m)).toBe('done'));
    vi.stubGlobal('navigator', { storage: { estimate: async () => ({ usage: 300, quota: 10_000 }) } });
    // Only `data` files are added to the usage, not the info files. Free room is the quota less
    // the web view's usage: 10000 - 300.
    expect(await m.space()).toEqual({ used: 300 + 5500, free: 9700 });
  });
});
