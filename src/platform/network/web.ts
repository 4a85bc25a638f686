/*
 * Reads the network state from the browser on each call and keeps no copy; subscribers are fed by
 * the window's online and offline events.
 */
import type { ConnectionType, NetworkStatus } from './types';

interface NetworkInformation {
  type?: string;
}

export const webNetwork = {
  online: () => navigator.onLine,
  connection(): ConnectionType {
    if (!navigator.onLine) return 'none';
    // Only some browsers (Chrome on Android among them) say what the link is.
    const type = (navigator as Navigator & { connection?: NetworkInformation }).connection?.type;
    // Ethernet is folded into wifi; a missing or other type, such as bluetooth, falls through to
    // unknown.
    if (type === 'wifi' || type === 'ethernet') return 'wifi';
    if (type === 'cellular') return 'cellular';
    return 'unknown';
  },
  subscribe(onChange: (online: boolean) => void): () => void {
    const on = (): void => onChange(true);
    const off = (): void => onChange(false);
    window.addEventListener('online', on);
    window.addEventListener('offline', off);
    // Removal needs the same function objects that were added, hence the named `on` and `off`.
    return () => {
      window.removeEventListener('online', on);
      window.removeEventListener('offline', off);
    };
  },
} satisfies NetworkStatus;
