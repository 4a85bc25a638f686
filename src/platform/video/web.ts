import type {
  LoadFailure,
  OpenOptions,
  ScreenControl,
  VideoPlatform,
  VideoPlayer,
  VideoStatus,
  VideoViewOptions,
} from './types';

const EVENTS = [
  'loadedmetadata',
  'durationchange',
  'canplay',
  'play',
  'playing',
  'pause',
  'ended',
  'timeupdate',
  'seeking',
  'seeked',
  'waiting',
  'stalled',
  'ratechange',
  'error',
] as const;

/** How long the cause of a failed load is looked for: the student hears it within 3 s. */
const PROBE_MS = 2000;

/** HTML <video> streaming a network address. */
export class WebVideoPlayer implements VideoPlayer {
  private readonly el: HTMLVideoElement;
  private readonly listeners = new Set<(s: VideoStatus) => void>();
  private current: VideoStatus = { ready: false, failed: false, playing: false, position: 0, duration: 0, rate: 1 };
  private resumeOnReturn = false;
  private disposed = false;
  private failure: LoadFailure | undefined;
  private probing = false;

  constructor(url: string, options: OpenOptions = {}) {
    const el = document.createElement('video');
    el.preload = options.saveData ? 'metadata' : 'auto';
    el.playsInline = true;
    el.loop = false;
    el.controls = false;
    el.style.width = '100%';
    el.style.height = '100%';
    el.style.objectFit = 'contain';
    el.style.display = 'block';
    this.el = el;
    for (const e of EVENTS) el.addEventListener(e, this.update);
    document.addEventListener('visibilitychange', this.onVisibility);
    el.src = url;
    el.load();
  }

  get status(): VideoStatus {
    return this.current;
  }

  private readonly update = (): void => {
    if (this.disposed) return;
    const el = this.el;
    const failed = el.error !== null;
    if (failed && this.failure === undefined && !this.probing) void this.probeFailure();
    // A recording without a duration in its header reports Infinity until read whole.
    const duration = Number.isFinite(el.duration) ? el.duration : 0;
    const playing = !el.paused && !el.ended;
    this.current = {
      ready: !failed && el.readyState >= HTMLMediaElement.HAVE_METADATA,
      failed,
      playing,
      position: el.currentTime,
      duration,
      rate: el.playbackRate,
      failure: failed ? this.failure : undefined,
      waiting: playing && !failed && el.readyState < HTMLMediaElement.HAVE_FUTURE_DATA,
    };
    this.listeners.forEach((l) => l(this.current));
  };

  /**
   * The element only says that the clip did not load; one byte of the clip itself tells a missing
   * file from a server error from no network.
   */
  private async probeFailure(): Promise<void> {
    const src = this.el.currentSrc || this.el.src;
    this.probing = true;
    let kind: LoadFailure;
    if (!navigator.onLine) kind = 'network';
    else if (!/^https?:/.test(src)) kind = 'unplayable';
    else {
      try {
        const res = await fetch(src, {
          headers: { Range: 'bytes=0-0' },
          cache: 'no-store',
          signal: AbortSignal.timeout(PROBE_MS),
        });
        void res.body?.cancel().catch(() => undefined);
        kind = res.status === 404 || res.status === 410 ? 'missing' : res.ok ? 'unplayable' : 'server';
      } catch (e) {
        // No answer in time from a server the device reaches counts as the server's fault.
        kind = e instanceof DOMException && e.name === 'TimeoutError' && navigator.onLine ? 'server' : 'network';
      }
    }
    this.probing = false;
    this.failure = kind;
    this.update();
  }

  // The player pauses while the app is in the background and plays again on return.
  private readonly onVisibility = (): void => {
    if (document.visibilityState === 'hidden') {
      this.resumeOnReturn = !this.el.paused;
      if (this.resumeOnReturn) this.el.pause();
    } else if (this.resumeOnReturn) {
      this.resumeOnReturn = false;
      void this.play();
    }
  };

  subscribe(listener: (s: VideoStatus) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async play(): Promise<void> {
    try {
      await this.el.play();
    } catch {
      // Refused (autoplay rules) or interrupted by a pause: it stays paused.
    }
  }

  pause(): void {
    this.el.pause();
  }

  seekTo(seconds: number): void {
    const end = Number.isFinite(this.el.duration) ? this.el.duration : Infinity;
    this.el.currentTime = Math.min(Math.max(0, seconds), end);
    this.update();
  }

  setRate(rate: number): void {
    this.el.playbackRate = rate;
  }

  attach(host: HTMLElement, options: VideoViewOptions): () => void {
    this.el.loop = options.loop;
    host.appendChild(this.el);
    if (options.autoplay && this.el.paused) void this.play();
    return () => this.el.remove();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    document.removeEventListener('visibilitychange', this.onVisibility);
    for (const e of EVENTS) this.el.removeEventListener(e, this.update);
    this.listeners.clear();
    this.el.pause();
    this.el.removeAttribute('src');
    this.el.load();
    this.el.remove();
  }
}

type LockableOrientation = ScreenOrientation & { lock?: (o: string) => Promise<void> };

/** Fullscreen, Screen Orientation and Wake Lock APIs; each quietly does nothing where refused. */
export class WebScreenControl implements ScreenControl {
  private wake: WakeLockSentinel | null = null;
  private wantAwake = false;

  async enterImmersive(): Promise<void> {
    try {
      if (!document.fullscreenElement) await document.documentElement.requestFullscreen({ navigationUI: 'hide' });
    } catch {
      // Refused without a user gesture or on a desktop frame: the page still works.
    }
  }

  async exitImmersive(): Promise<void> {
    try {
      if (document.fullscreenElement) await document.exitFullscreen();
    } catch {
      /* already left */
    }
  }

  async lockOrientation(o: 'portrait' | 'landscape'): Promise<void> {
    const orientation = screen.orientation as LockableOrientation | undefined;
    try {
      if (!orientation?.lock) throw new Error('no orientation lock');
      await orientation.lock(o);
    } catch {
      // Locks need full screen on the web; outside it the app's own portrait setting applies.
      if (o === 'portrait') orientation?.unlock();
    }
  }

  async keepAwake(on: boolean): Promise<void> {
    this.wantAwake = on;
    if (on) {
      document.addEventListener('visibilitychange', this.reacquire);
      await this.acquire();
    } else {
      document.removeEventListener('visibilitychange', this.reacquire);
      const w = this.wake;
      this.wake = null;
      await w?.release().catch(() => undefined);
    }
  }

  private async acquire(): Promise<void> {
    if (this.wake || !('wakeLock' in navigator)) return;
    try {
      const w = await navigator.wakeLock.request('screen');
      if (!this.wantAwake) {
        await w.release();
        return;
      }
      this.wake = w;
      w.addEventListener('release', () => {
        if (this.wake === w) this.wake = null;
      });
    } catch {
      /* not allowed here */
    }
  }

  // The browser drops a wake lock whenever the page is hidden.
  private readonly reacquire = (): void => {
    if (this.wantAwake && document.visibilityState === 'visible') void this.acquire();
  };
}

export function createWebVideoPlatform(): VideoPlatform {
  return {
    open: (url, options) => new WebVideoPlayer(url, options),
    screen: new WebScreenControl(),
  } satisfies VideoPlatform;
}
