type IdleWindow = typeof globalThis & {
  requestIdleCallback?: (cb: () => void, opts?: { timeout: number }) => number;
};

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
