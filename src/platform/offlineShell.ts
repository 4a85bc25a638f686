// The app's own fonts and pictures that a page may draw before the service worker has taken it.
const KEPT = /\/(?:assets\/[^/]+\.woff2|images\/[^/]+\.(?:webp|png|svg))$/;

/**
 * On a first visit the page fetches its fonts and pictures before the service worker controls
 * it, so the worker never sees them. Once it takes the page, they are asked again through it
 * (from the browser's HTTP cache), so the next open without a network still has them.
 */
export function keepFirstVisitFiles(): void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator) || navigator.serviceWorker.controller) return;
  navigator.serviceWorker.addEventListener(
    'controllerchange',
    () => {
      const here = location.origin;
      for (const e of performance.getEntriesByType('resource')) {
        const url = new URL(e.name);
        if (url.origin === here && KEPT.test(url.pathname)) void fetch(e.name).catch(() => undefined);
      }
    },
    { once: true },
  );
}
