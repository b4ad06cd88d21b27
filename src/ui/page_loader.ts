// Page modules by route entry, kept once loaded. A route whose module is already here draws its
// page at once; only a module still on its way suspends (React then holds the revealed page back
// for a while after the fallback, which a page fetched in advance need not wait for).
import type { ComponentType } from "react";
import type { RoutePageProps } from "./route_page_props";
import type { RouteEntry } from "./routes";

type PageModule = Awaited<ReturnType<RouteEntry["load"]>>;

// Keyed by the entry's loader: routes that share a module share its page.
const loadedPages = new Map<RouteEntry["load"], ComponentType<RoutePageProps>>();

// The loads on their way: a page asked for again meanwhile shares its load. A failed load is
// forgotten, so that the next ask tries again.
const loadingPages = new Map<RouteEntry["load"], Promise<PageModule>>();

/** Loads the entry's page module and keeps its page for the routes opened later. */
export function loadPage(entry: RouteEntry): Promise<PageModule> {
  const loading = loadingPages.get(entry.load);
  if (loading) return loading;
  const load = entry.load().then(
    (module) => {
      loadedPages.set(entry.load, module.default);
      return module;
    },
    (error: unknown) => {
      loadingPages.delete(entry.load);
      throw error;
    },
  );
  loadingPages.set(entry.load, load);
  return load;
}

/** The entry's page, if its module has loaded. */
export function loadedPage(entry: RouteEntry): ComponentType<RoutePageProps> | undefined {
  return loadedPages.get(entry.load);
}
