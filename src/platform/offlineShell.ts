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

/**
 * Installs the service worker once the page has loaded. Registered from the app's own code
 * rather than a script of its own: on a slow link every extra file of the first page waits for
 * one of the browser's few connections.
 */
export function registerOfflineShell(): void {
  // The development server builds no worker.
  if (!import.meta.env.PROD || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const register = (): void => void navigator.serviceWorker.register('./sw.js', { scope: './' }).catch(() => undefined);
  if (document.readyState === 'complete') register();
  else addEventListener('load', register, { once: true });
}
