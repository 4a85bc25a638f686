import { connect, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from './db';
import { FIELD_MAX, LONG_TEXT_MAX } from './limits';
import type { NetworkLimits } from './network';
import { courseCharge, offerPercent } from './routes/courses';
import { buildServer, type StandIn } from './server';
import { closeTestStandIn, openTestStandIn, type TestStandIn } from './testing';

// Every endpoint of the stand-in, fed what a clumsy client or an attacker sends. Whatever comes
// in, no answer is a 500 or names the engine or shows a stack, and the server answers afterwards.

let s: TestStandIn;
let endpoints: Array<{ method: 'GET' | 'POST'; url: string }>;
let seeded: string[];

beforeAll(async () => {
  s = await openTestStandIn();
  await s.app.ready();
  seeded = longCells(s.ctx.db);
  endpoints = s.routes
    .filter((r) => (r.method === 'GET' || r.method === 'POST') && !r.url.startsWith('/__test') && r.url !== '*')
    .map((r) => ({ method: r.method as 'GET' | 'POST', url: r.url.replace(/\*$/, 'fuzz.png') }));
});
afterAll(() => closeTestStandIn(s));

// Every field name the app sends anywhere.
const FIELDS = [
  'phone',
  'uniq',
  'code',
  'code2',
  'coursescode',
  'course',
  'text',
  'name',
  'family',
  'age',
  'address',
  'post',
  'tel',
  'price',
  'offer',
  'model',
  'token',
  'userToken',
  'num',
  'action',
  'grant_type',
  'assertion',
  'answers',
];

const every = (value: string): Record<string, string> => Object.fromEntries(FIELDS.map((f) => [f, value]));
const form = (fields: Record<string, string>) => ({
  type: 'application/x-www-form-urlencoded; charset=UTF-8',
  body: new URLSearchParams(fields).toString(),
});

interface Case {
  type: string;
  /** A form, JSON or multipart body, or raw bytes. */
  body: string | Buffer;
  /** For GET: the query string. */
  query?: string;
}

const INJECTIONS = [
  "' OR '1'='1' --",
  '"; DROP TABLE courses; --',
  '<script>alert(1)</script>',
  '../../../../etc/passwd',
  '%00',
  '${7*7}{{7*7}}',
  'pay/c1.php?num=1&code=2',
];
const UNICODE = [
  '\u200c',
  '\u200f\u202eسلام\u202c',
  'a\u0000b',
  '\u0000',
  '\ud800',
  'x\udfffy',
  '😀👨‍👩‍👧',
  '۰۹۱۲۱۲۳۴۵۶۷',
  '\ufeff\u00a0\u2028',
];

const CASES: Array<[string, Case]> = [
  ['no fields at all', { type: 'application/x-www-form-urlencoded', body: '' }],
  ['no body and no type', { type: '', body: '' }],
  ['every field empty', form(every(''))],
  [
    'every field repeated',
    { type: 'application/x-www-form-urlencoded', body: FIELDS.map((f) => `${f}=1&${f}=2`).join('&') },
  ],
  ['a form with broken escapes', { type: 'application/x-www-form-urlencoded', body: 'phone=%zz&text=%E0%A4%A&code=%' }],
  [
    'JSON of the wrong types',
    {
      type: 'application/json',
      body: JSON.stringify(Object.fromEntries(FIELDS.map((f, i) => [f, [5, null, { a: [] }, true][i % 4]]))),
    },
  ],
  ['JSON that is not an object', { type: 'application/json', body: '[1,2,3]' }],
  ['broken JSON', { type: 'application/json', body: '{"phone": "0912' }],
  ['a body of another type', { type: 'text/plain', body: 'phone=09121234567' }],
  ['multipart without a boundary', { type: 'multipart/form-data', body: 'phone=1' }],
  [
    'multipart cut off',
    {
      type: 'multipart/form-data; boundary=b',
      body: '--b\r\nContent-Disposition: form-data; name="phone"\r\n\r\n0912',
    },
  ],
  ['oversized values', form(every('ز'.repeat(LONG_TEXT_MAX + 1)))],
  ['a field value of 2 MB', form({ phone: '09121234567', text: 'x'.repeat(2 * 1024 * 1024) })],
  ...INJECTIONS.map((v): [string, Case] => [`the injection ${JSON.stringify(v)}`, form(every(v))]),
  ...UNICODE.map((v): [string, Case] => [`the text ${JSON.stringify(v)}`, form(every(v))]),
  // A lone surrogate written as UTF-8, which no encoder would make, and bytes that are no UTF-8 at all.
  [
    'raw bytes that are no UTF-8',
    {
      type: 'application/x-www-form-urlencoded; charset=UTF-8',
      body: Buffer.from('phone=\xed\xa0\x80&text=\xff\xfe\xc0\xaf', 'latin1'),
    },
  ],
  [
    'JSON nested 100,000 deep',
    {
      type: 'application/json',
      body: `{"phone":"09121234567","answers":${'['.repeat(100_000)}${']'.repeat(100_000)}}`,
    },
  ],
  [
    'multipart with an empty boundary',
    {
      type: 'multipart/form-data; boundary=',
      body: '--\r\nContent-Disposition: form-data; name="phone"\r\n\r\n0912\r\n----\r\n',
    },
  ],
  // What a buyer would like to pay, beside codes that are and are not the course's.
  ...['', 'HADIYEH', 'TAGHZIEH', 'NOPE'].map((offer): [string, Case] => [
    `the price 1 with the code ${JSON.stringify(offer)}`,
    form({ ...every('1'), phone: '09121234567', coursescode: 'c1', code: 'FUZZ' + offer, price: '1', offer }),
  ]),
];

const ENGINE =
  /sqlite|better-sqlite|SQL logic|no such (table|column)|constraint failed|\bat [\w.<>]+ \(|\.ts:\d+|node:internal|TypeError|RangeError/i;

async function send(e: { method: 'GET' | 'POST'; url: string }, c: Case) {
  if (e.method === 'GET') {
    const query =
      typeof c.body === 'string' && c.type.startsWith('application/x-www-form-urlencoded')
        ? c.body
        : 'num=%zz&code=' + encodeURIComponent(String(c.body).slice(0, 2000));
    return s.app.inject({ method: 'GET', url: `${e.url}?${query}` });
  }
  return s.app.inject({
    method: 'POST',
    url: e.url,
    headers: c.type ? { 'content-type': c.type } : {},
    payload: c.body,
  });
}

/** The stored texts longer than any value a request may bring (the seeded books are). */
function longCells(db: Db): string[] {
  const over: string[] = [];
  const tables = db
    .prepare<[], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .all();
  for (const { name } of tables) {
    for (const row of db.prepare(`SELECT * FROM "${name}"`).all() as Array<Record<string, unknown>>) {
      for (const [column, v] of Object.entries(row))
        if (typeof v === 'string' && v.length > LONG_TEXT_MAX) over.push(`${name}.${column}: ${v.length}`);
    }
  }
  return over;
}

/** No stored text past the longest limit beyond the seed's, and every course order charged as its course and code say. */
function expectNothingPastLimits(db: Db, seeded: string[]): void {
  expect(longCells(db)).toEqual(seeded);
  const orders = db
    .prepare<[], { course_code: string; offer: string; amount: number }>(
      'SELECT course_code, offer, amount FROM course_orders',
    )
    .all();
  for (const o of orders) {
    // A phone that named too many wrong codes is charged the full price.
    expect([
      courseCharge(db, o.course_code, offerPercent(db, o.offer, o.course_code)),
      courseCharge(db, o.course_code, null),
    ]).toContain(o.amount);
  }
}

describe('every endpoint against bad input', () => {
  it('finds the endpoints of every subsystem', () => {
    const urls = endpoints.map((e) => e.url);
    for (const u of [
      '/api/code.php',
      '/api/submitAnswers.php',
      '/api/searchShop.php',
      '/api/support/addVisit.php',
      '/api/pay/z1.php',
      '/oauth/token',
      '/api/pushToken.php',
      '/api/support/uploads/fuzz.png',
      '/ip',
    ]) {
      expect(urls).toContain(u);
    }
  });

  it.each(CASES)(
    '%s: never a 500, never the engine or a stack',
    async (_n, c) => {
      const bad: string[] = [];
      for (const e of endpoints) {
        const res = await send(e, c);
        if (res.statusCode >= 500 || ENGINE.test(res.body))
          bad.push(`${e.method} ${e.url}: ${res.statusCode} ${res.body.slice(0, 120)}`);
      }
      expect(bad).toEqual([]);
      // Still serving: a plain request right after gets its usual answer.
      expect((await s.app.inject({ method: 'POST', url: '/api/getTajareb.php' })).statusCode).toBe(200);
    },
    60_000,
  ); // some seventy requests each

  it('stored nothing past a limit and charged no order what its buyer chose', () => {
    expect(s.ctx.db.prepare('SELECT count(*) AS n FROM course_orders').get()).toEqual({ n: 4 });
    expectNothingPastLimits(s.ctx.db, seeded);
  });
});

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
    live = await buildServer({ dbPath: `${s.dir}/live.sqlite`, say: () => {}, network: LIMITS });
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
    for (const e of endpoints.filter((x) => x.method === 'POST')) {
      const res = await ask(`${e.url}#/searchShop.php`, over);
      // Searches store nothing and find nothing; every other endpoint refuses the whole request.
      const want = /\/search[A-Za-z]*\.php$/.test(e.url) ? 200 : 413;
      if (res.status !== want) bad.push(`${e.url}: ${res.status} ${res.body.slice(0, 80)}`);
    }
    expect(bad).toEqual([]);
    expectNothingPastLimits(live.ctx.db, seeded);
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
