// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isOwnScroll, keptTop, mayBeReading, newMotion, startMeasuring, type Motion } from './measuring';

const GUESS = 100;
const REAL = 150;

/**
 * A column of blocks guessed at 100 px until laid out, then 150 px, and a view scrolled to the
 * top of one of them: the pass laying out the blocks above moves that block down.
 */
function fixture(blocks: number, reading: number) {
  const root = document.createElement('div');
  const laid = new Set<number>();
  // Pictures arrived in a block: their height counts once the block is laid out again.
  const arrived = new Map<number, number>();
  const drawn = new Map<number, number>();
  const height = (i: number): number => (laid.has(i) ? REAL + (drawn.get(i) ?? 0) : GUESS);
  for (let i = 0; i < blocks; i++) {
    const el = document.createElement('div');
    Object.defineProperty(el, 'offsetHeight', {
      get() {
        if ('measure' in el.dataset) {
          laid.add(i);
          drawn.set(i, arrived.get(i) ?? 0);
        }
        return height(i);
      },
    });
    root.append(el);
  }
  const topOf = (i: number): number => {
    let top = 0;
    for (let j = 0; j < i; j++) top += height(j);
    return top;
  };
  const view = { scrollTop: topOf(reading) };
  const picture = (i: number, px: number): Element => {
    arrived.set(i, px);
    return root.children[i]!;
  };
  return { root, view, readerTop: () => topOf(reading), topOf, picture };
}

const frames = { request: (f: () => void) => setTimeout(f, 16) as unknown as number, cancel: () => undefined };

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the measuring pass keeps the text still', () => {
  it.each<[string, (m: Motion) => void, (f: ReturnType<typeof fixture>) => number]>([
    // Nothing of the page's own under way: the reader's place stays at the top of the view.
    ['the reader resting', () => undefined, (f) => f.topOf(8)],
    // A target the page holds wins over where the reader was.
    [
      'a target held',
      (m) => {
        m.hold = () => 42;
      },
      () => 42,
    ],
    // A glide reads its own target each frame: the pass leaves it alone.
    [
      'a glide under way',
      (m) => {
        m.gliding = true;
      },
      () => 8 * GUESS,
    ],
  ])('%s', async (_name, setUp, expected) => {
    const f = fixture(12, 8);
    const motion = newMotion();
    setUp(motion);
    startMeasuring(
      f.root,
      motion,
      () => {
        const top = keptTop(motion, f.readerTop);
        if (top !== null) f.view.scrollTop = top;
      },
      () => false,
      frames,
    );
    await vi.runAllTimersAsync();
    expect(motion.measuring).toBe(false);
    // Every block above was laid out at its real height.
    expect(f.topOf(8)).toBe(8 * REAL);
    expect(f.view.scrollTop).toBe(expected(f));
  });

  it('puts the place back when a picture arrives after the pass has ended', async () => {
    const f = fixture(12, 8);
    const motion = newMotion();
    const pass = startMeasuring(
      f.root,
      motion,
      () => {
        const top = keptTop(motion, f.readerTop);
        if (top !== null) f.view.scrollTop = top;
      },
      () => false,
      frames,
    );
    await vi.runAllTimersAsync();
    expect(f.view.scrollTop).toBe(8 * REAL);
    // The picture makes its block taller; measured again, the text below it moves.
    pass.again(f.picture(2, 200));
    expect(motion.measuring).toBe(true);
    await vi.runAllTimersAsync();
    expect(f.view.scrollTop).toBe(8 * REAL + 200);
  });
});

it('waits a frame, undoing nothing, when the text was moved and its scroll is not yet told', async () => {
  const f = fixture(12, 8);
  const motion = newMotion();
  const keep = vi.fn();
  const untold = vi.fn().mockReturnValueOnce(true).mockReturnValue(false);
  startMeasuring(f.root, motion, keep, untold, frames);
  await vi.advanceTimersByTimeAsync(20);
  expect(untold).toHaveBeenCalledTimes(1);
  expect(keep).not.toHaveBeenCalled();
  expect(f.topOf(8)).toBe(8 * GUESS);
  await vi.runAllTimersAsync();
  expect(keep).toHaveBeenCalled();
  expect(f.topOf(8)).toBe(8 * REAL);
});

describe('whose scroll it is', () => {
  const at = (over: Partial<Motion>): Motion => ({ ...newMotion(), measuredAt: 1000, keptAt: 500, ...over });
  it.each<[string, Motion, number, number, { own: boolean; reading: boolean }]>([
    ['to the offset the text was kept at', at({}), 500.4, 2000, { own: true, reading: false }],
    ['elsewhere, long after the pass changed heights', at({}), 620, 2000, { own: false, reading: true }],
    // The browser keeping the text in place moves it too: not the reader, but not the page's either.
    ['right after the pass changed heights', at({}), 620, 1020, { own: false, reading: false }],
    ['right after, with the reader’s hand since', at({ handAt: 1010 }), 620, 1020, { own: false, reading: true }],
    ['while the page glides', at({ gliding: true }), 620, 2000, { own: true, reading: false }],
  ])('%s', (_name, motion, top, now, want) => {
    expect({ own: isOwnScroll(motion, top), reading: mayBeReading(motion, top, now) }).toEqual(want);
  });
});
