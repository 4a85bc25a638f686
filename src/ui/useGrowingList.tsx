import { startTransition, useEffect, useRef, useState, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { onIdle } from '../platform/idle';

/**
 * Cards added at a time while the reader nears the end of what is drawn. On a cheap phone a
 * card costs a few milliseconds of script, layout and paint, so a few at a time keep every task
 * short; the next few follow in the next idle moment while the end is still near.
 */
export const LIST_PAGE = 4;
/**
 * Cards drawn first: one row of a grid. On a cheap phone the first cards' frame is the slowest
 * to lay out, so the rest of the first screen follows a step at a time.
 */
export const LIST_FIRST = 2;
// How far below the screen the end of the drawn cards may still be when more are added.
const AHEAD = '1200px 0px';
// The longest a step waits for an idle moment; a list scrolled on a busy page still grows.
const IDLE_WAIT_MS = 150;

/**
 * A long list drawn a few cards at a time: the first `first` items in the task after the list
 * arrives, then `step` more in each idle moment while the end marker is near the screen, drawn
 * in React's sliced rendering. A list that replaces an empty one (the first answer, a search)
 * starts from the first few; one that replaces a drawn list (a reload) keeps as many drawn.
 * Returns the items to draw, in their order, and the marker to put after them.
 */
export function useGrowingList<T>(
  items: readonly T[],
  step = LIST_PAGE,
  first = LIST_FIRST,
): { shown: readonly T[]; end: ReactNode } {
  const [drawn, setDrawn] = useState({ items, count: first });
  let count = drawn.items === items ? drawn.count : first;
  if (drawn.items !== items) {
    // A list reloaded in place (a heart tapped far down) keeps what was drawn; a first answer
    // is drawn in the next task, so reading it and drawing its cards are two shorter tasks.
    count = drawn.items.length === 0 ? 0 : Math.max(first, drawn.count);
    setDrawn({ items, count });
  }
  const marker = useRef<HTMLDivElement>(null);
  const more = count < items.length;

  useEffect(() => {
    if (count !== 0 || !more) return;
    // Drawn in the timer's own task: left to React's scheduler, they would wait for one more task.
    const next = setTimeout(
      () => flushSync(() => setDrawn((d) => (d.items === items && d.count === 0 ? { items, count: first } : d))),
      0,
    );
    return () => clearTimeout(next);
  }, [items, count, more, first]);

  useEffect(() => {
    const el = marker.current;
    if (!more || !el) return;
    if (typeof IntersectionObserver === 'undefined') {
      setDrawn({ items, count: items.length });
      return;
    }
    let cancel: (() => void) | undefined;
    // A fresh observer after each step reports at once whether the marker is still near.
    const io = new IntersectionObserver(
      (entries) => {
        cancel?.();
        cancel = undefined;
        if (entries[entries.length - 1]?.isIntersecting) {
          // Drawn in slices: on a slow phone a step's cards are one long task otherwise.
          cancel = onIdle(
            () => startTransition(() => setDrawn((d) => (d.items === items ? { items, count: d.count + step } : d))),
            IDLE_WAIT_MS,
          );
        }
      },
      // The margin counts only on the root: the page's own scroller, which clips the list.
      { root: el.closest('.page-scroll'), rootMargin: AHEAD },
    );
    io.observe(el);
    return () => {
      io.disconnect();
      cancel?.();
    };
  }, [items, count, more, step]);

  return {
    shown: more ? items.slice(0, count) : items,
    // Not before the first cards: the answer's own task then changes nothing on the screen, and
    // the frame before the cards' task has nothing to lay out.
    end: more && count > 0 ? <div ref={marker} className="list-more" aria-hidden="true" /> : null,
  };
}
