import { flushSync } from 'react-dom';

type WithTransitions = Document & { startViewTransition?: (update: () => void) => unknown };

/**
 * Runs a page change as a view transition, so elements that share a `view-transition-name`
 * (the logo, "logo1") move from their old place to the new one. Without the API, or outside a
 * browser, the change simply happens.
 */
export function sharedMove(update: () => void): void {
  const doc = typeof document === 'undefined' ? undefined : (document as WithTransitions);
  if (!doc?.startViewTransition || doc.visibilityState === 'hidden') {
    update();
    return;
  }
  // The new page must be in the DOM when the callback returns, hence the synchronous render.
  doc.startViewTransition(() => flushSync(update));
}
