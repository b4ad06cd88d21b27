/*
 * Exercises the React bindings on mounted trees, with two small cubits as holders: one with an
 * object state for slices, one with a number. Some components pass what they see while drawing
 * back through their props, so that render counts, object identity and the holder itself can be
 * checked from outside. State changes run inside `act`, which flushes the rendering they cause
 * before the next check.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { StrictMode, Suspense } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { Cubit } from "./bloc";
import {
  type BlocListenerOptions,
  BlocProvider,
  useBloc,
  useBlocListener,
  useBlocState,
  useOwnedBloc,
} from "./react";

// The nearest-holder test leaves its tree mounted; without this its "count 1" and "count 2" would
// stay in the document for later queries.
afterEach(cleanup);

interface Profile {
  readonly name: string;
  readonly unread: number;
}

class ProfileCubit extends Cubit<Profile> {
  constructor() {
    super({ name: "Ann", unread: 0 });
  }
}

class CounterCubit extends Cubit<number> {
  constructor(start = 0) {
    super(start);
  }
}

function Name({ cubit, onRender }: { cubit: ProfileCubit; onRender: () => void }) {
  onRender();
  const name = useBlocState(cubit, (s) => s.name);
  return <p>{name}</p>;
}

/**
 * The selector builds a new object on each run, so the default `Object.is` would see a change for
 * every new state. `seen` collects the objects themselves, one per drawing, to compare by
 * identity.
 */
function Badge({ cubit, seen }: { cubit: ProfileCubit; seen: unknown[] }) {
  const badge = useBlocState(
    cubit,
    (s) => ({ hasUnread: s.unread > 0 }),
    (a, b) => a.hasUnread === b.hasUnread,
  );
  seen.push(badge);
  return <p>{badge.hasUnread ? "new" : "none"}</p>;
}

function Watcher({
  cubit,
  calls,
  options,
}: {
  cubit: CounterCubit;
  calls: [number, number][];
  options?: BlocListenerOptions<number>;
}) {
  useBlocListener(cubit, (prev, curr) => calls.push([prev, curr]), options);
  return null;
}

function Count() {
  const cubit = useBloc(CounterCubit);
  return <p>count {useBlocState(cubit)}</p>;
}

function Grab({ into }: { into: CounterCubit[] }) {
  into.push(useBloc(CounterCubit));
  return null;
}

describe("useBlocState", () => {
  it("re-renders only when the selected slice changes", async () => {
    const cubit = new ProfileCubit();
    let renders = 0;
    render(<Name cubit={cubit} onRender={() => (renders += 1)} />);
    expect(renders).toBe(1);

    // The state changes but the slice stays "Ann", so the hook returns an equal snapshot and React
    // skips the drawing.
    await act(async () => cubit.emit({ name: "Ann", unread: 3 }));
    expect(cubit.state.unread).toBe(3);
    expect(renders).toBe(1);

    await act(async () => cubit.emit({ name: "Bo", unread: 3 }));
    expect(screen.getByText("Bo")).toBeTruthy();
    expect(renders).toBe(2);
  });

  it("keeps a derived object stable with a custom equality", async () => {
    const cubit = new ProfileCubit();
    const seen: unknown[] = [];
    render(<Badge cubit={cubit} seen={seen} />);
    await act(async () => cubit.emit({ name: "Ann", unread: 1 }));
    await act(async () => cubit.emit({ name: "Ann", unread: 2 }));
    expect(screen.getByText("new")).toBeTruthy();
    // `hasUnread` goes false, true, true for unread 0, 1, 2. The third object is dropped for the
    // equal second one, so the set holds two.
    expect(new Set(seen).size).toBe(2);
  });
});

describe("useBlocListener", () => {
  it("gets (previous, current) for each state, filtered by when", async () => {
    const cubit = new CounterCubit(1);
    const calls: [number, number][] = [];
    render(<Watcher cubit={cubit} calls={calls} options={{ when: (_p, c) => c % 2 === 0 }} />);
    await act(async () => {
      cubit.emit(2);
      cubit.emit(3);
      cubit.emit(4);
    });
    // The previous state moves on also for the state the filter skipped (3).
    expect(calls).toEqual([
      [1, 2],
      [3, 4],
    ]);
  });

  it("stops listening when unmounted", async () => {
    const cubit = new CounterCubit();
    const calls: [number, number][] = [];
    const { unmount } = render(<Watcher cubit={cubit} calls={calls} />);
    unmount();
    await act(async () => cubit.emit(1));
    expect(calls).toEqual([]);
  });
});

describe("BlocProvider and useBloc", () => {
  it("closes the holder it created when it unmounts", async () => {
    const used: CounterCubit[] = [];
    const { unmount } = render(
      <BlocProvider create={() => new CounterCubit(5)}>
        <Grab into={used} />
        <Count />
      </BlocProvider>,
    );
    expect(screen.getByText("count 5")).toBeTruthy();
    unmount();
    // The provider queues its close as a microtask on unmount; this await resumes after it.
    await Promise.resolve();
    expect(used[0]?.isClosed).toBe(true);
  });

  it("never closes a holder it was given", async () => {
    const given = new CounterCubit(2);
    const { unmount } = render(
      <BlocProvider value={given}>
        <Count />
      </BlocProvider>,
    );
    expect(screen.getByText("count 2")).toBeTruthy();
    unmount();
    // Without this wait the check would pass even if a close were still queued.
    await Promise.resolve();
    expect(given.isClosed).toBe(false);
  });

  it("survives strict mode's extra unmount and mount without closing the holder", async () => {
    const used: CounterCubit[] = [];
    const { unmount } = render(
      <StrictMode>
        <BlocProvider create={() => new CounterCubit(1)}>
          <Grab into={used} />
          <Count />
        </BlocProvider>
      </StrictMode>,
    );
    // The extra cycle takes the provider's mount count from 1 to 0 and back to 1. The close queued
    // at 0 runs by the end of this wait, reads 1 and does nothing.
    await Promise.resolve();
    const cubit = used.at(-1);
    expect(cubit?.isClosed).toBe(false);
    await act(async () => cubit?.emit(9));
    expect(screen.getByText("count 9")).toBeTruthy();
    unmount();
    await Promise.resolve();
    expect(cubit?.isClosed).toBe(true);
  });

  it("finds the nearest holder of the asked type through other providers", () => {
    // The first `Count` meets the profile holder first, which fails the `instanceof` test, and
    // goes on to the parent node, which holds 1. The second finds 2 at once.
    render(
      <BlocProvider value={new CounterCubit(1)}>
        <BlocProvider value={new ProfileCubit()}>
          <Count />
          <BlocProvider value={new CounterCubit(2)}>
            <Count />
          </BlocProvider>
        </BlocProvider>
      </BlocProvider>,
    );
    expect(screen.getByText("count 1")).toBeTruthy();
    expect(screen.getByText("count 2")).toBeTruthy();
  });

  it("throws when no holder of the type is provided", () => {
    // React reports the render error on the console too; restoring in `finally` keeps a failed
    // check from muting later tests.
    const quiet = console.error;
    console.error = () => {};
    try {
      expect(() => render(<Count />)).toThrow(/no CounterCubit/);
    } finally {
      console.error = quiet;
    }
  });
});

/** A sibling that holds up its first drawing until the test lets it go. */
const slow = { ready: false, pending: Promise.resolve() };
function Slow() {
  if (!slow.ready) throw slow.pending;
  return <p>ready</p>;
}

const madeCubits: CounterCubit[] = [];
function Owner() {
  const cubit = useOwnedBloc(() => {
    const c = new CounterCubit(3);
    madeCubits.push(c);
    return c;
  });
  return <p>{cubit === null ? "none" : `owned ${cubit.state}`}</p>;
}

describe("useOwnedBloc", () => {
  it("makes the holder once the component is committed, never in a drawing thrown away", async () => {
    let release: () => void = () => {};
    slow.ready = false;
    slow.pending = new Promise<void>((resolve) => {
      release = resolve;
    });
    const { unmount } = render(
      <Suspense fallback={<p>wait</p>}>
        <Owner />
        <Slow />
      </Suspense>,
    );
    // `Owner` was drawn, but its sibling suspended and the tree was not committed, so the layout
    // effect that calls the factory has not run.
    expect(madeCubits).toHaveLength(0);
    await act(async () => {
      // Must be set before the promise resolves, since the retry reads it and would suspend again.
      slow.ready = true;
      release();
      await slow.pending;
    });
    expect(screen.getByText("owned 3")).toBeTruthy();
    expect(madeCubits).toHaveLength(1);
    unmount();
    // No microtask wait here: `useOwnedBloc` calls `close` directly in its cleanup.
    expect(madeCubits[0]?.isClosed).toBe(true);
  });
});
