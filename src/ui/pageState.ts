import type { AppContext } from '../app/context';

/** Raised by `setState` on a closed page; the request guard drops it with any other failure. */
export class PageClosed extends Error {}

/**
 * The base of every page's state: the fields the page shows, one method per request, and the
 * request guard. No DOM here, so the behaviour is tested without a browser.
 */
export class PageState<S extends object> {
  private current: S;
  private readonly listeners = new Set<() => void>();
  private readonly cleanups: Array<() => void> = [];
  disposed = false;

  constructor(
    protected readonly ctx: AppContext,
    initial: S,
  ) {
    this.current = initial;
  }

  get state(): S {
    return this.current;
  }

  subscribe = (l: () => void): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };

  getSnapshot = (): S => this.current;

  /** "Redraw": a new snapshot. On a closed page it throws, which ends the guarded handling. */
  protected setState(patch: Partial<S>): void {
    if (this.disposed) throw new PageClosed();
    this.current = { ...this.current, ...patch };
    this.listeners.forEach((l) => l());
  }

  /** Throws when the page has closed meanwhile, so an answer after closing does nothing more. */
  protected alive(): void {
    if (this.disposed) throw new PageClosed();
  }

  /**
   * The request guard: a request and all handling of its answer. Any failure (network,
   * an answer of another form, the page closed meanwhile) ends it silently; the state stays.
   */
  protected async guard(work: () => Promise<void>): Promise<void> {
    try {
      await work();
    } catch {
      /* dropped on purpose: the page keeps what it had */
    }
  }

  /** Something to undo when the page closes (timers, lifecycle listeners). */
  protected onDispose(fn: () => void): void {
    this.cleanups.push(fn);
  }

  /** Runs after the page's first frame. */
  start(): void {}

  /** Runs when the pages above this one have closed and it is on top again. */
  shownAgain(): void {}

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.listeners.clear();
    this.cleanups.splice(0).forEach((f) => f());
  }
}
