/*
 * Drives AzmoonState without drawing anything, against the fake platform's scripted HTTP answers.
 * Each test registers its answers first, lets open start the page and wait for its load, then
 * chooses options and confirms. What is checked is the state, the toasts and the recorded
 * requests, down to the exact text of the body sent.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, loadEnded, type TestApp } from '../../app/testApp';
import type { FakeAnswer } from '../../platform/http/fake';
import { AzmoonState, MESSAGES } from './AzmoonState';

const PHONE = '09121234567';
/**
 * The tests below rest on the right options being a1 for the first question and a3 for the second.
 * The quotes in the first text make the body test cover escaping, and the second has 'not' in
 * place of a picture name.
 */
const QUESTIONS = [
  { text: 'سوال "یک"', pic: 'q1.png', a1: 'الف', a2: 'ب', a3: 'ج', a4: 'د', correct: 'a1', code: 'x1' },
  { text: 'سوال دو', pic: 'not', a1: 'الف', a2: 'ب', a3: 'ج', a4: 'د', correct: 'a3', code: 'x2' },
];

/**
 * The answer has to be registered before start, which sets off the request for the questions. The
 * three keys differ from each other, so a test can tell which one was sent, and a taken quiz gives
 * 'open' rather than 'last'.
 */
async function open(app: TestApp, answer: FakeAnswer = { body: JSON.stringify(QUESTIONS) }): Promise<AzmoonState> {
  app.platform.http.on('showAzmoon2.php', answer);
  const page = new AzmoonState(app, 'clip-u', 'next-u', 'lesson-u');
  page.start();
  await loadEnded(page);
  return page;
}

function toasts(app: TestApp): string[] {
  return app.toasts.getSnapshot().map((t) => t.text);
}

describe('Azmoon loading', () => {
  it('loads the questions by the lesson key', async () => {
    const app = createTestApp(PHONE);
    const page = await open(app);
    expect(app.platform.http.fields('showAzmoon2.php')).toEqual([{ code: 'lesson-u' }]);
    expect(page.state).toMatchObject({ loading: false, questions: QUESTIONS });
  });

  // The status is refused before the body is looked at, which is why valid questions with a 500
  // still give none. One bad field rejects the whole list, and loading is ended in a step after
  // the guarded load, so it ends on failure too.
  it.each<[string, FakeAnswer]>([
    ['a status other than 200', { status: 500, body: JSON.stringify(QUESTIONS) }],
    ['a question without a field', { body: JSON.stringify([{ ...QUESTIONS[0], code: undefined }]) }],
    ['a field that is not a string', { body: JSON.stringify([{ ...QUESTIONS[0], code: 7 }]) }],
    ['no network', 'network-error'],
  ])('%s ends loading with no questions', async (_n, answer) => {
    const app = createTestApp(PHONE);
    const page = await open(app, answer);
    expect(page.state).toMatchObject({ loading: false, questions: [] });
  });
});

describe('Azmoon answering and marking', () => {
  it('with a question unanswered only reminds, and sends nothing', async () => {
    const app = createTestApp(PHONE);
    const page = await open(app);
    // One answer for two questions: confirm compares the two lengths and returns before marking or
    // sending.
    page.choose(1, 'a3');
    await page.confirm();
    expect(toasts(app)).toEqual([MESSAGES.answerAll]);
    expect(page.state.marked).toBe(false);
    expect(app.platform.http.count('submitAnswers.php')).toBe(0);
  });

  it('marks right and wrong answers and styles the options; a later change is bold but not red', async () => {
    const app = createTestApp(PHONE);
    // Has to be in place before confirm, which sends as soon as the marks are set.
    app.platform.http.on('submitAnswers.php', { body: '{"status":"ok"}' });
    const page = await open(app);
    expect(page.optionStyle(0, 'a1')).toEqual({ bold: false, color: 'black' });
    page.choose(0, 'a1'); // right
    page.choose(1, 'a2'); // wrong, the right one is a3
    await page.confirm();
    // The marks are in question order, not answer order, because confirm walks the questions to
    // fill the map.
    expect([...page.state.results]).toEqual([
      [0, 'right'],
      [1, 'wrong'],
    ]);
    const styles = (i: number) => (['a1', 'a2', 'a3', 'a4'] as const).map((k) => page.optionStyle(i, k));
    const normal = { bold: false, color: 'black' };
    expect(styles(0)).toEqual([{ bold: true, color: 'green' }, normal, normal, normal]);
    // The wrong choice a2 is bold and red, and the right option a3 is shown bold and green
    // although it was not chosen.
    expect(styles(1)).toEqual([normal, { bold: true, color: 'red' }, { bold: true, color: 'green' }, normal]);
    // Changed after the check from the right answer to a wrong one: bold, not red, until checked again.
    page.choose(0, 'a2');
    // The mark of question 0 is still 'right' from the last check, and red needs a mark of
    // 'wrong', so the new choice a2 gets only the bold of a chosen option. The correct a1 stays
    // green whatever is chosen.
    expect(styles(0)).toEqual([{ bold: true, color: 'green' }, { bold: true, color: 'black' }, normal, normal]);
  });
});

describe('Azmoon submission', () => {
  it('sends the JSON body byte for byte, answers in the order first answered', async () => {
    const app = createTestApp(PHONE);
    app.platform.http.on('submitAnswers.php', { body: '{"status":"ok"}' });
    const page = await open(app);
    page.choose(1, 'a2');
    page.choose(0, 'a4');
    page.choose(1, 'a3'); // a change keeps its place
    await page.confirm();
    // The last request recorded, since the one for the questions came before it.
    const req = app.platform.http.requests.at(-1)!;
    expect(req.url).toBe('http://api.test/submitAnswers.php');
    expect(req.headers['Content-Type']).toBe('application/json; charset=UTF-8');
    // Compared as text, because parsing it would lose what is tested: an object lists keys such as
    // "0" and "1" in numeric order, while here "1" must come first, as question 1 was answered
    // first.
    expect(req.body).toBe(
      '{"code":"clip-u","code2":"next-u","phone":"09121234567","answers":{' +
        '"1":{"question":"سوال دو","selected":"a3","correct":"a3","pic":"not"},' +
        '"0":{"question":"سوال \\"یک\\"","selected":"a4","correct":"a1","pic":"q1.png"}}}',
    );
  });

  // An object whose status is not 'error' counts as sent, whatever else it holds. With a status of
  // 500 the server's own message is ignored, and a list in place of an object ends like a lost
  // connection.
  it.each<[string, FakeAnswer, string]>([
    ['an error with its message', { body: '{"status":"error","message":"دوباره تلاش کنید"}' }, 'دوباره تلاش کنید'],
    ['any other object', { body: '{"status":"success","message":"x"}' }, MESSAGES.sent],
    ['another status', { status: 500, body: '{"status":"error","message":"x"}' }, MESSAGES.failed],
    ['no answer', 'network-error', MESSAGES.network],
    ['a body that is not an object', { body: '["ok"]' }, MESSAGES.network],
  ])('%s shows its message and the page stays', async (_n, answer, message) => {
    const app = createTestApp(PHONE);
    app.platform.http.on('submitAnswers.php', answer);
    const page = await open(app);
    page.choose(0, 'a1');
    page.choose(1, 'a3');
    await page.confirm();
    expect(toasts(app)).toEqual([message]);
    // The marks are set before the sending starts, and a failed sending does not take them back.
    expect(page.state.marked).toBe(true);
  });
});

describe('Azmoon outcome', () => {
  // Question 0 is answered right (a1) and question 1 wrong (a2 instead of a3), which gives the 1
  // of 2 expected below.
  const FIRST_RIGHT_SECOND_WRONG = (page: AzmoonState) => {
    page.choose(0, 'a1');
    page.choose(1, 'a2');
  };

  it.each<[string, FakeAnswer, string]>([
    ['taken by the server', { body: '{"status":"success","message":"x"}' }, 'open'],
    ['refused with a message', { body: '{"status":"error","message":"دوباره تلاش کنید"}' }, 'closed'],
    ['another status', { status: 500, body: '{"status":"success"}' }, 'unsent'],
    ['no answer', 'network-error', 'unsent'],
    ['a body that is not an object', { body: 'ok' }, 'unsent'],
  ])('counts the right answers; an answer %s tells the next lesson is %s', async (_n, answer, next) => {
    const app = createTestApp(PHONE);
    app.platform.http.on('submitAnswers.php', answer);
    const page = await open(app);
    FIRST_RIGHT_SECOND_WRONG(page);
    // Not awaited yet: confirm sets the marks and the 'sending' outcome before it first waits, so
    // they can be read here. Awaiting at once would show only the final outcome.
    const checking = page.confirm();
    expect(page.state.outcome).toEqual({ right: 1, total: 2, next: 'sending' });
    await checking;
    expect(page.state.outcome).toEqual({ right: 1, total: 2, next });
  });

  it('a taken quiz of the last lesson, which names itself as the next, says it was the last', async () => {
    const app = createTestApp(PHONE);
    app.platform.http
      .on('showAzmoon2.php', { body: JSON.stringify(QUESTIONS) })
      .on('submitAnswers.php', { body: '{"status":"success"}' });
    // Built by hand because open passes a next key that differs from the clip's. With the two
    // equal, a taken quiz gives 'last' instead of 'open'.
    const page = new AzmoonState(app, 'clip-u', 'clip-u', 'lesson-u');
    page.start();
    await loadEnded(page);
    page.choose(0, 'a1');
    page.choose(1, 'a3');
    await page.confirm();
    expect(page.state.outcome).toEqual({ right: 2, total: 2, next: 'last' });
  });
});
