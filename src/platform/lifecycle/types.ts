/** Tells when the app comes back to the foreground (for example back from a payment page). */
export interface Lifecycle {
  onResume(listener: () => void): () => void;
}
