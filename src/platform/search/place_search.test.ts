// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { configFromEnv } from "../../../sandbox/config";
import { type Sandbox, startSandbox } from "../../../sandbox/server";
import { HttpPlaceSearch } from "./http_place_search";

/**
 * One sandbox and one client serve the whole file; the server's state is reset before each test
 * instead of starting it again.
 */
let sandbox: Sandbox;
let search: HttpPlaceSearch;

/**
 * Changes the sandbox's behaviour over plain HTTP, past the client under test. The check makes a
 * refused setting fail here rather than in a later, misleading expectation.
 */
async function settings(body: unknown): Promise<void> {
  const res = await fetch(`${sandbox.url}/__sandbox/search/settings`, {
    method: "POST",
    body: JSON.stringify(body),
  });
  expect(res.ok).toBe(true);
}

beforeAll(async () => {
  sandbox = await startSandbox(configFromEnv({}, { port: 0, webPort: 0 }));
  // Built after the start has completed, because the address is read from the running sandbox.
  search = new HttpPlaceSearch(`${sandbox.url}/__sandbox/search`);
});

afterAll(async () => {
  await sandbox.close();
});

beforeEach(() => {
  // Clears settings that an earlier test left behind, such as an error set to "always" or a delay.
  sandbox.reset("verified");
});

const ZHUHAI = { latitude: 22.2769, longitude: 113.5678 };

describe("place search by city and keyword", () => {
  it("answers the city's places in pages of 20, counting every match", async () => {
    const first = await search.poiCitySearch({ keyword: "香洲区", city: "珠海市" });
    expect(first.error).toBe("noError");
    const total = first.totalPoiNum ?? 0;
    // More than 20 matches are needed for the second page requested below to hold anything.
    expect(total).toBeGreaterThan(20);
    // A last page that is only partly filled counts too: 45 matches would make 3 pages.
    expect(first.totalPageNum).toBe(Math.ceil(total / 20));
    expect(first.curPageIndex).toBe(0);
    expect(first.poiInfoList).toHaveLength(20);
    const second = await search.poiCitySearch({ keyword: "香洲区", city: "珠海市", pageIndex: 1 });
    expect(second.curPageIndex).toBe(1);
    const names = [...(first.poiInfoList ?? []), ...(second.poiInfoList ?? [])].map((p) => p.name);
    // A set drops duplicates, so equal sizes mean that no name occurs twice, neither within a page
    // nor across the two.
    expect(new Set(names).size).toBe(names.length);
    // If the list were absent, the optional call would give undefined and fail the comparison with
    // true.
    expect(second.poiInfoList?.every((p) => p.pt !== undefined && p.address?.includes("香洲区"))).toBe(true);
  });

  it.each([
    ["by name in the city", "口岸", "珠海市", ["拱北口岸", "横琴口岸", "港珠澳大桥珠海公路口岸"]],
    [
      "the city's name with or without 市",
      "口岸",
      "珠海",
      ["拱北口岸", "横琴口岸", "港珠澳大桥珠海公路口岸"],
    ],
    ["by address", "翠亨村", "中山市", ["孙中山故居"]],
    [
      "only in the city named",
      "中山",
      "中山市",
      ["中山站", "中山公园", "孙中山故居", "中山北站", "利和广场"],
    ],
    ["in any city when none is named", "中山站", undefined, ["中山站"]],
  ])("matches %s", async (_case, keyword, city, names) => {
    const result = await search.poiCitySearch({ keyword, city });
    // Compares the whole list in order, so an extra place, a missing one or a different order
    // fails the case.
    expect(result.poiInfoList?.map((p) => p.name)).toEqual(names);
  });

  it("answers nothing found as an empty success, not as an error", async () => {
    expect(await search.poiCitySearch({ keyword: "不存在的地方", city: "珠海市" })).toEqual({
      error: "noError",
      totalPoiNum: 0,
      totalPageNum: 0,
      curPageIndex: 0,
      poiInfoList: [],
    });
  });

  it("answers overlapping searches each with its own places", async () => {
    // Both requests are started before either is awaited, so an answer delivered to the wrong call
    // would show up in the names.
    const [a, b] = await Promise.all([
      search.poiCitySearch({ keyword: "公园", city: "珠海市" }),
      search.poiCitySearch({ keyword: "大学", city: "珠海市" }),
    ]);
    expect(a.poiInfoList?.every((p) => p.name?.includes("公园"))).toBe(true);
    expect(b.poiInfoList?.every((p) => p.name?.includes("大学"))).toBe(true);
  });

  it("answers a set error once, then as usual; a reset forgets the setting", async () => {
    // Without a times field the error serves one search: the first call below gets it and the
    // second succeeds.
    await settings({ poiError: "networkError" });
    expect((await search.poiCitySearch({ keyword: "珠海", city: "珠海市" })).error).toBe("networkError");
    expect((await search.poiCitySearch({ keyword: "珠海", city: "珠海市" })).error).toBe("noError");
    // With "always" the error lasts beyond one search, which is why two calls check it before the
    // reset.
    await settings({ poiError: "keyError", times: "always" });
    expect((await search.poiCitySearch({ keyword: "珠海" })).error).toBe("keyError");
    expect((await search.poiCitySearch({ keyword: "珠海" })).error).toBe("keyError");
    sandbox.reset("verified");
    expect((await search.poiCitySearch({ keyword: "珠海" })).error).toBe("noError");
  });

  it("ends a search that waits past its time limit with networkTimeout", async () => {
    await settings({ delayMs: 300 });
    // The 50 ms limit runs out well before the 300 ms delay, so the client's own timer ends the
    // request.
    const impatient = new HttpPlaceSearch(`${sandbox.url}/__sandbox/search`, fetch, 50);
    expect(await impatient.poiCitySearch({ keyword: "珠海" })).toEqual({ error: "networkTimeout" });
    // The shared client has the default limit of 15 seconds, so a delay of 300 ms would not end
    // its search.
    expect((await search.poiCitySearch({ keyword: "珠海站" })).poiInfoList).toHaveLength(1);
  });
});

describe("walking routes", () => {
  const to = { latitude: 22.2825, longitude: 113.5745 };

  it("walks an L of three steps whose whole metres add up to the walk, at 1.2 m/s", async () => {
    const result = await search.walkingSearch(ZHUHAI, to);
    expect(result.error).toBe("noError");
    const steps = result.routes?.[0]?.steps ?? [];
    expect(steps).toHaveLength(3);
    expect(steps[0]?.points[0]).toEqual(ZHUHAI);
    expect(steps.at(-1)?.points.at(-1)).toEqual(to);
    // The middle step ends at the corner of the L: the start's latitude, 22.2769, with the end's
    // longitude, 113.5745. The walk thus covers the east-west leg before it turns north.
    expect(steps[1]?.points.at(-1)).toEqual({ latitude: ZHUHAI.latitude, longitude: to.longitude });
    for (const step of steps) {
      expect(Number.isInteger(step.distance)).toBe(true);
      // Each duration is derived from the step's already rounded metres: 100 m would give 100 /
      // 1.2 = 83.3, so 83 seconds.
      expect(step.duration).toBe(Math.round((step.distance ?? 0) / 1.2));
    }
    const total = steps.reduce((sum, step) => sum + (step.distance ?? 0), 0);
    // The legs measure roughly 620 m north and 690 m east, about 1310 m together; the wide bounds
    // leave room for the way the distance is computed.
    expect(total).toBeGreaterThan(900);
    expect(total).toBeLessThan(1500);
  });

  it("stretches the walk to the distance a test sets", async () => {
    await settings({ walkingDistance: 1000 });
    const steps = (await search.walkingSearch(ZHUHAI, to)).routes?.[0]?.steps ?? [];
    // The sum must be exactly 1000, so rounding the steps to whole metres may not lose or add one.
    expect(steps.reduce((sum, step) => sum + (step.distance ?? 0), 0)).toBe(1000);
  });

  // The second end lies about 47 km north and 34 km east of the start, which is over 50 km both
  // along the legs and in a straight line.
  it.each([
    ["the start is the end", ZHUHAI],
    ["the walk is over 50 km", { latitude: 22.7, longitude: 113.9 }],
  ])("finds no route when %s", async (_case, end) => {
    // Compares the whole result: for an error the reader returns the code alone, with no routes
    // field.
    expect(await search.walkingSearch(ZHUHAI, end)).toEqual({ error: "resultNotFound" });
  });

  it("answers a set error", async () => {
    await settings({ walkingError: "serverError" });
    expect(await search.walkingSearch(ZHUHAI, to)).toEqual({ error: "serverError" });
  });

  it("refuses a point that is not one", async () => {
    // Sent with fetch directly, since the client's types do not admit a latitude that is a string,
    // and the client would turn the status into an error code.
    const res = await fetch(`${sandbox.url}/__sandbox/search/walking`, {
      method: "POST",
      body: JSON.stringify({ from: { latitude: "x" }, to }),
    });
    expect(res.status).toBe(400);
  });
});

describe("HttpPlaceSearch failures", () => {
  // Each fetcher ignores its arguments, so nothing reaches the network. The cases take different
  // paths: a rejected fetch, a status of 500, a JSON parse failure, an array where an object is
  // expected, and a code outside the known list.
  it.each<[string, typeof fetch, string]>([
    [
      "a transport failure",
      (async () => Promise.reject(new TypeError("offline"))) as typeof fetch,
      "networkError",
    ],
    ["an HTTP 500", (async () => new Response("oops", { status: 500 })) as typeof fetch, "serverError"],
    ["an answer that is not JSON", (async () => new Response("<html>")) as typeof fetch, "serverError"],
    ["an answer of another shape", (async () => new Response("[1,2]")) as typeof fetch, "serverError"],
    ["an unknown error code", (async () => new Response('{"error":"weird"}')) as typeof fetch, "serverError"],
  ])("%s answers %s", async (_case, fetcher, error) => {
    const broken = new HttpPlaceSearch("http://search.invalid", fetcher);
    // Each fetcher runs twice, once per method, and builds a new Response each time because a body
    // can be read only once.
    expect((await broken.poiCitySearch({ keyword: "a" })).error).toBe(error);
    expect((await broken.walkingSearch(ZHUHAI, ZHUHAI)).error).toBe(error);
  });

  it("drops places without fields of the right kind", async () => {
    const body = {
      error: "noError",
      totalPoiNum: 2,
      poiInfoList: [
        { name: "甲", pt: { latitude: 22, longitude: "113" } },
        "junk",
        { name: 3, address: "乙路" },
      ],
    };
    const odd = new HttpPlaceSearch(
      "http://search.invalid",
      (async () => new Response(JSON.stringify(body))) as typeof fetch,
    );
    const result = await odd.poiCitySearch({ keyword: "a" });
    // The string "junk" disappears, while both objects stay with their unusable fields undefined:
    // the longitude given as text costs the first its whole point, and the numeric name is not
    // converted to a string.
    expect(result.poiInfoList).toEqual([
      { name: "甲", pt: undefined, address: undefined, city: undefined, uid: undefined },
      { name: undefined, pt: undefined, address: "乙路", city: undefined, uid: undefined },
    ]);
  });
});
