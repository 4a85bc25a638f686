import { Suspense, useSyncExternalStore, type ReactNode } from 'react';
import type { Navigator, Route } from './navigator';
import type { Toasts } from './toast';
import { PageHiddenCtx } from './usePage';

/**
 * Draws the route stack: every page stays mounted (so it keeps its state), only the topmost
 * page and the modals above it are visible; what lies under a modal is inert.
 */
export function NavigatorView({ nav, toasts }: { nav: Navigator; toasts: Toasts }): ReactNode {
  const routes = useSyncExternalStore(nav.subscribe, nav.getSnapshot);
  const toastList = useSyncExternalStore(toasts.subscribe, toasts.getSnapshot);
  let topPage = -1;
  routes.forEach((r, i) => {
    if (r.kind === 'page') topPage = i;
  });
  return (
    <>
      {routes.map((r, i) => (
        <RouteFrame key={r.id} route={r} nav={nav} hidden={r.kind === 'page' && i < topPage} inert={i < routes.length - 1} />
      ))}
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

function RouteFrame({ route, nav, hidden, inert }: { route: Route; nav: Navigator; hidden: boolean; inert: boolean }): ReactNode {
  if (route.kind === 'page') {
    return (
      <div className="page-frame" data-page={route.name} hidden={hidden} inert={inert || undefined} aria-hidden={inert || undefined}>
        <PageHiddenCtx.Provider value={hidden}>
          <Suspense fallback={null}>{route.render()}</Suspense>
        </PageHiddenCtx.Provider>
      </div>
    );
  }
  return (
    // A tap beside a modal closes it; the back key (Escape on a desktop) is the keyboard's way.
    // eslint-disable-next-line jsx-a11y/click-events-have-key-events, jsx-a11y/no-static-element-interactions
    <div
      className="modal-barrier"
      data-modal={route.name}
      style={{ background: route.barrier ?? 'rgba(0,0,0,0.5)' }}
      onClick={() => nav.dismiss(route)}
      inert={inert || undefined}
    >
      {route.render()}
    </div>
  );
}
