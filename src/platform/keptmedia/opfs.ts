import { CHUNK_FILE, INFO_FILE, KEPT_DIR, KEPT_PATH, chunkFile } from './paths';
import { parseInfo } from './info';
import type { ChunkData, KeptInfo, KeptStore, StoredFile } from './types';

type Dir = FileSystemDirectoryHandle & { entries(): AsyncIterableIterator<[string, FileSystemHandle]> };

const isNotFound = (e: unknown): boolean => (e as { name?: unknown } | null)?.name === 'NotFoundError';

async function readInfo(dir: FileSystemDirectoryHandle): Promise<KeptInfo | null> {
  try {
    return parseInfo(await (await (await dir.getFileHandle(INFO_FILE)).getFile()).text());
  } catch {
    return null;
  }
}

async function writeFile(dir: FileSystemDirectoryHandle, name: string, data: ChunkData): Promise<void> {
  const w = await (await dir.getFileHandle(name, { create: true })).createWritable();
  try {
    // The browser writes beside the file and swaps it in on close: a chunk is there whole or not at all.
    await w.write(
      typeof data === 'string'
        ? Uint8Array.from(atob(data), (c) => c.charCodeAt(0))
        : (data as Uint8Array<ArrayBuffer>),
    );
    await w.close();
  } catch (e) {
    await w.abort().catch(() => undefined);
    throw e;
  }
}

/**
 * Kept files in the origin private file system: one folder per owner and file, one file per
 * chunk. Chosen over Cache Storage because a file is written a chunk at a time and read back as
 * slices of disk-backed files, which the service worker turns into range answers without holding
 * the file in memory; the answer cache's limits never reach it.
 */
export class OpfsKeptStore implements KeptStore {
  private readonly blobUrls = new Map<string, string>();

  private async ownerDir(owner: string, create: boolean): Promise<Dir | null> {
    try {
      const root = await navigator.storage.getDirectory();
      const kept = await root.getDirectoryHandle(KEPT_DIR, { create });
      return (await kept.getDirectoryHandle(owner, { create })) as Dir;
    } catch (e) {
      if (isNotFound(e)) return null;
      throw e;
    }
  }

  private async fileDir(owner: string, name: string, create: boolean): Promise<Dir | null> {
    const o = await this.ownerDir(owner, create);
    if (!o) return null;
    try {
      return (await o.getDirectoryHandle(name, { create })) as Dir;
    } catch (e) {
      if (isNotFound(e)) return null;
      throw e;
    }
  }

  async scan(owner: string): Promise<StoredFile[]> {
    const o = await this.ownerDir(owner, false);
    if (!o) return [];
    const out: StoredFile[] = [];
    for await (const [name, h] of o.entries()) {
      if (h.kind !== 'directory') continue;
      const dir = h as Dir;
      const sizes = new Map<string, number>();
      for await (const [n, f] of dir.entries()) {
        if (f.kind === 'file' && CHUNK_FILE.test(n)) sizes.set(n, (await (f as FileSystemFileHandle).getFile()).size);
      }
      // Only an unbroken run from the first chunk counts; anything after a gap is written again.
      let chunks = 0;
      let bytes = 0;
      while (sizes.has(chunkFile(chunks))) bytes += sizes.get(chunkFile(chunks++)) ?? 0;
      out.push({ name, info: await readInfo(dir), chunks, bytes });
    }
    return out;
  }

  async writeInfo(owner: string, name: string, info: KeptInfo): Promise<void> {
    const dir = await this.fileDir(owner, name, true);
    if (dir) await writeFile(dir, INFO_FILE, new TextEncoder().encode(JSON.stringify(info)));
  }

  async writeChunk(owner: string, name: string, index: number, _offset: number, data: ChunkData): Promise<void> {
    const dir = await this.fileDir(owner, name, true);
    if (dir) await writeFile(dir, chunkFile(index), data);
  }

  async clearChunks(owner: string, name: string): Promise<void> {
    const dir = await this.fileDir(owner, name, false);
    if (!dir) return;
    const names: string[] = [];
    for await (const [n] of dir.entries()) if (CHUNK_FILE.test(n)) names.push(n);
    for (const n of names) await dir.removeEntry(n);
  }

  async remove(owner: string, name: string): Promise<void> {
    const o = await this.ownerDir(owner, false);
    const url = this.blobUrls.get(owner + '/' + name);
    if (url) {
      URL.revokeObjectURL(url);
      this.blobUrls.delete(owner + '/' + name);
    }
    await o?.removeEntry(name, { recursive: true }).catch((e: unknown) => {
      if (!isNotFound(e)) throw e;
    });
  }

  async space(): Promise<{ used: number; free: number }> {
    const e = await navigator.storage.estimate();
    const used = e.usage ?? 0;
    return { used, free: Math.max(0, (e.quota ?? 0) - used) };
  }

  async persist(): Promise<void> {
    if (await navigator.storage.persisted()) return;
    await navigator.storage.persist();
  }

  fileUrl(owner: string, name: string): string | null {
    // Only the service worker can answer for the chunks without reading them first.
    if (!navigator.serviceWorker?.controller) return null;
    return new URL(KEPT_PATH + owner + '/' + encodeURIComponent(name), document.baseURI).href;
  }

  async playUrl(owner: string, name: string, _info: KeptInfo, chunks: number): Promise<string | null> {
    // The worker answers the player's range requests from the chunks, so seeking works offline.
    const served = this.fileUrl(owner, name);
    if (served) return served;
    // Without it (the first visit, before it took the page) the chunks play as one disk-backed blob.
    const key = owner + '/' + name;
    const had = this.blobUrls.get(key);
    if (had) return had;
    const dir = await this.fileDir(owner, name, false);
    if (!dir) return null;
    const parts: File[] = [];
    for (let i = 0; i < chunks; i++) parts.push(await (await dir.getFileHandle(chunkFile(i))).getFile());
    const url = URL.createObjectURL(new Blob(parts, { type: typeOf(name) }));
    this.blobUrls.set(key, url);
    return url;
  }
}

/** The media type a kept file is served as, from its name. */
export function typeOf(name: string): string {
  const n = decodeURIComponent(name).toLowerCase();
  if (n.endsWith('.webm')) return 'video/webm';
  if (n.endsWith('.mp4')) return 'video/mp4';
  if (n.endsWith('.jpg') || n.endsWith('.jpeg')) return 'image/jpeg';
  if (n.endsWith('.png')) return 'image/png';
  if (n.endsWith('.webp')) return 'image/webp';
  return 'application/octet-stream';
}
