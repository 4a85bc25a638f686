import { createElement, lazy, type ComponentType, type ReactNode } from 'react';
import type { ModalName, PageName, RouteName, RouteParams } from './routeParams';

interface RouteFrame {
  readonly id: number;
  readonly render: () => ReactNode;
  /** Whether the back key and a tap outside close it (modals only; pages always pop). */
  readonly dismissible: boolean;
  /** Barrier colour behind a modal. */
  readonly barrier?: string;
  readonly onClose?: () => void;
  /** The back key on a modal that refuses it (the loader dialog may still give way after a while). */
  readonly onBack?: () => void;
  /** A page whose code comes apart: fetches it (see `lazyPage`). */
  readonly code?: () => Promise<unknown>;
}

/**
 * A route on the stack: a page by its class name ("Main") or a modal by its kind ("alert",
 * "loader", "sheet"); its name tells the type of its data, so a check of the name types the data.
 */
export type Route<N extends RouteName = RouteName> = N extends RouteName
  ? RouteFrame & {
      readonly name: N;
      readonly kind: N extends PageName ? 'page' : N extends ModalName ? 'modal' : never;
      /** What tests and the view may read: a page's arguments, an alert's options. */
      readonly data?: RouteParams[N];
    }
  : never;

export type RouteSpec<N extends RouteName = RouteName> = N extends RouteName ? Omit<Route<N>, 'id'> : never;

/** The data of a route when it is the named one, else undefined. */
export function dataOf<N extends RouteName>(route: Route | RouteSpec | undefined, name: N): RouteParams[N] | undefined {
  return route?.name === name ? (route.data as RouteParams[N] | undefined) : undefined;
}

let nextId = 1;

const pageLoaders: Array<() => Promise<unknown>> = [];

/**
 * A page whose code is fetched apart, so the start of the app carries only the start and home
 * pages. Once its code is in (fetched ahead by `preloadPages`, or on a first open), the page is
 * drawn at once: only a page whose code is still on its way waits behind the Suspense boundary,
 * and a failed fetch is tried again on the next open.
 */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;
  const fetchCode = (): Promise<ComponentType<P>> =>
    (pending ??= load().then(
      (component) => (loaded = component),
      (e: unknown) => {
        pending = undefined;
        throw e;
      },
    ));
  pageLoaders.push(fetchCode);
  let Waiting = lazy(() => fetchCode().then((component) => ({ default: component })));
  function LazyPage(props: P): ReactNode {
    if (loaded) return createElement(loaded, props);
    // A lazy component keeps its first failure: start a fresh one for the next try.
    if (!pending) Waiting = lazy(() => fetchCode().then((component) => ({ default: component })));
    return createElement(Waiting, props);
  }
  codeOf.set(LazyPage, fetchCode);
  return LazyPage;
}

const codeOf = new WeakMap<object, () => Promise<unknown>>();

/** Fetches every lazy page's code, one after another, each when the app has nothing else to do. */
export async function preloadPages(idle: () => Promise<void>, stopped: () => boolean = () => false): Promise<void> {
  for (const fetchCode of pageLoaders) {
    await idle();
    if (stopped()) return;
    await fetchCode().catch(() => undefined);
  }
}

export function pageRoute<N extends PageName>(
  name: N,
  component: ComponentType<RouteParams[N]>,
  props: RouteParams[N],
): RouteSpec<N> {
  return {
    name,
    kind: 'page',
    render: () => createElement(component, props),
    dismissible: true,
    data: props,
    code: codeOf.get(component),
  } as RouteSpec<N>;
}

/** The longest a route drawn ahead may take before it is shown anyway. */
export const AHEAD_WAIT_MS = 1000;

/** One stack for pages and modal routes; the view draws it, the back key pops it. */
export class Navigator {
  private stack: Route[] = [];
  private readonly listeners = new Set<() => void>();
  private aheadRoute: Route | null = null;
  private aheadDrawn: (() => void) | null = null;
  private aheadCount = 0;
  private readonly aheadListeners = new Set<() => void>();

  get routes(): readonly Route[] {
    return this.stack;
  }

  get top(): Route | undefined {
    return this.stack[this.stack.length - 1];
  }

  subscribe = (l: () => void): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };

  getSnapshot = (): readonly Route[] => this.stack;

  private set(stack: Route[]): void {
    this.stack = stack;
    this.listeners.forEach((l) => l());
  }

  push(next: RouteSpec): Route {
    const route = { ...next, id: nextId++ };
    this.set([...this.stack, route]);
    return route;
  }

  /** Replaces the topmost route; the replaced one cannot be returned to. */
  replace(next: RouteSpec): Route {
    return this.replaceWith({ ...next, id: nextId++ } as Route);
  }

  private replaceWith(route: Route): Route {
    const old = this.top;
    this.set([...this.stack.slice(0, -1), route]);
    old?.onClose?.();
    return route;
  }

  /** A route drawn hidden beside the stack, about to replace its top (see `replaceWhenReady`). */
  get ahead(): Route | null {
    return this.aheadRoute;
  }

  /** For the view, which draws the route ahead. */
  subscribeAhead = (l: () => void): (() => void) => {
    this.aheadListeners.add(l);
    return () => this.aheadListeners.delete(l);
  };

  private setAhead(route: Route | null, drawn: (() => void) | null): void {
    this.aheadRoute = route;
    this.aheadDrawn = drawn;
    this.aheadListeners.forEach((l) => l());
  }

  /**
   * Replaces the topmost route as `replace` does, through `show` (a view transition), once the new
   * page's code is in (drawn before, it would show nothing and then wait for React's reveal of
   * late content) and, with `drawAhead`, once the view has drawn it hidden beside the top: drawing
   * a large page is long work, which the change itself then no longer holds. A page not ready
   * within `AHEAD_WAIT_MS` gets the plain change; a modal, or a page with nothing to wait for,
   * gets it at once. Called off when the top has changed meanwhile.
   */
  replaceWhenReady(next: RouteSpec, show: (change: () => void) => void, drawAhead: boolean): void {
    const ahead = drawAhead && next.kind === 'page' && this.aheadListeners.size > 0;
    if (!ahead && !next.code) {
      show(() => this.replace(next));
      return;
    }
    const from = this.top;
    const route = { ...next, id: nextId++ } as Route;
    const mine = ++this.aheadCount;
    let settled = false;
    const go = (): void => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      // A later change has taken over.
      if (this.aheadCount !== mine) return;
      if (this.top !== from) {
        if (this.aheadRoute === route) this.setAhead(null, null);
        return;
      }
      show(() => {
        this.replaceWith(route);
        this.setAhead(null, null);
      });
    };
    const timer = setTimeout(go, AHEAD_WAIT_MS);
    void Promise.resolve(next.code?.())
      .catch(() => undefined)
      .then(() => {
        if (settled || this.aheadCount !== mine) return;
        if (ahead) this.setAhead(route, go);
        else go();
      });
  }

  /** The view has drawn the route ahead. */
  drawnAhead(route: Route): void {
    if (route === this.aheadRoute) this.aheadDrawn?.();
  }

  /** Closes the topmost route, whatever it is (the caller's own close). */
  pop(): void {
    this.popCount(1);
  }

  popCount(n: number): void {
    const keep = Math.max(0, this.stack.length - n);
    const closed = this.stack.slice(keep).reverse();
    if (closed.length === 0) return;
    this.set(this.stack.slice(0, keep));
    closed.forEach((r) => r.onClose?.());
  }

  /** Closes this very route if it is still open (a dialog's own buttons). */
  remove(route: Route): void {
    if (!this.stack.includes(route)) return;
    this.set(this.stack.filter((r) => r !== route));
    route.onClose?.();
  }

  /** A tap on the barrier: closes the modal when it is on top and allows it. */
  dismiss(route: Route): void {
    if (route === this.top && route.kind === 'modal' && route.dismissible) this.remove(route);
  }

  /**
   * The back key: closes the topmost route unless it refuses. Answers false only when there is
   * nothing left to close, so the app is left.
   */
  back(): boolean {
    const top = this.top;
    if (!top) return false;
    if (top.kind === 'modal') {
      if (top.dismissible) this.remove(top);
      else top.onBack?.();
      return true;
    }
    if (this.stack.length <= 1) return false;
    this.remove(top);
    return true;
  }
}
