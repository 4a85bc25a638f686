import { createContext, useContext, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { AppContext } from '../app/context';
import type { PageState } from './pageState';

export const AppCtx = createContext<AppContext | null>(null);

/** Whether the page is hidden under a later page (set by the navigator's view). */
export const PageHiddenCtx = createContext(false);

export function useApp(): AppContext {
  const ctx = useContext(AppCtx);
  if (!ctx) throw new Error('no app context');
  return ctx;
}

/**
 * Creates the page's state once, starts it as its first frame begins, disposes it when the page
 * closes, tells it when a later page covers it and when it is on top again, and redraws on every
 * state change. A fault of the page's code is thrown in its draw, for the frame's error view.
 */
export function usePage<S extends object, T extends PageState<S>>(make: (ctx: AppContext) => T): [T, S] {
  const ctx = useApp();
  const [page] = useState(() => make(ctx));
  useEffect(() => {
    // Out of the tap's task, so the tap ends sooner; as the page's first frame begins rather than
    // after it, so its requests leave before that frame's work. The timer starts a page whose
    // frames are not drawn (a hidden tab).
    let started = false;
    const start = (): void => {
      if (started) return;
      started = true;
      // Outside React's draw: a fault here would reach no error view of its own.
      try {
        page.start();
      } catch (e) {
        page.fail(e);
      }
    };
    const frame = typeof requestAnimationFrame === 'undefined' ? undefined : requestAnimationFrame(start);
    const starting = setTimeout(start, 0);
    return () => {
      started = true;
      if (frame !== undefined) cancelAnimationFrame(frame);
      clearTimeout(starting);
      page.dispose();
    };
  }, [page]);
  const hidden = useContext(PageHiddenCtx);
  const wasHidden = useRef(hidden);
  useEffect(() => {
    if (wasHidden.current && !hidden) page.shownAgain();
    if (!wasHidden.current && hidden) page.covered();
    wasHidden.current = hidden;
  }, [page, hidden]);
  const state = useSyncExternalStore(page.subscribe, page.getSnapshot);
  // A fault caught by the page's guards is thrown here, in its draw, for the frame's error view.
  const fault = useSyncExternalStore(page.subscribe, page.getFault);
  if (fault) throw fault.error;
  return [page, state];
}
