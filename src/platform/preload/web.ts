import type { Preloader } from './types';

// Kept until loaded, so a collected element cannot cancel its load.
const pending = new Set<HTMLImageElement>();

export const webPreloader = {
  picture(url, priority) {
    if (typeof Image === 'undefined') return;
    const img = new Image();
    img.fetchPriority = priority;
    img.decoding = 'async';
    const done = (): void => void pending.delete(img);
    img.onload = done;
    img.onerror = done;
    pending.add(img);
    img.src = url;
  },
  fonts(fonts, text) {
    if (typeof document === 'undefined' || !document.fonts) return;
    for (const f of fonts) void document.fonts.load(f, text).catch(() => undefined);
  },
  settled() {
    if (pending.size > 0) return false;
    return typeof document === 'undefined' || [...document.images].every((i) => i.complete);
  },
} satisfies Preloader;
