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
  /**
   * Starts loading the code the page's markup names under `name` (a meta element of that name,
   * its files separated by spaces); the app's later import of it takes this load.
   */
  code(name: string): void;
  /** Whether no picture is loading: none fetched ahead, none of the document's. */
  settled(): boolean;
}
