/** Where a kept file stands, as the downloads page shows it. */
export type KeptState = 'queued' | 'downloading' | 'paused' | 'done' | 'failed';

/** Why a download stopped for good: no room on the device, the server said no, the file is gone. */
export type KeptFailure = 'space' | 'refused' | 'gone';

/** A chunk as its transport gave it: bytes on the web, base64 from the native HTTP layer. */
export type ChunkData = Uint8Array | string;

/** What is written beside a kept file's chunks. */
export interface KeptInfo {
  url: string;
  title: string;
  /** What the file belongs to (a lesson, a book), so a page can keep and drop them together. */
  group: string;
  /** Bytes of the whole file; 0 until the server has said. */
  size: number;
  /** The version the chunks belong to; "" when the server sends none. */
  etag: string;
  /** Bytes of each chunk file but the last: a range is found without opening them all. */
  chunk: number;
  /** The student paused it, or it stopped with this failure: neither starts again by itself. */
  paused: boolean;
  failure: KeptFailure | null;
}

/** One kept file as read back from storage. */
export interface StoredFile {
  /** Its folder's name, made from its address. */
  name: string;
  /** Null when the info file was lost: the name still gives the address. */
  info: KeptInfo | null;
  /** Whole chunks written, counted from the start. */
  chunks: number;
  bytes: number;
}

/**
 * The device's storage of kept files: per owner (a digest of the signed-in phone), one folder per
 * file, its chunks written one by one so that an interrupted write loses at most the chunk it was
 * writing.
 */
export interface KeptStore {
  scan(owner: string): Promise<StoredFile[]>;
  writeInfo(owner: string, name: string, info: KeptInfo): Promise<void>;
  /** Chunk `index` of the file, starting at byte `offset`; chunks arrive in order, each whole. */
  writeChunk(owner: string, name: string, index: number, offset: number, data: ChunkData): Promise<void>;
  /** Drops every chunk (the file changed on the server), keeping the folder. */
  clearChunks(owner: string, name: string): Promise<void>;
  remove(owner: string, name: string): Promise<void>;
  /** Bytes the app's storage holds and bytes still free for it. */
  space(): Promise<{ used: number; free: number }>;
  /** Asks the device to keep this storage when it runs short of room. */
  persist(): Promise<void>;
  /** An address for a whole kept file known without waiting, or null when there is none yet. */
  fileUrl(owner: string, name: string): string | null;
  /** An address the player can open for a whole kept file, or null when there is none. */
  playUrl(owner: string, name: string, info: KeptInfo, chunks: number): Promise<string | null>;
}

/** The answer to one range request. */
export type RangeAnswer =
  /** Bytes from the asked start, of the version named by etag. */
  | { kind: 'part'; data: ChunkData; length: number; total: number; etag: string }
  /** The file is not the version asked for (or not as long): start again with this one. */
  | { kind: 'changed'; total: number; etag: string }
  | { kind: 'failed'; failure: KeptFailure }
  /** No answer or a server error: try again later. */
  | { kind: 'retry' };

/** Range requests as this device sends them: `Range` from..to inclusive, `If-Range` when etag is given. */
export type RangeFetch = (
  url: string,
  from: number,
  to: number,
  etag: string,
  signal: AbortSignal,
) => Promise<RangeAnswer>;
