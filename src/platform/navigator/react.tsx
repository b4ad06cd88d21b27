/**
 * React view of the navigator's stack, and hooks for the pages on it.
 *
 * Every route on the stack stays mounted, so a covered page keeps its state. Routes under the topmost
 * page are hidden with `visibility: hidden` (their layout is kept, so a map or a list keeps its size
 * and scroll). Dialogs and sheets leave the route below them visible, behind a dim barrier. Every
 * route but the top one is `inert`. Each route's content is built once.
 *
 * Transitions are CSS only: a page slides in from the right when pushed, a dialog fades in, a sheet
 * rises from the bottom; leaving is instant. Reduced motion turns them off. The page background
 * comes from the CSS variable `--navigator-page-background` (white by default).
 */
import {
  createContext,
  memo,
  type ReactNode,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
} from "react";
import type { RouteArgs } from "./args";
import type { Navigator, Route, WillPopHandler } from "./navigator";
import type { RouteAware, RouteObserver } from "./route_observer";

const NavigatorContext = createContext<Navigator | null>(null);
const RouteContext = createContext<Route | null>(null);

const css = `
.navigator{position:relative;width:100%;height:100%;overflow:hidden}
.navigator-layer{position:absolute;inset:0}
.navigator-page{background:var(--navigator-page-background,#fff);overflow:auto}
.navigator-page.navigator-enter{animation:navigator-slide-in .25s ease-out}
.navigator-barrier{position:absolute;inset:0;border:0;padding:0;margin:0;cursor:default}
.navigator-modal{position:absolute;inset:0;display:flex;pointer-events:none}
.navigator-modal>*{pointer-events:auto}
.navigator-dialog .navigator-modal{align-items:center;justify-content:center}
.navigator-sheet .navigator-modal{flex-direction:column;justify-content:flex-end}
.navigator-dialog.navigator-enter{animation:navigator-fade-in .15s ease-out}
.navigator-sheet.navigator-enter .navigator-modal>*{animation:navigator-slide-up .2s ease-out}
@keyframes navigator-slide-in{from{transform:translateX(100%)}to{transform:none}}
@keyframes navigator-slide-up{from{transform:translateY(100%)}to{transform:none}}
@keyframes navigator-fade-in{from{opacity:0}to{opacity:1}}
@media (prefers-reduced-motion:reduce){.navigator *,.navigator-enter{animation:none!important}}
`;

const defaultBarrier = "rgba(0,0,0,0.54)";

export interface NavigatorViewProps {
  readonly navigator: Navigator;
  readonly className?: string;
}

export function NavigatorView({ navigator, className }: NavigatorViewProps): ReactNode {
  const stack = useSyncExternalStore(
    navigator.subscribe,
    () => navigator.stack,
    () => navigator.stack,
  );
  let topPage = stack.length - 1;
  while (topPage > 0 && !stack[topPage]?.isPageRoute) topPage -= 1;
  return (
    <NavigatorContext.Provider value={navigator}>
      <div className={className ? `navigator ${className}` : "navigator"}>
        <style>{css}</style>
        {stack.map((route, index) => (
          <RouteLayer
            key={route.key}
            route={route}
            navigator={navigator}
            covered={index < topPage}
            isTop={index === stack.length - 1}
            animate={index > 0}
          />
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}

interface RouteLayerProps {
  readonly route: Route;
  readonly navigator: Navigator;
  readonly covered: boolean;
  readonly isTop: boolean;
  readonly animate: boolean;
}

const RouteLayer = memo(function RouteLayer({ route, navigator, covered, isTop, animate }: RouteLayerProps) {
  const content = useMemo(() => route.definition.build(), [route]);
  const barrier = route.definition.barrierColor ?? defaultBarrier;
  const classes = ["navigator-layer", `navigator-${route.kind}`, animate ? "navigator-enter" : ""];
  const body =
    route.kind === "page" ? (
      content
    ) : (
      <>
        {route.definition.barrierDismissible ? (
          <button
            type="button"
            tabIndex={-1}
            className="navigator-barrier"
            data-testid="navigator-barrier"
            aria-label={route.definition.barrierLabel}
            style={{ background: barrier }}
            onClick={() => {
              if (route.isCurrent) void navigator.maybePop(undefined, "barrier");
            }}
          />
        ) : (
          <div
            className="navigator-barrier"
            data-testid="navigator-barrier"
            style={{ background: barrier }}
          />
        )}
        <div className="navigator-modal">
          <div role="dialog" aria-modal="true">
            {content}
          </div>
        </div>
      </>
    );
  return (
    <div
      className={classes.join(" ").trim()}
      data-route={route.settings.name ?? undefined}
      style={covered ? { visibility: "hidden" } : undefined}
      aria-hidden={covered || undefined}
      inert={!isTop}
    >
      <RouteContext.Provider value={route}>{body}</RouteContext.Provider>
    </div>
  );
});

/** The navigator this component is shown in. */
export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error("useNavigator: not inside a NavigatorView");
  return navigator;
}

/** The route this component is shown in. */
export function useRoute(): Route {
  const route = useContext(RouteContext);
  if (!route) throw new Error("useRoute: not inside a route of a NavigatorView");
  return route;
}

/** The arguments map of the route this component is shown in, or undefined. */
export function useRouteArgs(): RouteArgs | undefined {
  return useRoute().args;
}

/** Hear when this component's route is covered and uncovered, while mounted. */
export function useRouteAware(observer: RouteObserver, callbacks: RouteAware): void {
  const route = useRoute();
  const latest = useRef(callbacks);
  useEffect(() => {
    latest.current = callbacks;
  });
  useEffect(() => {
    const aware: RouteAware = {
      didPush: () => latest.current.didPush?.(),
      didPopNext: () => latest.current.didPopNext?.(),
      didPushNext: () => latest.current.didPushNext?.(),
      didPop: () => latest.current.didPop?.(),
    };
    observer.subscribe(aware, route);
    return () => observer.unsubscribe(aware);
  }, [observer, route]);
}

/** Guard this component's route against the back key; return false to stay. */
export function useWillPop(handler: WillPopHandler): void {
  const route = useRoute();
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => route.addWillPop(() => latest.current()), [route]);
}
