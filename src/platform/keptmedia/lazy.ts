import type { KeptStore } from './types';

/**
 * A store whose code is fetched on first use: the start of the app never touches kept files, and
 * every way to one goes through `scan` first, so `fileUrl` has the store by the time it is asked.
 */
export function lazyKeptStore(load: () => Promise<KeptStore>): KeptStore {
  let loaded: KeptStore | null = null;
  let loading: Promise<KeptStore> | null = null;
  const store = (): Promise<KeptStore> =>
    (loading ??= load().then(
      (s) => (loaded = s),
      (e: unknown) => {
        // A failed fetch of the code may be tried again.
        loading = null;
        throw e;
      },
    ));
  return {
    scan: async (owner) => (await store()).scan(owner),
    writeInfo: async (owner, name, info) => (await store()).writeInfo(owner, name, info),
    writeChunk: async (owner, name, index, offset, data) =>
      (await store()).writeChunk(owner, name, index, offset, data),
    clearChunks: async (owner, name) => (await store()).clearChunks(owner, name),
    remove: async (owner, name) => (await store()).remove(owner, name),
    space: async () => (await store()).space(),
    persist: async () => (await store()).persist(),
    fileUrl: (owner, name) => loaded?.fileUrl(owner, name) ?? null,
    playUrl: async (owner, name, info, chunks) => (await store()).playUrl(owner, name, info, chunks),
  };
}
