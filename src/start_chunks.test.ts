// @vitest-environment node
import { describe, expect, it } from "vitest";
import { type ModuleGraph, planStartChunks, staticClosure } from "../vite.config";

/** A module graph from `id: [static imports, dynamic imports]`; ids not listed are external. */
function graphOf(modules: Record<string, [string[], string[]?]>): ModuleGraph {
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
  launch_page_view: [["button"], ["update_dialogs"]],
  button: [["react"]],
  update_dialogs: [["m_dialog", "button"]],
  m_dialog: [["react"]],
  home_page: [["react", "map_view", "button", "m_dialog", "ink", "node:external"]],
  map_view: [["leaflet", "ink"]],
  leaflet: [[]],
  ink: [["react"]],
  wallet_page: [["ink", "wallet_only"]],
  wallet_only: [[]],
});

const START = { pageScript: "main", appStart: "start_app", homePage: "home_page", routes: "routes" };

describe("planStartChunks", () => {
  const plan = planStartChunks(APP, START);
  const chunkOf = (id: string) =>
    plan.pageScript.has(id)
      ? "page script"
      : plan.appStart.has(id)
        ? "app start"
        : plan.homeRoad.has(id)
          ? "home road"
          : "left to the bundler";

  it.each([
    ["main", "page script", "the page's script itself"],
    ["react", "page script", "shared by all, loaded with the page's script"],
    ["launch_look", "page script", "drawn at once"],
    ["start_app", "app start", "the start itself"],
    ["routes", "app start", "the route table, imported by the start"],
    ["button", "app start", "a kit widget the start already imports"],
    ["home_page", "home road", "the home page itself"],
    ["map_view", "home road", "imported by the home only"],
    ["ink", "home road", "shared by the home and a later page"],
    ["leaflet", "home road", "a library of the home road"],
    ["m_dialog", "left to the bundler", "loaded on the start's way, with the update dialogs"],
    ["store", "left to the bundler", "loaded on the start's way, by the app data"],
    ["dexie", "left to the bundler", "the store's library"],
    ["wallet_page", "left to the bundler", "a page only the route table loads"],
    ["wallet_only", "left to the bundler", "what only that page imports"],
    ["node:external", "left to the bundler", "outside the graph"],
  ])("%s goes to the %s chunk: %s", (id, chunk) => {
    expect(chunkOf(id)).toBe(chunk);
  });

  it("keeps the home road when the start imports the home page directly", () => {
    const direct = graphOf({
      main: [[], ["start_app"]],
      start_app: [["routes"], ["home_page"]],
      routes: [[], ["home_page"]],
      home_page: [["map_view"]],
      map_view: [[]],
    });
    expect([...planStartChunks(direct, START).homeRoad].sort()).toEqual(["home_page", "map_view"]);
  });
});

describe("staticClosure", () => {
  it("follows static imports only, through cycles, and skips ids outside the graph", () => {
    const graph = graphOf({
      a: [["b", "missing"], ["lazy"]],
      b: [["c"]],
      c: [["a"]],
      lazy: [[]],
    });
    expect([...staticClosure(graph, ["a"])].sort()).toEqual(["a", "b", "c"]);
  });
});
