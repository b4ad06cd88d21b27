import path from "node:path";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import pkg from "./package.json" with { type: "json" };

// Build-time constants read by src/platform/package_info.
const buildNumber = process.env.DRAVOLT_BUILD_NUMBER ?? "100";

// ---------------------------------------------------------------------------------------------
// The start's chunks. Left to itself, the bundler cuts the home page's code into some sixty small
// chunks, one per set of pages that share a module, and every start then pays for sixty preload
// links, fetches and module records before the home can be drawn. Every start opens the home page,
// so its road goes into one chunk instead; a page opened later that shares one of its modules finds
// it loaded with the home. The page script and the app start keep one chunk each, as before.

/** What the plan reads of the bundler's module graph. */
export interface ModuleGraph {
  getModuleInfo(id: string): {
    readonly importedIds: readonly string[];
    readonly dynamicallyImportedIds: readonly string[];
  } | null;
}

/** The module ids the plan starts from. */
export interface StartModules {
  /** The page's script: the launch screen, drawn at once. */
  readonly pageScript: string;
  /** The app's start, which the page's script loads. */
  readonly appStart: string;
  /** The home page, which the start opens. */
  readonly homePage: string;
  /** The route table: its page loads happen when a route opens, not on the way to the home. */
  readonly routes: string;
}

export interface StartChunks {
  /** The page script's modules. */
  readonly pageScript: ReadonlySet<string>;
  /** The app start's modules beyond those. */
  readonly appStart: ReadonlySet<string>;
  /** The home page's modules beyond what the start has loaded by then. */
  readonly homeRoad: ReadonlySet<string>;
}

/** The modules that `roots` import, themselves included, following static imports only. */
export function staticClosure(graph: ModuleGraph, roots: readonly string[]): Set<string> {
  const seen = new Set<string>();
  const todo = [...roots];
  for (let id = todo.pop(); id !== undefined; id = todo.pop()) {
    if (seen.has(id)) continue;
    const info = graph.getModuleInfo(id);
    if (info === null) continue;
    seen.add(id);
    todo.push(...info.importedIds);
  }
  return seen;
}

/**
 * Splits the start's modules into the page script's, the app start's and the home road's. What the
 * start loads on its own way to the home (such as the store or the update dialogs) is left out of
 * the home road: it is there before the home, in the chunks the bundler gives it.
 */
export function planStartChunks(graph: ModuleGraph, start: StartModules): StartChunks {
  const pageScript = staticClosure(graph, [start.pageScript]);
  const beforeHome = staticClosure(graph, [start.pageScript, start.appStart]);
  const onTheWay = [...beforeHome]
    .filter((id) => id !== start.routes)
    .flatMap((id) => graph.getModuleInfo(id)?.dynamicallyImportedIds ?? [])
    .filter((id) => id !== start.homePage);
  const loaded = new Set([...beforeHome, ...staticClosure(graph, onTheWay)]);
  return {
    pageScript,
    appStart: new Set([...beforeHome].filter((id) => !pageScript.has(id))),
    homeRoad: new Set([...staticClosure(graph, [start.homePage])].filter((id) => !loaded.has(id))),
  };
}

const SRC = path.join(import.meta.dirname, "src");
const START_MODULES = {
  pageScript: path.join(SRC, "main.tsx"),
  appStart: path.join(SRC, "start_app.tsx"),
  homePage: path.join(SRC, "ui/home/home/home_page.tsx"),
  routes: path.join(SRC, "ui/routes.ts"),
};

// The start's chunks, worked out once per build from the module graph.
let startChunks: StartChunks | null = null;
function startChunksOf(graph: ModuleGraph): StartChunks {
  startChunks ??= planStartChunks(graph, START_MODULES);
  return startChunks;
}

export default defineConfig({
  plugins: [
    react(),
    {
      name: "start-chunks",
      buildStart() {
        startChunks = null;
      },
    },
  ],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_BUILD_NUMBER__: JSON.stringify(buildNumber),
    __APP_PACKAGE_NAME__: JSON.stringify("com.dravolt.app"),
    __APP_NAME__: JSON.stringify("Dravolt"),
  },
  build: {
    target: "es2022",
    sourcemap: true,
    // Every browser the app runs in preloads modules itself. Without the stand-in, the page's own
    // chunk is no longer wrapped in a one-line entry, and the page loads it directly.
    modulePreload: { polyfill: false },
    rolldownOptions: {
      output: {
        // State holders log themselves by class name ("UserBloc close"), so the names must survive minifying.
        minify: {
          compress: { keepNames: { class: true, function: false } },
          mangle: { keepNames: { class: true, function: false } },
        },
        // The page script, the app start and the home road each in one chunk (see above).
        // A module goes to the first of these that wants it.
        codeSplitting: {
          groups: [
            {
              debugName: "page script",
              name: (id, graph) => (startChunksOf(graph).pageScript.has(id) ? "index" : null),
              priority: 3,
            },
            {
              debugName: "app start",
              name: (id, graph) => (startChunksOf(graph).appStart.has(id) ? "start_app" : null),
              priority: 2,
            },
            {
              debugName: "home road",
              name: (id, graph) => (startChunksOf(graph).homeRoad.has(id) ? "home_page" : null),
              priority: 1,
              // What it imports from outside stays where the start put it.
              includeDependenciesRecursively: false,
            },
          ],
        },
      },
    },
  },
});
