/** Waiting this long for a byte while playing: the student is told the player waits for the network. */
export const STALL_SAY_MS = 2000;
/**
 * Playing and nothing came for this long: the connection is taken for dead (a frozen link sends no
 * reset) and a new one is opened from where playback stopped.
 */
export const RECONNECT_MS = 8000;
/** After a broken connection, and between tries while nothing comes, a new connection is tried this often. */
export const RETRY_EVERY_MS = 2000;
/** Opening and nothing came for this long: the server accepted and sends nothing, said with a retry. */
export const HANG_MS = 15_000;
/** Playing and nothing came for this long, tries and all: said as a failure with a retry. */
export const GIVE_UP_MS = 60_000;
const TICK_MS = 250;

/** What the player waits for: nothing, the start of the clip, or more of it to go on playing. */
export type Need = 'none' | 'open' | 'play';

export interface LinkEvents {
  /** Waiting for data long enough to say so (true), or going on again (false). */
  stalled(on: boolean): void;
  /** Open a new connection from where playback stopped. */
  reconnect(): void;
  /** Nothing came within the bound: stop and say so. */
  giveUp(): void;
}

/**
 * A timer from the last sign of life of a clip's connection (a byte, playback going on): a media
 * element waits on a silent connection for ever, this does not.
 */
export class LinkWatch {
  private need: Need = 'none';
  private lastMoved = 0;
  private nextTry = RECONNECT_MS;
  private saidStalled = false;
  /** New connections are being tried: the next comes soon after the last, whatever bytes came between. */
  private retrying = false;
  private gaveUp = false;
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(
    private readonly on: LinkEvents,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /** What the player now needs; a need that begins starts the count afresh. */
  setNeed(need: Need): void {
    if (need === this.need) return;
    const began = this.need === 'none';
    this.need = need;
    if (need === 'none') {
      this.stop();
      this.settle();
      return;
    }
    if (began) {
      this.retrying = false;
      this.moved();
    }
    this.timer ??= setInterval(() => this.tick(), TICK_MS);
  }

  /** Bytes came: the link lives, though playback may not go on yet. */
  moved(): void {
    this.lastMoved = this.now();
    this.nextTry = this.retrying ? RETRY_EVERY_MS : RECONNECT_MS;
    this.gaveUp = false;
  }

  /** Playback went on: the wait, and any tries of new connections, are over. */
  played(): void {
    this.retrying = false;
    this.moved();
    this.settle();
  }

  /** The connection broke (the element gave up on it): a new one is tried soon. */
  broken(): void {
    this.retrying = true;
    this.nextTry = Math.min(this.nextTry, this.now() - this.lastMoved + RETRY_EVERY_MS / 2);
  }

  dispose(): void {
    this.need = 'none';
    this.stop();
  }

  private settle(): void {
    if (!this.saidStalled) return;
    this.saidStalled = false;
    this.on.stalled(false);
  }

  private stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  private tick(): void {
    if (this.gaveUp) return;
    const idle = this.now() - this.lastMoved;
    if (this.need === 'open') {
      if (idle >= HANG_MS) this.fail();
      return;
    }
    if (this.need !== 'play') return;
    if (idle >= GIVE_UP_MS) return this.fail();
    if (idle >= STALL_SAY_MS && !this.saidStalled) {
      this.saidStalled = true;
      this.on.stalled(true);
    }
    if (idle >= this.nextTry) {
      this.retrying = true;
      this.nextTry = idle + RETRY_EVERY_MS;
      this.on.reconnect();
    }
  }

  private fail(): void {
    this.gaveUp = true;
    this.settle();
    this.on.giveUp();
  }
}
