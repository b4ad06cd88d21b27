/*
 * Checks the paging value, the refresh controller it shares with its successors, and the indicator
 * texts. Loaders stand in for the server: `service` answers at once and records the pages asked
 * for, while `heldLoader` lets a test choose when, and in what order, answers arrive. The paging
 * tests follow the value that each operation returns, because an operation gives a new value
 * instead of changing the old one. Object identity therefore matters in the assertions: the same
 * object back means that nothing was applied.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { HttpError } from "../http/base/http_error";
import { EasyFreshUtil, type PageLoader } from "./easy_fresh_util";
import { EasyRefreshController, HEADER_RESULT_MS } from "./easy_refresh_controller";
import { HEADER_TEXTS, indicatorText, updateTimeText } from "./refresh_indicator";

/** A service of `total` items served in pages of 10; records the pages asked for. */
function service(total: number, tag = "") {
  // With `total` 24, page 3 starts after item 20 and has min(10, 4) = 4 items; page 4 would have
  // 24 - 30 = -6, which `Math.max` turns into an empty page, not an error.
  const asked: number[] = [];
  const loader: PageLoader<string> = async (page) => {
    asked.push(page);
    const from = (page - 1) * 10;
    return Array.from({ length: Math.max(0, Math.min(10, total - from)) }, (_, i) => `${tag}${from + i + 1}`);
  };
  return { asked, loader };
}

/** A loader whose answers the test releases one by one. */
function heldLoader() {
  // Requests are kept in the order they were made. `refresh` and `pullNext` call their loader
  // before they first wait, so an entry is here as soon as either has been called, without
  // awaiting it.
  const pending: { page: number; answer: (items: string[] | null) => void }[] = [];
  const loader: PageLoader<string> = (page) =>
    new Promise((resolve) => {
      pending.push({ page, answer: resolve });
    });
  return { pending, loader };
}

beforeEach(() => {
  // The header closes its result on a timer. With fake timers it stays readable until a test
  // advances the clock; awaited promises still settle as usual.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("EasyFreshUtil paging", () => {
  // The four items of page 3 do not end the list, although the page is short. Page 4 is asked for,
  // comes back empty, and the pull-up then returns the value it was called on, with page still 3.
  it("loads pages of the service in order and knows the end only from an empty page", async () => {
    const { asked, loader } = service(24);
    let util = await new EasyFreshUtil<string>().refresh(loader);
    util = await util.pullNext(loader);
    util = await util.pullNext(loader);
    expect([util.page, util.dataList.length, util.dataList.at(-1)]).toEqual([3, 24, "24"]);
    const last = util;
    util = await util.pullNext(loader);
    expect(asked).toEqual([1, 2, 3, 4]);
    expect(util).toBe(last);
    expect(util.controller.footer.result).toBe("noMore");
    // While the footer says "noMore", the controller refuses another pull-up.
    expect(util.controller.startLoad()).toBe(false);
  });

  // A refresh does not treat empty as the end: it stores page 1 with no items, so the next pull-up
  // asks for 1 + 1 = 2.
  it("takes an empty page 1 as a success, and the next pull-up asks for page 2", async () => {
    const { asked, loader } = service(0);
    const util = await new EasyFreshUtil<string>().refresh(loader);
    expect([util.page, util.dataList, util.controller.header.result]).toEqual([1, [], "success"]);
    await util.pullNext(loader);
    expect(asked).toEqual([1, 2]);
  });

  // Page 0 means nothing was loaded, so items already in the value are replaced, not extended: 10
  // items remain, not 11.
  it("starts a new list when pulling from page 0", async () => {
    const { asked, loader } = service(24);
    const stale = new EasyFreshUtil<string>({ dataList: ["old"] });
    const util = await stale.pullNext(loader);
    expect(asked).toEqual([1]);
    expect([util.page, util.dataList.length, util.dataList[0]]).toEqual([1, 10, "1"]);
  });

  // Both kinds of failure must end alike. `HttpError` is not among the built-in error types that
  // count as code faults, so it is swallowed just like a null answer.
  it.each<[string, PageLoader<string>]>([
    ["no answer", async () => null],
    ["a failed request", async () => Promise.reject(new HttpError("网络错误"))],
  ])(
    "keeps the list and page after %s in a pull-up, and asks for the same page again",
    async (_case, failing) => {
      const { asked, loader } = service(24);
      const util = await new EasyFreshUtil<string>().refresh(loader);
      const after = await util.pullNext(failing);
      expect(after).toBe(util);
      expect(after.controller.footer.result).toBe("fail");
      await after.pullNext(loader);
      // Only `loader` records its pages. The second entry is 2 because the failed pull-up left the
      // page at 1.
      expect(asked).toEqual([1, 2]);
    },
  );

  it("keeps the value after a failed refresh", async () => {
    const { loader } = service(24);
    const util = await new EasyFreshUtil<string>().refresh(loader);
    const after = await util.refresh(async () => null);
    expect(after).toBe(util);
    expect(after.controller.header.result).toBe("fail");
  });

  // The footer is finished as failed before the error is thrown again; without that order the load
  // would stay open and the last `startLoad` would be refused.
  it("passes a fault in the code on, after ending the load so the list is not stuck", async () => {
    const util = new EasyFreshUtil<string>();
    expect(util.controller.startLoad()).toBe(true);
    await expect(
      util.pullNext(async () => {
        throw new TypeError("items is undefined");
      }),
    ).rejects.toBeInstanceOf(TypeError);
    expect(util.controller.footer).toMatchObject({ mode: "processed", result: "fail" });
    expect(util.controller.startLoad()).toBe(true);
  });

  // Five items fill page 1 only partly; the empty page 2 sets "noMore". The reset value shares the
  // controller, so clearing the footer also shows through `util.controller`.
  it("reset empties the list, keeps the controller and clears 'no more'", async () => {
    const { loader } = service(5);
    let util = await new EasyFreshUtil<string>().refresh(loader);
    util = await util.pullNext(loader);
    expect(util.controller.footer.result).toBe("noMore");
    const reset = util.reset();
    expect([reset.page, reset.dataList, reset.controller]).toEqual([0, [], util.controller]);
    expect(reset.controller.footer.result).toBeNull();
    expect(reset.controller.startLoad()).toBe(true);
  });

  it("copyWith keeps the controller unless given another", () => {
    const util = new EasyFreshUtil<string>({ dataList: ["a"], page: 1 });
    const other = new EasyRefreshController();
    expect(util.copyWith({ page: 2 }).controller).toBe(util.controller);
    expect(util.copyWith({ controller: other })).toMatchObject({
      controller: other,
      page: 1,
      dataList: ["a"],
    });
  });
});

describe("EasyFreshUtil stale answers", () => {
  // The pull-up took its ticket before the reset and the refresh moved the generation on. Its
  // answer no longer matches, so it yields the controller's latest value, `switched`, and no A
  // item gets in.
  it("drops a pull-up answer that arrives after the tab was switched (reset, then refresh)", async () => {
    const held = heldLoader();
    const other = service(13, "B");
    const start = await new EasyFreshUtil<string>().refresh(service(24, "A").loader);
    const pulling = start.pullNext(held.loader);
    const switched = await start.reset().refresh(other.loader);
    held.pending[0]?.answer(["A11", "A12"]);
    const late = await pulling;
    expect(late).toBe(switched);
    expect(late.dataList).toEqual(switched.dataList);
    expect(late.dataList.every((item) => item.startsWith("B"))).toBe(true);
    // The late answer ended nothing: the footer still belongs to the new tab.
    expect(switched.controller.footer.result).toBeNull();
  });

  // Both requests go through one held loader: entry 0 is the old pull-up, entry 1 the refresh. The
  // latest value is still the empty reset one when the pull-up is answered.
  it("drops a pull-up answer that arrives while the new tab's first page is still loading", async () => {
    const held = heldLoader();
    const start = await new EasyFreshUtil<string>().refresh(service(24, "A").loader);
    const pulling = start.pullNext(held.loader);
    const reset = start.reset();
    const refreshing = reset.refresh(held.loader);
    held.pending[0]?.answer(["A11"]);
    expect(await pulling).toBe(reset);
    held.pending[1]?.answer(["B1"]);
    expect((await refreshing).dataList).toEqual(["B1"]);
  });

  // Answers arrive in reverse order. The second refresh made the first one's ticket stale, so the
  // first resolves to the second's value.
  it("drops the answer of an older refresh when a newer one was asked for", async () => {
    const held = heldLoader();
    const util = new EasyFreshUtil<string>();
    const first = util.refresh(held.loader);
    const second = util.refresh(held.loader);
    held.pending[1]?.answer(["new"]);
    const fresh = await second;
    held.pending[0]?.answer(["old"]);
    expect(await first).toBe(fresh);
    expect(fresh.dataList).toEqual(["new"]);
  });

  // The generation is compared before the null answer is looked at, so a late failure never marks
  // the footer as failed.
  it("drops a failure that arrives late, without ending the new list's load", async () => {
    const held = heldLoader();
    const start = await new EasyFreshUtil<string>().refresh(service(24).loader);
    const pulling = start.pullNext(held.loader);
    const switched = start.reset();
    held.pending[0]?.answer(null);
    expect(await pulling).toBe(switched);
    expect(switched.controller.footer.result).toBeNull();
  });
});

describe("EasyRefreshController", () => {
  it("shows a refresh result for a second, then closes the header", () => {
    const controller = new EasyRefreshController({ now: () => 0 });
    expect(controller.startRefresh()).toBe(true);
    controller.finishRefresh("success");
    expect(controller.header).toMatchObject({ mode: "processed", result: "success" });
    vi.advanceTimersByTime(HEADER_RESULT_MS);
    expect(controller.header.mode).toBe("inactive");
  });

  it("never runs a pull-down and a pull-up at the same time", () => {
    const controller = new EasyRefreshController();
    expect(controller.startLoad()).toBe(true);
    expect(controller.startRefresh()).toBe(false);
    controller.finishLoad("success");
    expect(controller.startRefresh()).toBe(true);
    expect(controller.startLoad()).toBe(false);
  });

  // A pull-down may find new items, so it has to lift the block that "noMore" puts on pull-ups.
  it("clears the footer's 'no more' on every pull-down", () => {
    const controller = new EasyRefreshController();
    controller.finishLoad("noMore");
    expect(controller.startLoad()).toBe(false);
    expect(controller.startRefresh()).toBe(true);
    expect(controller.footer.result).toBeNull();
  });
});

describe("frame texts", () => {
  it.each([
    ["drag", null, "下拉刷新"],
    ["armed", null, "松开可刷新"],
    ["processing", null, "刷新中..."],
    ["processed", "success", "成功"],
    ["processed", "fail", "失败"],
    ["processed", "noMore", "没有更多"],
  ] as const)("header in %s (%s) reads %s", (mode, result, text) => {
    expect(indicatorText(HEADER_TEXTS, mode, result)).toBe(text);
  });

  // Expected times are eight hours ahead of UTC: 01:05 reads 9:05 and 15:30 reads 23:30. The hour
  // is not padded, the minutes are.
  it.each([
    [Date.UTC(2024, 0, 1, 1, 5), "9:05"],
    [Date.UTC(2024, 0, 1, 15, 30), "23:30"],
  ])("writes the last update time %s as %s in local time", (ms, text) => {
    expect(updateTimeText(ms)).toBe(text);
  });
});
