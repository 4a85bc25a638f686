/*
 * Starts browser loads ahead of need and tells when pictures have finished. Pictures fetched here
 * sit in a shared set until they load or fail, and the settled check reads that set together with
 * the document's own images; font and code loads are not counted in it. Without a document the
 * loads do nothing, while delayed work still runs.
 */
import type { Preloader } from './types';

// Kept until loaded, so a collected element cannot cancel its load.
const pending = new Set<HTMLImageElement>();

// After the frame that follows: a picture that has loaded is drawn in it.
function afterFrame(fn: () => void): void {
  if (typeof requestAnimationFrame === 'undefined') setTimeout(fn, 0);
  else requestAnimationFrame(() => setTimeout(fn, 0));
}

export const webPreloader = {
  picture(url, priority) {
    if (typeof Image === 'undefined') return;
    const img = new Image();
    img.fetchPriority = priority;
    img.decoding = 'async';
    // A failed load leaves the set as well, otherwise `settled` would stay false for good.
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
  code(name) {
    if (typeof document === 'undefined') return;
    const files = document.querySelector<HTMLMetaElement>(`meta[name="${name}"]`)?.content.split(' ') ?? [];
    for (const href of files.filter(Boolean)) {
      const link = document.createElement('link');
      link.rel = 'modulepreload';
      link.crossOrigin = '';
      link.href = href;
      document.head.append(link);
    }
  },
  afterSplash(fn, maxWaitMs) {
    // The timer stays armed after the picture is drawn, so this flag keeps `fn` to a single run.
    let done = false;
    const run = (): void => {
      if (done) return;
      done = true;
      fn();
    };
    const img = typeof document === 'undefined' ? null : document.querySelector('img');
    setTimeout(run, maxWaitMs);
    // A picture that is already complete fires no further load event, so waiting for one would
    // last until the timer.
    if (!img || img.complete) {
      afterFrame(run);
      return;
    }
    img.addEventListener('load', () => afterFrame(run), { once: true });
    img.addEventListener('error', run, { once: true });
  },
  settled() {
    if (pending.size > 0) return false;
    return typeof document === 'undefined' || [...document.images].every((i) => i.complete);
  },
} satisfies Preloader;
