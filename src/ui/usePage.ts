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
 * Creates the page's state once, starts it after the first frame, disposes it when the page
 * closes, tells it when a later page covers it and when it is on top again, and redraws on every
 * state change.
 */
export function usePage<S extends object, T extends PageState<S>>(make: (ctx: AppContext) => T): [T, S] {
  const ctx = useApp();
  const [page] = useState(() => make(ctx));
  useEffect(() => {
    // In a task of its own: the tap that opened the page ends sooner, and its frame may be drawn first.
    const starting = setTimeout(() => page.start(), 0);
    return () => {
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
  return [page, state];
}
