import type { ConnectionType, NetworkStatus } from './types';

export class FakeNetwork implements NetworkStatus {
  private state = true;
  /** Test control: the link's kind. */
  type: ConnectionType = 'wifi';
  private readonly listeners = new Set<(online: boolean) => void>();

  online(): boolean {
    return this.state;
  }

  connection(): ConnectionType {
    return this.state ? this.type : 'none';
  }

  subscribe(onChange: (online: boolean) => void): () => void {
    this.listeners.add(onChange);
    return () => this.listeners.delete(onChange);
  }

  /** Test control: flips the state and tells every listener. */
  set(online: boolean): void {
    // Stored before the listeners run, so one that asks `online()` gets the new value. Setting the
    // same value again still tells them.
    this.state = online;
    this.listeners.forEach((l) => l(online));
  }
}
