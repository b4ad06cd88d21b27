/**
 * State holders: `Cubit` (emit directly) and `Bloc` (events in, states out).
 *
 * The rules that are easy to get wrong:
 * - The first emit always goes out, even when it equals the initial state. After that, a state equal
 *   to the current one is dropped: no observer `onChange`, no listener call.
 * - Equality (`statesEqual`): a state with an `equals(other)` method decides for itself; writing
 *   `equals(other) { return other === this; }` gives identity equality, so every emit goes out,
 *   repeats included. Otherwise plain objects, arrays and class instances compare shallowly: same
 *   prototype, same own enumerable keys, each value `Object.is`-equal (inner objects by identity;
 *   `#private` fields are not seen). Dates compare by time; Maps, Sets and other built-ins by identity.
 *   A holder whose every emit is news (a tap, even a repeated one) overrides `emitsEqualStates` to
 *   true: its states still compare by value, but none is dropped for it.
 * - `state` changes at once inside emit; listeners hear of it later, in a microtask, with the emitted
 *   state. Only listeners subscribed at the moment of the emit hear it: nothing is replayed to a late
 *   subscriber, which reads `state` for the current value.
 * - Events are handled one at a time in arrival order. A handler starts after `add` has returned, and
 *   a handler that awaits holds back the next event until it finishes. A handler that throws or
 *   rejects is reported to the observer's `onError`; the next event is handled as usual.
 * - After `close`: `add` and `emit` are ignored without throwing, queued events are dropped, and the
 *   observer's `onClose` has been called exactly once.
 * - Class names are mangled by minifying builds; a holder whose name must show in logs overrides
 *   `typeName`.
 */

/** A state change about to happen: the holder's state before and after. */
export class Change<S> {
  constructor(
    readonly currentState: S,
    readonly nextState: S,
  ) {}

  /** "Change { currentState: …, nextState: … }", each state written by `describe`. */
  toString(describe: (value: unknown) => string = describeValue): string {
    return `Change { currentState: ${describe(this.currentState)}, nextState: ${describe(this.nextState)} }`;
  }
}

/** The one global observer of every state holder. All hooks are optional. */
export interface BlocObserver {
  onCreate?(bloc: BlocBase<unknown>): void;
  onEvent?(bloc: BlocBase<unknown>, event: unknown): void;
  onChange?(bloc: BlocBase<unknown>, change: Change<unknown>): void;
  onError?(bloc: BlocBase<unknown>, error: unknown): void;
  onClose?(bloc: BlocBase<unknown>): void;
}

let globalObserver: BlocObserver = {};

export type Unsubscribe = () => void;

/** What `stream` gives: a way to hear future states. */
export interface StateStream<S> {
  subscribe(listener: (state: S) => void): Unsubscribe;
}

// Method syntax keeps BlocBase<State> assignable to BlocBase<unknown> (methods are bivariant).
interface Subscription<S> {
  deliver(state: S): void;
  active: boolean;
}

export abstract class BlocBase<S> {
  /** Set once at start-up, before the first holder is made. `Bloc.observer = …` works as well. */
  static get observer(): BlocObserver {
    return globalObserver;
  }

  static set observer(observer: BlocObserver) {
    globalObserver = observer;
  }

  #state: S;
  #emitted = false;
  #closed = false;
  readonly #subscriptions = new Set<Subscription<S>>();

  constructor(initialState: S) {
    this.#state = initialState;
    globalObserver.onCreate?.(this);
  }

  get state(): S {
    return this.#state;
  }

  get isClosed(): boolean {
    return this.#closed;
  }

  /** True: an emitted state equal to the current one still goes out. */
  protected get emitsEqualStates(): boolean {
    return false;
  }

  /** The name used in log lines. */
  get typeName(): string {
    return this.constructor.name;
  }

  get stream(): StateStream<S> {
    return { subscribe: (listener) => this.subscribe(listener) };
  }

  /** Hear every state emitted from now on; the returned function stops it. */
  subscribe(listener: (state: S) => void): Unsubscribe {
    if (this.#closed) return () => {};
    const subscription: Subscription<S> = { deliver: listener, active: true };
    this.#subscriptions.add(subscription);
    return () => {
      subscription.active = false;
      this.#subscriptions.delete(subscription);
    };
  }

  protected emit(state: S): void {
    if (this.#closed) return;
    if (this.#emitted && !this.emitsEqualStates && statesEqual(state, this.#state)) return;
    const change = new Change(this.#state, state);
    this.onChange(change);
    globalObserver.onChange?.(this, change);
    this.#state = state;
    this.#emitted = true;
    // Taken now, so that a listener added after this emit does not get it.
    const targets = [...this.#subscriptions];
    queueMicrotask(() => {
      for (const target of targets) {
        if (!target.active) continue;
        try {
          target.deliver(state);
        } catch (error) {
          this.addError(error);
        }
      }
    });
  }

  /** Called before the observer for every change that goes out. */
  protected onChange(_change: Change<S>): void {}

  /** Report an error to the observer without changing the state. */
  protected addError(error: unknown): void {
    globalObserver.onError?.(this, error);
  }

  async close(): Promise<void> {
    if (this.#closed) return;
    this.#closed = true;
    // Deliveries already queued still go out: those states were emitted before the close.
    this.#subscriptions.clear();
    globalObserver.onClose?.(this);
  }
}

/** A state holder that is told what to emit. */
export class Cubit<S> extends BlocBase<S> {
  override emit(state: S): void {
    super.emit(state);
  }
}

export type Emit<S> = (state: S) => void;

export type EventHandler<E, S> = (event: E, emit: Emit<S>) => void | Promise<void>;

/** Any class, abstract or not, whatever its constructor takes. */
export type ClassOf<T> = abstract new (...args: never[]) => T;

interface Registration<E, S> {
  readonly type: ClassOf<E>;
  readonly handler: EventHandler<E, S>;
}

/** A state holder driven by events; register handlers with `on` in the constructor. */
export abstract class Bloc<E, S> extends BlocBase<S> {
  readonly #handlers: Registration<E, S>[] = [];
  #queue: Promise<void> = Promise.resolve();

  /** Handle events that are instances of `type`. One handler per type. */
  protected on<T extends E>(type: ClassOf<T>, handler: EventHandler<T, S>): void {
    if (this.#handlers.some((h) => h.type === type)) {
      throw new Error(`${this.typeName}: a handler for ${type.name} is already registered`);
    }
    this.#handlers.push({
      type,
      handler: (event, emit) => handler(event as T, emit),
    });
  }

  add(event: E): void {
    if (this.isClosed) return;
    globalObserver.onEvent?.(this, event);
    this.#queue = this.#queue.then(() => this.#handle(event));
  }

  async #handle(event: E): Promise<void> {
    if (this.isClosed) return;
    const handlers = this.#handlers.filter((h) => event instanceof h.type);
    if (handlers.length === 0) {
      this.addError(new Error(`${this.typeName}: no handler for ${describeValue(event)}`));
      return;
    }
    for (const { handler } of handlers) {
      if (this.isClosed) return;
      let done = false;
      const emit: Emit<S> = (state) => {
        if (done) {
          // A handler that did not await its work: the state would land out of order.
          this.addError(new Error(`${this.typeName}: emit after its event handler finished`));
          return;
        }
        this.emit(state);
      };
      try {
        await handler(event, emit);
      } catch (error) {
        this.addError(error);
      } finally {
        done = true;
      }
    }
  }
}

interface Equatable {
  equals(other: unknown): boolean;
}

function isEquatable(value: unknown): value is Equatable {
  return (
    typeof value === "object" &&
    value !== null &&
    typeof (value as { equals?: unknown }).equals === "function"
  );
}

/** The equality a state holder uses to drop repeated states (see the module comment). */
export function statesEqual(next: unknown, current: unknown): boolean {
  if (Object.is(next, current)) return true;
  if (isEquatable(next)) return next.equals(current);
  if (isEquatable(current)) return current.equals(next);
  if (typeof next !== "object" || typeof current !== "object" || next === null || current === null) {
    return false;
  }
  if (Object.getPrototypeOf(next) !== Object.getPrototypeOf(current)) return false;
  if (next instanceof Date && current instanceof Date) return next.getTime() === current.getTime();
  if (!Array.isArray(next) && Object.prototype.toString.call(next) !== "[object Object]") return false;
  const a = next as Record<string, unknown>;
  const b = current as Record<string, unknown>;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((key) => Object.hasOwn(b, key) && Object.is(a[key], b[key]));
}

/**
 * A readable text of a state for log lines: a value's own `toString` when it has one, otherwise
 * "TypeName { field: value, … }". Missing values read "null". Nothing is masked here.
 */
export function describeValue(value: unknown): string {
  return describe(value, 0, new Set());
}

const maxDepth = 4;

function describe(value: unknown, depth: number, seen: Set<object>): string {
  if (value === null || value === undefined) return "null";
  if (typeof value === "function") return value.name ? `Function ${value.name}` : "Function";
  if (typeof value !== "object") return String(value);
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? "Invalid Date" : value.toISOString();
  if (seen.has(value) || depth >= maxDepth) return "…";
  seen.add(value);
  try {
    if (Array.isArray(value)) return `[${value.map((v) => describe(v, depth + 1, seen)).join(", ")}]`;
    if (value instanceof Map) {
      const entries = [...value].map(
        ([k, v]) => `${describe(k, depth + 1, seen)}: ${describe(v, depth + 1, seen)}`,
      );
      return `{${entries.join(", ")}}`;
    }
    if (value instanceof Set) return `{${[...value].map((v) => describe(v, depth + 1, seen)).join(", ")}}`;
    if (hasOwnToString(value)) return String(value);
    const name = value.constructor?.name;
    const fields = Object.entries(value).map(([k, v]) => `${k}: ${describe(v, depth + 1, seen)}`);
    const body = fields.length > 0 ? `{ ${fields.join(", ")} }` : "{}";
    return name && name !== "Object" ? `${name} ${body}` : body;
  } finally {
    seen.delete(value);
  }
}

function hasOwnToString(value: object): boolean {
  const own = (value as { toString?: unknown }).toString;
  return typeof own === "function" && own !== Object.prototype.toString;
}

/**
 * Listens to every new state together with the one before it, counting from `since`: a state the
 * holder moved to after `since` was taken but before the listener was added is handed over at
 * once. A view takes `since` when it is first drawn, so that nothing emitted between drawing and
 * subscribing is missed.
 */
export function listenFrom<S>(
  holder: { readonly state: S; subscribe(listener: (state: S) => void): Unsubscribe },
  since: S,
  listener: (previous: S, next: S) => void,
): Unsubscribe {
  let previous = since;
  const deliver = (next: S): void => {
    const before = previous;
    previous = next;
    listener(before, next);
  };
  const off = holder.subscribe(deliver);
  if (holder.state !== since) deliver(holder.state);
  return off;
}
