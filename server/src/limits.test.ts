import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CHAT_UPLOAD_BYTES, FIELD_MAX, FORM_BODY_BYTES, JSON_DEPTH_MAX, LONG_TEXT_MAX } from './limits';
import { closeTestStandIn, openTestStandIn, postForm, type TestStandIn } from './testing';

const PHONE = '09121234567';

let s: TestStandIn;
beforeEach(async () => {
  s = await openTestStandIn();
});
afterEach(() => closeTestStandIn(s));

/**
 * The table's name goes into the SQL as text because a bound parameter can stand only for a value;
 * callers here pass fixed names.
 */
const count = (table: string): number =>
  (s.ctx.db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n;

/**
 * Writes the body by hand, so a test decides exactly what is sent: a boundary line, a header, an
 * empty line and the value for each field, then the boundary with two closing dashes. A value must
 * not contain the boundary itself.
 */
function multipart(fields: Record<string, string>): { payload: Buffer; headers: Record<string, string> } {
  const b = 'limit-boundary-42';
  const parts = Object.entries(fields).map(
    ([k, v]) => `--${b}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`,
  );
  return {
    payload: Buffer.from(parts.join('') + `--${b}--\r\n`),
    headers: { 'content-type': `multipart/form-data; boundary=${b}` },
  };
}

const sendMultipart = (endpoint: string, fields: Record<string, string>) =>
  s.app.inject({ method: 'POST', url: '/api/' + endpoint, ...multipart(fields) });

/**
 * One character too many: 20,001 characters but 40,002 bytes in UTF-8, still under
 * MULTIPART_FIELD_BYTES (80,000). It is over as a count of characters, not of bytes.
 */
const long = 'م'.repeat(LONG_TEXT_MAX + 1);
/**
 * Over the short bound only: 1,001 characters would pass in a field allowed LONG_TEXT_MAX, so a
 * refusal shows that the field's own maximum was applied.
 */
const short = 'x'.repeat(FIELD_MAX + 1);

describe('field limits', () => {
  // Each row has a single value over its maximum. With two, the answer would name the later field,
  // as oversized() takes the last entry of its list first.
  it.each([
    ['a course comment', 'addComment.php', { code: 'c1', name: 'مریم', text: long }, 'text', 'course_comments'],
    ['an experience', 'addTajareb.php', { name: 'علی', text: long }, 'text', 'tajareb'],
    ['an experience under a huge name', 'addTajareb.php', { name: short, text: 'خوب بود' }, 'name', 'tajareb'],
    [
      'a buyer detail',
      'setInfoUser.php',
      { phone: PHONE, name: short, family: 'ف', age: '30', address: 'تهران', post: '1', tel: '1' },
      'name',
      'info_user',
    ],
    [
      'a buyer address',
      'setInfoUser.php',
      { phone: PHONE, name: 'ن', family: 'ف', age: '30', address: long, post: '1', tel: '1' },
      'address',
      'info_user',
    ],
    [
      'a course order',
      'setOrderCourses.php',
      { phone: PHONE, code: 'A'.repeat(30), coursescode: 'c1', price: '1', offer: short },
      'offer',
      'course_orders',
    ],
  ])('%s over its maximum is refused plainly and nothing is stored', async (_n, endpoint, fields, name, table) => {
    const before = count(table);
    const res = await postForm(s, endpoint, fields);
    expect(res.statusCode).toBe(413);
    expect(res.headers['content-type']).toMatch(/^text\/plain/);
    expect(res.body).toContain(`"${name}"`);
    expect(count(table)).toBe(before);
  });

  it('a value right at its maximum is taken', async () => {
    // The maximum itself is allowed, as the check is "longer than": 20,000 characters pass and
    // 20,001 do not. Both ways in are tried, a plain form and a multipart body.
    const text = 'م'.repeat(LONG_TEXT_MAX);
    expect((await postForm(s, 'addTajareb.php', { name: 'x'.repeat(FIELD_MAX), text })).body).toBe('true');
    expect((await sendMultipart('support/setChat.php', { phone: PHONE, text })).body).toBe('true');
  });

  // The second text is 20 MiB, less than the 24 MiB of CHAT_UPLOAD_BYTES but far more than one
  // multipart value may take, so the bound on the whole body is not what it exceeds.
  it.each([
    ['a long chat text', { phone: PHONE, text: long }],
    ['a 20 MB chat text', { phone: PHONE, text: 'x'.repeat(20 * 1024 * 1024) }],
  ])('%s is refused and not stored', async (_n, fields) => {
    const res = await sendMultipart('support/setChat.php', fields);
    expect(res.statusCode).toBe(413);
    expect(count('support_messages')).toBe(0);
  });

  it.each([
    ['an answer over the long limit', { phone: PHONE, code: 'V'.repeat(30), q1: long }, 'q1'],
    ['a phone over the short limit', { phone: '0'.repeat(FIELD_MAX + 1), code: 'V'.repeat(30), q1: 'خوب' }, 'phone'],
    ['an order number over the short limit', { phone: PHONE, code: 'V'.repeat(FIELD_MAX + 1), q1: 'خوب' }, 'code'],
  ])('a consultation with %s is refused whole', async (_n, fields, name) => {
    const res = await sendMultipart('support/addVisit.php', fields);
    expect(res.statusCode).toBe(413);
    expect(res.body).toContain(`"${name}"`);
    // Two tables are summed because a consultation may write to either; the sum is zero only when
    // both are empty.
    expect(count('visit_forms') + count('visits')).toBe(0);
  });

  it('takes what real clients send: quiz answers carrying a 3,000-character question, and long access tokens', async () => {
    // The quiz is accepted only from a phone that has bought the course, so the purchase comes
    // first.
    await postForm(s, '/__test/buy-course', { course: 'c1', phone: PHONE });
    // Longer than FIELD_MAX, yet allowed: oversized() keeps the name of the outermost field while
    // it descends, so answers → 0 → question is measured as `answers`, with room for 20,000
    // characters.
    const question = 'س'.repeat(3000);
    const answers = {
      '0': { question, selected: 'a1', correct: 'a1', pic: 'q1.png' },
      '1': { question, selected: 'a1', correct: 'a1', pic: 'not' },
    };
    const quiz = await s.app.inject({
      method: 'POST',
      url: '/api/submitAnswers.php',
      payload: { code: 'c1s1', code2: 'c1s2', phone: PHONE, answers },
    });
    expect(JSON.parse(quiz.body)).toMatchObject({ status: 'success' });

    // 2,048 and 4,101 characters: both over FIELD_MAX and under the 16,384 that fieldMax() grants
    // to `token` and `userToken`.
    for (const token of ['t'.repeat(2048), 'ya29.' + 'x'.repeat(4096)]) {
      expect((await postForm(s, 'setAccess.php', { phone: PHONE, token, userToken: 'u'.repeat(2048) })).body).toBe(
        'true',
      );
      // Reads the row back to prove the token was kept uncut and, on the second turn, that the
      // phone's row holds the newer one.
      expect(s.ctx.db.prepare('SELECT token FROM push_registrations WHERE phone = ?').get(PHONE)).toEqual({ token });
    }
  });
});

describe('body sizes and shapes', () => {
  // Takes the body as finished text, since turning an object nested 100,000 levels deep into JSON
  // could itself exhaust the call stack.
  const json = (payload: string) =>
    s.app.inject({
      method: 'POST',
      url: '/api/addTajareb.php',
      headers: { 'content-type': 'application/json' },
      payload,
    });
  const nested = (depth: number, inner: string) => '['.repeat(depth) + inner + ']'.repeat(depth);

  it('refuses JSON nested past any client with 400, however deep; within the bound a long value at the bottom is found', async () => {
    const before = count('tajareb');
    // The body is depth 0 and the outermost list depth 1, so the 32nd list is the first one
    // refused. Even 100,000 levels come to about 200,000 bytes, well under FORM_BODY_BYTES, so the
    // nesting decides and not the size. Further down, JSON_DEPTH_MAX - 2 gives 30 lists with the
    // string at depth 31, which is still reached and measured.
    for (const depth of [JSON_DEPTH_MAX + 1, 5_000, 100_000]) {
      const res = await json(`{"name":"a","text":${nested(depth, '"x"')}}`);
      expect([depth, res.statusCode, res.body]).toEqual([depth, 400, 'nested too deep']);
    }
    // Within the bound the walk still finds a long value at the bottom.
    expect((await json(`{"name":"a","text":${nested(JSON_DEPTH_MAX - 2, JSON.stringify(long))}}`)).statusCode).toBe(
      413,
    );
    expect(count('tajareb')).toBe(before);
  });

  it('a form body past its size is refused before it is read; an upload takes far more', async () => {
    const big = await postForm(s, 'addTajareb.php', { name: 'a', text: 'x'.repeat(FORM_BODY_BYTES) });
    // The wording tells which check answered: the one on the body's length says this, while the
    // one on a single value would name "text".
    expect([big.statusCode, big.body]).toEqual([413, 'request too large']);
    const picture = Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      Buffer.alloc(3 * 1024 * 1024),
    ]);
    const b = 'pic-boundary';
    // Joined as buffers, because passing the picture's bytes through a string would alter them.
    const payload = Buffer.concat([
      Buffer.from(
        `--${b}\r\nContent-Disposition: form-data; name="phone"\r\n\r\n${PHONE}\r\n--${b}\r\nContent-Disposition: form-data; name="pic"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`,
      ),
      picture,
      Buffer.from(`\r\n--${b}--\r\n`),
    ]);
    const up = await s.app.inject({
      method: 'POST',
      url: '/api/support/addPicChat.php',
      headers: { 'content-type': `multipart/form-data; boundary=${b}` },
      payload,
    });
    expect(up.body).toBe('true');
    // A length past the upload's own limit is refused on the length alone.
    const huge = await s.app.inject({
      method: 'POST',
      url: '/api/support/addPicChat.php',
      headers: {
        'content-type': `multipart/form-data; boundary=${b}`,
        'content-length': String(CHAT_UPLOAD_BYTES + 1),
      },
      payload: 'x',
    });
    expect(huge.statusCode).toBe(413);
    // The one row is the accepted picture; the refused upload added none.
    expect(count('support_messages')).toBe(1);
  });
});

describe('search terms', () => {
  // No text holds such a term (and past 50,000 bytes the database refuses a LIKE pattern): it finds nothing.
  it.each(['searchShop.php', 'searchLibrary.php', 'searchTajareb.php', 'searchQues.php'])(
    '%s: a huge term finds nothing',
    async (endpoint) => {
      // They take 60,000, 80,000 and 200,000 bytes, all past what a LIKE pattern may have. They
      // are also longer than LONG_TEXT_MAX, so the status 200 shows that search routes are exempt
      // from the check on values. Even percent-encoded they stay under FORM_BODY_BYTES.
      for (const term of ['ز'.repeat(30_000), '😀'.repeat(20_000), 'a'.repeat(200_000)]) {
        const res = await postForm(s, endpoint, { text: term });
        expect(res.statusCode).toBe(200);
        expect(res.body).toBe('false');
      }
    },
  );

  it('a term finds Latin letters in either case, every other letter only as it is, and wildcards literally', async () => {
    s.ctx.db
      .prepare(
        "INSERT INTO products (code, model, name, pic, price, discount, shipping, des, position) VALUES ('lx', '1', 'Zataria آویشن', 'p1.png', 1000, NULL, 0, 'tea_bag 50%', 99)",
      )
      .run();
    s.ctx.db
      .prepare(
        "INSERT INTO books (code, name, author, pic, price, price2, ord) VALUES ('lx', 'Canon', 'Avicenna', 'book1.png', 0, 0, 99)",
      )
      .run();
    // The last member says whether the row coded "lx" must be found. As wildcards, "tea%" would
    // match "tea_bag" and "avic_nna" would match "Avicenna"; read literally, neither occurs.
    // "TEA_BAG 50%" stands only in the product's description and "AVICENNA" only in the author
    // column, so those are searched too.
    const cases: Array<[string, string, boolean]> = [
      ['searchShop.php', 'zATARIA آویشن', true],
      ['searchShop.php', 'آويشن', false], // an Arabic yeh is another letter
      ['searchShop.php', 'TEA_BAG 50%', true],
      ['searchShop.php', 'teaxbag', false],
      ['searchShop.php', 'tea%', false],
      ['searchLibrary.php', 'canon', true],
      ['searchLibrary.php', 'AVICENNA', true],
      ['searchLibrary.php', 'avic_nna', false],
    ];
    for (const [endpoint, text, found] of cases) {
      const { body } = await postForm(s, endpoint, { text });
      expect([endpoint, text, body.includes('"lx"')]).toEqual([endpoint, text, found]);
    }
  });
});

describe('broken multipart bodies', () => {
  // Three of these name no usable boundary, which the onRequest hook refuses from the header
  // alone. The one cut off names XX and passes that check, so it fails only when the body is read
  // and ends inside a value.
  const BODIES: Array<[string, Record<string, string>, string]> = [
    ['no boundary', { 'content-type': 'multipart/form-data' }, 'abc'],
    [
      'cut off',
      { 'content-type': 'multipart/form-data; boundary=XX' },
      '--XX\r\nContent-Disposition: form-data; name="phone"\r\n\r\n0912',
    ],
    [
      'an empty boundary',
      { 'content-type': 'multipart/form-data; boundary=' },
      '--\r\nContent-Disposition: form-data; name="phone"\r\n\r\n0912\r\n----\r\n',
    ],
    ['an empty quoted boundary', { 'content-type': 'multipart/form-data; boundary=""' }, '--\r\n\r\n----\r\n'],
  ];
  it.each(['support/setChat.php', 'support/addPicChat.php', 'support/addVisit.php'])(
    '%s answers 400 with a plain message',
    async (endpoint) => {
      for (const [, headers, payload] of BODIES) {
        const res = await s.app.inject({ method: 'POST', url: '/api/' + endpoint, headers, payload });
        expect(res.statusCode).toBe(400);
        expect(res.headers['content-type']).toMatch(/^text\/plain/);
        expect(res.body).toBe('malformed multipart body');
      }
      expect(count('support_messages') + count('visit_forms')).toBe(0);
    },
  );
});
