// @vitest-environment node
import { readFileSync } from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import {
  addCompileHints,
  type BuiltChunk,
  type HintedChunk,
  homeFilesOf,
  LEAFLET_VML_PROBE,
  type ModuleGraph,
  planStartChunks,
  staticClosure,
  withQuietVmlProbe,
} from "../vite.config";

/** A module graph from `id: [static imports, dynamic imports]`; ids not listed are external. */
function graphOf(modules: Record<string, [string[], string[]?]>): ModuleGraph {
  // An id that is not listed gets null instead of an empty entry, which is how "node:external" and
  // "missing" stand outside the graph in the tests below. The second list may be left out: `react:
  // [[]]` has no imports of either kind.
  return {
    getModuleInfo: (id) => {
      const entry = modules[id];
      return entry ? { importedIds: entry[0], dynamicallyImportedIds: entry[1] ?? [] } : null;
    },
  };
}

// A small app shaped like ours: the page script draws the launch look and loads the start; the start
// opens the store and the update dialogs on its way, and the route table loads the pages.
const APP = graphOf({
  main: [["react", "launch_look"], ["start_app"]],
  react: [[]],
  launch_look: [["react"]],
  start_app: [["react", "app_data", "routes", "launch_page_view"]],
  app_data: [["log"], ["store"]],
  log: [[]],
  store: [["dexie"]],
  dexie: [[]],
  routes: [[], ["home_page", "wallet_page"]],
  launch_page_view: [["button"], ["update_dialogs", "outside_services"]],
  button: [["react"]],
  update_dialogs: [["m_dialog", "button"]],
  m_dialog: [["react"]],
  home_page: [["react", "map_view", "button", "m_dialog", "ink", "outside_services", "node:external"]],
  outside_services: [["push"]],
  push: [[]],
  map_view: [["leaflet", "ink"]],
  leaflet: [[]],
  ink: [["react"]],
  wallet_page: [["ink", "wallet_only"]],
  wallet_only: [[]],
});

/**
 * The module ids that play the four roles. The bundles given to `homeFilesOf` and the second graph
 * below are read with the same roles, so they have to use these ids too.
 */
const START = { pageScript: "main", appStart: "start_app", homePage: "home_page", routes: "routes" };

describe("planStartChunks", () => {
  // Planned once and shared by the rows below, which only read its sets.
  const plan = planStartChunks(APP, START);
  // The sets are asked in loading order and the first one holding the id names the chunk; an id in
  // none of them is the bundler's to place.
  const chunkOf = (id: string) =>
    plan.pageScript.has(id)
      ? "page script"
      : plan.appStart.has(id)
        ? "app start"
        : plan.homeRoad.has(id)
          ? "home road"
          : "left to the bundler";

  // The close pair is `m_dialog` and `outside_services`, both reached by the start through a
  // dynamic import and both imported by the home. `outside_services` is itself the module loaded
  // dynamically, and stays on the home road; `m_dialog` sits behind `update_dialogs`, which the
  // home does not need, so two separate loads share it and it goes to the app start.
  it.each([
    ["main", "page script", "the page's script itself"],
    ["react", "page script", "shared by all, loaded with the page's script"],
    ["launch_look", "page script", "drawn at once"],
    ["start_app", "app start", "the start itself"],
    ["routes", "app start", "the route table, imported by the start"],
    ["button", "app start", "a kit widget the start already imports"],
    ["m_dialog", "app start", "shared by the home and the update dialogs the start loads on its way"],
    ["home_page", "home road", "the home page itself"],
    ["map_view", "home road", "imported by the home only"],
    ["ink", "home road", "shared by the home and a later page"],
    ["leaflet", "home road", "a library of the home road"],
    ["update_dialogs", "left to the bundler", "loaded on the start's way, not needed by the home"],
    ["outside_services", "home road", "loaded on the start's way, and imported by the home itself"],
    ["push", "home road", "what only that load and the home import"],
    ["store", "left to the bundler", "loaded on the start's way, by the app data"],
    ["dexie", "left to the bundler", "the store's library"],
    ["wallet_page", "left to the bundler", "a page only the route table loads"],
    ["wallet_only", "left to the bundler", "what only that page imports"],
    ["node:external", "left to the bundler", "outside the graph"],
  ])("%s goes to the %s chunk: %s", (id, chunk) => {
    // The third column only fills the test's title; the callback takes the first two.
    expect(chunkOf(id)).toBe(chunk);
  });

  it("keeps the home road when the start imports the home page directly", () => {
    // Here the home page is a dynamic import of the start itself, the place `update_dialogs` has
    // behind `launch_page_view` in the larger graph. Counted as one more load on the start's way,
    // it would make `map_view` look shared and empty the home road.
    const direct = graphOf({
      main: [[], ["start_app"]],
      start_app: [["routes"], ["home_page"]],
      routes: [[], ["home_page"]],
      home_page: [["map_view"]],
      map_view: [[]],
    });
    // Sorted because a set iterates in insertion order, and only the membership matters here.
    expect([...planStartChunks(direct, START).homeRoad].sort()).toEqual(["home_page", "map_view"]);
  });
});

describe("staticClosure", () => {
  it("follows static imports only, through cycles, and skips ids outside the graph", () => {
    // The walk goes a, b, c and back to a, so it ends only if visited ids are remembered.
    // "missing" has no module info, and `lazy` is reached by a dynamic import alone; neither may
    // appear, while the starting id does.
    const graph = graphOf({
      a: [["b", "missing"], ["lazy"]],
      b: [["c"]],
      c: [["a"]],
      lazy: [[]],
    });
    expect([...staticClosure(graph, ["a"])].sort()).toEqual(["a", "b", "c"]);
  });
});

describe("homeFilesOf", () => {
  // `moduleIds` tells which chunk holds a module, and `imports` names other chunks by file name,
  // so each name used there has to match the `fileName` of a chunk in the bundle.
  const chunk = (
    fileName: string,
    moduleIds: string[],
    imports: string[] = [],
    css: string[] = [],
  ): BuiltChunk => ({
    type: "chunk",
    fileName,
    moduleIds,
    imports,
    viteMetadata: { importedCss: new Set(css) },
  });
  const bundle = (...chunks: BuiltChunk[]) => Object.fromEntries(chunks.map((c) => [c.fileName, c]));
  const runtime = chunk("assets/runtime.js", ["\0runtime"]);
  // This chunk and `startApp` hold the page script and the start. They are loaded before the home
  // is wanted, so neither their scripts, nor the runtime they import, nor their style sheets
  // belong in the home's list.
  const index = chunk("assets/index.js", ["main", "react"], ["assets/runtime.js"], ["assets/index.css"]);
  const startApp = chunk(
    "assets/start_app.js",
    ["start_app", "m_dialog"],
    ["assets/index.js", "assets/runtime.js"],
    ["assets/start_app.css"],
  );

  it("lists the home's chunk first, then the chunks it needs beyond the start's, then their style sheets, imports' first", () => {
    // From the home's chunk, `index` and `start_app` are passed over and `util` is kept; `util`
    // then leads to `deep`, while the runtime is already there. The wallet chunk imports `util`
    // but nothing of the home imports it, so it stays out with its style sheet. The logo has no
    // `moduleIds` at all and must not break the search.
    const built = bundle(
      runtime,
      index,
      startApp,
      chunk(
        "assets/home_page.js",
        ["home_page", "map_view"],
        ["assets/index.js", "assets/start_app.js", "assets/util.js"],
        ["assets/home_page.css"],
      ),
      chunk("assets/util.js", ["util"], ["assets/runtime.js", "assets/deep.js"], ["assets/util.css"]),
      chunk("assets/deep.js", ["deep"]),
      chunk("assets/wallet_page.js", ["wallet_page"], ["assets/util.js"], ["assets/wallet.css"]),
      { type: "asset", fileName: "assets/logo.png" },
    );
    // Scripts run from the importer to the imported, style sheets the other way: `util.css` comes
    // before `home_page.css`, so that between rules of equal weight the page's own win.
    expect(homeFilesOf(built, START, "/")).toEqual([
      "/assets/home_page.js",
      "/assets/util.js",
      "/assets/deep.js",
      "/assets/util.css",
      "/assets/home_page.css",
    ]);
  });

  // The base is put before the file name as it stands: "./" and "assets/home_page.js" give
  // "./assets/home_page.js".
  it.each([
    ["with another base", "/app/", ["/app/assets/home_page.js"]],
    ["with a relative base", "./", ["./assets/home_page.js"]],
  ])("prefixes the files %s", (_what, base, files) => {
    const built = bundle(
      runtime,
      index,
      startApp,
      chunk("assets/home_page.js", ["home_page"], ["assets/index.js"]),
    );
    expect(homeFilesOf(built, START, base)).toEqual(files);
  });

  it("lists nothing when no chunk holds the home page", () => {
    // A bundle without the home page is answered with an empty list, not an error.
    expect(homeFilesOf(bundle(runtime, index, startApp), START, "/")).toEqual([]);
  });
});

describe("addCompileHints", () => {
  // A magic comment read by V8: it asks for the file's functions to be compiled eagerly, and it
  // counts only at the top of the file.
  const HINT = "//# allFunctionsCalledOnLoad";
  // Built anew on each call, because `addCompileHints` changes the bundle in place; a second call
  // gives the untouched copy to compare with. The index chunk's map is there twice, as an object
  // on the chunk and as JSON text in an asset, and both have to move.
  const built = (): Record<string, HintedChunk> => ({
    "assets/index.js": {
      type: "chunk",
      fileName: "assets/index.js",
      moduleIds: ["react", "main"],
      code: "const __vite__mapDeps=1;\nimport a from './a.js';",
      map: { mappings: "AAAA;AACA" },
    },
    "assets/index.js.map": {
      type: "asset",
      fileName: "assets/index.js.map",
      source: JSON.stringify({ version: 3, sources: ["main.tsx"], mappings: "AAAA;AACA" }),
    },
    "assets/wallet_page.js": {
      type: "chunk",
      fileName: "assets/wallet_page.js",
      moduleIds: ["wallet_page"],
      code: "export{};",
      map: { mappings: "AAAA" },
    },
    "assets/index.css": { type: "asset", fileName: "assets/index.css", source: "a{}" },
  });

  it("puts the hint on the first line of the chunks holding the modules only and moves their maps down a line", () => {
    const bundle = built();
    // The index chunk is picked for holding "main", though that is its second module. No chunk
    // holds "start_app", which is simply passed over.
    addCompileHints(bundle, ["main", "start_app"]);
    expect(bundle["assets/index.js"]?.code).toBe(
      `${HINT}\nconst __vite__mapDeps=1;\nimport a from './a.js';`,
    );
    // In a source map's mappings each semicolon ends one generated line, so a single one in front
    // shifts everything down by the hint's line.
    expect(bundle["assets/index.js"]?.map?.mappings).toBe(";AAAA;AACA");
    expect(JSON.parse(String(bundle["assets/index.js.map"]?.source))).toEqual({
      version: 3,
      sources: ["main.tsx"],
      mappings: ";AAAA;AACA",
    });
    expect(bundle["assets/wallet_page.js"]).toEqual(built()["assets/wallet_page.js"]);
    expect(bundle["assets/index.css"]).toEqual(built()["assets/index.css"]);
  });

  it("adds the hint once when the step runs again", () => {
    const bundle = built();
    addCompileHints(bundle, ["main", "start_app"]);
    addCompileHints(bundle, ["main", "start_app"]);
    // Splitting at one occurrence gives two pieces; a second hint would give three, and a second
    // shift would start the mappings with two semicolons.
    expect(bundle["assets/index.js"]?.code?.split(HINT)).toHaveLength(2);
    expect(bundle["assets/index.js"]?.map?.mappings).toBe(";AAAA;AACA");
  });
});

describe("withQuietVmlProbe", () => {
  // Read from the installed package, so an upgrade of Leaflet that alters the probe shows up in
  // these tests.
  const leaflet = readFileSync(
    path.join(import.meta.dirname, "../node_modules/leaflet/dist/leaflet-src.js"),
    "utf8",
  );
  /** Leaflet's VML element maker, as the given code defines it, in a page with the given document. */
  const vmlCreateOf = (code: string, document: object): ((name: string) => unknown) => {
    // Cuts out the one self-calling function, up to the first "})();" after its start, so the rest
    // of Leaflet never runs. The given object is passed as a parameter named `document`, which the
    // cut code sees in place of a global one.
    const start = code.indexOf("var vmlCreate = (function () {");
    const end = code.indexOf("})();", start) + "})();".length;
    return new Function("document", `${code.slice(start, end)}\nreturn vmlCreate;`)(document);
  };

  it("makes the same element maker as Leaflet's own probe, with the namespace API and without it", () => {
    const quiet = withQuietVmlProbe(leaflet);
    expect(quiet).toBeDefined();
    expect(quiet?.split(LEAFLET_VML_PROBE)).toHaveLength(2);
    // Without `namespaces` the probe's call throws and Leaflet falls back to its other maker; with
    // an `add` that does nothing it keeps the first. The fake `createElement` returns the markup
    // it was given, so comparing strings compares the makers.
    for (const namespaces of [undefined, { add: () => {} }]) {
      const document = { namespaces, createElement: (tag: string) => tag };
      expect(vmlCreateOf(quiet ?? "", document)("shape")).toBe(vmlCreateOf(leaflet, document)("shape"));
    }
  });

  it("leaves code without the probe to the build's warning", () => {
    // Undefined, not the unchanged code, is the sign that the probe was not found.
    expect(withQuietVmlProbe("var vmlCreate = function () {};")).toBeUndefined();
  });
});
