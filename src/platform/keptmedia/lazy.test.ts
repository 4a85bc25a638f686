/*
 * Checks a store wrapper that puts off loading the real store until a call needs it. Both tests
 * pass a loader that records its runs: one shows that calls share a single load, the other that a
 * rejected load is not remembered.
 */
import { describe, expect, it } from 'vitest';
import { lazyKeptStore } from './lazy';
import { MemoryKeptStore } from './memory';
import type { KeptInfo } from './types';

const INFO: KeptInfo = {
  url: 'https://school.test/clips/a.webm',
  title: 'a',
  group: 'g',
  size: 3,
  etag: '',
  chunk: 3,
  paused: false,
  failure: null,
};

describe('lazyKeptStore', () => {
  it('fetches the store once, on first use, and hands every call to it', async () => {
    const real = new MemoryKeptStore();
    let loads = 0;
    const store = lazyKeptStore(async () => {
      loads++;
      return real;
    });
    expect(loads).toBe(0);
    // Before the store is in nothing is known to be kept, so there is no address to give.
    expect(store.fileUrl('o', 'a')).toBeNull();
    // Both calls start before the load has settled, so they must share its one promise. Their
    // order matters too: the memory store refuses a chunk for a file whose info has not been
    // written.
    await Promise.all([store.writeInfo('o', 'a', INFO), store.writeChunk('o', 'a', 0, 0, new Uint8Array([1, 2, 3]))]);
    expect(loads).toBe(1);
    expect(await store.scan('o')).toEqual([{ name: 'a', info: INFO, chunks: 1, bytes: 3 }]);
    expect(store.fileUrl('o', 'a')).toBe(real.fileUrl('o', 'a'));
    expect(await store.playUrl('o', 'a', INFO, 1)).toBe(await real.playUrl('o', 'a'));
    await store.remove('o', 'a');
    expect(await store.scan('o')).toEqual([]);
    expect(loads).toBe(1);
  });

  it('tries the code again after a failed fetch of it', async () => {
    const attempts: string[] = [];
    const store = lazyKeptStore(async () => {
      attempts.push('load');
      // Only the first load fails, so the second scan succeeds only through a fresh load.
      if (attempts.length === 1) throw new TypeError('Failed to fetch dynamically imported module');
      return new MemoryKeptStore();
    });
    await expect(store.scan('o')).rejects.toThrow(TypeError);
    expect(await store.scan('o')).toEqual([]);
    expect(attempts).toEqual(['load', 'load']);
  });
});
