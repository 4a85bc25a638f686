// @vitest-environment happy-dom
import { useEffect, type ReactNode } from 'react';
import { act } from './testAct';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppContext } from '../app/context';
import { FAULT_TEXT } from './FaultView';
import { AHEAD_WAIT_MS, lazyPage, Navigator, pageRoute, type Route, type RouteSpec } from './navigator';
import { NavigatorView } from './NavigatorView';
import { PageState } from './pageState';
import { Toasts } from './toast';
import { AppCtx, usePage } from './usePage';

/**
 * Titles in the order their effects ran. A page that was mounted a second time would appear here
 * twice.
 */
let mounts: string[] = [];
function Titled({ title }: { title: string }): ReactNode {
  // `void` drops the number that `push` returns; React would otherwise take it for the effect's
  // cleanup.
  useEffect(() => void mounts.push(title), [title]);
  return <h1>{title}</h1>;
}
const page = (title: string): RouteSpec => pageRoute('Main', Titled as never, { title } as never);
/**
 * The texts of the frames on show, in document order. Compared with `frames`, which includes
 * hidden ones, it tells a page that is drawn out of sight from one that is not drawn at all.
 */
const shown = (host: HTMLElement): string[] =>
  [...host.querySelectorAll<HTMLElement>('.page-frame')].filter((f) => !f.hidden).map((f) => f.textContent ?? '');
const frames = (host: HTMLElement): string[] =>
  [...host.querySelectorAll('.page-frame')].map((f) => f.textContent ?? '');

let host: HTMLElement;
let root: Root;
let logged: string[] = [];
beforeEach(() => {
  mounts = [];
  logged = [];
  // Attached to the document because focus can only land on attached elements, and one test reads
  // `document.activeElement`.
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
});
afterEach(() => {
  act(() => root.unmount());
  host.remove();
  vi.useRealTimers();
});

/**
 * Draws the navigator into the shared root and waits for its effects. A later call in the same
 * test updates that tree instead of starting a new one.
 */
async function view(nav: Navigator): Promise<void> {
  await act(async () =>
    root.render(
      <AppCtx.Provider value={{} as AppContext}>
        <NavigatorView nav={nav} toasts={new Toasts()} log={(m) => logged.push(m)} />
      </AppCtx.Provider>,
    ),
  );
}

describe('a page drawn ahead', () => {
  it('is drawn out of sight while the top stays on show, then shown as the very same page', async () => {
    const nav = new Navigator();
    nav.push(page('ورود'));
    await view(nav);
    // The changes are collected and not run, which holds the navigator between "drawn ahead" and
    // "shown" so that both moments can be checked.
    const changes: Array<() => void> = [];
    // The change waits for the view's drawing, then goes through the caller's transition.
    await act(async () => nav.replaceWhenReady(page('خانه'), (change) => changes.push(change), true));
    expect(frames(host)).toEqual(['ورود', 'خانه']);
    expect(shown(host)).toEqual(['ورود']);
    expect(changes).toHaveLength(1);
    // Kept for comparison by identity: the route that becomes the top must be this very object,
    // not a new one for the same page.
    const ahead = nav.ahead as Route;
    await act(async () => changes[0]!());
    expect(shown(host)).toEqual(['خانه']);
    expect(frames(host)).toEqual(['خانه']);
    expect(nav.top).toBe(ahead);
    expect(nav.ahead).toBeNull();
    // Drawn once: showing it did not draw it again, and the first page takes no focus.
    expect(mounts).toEqual(['ورود', 'خانه']);
    expect(document.activeElement?.tagName).not.toBe('H1');
  });

  it.each([true, false])('whose code is still on its way waits for it (drawn ahead: %s)', async (drawAhead) => {
    // Set when the loader runs, not when `lazyPage` is called, so the test may call it only after
    // the page has been asked for.
    let arrive!: (c: typeof Titled) => void;
    const Later = lazyPage(() => new Promise<typeof Titled>((r) => (arrive = r)));
    const nav = new Navigator();
    nav.push(page('ورود'));
    await view(nav);
    let changes = 0;
    await act(async () =>
      nav.replaceWhenReady(
        pageRoute('Main', Later as never, { title: 'خانه' } as never),
        (change) => (changes++, change()),
        drawAhead,
      ),
    );
    expect(changes).toBe(0);
    // Even when drawing ahead is asked for, the page gets no frame while its code is missing.
    expect(frames(host)).toEqual(['ورود']);
    await act(async () => arrive(Titled));
    expect(changes).toBe(1);
    expect(shown(host)).toEqual(['خانه']);
  });

  it('is called off when the top has changed meanwhile; a slow view gets the plain change', async () => {
    // The longest wait is then passed by moving the clock; `afterEach` puts the real timers back.
    vi.useFakeTimers();
    const nav = new Navigator();
    nav.push(page('ورود'));
    await view(nav);
    let changes = 0;
    // Drawn but never reported: the change comes after the longest wait.
    const drawn = nav.drawnAhead.bind(nav);
    // With the report replaced by nothing, the navigator never learns that the page was drawn, and
    // only its timer can bring the change. The bound original is put back below for the second
    // half.
    nav.drawnAhead = () => undefined;
    await act(async () => nav.replaceWhenReady(page('خانه'), (change) => (changes++, change()), true));
    expect(changes).toBe(0);
    await act(async () => vi.advanceTimersByTime(AHEAD_WAIT_MS));
    expect(changes).toBe(1);
    expect(shown(host)).toEqual(['خانه']);
    nav.drawnAhead = drawn;
    // Another page came on top before this one was drawn: nothing is replaced, nothing stays drawn.
    await act(async () => {
      // This callback only counts. If the replacement went ahead after all, `changes` would reach
      // 2 and the check below would fail.
      nav.replaceWhenReady(page('دوره‌ها'), () => changes++, true);
      // Pushed in the same `act`, so the top is already another page before the view gets to draw
      // the one ahead.
      nav.push(page('کتابخانه'));
    });
    // Runs past the longest wait as well, since the timer must not carry out a replacement that
    // was called off.
    await act(async () => vi.advanceTimersByTime(AHEAD_WAIT_MS));
    expect(changes).toBe(1);
    expect(frames(host)).toEqual(['خانه', 'کتابخانه']);
    expect(nav.ahead).toBeNull();
  });
});

describe('a pushed page whose code is still on its way', () => {
  // The flag says whether the back key is pressed before the code arrives; both rows share
  // everything up to that point.
  it.each([
    ['comes', false],
    ['is given up with the back key', true],
  ])('leaves the page under it on show until the code %s', async (_n, back) => {
    let arrive!: (c: typeof Titled) => void;
    const Later = lazyPage(() => new Promise<typeof Titled>((r) => (arrive = r)));
    const nav = new Navigator();
    nav.push(page('خانه'));
    await view(nav);
    await act(async () => void nav.push(pageRoute('Courses', Later as never, { title: 'دوره‌ها' } as never)));
    // The pushed page already has a frame, still empty and hidden, so it counts in `frames` but
    // not in `shown`.
    expect(frames(host)).toEqual(['خانه', '']);
    expect(shown(host)).toEqual(['خانه']);
    if (back) await act(async () => void nav.back());
    // In the second row the code arrives after its route is gone, and must not bring the page
    // back.
    await act(async () => arrive(Titled));
    expect(shown(host)).toEqual([back ? 'خانه' : 'دوره‌ها']);
    expect(frames(host)).toEqual(back ? ['خانه'] : ['خانه', 'دوره‌ها']);
  });
});

describe('replacing when drawn without a view', () => {
  it("replaces at once, through the caller's transition", () => {
    // No view is mounted, so nothing could report a drawing. The change therefore runs within the
    // call itself, even with drawing ahead asked for, and the test needs no `await`.
    const nav = new Navigator();
    nav.push(page('ورود'));
    let through = 0;
    nav.replaceWhenReady(page('خانه'), (change) => (through++, change()), true);
    expect(through).toBe(1);
    expect(nav.routes.map((r) => (r.data as { title: string }).title)).toEqual(['خانه']);
  });
});

describe('a fault in a page', () => {
  // A page with a fault of its code: in its draw, or in the handling of a request's answer.
  let states: Faulty[] = [];
  let drawFails = false;
  class Faulty extends PageState<{ n: number }> {
    constructor(ctx: AppContext) {
      super(ctx, { n: 0 });
      // Every instance is kept in order of creation: the first is the state that fails, the last
      // is the one made by a retry.
      states.push(this);
    }
    /**
     * Reading `name` of undefined throws a real TypeError inside `guard`, before `setState` is
     * reached. The fault thus starts outside any draw, yet has to end in the same error view.
     */
    act(): Promise<void> {
      return this.guard(async () => {
        const missing = undefined as unknown as { name: string };
        this.setState({ n: missing.name.length });
      });
    }
  }
  function FaultyPage(): ReactNode {
    const [, s] = usePage<{ n: number }, Faulty>((ctx) => new Faulty(ctx));
    if (drawFails) throw new TypeError('no such field');
    return <h1>{`صفحه ${s.n}`}</h1>;
  }
  const faulty = (): RouteSpec => pageRoute('Courses', FaultyPage as never, {} as never);
  // Finds a button by its text or its accessible name, because retry carries text while back is
  // only an icon with a label.
  const click = (name: string) =>
    act(async () =>
      [...host.querySelectorAll('button')]
        .find((b) => b.textContent === name || b.getAttribute('aria-label') === name)!
        .click(),
    );

  beforeEach(() => {
    states = [];
    drawFails = false;
    // A renderer may copy a fault its boundary holds to the console; kept off the test's output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  // The faults are functions because the table is built before any test runs, when `states` is
  // still empty.
  it.each([
    ['in its draw', () => (drawFails = true)],
    ['in handling an answer', () => void states[0]!.act()],
  ])('%s shows the error view in its frame; retry draws it afresh, back closes it', async (_n, fault) => {
    const nav = new Navigator();
    nav.push(page('خانه'));
    // The faulty page sits on top of another one, so its error view has somewhere to go back to.
    nav.push(faulty());
    await view(nav);
    expect(shown(host)).toEqual(['صفحه 0']);
    drawFails = false;
    await act(async () => fault());
    // Setting `drawFails` redraws nothing by itself; this second draw makes the page run again and
    // throw.
    await view(nav);
    // Title, text and retry label run together because `textContent` adds no separators; the back
    // button is an icon and adds no text.
    expect(shown(host)).toEqual(['خطا' + FAULT_TEXT + 'تلاش مجدد']);
    expect(host.querySelector('[data-page="Courses"] [role="alert"]')).not.toBeNull();
    expect(frames(host)[0]).toBe('خانه');
    expect(logged).toHaveLength(1);
    expect(logged[0]).toMatch(/^Fault in Courses: TypeError\n/);
    expect(logged[0]).toContain('drawn in:');
    // Innermost first: the page's own component, then what holds it.
    expect(logged[0]).toMatch(/drawn in:\n\s+at FaultyPage\n(\s+at \S+\n)*\s+at RouteFrame\b/);

    // Cleared before the retry, or the page would throw again in the row where its draw is what
    // fails.
    drawFails = false;
    await click('تلاش مجدد');
    expect(shown(host)).toEqual(['صفحه 0']);
    // A fresh state; the one that failed was closed with its draw.
    expect(states.at(-1)).not.toBe(states[0]);
    // The retry must dispose the old state as well as replace it.
    expect(states[0]!.disposed).toBe(true);

    // Fails the fresh page too, so that back is pressed from the error view; the page itself has
    // no such button to click.
    drawFails = true;
    await act(async () => void states.at(-1)!.act());
    await click('بازگشت');
    expect(nav.routes).toHaveLength(1);
    expect(shown(host)).toEqual(['خانه']);
  });

  it('on the first page offers no back: there is no page to go back to', async () => {
    // Set before the first draw, so the page fails without ever having been shown.
    drawFails = true;
    const nav = new Navigator();
    nav.push(faulty());
    await view(nav);
    expect(shown(host)).toEqual(['خطا' + FAULT_TEXT + 'تلاش مجدد']);
    expect(host.querySelector('[aria-label="بازگشت"]')).toBeNull();
  });
});
