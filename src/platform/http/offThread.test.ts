import { describe, expect, it } from 'vitest';
import { offThreadWorker, serveOffThread } from './offThread';
import { recordingServer } from './testServer';
import type { HttpClient, HttpRequest } from './types';
import { webHttp } from './web';

// The page and the worker in one process: the worker's side listens on the global scope, as in
// a real worker, and a stand-in Worker carries the messages between the two.
class LoopbackWorker {
  onmessage: ((e: { data: unknown }) => void) | null = null;
  onerror: (() => void) | null = null;
  terminated = false;
  constructor() {
    (globalThis as unknown as { postMessage(m: unknown): void }).postMessage = (m) => {
      if (!this.terminated) this.onmessage?.({ data: structuredClone(m) });
    };
  }
  postMessage(m: unknown): void {
    (globalThis as unknown as { onmessage(e: { data: unknown }): void }).onmessage({ data: structuredClone(m) });
  }
  terminate(): void {
    this.terminated = true;
  }
}

describe('requests sent from a worker', () => {
  const served = recordingServer((req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/plain; charset=utf-8' });
    res.end(`answer to ${req.url}`);
  });
  const { hits } = served;

  const form = (path: string): HttpRequest => ({
    method: 'POST',
    url: served.base + path,
    headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
    body: 'phone=1',
    timeoutMs: 5000,
  });
  const text = (b: Uint8Array): string => new TextDecoder().decode(b);

  it('are answered to the page\u2019s identical requests, each asked once, the next one known before the answer that leads to it', async () => {
    hits.length = 0;
    // The job: /a, then /b once /a is answered.
    serveOffThread(async (_data, http: HttpClient, note) => {
      await http.send(form('/a'));
      note('a answered');
      await http.send(form('/b'));
    });
    const worker = offThreadWorker(() => new LoopbackWorker() as unknown as Worker);
    const notes: unknown[] = [];
    const seen: string[] = [];
    const done = worker.run({}, (n) => notes.push(n));
    // The page asks for /a now and, the moment its answer is in, for /b: as the pages do.
    const page = webHttp.send(form('/a')).then(async (a) => {
      seen.push(text(a.body));
      seen.push(text((await webHttp.send(form('/b'))).body));
    });
    await done;
    await page;
    expect(seen).toEqual(['answer to /a', 'answer to /b']);
    expect(hits).toEqual(['/a phone=1', '/b phone=1']);
    expect(notes).toEqual(['a answered']);
  });

  it('a worker that cannot start, or is not needed, sends nothing and leaves the page to ask', async () => {
    hits.length = 0;
    const broken = offThreadWorker(() => {
      throw new DOMException('refused', 'SecurityError');
    });
    await broken.run({}, () => undefined);
    let made = 0;
    const unused = offThreadWorker(() => {
      made++;
      return new LoopbackWorker() as unknown as Worker;
    });
    unused.stop();
    await unused.run({}, () => undefined);
    expect(made).toBe(0);
    expect(text((await webHttp.send(form('/c'))).body)).toBe('answer to /c');
    expect(hits).toEqual(['/c phone=1']);
  });
});
