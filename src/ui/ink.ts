/**
 * A colour as CSS that the high-contrast stylesheet may darken: `var(--c-RRGGBB, #rrggbb)`.
 * Without that preference it is the colour itself.
 */
export function ink(hex: string): string {
  return `var(--c-${hex.slice(1).toUpperCase()}, ${hex})`;
}
