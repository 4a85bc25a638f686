import type { AppContext } from '../../app/context';
import { progressOf } from '../../app/progress';
import { PageState } from '../../ui/pageState';
import type { VideoPlatform, VideoPlayer, VideoStatus, VideoViewOptions } from '../../platform/video/types';

export const SPEEDS = [0.5, 1.0, 1.5, 2.0] as const;
export const VIEW_OPTIONS: VideoViewOptions = { speeds: SPEEDS, autoplay: true, loop: false };
/** With the data saver on, nothing of the clip is fetched until play is pressed. */
const SAVER_VIEW_OPTIONS: VideoViewOptions = { ...VIEW_OPTIONS, autoplay: false };

export interface PlayVideoFields {
  status: VideoStatus;
  /** The player view exists once the player has become ready. */
  viewCreated: boolean;
  portrait: boolean;
  overlayShown: boolean;
  savedPosition: number;
  /** Offline with no kept copy of the clip: said in words instead of a spinner. */
  notKept: boolean;
  /** As the device last said: a stall while offline is said in words. */
  online: boolean;
}

/** What the page says for a clip that did not load, by the cause the player found. */
export const FAILURE_TEXT = {
  network: 'اتصال به اینترنت برقرار نیست؛ ویدیو بارگیری نشد',
  server: 'سرور پاسخ نداد؛ ویدیو بارگیری نشد',
  missing: 'فایل این ویدیو روی سرور پیدا نشد',
  unplayable: 'این ویدیو پخش نمی‌شود',
} as const;
export const WAITING_TEXT = 'در انتظار اتصال به اینترنت...';

const pad = (n: number): string => String(n).padStart(2, '0');

/** Whole minutes (not reduced modulo 60), ":", the remaining seconds: 75:05. */
export function formatTime(seconds: number): string {
  const s = Math.max(0, Math.trunc(Number.isFinite(seconds) ? seconds : 0));
  return pad(Math.floor(s / 60)) + ':' + pad(s % 60);
}

/** The speed last chosen on this device, for the next clip too; kept apart from the resume places. */
export const SPEED_KEY = 'settingPlaybackSpeed';

export const positionKey = (video: string): string => 'lastPosition_' + video;

/** The stored whole seconds of a clip, or 0 when there is none (or it is not a number). */
export function readSavedPosition(ctx: AppContext, video: string): number {
  const v = ctx.platform.preferences.get(positionKey(video));
  const n = typeof v === 'string' ? Number(v) : NaN;
  return Number.isFinite(n) && n > 0 ? Math.trunc(n) : 0;
}

/** A clip kept this near its end (or past it) opens from the start: it was watched to the end. */
export function endMargin(duration: number): number {
  return Math.min(5, duration * 0.05);
}

/** Where a clip opens: the kept second, or the start when that second is in the clip's last moments. */
export function resumeAt(saved: number, duration: number): number {
  if (saved <= 0) return 0;
  return duration > 0 && saved >= duration - endMargin(duration) ? 0 : saved;
}

export class PlayVideoState extends PageState<PlayVideoFields> {
  private playerRef: VideoPlayer | null = null;
  /** Nothing is written until the saved place has been sought to, so a slow start never erases it. */
  private resumed = false;
  /** The current player has been sent to the saved place. */
  private sought = false;
  /** The current player streams with the data saver: idle until play is pressed. */
  private saving = false;
  private lastWritten: number | null = null;
  /** The last position seen while usable: a step from it while playing counts as played. */
  private lastSeen: number | null = null;
  private readonly progress;

  constructor(
    ctx: AppContext,
    readonly video: string,
    private readonly vp: VideoPlatform,
  ) {
    super(ctx, {
      status: { ready: false, failed: false, playing: false, position: 0, duration: 0, rate: 1 },
      viewCreated: false,
      portrait: true,
      overlayShown: true,
      savedPosition: 0,
      notKept: false,
      online: ctx.platform.network.online(),
    });
    this.progress = progressOf(ctx);
  }

  get player(): VideoPlayer | null {
    return this.playerRef;
  }

  /** Read once when the page opens: a change of the setting counts from the next clip. */
  private readonly saveData: boolean = this.ctx.device.dataSaver;

  get viewOptions(): VideoViewOptions {
    return this.saving ? SAVER_VIEW_OPTIONS : VIEW_OPTIONS;
  }

  override start(): void {
    const screen = this.vp.screen;
    void screen.enterImmersive();
    void screen.keepAwake(true);
    const saved = readSavedPosition(this.ctx, this.video);
    this.setState({ savedPosition: saved });
    this.progress.noteWatching(this.video);
    void this.ctx.store.getString(SPEED_KEY).then(
      (text) => {
        const rate = Number(text);
        if (this.disposed || !(SPEEDS as readonly number[]).includes(rate)) return;
        this.keptRate = rate;
        this.applyRate();
      },
      () => undefined,
    );
    this.onDispose(() => {
      void this.progress.flush();
      this.releasePlayer();
      void screen.exitImmersive();
      void screen.lockOrientation('portrait');
      void screen.keepAwake(false);
    });
    this.onDispose(
      this.ctx.platform.network.subscribe(() => this.setState({ online: this.ctx.platform.network.online() })),
    );
    this.openClip();
  }

  /** Opens the clip again after it failed to load. */
  tryAgain(): void {
    if (this.disposed) return;
    // It goes on from the place last written, as a clip opened again does.
    this.setState({
      notKept: false,
      online: this.ctx.platform.network.online(),
      savedPosition: readSavedPosition(this.ctx, this.video),
    });
    this.openClip();
  }

  private openClip(): void {
    const stream = this.stream;
    // A kept copy plays first, online too; the stream only when there is none or it is broken.
    const kept = this.ctx.platform.keptMedia;
    if (kept.item(stream)?.state === 'done') {
      void kept.playUrl(stream).then((url) => {
        if (!this.disposed) this.openPlayer(url ?? stream, url === null ? null : stream);
      });
    } else {
      this.openPlayer(stream, null);
      if (!this.ctx.platform.network.online()) this.setState({ notKept: true });
    }
  }

  private releasePlayer: () => void = () => undefined;
  private keptRate = 1;
  // The name is one path segment of the clips folder, whatever it holds.
  private get stream(): string {
    return this.ctx.api.media('clips/', this.video);
  }

  private applyRate(): void {
    const p = this.playerRef;
    if (p && this.state.viewCreated && p.status.rate !== this.keptRate) p.setRate(this.keptRate);
  }

  /** Plays `url`; when it cannot be played and `fallback` is given, that address instead. */
  private openPlayer(url: string, fallback: string | null): void {
    this.releasePlayer();
    // A new player needs its own view.
    if (this.state.viewCreated) this.setState({ viewCreated: false });
    // A kept copy costs no data: the saver is for the stream.
    this.saving = this.saveData && fallback === null;
    const pic = this.saving ? this.progress.picture(this.video) : '';
    const player = this.vp.open(
      url,
      this.saving ? { saveData: true, ...(pic && { poster: this.ctx.api.media('coursespic/', pic) }) } : {},
    );
    this.playerRef = player;
    this.sought = false;
    const unsubscribe = player.subscribe((s) => {
      if (s.failed && fallback !== null && this.playerRef === player) {
        this.openPlayer(fallback, null);
        return;
      }
      if (s.failed && !this.ctx.platform.network.online()) this.setState({ notKept: true });
      this.onStatus(s);
    });
    this.releasePlayer = () => {
      unsubscribe();
      player.dispose();
    };
    this.onStatus(player.status);
  }

  private onStatus(status: VideoStatus): void {
    if (this.disposed) return;
    let s = status;
    const usable = s.ready && !s.failed;
    // An idle player shows its picture and the play button; the place it will go on from is shown too.
    if ((usable || s.idle) && !this.state.viewCreated && this.playerRef) this.setState({ viewCreated: true });
    if (s.idle) {
      const duration = this.progress.clip(this.video)?.duration ?? 0;
      s = { ...s, position: resumeAt(this.state.savedPosition, duration), duration };
    }
    if (usable && !this.sought && this.playerRef) {
      this.sought = true;
      this.resumed = true;
      if (this.keptRate !== s.rate) {
        this.playerRef.setRate(this.keptRate);
        s = this.playerRef.status;
      }
      const at = resumeAt(this.state.savedPosition, s.duration);
      if (at > 0) {
        this.playerRef.seekTo(at);
        // This notification still carries position 0; the player now stands at the saved place.
        s = this.playerRef.status;
      }
    }
    this.setState({ status: s });
    if (usable && this.resumed) {
      this._saveLastPosition(s.position);
      this.notePlayed(s);
    }
  }

  /**
   * Only a short step forward while playing counts as played: a seek, a skip or a drag of the
   * bar is a jump, and marks nothing.
   */
  private notePlayed(s: VideoStatus): void {
    const from = this.lastSeen;
    this.lastSeen = s.position;
    if (from === null || !s.playing) return;
    const step = s.position - from;
    if (step > 0 && step <= 1.5 * Math.max(1, s.rate)) this.progress.played(this.video, from, s.position, s.duration);
  }

  private _saveLastPosition(position: number): void {
    const whole = Math.trunc(position);
    if (whole === this.lastWritten) return;
    this.lastWritten = whole;
    void this.ctx.platform.preferences.commit({ [positionKey(this.video)]: String(whole) });
  }

  /** An idle player has no length yet: it goes on from the saved place once played. */
  private get seekable(): VideoPlayer | null {
    const p = this.playerRef;
    return p && !p.status.idle ? p : null;
  }

  seekMs(ms: number): void {
    this.seekable?.seekTo(ms / 1000);
  }

  private skip(delta: number): void {
    const p = this.seekable;
    if (!p) return;
    const { position, duration } = p.status;
    // A duration of 0 means the stream has not told its length yet: the player keeps the seek in range.
    const end = duration > 0 ? duration : Infinity;
    p.seekTo(Math.min(Math.max(0, Math.trunc(position) + delta), end));
  }

  back10(): void {
    this.skip(-10);
  }

  forward10(): void {
    this.skip(10);
  }

  playPause(): void {
    const p = this.playerRef;
    if (!p) return;
    if (p.status.playing) p.pause();
    else void p.play();
  }

  setSpeed(rate: number): void {
    this.keptRate = rate;
    this.playerRef?.setRate(rate);
    void this.ctx.store.setString(SPEED_KEY, String(rate)).catch(() => false);
  }

  rotate(): void {
    const portrait = !this.state.portrait;
    this.setState({ portrait });
    void this.vp.screen.lockOrientation(portrait ? 'portrait' : 'landscape');
  }

  tapVideo(): void {
    void this.vp.screen.enterImmersive();
    this.setState({ overlayShown: !this.state.overlayShown });
  }

  close(): void {
    this.ctx.nav.pop();
  }
}
