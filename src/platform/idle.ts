type IdleWindow = typeof globalThis & {
  requestIdleCallback?: (cb: () => void, opts?: { timeout: number }) => number;
};

/**
 * Resolves in a task of its own: long start-up work split this way lets the browser draw and
 * handle a tap in between, where one piece would hold the page for its whole length.
 */
export function nextTask(): Promise<void> {
  return new Promise((done) => setTimeout(done, 0));
}

/**
 * Resolves once the page has had `settleMs` to draw and fetch what it shows, and then the browser
 * has a moment with nothing to do (or `maxWaitMs` have gone by).
 */
export function whenIdle(settleMs = 1000, maxWaitMs = 3000): Promise<void> {
  const g = globalThis as IdleWindow;
  return new Promise((done) => {
    setTimeout(() => {
      if (g.requestIdleCallback) g.requestIdleCallback(() => done(), { timeout: maxWaitMs });
      else setTimeout(done, 0);
    }, settleMs);
  });
}

/**
 * Resolves once `quiet` has held for `holdMs` on end, checked every `everyMs` (or after
 * `maxWaitMs` whatever it says), and then the browser has a moment with nothing to do.
 */
export function whenQuiet(quiet: () => boolean, holdMs = 500, maxWaitMs = 15_000, everyMs = 100): Promise<void> {
  const g = globalThis as IdleWindow;
  const start = Date.now();
  let since = start;
  return new Promise((done) => {
    const check = (): void => {
      const now = Date.now();
      if (!quiet()) since = now;
      if (now - since >= holdMs || now - start >= maxWaitMs) {
        if (g.requestIdleCallback) g.requestIdleCallback(() => done(), { timeout: 1000 });
        else done();
        return;
      }
      setTimeout(check, everyMs);
    };
    setTimeout(check, everyMs);
  });
}

/**
 * Runs `work` once the browser has a moment with nothing to do, or after `timeoutMs` at the
 * latest. Returns a way to call it off.
 */
export function onIdle(work: () => void, timeoutMs: number): () => void {
  const g = globalThis as IdleWindow & { cancelIdleCallback?: (id: number) => void };
  if (g.requestIdleCallback && g.cancelIdleCallback) {
    const id = g.requestIdleCallback(work, { timeout: timeoutMs });
    return () => g.cancelIdleCallback?.(id);
  }
  const id = setTimeout(work, 0);
  return () => clearTimeout(id);
}
