// Writes every page push, replacement and pop to the app log, and announces pushes and pops on the
// common bus so that pages can react when they are uncovered again. Removals and swipe gestures
// are not handled.
import { type CommonBloc, CommonEvent, CommonEventName } from "../app/bloc/common_bloc";
import { PageRouteModel } from "../app/model/page_route_model";
import type { NavigatorObserver, Route } from "../platform/navigator";
import { logI } from "./print";

/** A route's name for the log: "null" for no route or a route without a name. */
function nameOf(route: Route | null): string {
  return route?.settings.name ?? "null";
}

export class DVNavigatorObserver implements NavigatorObserver {
  /** `bus` is read at each call, so the observer can be made before the bus exists. */
  constructor(private readonly bus: () => CommonBloc) {}

  didPush(route: Route, previousRoute: Route | null): void {
    logI(`didPush: ${nameOf(previousRoute)} -> ${nameOf(route)}`);
    this.bus().add(
      new CommonEvent(CommonEventName.didPushFromPage, new PageRouteModel(previousRoute, route)),
    );
  }

  didReplace({ newRoute, oldRoute }: { newRoute: Route; oldRoute: Route | null }): void {
    logI(`didReplace: ${nameOf(oldRoute)} -> ${nameOf(newRoute)}`);
  }

  didPop(route: Route, previousRoute: Route | null): void {
    logI(`didPop: ${nameOf(route)} -> ${nameOf(previousRoute)}`);
    this.bus().add(new CommonEvent(CommonEventName.didPopToPage, new PageRouteModel(route, previousRoute)));
  }
}
