import type { HttpClient, HttpRequest, HttpResponse } from './types';

/** A time-out that starts again on every sign of progress, so a slow link that moves is never cut off. */
function idleTimer(ms: number, onIdle: () => void): { poke(): void; stop(): void } {
  let timer = setTimeout(onIdle, ms);
  return {
    poke() {
      clearTimeout(timer);
      timer = setTimeout(onIdle, ms);
    },
    stop: () => clearTimeout(timer),
  };
}

/**
 * How every request goes out, whatever carries it: no cookies, and never an answer from the
 * browser's cache. For fetch that is its credentials and cache modes (the browser then sends
 * `Cache-Control: no-cache` and `Pragma: no-cache` itself); XMLHttpRequest has no cache mode,
 * so it names those two headers.
 */
const EVERY_REQUEST = { credentials: 'omit', cache: 'no-store' } as const satisfies RequestInit;
const NO_CACHE_HEADERS: Readonly<Record<string, string>> = { 'Cache-Control': 'no-cache', Pragma: 'no-cache' };

export async function withFetch(req: HttpRequest): Promise<HttpResponse> {
  const abort = new AbortController();
  const idle = idleTimer(req.timeoutMs, () => abort.abort(new DOMException('no progress', 'TimeoutError')));
  try {
    const res = await fetch(req.url, {
      method: req.method,
      headers: req.headers,
      body: req.body,
      ...EVERY_REQUEST,
      signal: abort.signal,
    });
    idle.poke();
    const chunks: Uint8Array[] = [];
    let length = 0;
    const reader = res.body?.getReader();
    for (;;) {
      const part = reader ? await reader.read() : { done: true as const, value: undefined };
      if (part.done) break;
      idle.poke();
      chunks.push(part.value);
      length += part.value.length;
    }
    const body = new Uint8Array(length);
    let at = 0;
    for (const c of chunks) {
      body.set(c, at);
      at += c.length;
    }
    return { status: res.status, contentType: res.headers.get('content-type') ?? '', body };
  } finally {
    idle.stop();
  }
}

/** The slowest link an upload that cannot be watched is given time for, in bytes a second. */
export const SLOWEST_LINK = 16_000;

/**
 * Whether an upload's progress is watched, and how long it may go without a sign of progress.
 * Only XMLHttpRequest can watch, and it changes what is sent: to the page's origin it sends the
 * origin's cookies, to another it forces a CORS preflight. So it watches only where allowed;
 * otherwise the upload goes out as every request does, nothing shows the body going out, and
 * the time-out grows with its size.
 */
export function uploadPlan(req: HttpRequest, pageOrigin: string): { watch: boolean; timeoutMs: number } {
  const sameOrigin = new URL(req.url, pageOrigin).origin === pageOrigin;
  if (sameOrigin ? req.sameOriginProgress : req.crossOriginProgress) return { watch: true, timeoutMs: req.timeoutMs };
  const size =
    req.body instanceof Blob
      ? req.body.size
      : typeof req.body === 'string'
        ? req.body.length * 3
        : (req.body?.length ?? 0);
  return { watch: false, timeoutMs: req.timeoutMs + Math.ceil((size * 1000) / SLOWEST_LINK) };
}

/**
 * fetch cannot tell how much of a body has gone out, XMLHttpRequest can (see `uploadPlan` for
 * what that costs). Cross-origin it sends no cookies (withCredentials stays off).
 */
function withXhr(req: HttpRequest, timeoutMs: number): Promise<HttpResponse> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    const fail = (why: string) => () => {
      idle.stop();
      reject(new TypeError(why));
    };
    const idle = idleTimer(timeoutMs, () => {
      xhr.abort();
      idle.stop();
      reject(new DOMException('no progress', 'TimeoutError'));
    });
    xhr.open(req.method, req.url);
    xhr.withCredentials = false;
    xhr.responseType = 'arraybuffer';
    for (const [k, v] of Object.entries({ ...req.headers, ...NO_CACHE_HEADERS })) xhr.setRequestHeader(k, v);
    xhr.upload.onprogress = (e) => {
      idle.poke();
      if (e.lengthComputable) req.onProgress?.(e.loaded, e.total);
    };
    xhr.onprogress = () => idle.poke();
    xhr.onload = () => {
      idle.stop();
      resolve({
        status: xhr.status,
        contentType: xhr.getResponseHeader('content-type') ?? '',
        body: new Uint8Array(xhr.response as ArrayBuffer),
      });
    };
    xhr.onerror = fail('Failed to send');
    xhr.onabort = fail('Aborted');
    xhr.send(req.body);
  });
}

/** Every request by fetch, but one whose progress is asked for: watched where that is allowed. */
export const webHttp = {
  send(req: HttpRequest): Promise<HttpResponse> {
    if (!req.onProgress) return withFetch(req);
    const plan = uploadPlan(req, location.origin);
    return plan.watch ? withXhr(req, plan.timeoutMs) : withFetch({ ...req, timeoutMs: plan.timeoutMs });
  },
} satisfies HttpClient;
