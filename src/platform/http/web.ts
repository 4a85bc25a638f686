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

async function withFetch(req: HttpRequest): Promise<HttpResponse> {
  const abort = new AbortController();
  const idle = idleTimer(req.timeoutMs, () => abort.abort(new DOMException('no progress', 'TimeoutError')));
  try {
    const res = await fetch(req.url, {
      method: req.method,
      headers: req.headers,
      body: req.body,
      // No cookies or cached answers: every request stands alone.
      credentials: 'omit',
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
  }
}

/**
 * fetch cannot tell how much of a body has gone out, XMLHttpRequest can. Cross-origin it sends
 * no cookies (withCredentials stays off), and a POST answer is never served from the cache.
 */
function withXhr(req: HttpRequest): Promise<HttpResponse> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    const fail = (why: string) => () => {
      idle.stop();
      reject(new TypeError(why));
    };
    const idle = idleTimer(req.timeoutMs, () => {
      xhr.abort();
      idle.stop();
      reject(new DOMException('no progress', 'TimeoutError'));
    });
    xhr.open(req.method, req.url);
    xhr.withCredentials = false;
    xhr.responseType = 'arraybuffer';
    for (const [k, v] of Object.entries(req.headers)) xhr.setRequestHeader(k, v);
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

export const webHttp = {
  send(req: HttpRequest): Promise<HttpResponse> {
    return req.onProgress ? withXhr(req) : withFetch(req);
  },
} satisfies HttpClient;
