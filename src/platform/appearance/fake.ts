/*
 * An in-memory Appearance that touches no page: show compares the darkness before and after, and
 * runs the listeners only if it differs.
 */
import type { Appearance, Look } from './types';

/** Keeps the look in memory; `phoneDark` stands for the phone's own setting. */
export class FakeAppearance implements Appearance {
  look: Look = 'light';
  phoneDark = false;
  private readonly listeners = new Set<() => void>();

  show(look: Look): void {
    const before = this.isDark();
    this.look = look;
    // Going from light to "system" with phoneDark false stays silent.
    if (before !== this.isDark()) for (const fn of this.listeners) fn();
  }

  isDark(): boolean {
    return this.look === 'dark' || (this.look === 'system' && this.phoneDark);
  }

  onChange(fn: () => void): () => void {
    this.listeners.add(fn);
    return () => void this.listeners.delete(fn);
  }
}
