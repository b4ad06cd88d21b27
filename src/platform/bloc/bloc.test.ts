/*
 * Checks the state holders of ./bloc through three outlets: the current state, what subscribers
 * receive and what the global observer is told. Small holders near the top supply value-equal and
 * identity-equal states, and recordStates collects deliveries in an array. Handlers and deliveries
 * run in microtasks, so a test emits or adds first, lets time pass with settle or the fake clock,
 * and then asserts on what arrived. The observer is shared by all holders and is therefore reset
 * after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Bloc, BlocBase, type BlocObserver, Change, Cubit, describeValue, statesEqual } from "./bloc";

/** Let queued handlers and listener deliveries run: a macrotask comes after every pending microtask. */
function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Has no `equals`, so inside a UserState it is compared by identity: two separate Info(1) objects
 * make two different states.
 */
class Info {
  constructor(readonly id: number) {}
}

class UserState {
  constructor(readonly userInfo: Info | null) {}
}

/**
 * Carries no data, so one instance can be added repeatedly; Bloc finds the handler with
 * `instanceof`.
 */
class UserEvent {}
const userEvent = new UserEvent();

class UserBloc extends Bloc<UserEvent, UserState> {
  /**
   * Read when the handler runs, not when the event is added. A test must settle before changing
   * it, or events still queued would see the new value.
   */
  source: Info | null = null;
  constructor() {
    super(new UserState(null));
    this.on(UserEvent, (_e, emit) => emit(new UserState(this.source)));
  }
}

/** States equal only to themselves, so that repeats are emitted too. */
class CommonState {
  constructor(
    readonly name: string,
    readonly value: unknown,
  ) {}
  equals(other: unknown): boolean {
    return other === this;
  }
}

class CommonEvent {
  constructor(
    readonly name: string,
    readonly value: unknown = null,
  ) {}
}

class CommonBloc extends Bloc<CommonEvent, CommonState> {
  constructor() {
    super(new CommonState("", null));
    this.on(CommonEvent, (e, emit) => emit(new CommonState(e.name, e.value)));
  }
}

/**
 * Holds only states emitted after this call, without the initial one, and fills in a later
 * microtask. The subscription lasts until the holder closes.
 */
function recordStates<S>(bloc: BlocBase<S>): S[] {
  const seen: S[] = [];
  bloc.subscribe((s) => seen.push(s));
  return seen;
}

// A leftover observer would go on recording in the next test, and leftover fake timers would keep
// settle from resolving, since it waits on setTimeout.
afterEach(() => {
  BlocBase.observer = {};
  vi.useRealTimers();
});

describe("equality", () => {
  const shared = new Info(1);
  // In the missing-key row both objects have two keys and reading `b` on the second gives
  // undefined as well, so only the own-key check tells them apart. The two empty maps differ
  // because built-ins other than dates and arrays are not compared by content.
  it.each([
    ["same fields, same inner object", new UserState(shared), new UserState(shared), true],
    [
      "inner objects equal in value but not the same",
      new UserState(new Info(1)),
      new UserState(new Info(1)),
      false,
    ],
    ["plain objects", { a: 1, b: "x" }, { a: 1, b: "x" }, true],
    ["a missing key", { a: 1, b: undefined }, { a: 1, c: undefined }, false],
    ["different classes with the same fields", new UserState(null), { userInfo: null }, false],
    ["arrays shallowly", [1, shared], [1, shared], true],
    ["arrays of different length", [1], [1, 2], false],
    ["dates by time", new Date(5), new Date(5), true],
    ["maps by identity", new Map(), new Map(), false],
    ["NaN equals NaN", Number.NaN, Number.NaN, true],
    ["null against an object", null, {}, false],
  ])("%s", (_name, a, b, equal) => {
    expect(statesEqual(a, b)).toBe(equal);
    // Swapped as well, because statesEqual asks `next` for an `equals` method before it asks
    // `current`; the answer must not depend on the order.
    expect(statesEqual(b, a)).toBe(equal);
  });

  it("lets a state define its own equality", () => {
    const a = new CommonState("x", 1);
    expect(statesEqual(a, new CommonState("x", 1))).toBe(false);
    // The same reference is accepted by Object.is before `equals` is consulted.
    expect(statesEqual(a, a)).toBe(true);
  });
});

describe("emitting", () => {
  it("sends the first emission even when it equals the initial state, then drops equal states", async () => {
    const bloc = new UserBloc();
    const initial = bloc.state;
    const seen = recordStates(bloc);
    bloc.add(userEvent);
    bloc.add(userEvent);
    await settle();
    expect(seen).toHaveLength(1);
    // A different object from the initial state although equal to it, which shows that the first
    // emission was delivered and not compared away.
    expect(seen[0]).not.toBe(initial);
    expect(seen[0]).toEqual(new UserState(null));

    const info = new Info(7);
    bloc.source = info;
    bloc.add(userEvent);
    bloc.add(userEvent);
    await settle();
    // Of the second pair, the first state differs from the current one by its inner object; the
    // second wraps the same `info` and is dropped.
    expect(seen.map((s) => s.userInfo)).toEqual([null, info]);
  });

  it("emits every state of an identity-equal type, repeats included", async () => {
    const bloc = new CommonBloc();
    const seen = recordStates(bloc);
    bloc.add(new CommonEvent("openUrl", "a"));
    bloc.add(new CommonEvent("openUrl", "a"));
    bloc.add(new CommonEvent("openUrl", "a"));
    await settle();
    expect(seen.map((s) => [s.name, s.value])).toEqual([
      ["openUrl", "a"],
      ["openUrl", "a"],
      ["openUrl", "a"],
    ]);
  });

  it("a holder that opts out of dropping equal states sends repeats of a value-equal state", async () => {
    class Tap {
      constructor(readonly index: number) {}
    }
    class EveryTap extends Cubit<Tap> {
      /**
       * Tap has no `equals`, so two Tap(1) objects compare equal by their fields. Without this
       * override only the first of the three emits would arrive.
       */
      protected override get emitsEqualStates(): boolean {
        return true;
      }
    }
    const cubit = new EveryTap(new Tap(0));
    const seen = recordStates(cubit);
    cubit.emit(new Tap(1));
    cubit.emit(new Tap(1));
    cubit.emit(new Tap(1));
    await settle();
    expect(seen.map((t) => t.index)).toEqual([1, 1, 1]);
  });

  it("updates state at once but tells listeners only after the emitting code has returned", async () => {
    const cubit = new Cubit(0);
    const seen = recordStates(cubit);
    cubit.emit(1);
    expect(cubit.state).toBe(1);
    // Still empty because the delivery is a queued microtask, which cannot run before the test
    // reaches its await.
    expect(seen).toEqual([]);
    await settle();
    expect(seen).toEqual([1]);
  });

  it("does not replay earlier states to a late subscriber", async () => {
    const cubit = new Cubit(0);
    cubit.emit(1);
    // Subscribes after the emit but before its microtask has run. The emit had already fixed its
    // list of targets, so 1 does not reach this listener.
    const late = recordStates(cubit);
    await settle();
    expect(late).toEqual([]);
    cubit.emit(2);
    await settle();
    expect(late).toEqual([2]);
    expect(cubit.state).toBe(2);
  });

  it("stops delivering to a listener that unsubscribed, even for an emit already queued", async () => {
    const cubit = new Cubit(0);
    const seen: number[] = [];
    const stop = cubit.stream.subscribe((s) => seen.push(s));
    cubit.emit(1);
    // The queued delivery still holds this subscription in its list; it is the `active` flag,
    // checked just before delivering, that keeps the listener silent.
    stop();
    await settle();
    expect(seen).toEqual([]);
  });
});

describe("event handling", () => {
  // With the fake clock settle would wait forever, so these tests move time with
  // advanceTimersByTimeAsync, which also lets promise callbacks run between timers.
  beforeEach(() => vi.useFakeTimers());

  class Step {
    constructor(
      readonly label: string,
      readonly delayMs: number,
    ) {}
  }

  class SlowBloc extends Bloc<Step, string[]> {
    readonly started: string[] = [];
    constructor() {
      super([]);
      this.on(Step, async (step, emit) => {
        this.started.push(step.label);
        await new Promise((resolve) => setTimeout(resolve, step.delayMs));
        // Reads the state after the wait, so the label is appended to what earlier events left
        // there.
        emit([...this.state, step.label]);
      });
    }
  }

  it("handles events strictly in arrival order, a slow handler holding back the next", async () => {
    const bloc = new SlowBloc();
    bloc.add(new Step("a", 300));
    bloc.add(new Step("b", 10));
    bloc.add(new Step("c", 100));
    expect(bloc.started).toEqual([]); // nothing runs inside add
    // Run one after another, a ends at 300 ms, b at 310 and c at 410. At 299 only a has started;
    // one more millisecond starts b, and 200 more pass the end of c.
    await vi.advanceTimersByTimeAsync(299);
    expect(bloc.started).toEqual(["a"]);
    expect(bloc.state).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(bloc.started).toEqual(["a", "b"]);
    await vi.advanceTimersByTimeAsync(200);
    expect(bloc.state).toEqual(["a", "b", "c"]);
  });

  it("drops queued events and in-flight emits once closed", async () => {
    const bloc = new SlowBloc();
    const seen = recordStates(bloc);
    bloc.add(new Step("a", 100));
    bloc.add(new Step("b", 100));
    await vi.advanceTimersByTimeAsync(50);
    // Closes at 50 ms, while a is waiting and b is queued. close does not wait for a: its handler
    // resumes at 100 ms and its emit is ignored, b is skipped when its turn comes, and c is
    // refused by add.
    await bloc.close();
    expect(bloc.isClosed).toBe(true);
    await vi.advanceTimersByTimeAsync(500);
    bloc.add(new Step("c", 0));
    await vi.advanceTimersByTimeAsync(10);
    expect(bloc.started).toEqual(["a"]);
    expect(bloc.state).toEqual([]);
    expect(seen).toEqual([]);
  });
});

describe("observer", () => {
  // Changes and closes share one array, so their relative order can be checked. Each change is
  // turned into text at the moment of the call.
  function recordingObserver() {
    const calls: string[] = [];
    const errors: unknown[] = [];
    const observer: BlocObserver = {
      onChange: (bloc, change) => calls.push(`${bloc.typeName} ${change}`),
      onClose: (bloc) => calls.push(`${bloc.typeName} close`),
      onError: (_bloc, error) => errors.push(error),
    };
    return { observer, calls, errors };
  }

  it("hears each change that goes out and each close, once", async () => {
    const { observer, calls } = recordingObserver();
    Bloc.observer = observer; // set through a subclass, seen by all holders
    const cubit = new Cubit("a");
    cubit.emit("a");
    cubit.emit("a");
    cubit.emit("b");
    await cubit.close();
    await cubit.close();
    cubit.emit("c");
    // No settle is needed, since the observer is called synchronously inside emit and close. The
    // second "a", the second close and the "c" after closing leave no entry.
    expect(calls).toEqual([
      "Cubit Change { currentState: a, nextState: a }",
      "Cubit Change { currentState: a, nextState: b }",
      "Cubit close",
    ]);
  });

  it("gets the previous and the next state in the change", async () => {
    const changes: Change<unknown>[] = [];
    BlocBase.observer = { onChange: (_b, change) => changes.push(change) };
    const bloc = new UserBloc();
    const before = bloc.state;
    bloc.add(userEvent);
    await settle();
    expect(changes).toHaveLength(1);
    // `toBe` holds because the change carries the state objects themselves, not copies.
    expect(changes[0]?.currentState).toBe(before);
    expect(changes[0]?.nextState).toBe(bloc.state);
  });

  it("reports an error thrown by a handler and goes on with later events", async () => {
    const { observer, errors } = recordingObserver();
    BlocBase.observer = observer;
    class Boom {}
    class Ok {}
    class Fragile extends Bloc<Boom | Ok, number> {
      constructor() {
        super(0);
        // Fails after an await, so the error arrives as a rejected promise and not as a
        // synchronous throw.
        this.on(Boom, async () => {
          await Promise.resolve();
          throw new Error("boom");
        });
        this.on(Ok, (_e, emit) => emit(this.state + 1));
      }
    }
    const bloc = new Fragile();
    bloc.add(new Boom());
    bloc.add(new Ok());
    bloc.add(new Boom());
    bloc.add(new Ok());
    await settle();
    // Starts at 0, and each of the two Ok events adds 1, although a failing Boom precedes each of
    // them.
    expect(bloc.state).toBe(2);
    expect(errors.map((e) => (e as Error).message)).toEqual(["boom", "boom"]);
  });

  it("reports an event without a handler and an emit after the handler finished", async () => {
    const { observer, errors } = recordingObserver();
    BlocBase.observer = observer;
    class Known {}
    class Unknown {}
    class Leaky extends Bloc<Known | Unknown, number> {
      late: ((n: number) => void) | null = null;
      constructor() {
        super(0);
        // Keeps `emit` beyond the handler's return. Once the handler is done, calling it reports
        // an error and leaves the state alone.
        this.on(Known, (_e, emit) => {
          this.late = emit;
        });
      }
    }
    const bloc = new Leaky();
    bloc.add(new Unknown());
    bloc.add(new Known());
    await settle();
    bloc.late?.(5);
    expect(bloc.state).toBe(0);
    // One error comes from the event without a handler, the other from the late emit of 5.
    expect(errors).toHaveLength(2);
  });
});

describe("text of a change", () => {
  // The last row shows three conventions at once: strings go without quotes, a plain object has no
  // type name, and undefined reads "null".
  it.each([
    [new Change(1, 2), "Change { currentState: 1, nextState: 2 }"],
    [
      new Change(new UserState(null), new UserState(new Info(3))),
      "Change { currentState: UserState { userInfo: null }, nextState: UserState { userInfo: Info { id: 3 } } }",
    ],
    [new Change({ a: [1, "x"] }, undefined), "Change { currentState: { a: [1, x] }, nextState: null }"],
  ])("%s", (change, text) => {
    expect(String(change)).toBe(text);
  });

  it("takes a custom writer, so that the app can mask secrets", () => {
    const change = new Change({ session: "s3cret" }, { session: "other" });
    // The writer replaces the text of each state as a whole, so no field of either one reaches the
    // output.
    expect(change.toString(() => "***")).toBe("Change { currentState: ***, nextState: *** }");
  });

  it("uses a value's own toString and survives cycles", () => {
    const cyclic: { self?: unknown } = {};
    cyclic.self = cyclic;
    // The inner reference meets an object still being described and is cut to an ellipsis instead
    // of recursing.
    expect(describeValue(cyclic)).toBe("{ self: … }");
    expect(describeValue({ toString: () => "mine" })).toBe("mine");
  });
});
