import type { HttpClient, HttpRequest, HttpResponse } from './types';

export type FakeAnswer =
  | { status?: number; contentType?: string; body: string | Uint8Array }
  | 'network-error'
  | ((req: HttpRequest) => FakeAnswer);

/**
 * A scripted server for state tests: answers by endpoint name (the part of the URL after the
 * last prefix), records every request, and fails like a dead network for unscripted ones.
 */
export class FakeHttp implements HttpClient {
  readonly requests: HttpRequest[] = [];
  private readonly routes = new Map<string, FakeAnswer[]>();
  /** Requests held back until `release()`, to test answers that arrive late. */
  private held: Array<() => void> | null = null;

  /** Queue answers for an endpoint; the last one repeats. */
  on(endpoint: string, ...answers: FakeAnswer[]): this {
    this.routes.set(endpoint, answers);
    return this;
  }

  hold(): void {
    this.held = [];
  }

  release(): void {
    const h = this.held ?? [];
    this.held = null;
    h.forEach((f) => f());
  }

  /** Form fields of the requests made to an endpoint. */
  fields(endpoint: string): Array<Record<string, string>> {
    return this.requests
      .filter((r) => r.url.endsWith('/' + endpoint) || r.url === endpoint)
      .map((r) => Object.fromEntries(new URLSearchParams(typeof r.body === 'string' ? r.body : '')));
  }

  count(endpoint: string): number {
    return this.fields(endpoint).length;
  }

  async send(req: HttpRequest): Promise<HttpResponse> {
    this.requests.push(req);
    if (this.held) await new Promise<void>((r) => this.held!.push(r));
    const name = [...this.routes.keys()]
      .sort((a, b) => b.length - a.length)
      .find((k) => req.url.endsWith('/' + k) || req.url === k);
    if (name === undefined) throw new TypeError('Failed to fetch');
    const queue = this.routes.get(name)!;
    let answer: FakeAnswer = queue.length > 1 ? queue.shift()! : queue[0];
    while (typeof answer === 'function') answer = answer(req);
    if (answer === 'network-error') throw new TypeError('Failed to fetch');
    const body = typeof answer.body === 'string' ? new TextEncoder().encode(answer.body) : answer.body;
    return {
      status: answer.status ?? 200,
      contentType: answer.contentType ?? 'text/html; charset=UTF-8',
      body,
    };
  }
}
