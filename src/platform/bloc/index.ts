export {
  Bloc,
  BlocBase,
  type BlocObserver,
  Change,
  type ClassOf,
  Cubit,
  describeValue,
  type Emit,
  type EventHandler,
  listenFrom,
  type StateStream,
  statesEqual,
  type Unsubscribe,
} from "./bloc";
export {
  type BlocListenerOptions,
  BlocProvider,
  type BlocProviderProps,
  useBloc,
  useBlocListener,
  useBlocState,
  useOwnedBloc,
} from "./react";
