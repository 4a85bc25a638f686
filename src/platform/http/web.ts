import type { HttpClient, HttpRequest, HttpResponse } from './types';

export const webHttp = {
  async send(req: HttpRequest): Promise<HttpResponse> {
    const res = await fetch(req.url, {
      method: req.method,
      headers: req.headers,
      body: req.body,
      // No cookies or cached answers: every request stands alone.
      credentials: 'omit',
      cache: 'no-store',
      signal: AbortSignal.timeout(req.timeoutMs),
    });
    const body = new Uint8Array(await res.arrayBuffer());
    return { status: res.status, contentType: res.headers.get('content-type') ?? '', body };
  },
} satisfies HttpClient;
