/** How the app is drawn: light, dark, or as the phone is set. */
export type Look = 'light' | 'dark' | 'system';

/** Puts the chosen look on the page and says whether it is dark now. */
export interface Appearance {
  show(look: Look): void;
  /** Whether the page is drawn dark now ("system" follows the phone). */
  isDark(): boolean;
  /** Called when the drawn look changes (a choice, or the phone switching with "system"). */
  onChange(fn: () => void): () => void;
}
