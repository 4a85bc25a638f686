import { Capacitor, CapacitorHttp } from '@capacitor/core';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { CHUNK_BYTES } from './keptMedia';
import { INFO_FILE, KEPT_DIR } from './paths';
import { parseInfo } from './info';
import { judgeRange, wireUrl } from './range';
import type { ChunkData, KeptInfo, KeptStore, RangeFetch, StoredFile } from './types';

// The app's private data folder: kept on update, never shown in the gallery.
const at = { directory: Directory.Data };
const DATA_FILE = 'data';
const path = (...parts: string[]): string => [KEPT_DIR, ...parts].join('/');

const toBase64 = (d: ChunkData): string => {
  if (typeof d === 'string') return d;
  let s = '';
  for (let i = 0; i < d.length; i += 0x8000) s += String.fromCharCode(...d.subarray(i, i + 0x8000));
  return btoa(s);
};
const fromBase64 = (s: string): Uint8Array => Uint8Array.from(atob(s), (c) => c.charCodeAt(0));

/**
 * The plugin names a full disk only in its message ("ENOSPC", "No space left on device"): said as
 * the browser says it, the download stops as out of room instead of starting over and over.
 */
async function noSpaceAsQuota<T>(write: Promise<T>): Promise<T> {
  try {
    return await write;
  } catch (e) {
    const message = (e as { message?: unknown } | null)?.message;
    if (typeof message === 'string' && /ENOSPC|no space left/i.test(message))
      throw new DOMException(message, 'QuotaExceededError');
    throw e;
  }
}

async function sizeOf(p: string): Promise<number | null> {
  try {
    return (await Filesystem.stat({ path: p, ...at })).size;
  } catch {
    return null;
  }
}

/**
 * Kept files in the Android app's data folder, one file per download grown by appending each
 * chunk, so the player opens it whole through convertFileSrc. An append cut short leaves a
 * correct prefix, and the next chunk takes up from the file's real length.
 */
export class CapacitorKeptStore implements KeptStore {
  /** The kept folder's address, learnt on the first scan, so a kept file's is known at once. */
  private base: string | null = null;

  async scan(owner: string): Promise<StoredFile[]> {
    if (this.base === null) {
      try {
        this.base = (await Filesystem.getUri({ path: KEPT_DIR, ...at })).uri.replace(/\/+$/, '');
      } catch {
        this.base = null;
      }
    }
    let entries;
    try {
      entries = (await Filesystem.readdir({ path: path(owner), ...at })).files;
    } catch {
      return [];
    }
    const out: StoredFile[] = [];
    for (const e of entries) {
      if (e.type !== 'directory') continue;
      let info: KeptInfo | null = null;
      try {
        info = parseInfo(
          (await Filesystem.readFile({ path: path(owner, e.name, INFO_FILE), encoding: Encoding.UTF8, ...at }))
            .data as string,
        );
      } catch {
        info = null;
      }
      const bytes = (await sizeOf(path(owner, e.name, DATA_FILE))) ?? 0;
      out.push({ name: e.name, info, chunks: Math.floor(bytes / (info?.chunk ?? CHUNK_BYTES)), bytes });
    }
    return out;
  }

  async writeInfo(owner: string, name: string, info: KeptInfo): Promise<void> {
    await noSpaceAsQuota(
      Filesystem.writeFile({
        path: path(owner, name, INFO_FILE),
        data: JSON.stringify(info),
        encoding: Encoding.UTF8,
        recursive: true,
        ...at,
      }),
    );
  }

  async writeChunk(owner: string, name: string, _index: number, offset: number, data: ChunkData): Promise<void> {
    const p = path(owner, name, DATA_FILE);
    const have = (await sizeOf(p)) ?? 0;
    if (have < offset) throw new Error('kept file shorter than counted');
    let b64 = toBase64(data);
    if (have > offset) {
      // The last append went through but was not counted: only its missing tail is added.
      const rest = fromBase64(b64).subarray(have - offset);
      if (rest.length === 0) return;
      b64 = toBase64(rest);
    }
    await noSpaceAsQuota<unknown>(
      have === 0
        ? Filesystem.writeFile({ path: p, data: b64, recursive: true, ...at })
        : Filesystem.appendFile({ path: p, data: b64, ...at }),
    );
  }

  async clearChunks(owner: string, name: string): Promise<void> {
    await Filesystem.deleteFile({ path: path(owner, name, DATA_FILE), ...at }).catch(() => undefined);
  }

  async remove(owner: string, name: string): Promise<void> {
    await Filesystem.rmdir({ path: path(owner, name), recursive: true, ...at }).catch(() => undefined);
  }

  async space(): Promise<{ used: number; free: number }> {
    // The plugin tells no free space; the web view's estimate follows the same disk. Its usage
    // counts only the web view's own storage, so the kept files are added.
    const e = await navigator.storage.estimate();
    const usage = e.usage ?? 0;
    return { used: usage + (await this.keptBytes()), free: Math.max(0, (e.quota ?? 0) - usage) };
  }

  private async keptBytes(): Promise<number> {
    let n = 0;
    const list = async (p: string) => (await Filesystem.readdir({ path: p, ...at }).catch(() => ({ files: [] }))).files;
    for (const o of await list(KEPT_DIR)) {
      if (o.type !== 'directory') continue;
      for (const f of await list(path(o.name))) {
        if (f.type === 'directory') n += (await sizeOf(path(o.name, f.name, DATA_FILE))) ?? 0;
      }
    }
    return n;
  }

  async persist(): Promise<void> {
    // The data folder is the app's own: nothing evicts it.
  }

  fileUrl(owner: string, name: string): string | null {
    // The names hold escapes of their own: escaped once more, the web view's server reads them back.
    if (this.base === null) return null;
    return Capacitor.convertFileSrc(
      [this.base, encodeURIComponent(owner), encodeURIComponent(name), DATA_FILE].join('/'),
    );
  }

  async playUrl(owner: string, name: string): Promise<string | null> {
    // The same address as a picture's, so a name's escapes are read back one way only.
    const known = this.fileUrl(owner, name);
    if (known) return known;
    const { uri } = await Filesystem.getUri({ path: path(owner, name, DATA_FILE), ...at });
    return Capacitor.convertFileSrc(uri);
  }
}

/** Range requests through the native HTTP layer: the bytes come back as base64 for the file plugin. */
export const nativeFetchRange: RangeFetch = async (url, from, to, etag) => {
  const headers: Record<string, string> = { Range: `bytes=${from}-${to}` };
  if (etag !== '') headers['If-Range'] = etag;
  let r;
  try {
    r = await CapacitorHttp.request({
      url: wireUrl(url),
      method: 'GET',
      headers,
      responseType: 'arraybuffer',
      readTimeout: 20_000,
      connectTimeout: 20_000,
    });
  } catch {
    return { kind: 'retry' };
  }
  const lower = new Map(Object.entries(r.headers).map(([k, v]) => [k.toLowerCase(), String(v)]));
  const j = judgeRange(r.status, (n) => lower.get(n.toLowerCase()) ?? null, from, etag);
  if (j.kind !== 'body') return j;
  const data = typeof r.data === 'string' ? r.data : '';
  const length = data === '' ? 0 : fromBase64(data).length;
  return length === j.length ? { kind: 'part', data, length, total: j.total, etag: j.etag } : { kind: 'retry' };
};
