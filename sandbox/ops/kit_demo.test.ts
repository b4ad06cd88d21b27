// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { configFromEnv } from "../config";
import { type Sandbox, startSandbox } from "../server";
import { demoPage } from "./kit_demo";

/**
 * One sandbox serves the whole file, so state left by one test reaches the next; each endpoint
 * test therefore resets the world itself.
 */
let sandbox: Sandbox;

beforeAll(async () => {
  // The empty environment keeps the machine's own settings out of the test.
  sandbox = await startSandbox(configFromEnv({}, { port: 0, webPort: 0, distDir: "dist" }));
});

afterAll(async () => {
  await sandbox.close();
});

const page = (list: string, n: number) =>
  fetch(`${sandbox.url}/__sandbox/demo/pages?list=${list}&page=${n}&size=10`);
const post = (what: string) => fetch(`${sandbox.url}/__sandbox/demo/${what}`, { method: "POST" });
const state = async () =>
  (await (await fetch(`${sandbox.url}/__sandbox/demo/state`)).json()) as { waiting: number; asked: string[] };

describe("demoPage", () => {
  // List a has 24 items, so page 3 starts after 20 and holds 4; page 4 lies past the end and gives
  // an empty array, not null.
  it.each([
    ["a", 3, 4, "A 组 第 21 条"],
    ["a", 4, 0, undefined],
    ["b", 2, 3, "B 组 第 11 条"],
    ["empty", 1, 0, undefined],
  ])("list %s page %i has %i items, the first %s", (list, n, count, first) => {
    const items = demoPage(list, n, 10);
    expect(items).toHaveLength(count);
    expect(items?.[0]).toBe(first);
  });
});

describe("the demo list endpoints", () => {
  it("holds the next answer until released, and records the pages asked for", async () => {
    sandbox.reset("verified");
    await post("hold");
    // This is not awaited: the answer comes only after the release below, so waiting here would
    // hang.
    const late = page("a", 2);
    // Polling makes sure list a has taken the hold before list b asks; otherwise b could be the
    // one held.
    await expect.poll(async () => (await state()).waiting).toBe(1);
    const other = await page("b", 1);
    expect(((await other.json()) as { items: string[] }).items).toHaveLength(10);
    expect(await (await post("release")).json()).toEqual({ released: 1 });
    expect(((await (await late).json()) as { items: string[] }).items[0]).toBe("A 组 第 11 条");
    expect((await state()).asked).toEqual(["a:2", "b:1"]);
  });

  it("fails the next answer once when told", async () => {
    sandbox.reset("verified");
    await post("fail");
    expect((await page("a", 1)).status).toBe(500);
    expect((await page("a", 1)).status).toBe(200);
  });

  it("starts afresh after a reset", async () => {
    // This leaves an entry behind, so the empty list below proves the reset.
    await page("a", 1);
    sandbox.reset("verified");
    expect((await state()).asked).toEqual([]);
  });
});
