/*
 * Keeps resume listeners in a set that a test fires by hand.
 */
import type { Lifecycle } from './types';

export class FakeLifecycle implements Lifecycle {
  private readonly listeners = new Set<() => void>();
  onResume(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  resume(): void {
    // Goes over a copy, so listeners may subscribe or unsubscribe during the round.
    [...this.listeners].forEach((l) => l());
  }
  get listenerCount(): number {
    return this.listeners.size;
  }
}
