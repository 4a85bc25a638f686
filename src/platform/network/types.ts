/** Whether the device believes it has a network, and word when that changes. */
export interface NetworkStatus {
  online(): boolean;
  /** Calls back with the new state on every change; returns the unsubscribe. */
  subscribe(onChange: (online: boolean) => void): () => void;
}
