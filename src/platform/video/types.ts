/** Player state as the video page draws it; times in seconds. */
export interface VideoStatus {
  ready: boolean;
  failed: boolean;
  playing: boolean;
  position: number;
  duration: number;
  rate: number;
  /** Why a failed clip did not load, once known. */
  failure?: LoadFailure;
  /** Playing but stopped for want of data (a cut, a slow link). */
  waiting?: boolean;
  /** Waiting with nothing coming for a while: a cut, said in words. */
  stalled?: boolean;
  /** Nothing of the clip asked for yet: play starts its requests (the data saver). */
  idle?: boolean;
}

/** No network; the server answered with an error; no such file there; a file it cannot play. */
export type LoadFailure = 'network' | 'server' | 'missing' | 'unplayable';

/** How the player's picture is shown once the player is ready. */
export interface VideoViewOptions {
  speeds: readonly number[];
  autoplay: boolean;
  loop: boolean;
}

/** A network video source bound to a view element, with position, duration and speed. */
export interface VideoPlayer {
  readonly status: VideoStatus;
  /** Called on every change: readiness, play and pause, each position update, seeks, buffering. */
  subscribe(listener: (s: VideoStatus) => void): () => void;
  play(): Promise<void>;
  pause(): void;
  /**
   * A position before the start goes to the start, one past the end to the end; `status.position`
   * holds the new place as soon as this returns.
   */
  seekTo(seconds: number): void;
  setRate(rate: number): void;
  /** Puts the player's picture inside `host` (the player view); answers how to take it out again. */
  attach(host: HTMLElement, options: VideoViewOptions): () => void;
  dispose(): void;
}

/** System bars, orientation and keep-screen-on while a video plays. */
export interface ScreenControl {
  enterImmersive(): Promise<void>;
  exitImmersive(): Promise<void>;
  lockOrientation(o: 'portrait' | 'landscape'): Promise<void>;
  keepAwake(on: boolean): Promise<void>;
}

/** How much of a clip a player fetches before play is pressed. */
export interface OpenOptions {
  /** Nothing of the clip until play is pressed: the player stays idle, showing `poster`. */
  saveData?: boolean;
  /** A picture shown until the clip's first frame is there. */
  poster?: string;
}

/** What the video page needs from the platform. */
export interface VideoPlatform {
  /** Creates a player for the address and starts preparing it. */
  open(url: string, options?: OpenOptions): VideoPlayer;
  screen: ScreenControl;
}
