// @vitest-environment happy-dom
import { type ReactNode } from 'react';
import { act } from './testAct';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import type { AppContext } from '../app/context';
import { FaultBoundary } from './FaultBoundary';
import { PageState } from './pageState';
import { AppCtx, usePage } from './usePage';

/**
 * These tests check when `usePage` starts, disposes and faults a page, with frames and timers run
 * by hand so that either can come first. `Counting` replaces `start` with a counter, so no loads
 * run and an empty object can serve as the app context. `open` mounts a page inside a fault
 * boundary and hands back access to its state, which stays readable after closing.
 */
class Counting extends PageState<{ n: number }> {
  starts = 0;
  constructor(ctx: AppContext) {
    super(ctx, { n: 0 });
  }
  override start(): void {
    this.starts++;
  }
}

// The next frame's callbacks, run by hand; timers are Vitest's.
let frames: Array<FrameRequestCallback | null> = [];
const g = globalThis as unknown as Record<string, unknown>;
const saved = { raf: g.requestAnimationFrame, caf: g.cancelAnimationFrame };
beforeEach(() => {
  frames = [];
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  // `push` returns the new length, so ids count from 1 and id 1 is slot 0. Cancelling empties the
  // slot instead of removing it, which keeps later ids valid.
  g.requestAnimationFrame = (cb: FrameRequestCallback) => frames.push(cb);
  g.cancelAnimationFrame = (id: number) => void (frames[id - 1] = null);
});
afterEach(() => {
  vi.useRealTimers();
  g.requestAnimationFrame = saved.raf;
  g.cancelAnimationFrame = saved.caf;
});

function open(make: (ctx: AppContext) => Counting = (ctx) => new Counting(ctx)): {
  page: () => Counting;
  close: () => void;
  host: HTMLElement;
} {
  let made: Counting | null = null;
  function Page(): ReactNode {
    const [page] = usePage((ctx) => (made = make(ctx)));
    return <p>{page.state.n}</p>;
  }
  const host = document.createElement('div');
  const root = createRoot(host);
  act(() =>
    root.render(
      <AppCtx.Provider value={{} as AppContext}>
        <FaultBoundary where="test" log={() => undefined} view={() => <p>خطا</p>}>
          {() => <Page />}
        </FaultBoundary>
      </AppCtx.Provider>,
    ),
  );
  return { page: () => made!, close: () => act(() => root.unmount()), host };
}

/**
 * `splice(0)` empties the queue before any callback runs, so a frame requested meanwhile waits for
 * the next call.
 */
const runFrame = () => act(() => frames.splice(0).forEach((f) => f?.(0)));
const runTimers = () => act(() => void vi.runAllTimers());

it.each([
  ['its first frame', [runFrame, runTimers]],
  ['the timer when no frame is drawn (a hidden tab)', [runTimers, runFrame]],
])('starts a page once, not in the draw that opened it, but at %s', (_, [first, second]) => {
  const { page, close } = open();
  expect(page().starts).toBe(0);
  first();
  expect(page().starts).toBe(1);
  second();
  // The first start does not cancel the other trigger; it still fires, and the hook's `started`
  // flag makes it do nothing.
  expect(page().starts).toBe(1);
  close();
});

it('never starts a page closed before its first frame, and disposes it', () => {
  const { page, close } = open();
  close();
  runFrame();
  runTimers();
  // Unmounting cancels both the frame and the timer, so running them afterwards finds nothing to
  // call.
  expect(page().starts).toBe(0);
  expect(page().disposed).toBe(true);
});

it("a fault in a page's start, outside any draw, is held as the page's fault and shown", () => {
  const broken = new TypeError('no screen');
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  const { page, host, close } = open(
    (ctx) =>
      new (class extends Counting {
        override start(): void {
          throw broken;
        }
      })(ctx),
  );
  // The hook catches the error and passes it to `page.fail`, which notifies the listeners; the
  // redraw then throws it where the boundary can catch it.
  expect(runFrame).not.toThrow();
  expect(page().getFault()?.error).toBe(broken);
  expect(host.textContent).toBe('خطا');
  close();
  vi.restoreAllMocks();
});
