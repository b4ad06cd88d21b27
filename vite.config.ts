import path from "node:path";
import react from "@vitejs/plugin-react";
import { defineConfig, type Plugin } from "vite";
import pkg from "./package.json" with { type: "json" };
import { HOME_FILES_ID } from "./src/ui/launch/home_code_ahead.js";

// Build-time constants read by src/platform/package_info.
const buildNumber = process.env.DRAVOLT_BUILD_NUMBER ?? "100";

// `npm start` builds the app and starts the sandbox with one environment. The settings the app
// must share with the sandbox (the request signing key, the recognition client) follow the
// sandbox's, unless the build names its own.
for (const [sandboxName, buildName] of [
  ["SANDBOX_SIGN_KEY", "VITE_SIGN_KEY"],
  ["SANDBOX_OCR_CLIENT_ID", "VITE_OCR_CLIENT_ID"],
  ["SANDBOX_OCR_CLIENT_SECRET", "VITE_OCR_CLIENT_SECRET"],
] as const) {
  const value = process.env[sandboxName]?.trim();
  if (value && !process.env[buildName]?.trim()) process.env[buildName] = value;
}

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
 * Splits the start's modules into the page script's, the app start's and the home road's. A load
 * the start makes on its own way (such as the update dialogs) may come before the home's code
 * runs, and must not run the home's chunk with it: what it shares with the home goes with the app
 * start. A load of a module the home imports itself (the outside services) is a load of the home's
 * code. Everything else the home imports is the home road, in one chunk.
 */
export function planStartChunks(graph: ModuleGraph, start: StartModules): StartChunks {
  const pageScript = staticClosure(graph, [start.pageScript]);
  const beforeHome = staticClosure(graph, [start.pageScript, start.appStart]);
  const home = staticClosure(graph, [start.homePage]);
  const onTheWay = [...beforeHome]
    .filter((id) => id !== start.routes)
    .flatMap((id) => graph.getModuleInfo(id)?.dynamicallyImportedIds ?? [])
    .filter((id) => !home.has(id));
  const shared = new Set([...staticClosure(graph, onTheWay)].filter((id) => home.has(id)));
  return {
    pageScript,
    appStart: new Set([...beforeHome, ...shared].filter((id) => !pageScript.has(id))),
    homeRoad: new Set([...home].filter((id) => !beforeHome.has(id) && !shared.has(id))),
  };
}

/** What the list of the home's files reads of a built chunk. */
export interface BuiltChunk {
  readonly type: "chunk" | "asset";
  readonly fileName: string;
  readonly moduleIds?: readonly string[];
  readonly imports?: readonly string[];
  readonly viteMetadata?: { readonly importedCss: ReadonlySet<string> };
}

/**
 * The files the home page's chunk needs beyond the start's own chunks: its scripts (the home's
 * chunk first) and its style sheets, with the given base. The start fetches them ahead, while the
 * store opens, and runs the home's code only once the hand-over's requests are out.
 */
export function homeFilesOf(bundle: Record<string, BuiltChunk>, start: StartModules, base: string): string[] {
  const chunks = Object.values(bundle).filter((c) => c.type === "chunk");
  const byFile = new Map(chunks.map((c) => [c.fileName, c]));
  const holding = (id: string) => chunks.find((c) => c.moduleIds?.includes(id));
  const home = holding(start.homePage);
  if (home === undefined) return [];
  const loaded = new Set<string>();
  const loadedWith = (chunk: BuiltChunk | undefined) => {
    if (chunk === undefined || loaded.has(chunk.fileName)) return;
    loaded.add(chunk.fileName);
    for (const file of chunk.imports ?? []) loadedWith(byFile.get(file));
  };
  loadedWith(holding(start.pageScript));
  loadedWith(holding(start.appStart));
  const scripts: string[] = [];
  const sheets = new Set<string>();
  // The style sheets in the order the bundler's own load adds them: a chunk's imports' first.
  const add = (chunk: BuiltChunk | undefined) => {
    if (chunk === undefined || loaded.has(chunk.fileName) || scripts.includes(chunk.fileName)) return;
    scripts.push(chunk.fileName);
    for (const file of chunk.imports ?? []) add(byFile.get(file));
    for (const sheet of chunk.viteMetadata?.importedCss ?? []) sheets.add(sheet);
  };
  add(home);
  return [...scripts, ...sheets].map((file) => base + file);
}

/**
 * Lists the home's files in the built page, for the start to fetch ahead. The development server
 * serves modules one by one and lists none.
 */
function homeFilesPlugin(): Plugin {
  let base = "/";
  return {
    name: "home-files",
    apply: "build",
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: "post",
      handler: (_html, { bundle }) => {
        if (bundle === undefined) return;
        const files = homeFilesOf(bundle as Record<string, BuiltChunk>, START_MODULES, base);
        return [
          {
            tag: "script",
            attrs: { type: "application/json", id: HOME_FILES_ID },
            children: JSON.stringify(files),
            injectTo: "head",
          },
        ];
      },
    },
  };
}

// The start's own chunks run almost whole on every start. Left to itself, the engine compiles each
// function only when it is first called, on the page's one thread, between the start's other
// work; marked as called on load, a chunk is compiled whole as it is fetched, off that thread.
const EAGER_COMPILE_HINT = "//# allFunctionsCalledOnLoad";

/** What the hint's step changes of a built chunk and of its source map. */
export interface HintedChunk {
  readonly type: "chunk" | "asset";
  readonly fileName: string;
  readonly moduleIds?: readonly string[];
  code?: string;
  map?: { mappings: string } | null;
  source?: string | Uint8Array;
}

/**
 * Puts the hint on the first line of the chunks that hold one of `modules`, as the engine looks
 * for it there, and moves their source maps down a line with them. Runs after every other step
 * that writes the chunks (the preload helper's list goes on their first line too).
 */
export function addCompileHints(bundle: Record<string, HintedChunk>, modules: readonly string[]): void {
  for (const chunk of Object.values(bundle)) {
    if (chunk.type !== "chunk" || !modules.some((id) => chunk.moduleIds?.includes(id))) continue;
    if (chunk.code === undefined || chunk.code.startsWith(EAGER_COMPILE_HINT)) continue;
    chunk.code = `${EAGER_COMPILE_HINT}\n${chunk.code}`;
    if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`;
    const mapFile = bundle[`${chunk.fileName}.map`];
    if (mapFile?.type === "asset" && typeof mapFile.source === "string") {
      const map = JSON.parse(mapFile.source) as { mappings: string };
      map.mappings = `;${map.mappings}`;
      mapFile.source = JSON.stringify(map);
    }
  }
}

function compileHintsPlugin(): Plugin {
  return {
    name: "compile-hints",
    apply: "build",
    generateBundle: {
      order: "post",
      handler(_options, bundle) {
        addCompileHints(bundle as unknown as Record<string, HintedChunk>, [
          START_MODULES.pageScript,
          START_MODULES.appStart,
          START_MODULES.homePage,
        ]);
      },
    },
  };
}

// Leaflet looks for the old VML namespace API of Internet Explorer when it loads, by calling it
// and catching the TypeError that every other browser throws. V8 works out that error's message
// ("Cannot read properties of undefined") by parsing the code around the call again, which on
// the home's way costs more than the rest of Leaflet's set-up (about 90 ms at a phone's speed).
// The probe asks first whether the API is there and throws a plain value when it is not, which
// the same catch takes: the same outcome in every browser, without the error.
export const LEAFLET_VML_PROBE = "document.namespaces.add('lvml', 'urn:schemas-microsoft-com:vml');";
const LEAFLET_SOURCE = /[\\/]leaflet[\\/]dist[\\/]leaflet-src(\.esm)?\.js$/;

/** Leaflet's code with its VML probe asking first; undefined when the code has no such probe. */
export function withQuietVmlProbe(code: string): string | undefined {
  if (!code.includes(LEAFLET_VML_PROBE)) return undefined;
  return code.replace(LEAFLET_VML_PROBE, `if (!document.namespaces) { throw 0; } ${LEAFLET_VML_PROBE}`);
}

function leafletVmlProbePlugin(): Plugin {
  return {
    name: "leaflet-vml-probe",
    transform(code, id) {
      if (!LEAFLET_SOURCE.test(id)) return null;
      const quiet = withQuietVmlProbe(code);
      if (quiet === undefined) {
        this.warn(`${id} has no VML probe to quieten; Leaflet's set-up throws as it is`);
        return null;
      }
      return { code: quiet, map: null };
    },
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
    homeFilesPlugin(),
    compileHintsPlugin(),
    leafletVmlProbePlugin(),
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
