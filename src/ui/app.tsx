// The root view: the screen adaptation to the 375 x 800 design, the providers of the five
// app-wide state holders, and the page navigator with the app's theme, its observers, the named
// routes and the layers above every page (the popup layer, the loading overlay).
//
// The navigator is made once for the life of the page, outside React, so that a second render of
// the root (the screen adaptation rebuilds it on every size change) keeps the same stack and
// observers and never announces the first route twice. Every page is wrapped in its own error
// boundary: a page that fails to render shows a short notice and reports the error, and the rest
// of the app goes on.
import {
  type ComponentType,
  type LazyExoticComponent,
  lazy,
  type ReactNode,
  Suspense,
  useEffect,
} from "react";
import { type AppData, appData } from "../app/app_data";
import { CommonEvent, CommonEventName } from "../app/bloc/common_bloc";
import { firstBranchesHold } from "../app/first_branches_hold";
import { handleUncaughtError } from "../app/guarded_zone";
import { BlocProvider } from "../platform/bloc";
import { ErrorReportNavigatorObserver, getErrorReporter } from "../platform/error_report";
import {
  type AppLifecycle,
  AppLifecycleState,
  appLifecycleStateText,
  getAppLifecycle,
} from "../platform/lifecycle";
import { bindBrowserBack, Navigator, type RouteArgs, type RouteSpec } from "../platform/navigator";
import { ScreenUtilInit } from "../platform/screen";
import { FutureLoading } from "../utils/future_loading";
import { logI } from "../utils/print";
import { LaunchPage } from "./boot/launch_page";
import { KitHost } from "./common/kit_host";
import { installPermissionDialogs } from "./common/permission_dialogs";
import { APP_THEME_CSS } from "./launch/launch_look";
import { loadedPage, loadPage } from "./page_loader";
import { RouteErrorBoundary } from "./route_error_boundary";
import type { RoutePageProps } from "./route_page_props";
import { LAUNCH_ROUTE, type RouteEntry, routeEntry } from "./routes";

export const APP_TITLE = "Dravolt";

// ---------------------------------------------------------------------------------------------
// Routes

type LazyPage = LazyExoticComponent<ComponentType<RoutePageProps>>;

// One lazy component per page module (routes that share a module share it), so a module is
// fetched once and a page opened again does not suspend: React holds a revealed page back for a
// while after a suspension.
const lazyPages = new Map<RouteEntry["load"], LazyPage>();

function lazyPage(entry: RouteEntry): LazyPage {
  let page = lazyPages.get(entry.load);
  if (!page) {
    page = lazy(() => loadPage(entry));
    lazyPages.set(entry.load, page);
  }
  return page;
}

/** The route generation: a page route for a known name, none for any other. */
export function appRoute(name: string, args: RouteArgs | undefined): RouteSpec | null {
  if (name === LAUNCH_ROUTE) {
    return {
      kind: "page",
      build: () => (
        <RouteErrorBoundary name={name}>
          <LaunchPage />
        </RouteErrorBoundary>
      ),
    };
  }
  const entry = routeEntry(name);
  if (!entry) return null;
  // A module fetched in advance (the home's, during the launch page) draws its page without suspending.
  const Page = loadedPage(entry) ?? lazyPage(entry);
  return {
    kind: "page",
    build: () => (
      <RouteErrorBoundary name={name}>
        <Suspense fallback={null}>
          <Page
            routeName={name}
            args={entry.args === null ? undefined : args}
            showTitleBar={entry.showTitleBar}
          />
        </Suspense>
      </RouteErrorBoundary>
    ),
  };
}

/** The app's navigator with its observers, in their order. */
export function createAppNavigator(data: AppData = appData): Navigator {
  return new Navigator({
    routes: appRoute,
    initialRoute: LAUNCH_ROUTE,
    observers: [
      data.routeObserver,
      data.navigatorObserver,
      new ErrorReportNavigatorObserver(getErrorReporter),
    ],
    onUnknownRoute: (settings) => logI(`no route named ${settings.name ?? "null"}`),
    onError: (error) => void handleUncaughtError(error),
  });
}

let sharedNavigator: Navigator | undefined;

/** The one navigator of the app, made at its first use. */
export function appNavigator(): Navigator {
  sharedNavigator ??= createAppNavigator();
  return sharedNavigator;
}

// ---------------------------------------------------------------------------------------------
// Life cycle

/**
 * A pause and the resume after it are recorded, logged and posted on the bus; every other change
 * (a resume without a pause, the inactive, hidden and detached states) does nothing.
 */
export function didChangeAppLifecycleState(
  data: AppData,
  state: AppLifecycleState,
  now: () => number = Date.now,
): void {
  if (data.isBackground && state === AppLifecycleState.resumed) {
    data.isBackground = false;
    data.resumeTime = now();
  } else if (state === AppLifecycleState.paused) {
    data.isBackground = true;
    data.pauseTime = now();
  } else {
    return;
  }
  logI(`-->appLifeCycle: ${appLifecycleStateText(state)}`);
  data.commonBloc.add(new CommonEvent(CommonEventName.appLifeCycle, state));
}

// ---------------------------------------------------------------------------------------------
// The root view

export interface MyAppProps {
  /** The app's by default; tests pass their own. */
  readonly data?: AppData;
  readonly navigator?: Navigator;
  readonly lifecycle?: AppLifecycle;
  /** Whether the browser's back button acts as the back key (off in tests). */
  readonly bindBack?: boolean;
}

export function MyApp({ data = appData, navigator, lifecycle, bindBack = true }: MyAppProps): ReactNode {
  const nav = navigator ?? appNavigator();
  useEffect(() => {
    document.title = APP_TITLE;
    // The permission and update helpers ask through the kit's dialogs from now on. The update
    // dialogs (with the update check and the updater) load once the home has shown its first
    // branches, outside the code the home needs; the check itself waits for the same moment.
    installPermissionDialogs();
    firstBranchesHold.run(() => void import("./common/update_dialogs").then((m) => m.installUpdateDialogs()));
  }, []);
  useEffect(() => (bindBack ? bindBrowserBack(nav) : undefined), [nav, bindBack]);
  // A failed request's toast belongs to the page that asked; it is dropped once that page closed.
  useEffect(() => FutureLoading.followNavigator(nav), [nav]);
  useEffect(
    () => (lifecycle ?? getAppLifecycle()).subscribe((state) => didChangeAppLifecycleState(data, state)),
    [data, lifecycle],
  );
  return (
    <ScreenUtilInit
      builder={() => (
        <div className="dravolt-app">
          <style>{APP_THEME_CSS}</style>
          <BlocProvider value={data.locationBloc}>
            <BlocProvider value={data.cityBloc}>
              <BlocProvider value={data.orderBloc}>
                <BlocProvider value={data.userBloc}>
                  <BlocProvider value={data.commonBloc}>
                    <KitHost navigator={nav} />
                  </BlocProvider>
                </BlocProvider>
              </BlocProvider>
            </BlocProvider>
          </BlocProvider>
        </div>
      )}
    />
  );
}

/**
 * The loading overlay's one style. The overlay host draws the app's style (`appLoadingStyle`:
 * black at 60 %, a fading circle of 50 in the brand yellow, white 14 text, padding 24, radius 8,
 * no shadow, touches blocked, no dismiss on tap, 2 s toasts) unless a caller passes another, so
 * there is nothing left to set at run time; start-up still calls this at its place in the sequence.
 */
export function configLoading(): void {}
