import type { RangeAnswer, RangeFetch } from './types';

/** A range answer that brings no byte for this long counts as a cut. */
export const STALL_MS = 20_000;

const isAbort = (e: unknown): boolean => (e as { name?: unknown } | null)?.name === 'AbortError';

// "bytes 0-99/1234", or "bytes */1234" for a range past the end.
function parseContentRange(v: string | null): { start: number; total: number } | null {
  const m = /^bytes (?:(\d+)-\d+|\*)\/(\d+)$/.exec(v?.trim() ?? '');
  if (!m) return null;
  return { start: m[1] === undefined ? -1 : Number(m[1]), total: Number(m[2]) };
}

/** Reads a body of known length into one buffer, giving up when it stalls. */
async function readBody(res: Response, length: number, signal: AbortSignal): Promise<Uint8Array | null> {
  const reader = res.body?.getReader();
  if (!reader) return null;
  const out = new Uint8Array(length);
  let at = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let rearm = (): void => undefined;
  const stalled = new Promise<'stalled'>((r) => {
    const arm = (): void => {
      clearTimeout(timer);
      timer = setTimeout(() => r('stalled'), STALL_MS);
    };
    arm();
    rearm = arm;
  });
  const onAbort = (): void => void reader.cancel().catch(() => undefined);
  signal.addEventListener('abort', onAbort);
  try {
    for (;;) {
      const step = await Promise.race([reader.read(), stalled]);
      if (step === 'stalled') {
        void reader.cancel().catch(() => undefined);
        return null;
      }
      if (step.done) break;
      if (at + step.value.length > length) return null;
      out.set(step.value, at);
      at += step.value.length;
      rearm();
    }
  } finally {
    clearTimeout(timer);
    signal.removeEventListener('abort', onAbort);
  }
  if (signal.aborted) throw new DOMException('aborted', 'AbortError');
  return at === length ? out : null;
}

/**
 * What a range answer's status and headers mean for the download: the answer itself, or 'body'
 * with the length to read when it brings the bytes asked for.
 */
export function judgeRange(
  status: number,
  header: (name: string) => string | null,
  from: number,
  etag: string,
): RangeAnswer | { kind: 'body'; length: number; total: number; etag: string } {
  const tag = header('ETag') ?? '';
  if (status === 206) {
    const cr = parseContentRange(header('Content-Range'));
    const length = Number(header('Content-Length'));
    if (!cr || cr.start !== from || !Number.isSafeInteger(length)) return { kind: 'retry' };
    return { kind: 'body', length, total: cr.total, etag: tag };
  }
  if (status === 200) {
    // If-Range did not match: the file on the server is another one now.
    if (etag !== '' && tag !== etag)
      return { kind: 'changed', total: Number(header('Content-Length')) || 0, etag: tag };
    // A server that does not answer ranges cannot be kept in pieces.
    return { kind: 'failed', failure: 'refused' };
  }
  if (status === 416) {
    const cr = parseContentRange(header('Content-Range'));
    return cr ? { kind: 'changed', total: cr.total, etag: tag } : { kind: 'retry' };
  }
  if (status === 404 || status === 410) return { kind: 'failed', failure: 'gone' };
  if (status >= 400 && status < 500 && status !== 408 && status !== 429) return { kind: 'failed', failure: 'refused' };
  return { kind: 'retry' };
}

/** Reads one fetch answer: the bytes of a matching range, never the body of a whole file. */
export async function readRangeAnswer(
  res: Response,
  from: number,
  etag: string,
  signal: AbortSignal,
): Promise<RangeAnswer> {
  const j = judgeRange(res.status, (n) => res.headers.get(n), from, etag);
  if (j.kind !== 'body') {
    void res.body?.cancel().catch(() => undefined);
    return j;
  }
  try {
    const data = await readBody(res, j.length, signal);
    return data ? { kind: 'part', data, length: j.length, total: j.total, etag: j.etag } : { kind: 'retry' };
  } catch (e) {
    if (isAbort(e)) throw e;
    return { kind: 'retry' };
  }
}

/**
 * The address a kept file is fetched from: a kept copy may be told apart by a fragment (a book's
 * own copy of a picture), which never goes on the wire.
 */
export const wireUrl = (url: string): string => {
  const at = url.indexOf('#');
  return at < 0 ? url : url.slice(0, at);
};

/** Range requests through the browser's fetch, never from its HTTP cache. */
export const fetchRange: RangeFetch = async (url, from, to, etag, signal) => {
  const headers: Record<string, string> = { Range: `bytes=${from}-${to}` };
  if (etag !== '') headers['If-Range'] = etag;
  let res: Response;
  try {
    res = await fetch(wireUrl(url), { headers, signal, cache: 'no-store', credentials: 'same-origin' });
  } catch (e) {
    if (isAbort(e)) throw e;
    return { kind: 'retry' };
  }
  return readRangeAnswer(res, from, etag, signal);
};
