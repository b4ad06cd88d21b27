// A sheet closes its own route, found by identity, at most once. Closing "whatever is on top"
// would, after a quick second tap or a route pushed meanwhile, close the wrong route.
import { useRef } from "react";
import { useRoute } from "../../../platform/navigator";

/** Closes this sheet's route with a value; false when it has already gone or was closed. */
export function useCloseOwnRoute(): { close: (value?: unknown) => boolean; isShown: () => boolean } {
  const route = useRoute();
  const closed = useRef(false);
  return {
    isShown: () => !closed.current && route.isActive,
    close: (value?: unknown) => {
      if (closed.current) return false;
      const navigator = route.navigator;
      if (navigator === null) return false;
      closed.current = navigator.removeRoute(route, value);
      return closed.current;
    },
  };
}
