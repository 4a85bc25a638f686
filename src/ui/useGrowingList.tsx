import { startTransition, useEffect, useRef, useState, type ReactNode } from 'react';

/** Cards added each time the reader nears the end of what is drawn. */
export const LIST_PAGE = 12;
/**
 * Cards of the first page: about one phone screen. Every page is drawn as a transition, which
 * React splits into short slices; what the browser then lays out and paints at once is a page.
 */
export const LIST_FIRST = 6;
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
    // Into an empty list the first page comes as a transition too, so the answer's own task
    // stays short; a list reloaded in place (a heart tapped far down) keeps what was drawn.
    count = drawn.items.length === 0 ? 0 : Math.max(first, drawn.count);
    setDrawn({ items, count });
  }
  const marker = useRef<HTMLDivElement>(null);
  const more = count < items.length;

  useEffect(() => {
    if (count === 0 && items.length > 0) startTransition(() => setDrawn({ items, count: first }));
  }, [items, count, first]);

  useEffect(() => {
    const el = marker.current;
    if (!more || !el || count === 0) return;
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
