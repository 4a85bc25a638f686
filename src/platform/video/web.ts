import type {
  LoadFailure,
  OpenOptions,
  ScreenControl,
  VideoPlatform,
  VideoPlayer,
  VideoStatus,
  VideoViewOptions,
} from './types';
import { LinkWatch } from './linkWatch';

const EVENTS = [
  'progress',
  'loadedmetadata',
  'loadeddata',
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

/** While opening, these show that the clip's bytes are coming. */
const OPENING_SIGNS = new Set(['loadedmetadata', 'loadeddata', 'canplay']);

/**
 * HTML <video> streaming a network address. The element waits for ever on a silent connection
 * and gives up on a broken one mid-clip; this player keeps a timer from the last sign of life,
 * opens a new connection from where playback stopped, and says so when nothing comes at all.
 */
export class WebVideoPlayer implements VideoPlayer {
  private readonly el: HTMLVideoElement;
  private readonly listeners = new Set<(s: VideoStatus) => void>();
  private current: VideoStatus = { ready: false, failed: false, playing: false, position: 0, duration: 0, rate: 1 };
  private resumeOnReturn = false;
  private disposed = false;
  private failure: LoadFailure | undefined;
  private probing = false;
  /** Whether the student wants it playing: the element forgets it when its source is loaded again. */
  private wantPlay = false;
  /** Ready once: a later error is a lost connection, not a clip that cannot load. */
  private wasReady = false;
  /** While a new connection is made: the second it goes on from. */
  private resumeFrom: number | null = null;
  private lastPosition = 0;
  private lastDuration = 0;
  private stalled = false;
  private gaveUp = false;
  /** The data saver's player before play is pressed: the element has asked for nothing. */
  private idle: boolean;
  private readonly watch: LinkWatch;

  constructor(
    private readonly url: string,
    options: OpenOptions = {},
  ) {
    const el = document.createElement('video');
    // Chromium reads ahead whatever the preload hint says ('none' too), so the data saver's
    // player gets no source at all until play is pressed.
    el.preload = options.saveData ? 'none' : 'auto';
    if (options.poster) el.poster = options.poster;
    this.idle = !!options.saveData;
    el.playsInline = true;
    el.loop = false;
    el.controls = false;
    el.style.width = '100%';
    el.style.height = '100%';
    el.style.objectFit = 'contain';
    el.style.display = 'block';
    this.el = el;
    this.watch = new LinkWatch({
      stalled: (on) => {
        this.stalled = on;
        this.update();
      },
      reconnect: () => this.reconnect(),
      giveUp: () => this.giveUp(),
    });
    for (const e of EVENTS) el.addEventListener(e, this.update);
    document.addEventListener('visibilitychange', this.onVisibility);
    window.addEventListener('online', this.onOnline);
    if (!this.idle) {
      el.src = url;
      el.load();
    }
    this.update();
  }

  get status(): VideoStatus {
    return this.current;
  }

  /** Mid-clip and the connection is being made again (or broke and is about to be). */
  private get reconnecting(): boolean {
    return this.resumeFrom !== null || (this.wasReady && this.el.error !== null && !this.gaveUp);
  }

  private readonly update = (e?: Event): void => {
    if (this.disposed) return;
    const el = this.el;
    const type = e?.type ?? '';
    // What a kept header answers on a new connection is no sign that the link is back.
    if (type === 'playing' || (type === 'timeupdate' && !el.paused && el.currentTime > this.lastPosition))
      this.watch.played();
    else if (type === 'progress' || (!this.wasReady && OPENING_SIGNS.has(type))) this.watch.moved();
    if (type === 'loadedmetadata' && this.resumeFrom !== null) {
      el.currentTime = this.resumeFrom;
      if (this.wantPlay) void el.play().catch(() => undefined);
    } else if (type === 'seeked' && this.resumeFrom !== null && el.readyState >= HTMLMediaElement.HAVE_METADATA) {
      this.resumeFrom = null;
    } else if (type === 'error' && this.wasReady && el.error?.code === MediaError.MEDIA_ERR_DECODE) {
      // A broken file, not a broken link: no new connection mends it.
      this.failure = 'unplayable';
      this.gaveUp = true;
    } else if (type === 'error' && this.reconnecting) this.watch.broken();
    if (type === 'ended') this.wantPlay = false;

    if (!this.wasReady && el.error === null && el.readyState >= HTMLMediaElement.HAVE_METADATA) this.wasReady = true;
    const failed = this.gaveUp || (!this.wasReady && el.error !== null);
    if (failed && this.failure === undefined && !this.probing) void this.probeFailure();
    const reconnecting = !failed && this.reconnecting;
    // A recording without a duration in its header reports Infinity until read whole.
    if (Number.isFinite(el.duration) && el.duration > 0) this.lastDuration = el.duration;
    if (!reconnecting && !failed) this.lastPosition = el.currentTime;
    const playing = reconnecting ? this.wantPlay : !el.paused && !el.ended;
    const waiting =
      !failed && (reconnecting ? this.wantPlay : playing && el.readyState < HTMLMediaElement.HAVE_FUTURE_DATA);
    this.current = {
      ready: !failed && (this.wasReady || el.readyState >= HTMLMediaElement.HAVE_METADATA),
      failed,
      playing,
      position: reconnecting ? (this.resumeFrom ?? this.lastPosition) : failed ? this.lastPosition : el.currentTime,
      duration: this.lastDuration,
      rate: el.playbackRate,
      failure: failed ? this.failure : undefined,
      waiting,
      stalled: waiting && this.stalled,
      idle: this.idle && !failed,
    };
    // An idle element asks for nothing, so nothing coming is no sign of a dead link.
    this.watch.setNeed(failed || this.idle ? 'none' : !this.wasReady ? 'open' : waiting ? 'play' : 'none');
    this.listeners.forEach((l) => l(this.current));
  };

  /** A new connection from where playback stopped; the element starts over on its new source. */
  private reconnect(): void {
    if (this.disposed || this.gaveUp || !this.wasReady) return;
    this.resumeFrom ??= this.lastPosition;
    const rate = this.el.playbackRate;
    this.el.src = this.url;
    this.el.load();
    this.el.playbackRate = rate;
    this.update();
  }

  /** Nothing came within the bound: the silent connection is closed and the cause looked for. */
  private giveUp(): void {
    if (this.disposed) return;
    this.gaveUp = true;
    this.wantPlay = false;
    this.resumeFrom = null;
    this.el.pause();
    this.el.removeAttribute('src');
    this.el.load();
    this.update();
  }

  // Back on a network: a connection that went silent or broke is made again at once.
  private readonly onOnline = (): void => {
    if (!this.disposed && this.wasReady && !this.gaveUp && (this.reconnecting || this.stalled)) this.reconnect();
  };

  /**
   * The element only says that the clip did not load; one byte of the clip itself tells a missing
   * file from a server error from no network.
   */
  private async probeFailure(): Promise<void> {
    // The address as the element resolved it (a relative one has no scheme to test).
    const src = new URL(this.url, document.baseURI).href;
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
    // A clip that was playing and went silent, yet answers the probe, is the server's fault too.
    this.failure ??= kind === 'unplayable' && this.wasReady ? 'server' : kind;
    this.update();
  }

  // The player pauses while the app is in the background and plays again on return.
  private readonly onVisibility = (): void => {
    if (document.visibilityState === 'hidden') {
      this.resumeOnReturn = this.wantPlay;
      if (this.resumeOnReturn) this.pause();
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
    if (this.gaveUp) return;
    this.wantPlay = true;
    if (this.idle) {
      // The press starts the clip's requests; the watch counts from it.
      this.idle = false;
      this.el.src = this.url;
      this.el.load();
      this.update();
    }
    if (this.reconnecting) return this.update();
    try {
      await this.el.play();
    } catch (e) {
      // Refused by the autoplay rules: it stays paused. One cut short by a pause or by a new
      // connection leaves the wish as those left it.
      if (e instanceof DOMException && e.name === 'NotAllowedError') this.wantPlay = false;
      this.update();
    }
  }

  pause(): void {
    this.wantPlay = false;
    this.el.pause();
    this.update();
  }

  seekTo(seconds: number): void {
    const known = Number.isFinite(this.el.duration) ? this.el.duration : this.lastDuration || Infinity;
    const to = Math.min(Math.max(0, seconds), known);
    if (this.reconnecting) this.resumeFrom = to;
    else this.el.currentTime = to;
    this.update();
  }

  setRate(rate: number): void {
    this.el.playbackRate = rate;
  }

  attach(host: HTMLElement, options: VideoViewOptions): () => void {
    this.el.loop = options.loop;
    host.appendChild(this.el);
    if (options.autoplay && !this.wantPlay) void this.play();
    return () => this.el.remove();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.watch.dispose();
    document.removeEventListener('visibilitychange', this.onVisibility);
    window.removeEventListener('online', this.onOnline);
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
