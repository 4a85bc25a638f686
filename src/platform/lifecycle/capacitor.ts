/*
 * Passes the app plugin's `resume` event on to a listener.
 */
import { App } from '@capacitor/app';
import type { Lifecycle } from './types';

export const capacitorLifecycle = {
  onResume(listener: () => void): () => void {
    const handle = App.addListener('resume', listener);
    // The handle arrives as a promise, so removal waits for it.
    return () => void handle.then((h) => h.remove());
  },
} satisfies Lifecycle;
