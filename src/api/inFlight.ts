import type { HttpRequest, HttpResponse } from '../platform/http/types';

/** How long an answer stays to be taken once it has arrived: later, a request asks the server again. */
export const IN_FLIGHT_KEPT_MS = 15_000;

type Send = () => Promise<HttpResponse>;

// Requests match only when they send the very same bytes: method, address, headers and body.
// Uploads never match: their bodies are files, and their progress is the caller's own.
function keyOf(req: HttpRequest): string | null {
  if (req.onProgress || (req.body !== null && typeof req.body !== 'string')) return null;
  return JSON.stringify([req.method, req.url, Object.entries(req.headers).sort(), req.body]);
}

/**
 * The requests under way (or just answered), by what they send, shared by the start-up's early
 * requests and the app's own. An early request is handed once to the app's first identical one
 * instead of asking the server again; an early request the app has just made itself joins the
 * app's. Nothing else is shared: two requests of the app both go out, as the taps that made them
 * would have them. An answer is forgotten `keptMs` after it came, so no later request gets an old
 * one, and an early request that failed at once, so the app's own goes out and may get through.
 */
export class RequestsInFlight {
  private readonly early = new Map<string, Promise<HttpResponse>>();
  private readonly own = new Map<string, Promise<HttpResponse>>();

  constructor(private readonly keptMs = IN_FLIGHT_KEPT_MS) {}

  /** A request sent before the app asks for it. */
  sendEarly(req: HttpRequest, send: Send): Promise<HttpResponse> {
    const key = keyOf(req);
    if (key === null) return send();
    const already = this.early.get(key) ?? this.own.get(key);
    if (already) return already;
    const sent = send();
    this.keep(this.early, key, sent);
    sent.catch(() => {
      if (this.early.get(key) === sent) this.early.delete(key);
    });
    return sent;
  }

  /** A request of the app: the early one sent for it, when there is one, else its own. */
  send(req: HttpRequest, send: Send): Promise<HttpResponse> {
    const key = keyOf(req);
    if (key === null) return send();
    const early = this.early.get(key);
    if (early) {
      this.early.delete(key);
      return early;
    }
    const sent = send();
    this.keep(this.own, key, sent);
    return sent;
  }

  private keep(map: Map<string, Promise<HttpResponse>>, key: string, sent: Promise<HttpResponse>): void {
    map.set(key, sent);
    const forget = (): void => {
      setTimeout(() => {
        if (map.get(key) === sent) map.delete(key);
      }, this.keptMs);
    };
    sent.then(forget, forget);
  }
}
