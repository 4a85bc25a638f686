import { act as drawNow } from 'preact/test-utils';

// Promise steps an async callback may set off after it has returned (an answer handled, code
// arrived), each drawn with its effects before the test looks.
const FOLLOW_UPS = 10;

/**
 * Runs a test's step and draws what it changed, its effects included. An async step also has
 * the promise steps it set off drawn, so a check after it sees what a user would next see.
 */
export function act(step: () => Promise<unknown>): Promise<void>;
export function act(step: () => void): void;
export function act(step: () => unknown): Promise<void> | void {
  let pending: PromiseLike<unknown> | undefined;
  const done = drawNow(() => {
    const r = step();
    if (r !== null && typeof r === 'object' && 'then' in r && typeof r.then === 'function') {
      pending = r as PromiseLike<unknown>;
      return Promise.resolve(pending).then(() => undefined);
    }
  });
  // A step without promises is drawn by the time the call returns.
  if (pending) return done.then(followUps);
  void done;
}

async function followUps(): Promise<void> {
  for (let i = 0; i < FOLLOW_UPS; i++) await drawNow(() => Promise.resolve());
}
