import type { PickLimits } from './types';

/** The size a picture is delivered at: scaled down, proportions kept, to fit the limits; never up. */
export function fitWithin(width: number, height: number, limits: PickLimits): { width: number; height: number } {
  const scale = Math.min(1, (limits.maxWidth ?? Infinity) / width, (limits.maxHeight ?? Infinity) / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** The canvas encoder's quality (0-1) for a 0-100 quality; 100 when none is asked for. */
export function jpegQuality(limits: PickLimits): number {
  const q = limits.quality ?? 100;
  return Math.min(100, Math.max(0, q)) / 100;
}
