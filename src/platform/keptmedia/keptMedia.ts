import type { NetworkStatus } from '../network/types';
import type { KeptFailure, KeptInfo, KeptState, KeptStore, RangeFetch } from './types';

/** One range request's worth: a cut loses at most this much. */
export const CHUNK_BYTES = 1024 * 1024;
/** Waits between tries while no answer comes; the last one repeats. */
const RETRY_MS = [1000, 2000, 4000, 8000, 10_000];

/** Room left free beyond a download's own size, so the phone is never filled to the brim. */
export const spareFor = (bytes: number): number => Math.max(16 * 1024 * 1024, Math.ceil(bytes * 0.1));

/** A kept file's folder name: its address, so a lost info file still tells what it was. */
export const nameOf = (url: string): string => encodeURIComponent(url);

/**
 * The address of bytes a page handed over rather than a file to fetch (a book's text): never sent
 * on the wire, and told apart by its name when the info beside it is lost.
 */
export const heldUrl = (key: string): string => 'held:' + key;
const isHeld = (url: string): boolean => url.startsWith('held:');

/** One file as the downloads page shows it. */
export interface KeptItem {
  readonly url: string;
  readonly title: string;
  readonly group: string;
  /** 0 while unknown. */
  readonly size: number;
  readonly received: number;
  readonly state: KeptState;
  readonly failure: KeptFailure | null;
}

/** What a student asks to keep. */
export interface KeepRequest {
  url: string;
  title: string;
  group: string;
  /** Bytes already at hand (a text the page has read): written at once, nothing is fetched. */
  data?: Uint8Array;
}

/** Files measured and ready to keep, with their total size. */
export interface KeepPlan {
  files: Array<KeepRequest & { size: number; etag: string }>;
  bytes: number;
}

interface Entry {
  name: string;
  info: KeptInfo;
  chunks: number;
  received: number;
  state: KeptState;
}

const isQuota = (e: unknown): boolean => (e as { name?: unknown } | null)?.name === 'QuotaExceededError';
const isAbort = (e: unknown): boolean => (e as { name?: unknown } | null)?.name === 'AbortError';

/**
 * The downloads of the signed-in phone: a queue of files fetched one at a time in ranges of
 * CHUNK_BYTES, each written to storage as it arrives. A cut, a restart or a reboot goes on from
 * the last whole chunk by itself; a file changed on the server starts over.
 */
export class KeptMedia {
  private owner = '';
  /** Bumped when the phone changes: work begun for another one stops. */
  private generation = 0;
  private readonly entries = new Map<string, Entry>();
  private snapshot: readonly KeptItem[] = [];
  private readonly listeners = new Set<() => void>();
  private active: { name: string; abort: AbortController } | null = null;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private tries = 0;
  private reading: Promise<void> = Promise.resolve();
  private asked = false;
  private readonly chunk: number;

  constructor(
    private readonly store: KeptStore,
    private readonly fetchRange: RangeFetch,
    private readonly network: NetworkStatus,
    options: { chunkBytes?: number } = {},
  ) {
    this.chunk = options.chunkBytes ?? CHUNK_BYTES;
    network.subscribe((online) => {
      if (online) this.retryNow();
    });
  }

  /** Reads what this owner (a digest of the phone; "" for nobody) keeps and goes on with it. */
  use(owner: string): Promise<void> {
    // A second caller for the same phone waits for the same reading of the files.
    if (owner === this.owner && owner !== '') return this.reading;
    this.reading = this.read(owner);
    return this.reading;
  }

  private async read(owner: string): Promise<void> {
    const generation = ++this.generation;
    this.stopActive();
    this.entries.clear();
    this.owner = owner;
    this.publish();
    if (owner === '') return;
    const files = await this.store.scan(owner).catch(() => []);
    if (generation !== this.generation) return;
    for (const f of files) {
      let info = f.info;
      if (!info) {
        // Lost: the folder's name still says what the file was; its version is learnt again.
        const url = decodeURIComponent(f.name);
        info = {
          url,
          title: url.slice(url.lastIndexOf('/') + 1),
          group: '',
          // Held bytes are whole as they stand: nothing could fetch the rest.
          size: isHeld(url) ? f.bytes : 0,
          etag: '',
          chunk: this.chunk,
          paused: false,
          failure: null,
        };
        await this.store.writeInfo(owner, f.name, info).catch(() => undefined);
      }
      const whole = info.size > 0 && f.bytes >= info.size;
      const state: KeptState = whole ? 'done' : info.failure ? 'failed' : info.paused ? 'paused' : 'queued';
      this.entries.set(f.name, { name: f.name, info, chunks: f.chunks, received: f.bytes, state });
    }
    this.publish();
    this.pump();
  }

  /** The current list, the same array until something changes. */
  list(): readonly KeptItem[] {
    return this.snapshot;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  item(url: string): KeptItem | undefined {
    return this.snapshot.find((i) => i.url === url);
  }

  /**
   * Asks each file's size and version with a one-byte range. Files kept already are left out.
   * Null when no answer came.
   */
  async plan(requests: readonly KeepRequest[]): Promise<KeepPlan | KeptFailure | null> {
    const files: KeepPlan['files'] = [];
    const owner = this.owner;
    for (const r of requests) {
      if (this.entries.has(nameOf(r.url)) || files.some((f) => f.url === r.url)) continue;
      if (r.data || isHeld(r.url)) {
        if (r.data && r.data.length > 0) files.push({ ...r, size: r.data.length, etag: '' });
        continue;
      }
      const a = await this.fetchRange(r.url, 0, 0, '', new AbortController().signal).catch(() => ({
        kind: 'retry' as const,
      }));
      if (a.kind === 'failed') return a.failure;
      if (a.kind === 'retry') return null;
      files.push({ ...r, size: a.total, etag: a.etag });
    }
    if (owner !== this.owner) return null;
    return { files, bytes: files.reduce((n, f) => n + f.size, 0) };
  }

  /** Queues the planned files once there is room for them and some to spare; nothing is written otherwise. */
  async keep(plan: KeepPlan): Promise<'queued' | 'space'> {
    const owner = this.owner;
    if (owner === '') return 'queued';
    const pending = [...this.entries.values()].reduce(
      (n, e) => (e.state === 'done' ? n : n + Math.max(0, e.info.size - e.received)),
      0,
    );
    const { free } = await this.store.space();
    if (plan.bytes + pending + spareFor(plan.bytes + pending) > free) return 'space';
    if (!this.asked) {
      this.asked = true;
      await this.store.persist().catch(() => undefined);
    }
    for (const f of plan.files) {
      const name = nameOf(f.url);
      if (this.entries.has(name)) continue;
      const info: KeptInfo = {
        url: f.url,
        title: f.title,
        group: f.group,
        size: f.size,
        etag: f.etag,
        chunk: this.chunk,
        paused: false,
        failure: null,
      };
      try {
        await this.store.writeInfo(owner, name, info);
        if (f.data) await this.store.writeChunk(owner, name, 0, 0, f.data);
      } catch (e) {
        if (f.data) await this.store.remove(owner, name).catch(() => undefined);
        if (isQuota(e)) return 'space';
        throw e;
      }
      if (owner !== this.owner) return 'queued';
      this.entries.set(
        name,
        f.data
          ? { name, info, chunks: 1, received: f.size, state: 'done' }
          : { name, info, chunks: 0, received: 0, state: 'queued' },
      );
    }
    this.publish();
    this.pump();
    return 'queued';
  }

  async pause(url: string): Promise<void> {
    const e = this.entries.get(nameOf(url));
    if (!e || e.state === 'done') return;
    if (this.active?.name === e.name) this.stopActive();
    e.state = 'paused';
    e.info = { ...e.info, paused: true };
    this.publish();
    await this.store.writeInfo(this.owner, e.name, e.info).catch(() => undefined);
    this.pump();
  }

  async resume(url: string): Promise<void> {
    const e = this.entries.get(nameOf(url));
    if (!e || (e.state !== 'paused' && e.state !== 'failed')) return;
    e.state = 'queued';
    e.info = { ...e.info, paused: false, failure: null };
    this.publish();
    await this.store.writeInfo(this.owner, e.name, e.info).catch(() => undefined);
    this.pump();
  }

  async remove(urls: readonly string[]): Promise<void> {
    const owner = this.owner;
    for (const url of urls) {
      const name = nameOf(url);
      if (!this.entries.has(name)) continue;
      if (this.active?.name === name) this.stopActive();
      this.entries.delete(name);
      this.publish();
      await this.store.remove(owner, name).catch(() => undefined);
    }
    this.pump();
  }

  removeAll(): Promise<void> {
    return this.remove(this.snapshot.map((i) => i.url));
  }

  space(): Promise<{ used: number; free: number }> {
    return this.store.space();
  }

  /** Where the player finds a whole kept file, or null when the file is not whole here. */
  async playUrl(url: string): Promise<string | null> {
    const e = this.entries.get(nameOf(url));
    if (!e || e.state !== 'done') return null;
    return this.store.playUrl(this.owner, e.name, e.info, e.chunks).catch(() => null);
  }

  /**
   * The address of a whole kept file that can be handed out at once (a picture's `src`), or null
   * when it is not whole here or the storage cannot name one without waiting.
   */
  localUrl(url: string): string | null {
    const e = this.entries.get(nameOf(url));
    if (!e || e.state !== 'done') return null;
    return this.store.fileUrl(this.owner, e.name);
  }

  private publish(): void {
    this.snapshot = [...this.entries.values()].map((e) => ({
      url: e.info.url,
      title: e.info.title,
      group: e.info.group,
      size: e.info.size,
      received: e.received,
      state: e.state,
      failure: e.info.failure,
    }));
    this.listeners.forEach((l) => l());
  }

  private stopActive(): void {
    this.active?.abort.abort();
    this.active = null;
  }

  private retryNow(): void {
    if (this.retryTimer === null) return;
    clearTimeout(this.retryTimer);
    this.retryTimer = null;
    this.pump();
  }

  /** Starts the next waiting file unless one is on its way or a try is scheduled. */
  private pump(): void {
    if (this.active || this.retryTimer !== null || this.owner === '') return;
    const next = [...this.entries.values()].find((e) => e.state === 'queued' || e.state === 'downloading');
    if (!next) return;
    const abort = new AbortController();
    this.active = { name: next.name, abort };
    void this.download(next, abort.signal, this.generation).finally(() => {
      if (this.active?.abort === abort) {
        this.active = null;
        this.pump();
      }
    });
  }

  private async download(e: Entry, signal: AbortSignal, generation: number): Promise<void> {
    const owner = this.owner;
    const live = (): boolean => !signal.aborted && generation === this.generation && this.entries.get(e.name) === e;
    const fail = async (failure: KeptFailure): Promise<void> => {
      e.state = 'failed';
      e.info = { ...e.info, failure };
      this.publish();
      await this.store.writeInfo(owner, e.name, e.info).catch(() => undefined);
    };
    if (isHeld(e.info.url)) return fail('gone');
    if (e.state !== 'downloading') {
      e.state = 'downloading';
      this.publish();
    }
    for (;;) {
      if (e.info.size > 0 && e.received >= e.info.size) {
        e.state = 'done';
        this.publish();
        return;
      }
      const from = e.received;
      const to = (e.info.size > 0 ? Math.min(e.info.size, from + this.chunk) : from + this.chunk) - 1;
      let a;
      try {
        a = await this.fetchRange(e.info.url, from, to, e.info.etag, signal);
      } catch (err) {
        if (!isAbort(err)) a = { kind: 'retry' as const };
        else return;
      }
      if (!live()) return;
      if (
        a.kind === 'part' &&
        (a.length !== Math.min(a.total, from + this.chunk) - from || (e.info.etag !== '' && a.etag !== e.info.etag))
      ) {
        // Another version than asked for, or not the bytes asked for: nothing of it is written.
        a =
          a.etag !== e.info.etag
            ? { kind: 'changed' as const, total: a.total, etag: a.etag }
            : { kind: 'retry' as const };
      }
      switch (a.kind) {
        case 'part': {
          try {
            await this.store.writeChunk(owner, e.name, e.chunks, e.received, a.data);
          } catch (err) {
            if (isQuota(err)) return fail('space');
            // Storage that cannot say what it holds is started over rather than trusted.
            await this.store.clearChunks(owner, e.name).catch(() => undefined);
            e.chunks = 0;
            e.received = 0;
            this.publish();
            if (!live()) return;
            break;
          }
          // Counted even when paused meanwhile: the chunk is on disk.
          e.chunks++;
          e.received += a.length;
          this.tries = 0;
          if (e.info.size !== a.total || e.info.etag !== a.etag) {
            e.info = { ...e.info, size: a.total, etag: a.etag };
            await this.store.writeInfo(owner, e.name, e.info).catch(() => undefined);
          }
          this.publish();
          if (!live()) return;
          break;
        }
        case 'changed':
          await this.store.clearChunks(owner, e.name);
          e.chunks = 0;
          e.received = 0;
          e.info = { ...e.info, size: a.total, etag: a.etag };
          await this.store.writeInfo(owner, e.name, e.info).catch(() => undefined);
          this.publish();
          if (!live()) return;
          break;
        case 'failed':
          return fail(a.failure);
        case 'retry': {
          const wait = RETRY_MS[Math.min(this.tries, RETRY_MS.length - 1)];
          this.tries++;
          this.retryTimer = setTimeout(() => {
            this.retryTimer = null;
            this.pump();
          }, wait);
          return;
        }
      }
    }
  }
}
