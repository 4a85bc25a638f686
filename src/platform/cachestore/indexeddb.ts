/*
 * Stores cache entries in IndexedDB, the record in one object store and the bytes in another under
 * the same key. The methods share one connection, opened on first use and opened again after a
 * failed open or a version change. Writes settle when their transaction ends, reads when their
 * request does.
 */
import type { CacheMeta, CacheStore } from './types';

const META = 'meta';
const DATA = 'data';

function open(DB: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(DB, 1);
    // Runs when the database is first created. Records carry their own key, while the bytes have
    // none, so `put` has to pass it as a second argument.
    req.onupgradeneeded = () => {
      req.result.createObjectStore(META, { keyPath: 'key' });
      req.result.createObjectStore(DATA);
    };
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    // A quota failure aborts the transaction; its error carries the name.
    tx.onabort = () => reject(tx.error ?? new DOMException('aborted', 'AbortError'));
    tx.onerror = () => reject(tx.error);
  });
}

function result<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/** Records and bytes in two object stores so listing never reads the bytes. */
export class IndexedDbCacheStore implements CacheStore {
  private db: Promise<IDBDatabase> | null = null;

  /** `name` is the database's: the answers pinned with downloads live in one of their own. */
  constructor(private readonly name = 'sorovan-cache') {}

  private conn(): Promise<IDBDatabase> {
    // The promise is kept, not the database, so calls made while it is still opening share one
    // open.
    this.db ??= open(this.name).then(
      (db) => {
        // Another tab upgrading the database closes ours; open again on the next call.
        db.onversionchange = () => {
          db.close();
          this.db = null;
        };
        return db;
      },
      (e: unknown) => {
        // Without this reset every later call would get the same rejection back.
        this.db = null;
        throw e;
      },
    );
    return this.db;
  }

  async list(): Promise<CacheMeta[]> {
    const db = await this.conn();
    return result(db.transaction(META).objectStore(META).getAll() as IDBRequest<CacheMeta[]>);
  }

  async get(key: string): Promise<Uint8Array | null> {
    const db = await this.conn();
    const v = await result(db.transaction(DATA).objectStore(DATA).get(key) as IDBRequest<Uint8Array | undefined>);
    return v ?? null;
  }

  async put(meta: CacheMeta, value: Uint8Array, evict: string[]): Promise<void> {
    const db = await this.conn();
    const tx = db.transaction([META, DATA], 'readwrite');
    // The handlers are attached before any request is queued, and nothing is awaited between the
    // requests, because a transaction with no pending request commits by itself.
    const finished = done(tx);
    // Evictions are queued before the writes, so a key that is both evicted and written ends up
    // stored.
    for (const k of evict) {
      tx.objectStore(META).delete(k);
      tx.objectStore(DATA).delete(k);
    }
    tx.objectStore(META).put(meta);
    tx.objectStore(DATA).put(value, meta.key);
    await finished;
  }

  async touch(key: string, used: number): Promise<void> {
    const db = await this.conn();
    const tx = db.transaction(META, 'readwrite');
    const finished = done(tx);
    const store = tx.objectStore(META);
    const req = store.get(key);
    // The write is queued inside the read's callback, while the transaction is still active.
    // Touching with 9 turns a record with `used` 1 into the same record with `used` 9; a missing
    // key writes nothing.
    req.onsuccess = () => {
      const m = req.result as CacheMeta | undefined;
      if (m) store.put({ ...m, used });
    };
    await finished;
  }

  async remove(keys: string[]): Promise<void> {
    if (keys.length === 0) return;
    const db = await this.conn();
    const tx = db.transaction([META, DATA], 'readwrite');
    const finished = done(tx);
    for (const k of keys) {
      tx.objectStore(META).delete(k);
      tx.objectStore(DATA).delete(k);
    }
    await finished;
  }
}
