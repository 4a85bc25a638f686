import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll } from 'vitest';

/**
 * A local HTTP server for the describe block it is called in: each request is recorded in
 * `hits` as "url body" once its body is in, then `answer` replies (the request is already in
 * `hits`). `base` is its address once the block's tests run.
 */
export function recordingServer(answer: (req: IncomingMessage, res: ServerResponse, hits: string[]) => void): {
  base: string;
  hits: string[];
} {
  const server: Server = createServer((req, res) => {
    let body = '';
    req.on('data', (d: Buffer) => (body += d.toString()));
    req.on('end', () => {
      served.hits.push(`${req.url} ${body}`);
      answer(req, res, served.hits);
    });
  });
  const served = { base: '', hits: [] as string[] };
  beforeAll(async () => {
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    served.base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => {
    server.closeAllConnections();
    server.close();
  });
  return served;
}
