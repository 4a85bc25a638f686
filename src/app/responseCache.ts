import type { Fields, ReadCache } from '../api/request';
import type { CacheMeta, CacheStore } from '../platform/cachestore/types';
import { onIdle } from '../platform/idle';

export interface CacheLimits {
  bytes: number;
  entries: number;
}

export const CACHE_LIMITS: CacheLimits = { bytes: 20 * 1024 * 1024, entries: 500 };

// The longest a write waits for a quiet moment: a page that stays busy still gets its answer kept.
const WRITE_WAIT_MS = 2000;

/** The encrypted store's key, lent without being handed out. */
export interface Sealer {
  seal(data: Uint8Array<ArrayBuffer>): Promise<Uint8Array<ArrayBuffer>>;
  unseal(sealed: Uint8Array): Promise<Uint8Array<ArrayBuffer>>;
  tag(text: string): Promise<string>;
}

const isQuota = (e: unknown): boolean =>
  e instanceof DOMException
    ? e.name === 'QuotaExceededError'
    : (e as { name?: unknown } | null)?.name === 'QuotaExceededError';

/**
 * The last good answer of every read request, per signed-in phone, so pages can show something
 * when no answer comes. Keys and owners are keyed digests and the answers are sealed with the
 * encrypted store's key, so storage holds neither a phone number nor an answer in the clear.
 * Bounded by bytes and entries, least recently used out first. Nothing here ever fails a
 * request: a storage error only means the answer is not kept or not found.
 */
export class ResponseCache implements ReadCache {
  /** Every storage job runs in turn, so each sees the entries the one before it left. */
  private queue: Promise<unknown> = Promise.resolve();
  private last = 0;

  constructor(
    private readonly store: CacheStore,
    private readonly sealer: Sealer,
    private readonly limits: CacheLimits = CACHE_LIMITS,
  ) {}

  remember(phone: string, endpoint: string, fields: Fields, text: string): void {
    if (phone === '') return;
    // Sealing a long answer takes tens of milliseconds on a slow phone: not before the page has
    // drawn it, but in the first quiet moment after.
    void this.run(
      () =>
        new Promise<void>((next) => onIdle(next, WRITE_WAIT_MS)).then(() => this.write(phone, endpoint, fields, text)),
      undefined,
    );
  }

  recall(phone: string, endpoint: string, fields: Fields): Promise<string | null> {
    if (phone === '') return Promise.resolve(null);
    return this.run(() => this.read(phone, endpoint, fields), null);
  }

  /** Whether anything is kept for this phone: the start page offers to go on offline. */
  has(phone: string): Promise<boolean> {
    if (phone === '') return Promise.resolve(false);
    return this.run(async () => {
      const owner = await this.ownerOf(phone);
      return (await this.store.list()).some((m) => m.owner === owner);
    }, false);
  }

  /** Bytes every kept answer takes, of every phone on this device; 0 when storage cannot say. */
  size(): Promise<number> {
    return this.run(async () => (await this.store.list()).reduce((n, m) => n + m.size, 0), 0);
  }

  /** Forgets every kept answer on this device; answers whether storage let it. */
  clear(): Promise<boolean> {
    return this.run(async () => {
      await this.store.remove((await this.store.list()).map((m) => m.key));
      return true;
    }, false);
  }

  /** Drops one kept answer. */
  forget(phone: string, endpoint: string, fields: Fields): Promise<void> {
    if (phone === '') return Promise.resolve();
    return this.run(async () => this.store.remove([await this.keyOf(phone, endpoint, fields)]), undefined);
  }

  /** Settles when every job started so far has finished. */
  async idle(): Promise<void> {
    await this.queue;
  }

  private run<T>(job: () => Promise<T>, fallback: T): Promise<T> {
    const p = this.queue.then(job).catch(() => fallback);
    this.queue = p;
    return p;
  }

  private keyOf(phone: string, endpoint: string, fields: Fields): Promise<string> {
    return this.sealer.tag(JSON.stringify(['answer', phone, endpoint, Object.entries(fields)]));
  }

  private ownerOf(phone: string): Promise<string> {
    return this.sealer.tag(JSON.stringify(['owner', phone]));
  }

  private stamp(): number {
    this.last = Math.max(Date.now(), this.last + 1);
    return this.last;
  }

  private async read(phone: string, endpoint: string, fields: Fields): Promise<string | null> {
    const key = await this.keyOf(phone, endpoint, fields);
    const sealed = await this.store.get(key);
    if (!sealed) return null;
    let text: string;
    try {
      text = new TextDecoder('utf-8', { fatal: true }).decode(await this.sealer.unseal(sealed));
    } catch {
      // Sealed under a key that is gone: of no use to anyone.
      await this.store.remove([key]).catch(() => undefined);
      return null;
    }
    // Marking it used can wait: the page should not.
    const used = this.stamp();
    void this.run(() => this.store.touch(key, used), undefined);
    return text;
  }

  private async write(phone: string, endpoint: string, fields: Fields, text: string): Promise<void> {
    const [key, owner] = await Promise.all([this.keyOf(phone, endpoint, fields), this.ownerOf(phone)]);
    const value = await this.sealer.seal(new TextEncoder().encode(text));
    const size = value.length + key.length;
    if (size > this.limits.bytes) {
      // Too big to keep: the older answer it replaces is no longer the last good one.
      await this.store.remove([key]);
      return;
    }
    const all = await this.store.list();
    for (const m of all) this.last = Math.max(this.last, m.used);
    const others = all.filter((m) => m.key !== key).sort((a, b) => a.used - b.used);
    let bytes = size + others.reduce((n, m) => n + m.size, 0);
    let count = others.length + 1;
    let cut = 0;
    while (cut < others.length && (bytes > this.limits.bytes || count > this.limits.entries)) {
      bytes -= others[cut].size;
      count--;
      cut++;
    }
    const evict = others.slice(0, cut).map((m) => m.key);
    const rest: CacheMeta[] = others.slice(cut);
    const meta: CacheMeta = { key, owner, size, used: this.stamp() };
    for (;;) {
      try {
        await this.store.put(meta, value, evict);
        return;
      } catch (e) {
        if (!isQuota(e)) throw e;
        if (rest.length === 0) {
          // Even alone it does not fit: drop the stale copy and leave the rest as it is.
          await this.store.remove([...evict, key]);
          return;
        }
        // The device is short of room: free the older half of what is left and try again.
        const drop = rest.splice(0, Math.ceil(rest.length / 2)).map((m) => m.key);
        await this.store.remove([...evict, ...drop]);
        evict.length = 0;
      }
    }
  }
}
