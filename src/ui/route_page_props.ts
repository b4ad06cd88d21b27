// What every routed page gets from the route table.
import type { RouteArgs } from "../platform/navigator";

/** What every routed page gets. */
export interface RoutePageProps {
  readonly routeName: string;
  /** The arguments map; undefined when the route was pushed without a map. */
  readonly args: RouteArgs | undefined;
  /** "/web" only: the page is shown with its title bar (a home tab shows none). */
  readonly showTitleBar?: boolean;
}
