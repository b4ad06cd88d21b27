// Writes every page push, replacement and pop to the app log, and announces pushes and pops on the
// common bus so that pages can react when they are uncovered again. Taking the top route off with
// `removeRoute` (the title bar's back, the log-in pages leaving, a dialog closing itself) uncovers
// the route below just as a pop does, so it is written and announced as a pop; removing a route
// that lies under others uncovers nothing and is not announced.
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

  didRemove(route: Route, previousRoute: Route | null): void {
    // Observers hear of a change after it: the route below is current only if the removed one was on top.
    if (previousRoute?.isCurrent === true) this.didPop(route, previousRoute);
  }

  didPop(route: Route, previousRoute: Route | null): void {
    logI(`didPop: ${nameOf(route)} -> ${nameOf(previousRoute)}`);
    this.bus().add(new CommonEvent(CommonEventName.didPopToPage, new PageRouteModel(route, previousRoute)));
  }
}
