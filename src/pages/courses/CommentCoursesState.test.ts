/*
 * Tests the states behind the comment list and the comment form against a fake platform. The list
 * tests check how an answer's body becomes comments, noneYet and a load phase. The form tests
 * follow one sending through to the route stack, the alert or toast, and the texts kept in the
 * state.
 */
import { describe, expect, it } from 'vitest';
import { BAD_WRITE_ANSWERS } from '../../api/badAnswers';
import { createTestApp, loadEnded } from '../../app/testApp';
import { AddComment, CommentCourses } from './routes';
import { AddCommentState, CommentCoursesState } from './CommentCoursesState';

describe('CommentCourses', () => {
  // The body "false" is how the server says there are no comments: a successful load with noneYet
  // set. An unreadable body gives an empty list as well, but noneYet stays false, and that keeps
  // the two cases apart.
  it.each([
    ['"false"', 'false', { comments: [], noneYet: true }],
    ['a list', '[{"name":"مریم","text":"خوب بود"}]', { comments: [{ name: 'مریم', text: 'خوب بود' }], noneYet: false }],
    ['a failure', '<html>', { comments: [], noneYet: false }],
  ])('%s', async (_n, body, state) => {
    const app = createTestApp();
    app.platform.http.on('showComment.php', { body });
    const page = new CommentCoursesState(app, 'c1');
    page.start();
    await loadEnded(page);
    expect(app.platform.http.fields('showComment.php')).toEqual([{ code: 'c1' }]);
    expect(page.state).toEqual(state);
    // The state alone does not tell a failure from a list still to come, so the load's phase is
    // checked too.
    expect(page.getLoad().phase).toBe(body === '<html>' ? 'failed' : 'loaded');
  });
});

describe('AddComment', () => {
  // Both routes are pushed so that closing the form can be seen on the stack, with the comments
  // page left beneath it. The state under test is made by hand, as nothing is drawn here.
  function setUp() {
    const app = createTestApp();
    app.nav.push(CommentCourses('c1'));
    app.nav.push(AddComment('c1'));
    return { app, page: new AddCommentState(app, 'c1') };
  }

  it('sends empty texts too, then closes and thanks whatever the answer', async () => {
    const { app, page } = setUp();
    app.platform.http.on('addComment.php', { body: 'anything' });
    await page.addComment();
    // Nothing was typed, so name and text go out empty; the form does not hold back an empty
    // comment.
    expect(app.platform.http.requests.at(-1)!.body).toBe('name=&text=&code=c1');
    // The form is gone from the stack before the alert stands on it, so closing the alert leads
    // back to the comments.
    expect(app.stack()).toEqual(['CommentCourses', 'alert']);
    expect(app.alert()!.options).toMatchObject({
      kind: 'success',
      title: 'ثبت شد',
      text: 'تجربه شما ثبت شد و بعد از بازبینی منتشر میشود',
      confirmLabel: 'تایید',
    });
  });

  it('a failed request leaves the page open with its texts', async () => {
    const { app, page } = setUp();
    app.platform.http.on('addComment.php', 'network-error');
    page.setName('علی');
    page.setText('نظر من');
    await page.addComment();
    expect(app.stack()).toEqual(['CommentCourses', 'AddComment']);
    // With sending false again, the same texts can be sent by another press.
    expect(page.state).toMatchObject({ name: 'علی', text: 'نظر من', sending: false });
    expect(app.toasts.getSnapshot().map((t) => t.text)).toEqual(['ارتباط با سرور برقرار نشد']);
  });

  // These answers do arrive, unlike the lost connection above, so the toast speaks of the data
  // received and not of the connection.
  it.each(BAD_WRITE_ANSWERS)('%s is no comment kept: the page stays with its texts and says so', async (_n, answer) => {
    const { app, page } = setUp();
    app.platform.http.on('addComment.php', answer);
    page.setName('علی');
    page.setText('نظر من');
    await page.addComment();
    expect(app.stack()).toEqual(['CommentCourses', 'AddComment']);
    expect(page.state).toEqual({ name: 'علی', text: 'نظر من', sending: false });
    expect(app.toasts.getSnapshot().map((t) => t.text)).toEqual(['خطا در دریافت اطلاعات از سرور']);
  });

  it('a second press while sending does not close the comments page too', async () => {
    const { app, page } = setUp();
    app.platform.http.on('addComment.php', { body: 'true' });
    // Holding the answer keeps the first sending under way while the second press comes; without
    // it the test would not be sure to cover the overlap.
    app.platform.http.hold();
    const first = page.addComment();
    const second = page.addComment();
    app.platform.http.release();
    await Promise.all([first, second]);
    expect(app.platform.http.count('addComment.php')).toBe(1);
    // If the second press had closed a page as well, CommentCourses would be missing here.
    expect(app.stack()).toEqual(['CommentCourses', 'alert']);
  });
});
