import { describe, expect, it } from 'vitest';
import {
  eachCaseOnEveryEndpoint,
  type Case,
  every,
  expectNothingPastLimits,
  form,
  FIELDS,
  fuzzStandIn,
} from './fuzzing';

// Bad input of every kind but the large bodies, which have a file of their own.

const fuzz = fuzzStandIn();

const INJECTIONS = [
  "' OR '1'='1' --",
  '"; DROP TABLE courses; --',
  '<script>alert(1)</script>',
  '../../../../etc/passwd',
  '%00',
  '${7*7}{{7*7}}',
  'pay/c1.php?num=1&code=2',
];
/**
 * `URLSearchParams` turns a lone surrogate into U+FFFD, so those two arrive as replacement
 * characters. The raw-byte case below is what brings real invalid UTF-8 to the server.
 */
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

/**
 * An empty `type` sends no content-type header. For GET endpoints a string form body becomes the
 * query string, while other bodies are cut to 2000 characters and put in `code` behind a broken
 * `num` escape. In the JSON of wrong types the four values rotate over the fields: phone gets 5,
 * uniq null, code an object, code2 true, coursescode 5 again.
 */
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

describe('every endpoint against bad input', () => {
  // Guards the loop itself: an endpoint missing from the list would go untested while the cases
  // still passed. The `fuzz.png` address comes from a wildcard route whose `*` was filled in.
  it('finds the endpoints of every subsystem', () => {
    const urls = fuzz.endpoints.map((e) => e.url);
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

  // Must stay above the next test, which reads what these cases left behind.
  eachCaseOnEveryEndpoint(fuzz, CASES);

  it('stored nothing past a limit and charged no order what its buyer chose', () => {
    // The four price cases use different order codes, FUZZ to FUZZNOPE, which accounts for four
    // orders. A new case that places an order changes this number.
    expect(fuzz.s.ctx.db.prepare('SELECT count(*) AS n FROM course_orders').get()).toEqual({ n: 4 });
    expectNothingPastLimits(fuzz.s.ctx.db, fuzz.seeded);
  });
});
