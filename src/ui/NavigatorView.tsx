import {
  startTransition,
  Suspense,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
  type RefObject,
} from 'react';
import type { Navigator, Route } from './navigator';
import type { Toasts } from './toast';
import { PageHiddenCtx } from './usePage';
import { BARRIER } from './dialogs';
import { FaultBoundary } from './FaultBoundary';
import { FaultView } from './FaultView';
import { TEST_FAULT_PAGE, TestFault } from './testFault';

/** Where a fault of a page's code is logged. */
export type FaultLog = (message: string) => void;

/**
 * Draws the route stack: every page stays mounted (so it keeps its state), only the topmost
 * page and the modals above it are visible; what lies under a modal is inert. A page whose code
 * fails shows the error view in its own frame; the other pages go on.
 */
export function NavigatorView({ nav, toasts, log }: { nav: Navigator; toasts: Toasts; log: FaultLog }): ReactNode {
  const routes = useSyncExternalStore(nav.subscribe, nav.getSnapshot);
  const toastList = useSyncExternalStore(toasts.subscribe, toasts.getSnapshot);
  const ahead = useAhead(nav);
  const [waiting, setWaiting] = useState<ReadonlySet<number>>(() => new Set());
  const wait = useCallback(
    (id: number, yes: boolean) =>
      setWaiting((w) => {
        if (w.has(id) === yes) return w;
        const next = new Set(w);
        if (yes) next.add(id);
        else next.delete(id);
        return next;
      }),
    [],
  );
  // The page on show: the topmost one, unless its code is still on its way; the page under it
  // then stays on show (inert) rather than an empty frame.
  let shownPage = -1;
  routes.forEach((r, i) => {
    if (r.kind === 'page' && (shownPage === -1 || !waiting.has(r.id))) shownPage = i;
  });
  // In the same list as the stack, so the frame drawn ahead is the one shown when it joins it.
  const drawnAhead = ahead && !routes.includes(ahead) ? ahead : null;
  const frames = drawnAhead ? [...routes, drawnAhead] : routes;
  return (
    <>
      {frames.map((r, i) =>
        r === drawnAhead ? (
          <RouteFrame key={r.id} route={r} nav={nav} log={log} wait={wait} hidden={false} inert={false} ahead />
        ) : (
          <RouteFrame
            key={r.id}
            route={r}
            nav={nav}
            log={log}
            wait={wait}
            hidden={r.kind === 'page' && i !== shownPage}
            inert={i < routes.length - 1}
          />
        ),
      )}
      <div className="toasts" aria-live="polite">
        {toastList.map((t) => (
          <div key={t.id} className="toast" dir="rtl">
            {t.text}
          </div>
        ))}
      </div>
    </>
  );
}

/** The route the navigator draws ahead, drawn in slices: it is not on show yet. */
function useAhead(nav: Navigator): Route | null {
  const [ahead, setAhead] = useState<Route | null>(null);
  useEffect(() => nav.subscribeAhead(() => startTransition(() => setAhead(nav.ahead))), [nav]);
  return ahead;
}

/** How long a newly pushed page may take to draw its title (its code may still be loading). */
const TITLE_WAIT_MS = 3000;

/**
 * A pushed page takes the focus on its title, so a screen reader says where the user is; when it
 * closes, the focus goes back to what opened it. A page that has focused something itself keeps it.
 */
function usePageFocus(frame: RefObject<HTMLElement | null>, enabled: boolean): void {
  // In the draw's own task: by the next frame the browser has taken the focus off the opener,
  // which the same draw hid.
  useLayoutEffect(() => {
    const el = frame.current;
    if (!el || !enabled) return;
    const opener =
      document.activeElement instanceof HTMLElement && document.activeElement !== document.body
        ? document.activeElement
        : null;
    const take = (): boolean => {
      if (el.contains(document.activeElement)) return true;
      // Still behind the page under it while its code comes.
      if (el.hidden) return false;
      const title = el.querySelector<HTMLElement>('h1');
      if (!title) return false;
      title.tabIndex = -1;
      title.focus({ preventScroll: true });
      return true;
    };
    let observer: MutationObserver | undefined;
    // In the new page's first frame, not in the tap's task: focusing lays the page out at once.
    const first = requestAnimationFrame(() => {
      if (take()) return;
      observer = new MutationObserver(() => {
        if (take()) observer?.disconnect();
      });
      observer.observe(el, { childList: true, subtree: true, attributeFilter: ['hidden'] });
    });
    const giveUp = setTimeout(() => observer?.disconnect(), TITLE_WAIT_MS);
    return () => {
      cancelAnimationFrame(first);
      observer?.disconnect();
      clearTimeout(giveUp);
      // The opener's page is shown again in the same update; focus it once it is drawn.
      if (opener) setTimeout(() => opener.isConnected && opener.focus({ preventScroll: true }), 0);
    };
  }, [frame, enabled]);
}

/** Reports, while it is drawn in a page's place, that the page's code is still on its way. */
function Waiting({ report }: { report: (yes: boolean) => void }): null {
  useLayoutEffect(() => {
    report(true);
    return () => report(false);
  }, [report]);
  return null;
}

/** Reports the frame's page drawn: its effect runs once the page beside it is in the DOM. */
function Drawn({ report }: { report: () => void }): null {
  useLayoutEffect(report);
  return null;
}

interface FrameProps {
  route: Route;
  nav: Navigator;
  log: FaultLog;
  /** Told while the page's code is still on its way, and when it no longer is. */
  wait: (id: number, yes: boolean) => void;
  hidden: boolean;
  inert: boolean;
  /** Drawn ahead, out of sight, before it replaces the top of the stack. */
  ahead?: boolean;
}

function RouteFrame({ route, nav, log, wait, hidden, inert, ahead = false }: FrameProps): ReactNode {
  const ref = useRef<HTMLElement>(null);
  const reportWaiting = useCallback((yes: boolean) => wait(route.id, yes), [wait, route.id]);
  // The first page of the app has no opener and nothing to announce over (nor has one that
  // replaces it).
  const [focusTitle] = useState(
    () => route.kind === 'page' && (ahead ? nav.routes.length > 1 : nav.routes[0] !== route),
  );
  usePageFocus(ref, focusTitle && !ahead);
  // The same element on every draw of the stack, so a page under a newly pushed one is not drawn again.
  const page = useMemo(() => (route.kind === 'page' ? route.render() : null), [route]);
  if (route.kind === 'page') {
    return (
      // The one page on show is the main landmark: the stack hides every page below it.
      <main
        ref={ref}
        className="page-frame"
        data-page={route.name}
        hidden={hidden || ahead}
        inert={inert || undefined}
        aria-hidden={inert || undefined}
      >
        <PageHiddenCtx.Provider value={hidden}>
          <FaultBoundary
            where={route.name}
            log={log}
            view={(retry) => (
              <>
                <FaultView
                  onRetry={retry}
                  // The first page has none below it: the system's back key leaves the app there.
                  onBack={
                    nav.routes[0] === route || (ahead && nav.routes.length <= 1) ? undefined : () => nav.remove(route)
                  }
                />
                {ahead && <Drawn report={() => nav.drawnAhead(route)} />}
              </>
            )}
          >
            {(attempt) => (
              <Suspense fallback={<Waiting report={reportWaiting} />}>
                {TEST_FAULT_PAGE !== '' && <TestFault page={route.name} attempt={attempt} />}
                {page}
                {/* Inside the boundary: a page whose code is still on its way is not drawn yet. */}
                {ahead && <Drawn report={() => nav.drawnAhead(route)} />}
              </Suspense>
            )}
          </FaultBoundary>
        </PageHiddenCtx.Provider>
      </main>
    );
  }
  return (
    // A tap beside a modal closes it; the back key (Escape on a desktop) is the keyboard's way.
    // eslint-disable-next-line jsx-a11y/click-events-have-key-events, jsx-a11y/no-static-element-interactions
    <div
      className="modal-barrier"
      data-modal={route.name}
      style={{ background: route.barrier ?? BARRIER }}
      onClick={() => nav.dismiss(route)}
      inert={inert || undefined}
    >
      {route.render()}
    </div>
  );
}
