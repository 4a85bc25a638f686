/*
 * Drives the video page through a fake player and checks what it shows, seeks to and stores. The
 * usual path is to put a saved place or setting in the app, open the page, then send player
 * notifications such as prepared, progress or fail. The saved place links the cases: it is read on
 * opening, sought to once the player is ready, and written again as the clip plays. Settings and
 * saved places have to be in place before open, because the page reads them while it is built and
 * started.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, settle, type TestApp } from '../../app/testApp';
import { FakeVideoPlatform } from '../../platform/video/fake';
import { progressOf } from '../../app/progress';
import { PlayVideoState, SPEED_KEY, formatTime } from './PlayVideoState';

/**
 * Spelled out rather than built with positionKey, so a changed prefix, which would lose the places
 * already saved, makes these tests fail.
 */
const KEY = 'lastPosition_c1-1.webm';

function open(app: TestApp, video = 'c1-1.webm'): { page: PlayVideoState; vp: FakeVideoPlatform } {
  const vp = new FakeVideoPlatform();
  const page = new PlayVideoState(app, video, vp);
  page.start();
  return { page, vp };
}

/**
 * The page does not wait for its own write, so one turn of the microtask queue passes before the
 * value is read.
 */
async function stored(app: TestApp, key = KEY) {
  await Promise.resolve();
  return app.platform.preferences.get(key);
}

describe('time format', () => {
  it.each([
    [0, '00:00'],
    [5.9, '00:05'],
    [125.7, '02:05'],
    [4505, '75:05'], // minutes are not reduced modulo 60
    [6000, '100:00'],
  ])('%d s is %s', (s, text) => {
    expect(formatTime(s)).toBe(text);
  });
});

describe('PlayVideo', () => {
  it('streams the clip from clips/, full screen and awake, and restores the screen on close', () => {
    const app = createTestApp();
    // A raw # or ? would end the path and leave the rest as fragment or query, so the name must be
    // encoded as one segment.
    const { page, vp } = open(app, 'a b#?.webm');
    expect(vp.player.url).toBe('http://api.test/clips/a%20b%23%3F.webm');
    page.rotate();
    expect(page.state.portrait).toBe(false);
    page.dispose();
    expect(vp.player.disposed).toBe(true);
    // The first two calls come from start, 'landscape' from the rotate, and the last three from
    // closing, which locks portrait whichever way the screen was turned.
    expect(vp.screen.calls).toEqual(['immersive', 'awake', 'landscape', 'bars', 'portrait', 'sleep']);
  });

  it('data saver off: the player reads ahead and the view plays by itself once ready', () => {
    const app = createTestApp();
    const { page, vp } = open(app);
    expect(vp.player.options).toEqual({});
    vp.player.prepared(60);
    vp.player.attach({} as HTMLElement, page.viewOptions);
    expect(page.state.status.playing).toBe(true);
  });

  describe('data saver on', () => {
    // The order matters: the page reads the saver once, when it is built, so the setting must come
    // before open. Noting the lesson supplies the poster's picture, and the played step supplies
    // the length of 300 that an idle player cannot tell by itself.
    async function saverOn(kept = '125') {
      const app = createTestApp();
      await app.device.set('dataSaver', true);
      await app.platform.preferences.commit({ [KEY]: kept });
      const progress = progressOf(app);
      progress.noteLesson('L1', 'c1-1.webm', 'جلسه اول', 'l1.jpg');
      progress.played('c1-1.webm', 0, 1, 300);
      return { app, ...open(app) };
    }

    it('asks for nothing of the clip until play: its picture, the play button and the kept place show', async () => {
      const { app, page, vp } = await saverOn();
      const p = vp.player;
      expect(p.options).toEqual({ saveData: true, poster: 'http://api.test/coursespic/l1.jpg' });
      expect(p.status.idle).toBe(true);
      // The view is there (picture, panel) without a spinner; it does not play by itself.
      expect(page.state.viewCreated).toBe(true);
      p.attach({} as HTMLElement, page.viewOptions);
      // The margin for 300 s is min(5, 15) = 5, so 125 lies well before 295 and is shown as the
      // place to go on from.
      expect(page.state.status).toMatchObject({ idle: true, playing: false, position: 125, duration: 300 });
      // Skips and the bar wait for the clip: an idle player has no length to seek in.
      page.forward10();
      page.seekMs(30_000);
      expect(p.seeks).toEqual([]);
      // An idle status is not a ready one, so the page writes nothing and the place survives.
      expect(await stored(app)).toBe('125');

      page.playPause();
      expect(p.status.idle).toBe(false);
      expect(page.state.status.playing).toBe(true);
      // Once the clip tells its length it goes on from the kept place, and is written as it plays.
      p.prepared(300);
      expect(p.seeks).toEqual([125]);
      p.progress(126.2);
      expect(await stored(app)).toBe('126');
    });

    it("a kept place in the clip's last seconds shows, and opens, from the start", async () => {
      // 298 is past 300 - 5 = 295, so it counts as watched to the end.
      const { page, vp } = await saverOn('298');
      expect(page.state.status.position).toBe(0);
      page.playPause();
      vp.player.prepared(300);
      // The same sum is done again with the player's own length; a result of 0 makes no seek at
      // all.
      expect(vp.player.seeks).toEqual([]);
    });

    it('a press on a clip that cannot load says why, and a try is idle again', async () => {
      const { app, page, vp } = await saverOn();
      page.playPause();
      vp.player.fail('missing');
      expect(page.state.status).toMatchObject({ failed: true, failure: 'missing', idle: false });
      // The player failed before it was ever ready, so no position was written over the saved one.
      expect(await stored(app)).toBe('125');
      page.tryAgain();
      expect(vp.players).toHaveLength(2);
      expect(vp.player.status.idle).toBe(true);
      expect(page.state.status.failed).toBe(false);
    });
  });

  it('rotate flips between landscape and portrait, first press to landscape', () => {
    const app = createTestApp();
    const { page, vp } = open(app);
    page.rotate();
    page.rotate();
    // Drops the 'immersive' and 'awake' calls made by start.
    expect(vp.screen.calls.slice(2)).toEqual(['landscape', 'portrait']);
  });

  it('resumes once at the saved whole second after the player is ready', async () => {
    const app = createTestApp();
    await app.platform.preferences.commit({ [KEY]: '125' });
    const { page, vp } = open(app);
    expect(page.state.savedPosition).toBe(125);
    expect(page.state.viewCreated).toBe(false);
    vp.player.prepared(300);
    expect(page.state.viewCreated).toBe(true);
    expect(vp.player.seeks).toEqual([125]);
    expect(formatTime(page.state.status.position)).toBe('02:05');
    vp.player.progress(130);
    // The seek belongs to the player's first ready notification; repeating it on later ones would
    // pull playback back to 125 each time.
    expect(vp.player.seeks).toEqual([125]);
  });

  it('writes whole seconds as it plays', async () => {
    const app = createTestApp();
    const { vp } = open(app);
    vp.player.prepared(300);
    expect(vp.player.seeks).toEqual([]); // nothing saved: starts at the beginning
    vp.player.progress(125.7);
    expect(await stored(app)).toBe('125');
    // The page only cuts off the fraction, so the 300 stored below is the limit the player itself
    // puts on the position.
    vp.player.progress(400); // played to the end
    expect(await stored(app)).toBe('300');
  });

  it('never overwrites the saved place while the player is not ready or after it failed', async () => {
    const app = createTestApp();
    await app.platform.preferences.commit({ [KEY]: '90' });
    const { vp } = open(app);
    vp.player.preparing();
    expect(await stored(app)).toBe('90');
    vp.player.fail();
    expect(await stored(app)).toBe('90');
    expect(vp.player.seeks).toEqual([]);
  });

  it.each([
    ['garbage', 'abc'],
    ['missing', undefined],
  ])('a %s stored value counts as 0', async (_n, value) => {
    const app = createTestApp();
    if (value !== undefined) await app.platform.preferences.commit({ [KEY]: value });
    const { page } = open(app);
    expect(page.state.savedPosition).toBe(0);
  });

  it.each<[string, number, 'back10' | 'forward10', number, number?]>([
    ['back near the start', 4.8, 'back10', 0],
    ['back', 25.9, 'back10', 15],
    ['forward near the end', 55, 'forward10', 60],
    ['forward', 12.3, 'forward10', 22],
    // A stream that has not told its length yet: stay within what is known, never jump to the start.
    ['back, length unknown', 25.9, 'back10', 15, 0],
    ['back near the start, length unknown', 4.8, 'back10', 0, 0],
    ['forward, length unknown', 25.9, 'forward10', 35, 0],
  ])('%s: from %s s seeks to %s s', (_n, from, control, to, length = 60) => {
    const app = createTestApp();
    const { page, vp } = open(app);
    vp.player.prepared(length);
    vp.player.progress(from);
    // The position is cut to whole seconds before the step: 25.9 gives 25 - 10 = 15, 4.8 gives -6
    // and so 0, and 55 gives 65, held to the length of 60. With length 0 there is no upper limit,
    // so 25.9 goes forward to 35.
    page[control]();
    expect(vp.player.seeks).toEqual([to]);
  });

  it('play/pause, speed, the seek bar in milliseconds and the tap on the video', () => {
    const app = createTestApp();
    const { page, vp } = open(app);
    vp.player.prepared(60);
    page.playPause();
    expect(page.state.status.playing).toBe(true);
    page.playPause();
    expect(page.state.status.playing).toBe(false);
    page.setSpeed(1.5);
    expect(page.state.status.rate).toBe(1.5);
    page.seekMs(12_345);
    // The bar keeps its fraction, unlike the ten-second skips.
    expect(vp.player.seeks).toEqual([12.345]);
    page.tapVideo();
    expect(page.state.overlayShown).toBe(false);
    // One from start and one from the tap, which asks for full screen again as well as flipping
    // the overlay.
    expect(vp.screen.calls.filter((c) => c === 'immersive')).toHaveLength(2);
  });

  it('the chosen speed is kept on the device for the next clip; a value not offered is ignored', async () => {
    const app = createTestApp();
    const first = open(app);
    first.vp.player.prepared(60);
    first.page.setSpeed(1.5);
    first.page.dispose();
    // Neither setSpeed nor dispose waits for the speed to be stored, so the write gets time to
    // finish.
    await settle();
    expect(await app.store.getString(SPEED_KEY)).toBe('1.5');
    const next = open(app, 'c1-2.webm');
    // The stored speed is read asynchronously. It is known after this, but reaches the player only
    // when that becomes ready.
    await settle();
    next.vp.player.prepared(60);
    expect(next.page.state.status.rate).toBe(1.5);

    // 7 is not among the offered speeds, so the page stays at its initial rate of 1.
    await app.store.setString(SPEED_KEY, '7');
    const odd = open(app);
    await settle();
    odd.vp.player.prepared(60);
    expect(odd.page.state.status.rate).toBe(1);
  });

  it('a clip that did not load opens again on a try; a cut while playing is told apart from a slow link', () => {
    const app = createTestApp();
    const { page, vp } = open(app);
    const first = vp.player;
    first.fail('missing');
    expect(page.state.status.failure).toBe('missing');
    page.tryAgain();
    expect(first.disposed).toBe(true);
    expect(vp.players).toHaveLength(2);
    expect(page.state.status.failed).toBe(false);
    vp.player.prepared(60);
    void page.playPause();
    vp.player.stall(true);
    // A stall alone is a slow link; the words about the connection need the device to be offline
    // too.
    expect(page.state.status.waiting && !page.state.online).toBe(false);
    // The page follows the network by its own subscription, so online changes without any word
    // from the player.
    app.platform.network.set(false);
    expect(page.state.online).toBe(false);
    vp.player.stall(false);
    expect(page.state.status.waiting).toBe(false);
  });

  it('a clip that gave up mid-play opens again from where it had got to', async () => {
    const app = createTestApp();
    const { page, vp } = open(app);
    vp.player.prepared(300);
    void page.playPause();
    vp.player.progress(42.6);
    vp.player.fail('server');
    // Written by the progress step before the failure; the failed status itself writes nothing.
    expect(await stored(app)).toBe('42');
    page.tryAgain();
    vp.player.prepared(300);
    // The try reads the stored place afresh. With the one read on opening, the clip would start
    // from 0.
    expect(vp.player.seeks).toEqual([42]);
  });

  it('after closing, late notifications change nothing', async () => {
    const app = createTestApp();
    const { page, vp } = open(app);
    vp.player.prepared(60);
    page.dispose();
    vp.player.progress(30);
    // The '0' was written when the player became ready; the step to 30 came after closing and is
    // dropped.
    expect(await stored(app)).toBe('0');
  });

  // A clip watched to its end used to open there, paused: it opens from the start instead.
  it.each([
    ['at its end', '300', 300, []],
    ['past its end', '310', 300, []],
    ['in its last seconds', '296', 300, []],
    ['just before them', '294', 300, [294]],
    ['a short clip at its end', '20', 20, []],
    ['a short clip a second before it', '19', 20, []],
    ['a short clip two seconds before it', '18', 20, [18]],
    ['a stream of unknown length', '300', 0, [300]],
  ])('kept %s (%s s of %s s) it seeks to %j', async (_n, kept, length, seeks) => {
    // The margin is the smaller of 5 s and 5 % of the length. For 300 s the limit is 295, so 296
    // starts over and 294 resumes; for 20 s it is 19, so 19 starts over and 18 resumes. An unknown
    // length has no end to measure from, so the saved place is used as it is.
    const app = createTestApp();
    await app.platform.preferences.commit({ [KEY]: kept });
    const { vp } = open(app);
    vp.player.prepared(length);
    expect(vp.player.seeks).toEqual(seeks);
    if (seeks.length === 0) {
      // Once restarted, the clip replaces the old place near the end with where it is now.
      vp.player.progress(1.4);
      expect(await stored(app)).toBe('1');
    }
  });

  it('counts as played only the steps it went through playing, and marks the lesson done at 90 %', () => {
    const app = createTestApp();
    const progress = progressOf(app);
    progress.noteLesson('L1', 'c1-1.webm', 'جلسه اول', 'p.png');
    const { page, vp } = open(app);
    vp.player.prepared(100);
    const share = () => progress.clip('c1-1.webm')!.parts;
    // Paused steps and seeks count for nothing; a seek to the end does not make it done.
    vp.player.progress(10);
    page.seekMs(95_000);
    page.playPause();
    // Steps of 0.25 s stay under the limit of 1.5 s at normal speed, so they count as played.
    for (let t = 95.25; t <= 100; t += 0.25) vp.player.progress(t);
    expect(progress.clip('c1-1.webm')!.done).toBe(false);
    const endOnly = share();
    page.seekMs(0);
    // These 84 s and the 5 s at the end make at most 89 of 100, just short of done.
    for (let t = 0.25; t <= 84; t += 0.25) vp.player.progress(t);
    // A jump of 10 s is over the step limit, so the seconds it passes are not counted.
    page.forward10();
    expect(progress.clip('c1-1.webm')!.done).toBe(false);
    // Played again from 84 to 90: 90 of the 100 parts played.
    page.seekMs(84_000);
    for (let t = 84.25; t <= 90; t += 0.25) vp.player.progress(t);
    expect(progress.clip('c1-1.webm')!.done).toBe(true);
    expect(share()).not.toBe(endOnly);
  });
});
