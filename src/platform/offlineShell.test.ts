/*
 * Checks two decisions about the service worker: how a file fetched before it took the page is
 * asked for again, and when it may be installed. The first is a table of addresses run through a
 * pure function. The second runs on fake timers and a stubbed document, with page load and first
 * screen triggered by hand in different orders.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { askAgainAs, SHELL_WAIT_MS, whenShellMayInstall } from './offlineShell';

const HERE = 'https://app.test';

describe('the files a first visit fetched before the worker took the page', () => {
  it.each([
    // The app's own fonts and pictures, whatever asked for them.
    ['https://app.test/assets/vazir-1a2b.woff2', 'css', 'fetch'],
    ['https://app.test/images/logo1.webp', 'img', 'fetch'],
    // The school's public pictures, here or on the API's own origin, asked for as pictures again.
    ['https://app.test/api/banerpic/slide1.webp', 'img', 'image'],
    ['https://api.school.test/coursespic/c%201.png', 'img', 'image'],
    ['https://api.school.test/pics/p.png', 'img', 'image'],
    // Not kept: a school folder read by a script, chat uploads, answers, others' fonts.
    ['https://api.school.test/librarypic/b.png', 'fetch', null],
    ['https://api.school.test/uploads/support/x.jpg', 'img', null],
    ['https://app.test/api/getSlider.php', 'fetch', null],
    ['https://fonts.example/assets/x.woff2', 'css', null],
  ] as const)('%s (%s) is asked again as %s', (url, initiator, how) => {
    expect(askAgainAs(new URL(url), initiator, HERE)).toBe(how);
  });
});

describe('when the service worker is installed', () => {
  const g = globalThis as unknown as Record<string, unknown>;
  let loadListeners: Array<() => void>;
  beforeEach(() => {
    vi.useFakeTimers();
    loadListeners = [];
    // `whenShellMayInstall` reads only `readyState` and the global `addEventListener`, so these
    // two stubs are enough; both are deleted after each test.
    g.document = { readyState: 'loading' };
    g.addEventListener = (type: string, cb: () => void) => type === 'load' && loadListeners.push(cb);
  });
  afterEach(() => {
    vi.useRealTimers();
    delete g.document;
    delete g.addEventListener;
  });
  // Sets the state before calling the listeners, so it works both for a call already waiting and
  // for one made afterwards.
  const load = (): void => {
    (g.document as { readyState: string }).readyState = 'complete';
    loadListeners.forEach((cb) => cb());
  };

  it('waits for the load and the first screen both, in either order, and installs once', async () => {
    for (const screenFirst of [true, false]) {
      loadListeners = [];
      (g.document as { readyState: string }).readyState = 'loading';
      const install = vi.fn();
      let screenIn!: () => void;
      whenShellMayInstall(new Promise<void>((r) => (screenIn = r)), install);
      if (screenFirst) screenIn();
      else load();
      // Half the wait is 15 s. With load first, the 30 s limit is already running but not reached;
      // with the screen first, it has not started.
      await vi.advanceTimersByTimeAsync(SHELL_WAIT_MS / 2);
      expect(install).not.toHaveBeenCalled();
      if (screenFirst) load();
      else screenIn();
      // Goes past the limit as well, so a second install from the leftover timer would show in the
      // count.
      await vi.advanceTimersByTimeAsync(SHELL_WAIT_MS * 2);
      expect(install).toHaveBeenCalledTimes(1);
    }
  });

  it('installs at the latest a while after the load when the first screen never completes', async () => {
    const install = vi.fn();
    whenShellMayInstall(new Promise<void>(() => undefined), install);
    await vi.advanceTimersByTimeAsync(SHELL_WAIT_MS * 2);
    // Not before the page has loaded.
    expect(install).not.toHaveBeenCalled();
    load();
    // The limit counts from load, not from the call: 29,999 ms after load nothing happens, and the
    // next millisecond installs.
    await vi.advanceTimersByTimeAsync(SHELL_WAIT_MS - 1);
    expect(install).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(install).toHaveBeenCalledTimes(1);
  });

  it('installs on a first screen that failed, once loaded', async () => {
    const install = vi.fn();
    // Loading before the call takes the `complete` branch, where no load listener is added.
    load();
    whenShellMayInstall(Promise.reject(new Error('no screen')), install);
    // Advancing by zero still lets pending promise callbacks run, which is all a rejected screen
    // needs.
    await vi.advanceTimersByTimeAsync(0);
    expect(install).toHaveBeenCalledTimes(1);
  });
});
