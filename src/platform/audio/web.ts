/*
 * Plays audio through one HTML audio element and passes its events on to listeners. Each group of
 * DOM events triggers a report that reads the element's current values, so listeners get its
 * present state rather than the event's details. The element field doubles as the released flag:
 * once it is null, reports stop and play rejects.
 */
import type { AudioPlayer, AudioPlayerFactory, AudioState } from './types';

type Listeners<T> = Set<(v: T) => void>;

/** An HTML audio element streaming a network address. */
export class WebAudioPlayer implements AudioPlayer {
  private el: HTMLAudioElement | null;
  private readonly state: Listeners<AudioState> = new Set();
  private readonly position: Listeners<number> = new Set();
  private readonly duration: Listeners<number | null> = new Set();

  constructor() {
    const el = new Audio();
    el.preload = 'auto';
    // The handlers are arrow function fields, already set before this body runs and bound to this
    // player. emptied is in all three lists because changing the source resets state, position and
    // duration together.
    for (const e of ['play', 'playing', 'pause', 'ended', 'emptied', 'error']) el.addEventListener(e, this.reportState);
    for (const e of ['timeupdate', 'seeked', 'emptied']) el.addEventListener(e, this.reportPosition);
    for (const e of ['durationchange', 'loadedmetadata', 'emptied']) el.addEventListener(e, this.reportDuration);
    this.el = el;
  }

  private readonly reportState = (): void => {
    const el = this.el;
    if (!el) return;
    const s = { playing: !el.paused && !el.ended && el.error === null, completed: el.ended };
    this.state.forEach((l) => l(s));
  };

  private readonly reportPosition = (): void => {
    const el = this.el;
    if (!el) return;
    // The element counts in seconds, listeners in milliseconds: 1.5 becomes 1500.
    const ms = el.currentTime * 1000;
    this.position.forEach((l) => l(ms));
  };

  private readonly reportDuration = (): void => {
    const el = this.el;
    if (!el) return;
    // A stream without a length in its header reports NaN or Infinity: that is no duration.
    const ms = Number.isFinite(el.duration) && el.duration > 0 ? el.duration * 1000 : null;
    this.duration.forEach((l) => l(ms));
  };

  async play(url: string): Promise<void> {
    const el = this.el;
    if (!el) throw new Error('player released');
    el.src = url;
    el.load();
    await el.play();
  }

  pause(): void {
    this.el?.pause();
  }

  async stop(): Promise<void> {
    const el = this.el;
    if (!el) return;
    el.pause();
    // Before any source was selected there is nothing to rewind.
    if (el.currentSrc) el.currentTime = 0;
  }

  onState(listener: (s: AudioState) => void): () => void {
    return add(this.state, listener);
  }

  onPosition(listener: (ms: number) => void): () => void {
    return add(this.position, listener);
  }

  onDuration(listener: (ms: number | null) => void): () => void {
    return add(this.duration, listener);
  }

  release(): void {
    const el = this.el;
    if (!el) return;
    // Detached and cleared first, so the events caused by the steps below reach no listener.
    this.el = null;
    this.state.clear();
    this.position.clear();
    this.duration.clear();
    el.pause();
    // Removing the source and loading again makes the element let go of the media and its
    // download.
    el.removeAttribute('src');
    el.load();
  }
}

/**
 * A set keeps the same function only once, so one unsubscribe removes it even after two
 * subscriptions.
 */
function add<T>(set: Listeners<T>, listener: (v: T) => void): () => void {
  set.add(listener);
  return () => set.delete(listener);
}

export const webAudioPlayer: AudioPlayerFactory = () => new WebAudioPlayer();
