import type { OpenOptions, ScreenControl, VideoPlatform, VideoPlayer, VideoStatus, VideoViewOptions } from './types';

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
  'ratechange',
  'error',
] as const;

/** HTML <video> streaming a network address. */
export class WebVideoPlayer implements VideoPlayer {
  private readonly el: HTMLVideoElement;
  private readonly listeners = new Set<(s: VideoStatus) => void>();
  private current: VideoStatus = { ready: false, failed: false, playing: false, position: 0, duration: 0, rate: 1 };
  private resumeOnReturn = false;
  private disposed = false;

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
    // A recording without a duration in its header reports Infinity until read whole.
    const duration = Number.isFinite(el.duration) ? el.duration : 0;
    this.current = {
      ready: !failed && el.readyState >= HTMLMediaElement.HAVE_METADATA,
      failed,
      playing: !el.paused && !el.ended,
      position: el.currentTime,
      duration,
      rate: el.playbackRate,
    };
    this.listeners.forEach((l) => l(this.current));
  };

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
  return { open: (url, options) => new WebVideoPlayer(url, options), screen: new WebScreenControl() } satisfies VideoPlatform;
}
