import { connect, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { every, expectNothingPastLimits, fuzzStandIn } from './fuzzing';
import { FIELD_MAX, LONG_TEXT_MAX } from './limits';
import type { NetworkLimits } from './network';
import { buildServer, type StandIn } from './server';

const fuzz = fuzzStandIn();

// The same stand-in listening on a port, with its time limits and its connection cap made short,
// against clients that send half a request, hold sockets, or hide a route behind "#".
describe('the listening server against slow and greedy clients', () => {
  const LIMITS: Partial<NetworkLimits> = {
    headersMs: 400,
    requestMs: 1_500,
    idleMs: 800,
    keepAliveMs: 400,
    connectionsPerAddress: 20,
    checkEveryMs: 100,
  };
  let live: StandIn;
  let port = 0;

  beforeAll(async () => {
    live = await buildServer({ dbPath: `${fuzz.s.dir}/live.sqlite`, say: () => {}, network: LIMITS });
    await live.app.listen({ port: 0, host: '127.0.0.1' });
    port = (live.app.server.address() as { port: number }).port;
  });
  afterAll(() => live.app.close());

  /**
   * One request on its own connection from the given loopback address, written byte for byte (an
   * HTTP client would drop what follows "#"); its status and body, or a failure when it is closed
   * unanswered.
   */
  const ask = (path: string, body = '', from = '127.0.0.1'): Promise<{ status: number; body: string }> =>
    new Promise((done, fail) => {
      const socket = connect({ host: '127.0.0.1', port, localAddress: from });
      const chunks: Buffer[] = [];
      socket.on('data', (c: Buffer) => chunks.push(c));
      socket.on('error', () => {});
      socket.on('close', () => {
        const answer = Buffer.concat(chunks).toString('utf8');
        const status = /^HTTP\/1\.1 (\d{3})/.exec(answer);
        if (status) done({ status: Number(status[1]), body: answer.slice(answer.indexOf('\r\n\r\n') + 4) });
        else fail(new Error('closed without an answer'));
      });
      socket.write(
        `POST ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\nContent-Type: application/x-www-form-urlencoded\r\n` +
          `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
      );
    });

  /** A socket from the given address that has sent `bytes`, and a promise of its close. */
  function hold(from: string, bytes = ''): { socket: Socket; closed: Promise<void>; isClosed: () => boolean } {
    const socket = connect({ host: '127.0.0.1', port, localAddress: from });
    let isClosed = false;
    socket.on('error', () => {});
    // Read what comes (a 408, say), so the server's close is seen.
    socket.resume();
    if (bytes) socket.write(bytes);
    const closed = new Promise<void>((done) => socket.on('close', () => ((isClosed = true), done())));
    return { socket, closed, isClosed: () => isClosed };
  }

  const until = async (test: () => boolean): Promise<void> => {
    while (!test()) await new Promise((r) => setTimeout(r, 10));
  };

  it('"#" in the address skips no limit on any endpoint', async () => {
    // Every value past its limit, the long texts past theirs, in a body well within its size.
    const fields = {
      ...every('ز'.repeat(FIELD_MAX + 1)),
      text: 'ز'.repeat(LONG_TEXT_MAX + 1),
      address: 'ز'.repeat(LONG_TEXT_MAX + 1),
    };
    const over = new URLSearchParams(fields).toString();
    const bad: string[] = [];
    for (const e of fuzz.endpoints.filter((x) => x.method === 'POST')) {
      const res = await ask(`${e.url}#/searchShop.php`, over);
      // Searches store nothing and find nothing; every other endpoint refuses the whole request.
      const want = /\/search[A-Za-z]*\.php$/.test(e.url) ? 200 : 413;
      if (res.status !== want) bad.push(`${e.url}: ${res.status} ${res.body.slice(0, 80)}`);
    }
    expect(bad).toEqual([]);
    expectNothingPastLimits(live.ctx.db, fuzz.seeded);
  }, 60_000);

  it('closes half-sent heads and bodies from many addresses while it answers others', async () => {
    const from = (i: number) => `127.0.1.${1 + (i % 100)}`;
    const halves = [
      ...Array.from({ length: 100 }, (_, i) =>
        hold(from(i), 'POST /api/addTajareb.php HTTP/1.1\r\nHost: x\r\nContent-Le'),
      ),
      ...Array.from({ length: 100 }, (_, i) =>
        hold(
          from(i),
          'POST /api/addTajareb.php HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 5000\r\n\r\nname=a&text=',
        ),
      ),
    ];
    // A body that keeps trickling in, so it is never idle, is closed when its whole time is up.
    const trickle = hold(
      '127.0.2.1',
      'POST /api/addTajareb.php HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 5000\r\n\r\nname=a&text=',
    );
    const drip = setInterval(() => trickle.socket.write('x'), 100);
    expect((await ask('/api/getTajareb.php')).status).toBe(200);
    await Promise.all([...halves, trickle].map((h) => h.closed));
    clearInterval(drip);
    expect((await ask('/api/getTajareb.php')).status).toBe(200);
    expect(live.ctx.db.prepare("SELECT count(*) AS n FROM tajareb WHERE name = 'a'").get()).toEqual({ n: 0 });
  }, 30_000);

  it('one address holding sockets gets no more than its share, and others are still served', async () => {
    const cap = LIMITS.connectionsPerAddress!;
    const held = Array.from({ length: cap + 30 }, () => hold('127.0.3.1'));
    await until(() => held.filter((h) => h.isClosed()).length >= 30);
    // The ones it kept are still open until their idle time is up; a request of the same
    // address meanwhile finds no room, another address's is answered.
    expect(held.filter((h) => !h.isClosed())).toHaveLength(cap);
    await expect(ask('/api/getTajareb.php', '', '127.0.3.1')).rejects.toThrow();
    expect((await ask('/api/getTajareb.php', '', '127.0.3.2')).status).toBe(200);
    await Promise.all(held.map((h) => h.closed));
    expect((await ask('/api/getTajareb.php', '', '127.0.3.1')).status).toBe(200);
  }, 30_000);
});
