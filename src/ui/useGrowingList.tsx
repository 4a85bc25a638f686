import { startTransition, useEffect, useRef, useState, type ReactNode } from 'react';

/** Cards added each time the reader nears the end of what is drawn. */
export const LIST_PAGE = 12;
/**
 * Cards drawn with the answer: the first rows of a phone screen. The answer reaches the page
 * through its store, whose updates React draws in one go, so this first draw is kept small; the
 * rest of the screen and later pages are drawn as transitions, which React splits into slices.
 */
export const LIST_FIRST = 4;
// How far below the screen the end of the drawn cards may still be when more are added.
const AHEAD = '1200px 0px';

/**
 * A long list drawn a page at a time: the first `first` items, then another page whenever
 * the end marker comes near the screen. A list that replaces an empty one (the first answer, a
 * search) starts from the first page; one that replaces a drawn list (a reload) keeps as many
 * drawn. Returns the items to draw, in their order, and the marker to put after them.
 */
export function useGrowingList<T>(
  items: readonly T[],
  pageSize = LIST_PAGE,
  first = LIST_FIRST,
): { shown: readonly T[]; end: ReactNode } {
  const [drawn, setDrawn] = useState({ items, count: first });
  let count = drawn.items === items ? drawn.count : first;
  if (drawn.items !== items) {
    // A list reloaded in place (a heart tapped far down) keeps what was drawn.
    count = drawn.items.length === 0 ? first : Math.max(first, drawn.count);
    setDrawn({ items, count });
  }
  const marker = useRef<HTMLDivElement>(null);
  const more = count < items.length;

  useEffect(() => {
    const el = marker.current;
    if (!more || !el) return;
    if (typeof IntersectionObserver === 'undefined') {
      setDrawn({ items, count: items.length });
      return;
    }
    // A fresh observer after each page reports at once whether the marker is still near.
    const io = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) startTransition(() => setDrawn({ items, count: count + pageSize }));
      },
      // The margin counts only on the root: the page's own scroller, which clips the list.
      { root: el.closest('.page-scroll'), rootMargin: AHEAD },
    );
    io.observe(el);
    return () => io.disconnect();
  }, [items, count, more, pageSize]);

  return {
    shown: more ? items.slice(0, count) : items,
    end: more ? <div ref={marker} className="list-more" aria-hidden="true" /> : null,
  };
}
