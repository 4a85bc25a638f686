/*
 * Runs one set of tests over both searchable support lists, the experiences and a lesson's
 * questions, and then tests the form that submits an experience. The `PAGES` table supplies what
 * differs: how the state is built, the endpoints, the expected list fields and sample rows. The
 * form tests judge the outcome mainly by the navigation stack, since a successful send replaces
 * the form with an alert and a failed one leaves it on top.
 */
import { describe, expect, it } from 'vitest';
import { BAD_WRITE_ANSWERS } from '../../api/badAnswers';
import { createTestApp, settle } from '../../app/testApp';
import { RECORDED } from '../../ui/WriteFormState';
import { AddTajarebState, CommentState } from './CommentState';
import { QuesState } from './QuesState';
import { AddTajareb, Comment } from './routes';

const A = { name: 'مریم', text: 'بعد از دو ماه خوابم بهتر شد' };
const B = { name: 'علی', text: 'سردردهایم کمتر شد' };
/**
 * "not" in `pic` is the value for which the question card draws no picture.
 */
const Q = { text: 'مزاج چیست؟', answer: 'کیفیت غالب بدن', pic: 'not' };

// Both list pages load once and are replaced by each search, so they are checked together.
const PAGES = [
  {
    name: 'Comment',
    make: (app: ReturnType<typeof createTestApp>) => new CommentState(app),
    list: 'getTajareb.php',
    listFields: {},
    search: 'searchTajareb.php',
    row: A,
    other: B,
  },
  {
    name: 'Ques',
    // The lesson code has to come back as `code` in the list request; the searches send only the
    // text.
    make: (app: ReturnType<typeof createTestApp>) => new QuesState(app, 'c1s2'),
    list: 'showQues.php',
    listFields: { code: 'c1s2' },
    search: 'searchQues.php',
    row: Q,
    other: { text: 'سوال دیگر', answer: 'پاسخ', pic: 'course1.png' },
  },
] as const;

describe.each(PAGES)('$name', ({ make, list, listFields, search, row, other }) => {
  function setUp() {
    const app = createTestApp();
    return { app, page: make(app), http: app.platform.http };
  }

  // The last body suits both pages: its item lacks `name` for the experiences, and `answer` and
  // `pic` for the questions. One incomplete item is enough to keep the whole list out.
  it.each([
    ['a list fills the page', JSON.stringify([row]), [row]],
    ['"false" leaves it empty, without the no-results message', 'false', []],
    ['an item without a field changes nothing', '[{"text":"x"}]', []],
  ])('%s', async (_n, body, rows) => {
    const { page, http } = setUp();
    http.on(list, { body });
    page.start();
    await settle();
    expect(http.fields(list)).toEqual([listFields]);
    // Compared in full, so "false" from the list must not raise `noItems`; only a search does
    // that.
    expect(page.state).toEqual({ rows, noItems: false, search: '' });
  });

  it('a search answered "false" says so; a later one shows its results; the field keeps each term', async () => {
    const { page, http } = setUp();
    http.on(list, { body: JSON.stringify([row]) });
    http.on(search, { body: 'false' }, { body: JSON.stringify([other]) });
    page.start();
    await settle();
    page.setSearch('زکام');
    const asking = page.searchTajareb();
    // Read before awaiting: the rows have to be gone as soon as the search starts, so that old
    // results never stand under a new term.
    expect(page.state).toMatchObject({ rows: [], search: 'زکام' });
    await asking;
    expect(page.state).toEqual({ rows: [], noItems: true, search: 'زکام' });
    page.setSearch('مزاج');
    await page.searchTajareb();
    expect(page.state).toEqual({ rows: [other], noItems: false, search: 'مزاج' });
    expect(http.fields(search)).toEqual([{ text: 'زکام' }, { text: 'مزاج' }]);
  });

  it('a failed search leaves the list empty; a slow first list does not replace search results', async () => {
    const { page, http } = setUp();
    http.on(list, { body: JSON.stringify([row]) });
    http.on(search, 'network-error', { body: JSON.stringify([other]) });
    // Held before `start()`, so the search begins while the first list has not yet answered.
    http.hold();
    page.start();
    const failed = page.searchTajareb('x');
    http.release();
    await failed;
    await settle();
    // The list's own answer is valid, but a search has begun since, and even a failed search keeps
    // that list from filling the page.
    expect(page.state.rows).toEqual([]);
    await page.searchTajareb('y');
    expect(page.state.rows).toEqual([other]);
  });

  it('the whole list loaded again after a search that found nothing shows the list, not the message', async () => {
    const { page, http } = setUp();
    http.on(list, { body: JSON.stringify([row]) });
    http.on(search, { body: 'false' });
    page.start();
    await settle();
    await page.searchTajareb('زکام');
    expect(page.state.noItems).toBe(true);
    // As when the network comes back under a page drawn from the offline cache.
    await page.retry();
    // The single registered list answer serves this second load too, and its success clears the
    // `noItems` left by the search.
    expect(page.state).toMatchObject({ rows: [row], noItems: false });
  });
});

describe('Comment', () => {
  it('opens the form for a new experience', () => {
    const app = createTestApp();
    // On the list page `addTajareb()` only opens the form; the method of the same name on
    // `AddTajarebState` sends it.
    new CommentState(app).addTajareb();
    expect(app.stack()).toEqual(['AddTajareb']);
  });
});

describe('AddTajareb', () => {
  // Nothing is rendered, so the form's state is created by hand beside its entry on the stack. The
  // list page lies underneath to show that closing the form removes one entry and no more.
  function setUp() {
    const app = createTestApp();
    app.nav.push(Comment());
    app.nav.push(AddTajareb());
    return { app, page: new AddTajarebState(app), http: app.platform.http };
  }

  it('sends two empty fields too, without the phone, then closes and thanks on any word of the server', async () => {
    const { app, page, http } = setUp();
    http.on('addTajareb.php', { body: 'ثبت شد' });
    await page.addTajareb();
    // The raw body shows that both keys are sent even when empty, and that no phone is added.
    expect(http.requests.at(-1)!.body).toBe('name=&text=');
    // The answer was not "true", so the thank-you does not depend on one fixed word.
    expect(app.stack()).toEqual(['Comment', 'alert']);
    expect(app.alert()!.options).toMatchObject(RECORDED);
  });

  it.each(BAD_WRITE_ANSWERS)(
    '%s is no experience kept: the form stays with its texts and says so',
    async (_n, answer) => {
      const { app, page, http } = setUp();
      http.on('addTajareb.php', answer);
      page.setName('سارا');
      page.setText('خوابم بهتر شد');
      await page.addTajareb();
      expect(app.stack()).toEqual(['Comment', 'AddTajareb']);
      // `sending` has to drop back to false along with keeping the texts, or the form would stay
      // marked as busy.
      expect(page.state).toEqual({ name: 'سارا', text: 'خوابم بهتر شد', sending: false });
      expect(app.toasts.getSnapshot().map((t) => t.text)).toEqual(['خطا در دریافت اطلاعات از سرور']);
    },
  );

  it('a failed submission leaves the form open with its texts and no message', async () => {
    const { app, page, http } = setUp();
    http.on('addTajareb.php', 'network-error');
    page.setName(' سارا ');
    page.setText('خط اول\nخط دوم');
    await page.addTajareb();
    // The outer spaces and the line break arrive as typed: nothing is trimmed on the way to the
    // server.
    expect(http.fields('addTajareb.php')).toEqual([{ name: ' سارا ', text: 'خط اول\nخط دوم' }]);
    expect(app.stack()).toEqual(['Comment', 'AddTajareb']);
    expect(page.state).toEqual({ name: ' سارا ', text: 'خط اول\nخط دوم', sending: false });
  });

  it('a second tap while sending sends once and closes only the form', async () => {
    const { app, page, http } = setUp();
    http.on('addTajareb.php', { body: 'true' });
    // Keeps the first request open, so the second call really falls into the time of sending.
    http.hold();
    const first = page.addTajareb();
    const second = page.addTajareb();
    http.release();
    // The second call's promise must settle too, although it sends nothing.
    await Promise.all([first, second]);
    expect(http.count('addTajareb.php')).toBe(1);
    // Closing twice would have taken `Comment` off the stack as well.
    expect(app.stack()).toEqual(['Comment', 'alert']);
  });

  it('an answer after the form was closed by back closes nothing else', async () => {
    const { app, page, http } = setUp();
    http.on('addTajareb.php', { body: 'true' });
    http.hold();
    const sending = page.addTajareb();
    app.nav.back();
    // With no component to unmount, the test disposes of the state itself after going back.
    page.dispose();
    http.release();
    await sending;
    // The server did accept the text, yet the late answer neither closes the list page nor shows
    // the alert over it.
    expect(app.stack()).toEqual(['Comment']);
  });
});
