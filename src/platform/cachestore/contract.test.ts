/*
 * Holds two stores to the same observable behaviour by running identical steps through the
 * `CacheStore` interface. The fake-indexeddb import puts an IndexedDB implementation on the global
 * scope for the second store. The first test carries one store through a chain of writes, so its
 * later expectations depend on the earlier steps.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { IndexedDbCacheStore } from './indexeddb';
import { MemoryCacheStore } from './memory';
import type { CacheMeta, CacheStore } from './types';

const meta = (key: string, used: number, size = 3): CacheMeta => ({ key, owner: 'o', size, used });

// The fake used by the cache's tests must behave like the storage the app runs on.
describe.each([
  ['memory', () => new MemoryCacheStore()],
  ['IndexedDB', () => new IndexedDbCacheStore()],
] as Array<[string, () => CacheStore]>)('%s cache storage', (_name, make) => {
  it('writes, lists without bytes, touches, evicts within a write and removes', async () => {
    const s = make();
    // IndexedDB data outlives a store instance, so whatever is there goes first.
    await s.remove(await s.list().then((l) => l.map((m) => m.key)));
    await s.put(meta('a', 1), new Uint8Array([1, 2, 3]), []);
    await s.put(meta('b', 2), new Uint8Array([4, 5, 6]), []);
    await s.touch('a', 9);
    // Touching a missing key must not create a record; the list below would show it.
    await s.touch('gone', 10);
    // The interface promises no order for `list`, so records are sorted by key before comparing.
    const sorted = (l: CacheMeta[]) => [...l].sort((x, y) => x.key.localeCompare(y.key));
    expect(sorted(await s.list())).toEqual([meta('a', 9), meta('b', 2)]);
    await s.put(meta('c', 3, 1), new Uint8Array([7]), ['a']);
    expect(await s.get('a')).toBeNull();
    expect(Array.from((await s.get('b'))!)).toEqual([4, 5, 6]);
    expect(sorted(await s.list()).map((m) => m.key)).toEqual(['b', 'c']);
    // A second write of a key replaces it.
    await s.put(meta('b', 4, 1), new Uint8Array([8]), []);
    expect(Array.from((await s.get('b'))!)).toEqual([8]);
    await s.remove(['b', 'c']);
    expect(await s.list()).toEqual([]);
  });

  it("a write hands over its own copy: changing the caller's bytes later changes nothing", async () => {
    const s = make();
    const bytes = new Uint8Array([1, 2]);
    await s.put(meta('x', 1, 2), bytes, []);
    bytes[0] = 9;
    expect(Array.from((await s.get('x'))!)).toEqual([1, 2]);
    await s.remove(['x']);
  });
});
