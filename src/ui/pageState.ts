import type { AppContext } from '../app/context';
import { AnswerError } from '../api/answers';
import { failureKind, failureText, StatusError, type FailureKind } from '../api/failures';
import type { Answer, Fields } from '../api/request';
import { faultReport } from './faultReport';

/** Raised by `setState` on a closed page; the request guards drop it as they drop a failed request. */
export class PageClosed extends Error {}

/** What the guards drop or show as a failed request: anything else is a fault of the code. */
export function isRequestFailure(e: unknown): boolean {
  return e instanceof PageClosed || failureKind(e) !== null;
}

/** A fault of the code caught on the page: its frame shows the error view in place of the page. */
export interface Fault {
  error: unknown;
}

/** Where the page's content stands: still coming, shown (perhaps from the offline cache), or failed. */
export type LoadState =
  { phase: 'loading' } | { phase: 'loaded'; cached: boolean } | { phase: 'failed'; kind: FailureKind };

/** A read request made by one of the page's loads. */
export type Read = (endpoint: string, fields?: Fields) => Promise<Answer>;

const LOADING: LoadState = { phase: 'loading' };

export const isFresh = (l: LoadState): boolean => l.phase === 'loaded' && !l.cached;

/**
 * The base of every page's state: the fields the page shows, one method per request, and the
 * request guard. No DOM here, so the behaviour is tested without a browser.
 */
export class PageState<S extends object> {
  private current: S;
  private readonly listeners = new Set<() => void>();
  private readonly cleanups: Array<() => void> = [];
  disposed = false;
  private loadState: LoadState = LOADING;
  private fault: Fault | null = null;
  private watchingNetwork = false;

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

  getLoad = (): LoadState => this.loadState;

  getFault = (): Fault | null => this.fault;

  /**
   * A fault of the code (a `TypeError`, say), not a failed request: the page's view throws it,
   * so its frame shows the error view and logs it. On a closed page only the log learns of it.
   */
  fail(error: unknown): void {
    if (this.fault) return;
    if (this.disposed) {
      this.ctx.platform.log(faultReport('closed page', error));
      return;
    }
    this.fault = { error };
    this.listeners.forEach((l) => l());
  }

  /** What every guard does with what it caught and does not handle as a failed request. */
  private caught(e: unknown): void {
    if (!isRequestFailure(e)) this.fail(e);
  }

  /** The content came from the server just now, not from the offline cache: actions may rely on it. */
  get fresh(): boolean {
    return isFresh(this.loadState);
  }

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
   * The request guard: a request and all handling of its answer. A failed request (network,
   * an answer of another form, the page closed meanwhile) ends it silently; the state stays.
   * Any other error is a fault, shown and logged.
   */
  protected async guard(work: () => Promise<void>): Promise<void> {
    try {
      await work();
    } catch (e) {
      this.caught(e);
    }
  }

  /**
   * The guard for one of the page's loads, recording how it went. A failed first load shows the
   * failure view; a failed reload keeps what is shown and says why at the bottom. Reads go
   * through `read`, so an answer from the offline cache marks the page as showing cached content.
   */
  protected async guardLoad(work: (read: Read) => Promise<void>): Promise<void> {
    let cached = false;
    let status = 200;
    const answers: Answer[] = [];
    const read: Read = async (endpoint, fields) => {
      const a = await this.ctx.api.read(endpoint, fields);
      answers.push(a);
      if (a.cached) cached = true;
      if (a.status !== 200) status = a.status;
      return a;
    };
    try {
      await work(read);
      // Read well: only now may these answers stand in when no answer comes.
      for (const a of answers) this.ctx.api.keep(a);
    } catch (e) {
      // An answer that arrived is used as it is whatever its status; one that could not be
      // used and came with a status other than 200 is a failure of the server.
      const kind = failureKind(e instanceof AnswerError && status !== 200 ? new StatusError(status) : e);
      if (kind === null) return this.caught(e);
      if (this.disposed) return;
      if (this.loadState.phase === 'loaded') this.toastFailure(kind);
      else this.setLoad({ phase: 'failed', kind });
      return;
    }
    if (this.disposed) return;
    this.setLoad({ phase: 'loaded', cached });
    if (cached) this.watchNetwork();
  }

  /**
   * The guard for something the user did: a failed request ends it like `guard`, and the user is
   * told which failure it was. What the user typed or picked stays in the state.
   */
  protected async guardAction(work: () => Promise<void>): Promise<void> {
    try {
      await work();
    } catch (e) {
      const kind = failureKind(e);
      if (kind === null) this.caught(e);
      else if (!this.disposed) this.toastFailure(kind);
    }
  }

  /** What the user is told of a failure: a missing answer is the server's while the phone is online. */
  protected failureMessage(kind: FailureKind): string {
    return failureText(kind, this.ctx.platform.network.online());
  }

  /** Says at the bottom of the screen that a request failed, and which way. */
  protected toastFailure(kind: FailureKind): void {
    this.ctx.toasts.show(this.failureMessage(kind));
  }

  /** The page's loads: what the first frame, "تلاش مجدد" and a returning network run. */
  protected loadAll(): Promise<void> {
    return Promise.resolve();
  }

  /** Runs the page's loads again; a failure view gives way to the loading state meanwhile. */
  retry(): Promise<void> {
    if (this.disposed) return Promise.resolve();
    if (this.loadState.phase === 'failed') this.setLoad(LOADING);
    return this.loadAll();
  }

  private setLoad(load: LoadState): void {
    this.loadState = load;
    this.listeners.forEach((l) => l());
  }

  // Content from the offline cache is loaded afresh once the network is back, or when the user
  // returns to the app (the network may have come back unannounced meanwhile).
  private watchNetwork(): void {
    if (this.watchingNetwork) return;
    this.watchingNetwork = true;
    const again = (): void => {
      const l = this.loadState;
      if (!this.disposed && l.phase === 'loaded' && l.cached) void this.loadAll();
    };
    this.onDispose(this.ctx.platform.network.subscribe((online) => online && again()));
    this.onDispose(this.ctx.platform.lifecycle.onResume(again));
  }

  /** Something to undo when the page closes (timers, lifecycle listeners). */
  protected onDispose(fn: () => void): void {
    this.cleanups.push(fn);
  }

  /** Runs after the page's first frame: the page's loads, unless the page starts otherwise. */
  start(): void {
    void this.loadAll();
  }

  /** Runs when a later page covers this one. */
  covered(): void {}

  /** Runs when the pages above this one have closed and it is on top again. */
  shownAgain(): void {}

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.listeners.clear();
    this.cleanups.splice(0).forEach((f) => f());
  }
}
