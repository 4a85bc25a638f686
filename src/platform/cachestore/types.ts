/** What the cache keeps about an entry beside its sealed bytes. */
export interface CacheMeta {
  /** The entry's key: an opaque keyed digest, never the request itself. */
  key: string;
  /** A keyed digest of the phone the entry belongs to. */
  owner: string;
  /** Bytes the entry takes, as the cache counts them. */
  size: number;
  /** Recency: larger is more recent. */
  used: number;
}

/**
 * Storage for the offline answer cache. It holds opaque bytes and small records; the cache
 * above it decides what goes in, what is sealed and what is evicted. A write past the
 * storage quota rejects with a DOMException named "QuotaExceededError".
 */
export interface CacheStore {
  /** Every entry's record, without the bytes. */
  list(): Promise<CacheMeta[]>;
  get(key: string): Promise<Uint8Array | null>;
  /** Removes `evict` and writes the entry, all or nothing. */
  put(meta: CacheMeta, value: Uint8Array, evict: string[]): Promise<void>;
  /** Marks an entry as just used; no-op when it is gone. */
  touch(key: string, used: number): Promise<void>;
  remove(keys: string[]): Promise<void>;
}
