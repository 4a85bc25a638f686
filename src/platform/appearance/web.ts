/*
 * Applies the chosen look to the document's root element and tells listeners when the drawn result
 * flips. Both a call to show and a change in the phone's setting end in draw, which compares
 * isDark with the attribute already there.
 */
import type { Appearance, Look } from './types';

const PHONE_DARK = '(prefers-color-scheme: dark)';

/** The style sheets read the look from the root element's `data-look`; light is its absence. */
export class WebAppearance implements Appearance {
  private look: Look = 'light';
  private readonly listeners = new Set<() => void>();
  /**
   * Without matchMedia this is null, and "system" then counts as light.
   */
  private readonly query = typeof matchMedia === 'function' ? matchMedia(PHONE_DARK) : null;

  constructor() {
    this.query?.addEventListener('change', () => {
      if (this.look === 'system') this.draw();
    });
  }

  show(look: Look): void {
    this.look = look;
    this.draw();
  }

  isDark(): boolean {
    return this.look === 'dark' || (this.look === 'system' && this.query?.matches === true);
  }

  onChange(fn: () => void): () => void {
    this.listeners.add(fn);
    return () => void this.listeners.delete(fn);
  }

  private draw(): void {
    const root = document.documentElement;
    const dark = this.isDark();
    if (dark === (root.dataset.look === 'dark')) return;
    if (dark) root.dataset.look = 'dark';
    else delete root.dataset.look;
    // Runs after the attribute is updated, so listeners see the new look.
    for (const fn of this.listeners) fn();
  }
}
