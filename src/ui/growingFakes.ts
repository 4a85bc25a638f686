import { act } from './testAct';
import { afterEach, beforeEach } from 'vitest';

interface Live {
  live: boolean;
}

/**
 * For a test file of growing lists: the end marker's observers and the idle moments, both run
 * by hand. Installed before each test of the file and taken away after it.
 */
export function fakeGrowing() {
  const observers: Array<Live & { report: (near: boolean) => void }> = [];
  const idle: Array<Live & { run: () => void }> = [];
  const g = globalThis as unknown as Record<string, unknown>;
  const saved = { io: g.IntersectionObserver, ric: g.requestIdleCallback, cic: g.cancelIdleCallback };

  beforeEach(() => {
    observers.length = 0;
    idle.length = 0;
    g.IntersectionObserver = class {
      private readonly me: Live & { report: (near: boolean) => void };
      constructor(cb: (entries: Array<{ isIntersecting: boolean }>) => void) {
        this.me = { report: (near) => cb([{ isIntersecting: near }]), live: true };
        observers.push(this.me);
      }
      observe(): void {}
      disconnect(): void {
        this.me.live = false;
      }
    };
    g.requestIdleCallback = (run: () => void) => idle.push({ run, live: true }) - 1;
    g.cancelIdleCallback = (id: number) => {
      if (idle[id]) idle[id].live = false;
    };
  });

  afterEach(() => {
    g.IntersectionObserver = saved.io;
    g.requestIdleCallback = saved.ric;
    g.cancelIdleCallback = saved.cic;
  });

  const live = <T extends Live>(xs: T[]): T[] => xs.filter((x) => x.live);
  return {
    observers,
    idle,
    live,
    /** The end marker reported near the screen, or away from it. */
    near: (yes: boolean) => act(() => live(observers).forEach((o) => o.report(yes))),
    /** One idle moment: every step waiting for one runs. */
    idleMoment: () => act(() => live(idle).forEach((i) => ((i.live = false), i.run()))),
  };
}
