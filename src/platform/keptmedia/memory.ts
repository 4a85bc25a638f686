/*
 * Keeps each file as its info and an ordered list of chunks, in one map shared by all owners.
 * Writing info creates the entry that chunks are then appended to. Sizes are summed from the
 * chunks on demand, so clearing or removing a file frees its room at once.
 */
import type { ChunkData, KeptInfo, KeptStore, StoredFile } from './types';

/**
 * A string is taken as base64: "AQID" becomes the bytes 1, 2, 3.
 */
const bytesOf = (d: ChunkData): Uint8Array =>
  typeof d === 'string' ? Uint8Array.from(atob(d), (c) => c.charCodeAt(0)) : d;

/** Kept files in memory, for tests: the same contract as the device's storage. */
export class MemoryKeptStore implements KeptStore {
  readonly files = new Map<string, { info: KeptInfo | null; chunks: Uint8Array[] }>();
  /** Test control: bytes free for the app; a chunk that does not fit fails as a full disk does. */
  free = 1024 * 1024 * 1024;
  persisted = 0;

  private key(owner: string, name: string): string {
    return owner + '/' + name;
  }

  private used(): number {
    let n = 0;
    for (const f of this.files.values()) for (const c of f.chunks) n += c.length;
    return n;
  }

  async scan(owner: string): Promise<StoredFile[]> {
    const out: StoredFile[] = [];
    for (const [k, f] of this.files) {
      // The slash keeps owner "a" from also matching the files of "ab".
      if (!k.startsWith(owner + '/')) continue;
      out.push({
        name: k.slice(owner.length + 1),
        info: f.info,
        chunks: f.chunks.length,
        bytes: f.chunks.reduce((n, c) => n + c.length, 0),
      });
    }
    return out;
  }

  async writeInfo(owner: string, name: string, info: KeptInfo): Promise<void> {
    const f = this.files.get(this.key(owner, name));
    if (f) f.info = info;
    else this.files.set(this.key(owner, name), { info, chunks: [] });
  }

  async writeChunk(owner: string, name: string, index: number, _offset: number, data: ChunkData): Promise<void> {
    const bytes = bytesOf(data);
    // Here `free` is the whole capacity, not what is left: at 10 with 8 bytes held, 2 more fit and
    // 3 throw. KeptMedia tells a full disk by this error name.
    if (this.used() + bytes.length > this.free) throw new DOMException('full', 'QuotaExceededError');
    const f = this.files.get(this.key(owner, name));
    // Chunks only append: with two held, only index 2 is accepted. This check comes before the
    // push, so a refused chunk leaves the file unchanged.
    if (!f || index !== f.chunks.length) throw new Error(`chunk ${index} out of order`);
    f.chunks.push(bytes);
  }

  async clearChunks(owner: string, name: string): Promise<void> {
    const f = this.files.get(this.key(owner, name));
    // The info stays, so writing can start again at index 0.
    if (f) f.chunks = [];
  }

  async remove(owner: string, name: string): Promise<void> {
    this.files.delete(this.key(owner, name));
  }

  async space(): Promise<{ used: number; free: number }> {
    const used = this.used();
    return { used, free: this.free - used };
  }

  async persist(): Promise<void> {
    this.persisted++;
  }

  fileUrl(owner: string, name: string): string | null {
    return this.files.has(this.key(owner, name)) ? 'kept:' + owner + '/' + name : null;
  }

  async playUrl(owner: string, name: string): Promise<string | null> {
    return this.files.has(this.key(owner, name)) ? 'kept:' + owner + '/' + name : null;
  }

  /** Test view: a file's bytes as kept. */
  content(owner: string, name: string): Uint8Array {
    const chunks = this.files.get(this.key(owner, name))?.chunks ?? [];
    const out = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
    let at = 0;
    for (const c of chunks) {
      // Chunks may differ in length, so each starts where the last one ended.
      out.set(c, at);
      at += c.length;
    }
    return out;
  }
}
