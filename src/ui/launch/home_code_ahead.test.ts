/*
 * Checks how the home page's files are read from a list in the page and turned into link elements,
 * and when the wait for the style sheets ends. Pages are built in memory and the load and error
 * events are dispatched by hand. The wait is one promise shared by the whole module and replaced
 * by fetchHomeCodeAhead, so a test calls that before it asks homeSheetsAhead.
 */
import { describe, expect, it } from "vitest";
import { fetchHomeCodeAhead, HOME_FILES_ID, homeSheetsAhead, listedHomeFiles } from "./home_code_ahead";

/** A page whose head holds the given list text (none when null). */
function pageWith(list: string | null): Document {
  const doc = document.implementation.createHTMLDocument("page");
  if (list !== null) {
    const tag = doc.createElement("script");
    tag.type = "application/json";
    tag.id = HOME_FILES_ID;
    tag.textContent = list;
    doc.head.appendChild(tag);
  }
  return doc;
}

const links = (doc: Document) => [...doc.head.querySelectorAll("link")];

/** Whether the promise has settled after the pending callbacks ran. */
async function settled(promise: Promise<unknown>): Promise<boolean> {
  let done = false;
  void promise.then(() => {
    done = true;
  });
  // The shared promise settles through Promise.all and a further then, which takes several
  // microtask turns; a single turn could report a finished wait as pending.
  for (let i = 0; i < 5; i++) await Promise.resolve();
  return done;
}

describe("listedHomeFiles", () => {
  it.each([
    ["no list", null, []],
    ["an empty list", "[]", []],
    ["text that is no JSON", "[/assets/home.js", []],
    ["JSON that is no array", '{"files":["/assets/home.js"]}', []],
    [
      "entries that are no addresses",
      '["/assets/home.js", 3, null, "", "/assets/home.css"]',
      ["/assets/home.js", "/assets/home.css"],
    ],
  ])("reads %s leniently", (_what, list, files) => {
    expect(listedHomeFiles(pageWith(list))).toEqual(files);
  });
});

describe("fetchHomeCodeAhead", () => {
  it("preloads the scripts and adds the style sheets, without running anything", () => {
    const doc = pageWith('["/assets/home_page.js", "/assets/home_page.css"]');
    expect(fetchHomeCodeAhead(doc)).toBe(true);
    expect(
      links(doc).map((l) => ({
        rel: l.rel,
        as: l.getAttribute("as"),
        cors: l.getAttribute("crossorigin"),
        href: l.getAttribute("href"),
      })),
    ).toEqual([
      { rel: "modulepreload", as: "script", cors: "", href: "/assets/home_page.js" },
      { rel: "stylesheet", as: null, cors: "", href: "/assets/home_page.css" },
    ]);
    // A script element with a src would run the home's code; a module preload only fetches and
    // compiles it.
    expect(doc.head.querySelector("script[src]")).toBeNull();
  });

  it("adds nothing and says so when the page lists no files", () => {
    const doc = pageWith(null);
    expect(fetchHomeCodeAhead(doc)).toBe(false);
    expect(links(doc)).toEqual([]);
  });

  it.each([
    ["loads", "load", 1],
    ["fails, and is taken out for the home's own load to ask again", "error", 0],
  ])("waits for a style sheet until it %s", async (_what, event, left) => {
    const doc = pageWith('["/assets/home_page.js", "/assets/home_page.css", "/assets/util.css"]');
    fetchHomeCodeAhead(doc);
    // Links stand in list order, so the skipped first one is the script's preload.
    const [, sheet, other] = links(doc);
    if (sheet === undefined || other === undefined) throw new Error("the style sheets were not added");
    // One sheet out of two is done, which must not end the wait.
    other.dispatchEvent(new Event("load"));
    expect(await settled(homeSheetsAhead())).toBe(false);
    sheet.dispatchEvent(new Event(event));
    expect(await settled(homeSheetsAhead())).toBe(true);
    expect(links(doc).filter((l) => l.getAttribute("href") === "/assets/home_page.css")).toHaveLength(left);
  });

  it("has nothing to wait for when no style sheet is listed", async () => {
    // This call replaces the shared promise with one over no sheets, whatever an earlier test left
    // there.
    fetchHomeCodeAhead(pageWith('["/assets/home_page.js"]'));
    expect(await settled(homeSheetsAhead())).toBe(true);
  });
});
