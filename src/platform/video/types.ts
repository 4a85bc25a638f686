/** Player state as the video page draws it; times in seconds. */
export interface VideoStatus {
  ready: boolean;
  failed: boolean;
  playing: boolean;
  position: number;
  duration: number;
  rate: number;
}

/** A network video source bound to a view element, with position, duration and speed. */
export interface VideoPlayer {
  readonly status: VideoStatus;
  subscribe(listener: (s: VideoStatus) => void): () => void;
  play(): Promise<void>;
  pause(): void;
  seekTo(seconds: number): void;
  setRate(rate: number): void;
  dispose(): void;
}

/** System bars, orientation and keep-screen-on while a video plays. */
export interface ScreenControl {
  enterImmersive(): Promise<void>;
  exitImmersive(): Promise<void>;
  lockOrientation(o: 'portrait' | 'landscape'): Promise<void>;
  keepAwake(on: boolean): Promise<void>;
}
