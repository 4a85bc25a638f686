/*
 * Checks which lessons enter the kept media, from the whole list and from a single video page.
 * HTTP answers play the access gate and the lesson details, and a fake range reader supplies file
 * sizes without sending real data. The tests look at what was queued, which requests were made and
 * what the user was told; no download is completed. The link type and the cellularDownloads
 * setting are changed on the test app to reach each branch of the size rule.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTestApp, settle, type TestApp } from '../../app/testApp';
import { dataOf } from '../../ui/navigator';
import { ListCoursesState, NONE_OPEN } from './ListCoursesState';
import { VideoState } from './VideoState';
import { WIFI_ONLY } from '../downloads/keep';

const MB = 1024 * 1024;
/**
 * Lessons are numbered from 0, so u0 is the first in the list and matches clip(0).
 */
const lessons = (n: number) =>
  JSON.stringify(Array.from({ length: n }, (_, i) => ({ uniq: 'u' + i, code: 'c1', name: 'جلسه ' + i, pic: 'p.png' })));
const clip = (i: number) => JSON.stringify([{ uniq: 'u' + i, name: 'جلسه ' + i, baner: 'b.png', video: `v${i}.webm` }]);

/** Every file measures `size` bytes; the download itself then finds no network. */
function files(app: TestApp, size: number): string[] {
  // Collects the requested addresses, so a test can prove that no file was touched.
  const asked: string[] = [];
  app.platform.ranges.fetch = async (url, from, to) => {
    asked.push(url);
    // A request for bytes 0 to 0 is the size probe: it gets one byte and the full size as total.
    // Other ranges get a retry, which leaves the item queued but unfinished.
    return from === 0 && to === 0
      ? { kind: 'part', data: new Uint8Array(1), length: 1, total: size, etag: '"e"' }
      : { kind: 'retry' };
  };
  return asked;
}

async function list(app: TestApp, n: number): Promise<ListCoursesState> {
  app.platform.http.on('clipList.php', { body: lessons(n) });
  // The banner is loaded with the list, so it needs an answer too; "false" gives none.
  app.platform.http.on('getBanner2.php', { body: 'false' });
  const page = new ListCoursesState(app, 'مبانی', 'c1');
  page.start();
  await settle();
  return page;
}

/**
 * Reduces the stored items to address, title and group, the parts that tie a file to its lesson.
 */
const kept = (app: TestApp) => app.platform.keptMedia.list().map((i) => [i.url, i.title, i.group]);

describe('downloading lessons', () => {
  it('all lessons: the gate is asked lesson by lesson, and the first it closes ends the list', async () => {
    const app = createTestApp();
    files(app, MB);
    const page = await list(app, 4);
    app.platform.http.on('checkAccessBlock.php', { body: 'false' });
    // The quiz answers are used in order: u1 passes and u2 is refused. The first lesson, u0, is
    // not asked about.
    app.platform.http.on('checkAccessAzmoon.php', { body: 'true' }, { body: 'false' });
    app.platform.http.on('clipDetails.php', { body: clip(0) }, { body: clip(1) });
    await page.downloadAll();
    await settle();
    expect(kept(app)).toEqual([
      ['http://api.test/clips/v0.webm', 'جلسه 0', 'lesson:u0'],
      ['http://api.test/clips/v1.webm', 'جلسه 1', 'lesson:u1'],
    ]);
    // u3 is absent because the refusal of u2 ends the walk.
    expect(app.platform.http.fields('checkAccessAzmoon.php')).toEqual([
      { phone: '09120000000', uniq: 'u1' },
      { phone: '09120000000', uniq: 'u2' },
    ]);
    // Details are fetched only for lessons that passed, so u2 has no request here.
    expect(app.platform.http.fields('clipDetails.php')).toEqual([{ code: 'u0' }, { code: 'u1' }]);
    expect(app.toasts.getSnapshot().map((t) => t.text)).toEqual(['به دانلودها اضافه شد']);
  });

  it('all lessons of a course whose limit opens none keeps nothing and says so', async () => {
    const app = createTestApp();
    const asked = files(app, MB);
    const page = await list(app, 2);
    // A limit of 0 closes even the first lesson.
    app.platform.http.on('checkAccessBlock.php', { body: '[{"tedad":"0"}]' });
    await page.downloadAll();
    await settle();
    expect(kept(app)).toEqual([]);
    expect(asked).toEqual([]);
    expect(app.platform.http.count('clipDetails.php')).toBe(0);
    expect(app.toasts.getSnapshot().map((t) => t.text)).toEqual([NONE_OPEN]);
  });

  it('on a cellular link a lesson over 20 MB asks first with its size; on Wi-Fi it does not', async () => {
    const app = createTestApp();
    files(app, 30 * MB);
    app.platform.http.on('clipDetails.php', { body: clip(0) });
    const page = new VideoState(app, 'u0', 'u1');
    page.start();
    await settle();
    app.platform.network.type = 'cellular';
    // Not awaited yet: the promise stays pending until the question is answered, so awaiting here
    // would hang.
    const first = page.download();
    // The file is measured before the question appears, so the alert has to be waited for.
    const ask = await vi.waitFor(() => app.alert() ?? Promise.reject(new Error('not asked yet')));
    expect(ask?.options.text).toContain('۳۰٫۰ مگابایت');
    ask!.cancel();
    expect(await first).toBe(false);
    expect(kept(app)).toEqual([]);

    // The same page and file are used again, so only the link type can explain the different
    // result.
    app.platform.network.type = 'wifi';
    expect(await page.download()).toBe(true);
    expect(dataOf(app.nav.top, 'alert')).toBeUndefined();
    expect(kept(app)).toEqual([['http://api.test/clips/v0.webm', 'جلسه 0', 'lesson:u0']]);
  });

  it.each([
    ['ask', 'asks', false],
    ['allow', 'does not ask', true],
    ['wifi', 'refuses in words', false],
  ] as const)('on a cellular link with the setting %s, a 30 MB lesson %s', async (rule, _, queued) => {
    const app = createTestApp();
    files(app, 30 * MB);
    // The rule must be stored before download() runs, as it is read to decide about the cellular
    // link.
    await app.device.set('cellularDownloads', rule);
    app.platform.http.on('clipDetails.php', { body: clip(0) });
    const page = new VideoState(app, 'u0', 'u1');
    page.start();
    await settle();
    app.platform.network.type = 'cellular';
    const done = page.download();
    // Only this rule waits for an answer; cancelling it makes the result false. The other two
    // settle by themselves.
    if (rule === 'ask') (await vi.waitFor(() => app.alert() ?? Promise.reject(new Error('not asked yet'))))!.cancel();
    expect(await done).toBe(queued);
    expect(kept(app).length).toBe(queued ? 1 : 0);
    // The refusal also returns false, so its text is what sets it apart from a cancelled question.
    if (rule === 'wifi') expect(app.alert()?.options.text).toBe(WIFI_ONLY);
  });
});
