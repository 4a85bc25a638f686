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
 * Whether the page's markup asks for this address ahead (a fetch preload, anonymous mode): the
 * browser hands that answer only to a request in the same credentials mode, which sends no
 * cookie to another origin either.
 */
function preloadedByPage(req: HttpRequest): boolean {
  if (req.method !== 'GET' || typeof document === 'undefined') return false;
  const href = new URL(req.url, document.baseURI).href;
  return [...document.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="fetch"]')].some((l) => l.href === href);
}

export async function withFetch(req: HttpRequest, stop?: AbortSignal): Promise<HttpResponse> {
  const abort = new AbortController();
  const idle = idleTimer(req.timeoutMs, () => abort.abort(new DOMException('no progress', 'TimeoutError')));
  const taken = (): void => abort.abort(stop?.reason);
  stop?.addEventListener('abort', taken, { once: true });
  try {
    const res = await fetch(req.url, {
      method: req.method,
      headers: req.headers,
      body: req.body,
      // No cookies or cached answers: every request stands alone.
      credentials: preloadedByPage(req) ? 'same-origin' : 'omit',
      cache: 'no-store',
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
    stop?.removeEventListener('abort', taken);
  }
}

/** The slowest link an upload that cannot be watched is given time for, in bytes a second. */
export const SLOWEST_LINK = 16_000;

/**
 * Whether an upload's progress is watched, and how long it may go without a sign of progress.
 * Watching a request to another origin forces a CORS preflight, so it is done only when allowed;
 * otherwise nothing shows the body going out, and the time-out grows with its size.
 */
export function uploadPlan(req: HttpRequest, pageOrigin: string): { watch: boolean; timeoutMs: number } {
  const sameOrigin = new URL(req.url, pageOrigin).origin === pageOrigin;
  if (sameOrigin || req.crossOriginProgress) return { watch: true, timeoutMs: req.timeoutMs };
  const size = req.body instanceof Blob ? req.body.size : typeof req.body === 'string' ? req.body.length * 3 : (req.body?.length ?? 0);
  return { watch: false, timeoutMs: req.timeoutMs + Math.ceil((size * 1000) / SLOWEST_LINK) };
}

/**
 * fetch cannot tell how much of a body has gone out, XMLHttpRequest can. Cross-origin it sends
 * no cookies (withCredentials stays off), and a POST answer is never served from the cache.
 */
function withXhr(req: HttpRequest): Promise<HttpResponse> {
  const plan = uploadPlan(req, location.origin);
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    const fail = (why: string) => () => {
      idle.stop();
      reject(new TypeError(why));
    };
    const idle = idleTimer(plan.timeoutMs, () => {
      xhr.abort();
      idle.stop();
      reject(new DOMException('no progress', 'TimeoutError'));
    });
    xhr.open(req.method, req.url);
    xhr.withCredentials = false;
    xhr.responseType = 'arraybuffer';
    for (const [k, v] of Object.entries(req.headers)) xhr.setRequestHeader(k, v);
    if (plan.watch) {
      xhr.upload.onprogress = (e) => {
        idle.poke();
        if (e.lengthComputable) req.onProgress?.(e.loaded, e.total);
      };
    }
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

/** How long an answer sent ahead waits to be claimed once it has arrived. */
export const AHEAD_KEPT_MS = 15_000;

// Requests sent ahead, waiting for the app to make them; and the app's own recent ones, so a
// request sent ahead a moment after the app made it is not sent twice.
const ahead = new Map<string, Promise<HttpResponse>>();
const recent = new Map<string, Promise<HttpResponse>>();

// A request sent ahead is claimed only by one exactly like it: same method, address, headers and body.
function aheadKey(req: HttpRequest): string | null {
  if (req.onProgress || (req.body !== null && typeof req.body !== 'string')) return null;
  return JSON.stringify([req.method, req.url, Object.entries(req.headers).sort(), req.body]);
}

function keep(map: Map<string, Promise<HttpResponse>>, key: string, sent: Promise<HttpResponse>): void {
  map.set(key, sent);
  const forget = (): void => {
    setTimeout(() => {
      if (map.get(key) === sent) map.delete(key);
    }, AHEAD_KEPT_MS);
  };
  sent.then(forget, forget);
}

/**
 * Sends a request the app is about to make, before its code is ready to: the next `send` of the
 * same request gets this answer (or its failure, while still under way) instead of asking
 * again. Unclaimed, an answer is forgotten a while after it came, so a later request never
 * gets an old one.
 */
export function sendAhead(req: HttpRequest, stop?: AbortSignal): Promise<HttpResponse> {
  const key = aheadKey(req);
  if (key === null) return webHttp.send(req);
  const already = ahead.get(key) ?? recent.get(key);
  if (already) return already;
  const sent = withFetch(req, stop);
  keep(ahead, key, sent);
  // A failure is not kept: the app's own request, made later, may well get through.
  sent.catch(() => {
    if (ahead.get(key) === sent) ahead.delete(key);
  });
  return sent;
}

export const webHttp = {
  send(req: HttpRequest): Promise<HttpResponse> {
    const key = aheadKey(req);
    if (key === null) return req.onProgress ? withXhr(req) : withFetch(req);
    const early = ahead.get(key);
    if (early) {
      ahead.delete(key);
      return early;
    }
    const sent = withFetch(req);
    keep(recent, key, sent);
    return sent;
  },

  ahead(req: HttpRequest): () => void {
    const key = aheadKey(req);
    if (key === null || ahead.has(key) || recent.has(key)) return () => undefined;
    const stop = new AbortController();
    const sent = sendAhead(req, stop.signal);
    sent.catch(() => undefined);
    return () => {
      if (ahead.get(key) !== sent) return;
      ahead.delete(key);
      stop.abort(new DOMException('taken back', 'AbortError'));
    };
  },
} satisfies HttpClient;

/**
 * A request sent ahead elsewhere (a worker) on the app's behalf: the next `send` of the same
 * request gets what is passed to the returned calls. Not kept when the app has just sent it
 * itself or it is already on its way.
 */
export function expectAhead(req: HttpRequest): { answer(res: HttpResponse): void; fail(why: unknown): void } {
  let answer!: (res: HttpResponse) => void;
  let fail!: (why: unknown) => void;
  const sent = new Promise<HttpResponse>((resolve, reject) => {
    answer = resolve;
    fail = reject;
  });
  const key = aheadKey(req);
  sent.catch(() => {
    if (key !== null && ahead.get(key) === sent) ahead.delete(key);
  });
  if (key !== null && !ahead.has(key) && !recent.has(key)) keep(ahead, key, sent);
  return { answer, fail };
}
