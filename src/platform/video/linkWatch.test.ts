/*
 * Drives LinkWatch on a fake clock and checks which callbacks come and in what order. Each test
 * builds a fresh watcher with its log, declares a need, then moves time forward and reports bytes,
 * playback or a broken connection in between. Expected moments are built from the imported
 * constants, mostly with a margin of a few hundred milliseconds, so the tests follow when those
 * values change.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GIVE_UP_MS, HANG_MS, LinkWatch, RECONNECT_MS, RETRY_EVERY_MS, STALL_SAY_MS } from './linkWatch';

function watched() {
  // The callbacks keep pushing to this same array, so a test must empty it in place rather than
  // replace it.
  const log: string[] = [];
  const w = new LinkWatch({
    stalled: (on) => log.push(on ? 'stalled' : 'going'),
    reconnect: () => log.push('reconnect'),
    giveUp: () => log.push('give up'),
  });
  return { w, log };
}

describe('the timer from the last sign of life of a clip', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('opening on a server that sends nothing gives up once, within the bound, and not before', () => {
    const { w, log } = watched();
    w.setNeed('open');
    vi.advanceTimersByTime(HANG_MS - 500);
    expect(log).toEqual([]);
    vi.advanceTimersByTime(1000);
    expect(log).toEqual(['give up']);
    // Three more full waits show that giving up is not repeated.
    vi.advanceTimersByTime(HANG_MS * 3);
    expect(log).toEqual(['give up']);
  });

  it('bytes that keep coming on a slow open never give up', () => {
    const { w, log } = watched();
    w.setNeed('open');
    for (let t = 0; t < HANG_MS * 3; t += 1000) {
      vi.advanceTimersByTime(1000);
      w.moved();
    }
    expect(log).toEqual([]);
  });

  it('a silent connection mid-play is said, tried anew and at last given up; playback going on ends the wait', () => {
    const { w, log } = watched();
    w.setNeed('play');
    vi.advanceTimersByTime(STALL_SAY_MS + 250);
    expect(log).toEqual(['stalled']);
    // Brings the total to RECONNECT_MS + 250, since the clock already stood at STALL_SAY_MS + 250.
    vi.advanceTimersByTime(RECONNECT_MS - STALL_SAY_MS);
    expect(log).toEqual(['stalled', 'reconnect']);
    vi.advanceTimersByTime(RETRY_EVERY_MS);
    expect(log).toEqual(['stalled', 'reconnect', 'reconnect']);
    w.played();
    expect(log.at(-1)).toBe('going');
    // The count starts again from there.
    log.length = 0;
    vi.advanceTimersByTime(GIVE_UP_MS + 500);
    // Only the giving up is counted here, because how many reconnects come before it depends on
    // the constants.
    expect(log.filter((e) => e === 'give up')).toEqual(['give up']);
    // The stalled state is ended just before giving up, so a wait that was announced does not stay
    // open.
    expect(log.at(-2)).toBe('going');
  });

  it('while new connections are tried, bytes that bring no playback neither end the wait nor slow the tries', () => {
    const { w, log } = watched();
    w.setNeed('play');
    vi.advanceTimersByTime(RECONNECT_MS + 250);
    expect(log).toEqual(['stalled', 'reconnect']);
    // A kept header answers the new connection at once; the link itself is still down.
    w.moved();
    // The second try comes on schedule although bytes arrived just before: one `moved` neither
    // postpones it nor logs 'going'.
    vi.advanceTimersByTime(RETRY_EVERY_MS + 250);
    expect(log).toEqual(['stalled', 'reconnect', 'reconnect']);
    // Bytes that keep coming on a slow link are waited for.
    for (let t = 0; t < RECONNECT_MS; t += 500) {
      vi.advanceTimersByTime(500);
      w.moved();
    }
    // With bytes every 500 ms no third try is made, yet the wait is not reported as over either.
    expect(log).toEqual(['stalled', 'reconnect', 'reconnect']);
  });

  it('a broken connection is tried anew soon, not after the silent-link wait', () => {
    const { w, log } = watched();
    w.setNeed('play');
    vi.advanceTimersByTime(500);
    w.broken();
    vi.advanceTimersByTime(RETRY_EVERY_MS);
    // Only 500 ms plus one retry interval have passed. Other entries may be in the log, hence no
    // exact match.
    expect(log).toContain('reconnect');
  });

  it('a need that ends (paused, played on) stops the count and ends a wait that was said', () => {
    const { w, log } = watched();
    w.setNeed('play');
    vi.advanceTimersByTime(STALL_SAY_MS + 250);
    w.setNeed('none');
    expect(log).toEqual(['stalled', 'going']);
    vi.advanceTimersByTime(GIVE_UP_MS * 2);
    expect(log).toEqual(['stalled', 'going']);
    // Play pressed long after: the count begins at the press.
    w.setNeed('play');
    vi.advanceTimersByTime(STALL_SAY_MS - 500);
    expect(log).toEqual(['stalled', 'going']);
    // Disposed in the middle of a count, 500 ms before the stall would be announced; the long
    // advance after it shows that nothing fires any more.
    w.dispose();
    vi.advanceTimersByTime(GIVE_UP_MS * 2);
    expect(log).toEqual(['stalled', 'going']);
  });
});
