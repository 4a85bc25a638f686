/*
 * Checks ListCoursesState and lessonMark, using a test app whose HTTP answers are set per
 * endpoint. The open helper brings a page to its loaded state; the gate tests then set the
 * server's answers, tap a lesson and look at the requests sent, the page pushed or the alert
 * shown. Tests that need a page create their own app, so requests and stacks don't mix. The last
 * test opens a second page on the same app on purpose, to show that kept answers outlive the
 * first.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTestApp, settle, type TestApp } from '../../app/testApp';
import type { FakeAnswer } from '../../platform/http/fake';
import { dataOf } from '../../ui/navigator';
import { LIMITED, ListCoursesState, QUIZ_FIRST, lessonMark, type KeptGate } from './ListCoursesState';

/**
 * Ids follow the index, u0, u1 and so on, so a check can work out the expected uniq from the
 * lesson tapped.
 */
const lessons = (n: number) =>
  JSON.stringify(Array.from({ length: n }, (_, i) => ({ uniq: 'u' + i, code: 'c1', name: 'جلسه ' + i, pic: 'p.png' })));

/**
 * The answers must be set before start, which sends the requests. Settling matters too: a tap on
 * an index with no loaded lesson returns without asking the gate.
 */
async function open(app: TestApp, n = 5): Promise<ListCoursesState> {
  app.platform.http.on('clipList.php', { body: lessons(n) });
  app.platform.http.on('getBanner2.php', { body: '[{"pic":"b.png","link":"https://example.com/x"}]' });
  const page = new ListCoursesState(app, 'مبانی', 'c1');
  page.start();
  await settle();
  return page;
}

describe('ListCourses loading', () => {
  it('loads the lessons, then the banner, whose tap opens its link outside', async () => {
    const app = createTestApp();
    const page = await open(app);
    expect(page.state.lessons).toHaveLength(5);
    expect(app.platform.http.fields('getBanner2.php')).toEqual([{ code: 'c1' }]);
    await page.openBanner();
    expect(app.platform.links.opened).toEqual(['https://example.com/x']);
  });

  it('without the lessons, the banner is not asked for and its tap does nothing', async () => {
    const app = createTestApp();
    // The banner is requested last in the guarded load, so a load that stops at the lessons never
    // reaches it. With no banner in the state, openBanner returns before any link is opened.
    app.platform.http.on('clipList.php', { body: 'false' });
    const page = new ListCoursesState(app, 'مبانی', 'c1');
    page.start();
    await settle();
    await page.openBanner();
    expect(app.platform.http.count('getBanner2.php')).toBe(0);
    expect(app.platform.links.opened).toEqual([]);
  });
});

describe('the lesson gate', () => {
  // [index tapped, checkAccessBlock answer, checkAccessAzmoon answer, outcome]
  it.each<[number, FakeAnswer, FakeAnswer | null, string]>([
    [0, { body: 'false' }, null, 'Video u0 u1'],
    [0, { body: '[{"tedad":"1"}]' }, null, 'Video u0 u1'],
    [0, { body: '[{"tedad":"0"}]' }, null, LIMITED],
    [2, { body: '[{"tedad":"3"}]' }, { body: 'true' }, 'Video u2 u3'],
    [3, { body: '[{"tedad":"3"}]' }, null, LIMITED],
    [4, { body: 'false' }, { body: 'true' }, 'Video u4 u4'], // the last lesson is its own next
    [1, { body: 'false' }, { body: 'false' }, QUIZ_FIRST],
    [1, { body: 'false' }, { body: '' }, QUIZ_FIRST],
    [1, { body: 'false' }, { body: 'true ' }, QUIZ_FIRST],
    [1, 'network-error', null, 'nothing'],
    [1, { body: '[{"tedad":3}]' }, null, 'nothing'],
    [1, { body: '[{"tedad":"سه"}]' }, null, 'nothing'],
    [1, { body: 'false' }, 'network-error', 'nothing'],
  ])('lesson %d with limit %j and quiz %j: %s', async (i, block, quiz, outcome) => {
    const app = createTestApp();
    const page = await open(app);
    // The limit counts lessons while the index starts at 0: a tedad of 3 admits indexes 0, 1 and 2
    // and refuses 3. A tedad that is a bare number or no numeral makes the gate return null, which
    // opens nothing and shows no alert.
    app.platform.http.on('checkAccessBlock.php', block);
    if (quiz) app.platform.http.on('checkAccessAzmoon.php', quiz);
    await page.open(i);
    expect(app.platform.http.fields('checkAccessBlock.php')).toEqual([{ phone: app.session.phone, code: 'c1' }]);
    // The quiz is asked only after the first session and only when the limit lets it through.
    expect(app.platform.http.fields('checkAccessAzmoon.php')).toEqual(
      quiz ? [{ phone: app.session.phone, uniq: 'u' + i }] : [],
    );
    const top = app.nav.top;
    if (outcome.startsWith('Video')) {
      const data = dataOf(top, 'Video');
      // If data is undefined, join writes the missing ids as empty strings, so the test fails on
      // the comparison with a readable difference.
      expect(['Video', data?.lessonUniq, data?.nextUniq].join(' ')).toBe(outcome);
    } else if (outcome === 'nothing') {
      // The page under test is built directly and not pushed, so an empty stack means that no
      // video was opened.
      expect(app.stack()).toEqual([]);
    } else {
      expect(app.alert()?.options).toMatchObject({ kind: 'error', title: 'خطا', text: outcome, confirmLabel: 'تایید' });
      // Passes for true and for an option left out; an explicit false is what it forbids.
      expect(app.alert()?.options.dismissible).not.toBe(false);
    }
  });

  it('a course with a single lesson opens it with its own uniq twice', async () => {
    const app = createTestApp();
    const page = await open(app, 1);
    // No quiz answer is needed, since index 0 opens on the limit alone.
    app.platform.http.on('checkAccessBlock.php', { body: 'false' });
    await page.open(0);
    expect(app.nav.top?.data).toEqual({ lessonUniq: 'u0', nextUniq: 'u0' });
  });
});

/**
 * Passes done as false, so these marks rest on the kept answers alone.
 */
const marks = (page: ListCoursesState) => page.state.lessons.map((_, i) => lessonMark(page.state.kept, i, false));

describe('the lesson cards’ marks', () => {
  // [kept answers by lesson, lesson, watched to the end, mark]
  it.each<[KeptGate[], number, boolean, string | null]>([
    [[], 0, false, null],
    [[], 2, false, null],
    [[], 2, true, 'open'],
    [[{ allowed: null }], 0, false, 'open'],
    [[{ allowed: 0 }], 0, true, 'locked'],
    [[{}, {}, { allowed: 2, quiz: true }], 2, false, 'locked'],
    [[{}, { quiz: true }], 1, false, 'open'],
    [[{}, { quiz: false }], 1, false, 'locked'],
    [[{}, { quiz: false }], 1, true, 'open'],
    [[{ allowed: null }, { quiz: true }], 0, false, 'passed'],
    [[{}, { quiz: true }, { quiz: true }], 1, false, 'passed'],
  ])('%j, lesson %d, done %s: %s', (kept, i, done, mark) => {
    // The rows also fix the order of the rules: a limit of 0 locks a lesson even when it was
    // watched, and a true quiz on the next lesson gives passed before the lesson's own quiz can
    // give open.
    expect(lessonMark(kept, i, done)).toBe(mark);
  });

  it('come from the answers the gate kept, with no request of their own', async () => {
    const app = createTestApp();
    const page = await open(app, 3);
    expect(marks(page)).toEqual([null, null, null]);
    app.platform.http.on('checkAccessBlock.php', { body: '[{"tedad":"2"}]' });
    app.platform.http.on('checkAccessAzmoon.php', { body: 'true' });
    await page.open(1);
    // open starts readKept without awaiting it, so the marks may arrive after its promise settles.
    // With a limit of 2 and lesson 1's quiz true, lesson 0 is passed, lesson 1 is open, and lesson
    // 2 is locked because 2 >= 2.
    await vi.waitFor(() => expect(marks(page)).toEqual(['passed', 'open', 'locked']), { timeout: 4000 });
    expect(app.platform.http.count('checkAccessBlock.php')).toBe(1);
    expect(app.platform.http.count('checkAccessAzmoon.php')).toBe(1);

    // Opened again, the list reads them back from the phone before anything is tapped.
    const again = await open(app, 3);
    await vi.waitFor(() => expect(marks(again)).toEqual(['passed', 'open', 'locked']));
    // Counts still at 1 prove that the second page's marks came from storage.
    expect(app.platform.http.count('checkAccessBlock.php')).toBe(1);
    expect(app.platform.http.count('checkAccessAzmoon.php')).toBe(1);
  });
});
