// @vitest-environment happy-dom
import { type ReactNode } from 'react';
import { act } from './testAct';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../app/testApp';
import { SERVER_UNREACHABLE } from '../api/failures';
import { FailureView, OFFLINE, OfflineBanner, SERVER_AWAY, type Loadable } from './LoadGate';
import type { LoadState } from './pageState';
import { AppCtx } from './usePage';

const NO_INTERNET = 'اتصال به اینترنت برقرار نشد';
const BAD_ANSWER = 'خطا در دریافت اطلاعات از سرور';

/**
 * Kept outside the tests so that the hook below unmounts the tree even when an expectation throws
 * halfway.
 */
let root: Root | null = null;
afterEach(() => {
  act(() => root?.unmount());
  root = null;
});

/**
 * The element stays out of the document, so tests query it directly. Call this once per test: a
 * second call would overwrite `root` and leave the first tree mounted.
 */
function draw(app: TestApp, node: ReactNode): HTMLElement {
  const el = document.createElement('div');
  root = createRoot(el);
  act(() => root!.render(<AppCtx.Provider value={app}>{node}</AppCtx.Provider>));
  return el;
}

/**
 * A page frozen in one load state, which never notifies. `getLoad` returns the same object on each
 * call, as `useSyncExternalStore` requires; a fresh object every time would make it redraw without
 * end.
 */
const shown = (load: LoadState): Loadable => ({
  subscribe: () => () => undefined,
  getLoad: () => load,
  retry: () => Promise.resolve(),
});

describe('what a failed or cached load says', () => {
  // The network matters only to a failure of kind `network`; a `server` failure reads the same
  // online and offline.
  it.each([
    ['network', true, SERVER_UNREACHABLE],
    ['network', false, NO_INTERNET],
    ['server', true, BAD_ANSWER],
    ['server', false, BAD_ANSWER],
  ] as const)('a failure of kind %s with the phone online %s says %j', (kind, online, text) => {
    const app = createTestApp();
    app.platform.network.set(online);
    const el = draw(app, <FailureView kind={kind} onRetry={() => undefined} />);
    expect(el.querySelector('[role="alert"] p')?.textContent).toBe(text);
  });

  it('follows the phone going off and on the network while it is shown', () => {
    const app = createTestApp();
    const network = app.platform.network;
    const el = draw(
      app,
      <>
        <FailureView kind="network" onRetry={() => undefined} />
        <OfflineBanner page={shown({ phase: 'loaded', cached: true })} />
      </>,
    );
    const texts = (): Array<string | null | undefined> => [
      el.querySelector('[role="alert"] p')?.textContent,
      el.querySelector('[role="status"]')?.textContent,
    ];
    // The test app starts online, so both texts blame the server before anything is switched.
    expect(texts()).toEqual([SERVER_UNREACHABLE, SERVER_AWAY]);
    // The page's load state is fixed, so a changed text can only come from the subscription to the
    // network.
    act(() => network.set(false));
    expect(texts()).toEqual([NO_INTERNET, OFFLINE]);
    act(() => network.set(true));
    expect(texts()).toEqual([SERVER_UNREACHABLE, SERVER_AWAY]);
  });

  it('shows no banner for a fresh answer', () => {
    const el = draw(createTestApp(), <OfflineBanner page={shown({ phase: 'loaded', cached: false })} />);
    expect(el.querySelector('[role="status"]')).toBeNull();
  });
});
