import type {
  LoadFailure,
  OpenOptions,
  ScreenControl,
  VideoPlatform,
  VideoPlayer,
  VideoStatus,
  VideoViewOptions,
} from './types';

/** A scripted player for tests: the test says when it is ready, fails or moves on. */
export class FakeVideoPlayer implements VideoPlayer {
  private current: VideoStatus = { ready: false, failed: false, playing: false, position: 0, duration: 0, rate: 1 };
  private readonly listeners = new Set<(s: VideoStatus) => void>();
  readonly seeks: number[] = [];
  attached: VideoViewOptions | null = null;
  disposed = false;

  constructor(
    readonly url: string,
    readonly options: OpenOptions = {},
  ) {
    // As the web player: with the data saver, nothing is asked for until play.
    if (options.saveData) this.current = { ...this.current, idle: true };
  }

  get status(): VideoStatus {
    return this.current;
  }

  private set(patch: Partial<VideoStatus>): void {
    this.current = { ...this.current, ...patch };
    this.listeners.forEach((l) => l(this.current));
  }

  subscribe(listener: (s: VideoStatus) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** A player that is not ready reports position 0 while it prepares (and after failing). */
  preparing(): void {
    this.set({ position: 0 });
  }

  /** A duration of 0 is a stream that has not told its length yet, as the web player reports it. */
  prepared(duration: number): void {
    this.set({ ready: true, duration, position: 0 });
  }

  fail(failure?: LoadFailure): void {
    this.set({ ready: false, failed: true, playing: false, position: 0, failure, idle: false });
  }

  /** Playing, stopped for want of data (true), or going on again (false). */
  stall(waiting: boolean): void {
    this.set({ waiting });
  }

  /** Playback moved on to `position` seconds (a position notification). */
  progress(position: number): void {
    this.set({ position: Math.min(position, this.end()) });
  }

  async play(): Promise<void> {
    this.set({ playing: true, idle: false });
  }

  pause(): void {
    this.set({ playing: false });
  }

  seekTo(seconds: number): void {
    this.seeks.push(seconds);
    this.set({ position: Math.min(Math.max(0, seconds), this.end()) });
  }

  private end(): number {
    return this.current.duration > 0 ? this.current.duration : Infinity;
  }

  setRate(rate: number): void {
    this.set({ rate });
  }

  attach(_host: HTMLElement, options: VideoViewOptions): () => void {
    this.attached = options;
    if (options.autoplay) void this.play();
    return () => {
      this.attached = null;
    };
  }

  /** Listeners are kept: a real player may still report once released, and pages must not care. */
  dispose(): void {
    this.disposed = true;
  }
}

/** Records what was asked of the screen, in order. */
export class FakeScreenControl implements ScreenControl {
  readonly calls: string[] = [];
  async enterImmersive(): Promise<void> {
    this.calls.push('immersive');
  }
  async exitImmersive(): Promise<void> {
    this.calls.push('bars');
  }
  async lockOrientation(o: 'portrait' | 'landscape'): Promise<void> {
    this.calls.push(o);
  }
  async keepAwake(on: boolean): Promise<void> {
    this.calls.push(on ? 'awake' : 'sleep');
  }
}

export class FakeVideoPlatform implements VideoPlatform {
  readonly players: FakeVideoPlayer[] = [];
  readonly screen = new FakeScreenControl();
  open(url: string, options?: OpenOptions): FakeVideoPlayer {
    const p = new FakeVideoPlayer(url, options);
    this.players.push(p);
    return p;
  }
  get player(): FakeVideoPlayer {
    return this.players[this.players.length - 1];
  }
}
