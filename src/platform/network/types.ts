/** The kind of link the device is on; a large download on a paid link asks first. */
export type ConnectionType = 'wifi' | 'cellular' | 'none' | 'unknown';

/** Whether the device believes it has a network, and word when that changes. */
export interface NetworkStatus {
  online(): boolean;
  /** The link's kind as last heard; "unknown" where the device does not say. */
  connection(): ConnectionType;
  /** Calls back with the new state on every change; returns the unsubscribe. */
  subscribe(onChange: (online: boolean) => void): () => void;
}
