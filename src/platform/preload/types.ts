/** Fetches what a page is about to draw before the page asks for it. */
export interface Preloader {
  /** Starts loading a picture; a page that then draws the same address gets it from this load. */
  picture(url: string, priority: 'high' | 'low' | 'auto'): void;
  /** Starts loading the faces of the app's fonts that draw `text` in each of the CSS `fonts` given. */
  fonts(fonts: string[], text: string): void;
  /**
   * Runs `fn` once the start page's picture (the markup's first one) has been drawn, or has
   * failed, or after `maxWaitMs`: work done before would hold that picture back.
   */
  afterSplash(fn: () => void, maxWaitMs: number): void;
  /** Whether no picture is loading: none fetched ahead, none of the document's. */
  settled(): boolean;
}
