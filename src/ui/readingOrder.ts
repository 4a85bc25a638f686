import { useId } from 'react';

/**
 * Ids for the items of a grid drawn column by column, and the `aria-owns` list that gives a
 * screen reader the items in their own order (first item first), whatever column each is in.
 */
export function useReadingOrder(count: number): { id: (i: number) => string; owns: string | undefined } {
  const base = useId();
  const id = (i: number): string => `${base}-item-${i}`;
  const owns = count === 0 ? undefined : Array.from({ length: count }, (_, i) => id(i)).join(' ');
  return { id, owns };
}
