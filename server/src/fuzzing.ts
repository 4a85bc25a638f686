import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Db } from './db';
import { LONG_TEXT_MAX } from './limits';
import { courseCharge, offerPercent } from './routes/courses';
import { closeTestStandIn, openTestStandIn, type TestStandIn } from './testing';

// Every endpoint of the stand-in, fed what a clumsy client or an attacker sends. Whatever comes
// in, no answer is a 500 or names the engine or shows a stack, and the server answers afterwards.
// The cases are spread over a few files, so that the unit run has them in parallel.

export type Endpoint = { method: 'GET' | 'POST'; url: string };

export interface FuzzStandIn {
  s: TestStandIn;
  endpoints: Endpoint[];
  /** The stored texts the seed already has past the longest limit. */
  seeded: string[];
}

/** A stand-in opened before the file's tests and closed after them, with its endpoints. */
export function fuzzStandIn(): FuzzStandIn {
  const f = {} as FuzzStandIn;
  beforeAll(async () => {
    f.s = await openTestStandIn();
    await f.s.app.ready();
    f.seeded = longCells(f.s.ctx.db);
    f.endpoints = f.s.routes
      .filter((r) => (r.method === 'GET' || r.method === 'POST') && !r.url.startsWith('/__test') && r.url !== '*')
      .map((r) => ({ method: r.method as 'GET' | 'POST', url: r.url.replace(/\*$/, 'fuzz.png') }));
  });
  afterAll(() => closeTestStandIn(f.s));
  return f;
}

// Every field name the app sends anywhere.
export const FIELDS = [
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

export const every = (value: string): Record<string, string> => Object.fromEntries(FIELDS.map((f) => [f, value]));
export const form = (fields: Record<string, string>) => ({
  type: 'application/x-www-form-urlencoded; charset=UTF-8',
  body: new URLSearchParams(fields).toString(),
});

export interface Case {
  type: string;
  /** A form, JSON or multipart body, or raw bytes. */
  body: string | Buffer;
  /** For GET: the query string. */
  query?: string;
}

const ENGINE =
  /sqlite|better-sqlite|SQL logic|no such (table|column)|constraint failed|\bat [\w.<>]+ \(|\.ts:\d+|node:internal|TypeError|RangeError/i;

async function send(s: TestStandIn, e: Endpoint, c: Case) {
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
export function longCells(db: Db): string[] {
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
export function expectNothingPastLimits(db: Db, seeded: string[]): void {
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

/** One test a case: every endpoint gets it, none answers a 500 or names the engine, and the server answers afterwards. */
export function eachCaseOnEveryEndpoint(fuzz: FuzzStandIn, cases: Array<[string, Case]>): void {
  it.each(cases)(
    '%s: never a 500, never the engine or a stack',
    async (_n, c) => {
      const bad: string[] = [];
      for (const e of fuzz.endpoints) {
        const res = await send(fuzz.s, e, c);
        if (res.statusCode >= 500 || ENGINE.test(res.body))
          bad.push(`${e.method} ${e.url}: ${res.statusCode} ${res.body.slice(0, 120)}`);
      }
      expect(bad).toEqual([]);
      // Still serving: a plain request right after gets its usual answer.
      expect((await fuzz.s.app.inject({ method: 'POST', url: '/api/getTajareb.php' })).statusCode).toBe(200);
    },
    60_000,
  ); // some seventy requests each
}
