import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LONG_TEXT_MAX } from './limits';
import { closeTestStandIn, openTestStandIn, type TestStandIn } from './testing';

// Every endpoint of the stand-in, fed what a clumsy client or an attacker sends. Whatever comes
// in, no answer is a 500 or names the engine or shows a stack, and the server answers afterwards.

let s: TestStandIn;
let endpoints: Array<{ method: 'GET' | 'POST'; url: string }>;

beforeAll(async () => {
  s = await openTestStandIn();
  await s.app.ready();
  endpoints = s.routes
    .filter((r) => (r.method === 'GET' || r.method === 'POST') && !r.url.startsWith('/__test') && r.url !== '*')
    .map((r) => ({ method: r.method as 'GET' | 'POST', url: r.url.replace(/\*$/, 'fuzz.png') }));
});
afterAll(() => closeTestStandIn(s));

// Every field name the app sends anywhere.
const FIELDS = ['phone', 'uniq', 'code', 'code2', 'coursescode', 'course', 'text', 'name', 'family', 'age', 'address', 'post', 'tel',
  'price', 'offer', 'model', 'token', 'userToken', 'num', 'action', 'grant_type', 'assertion', 'answers'];

const every = (value: string): Record<string, string> => Object.fromEntries(FIELDS.map((f) => [f, value]));
const form = (fields: Record<string, string>) => ({ type: 'application/x-www-form-urlencoded; charset=UTF-8', body: new URLSearchParams(fields).toString() });

interface Case {
  type: string;
  /** A form, JSON or multipart body, or raw bytes. */
  body: string | Buffer;
  /** For GET: the query string. */
  query?: string;
}

const INJECTIONS = ["' OR '1'='1' --", '"; DROP TABLE courses; --', '<script>alert(1)</script>', '../../../../etc/passwd', '%00', '${7*7}{{7*7}}', 'pay/c1.php?num=1&code=2'];
const UNICODE = ['\u200c', '\u200f\u202eسلام\u202c', 'a\u0000b', '\u0000', '\ud800', 'x\udfffy', '😀👨‍👩‍👧', '۰۹۱۲۱۲۳۴۵۶۷', '\ufeff\u00a0\u2028'];

const CASES: Array<[string, Case]> = [
  ['no fields at all', { type: 'application/x-www-form-urlencoded', body: '' }],
  ['no body and no type', { type: '', body: '' }],
  ['every field empty', form(every(''))],
  ['every field repeated', { type: 'application/x-www-form-urlencoded', body: FIELDS.map((f) => `${f}=1&${f}=2`).join('&') }],
  ['a form with broken escapes', { type: 'application/x-www-form-urlencoded', body: 'phone=%zz&text=%E0%A4%A&code=%' }],
  ['JSON of the wrong types', { type: 'application/json', body: JSON.stringify(Object.fromEntries(FIELDS.map((f, i) => [f, [5, null, { a: [] }, true][i % 4]]))) }],
  ['JSON that is not an object', { type: 'application/json', body: '[1,2,3]' }],
  ['broken JSON', { type: 'application/json', body: '{"phone": "0912' }],
  ['a body of another type', { type: 'text/plain', body: 'phone=09121234567' }],
  ['multipart without a boundary', { type: 'multipart/form-data', body: 'phone=1' }],
  ['multipart cut off', { type: 'multipart/form-data; boundary=b', body: '--b\r\nContent-Disposition: form-data; name="phone"\r\n\r\n0912' }],
  ['oversized values', form(every('ز'.repeat(LONG_TEXT_MAX + 1)))],
  ['a field value of 2 MB', form({ phone: '09121234567', text: 'x'.repeat(2 * 1024 * 1024) })],
  ...INJECTIONS.map((v): [string, Case] => [`the injection ${JSON.stringify(v)}`, form(every(v))]),
  ...UNICODE.map((v): [string, Case] => [`the text ${JSON.stringify(v)}`, form(every(v))]),
  // A lone surrogate written as UTF-8, which no encoder would make, and bytes that are no UTF-8 at all.
  ['raw bytes that are no UTF-8', { type: 'application/x-www-form-urlencoded; charset=UTF-8', body: Buffer.from('phone=\xed\xa0\x80&text=\xff\xfe\xc0\xaf', 'latin1') }],
];

const ENGINE = /sqlite|better-sqlite|SQL logic|no such (table|column)|constraint failed|\bat [\w.<>]+ \(|\.ts:\d+|node:internal|TypeError|RangeError/i;

async function send(e: { method: 'GET' | 'POST'; url: string }, c: Case) {
  if (e.method === 'GET') {
    const query = typeof c.body === 'string' && c.type.startsWith('application/x-www-form-urlencoded') ? c.body : 'num=%zz&code=' + encodeURIComponent(String(c.body).slice(0, 2000));
    return s.app.inject({ method: 'GET', url: `${e.url}?${query}` });
  }
  return s.app.inject({ method: 'POST', url: e.url, headers: c.type ? { 'content-type': c.type } : {}, payload: c.body });
}

describe('every endpoint against bad input', () => {
  it('finds the endpoints of every subsystem', () => {
    const urls = endpoints.map((e) => e.url);
    for (const u of ['/api/code.php', '/api/submitAnswers.php', '/api/searchShop.php', '/api/support/addVisit.php', '/api/pay/z1.php', '/oauth/token', '/api/pushToken.php', '/api/support/uploads/fuzz.png', '/ip']) {
      expect(urls).toContain(u);
    }
  });

  it.each(CASES)('%s: never a 500, never the engine or a stack', async (_n, c) => {
    const bad: string[] = [];
    for (const e of endpoints) {
      const res = await send(e, c);
      if (res.statusCode >= 500 || ENGINE.test(res.body)) bad.push(`${e.method} ${e.url}: ${res.statusCode} ${res.body.slice(0, 120)}`);
    }
    expect(bad).toEqual([]);
    // Still serving: a plain request right after gets its usual answer.
    expect((await s.app.inject({ method: 'POST', url: '/api/getTajareb.php' })).statusCode).toBe(200);
  }, 60_000); // some seventy requests each
});
