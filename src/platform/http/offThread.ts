import type { HttpClient, HttpRequest, HttpResponse } from './types';
import { expectAhead, withFetch } from './web';

// Between the page and a worker that sends requests for it.
type Wire =
  | { kind: 'sent'; id: number; req: HttpRequest }
  | { kind: 'answer'; id: number; res: HttpResponse }
  | { kind: 'failed'; id: number }
  | { kind: 'note'; note: unknown }
  | { kind: 'done' };

/**
 * Page side: a worker made by `create` for one job, started by `prepare` (so its code loads
 * while the job is still being put together) or by `run`. Each request it sends for the job is
 * kept for the app's own identical request (see `sendAhead`); its notes go to `onNote`. `run`
 * settles when the worker is done or cannot run; a request it leaves unanswered then fails,
 * and the app's own request goes out instead.
 */
export function offThreadWorker(create: () => Worker): {
  prepare(): void;
  run(job: unknown, onNote: (note: unknown) => void): Promise<void>;
  stop(): void;
} {
  let worker: Worker | null = null;
  let made = false;
  const prepare = (): void => {
    if (made) return;
    made = true;
    try {
      worker = create();
    } catch {
      /* no worker here: `run` settles at once */
    }
  };
  const stop = (): void => {
    made = true;
    worker?.terminate();
    worker = null;
  };
  return {
    prepare,
    stop,
    run(job, onNote) {
      prepare();
      const w = worker;
      if (!w) return Promise.resolve();
      return new Promise((done) => {
        const waiting = new Map<number, ReturnType<typeof expectAhead>>();
        const end = (): void => {
          stop();
          for (const x of waiting.values()) x.fail(new TypeError('the worker stopped'));
          waiting.clear();
          done();
        };
        w.onmessage = (e: MessageEvent<Wire>) => {
          const m = e.data;
          if (m.kind === 'sent') waiting.set(m.id, expectAhead(m.req));
          else if (m.kind === 'answer' || m.kind === 'failed') {
            const x = waiting.get(m.id);
            waiting.delete(m.id);
            if (m.kind === 'answer') x?.answer(m.res);
            else x?.fail(new TypeError('Failed to fetch'));
          } else if (m.kind === 'note') onNote(m.note);
          else end();
        };
        w.onerror = end;
        w.postMessage(job);
      });
    },
  };
}

/**
 * Worker side: runs `job` for each message from the page with an HTTP client whose requests
 * the page learns of as they go out and as they are answered.
 */
export function serveOffThread(
  job: (data: unknown, http: HttpClient, note: (n: unknown) => void) => Promise<void>,
): void {
  const scope = globalThis as unknown as { postMessage(m: Wire): void; onmessage: ((e: MessageEvent) => void) | null };
  let next = 0;
  // Answers are told a moment later, so the request an answer leads to is announced first:
  // the page, handed that answer, may make the next request at once.
  const later = (m: Wire): void => void setTimeout(() => scope.postMessage(m), 0);
  const http: HttpClient = {
    async send(req) {
      const id = next++;
      const { onProgress: _progress, ...plain } = req;
      scope.postMessage({ kind: 'sent', id, req: plain });
      try {
        const res = await withFetch(req);
        later({ kind: 'answer', id, res });
        return res;
      } catch (e) {
        later({ kind: 'failed', id });
        throw e;
      }
    },
  };
  scope.onmessage = (e) => {
    void job(e.data, http, (note) => scope.postMessage({ kind: 'note', note }))
      .catch(() => undefined)
      .finally(() => later({ kind: 'done' }));
  };
}
