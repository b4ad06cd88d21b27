/**
 * React bindings for state holders.
 *
 * - `BlocProvider` either creates a holder (`create`, called once) and closes it when the provider
 *   unmounts, or passes an existing one (`value`) that it never closes. The close is deferred by a
 *   microtask and skipped when the provider mounts again at once, which is what React's strict mode
 *   does; `create` may still be called twice there, so keep it free of side effects.
 * - `useBloc(Type)` finds the nearest provided holder that is an instance of `Type`.
 * - `useBlocState(bloc, selector?)` re-renders only when the selected value changes (`Object.is`, or
 *   the given `isEqual`). An inline selector is fine.
 * - `useBlocListener(bloc, listener, { when })` runs one-shot effects with (previous, current) for
 *   every state emitted while mounted; `previous` starts as the state at subscription and moves on
 *   with every state, whether or not `when` let the listener run.
 * - `useOwnedBloc(create)` makes a holder when the component is first committed and closes it when
 *   the component goes. React may draw a component and throw the drawing away (a render that is
 *   started again, a suspended sibling); a holder made while drawing would then be made twice, and
 *   a holder that asks the service for data when made would ask twice and never be closed.
 */
import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import type { BlocBase, ClassOf } from "./bloc";

interface ProvidedNode {
  readonly bloc: BlocBase<unknown>;
  readonly parent: ProvidedNode | null;
}

const BlocContext = createContext<ProvidedNode | null>(null);

export type BlocProviderProps<B extends BlocBase<unknown>> = { readonly children?: ReactNode } & (
  | { readonly create: () => B; readonly value?: undefined }
  | { readonly value: B; readonly create?: undefined }
);

/** Provide a holder to the subtree. Switching between `create` and `value` later is not supported. */
export function BlocProvider<B extends BlocBase<unknown>>(props: BlocProviderProps<B>): ReactNode {
  const parent = useContext(BlocContext);
  const [created] = useState<B | null>(() => (props.create ? props.create() : null));
  const bloc = props.value ?? created;
  if (!bloc) throw new Error("BlocProvider needs `create` or `value`");
  useCloseOnUnmount(created);
  const node = useMemo(() => ({ bloc, parent }), [bloc, parent]);
  return <BlocContext.Provider value={node}>{props.children}</BlocContext.Provider>;
}

function useCloseOnUnmount(bloc: BlocBase<unknown> | null): void {
  const mounts = useRef(0);
  useEffect(() => {
    if (!bloc) return undefined;
    mounts.current += 1;
    return () => {
      mounts.current -= 1;
      queueMicrotask(() => {
        if (mounts.current === 0) void bloc.close();
      });
    };
  }, [bloc]);
}

/** The nearest provided holder of this type; throws when there is none. */
export function useBloc<B extends BlocBase<unknown>>(type: ClassOf<B>): B {
  let node = useContext(BlocContext);
  while (node) {
    const { bloc } = node;
    if (bloc instanceof type) return bloc;
    node = node.parent;
  }
  throw new Error(`useBloc: no ${type.name} is provided above this component`);
}

interface Selection<S, T> {
  readonly bloc: BlocBase<S>;
  readonly state: S;
  readonly selector: (state: S) => T;
  readonly value: T;
}

const identity = <T,>(value: T): T => value;

export function useBlocState<S>(bloc: BlocBase<S>): S;
export function useBlocState<S, T>(
  bloc: BlocBase<S>,
  selector: (state: S) => T,
  isEqual?: (a: T, b: T) => boolean,
): T;
export function useBlocState<S, T>(
  bloc: BlocBase<S>,
  selector?: (state: S) => T,
  isEqual: (a: T, b: T) => boolean = Object.is,
): S | T {
  const select = (selector ?? identity) as (state: S) => T;
  const last = useRef<Selection<S, T> | null>(null);
  const subscribe = useCallback((onStoreChange: () => void) => bloc.subscribe(() => onStoreChange()), [bloc]);
  const getSnapshot = (): T => {
    const state = bloc.state;
    const prev = last.current;
    if (prev && prev.bloc === bloc && prev.selector === select && Object.is(prev.state, state)) {
      return prev.value;
    }
    const next = select(state);
    // Keep the old value when it is equal, so that React sees no change and does not re-render.
    const value = prev && prev.bloc === bloc && isEqual(prev.value, next) ? prev.value : next;
    last.current = { bloc, state, selector: select, value };
    return value;
  };
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}

export interface BlocListenerOptions<S> {
  /** Run the listener only when this holds for (previous, current). */
  readonly when?: (previous: S, current: S) => boolean;
}

export function useBlocListener<S>(
  bloc: BlocBase<S>,
  listener: (previous: S, current: S) => void,
  options: BlocListenerOptions<S> = {},
): void {
  const latest = useRef({ listener, when: options.when });
  useEffect(() => {
    latest.current = { listener, when: options.when };
  });
  useEffect(() => {
    let previous = bloc.state;
    return bloc.subscribe((current) => {
      const before = previous;
      previous = current;
      const { listener: run, when } = latest.current;
      if (!when || when(before, current)) run(before, current);
    });
  }, [bloc]);
}

/**
 * A holder owned by the calling component: made once the component is committed (null before,
 * in the drawing that comes first), closed when it goes. The layout effect makes it before the
 * first paint, so nothing flashes.
 */
export function useOwnedBloc<B extends BlocBase<unknown>>(create: () => B): B | null {
  const [bloc, setBloc] = useState<B | null>(null);
  const factory = useRef(create);
  useLayoutEffect(() => {
    const made = factory.current();
    setBloc(made);
    return () => {
      setBloc(null);
      void made.close();
    };
  }, []);
  return bloc;
}
