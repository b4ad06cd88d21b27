// The moments a paying page asks again whether it has been paid: a payment app's answer on the
// common bus ("payResult") and the app's return to the foreground, each only while the page is
// the current one.
import { useEffect } from "react";
import { appData } from "../../../app/app_data";
import { CommonEventName } from "../../../app/bloc/common_bloc";
import { AppLifecycleState } from "../../../platform/lifecycle";
import type { Route } from "../../../platform/navigator";

export function usePayResultCheck(route: Route, check: () => void): void {
  useEffect(
    () =>
      appData.commonBloc.subscribe((event) => {
        if (!route.isCurrent) return;
        const resumed =
          event.name === CommonEventName.appLifeCycle && event.value === AppLifecycleState.resumed;
        if (resumed || event.name === CommonEventName.payResult) check();
      }),
    [route, check],
  );
}

/** Closes the page's own route, if it is still on the stack. */
export function closeOwnRoute(route: Route): void {
  if (route.isActive) route.navigator?.removeRoute(route);
}
