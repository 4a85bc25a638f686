// Runs inside the service worker (imported by the generated one, ahead of its own routes): it
// answers the player's requests for kept files from the private file system, range by range,
// so a kept lesson plays and seeks without a network.
import { INFO_FILE, KEPT_DIR, KEPT_PATH, chunkFile } from './paths';
import { typeOf } from './opfs';

/** The most one answer carries: the player asks again from where it ends. */
const MOST = 8 * 1024 * 1024;

interface FetchEventLike {
  request: Request;
  respondWith(r: Promise<Response>): void;
}
interface WorkerScope {
  registration: { scope: string };
  addEventListener(type: 'fetch', listener: (e: FetchEventLike) => void): void;
}

const notFound = (): Response => new Response(null, { status: 404 });

/** Parses "bytes=a-b", "bytes=a-" and "bytes=-n" against a size; null when unsatisfiable. */
export function rangeOf(header: string | null, size: number): { start: number; end: number } | 'whole' | null {
  if (header === null) return 'whole';
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m || (m[1] === '' && m[2] === '')) return null;
  let start: number;
  let end: number;
  if (m[1] === '') {
    start = Math.max(0, size - Number(m[2]));
    end = size - 1;
  } else {
    start = Number(m[1]);
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  }
  if (start >= size || end < start) return null;
  return { start, end: Math.min(end, start + MOST - 1) };
}

/** The answer for one kept file of one owner, from its info and the chunks the range needs. */
export async function keptAnswer(
  root: FileSystemDirectoryHandle,
  owner: string,
  name: string,
  range: string | null,
): Promise<Response> {
  let dir: FileSystemDirectoryHandle;
  let info: { size: number; chunk: number };
  try {
    dir = await (await (await root.getDirectoryHandle(KEPT_DIR)).getDirectoryHandle(owner)).getDirectoryHandle(name);
    info = JSON.parse(await (await (await dir.getFileHandle(INFO_FILE)).getFile()).text()) as typeof info;
  } catch {
    return notFound();
  }
  const { size, chunk } = info;
  const r = rangeOf(range, size);
  if (r === null) return new Response(null, { status: 416, headers: { 'Content-Range': `bytes */${size}` } });
  const { start, end } = r === 'whole' ? { start: 0, end: size - 1 } : r;
  const parts: Blob[] = [];
  try {
    for (let i = Math.floor(start / chunk); i <= Math.floor(end / chunk); i++) {
      const f = await (await dir.getFileHandle(chunkFile(i))).getFile();
      const at = i * chunk;
      parts.push(f.slice(Math.max(0, start - at), Math.min(f.size, end + 1 - at)));
    }
  } catch {
    // A chunk is missing: the player goes back to the network.
    return notFound();
  }
  const body = new Blob(parts, { type: typeOf(name) });
  if (body.size !== end - start + 1) return notFound();
  const headers: Record<string, string> = {
    'Content-Type': typeOf(name),
    'Content-Length': String(body.size),
    'Accept-Ranges': 'bytes',
  };
  if (r === 'whole') return new Response(body, { status: 200, headers });
  headers['Content-Range'] = `bytes ${start}-${end}/${size}`;
  return new Response(body, { status: 206, headers });
}

declare const self: WorkerScope;

if (typeof self !== 'undefined' && 'registration' in self) {
  self.addEventListener('fetch', (event) => {
    const base = new URL(KEPT_PATH, self.registration.scope);
    const url = new URL(event.request.url);
    if (event.request.method !== 'GET' || url.origin !== base.origin || !url.pathname.startsWith(base.pathname)) return;
    const [owner = '', name = ''] = url.pathname.slice(base.pathname.length).split('/');
    event.respondWith(
      navigator.storage
        .getDirectory()
        .then((root) =>
          keptAnswer(root, decodeURIComponent(owner), decodeURIComponent(name), event.request.headers.get('Range')),
        )
        .catch(notFound),
    );
  });
}
