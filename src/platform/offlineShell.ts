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

/** The longest the worker waits for the first screen after the logo to be complete. */
export const SHELL_WAIT_MS = 30_000;

/**
 * Installs the service worker once the page has loaded and the first screen after the logo is
 * complete (`firstScreen` settles; at the latest `SHELL_WAIT_MS` after load): its precache would
 * otherwise share a slow link with that screen's code, fonts and pictures. Registered from the
 * app's own code rather than a script of its own: on a slow link every extra file of the first
 * page waits for one of the browser's few connections.
 */
export function registerOfflineShell(firstScreen: Promise<unknown>): void {
  // The development server builds no worker.
  if (!import.meta.env.PROD || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  whenShellMayInstall(firstScreen, () =>
    navigator.serviceWorker.register('./sw.js', { scope: './' }).catch(() => undefined),
  );
}

/** Calls `install` once, when the page has loaded and `firstScreen` has settled or waited too long. */
export function whenShellMayInstall(firstScreen: Promise<unknown>, install: () => unknown): void {
  const loaded =
    document.readyState === 'complete'
      ? Promise.resolve()
      : new Promise<void>((r) => addEventListener('load', () => r(), { once: true }));
  void loaded
    .then(() =>
      Promise.race([firstScreen.catch(() => undefined), new Promise<void>((r) => setTimeout(r, SHELL_WAIT_MS))]),
    )
    .then(() => void install());
}
