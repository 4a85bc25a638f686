import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { webHttp } from './web';

// The time-out is about time without progress: an answer that keeps trickling in outlives it,
// one that stalls does not. Gaps are kept well apart from the limit so a loaded machine cannot blur them.
describe('webHttp time-out', () => {
  let server: Server;
  let base = '';
  beforeAll(async () => {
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
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => {
    server.closeAllConnections();
    server.close();
  });

  const get = (path: string) => webHttp.send({ method: 'GET', url: base + path, headers: {}, body: null, timeoutMs: 1000 });

  it('lets an answer that keeps moving run past the time-out', async () => {
    const res = await get('/trickle');
    expect(new TextDecoder().decode(res.body)).toBe('x'.repeat(25));
  });

  it('cuts off an answer that stops moving', async () => {
    await expect(get('/stall')).rejects.toMatchObject({ name: 'TimeoutError' });
  });
});
