export {
  argBool,
  argInstance,
  argInt,
  argNumber,
  argObject,
  argString,
  isPlainObject,
  type RouteArgs,
  readArg,
  toRouteArgs,
} from "./args";
export {
  type BrowserBackEnv,
  bindBrowserBack,
  frameEntriesLeft,
  type HistoryLike,
  type PopStateTarget,
} from "./browser_back";
export { MemoryHistory } from "./memory_history";
export {
  type AnonymousRouteSpec,
  type ModalOptions,
  Navigator,
  type NavigatorObserver,
  type NavigatorOptions,
  Route,
  type RouteKind,
  type RouteSettings,
  type RouteSpec,
  type RouteTable,
  showDialog,
  showSheet,
  type WillPopHandler,
  withName,
} from "./navigator";
export {
  NavigatorView,
  type NavigatorViewProps,
  useNavigator,
  useRoute,
  useRouteArgs,
  useRouteAware,
  useWillPop,
} from "./react";
export { type RouteAware, RouteObserver } from "./route_observer";
