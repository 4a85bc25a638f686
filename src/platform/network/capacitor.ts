import { Network, type ConnectionStatus } from '@capacitor/network';
import type { ConnectionType, NetworkStatus } from './types';

type NetworkPlugin = Pick<typeof Network, 'getStatus' | 'addListener'>;

/**
 * The Android app's view of the network. The plugin answers asynchronously, so the last
 * status it gave is kept; until the first one arrives the device counts as online, which
 * only means requests are tried.
 */
export class CapacitorNetwork implements NetworkStatus {
  private state = true;
  private type: ConnectionType = 'unknown';
  private heard = false;
  private readonly listeners = new Set<(online: boolean) => void>();

  constructor(plugin: NetworkPlugin = Network) {
    void plugin.addListener('networkStatusChange', (s) => this.change(s)).catch(() => undefined);
    void plugin.getStatus().then(
      (s) => {
        // A change event that came first is newer than this answer.
        if (!this.heard) this.change(s, false);
      },
      () => undefined,
    );
  }

  online(): boolean {
    return this.state;
  }

  connection(): ConnectionType {
    return this.type;
  }

  subscribe(onChange: (online: boolean) => void): () => void {
    this.listeners.add(onChange);
    return () => this.listeners.delete(onChange);
  }

  private change(s: ConnectionStatus, event = true): void {
    if (event) this.heard = true;
    this.type = s.connectionType;
    if (s.connected === this.state) return;
    this.state = s.connected;
    this.listeners.forEach((l) => l(s.connected));
  }
}
