/**
 * Tells subscribed pages when they are covered and uncovered.
 *
 * Only routes that pass the filter count, full page routes by default: a dialog or sheet shown over a
 * page, or closed again, tells the page nothing, and neither does a page pushed over or popped from a
 * dialog. Only pushes and pops count; a route removed or replaced tells nobody.
 * `subscribe` calls `didPush` on the subscriber at once.
 */
import type { NavigatorObserver, Route } from "./navigator";

export interface RouteAware {
  /** This route was pushed (called at once when subscribing). */
  didPush?(): void;
  /** The route above this one was popped; this one is on top again. */
  didPopNext?(): void;
  /** Another route was pushed over this one. */
  didPushNext?(): void;
  /** This route was popped. */
  didPop?(): void;
}

export class RouteObserver implements NavigatorObserver {
  readonly #subscribers = new Map<Route, Set<RouteAware>>();
  readonly #counts: (route: Route) => boolean;

  constructor(counts: (route: Route) => boolean = (route) => route.isPageRoute) {
    this.#counts = counts;
  }

  subscribe(aware: RouteAware, route: Route): void {
    let set = this.#subscribers.get(route);
    if (!set) {
      set = new Set();
      this.#subscribers.set(route, set);
    }
    if (set.has(aware)) return;
    set.add(aware);
    aware.didPush?.();
  }

  unsubscribe(aware: RouteAware): void {
    for (const [route, set] of this.#subscribers) {
      set.delete(aware);
      if (set.size === 0) this.#subscribers.delete(route);
    }
  }

  didPush(route: Route, previousRoute: Route | null): void {
    if (previousRoute && this.#counts(route) && this.#counts(previousRoute)) {
      for (const aware of this.#of(previousRoute)) aware.didPushNext?.();
    }
  }

  didPop(route: Route, previousRoute: Route | null): void {
    if (previousRoute && this.#counts(route) && this.#counts(previousRoute)) {
      for (const aware of this.#of(previousRoute)) aware.didPopNext?.();
    }
    if (this.#counts(route)) {
      for (const aware of this.#of(route)) aware.didPop?.();
    }
  }

  #of(route: Route): RouteAware[] {
    return [...(this.#subscribers.get(route) ?? [])];
  }
}
