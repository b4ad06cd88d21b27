// Page changes as breadcrumbs of the error reports, so a report tells which pages led to it.
import type { NavigatorObserver, Route } from "../navigator";
import type { ErrorReporter } from "./error_report";

/**
 * A missing route and a route without a name both become the text "null".
 */
const nameOf = (route: Route | null): string => route?.settings.name ?? "null";

export class ErrorReportNavigatorObserver implements NavigatorObserver {
  /**
   * A function rather than a reporter: it is asked at each page change, so its answer may change
   * over time.
   */
  constructor(private readonly reporter: () => ErrorReporter) {}

  didPush(route: Route, previousRoute: Route | null): void {
    this.note("push", previousRoute, route);
  }

  didPop(route: Route, previousRoute: Route | null): void {
    // The closed route is the one being left, so the order is the reverse of a push: closing
    // `/home` over `/` notes "pop: /home -> /".
    this.note("pop", route, previousRoute);
  }

  didRemove(route: Route, previousRoute: Route | null): void {
    this.note("remove", route, previousRoute);
  }

  didReplace({ newRoute, oldRoute }: { newRoute: Route; oldRoute: Route | null }): void {
    this.note("replace", oldRoute, newRoute);
  }

  private note(state: string, from: Route | null, to: Route | null): void {
    // No timestamp is passed, so `ScopedErrorReporter` stamps the crumb with its own clock.
    this.reporter().addBreadcrumb({
      category: "navigation",
      message: `${state}: ${nameOf(from)} -> ${nameOf(to)}`,
      data: { state, from: nameOf(from), to: nameOf(to) },
    });
  }
}
