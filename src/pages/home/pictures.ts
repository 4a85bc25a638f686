/** The slides whose pictures the data saver lets the slider ask for: the one in sight and the next. */
export function slidesInReach(index: number, count: number): number[] {
  if (count <= 0) return [];
  const here = Math.min(Math.max(0, index), count - 1);
  return count === 1 ? [here] : [here, (here + 1) % count];
}
