/**
 * A stack navigator with named routes. Pages, dialogs and sheets are all routes on one stack; each
 * has a kind, and only "page" routes count as full page routes (`isPageRoute`).
 *
 * The rules that are easy to get wrong:
 * - Every route's `popped` promise settles exactly once, however the route leaves the stack: with the
 *   value given to `pop`, with the `result` of `pushReplacementNamed` for the replaced route, with the
 *   value given to `removeRoute`, and with undefined when removed by `pushNamedAndRemoveUntil`.
 * - The first route is never popped or removed: the stack is never empty. `pop` and `removeRoute`
 *   answer false instead; change the first route with `pushReplacementNamed`.
 * - An unknown route name gives no route: nothing changes on the stack, `onUnknownRoute` is told
 *   (the default writes to the console), and the returned promise resolves with undefined. It never
 *   rejects, as callers often do not await a push.
 * - `maybePop` (the back key) asks the top route's will-pop handlers in order; one refusal (false, or a
 *   handler that throws) keeps the route. The handlers run even on the first route, which is then
 *   still not popped. If the stack changed while a handler was deciding, nothing is popped.
 * - Observers are told after the stack has changed, in a fixed order per operation:
 *   push → didPush(new, oldTop); pop → didPop(popped, newTop); pushReplacementNamed →
 *   didReplace({newRoute, oldRoute}) only; pushNamedAndRemoveUntil → didPush(new, oldTop), then
 *   didRemove(r, the kept route below) for each removed route, top first; removeRoute →
 *   didRemove(route, the route below it); popUntil → one didPop per popped route.
 * - Arguments reach the route table and the page as a string-keyed map, or none (see args.ts);
 *   `settings.arguments` keeps exactly what the caller passed.
 */
import type { ReactNode } from "react";
import { type RouteArgs, toRouteArgs } from "./args";

export type RouteKind = "page" | "dialog" | "sheet";

export interface RouteSettings {
  /** The route's name; null for routes pushed in code without one. */
  readonly name: string | null;
  /** What the caller passed, unchanged. */
  readonly arguments: unknown;
}

export interface RouteSpec {
  /** Defaults to "page". */
  readonly kind?: RouteKind;
  /** Builds the route's content once, when the route is first shown. */
  readonly build: () => ReactNode;
  /** Dialogs and sheets: whether a tap on the dim area closes the route (as the back key would). */
  readonly barrierDismissible?: boolean;
  /** Dialogs and sheets: the dim colour; defaults to black at 54 %. */
  readonly barrierColor?: string;
  /** Dialogs and sheets: the accessible name of a dismissible barrier. */
  readonly barrierLabel?: string;
}

/** A route pushed in code: a definition with optional settings. */
export interface AnonymousRouteSpec extends RouteSpec {
  readonly name?: string | null;
  readonly arguments?: unknown;
}

/** The route table: a definition for a known name, or null (or undefined) for an unknown one. */
export type RouteTable = (name: string, args: RouteArgs | undefined) => RouteSpec | null | undefined;

export type WillPopHandler = () => boolean | Promise<boolean>;

/** What asks a route to go: the back key, or a tap on a dismissible dialog's or sheet's barrier. */
export type PopSource = "backKey" | "barrier";

export interface NavigatorObserver {
  didPush?(route: Route, previousRoute: Route | null): void;
  didPop?(route: Route, previousRoute: Route | null): void;
  didRemove?(route: Route, previousRoute: Route | null): void;
  didReplace?(change: { newRoute: Route; oldRoute: Route | null }): void;
}

let nextRouteId = 1;

export class Route {
  readonly key: string;
  readonly kind: RouteKind;
  readonly settings: RouteSettings;
  /** The arguments map, or undefined when the caller passed no map. */
  readonly args: RouteArgs | undefined;
  readonly definition: RouteSpec;
  /** Settles with the route's result when the route leaves the stack. */
  readonly popped: Promise<unknown>;
  readonly #owner: Navigator;
  readonly #willPop: WillPopHandler[] = [];
  /** The guards that hold against the back key only, not against a tap on a dismissible barrier. */
  readonly #backKeyOnly = new Set<WillPopHandler>();

  /** Made by the navigator only. */
  constructor(owner: Navigator, definition: RouteSpec, settings: RouteSettings, popped: Promise<unknown>) {
    this.key = `route-${nextRouteId++}`;
    this.#owner = owner;
    this.definition = definition;
    this.kind = definition.kind ?? "page";
    this.settings = settings;
    this.args = toRouteArgs(settings.arguments);
    this.popped = popped;
  }

  get isPageRoute(): boolean {
    return this.kind === "page";
  }

  /** The navigator while the route is on its stack; null after it left. */
  get navigator(): Navigator | null {
    return this.isActive ? this.#owner : null;
  }

  get isActive(): boolean {
    return this.#owner.stack.includes(this);
  }

  get isCurrent(): boolean {
    return this.#owner.currentRoute === this;
  }

  get isFirst(): boolean {
    return this.#owner.stack[0] === this;
  }

  /** Whether a back-key guard is set: the first route then takes the back key too. */
  get hasWillPop(): boolean {
    return this.#willPop.length > 0;
  }

  /**
   * Add a back-key guard; the returned function removes it. A guard `backKeyOnly` is not asked
   * when the route's dismissible barrier is tapped: a dialog that ignores the back key may still
   * close on a tap beside it, when whoever opened it said so.
   */
  addWillPop(handler: WillPopHandler, options: { readonly backKeyOnly?: boolean } = {}): () => void {
    this.#willPop.push(handler);
    if (options.backKeyOnly === true) this.#backKeyOnly.add(handler);
    this.#owner.guardsChanged();
    return () => {
      const at = this.#willPop.indexOf(handler);
      if (at >= 0) this.#willPop.splice(at, 1);
      this.#backKeyOnly.delete(handler);
      this.#owner.guardsChanged();
    };
  }

  /**
   * Whether every guard lets the route go. Guards are asked in order; the first refusal ends it.
   * For a tap on the barrier the back-key-only guards are left out.
   */
  async willPop(source: PopSource = "backKey"): Promise<boolean> {
    for (const handler of [...this.#willPop]) {
      if (source === "barrier" && this.#backKeyOnly.has(handler)) continue;
      if (!(await handler())) return false;
    }
    return true;
  }

  toString(): string {
    return `Route(${this.settings.name ?? "null"}, ${this.kind})`;
  }
}

/** For `popUntil` and `pushNamedAndRemoveUntil`: stop at the route with this name. */
export const withName =
  (name: string) =>
  (route: Route): boolean =>
    route.settings.name === name;

export interface NavigatorOptions {
  readonly routes: RouteTable;
  readonly initialRoute: string;
  readonly initialArguments?: unknown;
  readonly observers?: readonly NavigatorObserver[];
  /** Told when a pushed name is not in the table. */
  readonly onUnknownRoute?: (settings: RouteSettings) => void;
  /** Told when an observer or a will-pop handler throws. */
  readonly onError?: (error: unknown) => void;
}

interface Entry {
  readonly route: Route;
  readonly settle: (value: unknown) => void;
}

type Note = (observer: NavigatorObserver) => void;

export class Navigator {
  readonly #routes: RouteTable;
  readonly #observers: readonly NavigatorObserver[];
  readonly #onUnknownRoute: (settings: RouteSettings) => void;
  readonly #onError: (error: unknown) => void;
  readonly #listeners = new Set<() => void>();
  #entries: Entry[] = [];
  #stack: readonly Route[] = Object.freeze([]);

  constructor(options: NavigatorOptions) {
    this.#routes = options.routes;
    this.#observers = [...(options.observers ?? [])];
    this.#onUnknownRoute =
      options.onUnknownRoute ??
      ((settings) => console.error(`Navigator: no route named "${settings.name ?? "null"}"`));
    this.#onError = options.onError ?? ((error) => console.error("Navigator:", error));
    const first = this.#fromTable(options.initialRoute, options.initialArguments);
    if (!first) throw new Error(`Navigator: the initial route "${options.initialRoute}" is not in the table`);
    this.#entries = [first];
    this.#commit([(o) => o.didPush?.(first.route, null)]);
  }

  /** The routes, first at index 0, top last. The same array until the stack changes. */
  get stack(): readonly Route[] {
    return this.#stack;
  }

  get currentRoute(): Route {
    const top = this.#stack.at(-1);
    if (!top) throw new Error("Navigator: empty stack");
    return top;
  }

  get currentName(): string | null {
    return this.currentRoute.settings.name;
  }

  canPop(): boolean {
    return this.#entries.length > 1;
  }

  /** Hear every change of the stack (after observers were told). */
  /** A route's back-key guards changed: the back-button binding may need its guard entry. */
  guardsChanged(): void {
    for (const listener of [...this.#listeners]) listener();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  };

  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    const entry = this.#fromTable(name, args);
    if (!entry) return Promise.resolve(undefined);
    this.#pushEntry(entry);
    return entry.route.popped as Promise<T | undefined>;
  }

  /** Push a route made in code (a dialog, a sheet, a page without a name). */
  push<T = unknown>(definition: AnonymousRouteSpec): Promise<T | undefined> {
    const entry = this.#makeEntry(definition, {
      name: definition.name ?? null,
      arguments: definition.arguments,
    });
    this.#pushEntry(entry);
    return entry.route.popped as Promise<T | undefined>;
  }

  /** Close the top route with `value`. False when only the first route is left. */
  pop(value?: unknown): boolean {
    if (this.#entries.length <= 1) return false;
    const popped = this.#entries.pop() as Entry;
    const below = this.#entries.at(-1)?.route ?? null;
    this.#commit([(o) => o.didPop?.(popped.route, below)], [[popped, value]]);
    return true;
  }

  /** The back key: pop the top route unless it refuses. Resolves with whether it popped. */
  async maybePop(value?: unknown, source: PopSource = "backKey"): Promise<boolean> {
    const top = this.currentRoute;
    let allowed: boolean;
    try {
      allowed = await top.willPop(source);
    } catch (error) {
      this.#onError(error);
      allowed = false;
    }
    if (!allowed || this.currentRoute !== top) return false;
    return this.pop(value);
  }

  /** Pop until `predicate` holds for the top route (or only the first route is left). */
  popUntil(predicate: (route: Route) => boolean): void {
    while (this.#entries.length > 1 && !predicate(this.currentRoute)) this.pop();
  }

  /** Replace the top route; the old one settles with `result`. */
  pushReplacementNamed<T = unknown>(name: string, args?: unknown, result?: unknown): Promise<T | undefined> {
    const entry = this.#fromTable(name, args);
    if (!entry) return Promise.resolve(undefined);
    const old = this.#entries.pop() ?? null;
    this.#entries.push(entry);
    this.#commit(
      [(o) => o.didReplace?.({ newRoute: entry.route, oldRoute: old?.route ?? null })],
      old ? [[old, result]] : [],
    );
    return entry.route.popped as Promise<T | undefined>;
  }

  /** Remove routes from the top until `predicate` holds (all when it never does), then push. */
  pushNamedAndRemoveUntil<T = unknown>(
    name: string,
    predicate: (route: Route) => boolean,
    args?: unknown,
  ): Promise<T | undefined> {
    const entry = this.#fromTable(name, args);
    if (!entry) return Promise.resolve(undefined);
    const oldTop = this.#entries.at(-1)?.route ?? null;
    const removed: Entry[] = [];
    while (this.#entries.length > 0) {
      const top = this.#entries.at(-1) as Entry;
      if (predicate(top.route)) break;
      removed.push(top);
      this.#entries.pop();
    }
    const kept = this.#entries.at(-1)?.route ?? null;
    this.#entries.push(entry);
    this.#commit(
      [
        (o) => o.didPush?.(entry.route, oldTop),
        ...removed.map(
          (r): Note =>
            (o) =>
              o.didRemove?.(r.route, kept),
        ),
      ],
      removed.map((r): [Entry, unknown] => [r, undefined]),
    );
    return entry.route.popped as Promise<T | undefined>;
  }

  /** Take a route off the stack wherever it is. False when it is not there or is the last one left. */
  removeRoute(route: Route, result?: unknown): boolean {
    const at = this.#entries.findIndex((e) => e.route === route);
    if (at < 0 || this.#entries.length <= 1) return false;
    const [entry] = this.#entries.splice(at, 1) as [Entry];
    const below = this.#entries[at - 1]?.route ?? null;
    this.#commit([(o) => o.didRemove?.(route, below)], [[entry, result]]);
    return true;
  }

  #fromTable(name: string, args: unknown): Entry | null {
    const settings: RouteSettings = { name, arguments: args };
    const definition = this.#routes(name, toRouteArgs(args));
    if (!definition) {
      this.#onUnknownRoute(settings);
      return null;
    }
    return this.#makeEntry(definition, settings);
  }

  #makeEntry(definition: RouteSpec, settings: RouteSettings): Entry {
    let settle: (value: unknown) => void = () => {};
    const popped = new Promise<unknown>((resolve) => {
      settle = resolve;
    });
    return { route: new Route(this, definition, settings, popped), settle };
  }

  #pushEntry(entry: Entry): void {
    const previous = this.#entries.at(-1)?.route ?? null;
    this.#entries.push(entry);
    this.#commit([(o) => o.didPush?.(entry.route, previous)]);
  }

  #commit(notes: readonly Note[], settled: readonly (readonly [Entry, unknown])[] = []): void {
    this.#stack = Object.freeze(this.#entries.map((e) => e.route));
    for (const [entry, value] of settled) entry.settle(value);
    for (const note of notes) {
      for (const observer of this.#observers) {
        try {
          note(observer);
        } catch (error) {
          this.#onError(error);
        }
      }
    }
    for (const listener of [...this.#listeners]) listener();
  }
}

export interface ModalOptions {
  readonly barrierDismissible?: boolean;
  readonly barrierColor?: string;
  readonly barrierLabel?: string;
  readonly name?: string | null;
  readonly arguments?: unknown;
}

/** Show a dialog route over the current route; resolves with the value it closes with. */
export function showDialog<T = unknown>(
  navigator: Navigator,
  build: () => ReactNode,
  options: ModalOptions = {},
): Promise<T | undefined> {
  return navigator.push<T>({ barrierDismissible: true, ...options, kind: "dialog", build });
}

/** Show a bottom sheet route over the current route; resolves with the value it closes with. */
export function showSheet<T = unknown>(
  navigator: Navigator,
  build: () => ReactNode,
  options: ModalOptions = {},
): Promise<T | undefined> {
  return navigator.push<T>({ barrierDismissible: true, ...options, kind: "sheet", build });
}
