// The app's own fonts and pictures that a page may draw before the service worker has taken it.
const KEPT = /\/(?:assets\/[^/]+\.woff2|images\/[^/]+\.(?:webp|png|svg))$/;
/** The school's public pictures, the folders the worker keeps a last copy of (vite.config.ts). */
const SCHOOL_PICTURES = /\/(?:banerpic|coursespic|shoppic|librarypic|rezayatpic|pics|azmoonpic)\/[^/]/;
/** How long after the worker takes the page a file asked for before then may still arrive. */
const LATE_MS = 60_000;

/** How a file the page fetched before the worker took it is asked again through the worker, if at all. */
export function askAgainAs(url: URL, initiator: string, here: string): 'fetch' | 'image' | null {
  if (url.origin === here && KEPT.test(url.pathname)) return 'fetch';
  // The worker keeps only what the page asks for as a picture, so it is asked for as one.
  if (initiator === 'img' && SCHOOL_PICTURES.test(url.pathname)) return 'image';
  return null;
}

/**
 * On a first visit the page fetches its fonts and pictures before the service worker controls
 * it, so the worker never sees them. Once it takes the page, they are asked again through it
 * (from the browser's HTTP cache), so the next open without a network still has them: the
 * home screen's banners as much as the logo. Files still on their way then are taken as they
 * arrive.
 */
export function keepFirstVisitFiles(): void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator) || navigator.serviceWorker.controller) return;
  navigator.serviceWorker.addEventListener(
    'controllerchange',
    () => {
      const takenAt = performance.now();
      const here = location.origin;
      const observer = new PerformanceObserver((list) => {
        for (const e of list.getEntries() as PerformanceResourceTiming[]) {
          if (e.startTime >= takenAt) continue;
          const how = askAgainAs(new URL(e.name), e.initiatorType, here);
          if (how === 'fetch') void fetch(e.name).catch(() => undefined);
          else if (how === 'image') new Image().src = e.name;
        }
      });
      observer.observe({ type: 'resource', buffered: true });
      setTimeout(() => observer.disconnect(), LATE_MS);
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
