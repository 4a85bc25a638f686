/*
 * Checks that the lesson page leads nowhere before its record is loaded, and which key each way on
 * carries afterwards.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, settle } from '../../app/testApp';
import { VideoState } from './VideoState';

describe('Video (lesson page)', () => {
  it('every control is inert until the lesson record has arrived', async () => {
    const app = createTestApp();
    // A body that cannot be read leaves the clip list empty, the same state as before any answer.
    app.platform.http.on('clipDetails.php', { body: 'not json' });
    const page = new VideoState(app, 'u1', 'u2');
    page.start();
    await settle();
    page.playVideo();
    page.openText();
    page.openQuiz();
    page.openQuestions();
    expect(app.stack()).toEqual([]);
  });

  it('opens the player, text and questions with the record, and the quiz with this page’s own keys', async () => {
    const app = createTestApp();
    // The record's key differs from the 'u1' the page was opened with, so a mix-up of the two
    // would show in the routes. Only the quiz takes both, plus the next lesson's key.
    app.platform.http.on('clipDetails.php', {
      body: '[{"uniq":"U-server","name":"جلسه","baner":"b.png","video":"v.webm"}]',
    });
    const page = new VideoState(app, 'u1', 'u2');
    page.start();
    await settle();
    expect(app.platform.http.fields('clipDetails.php')).toEqual([{ code: 'u1' }]);
    page.playVideo();
    page.openText();
    page.openQuiz();
    page.openQuestions();
    expect(app.nav.routes.map((r) => [r.name, r.data])).toEqual([
      ['PlayVideo', { video: 'v.webm' }],
      ['CoursesText', { uniq: 'U-server' }],
      ['Azmoon', { clipUniq: 'U-server', nextUniq: 'u2', lessonUniq: 'u1' }],
      ['Ques', { uniq: 'U-server' }],
    ]);
  });
});
