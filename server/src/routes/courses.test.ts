import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { describe, expect, it } from 'vitest';
import { freshStandInEachTest, postBody } from '../testing';
import { LESSONS, OFFER_TRIES_PER_ADDRESS, passed } from './courses';

/**
 * An ES module has no __dirname. Paths built from this one hold whatever directory the tests are
 * started from.
 */
const here = dirname(fileURLToPath(import.meta.url));
const PHONE = '09121234567';

const s = freshStandInEachTest();

/**
 * Gives back the body alone, as these endpoints say "nothing" with the bare text "false".
 */
const post = (endpoint: string, fields: Record<string, string> = {}) => postBody(s, endpoint, fields);

/**
 * A string is sent untouched, so a test can post broken JSON under a JSON content type; anything
 * else is serialised first.
 */
async function submit(body: unknown): Promise<{ status: number; body: string }> {
  const res = await s.app.inject({
    method: 'POST',
    url: '/api/submitAnswers.php',
    headers: { 'content-type': 'application/json; charset=UTF-8' },
    payload: typeof body === 'string' ? body : JSON.stringify(body),
  });
  return { status: res.statusCode, body: res.body };
}

// What the shop's payment page does when a course is paid.
const buy = (course: string, phone: string) =>
  s.ctx.db.prepare('INSERT INTO course_buyers (course_code, phone) VALUES (?, ?)').run(course, phone);

describe('catalogue and sales page', () => {
  it('lists the four courses with the buyers of each in `buy`', async () => {
    buy('c1', PHONE);
    buy('c1', '09350000000');
    buy('c1', PHONE); // a second payment of the same course
    const list = JSON.parse(await post('coursesList.php')) as Array<Record<string, string>>;
    expect(list.map((c) => c.code)).toEqual(['c1', 'c2', 'c3', 'c4']);
    // Sorted because only the set of buyers matters here. The phone that paid twice appears once.
    expect(list[0].buy.split(',').sort()).toEqual(['09121234567', '09350000000']);
    expect(list[1].buy).toBe('');
    // The exact set of keys, so a column added to the answer by accident fails here.
    for (const c of list) expect(Object.keys(c).sort()).toEqual(['buy', 'code', 'name', 'pic', 'price', 'price2']);
  });

  it('lists each course’s buyers once, in the order they first bought, in the list, a course’s record and my courses alike', async () => {
    const first = JSON.parse(await post('coursesList.php')) as Array<Record<string, string>>;
    // Two phones pay three times for c2, and the first to buy also pays last. Ordering by latest
    // payment would put 09110000000 first; ordering by first purchase keeps 09350000000 ahead.
    for (const [course, phone] of [
      ['c2', '09350000000'],
      ['c1', PHONE],
      ['c2', '09110000000'],
      ['c2', '09350000000'],
      ['c3', PHONE],
    ]) {
      buy(course, phone);
    }
    const list = JSON.parse(await post('coursesList.php')) as Array<Record<string, string>>;
    expect(list.map((c) => [c.code, c.buy])).toEqual([
      ['c1', PHONE],
      ['c2', '09350000000,09110000000'],
      ['c3', PHONE],
      ['c4', ''],
    ]);
    expect(first.map((c) => c.buy)).toEqual(['', '', '', '']); // an earlier answer is not served after a purchase
    const [details] = JSON.parse(await post('courseDetails.php', { code: 'c2' })) as Array<Record<string, string>>;
    expect(details.buy).toBe('09350000000,09110000000');
    const mine = JSON.parse(await post('myCourses.php', { phone: PHONE })) as Array<Record<string, string>>;
    expect(mine.map((c) => [c.code, c.buy])).toEqual([
      ['c1', PHONE],
      ['c3', PHONE],
    ]);
  });

  it('answers a course record whose intro and sample name a picture and an existing clip', async () => {
    const [r] = JSON.parse(await post('courseDetails.php', { code: 'c1' })) as Array<Record<string, string>>;
    expect(r).toMatchObject({ code: 'c1', price: '2000000', price2: '1850000', buy: '' });
    // Each of these fields holds two file names joined by "#", the picture before it and the clip
    // after it.
    for (const part of [r.intro, r.sample]) {
      const [pic, clip] = part.split('#');
      expect(existsSync(join(here, '../../media/coursespic', pic))).toBe(true);
      expect(existsSync(join(here, '../../media/clips', clip))).toBe(true);
    }
    expect(await post('courseDetails.php', { code: 'nope' })).toBe('false');
  });

  it("shows each course's own picture on its free videos", async () => {
    const list = JSON.parse(await post('coursesList.php')) as Array<Record<string, string>>;
    for (const c of list) {
      const [r] = JSON.parse(await post('courseDetails.php', { code: c.code })) as Array<Record<string, string>>;
      expect([r.intro.split('#')[0], r.sample.split('#')[0]]).toEqual([c.pic, c.pic]);
    }
  });

  // The answer is the bare number as text, or "false". A code counts only for its own course and
  // only letter for letter, so a trailing space or a change of case makes it wrong.
  it.each([
    ['SOROVAN15', 'c1', '15'],
    ['TAGHZIEH', 'c2', '12.5'],
    ['SOROVAN15', 'c2', 'false'], // another course's code
    ['SOROVAN15 ', 'c1', 'false'], // not trimmed
    ['sorovan15', 'c1', 'false'],
    ["' OR 1=1 --", 'c1', 'false'],
  ])('checkOffer %j for %s answers %s', async (code, coursescode, answer) => {
    expect(await post('checkOffer.php', { code, coursescode })).toBe(answer);
  });

  it('after too many wrong codes from one address even a right one is wrong there, and right elsewhere', async () => {
    const check = async (code: string, remoteAddress: string) =>
      (
        await s.app.inject({
          method: 'POST',
          url: '/api/checkOffer.php',
          remoteAddress,
          payload: { code, coursescode: 'c1' },
        })
      ).body;
    // Right codes use up nothing.
    for (let i = 0; i < OFFER_TRIES_PER_ADDRESS; i++) expect(await check('SOROVAN15', '10.0.0.1')).toBe('15');
    // Each guess is different, so the tries must be counted by address and not by code.
    for (let i = 0; i < OFFER_TRIES_PER_ADDRESS; i++) expect(await check('GUESS' + i, '10.0.0.1')).toBe('false');
    // The same answer as for a wrong code, so the caller is not told that the tries have run out.
    expect(await check('SOROVAN15', '10.0.0.1')).toBe('false');
    expect(await check('SOROVAN15', '10.0.0.2')).toBe('15');
  });
});

describe('lessons and their gate', () => {
  it('lists a course’s lessons in order with their banner', async () => {
    const lessons = JSON.parse(await post('clipList.php', { code: 'c1' })) as Array<Record<string, string>>;
    expect(lessons.map((l) => l.uniq)).toEqual(['c1s1', 'c1s2', 'c1s3', 'c1s4']);
    expect(lessons[0]).toMatchObject({ code: 'c1', pic: 'course1.png' });
    expect(JSON.parse(await post('getBanner2.php', { code: 'c1' }))).toEqual([
      { pic: 'lessonbanner.png', link: 'https://example.com/sorovan/courses' },
    ]);
    // c4 is in the catalogue but has no lessons, which gives "false" and not an empty list.
    expect(await post('clipList.php', { code: 'c4' })).toBe('false');
  });

  it('answers a session limit only for users that have one', async () => {
    expect(await post('checkAccessBlock.php', { phone: PHONE, code: 'c1' })).toBe('false');
    expect(JSON.parse(await post('checkAccessBlock.php', { phone: '09120000001', code: 'c1' }))).toEqual([
      { tedad: '1' },
    ]);
    await s.app.inject({
      method: 'POST',
      url: '/__test/session-limit',
      payload: { phone: PHONE, course: 'c1', tedad: '3' },
    });
    // Compared as text, which pins the type as well: the limit is the string "3", not the number
    // 3.
    expect(await post('checkAccessBlock.php', { phone: PHONE, code: 'c1' })).toBe('[{"tedad":"3"}]');
  });

  it('answers a lesson record and its quiz', async () => {
    expect(JSON.parse(await post('clipDetails.php', { code: 'c1s2' }))).toEqual([
      { uniq: 'c1s2', name: 'جلسه دوم: ارکان چهارگانه', baner: 'course1.png', video: 'c1-2.webm' },
    ]);
    const quiz = JSON.parse(await post('showAzmoon2.php', { code: 'c1s1' })) as Array<Record<string, string>>;
    expect(quiz).toHaveLength(3);
    // Not sorted, so the order of the columns is part of what is checked.
    expect(Object.keys(quiz[0])).toEqual(['text', 'pic', 'a1', 'a2', 'a3', 'a4', 'correct', 'code']);
    expect(quiz.map((x) => x.pic)).toEqual(['q1.png', 'not', 'not']);
  });
});

describe('submitting a quiz', () => {
  // Keys are positions in the quiz: answers('a1', 'a2') gives entries "0" and "1". `correct`
  // repeats whatever was selected, so each submission claims to be fully right and only the
  // server's stored answers can tell otherwise.
  const answers = (...selected: string[]) =>
    Object.fromEntries(
      selected.map((sel, i) => [String(i), { question: 'q', selected: sel, correct: sel, pic: 'not' }]),
    );

  it('opens the next lesson for this user once half the answers are right', async () => {
    buy('c1', PHONE);
    // Buying the course does not open its second lesson; that takes a passed quiz.
    expect(await post('checkAccessAzmoon.php', { phone: PHONE, uniq: 'c1s2' })).toBe('false');
    // One of three right fails, though the app echoes every answer as "correct".
    let r = await submit({ code: 'c1s1', code2: 'c1s2', phone: PHONE, answers: answers('a1', 'a2', 'a1') });
    expect(r.status).toBe(200);
    // A failed quiz is still a status 200, and the outcome stands in the body. One right of three
    // is under half, so at least two are needed.
    expect(JSON.parse(r.body).status).toBe('error');
    expect(await post('checkAccessAzmoon.php', { phone: PHONE, uniq: 'c1s2' })).toBe('false');

    r = await submit({ code: 'c1s1', code2: 'c1s2', phone: PHONE, answers: answers('a1', 'a1', 'a1') });
    expect(JSON.parse(r.body)).toMatchObject({ status: 'success' });
    expect(await post('checkAccessAzmoon.php', { phone: PHONE, uniq: 'c1s2' })).toBe('true');
    // What opens is one lesson for one phone: another user stays shut out, and so does this user
    // from the lesson after it.
    expect(await post('checkAccessAzmoon.php', { phone: '09350000000', uniq: 'c1s2' })).toBe('false');
    expect(await post('checkAccessAzmoon.php', { phone: PHONE, uniq: 'c1s3' })).toBe('false');
  });

  it.each([
    ['a course not bought', { code: 'c1s1', code2: 'c1s2', phone: '09350000000' }],
    ['a next lesson that is not the next one', { code: 'c1s1', code2: 'c1s4', phone: PHONE }],
    ['an unknown lesson', { code: 'zz', code2: 'zz', phone: PHONE }],
  ])('refuses %s with an error message', async (_name, ids) => {
    buy('c1', PHONE);
    // These answers are good enough to pass, as the first two alone reach half of the three
    // questions. Only the phone or the lesson codes can therefore cause the refusal.
    const r = await submit({ ...ids, answers: answers('a1', 'a1', 'a4') });
    const body = JSON.parse(r.body) as { status: string; message: string };
    expect(r.status).toBe(200);
    expect(body.status).toBe('error');
    expect(body.message).not.toBe('');
    expect(await post('checkAccessAzmoon.php', { phone: ids.phone, uniq: ids.code2 })).toBe('false');
  });

  // No lesson follows c2s3, so `code2` repeats `code`; this is the one case where the next lesson
  // need not be a later one.
  it('the last lesson names itself as next and still passes', async () => {
    buy('c2', PHONE);
    const r = await submit({ code: 'c2s3', code2: 'c2s3', phone: PHONE, answers: answers('a2') });
    expect(JSON.parse(r.body).status).toBe('success');
  });

  // Broken JSON, an object without `answers`, and a list in place of an object. They must not
  // answer 200, the status that quizzes failed or refused in the ordinary way do get.
  it.each([['not json'], [JSON.stringify({ code: 'c1s1', code2: 'c1s2', phone: PHONE })], [JSON.stringify([1])]])(
    'answers a status other than 200 to a malformed body %#',
    async (body) => {
      expect((await submit(body)).status).not.toBe(200);
    },
  );

  it('passed: at least half of the stored questions, unanswered ones counting as wrong', () => {
    const qs = [{ correct: 'a1' }, { correct: 'a2' }, { correct: 'a3' }, { correct: 'a4' }];
    // Two right of four is exactly half and passes. In the next case the key "5" matches no stored
    // question, which leaves one of four.
    expect(passed(qs, { '0': { selected: 'a1' }, '1': { selected: 'a2' } })).toBe(true);
    expect(passed(qs, { '0': { selected: 'a1' }, '5': { selected: 'a2' } })).toBe(false);
    // Zero right of zero questions would satisfy "at least half", so an empty quiz needs a rule of
    // its own to fail.
    expect(passed([], {})).toBe(false);
  });
});

describe('comments and my courses', () => {
  it('keeps a new comment unpublished until review', async () => {
    expect(await post('showComment.php', { code: 'c2' })).toBe('false');
    // An empty name is accepted, and the markup in the text later comes back letter for letter,
    // neither stripped nor escaped.
    expect(await post('addComment.php', { name: '', text: 'نظر <b>من</b>', code: 'c2' })).toBe('true');
    expect(await post('showComment.php', { code: 'c2' })).toBe('false');
    await s.app.inject({ method: 'POST', url: '/__test/publish-comments' });
    expect(JSON.parse(await post('showComment.php', { code: 'c2' }))).toEqual([{ name: '', text: 'نظر <b>من</b>' }]);
    // The new comment went to c2, so c1 shows only its own three.
    expect(JSON.parse(await post('showComment.php', { code: 'c1' }))).toHaveLength(3);
  });

  it('lists only the courses the user bought', async () => {
    expect(await post('myCourses.php', { phone: PHONE })).toBe('false');
    buy('c2', PHONE);
    const list = JSON.parse(await post('myCourses.php', { phone: PHONE })) as Array<Record<string, string>>;
    expect(list.map((c) => [c.code, c.buy])).toEqual([['c2', PHONE]]);
  });
});

describe('clips', () => {
  it('every clip the seed names is a small WebM that declares its duration and cues', async () => {
    // A file URL, because import() does not take an absolute Windows path. The address is known
    // only at run time, so the cast supplies the types.
    const script = pathToFileURL(resolve(here, '../../../scripts/make-clips.mjs')).href;
    const { describeWebm } = (await import(script)) as {
      describeWebm: (b: Uint8Array) => { duration: number | null; cuePoints: number };
    };
    // A set, so a clip named by several lessons is read once. The intro and the sample belong to
    // no lesson and are added by name.
    const names = new Set([...LESSONS.map((l) => l.video), 'intro.webm', 'sample.webm']);
    for (const name of names) {
      const bytes = readFileSync(join(here, '../../media/clips', name));
      expect(bytes.length).toBeLessThan(300_000);
      const d = describeWebm(bytes);
      // A clip that declares no duration gives null, which fails this comparison too. Cue points
      // are the index a player uses to seek.
      expect(d.duration).toBeGreaterThan(15_000);
      expect(d.cuePoints).toBeGreaterThan(1);
    }
  });
});
