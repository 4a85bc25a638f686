import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { HttpRequest } from './types';
import { SLOWEST_LINK, uploadPlan, webHttp } from './web';

// The time-out is about time without progress: an answer that keeps trickling in outlives it,
// one that stalls does not. Gaps are kept well apart from the limit so a loaded machine cannot blur them.
describe('webHttp time-out', () => {
  let server: Server;
  let base = '';
  beforeAll(async () => {
    // The trickle sends 25 pieces 80 ms apart, about 2000 ms in all: twice the 1000 ms limit,
    // though no single gap comes near it. Other paths send one piece and then stay silent for 4000
    // ms, well past the limit.
    server = createServer((req, res) => {
      res.writeHead(200, { 'Content-Type': 'text/plain; charset=utf-8' });
      if (req.url === '/trickle') {
        let n = 0;
        const t = setInterval(() => {
          res.write('x');
          if (++n === 25) {
            clearInterval(t);
            res.end();
          }
        }, 80);
      } else {
        res.write('x');
        setTimeout(() => res.end('y'), 4000);
      }
    });
    // Port 0 lets the system pick a free port, so the address is known only once the server
    // listens.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => {
    // close() alone would wait for connections that are still open.
    server.closeAllConnections();
    server.close();
  });

  const get = (path: string) =>
    webHttp.send({ method: 'GET', url: base + path, headers: {}, body: null, timeoutMs: 1000 });

  it('lets an answer that keeps moving run past the time-out', async () => {
    const res = await get('/trickle');
    expect(new TextDecoder().decode(res.body)).toBe('x'.repeat(25));
  });

  it('cuts off an answer that stops moving', async () => {
    await expect(get('/stall')).rejects.toMatchObject({ name: 'TimeoutError' });
  });
});

describe('watching an upload', () => {
  const body = new Blob([new Uint8Array(480_000)]);
  const req = (url: string, allowed: { same?: boolean; cross?: boolean }): HttpRequest => ({
    method: 'POST',
    url,
    headers: {},
    body,
    timeoutMs: 60_000,
    onProgress: () => undefined,
    crossOriginProgress: allowed.cross,
    sameOriginProgress: allowed.same,
  });
  const page = 'https://localhost';
  const unwatched = 60_000 + (480_000 * 1000) / SLOWEST_LINK;
  // Watching sends what no other request sends (the origin's cookies, or a preflight): only where
  // allowed. Unwatched, the time-out makes room for the body instead.
  it.each([
    ['the same origin, by a relative address', '/api/up.php', {}, false, unwatched],
    ['the same origin, spelled out, allowed', 'https://localhost/api/up.php', { same: true }, true, 60_000],
    ['the same origin, only another origin allowed', '/api/up.php', { cross: true }, false, unwatched],
    ['another origin', 'https://school.example/api/up.php', { same: true }, false, unwatched],
    ['another origin that answers preflights', 'https://school.example/api/up.php', { cross: true }, true, 60_000],
  ])('%s', (_n, url, allowed, watch, timeoutMs) => {
    expect(uploadPlan(req(url, allowed), page)).toEqual({ watch, timeoutMs });
  });
});
