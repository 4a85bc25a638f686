/**
 * The system back key (Android) or the browser's back button. The handler answers whether it
 * used the press; when it did not, the app is left.
 */
export interface BackButton {
  setHandler(handler: () => boolean): void;
}
