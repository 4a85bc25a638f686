// Easing curves for the readers' animated scrolls; t runs from 0 to 1.
import type { ScrollCurve } from './ReaderState';

/** Fast at first, slowing to a stop. */
export function decelerate(t: number): number {
  const u = 1 - t;
  return 1 - u * u;
}

/** The cubic Bézier (0.42, 0, 0.58, 1) solved for x = t. */
export function easeInOut(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const bez = (u: number, p1: number, p2: number) =>
    3 * u * (1 - u) * (1 - u) * p1 + 3 * u * u * (1 - u) * p2 + u * u * u;
  let lo = 0;
  let hi = 1;
  let u = t;
  // Bisection: x(u) rises monotonically, and 30 halvings are far below a pixel.
  for (let i = 0; i < 30; i++) {
    const x = bez(u, 0.42, 0.58);
    if (Math.abs(x - t) < 1e-7) break;
    if (x < t) lo = u;
    else hi = u;
    u = (lo + hi) / 2;
  }
  return bez(u, 0, 1);
}

export const CURVES: Record<ScrollCurve, (t: number) => number> = { decelerate, easeInOut };
