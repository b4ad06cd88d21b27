// Leaving the log-in screens once the customer is signed in.
//
// Only the two log-in routes are taken off, wherever they are on the stack: popping "everything
// up to the first other named route" would also close the caller's own dialogs and sheets (which
// have no name) and, with nothing named below, empty the navigator.
import type { Navigator } from "../../../platform/navigator";
import { logI } from "../../../utils/print";

export const LOGIN_PHONE_ROUTE = "/loginPhone";
export const LOGIN_CODE_ROUTE = "/loginCode";

const LOGIN_ROUTES: ReadonlySet<string> = new Set([LOGIN_PHONE_ROUTE, LOGIN_CODE_ROUTE]);

export function removeLoginRoutes(navigator: Navigator): void {
  for (const route of [...navigator.stack].reverse()) {
    logI(`route: ${route.toString()}`);
    if (LOGIN_ROUTES.has(route.settings.name ?? "")) navigator.removeRoute(route);
  }
}
