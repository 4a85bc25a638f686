/*
 * Reads the browser's online flag and turns its two window events into one callback with a
 * boolean.
 */
import type { NetworkStatus } from './types';

export const webNetwork = {
  online: () => navigator.onLine,
  subscribe(onChange: (online: boolean) => void): () => void {
    const on = (): void => onChange(true);
    const off = (): void => onChange(false);
    window.addEventListener('online', on);
    window.addEventListener('offline', off);
    // Removal needs the same function objects that were added, hence `on` and `off`.
    return () => {
      window.removeEventListener('online', on);
      window.removeEventListener('offline', off);
    };
  },
} satisfies NetworkStatus;
