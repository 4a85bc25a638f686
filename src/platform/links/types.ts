/** Opens addresses outside the app: the browser, a messenger, the system browser on Android. */
export interface LinkOpener {
  canOpen(url: string): Promise<boolean>;
  open(url: string): Promise<void>;
  /** An address made absolute against the app's own location (for relative API prefixes). */
  absolute(url: string): string;
}
