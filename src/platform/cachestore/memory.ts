/*
 * Checks the quota before changing either of two maps that share keys, so a refused write leaves
 * both as they were. Records are copied on the way in and out, which keeps callers' objects
 * detached from the stored ones.
 */
import type { CacheMeta, CacheStore } from './types';

/** In-memory cache storage for tests, with an optional quota in bytes like a browser's. */
export class MemoryCacheStore implements CacheStore {
  readonly meta = new Map<string, CacheMeta>();
  readonly data = new Map<string, Uint8Array>();

  constructor(public quotaBytes = Infinity) {}

  async list(): Promise<CacheMeta[]> {
    return [...this.meta.values()].map((m) => ({ ...m }));
  }

  async get(key: string): Promise<Uint8Array | null> {
    return this.data.get(key) ?? null;
  }

  async put(meta: CacheMeta, value: Uint8Array, evict: string[]): Promise<void> {
    let total = value.length;
    // Counts what would be stored afterwards. With a quota of 10 and a=6, b=3, writing 5 bytes to
    // c while evicting a gives 5 + 3 = 8 and fits; without the eviction, 14 throws.
    for (const [k, v] of this.data) if (k !== meta.key && !evict.includes(k)) total += v.length;
    if (total > this.quotaBytes) throw new DOMException('quota exceeded', 'QuotaExceededError');
    for (const k of evict) this.drop(k);
    this.meta.set(meta.key, { ...meta });
    this.data.set(meta.key, value.slice());
  }

  async touch(key: string, used: number): Promise<void> {
    const m = this.meta.get(key);
    if (m) m.used = used;
  }

  async remove(keys: string[]): Promise<void> {
    keys.forEach((k) => this.drop(k));
  }

  private drop(key: string): void {
    this.meta.delete(key);
    this.data.delete(key);
  }
}
