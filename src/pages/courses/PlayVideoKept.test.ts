/*
 * Checks which address a clip opens from when a kept copy may exist, and when the page says the
 * lesson is not kept. Each page runs over a fake video platform that lists the players it opened,
 * so a switch from copy to stream shows as a second entry. A copy has to be in place before the
 * page starts, because the page looks it up while opening.
 */
import { describe, expect, it } from 'vitest';
import { openKept } from '../../app/keptOwner';
import { createTestApp, settle, type TestApp } from '../../app/testApp';
import { nameOf } from '../../platform/keptmedia/keptMedia';
import { FakeVideoPlatform } from '../../platform/video/fake';
import { PlayVideoState } from './PlayVideoState';

const STREAM = 'http://api.test/clips/c1-1.webm';

/** A whole kept copy of the clip for the app's phone, as a finished download leaves it. */
async function keepClip(app: TestApp): Promise<string> {
  // Owner and name together must match what the app looks up for this phone and address, or the
  // page finds no copy and streams.
  const owner = await app.store.tag(JSON.stringify(['kept', app.session.phone]));
  const name = nameOf(STREAM);
  await app.platform.keptStore.writeInfo(owner, name, {
    url: STREAM,
    title: '',
    group: '',
    size: 3,
    etag: '"e"',
    chunk: 1024,
    paused: false,
    failure: null,
  });
  // Three bytes match the size of 3 above, and fit in the single chunk at index 0.
  await app.platform.keptStore.writeChunk(owner, name, 0, 0, new Uint8Array([1, 2, 3]));
  await openKept(app);
  return 'kept:' + owner + '/' + name;
}

function open(app: TestApp): { page: PlayVideoState; vp: FakeVideoPlatform } {
  const vp = new FakeVideoPlatform();
  const page = new PlayVideoState(app, 'c1-1.webm', vp);
  page.start();
  return { page, vp };
}

describe('PlayVideo and kept lessons', () => {
  it('plays the kept copy first, online too, and streams only once the copy cannot be played', async () => {
    const app = createTestApp();
    const kept = await keepClip(app);
    const { page, vp } = open(app);
    // The copy's address comes from a promise, so no player exists until this has settled.
    await settle();
    expect(vp.players.map((p) => p.url)).toEqual([kept]);
    vp.player.fail();
    expect(vp.players.map((p) => p.url)).toEqual([kept, STREAM]);
    expect(vp.players[0].disposed).toBe(true);
    vp.player.prepared(20);
    expect(page.state.viewCreated).toBe(true);
    expect(page.state.notKept).toBe(false);
  });

  it('with the data saver on, a kept copy still plays by itself; only the stream waits for play', async () => {
    const app = createTestApp();
    await app.device.set('dataSaver', true);
    const kept = await keepClip(app);
    const { page, vp } = open(app);
    await settle();
    expect(vp.player.url).toBe(kept);
    // A player with a fallback is opened without the saver, so its options are empty.
    expect(vp.player.options.saveData).toBeFalsy();
    vp.player.prepared(20);
    expect(page.viewOptions.autoplay).toBe(true);
    vp.player.fail();
    expect(vp.player.url).toBe(STREAM);
    expect(vp.player.options.saveData).toBe(true);
    expect(page.viewOptions.autoplay).toBe(false);
  });

  it.each([
    [true, false, true],
    [true, true, false],
    [false, false, false],
  ])('offline %s, kept %s: says the lesson is not kept: %s', async (off, kept, says) => {
    const app = createTestApp();
    if (kept) await keepClip(app);
    // Set before opening, since the page asks for the network as it picks its source.
    app.platform.network.set(!off);
    const { page, vp } = open(app);
    await settle();
    expect(page.state.notKept).toBe(says);
    expect(vp.players).toHaveLength(1);
  });

  // Without a copy the stream opens within start(), so nothing has to settle first.
  it('a stream that fails once the network has gone says the lesson is not kept', () => {
    const app = createTestApp();
    const { page, vp } = open(app);
    app.platform.network.set(false);
    vp.player.fail();
    expect(page.state.notKept).toBe(true);
  });
});
