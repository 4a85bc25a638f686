// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HANG_MS } from './linkWatch';
import { WebVideoPlayer } from './web';

const CLIP = 'http://api.test/clips/c1-1.webm';

describe('WebVideoPlayer with the data saver', () => {
  let play: ReturnType<typeof vi.fn<() => Promise<void>>>;
  beforeEach(() => {
    // Must run before a player is built: its watch counts with setInterval and Date.now(), and
    // faking both lets one advance move the clock and fire the ticks together.
    vi.useFakeTimers();
    play = vi.fn<() => Promise<void>>(() => Promise.resolve());
    // Patched on the prototype because the player creates its own element, out of the test's
    // reach.
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(play);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // The player keeps its element private; attach() appends it to the host, where it can be found.
  const videoOf = (host: HTMLElement) => host.querySelector('video')!;

  it('asks for nothing until play, shows the picture, and is not taken for a dead link while idle', () => {
    const p = new WebVideoPlayer(CLIP, { saveData: true, poster: 'http://api.test/coursespic/l1.jpg' });
    const host = document.createElement('div');
    p.attach(host, { speeds: [1], autoplay: false, loop: false });
    const el = videoOf(host);
    expect(el.getAttribute('src')).toBeNull();
    expect(el.poster).toBe('http://api.test/coursespic/l1.jpg');
    // 20 s in all, past the 15 s opening bound. While idle the need stays 'none', so no interval
    // runs and nothing can give up.
    vi.advanceTimersByTime(HANG_MS + 5000);
    expect(p.status).toMatchObject({ idle: true, failed: false, playing: false });
    expect(play).not.toHaveBeenCalled();

    // No await is needed: play() runs synchronously up to its first await, by which time the
    // source is set, idle is cleared and the element's play has been called.
    void p.play();
    expect(el.getAttribute('src')).toBe(CLIP);
    expect(play).toHaveBeenCalledTimes(1);
    expect(p.status.idle).toBe(false);
    p.dispose();
  });

  it('once pressed, a clip that sends nothing is given up on as before', () => {
    const p = new WebVideoPlayer(CLIP, { saveData: true });
    void p.play();
    // The count starts at the press, when the need goes from 'none' to 'open'. Ticks come every
    // 250 ms, so the one at 15 s gives up and the extra second is slack. The failed flag is set in
    // that same tick, before the probe for the cause has answered.
    vi.advanceTimersByTime(HANG_MS + 1000);
    expect(p.status.failed).toBe(true);
    p.dispose();
  });

  it('with the saver off it reads ahead and is never idle', () => {
    const p = new WebVideoPlayer(CLIP);
    const host = document.createElement('div');
    p.attach(host, { speeds: [1], autoplay: false, loop: false });
    expect(videoOf(host).getAttribute('src')).toBe(CLIP);
    expect(videoOf(host).preload).toBe('auto');
    expect(p.status.idle).toBe(false);
    p.dispose();
  });
});
