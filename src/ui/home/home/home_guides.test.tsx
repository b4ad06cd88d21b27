/*
 * Drives the home guides end to end in jsdom, from the counter helpers up to whole openings.
 * `world` joins a real navigator and the real guide views to an in-memory store, fake controls and
 * recording callbacks. A test seeds keys and a state, starts a check, moves fake time past the
 * waits, then taps or pops. Results are read from the drawn regions, the store's writes, the
 * recorded calls and the `isHomeDialogShowing` flag. An opening that shows a dialog settles after
 * that dialog has closed, so a test keeps its promise and awaits it after the tap.
 */
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DictParamKey } from "../../../http/enum/dict_enums";
import { BranchCar, BranchResp } from "../../../http/resp/branch_resp";
import { CityResp } from "../../../http/resp/city_resp";
import { textItemJson } from "../../../http/resp/text_item.g";
import { Navigator, NavigatorView, type RouteTable } from "../../../platform/navigator";
import { ScreenUtil } from "../../../platform/screen";
import { AppLog, setAppLog } from "../../../utils/print";
import { WaitGuideView } from "../../widgets/branch/wait_guide_view";
import * as guideViews from "./home_guide_views";
import {
  MapChangeCityGuideView,
  MapDiscountGuideView,
  MapQuickUseCarGuideView,
  veilPath,
} from "./home_guide_views";
import {
  addShowDiscountTipsNum,
  defaultHomeGuidesDeps,
  type GuideKeyValue,
  type GuideRect,
  HomeGuides,
  type HomeGuidesApp,
  type HomeGuidesDeps,
  needShowDiscountTips,
  onScreenBox,
} from "./home_guides";
import { HomeState } from "./home_state";

// ---------------------------------------------------------------------------------------------
// Fixtures

class MemoryKeyValue implements GuideKeyValue {
  readonly values = new Map<number, string>();
  /**
   * Seeded keys are not recorded here, so an empty list proves that the run stored nothing, even
   * where the value would have stayed the same.
   */
  readonly writes: [number, string][] = [];
  constructor(initial: Record<number, string> = {}) {
    // `Object.entries` hands the keys over as texts; without `Number`, a seeded "18" would not be
    // found by `getValue(18)`.
    for (const [k, v] of Object.entries(initial)) this.values.set(Number(k), v);
  }
  getValue(key: number): string | null {
    // An absent key must read as null: `isCountText` compares with null, so undefined would pass
    // for a count and then fail in `trim`.
    return this.values.get(key) ?? null;
  }
  setValue(key: number, value: string): void {
    this.values.set(key, value);
    this.writes.push([key, value]);
  }
}

/**
 * A parameter left out reads as undefined. The guides then fall back to "0" for the count and to
 * an empty text for a picture.
 */
const params = (values: Partial<Record<DictParamKey, string>>) => (key: DictParamKey) => values[key];

/** An element laid out at `box` (jsdom lays nothing out). */
function placed(box: GuideRect | null): Element | null {
  if (box === null) return null;
  const el = document.createElement("div");
  // `fromRect` also derives the right and bottom edges that `onScreenBox` compares with the
  // viewport: the city title's box gives right 235 and bottom 40.
  el.getBoundingClientRect = () =>
    DOMRect.fromRect({ x: box.left, y: box.top, width: box.width, height: box.height });
  // The element has to be in the document, because `onScreenBox` turns down a detached one
  // whatever its box says.
  document.body.append(el);
  return el;
}

const CITY_TITLE = { left: 140, top: 10, width: 95, height: 30 };
const QUICK_USE = { left: 120, top: 600, width: 135, height: 44 };
const FIRST_CAR = { left: 15, top: 500, width: 345, height: 80 };
const TIPS = { left: 30, top: 420, width: 315, height: 30 };

const car = (carId: number) => BranchCar.create({ carId });
const discount = [textItemJson.create({ text: "还车立减5元" })];
/**
 * With both defaults the branch has neither cars nor discount texts, so it matches neither the
 * list-car rule nor the discount rule.
 */
const branchWith = (over: { cars?: BranchCar[]; contentList?: typeof discount } = {}) =>
  BranchResp.create({ branchId: 3, cars: over.cars ?? [], contentList: over.contentList ?? [] });

/**
 * The settled location prompt is what lets `check` go past its first line. The page index keeps
 * its initial value, which counts as the home tab.
 */
const ready = (branchResp: BranchResp | null = null) =>
  new HomeState().copyWith({ isTipsLocPermission: true, branchResp: () => branchResp });

const routes: RouteTable = (name) => {
  switch (name) {
    case "/home":
      return { build: () => <p>home page</p> };
    case "/cityList":
      return { build: () => <p>city list</p> };
    case "/other":
      return { build: () => <p>other page</p> };
    default:
      return null;
  }
};

interface World {
  navigator: Navigator;
  app: HomeGuidesApp;
  keyValue: MemoryKeyValue;
  deps: HomeGuidesDeps;
  guides: HomeGuides;
  /**
   * An object rather than a plain boolean, so that a test can change it after the deps were built
   * and in the middle of a wait.
   */
  mounted: { current: boolean };
  targets: {
    cityTitle: Element | null;
    quickUseCar: Element | null;
    firstCar: Element | null;
    tips: Element | null;
  };
  calls: string[];
  clickCar: ReturnType<typeof vi.fn>;
  uploadCityCode: ReturnType<typeof vi.fn>;
}

function world(
  options: {
    keys?: Record<number, string>;
    params?: Partial<Record<DictParamKey, string>>;
    branches?: number;
    views?: HomeGuidesDeps["views"];
  } = {},
): World {
  const navigator = new Navigator({ routes, initialRoute: "/home" });
  // Taken once, while the home page is on top. `isHomeCurrent` goes on asking about this same
  // route after another page has been pushed over it.
  const home = navigator.currentRoute;
  const app: HomeGuidesApp = {
    isHomeDialogShowing: false,
    cityBranches: Array.from({ length: options.branches ?? 1 }, (_, i) => ({ branchId: i })),
    getParamValueSync: params(options.params ?? {}),
  };
  const keyValue = new MemoryKeyValue(options.keys);
  const mounted = { current: true };
  const targets = {
    cityTitle: placed(CITY_TITLE),
    quickUseCar: placed(QUICK_USE),
    firstCar: placed(FIRST_CAR),
    tips: placed(TIPS),
  };
  const calls: string[] = [];
  const clickCar = vi.fn();
  // If the change-city ending awaited this report, its promise would hang and the refresh would
  // not be recorded.
  const uploadCityCode = vi.fn(() => new Promise<unknown>(() => {})); // never answers
  // The second argument replaces the app data, store, report and views. `openCityList` and `delay`
  // stay the defaults, so the city list passes through the real navigator and the waits run on
  // `setTimeout`, which the fake timers control.
  const deps = defaultHomeGuidesDeps(
    {
      navigator,
      targets: {
        // Looked up at each call, so a test can swap or remove a target during the wait and the
        // opening sees the change.
        cityTitle: () => targets.cityTitle,
        quickUseCar: () => targets.quickUseCar,
        firstCar: () => targets.firstCar,
        tips: () => targets.tips,
      },
      isMounted: () => mounted.current,
      isHomeCurrent: () => home.isCurrent,
      onRefresh: () => calls.push("refresh"),
      onUseCar: () => calls.push("useCar"),
      clickCar,
    },
    {
      app,
      keyValue,
      uploadCityCode,
      views: options.views ?? (async () => ({ ...guideViews, WaitGuideView })),
    },
  );
  // The guides are dialog routes, so they reach the screen through this view of the navigator.
  render(<NavigatorView navigator={navigator} />);
  return {
    navigator,
    app,
    keyValue,
    deps,
    guides: new HomeGuides(deps),
    mounted,
    targets,
    calls,
    clickCar,
    uploadCityCode,
  };
}

async function advance(ms: number): Promise<void> {
  // The async form of `act` also lets promise chains and the renders they cause finish. A guide is
  // drawn some promise steps after its timer fires, since the opening first awaits its views.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/** Runs a check (or an opening) inside act and lets it reach its dialog. */
function start(run: () => Promise<void>): Promise<void> {
  // The promise is carried out through a variable because returning it to `act` would make `act`
  // wait for the guide to end, and that takes a tap which comes later.
  let done: Promise<void> = Promise.resolve();
  act(() => {
    done = run();
  });
  return done;
}

/** Lets an opening that waits for nothing but its views' code draw its guide. */
const viewsCame = () => act(async () => {});

const guide = (label: string) => screen.queryByRole("region", { name: label });
/**
 * The whole list is compared, so an expected single label also proves that no second guide is
 * open.
 */
const shownGuides = () => screen.queryAllByRole("region").map((g) => g.getAttribute("aria-label"));

beforeEach(() => {
  // Makes the waits exact: a test can stop at 599 ms, see nothing, and find the guide 1 ms later.
  vi.useFakeTimers();
  ScreenUtil.instance.init({ width: 375, height: 800 });
  const quiet = { debug: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn() };
  // Several tests provoke errors that the guides catch and log; these mocks keep the expected
  // messages out of the test output.
  setAppLog(new AppLog({ console: quiet, watchPageHide: () => () => {} }));
});

afterEach(() => {
  // React takes down its own trees first. The `placed` elements were appended to the body by hand,
  // so `cleanup` does not know them and they are removed separately.
  cleanup();
  document.body.replaceChildren();
  vi.useRealTimers();
});

// ---------------------------------------------------------------------------------------------
// The discount counter

describe("needShowDiscountTips", () => {
  // Columns are the stored key 12, the service's count and the answer. With a count of 2, a stored
  // "1" passes since 1 is below 2, while "2" stops at `shown >= allowed`. The texts "true",
  // "false" and "" stand for no opening yet.
  it.each([
    ["the count absent", null, undefined, false],
    ['the count "0"', null, "0", false],
    ["a negative count", null, "-2", false],
    ["a count that is no number", null, "two", false],
    ["an empty count", null, "", false],
    ["a count of 2, never shown", null, "2", true],
    ['a count of 2, key 12 "true" (no opening yet)', "true", "2", true],
    ['a count of 2, key 12 "false"', "false", "2", true],
    ['a count of 2, key 12 ""', "", "2", true],
    ["a count of 2, shown once", "1", "2", true],
    ["a count of 2, shown twice", "2", "2", false],
    ["a count of 2, shown more often than allowed", "5", "2", false],
    ["a stored count that is no number", "x", "2", false],
  ])("%s", (_name, stored, count, expected) => {
    const kv = new MemoryKeyValue(stored === null ? {} : { 12: stored });
    const values = count === undefined ? {} : { [DictParamKey.dravoltBranchDiscountGuideCount]: count };
    expect(needShowDiscountTips(kv, params(values))).toBe(expected);
  });

  it("answers false instead of throwing when the store cannot be read", () => {
    const broken: GuideKeyValue = {
      getValue: () => {
        throw new Error("store closed");
      },
      setValue: () => {},
    };
    // The read happens inside the helper's `try`, so the error is logged and the guide just stays
    // closed.
    expect(
      needShowDiscountTips(broken, params({ [DictParamKey.dravoltBranchDiscountGuideCount]: "2" })),
    ).toBe(false);
    expect(() => addShowDiscountTipsNum(broken)).not.toThrow();
  });
});

describe("addShowDiscountTipsNum", () => {
  // A flag text or an absent key starts the count at "1"; a number goes up by one, so "41" is
  // parsed to 41 and stored as "42".
  it.each([
    [null, "1"],
    ["true", "1"],
    ["false", "1"],
    ["", "1"],
    ["1", "2"],
    ["41", "42"],
  ])("key 12 %j becomes %j", (stored, expected) => {
    const kv = new MemoryKeyValue(stored === null ? {} : { 12: stored });
    addShowDiscountTipsNum(kv);
    expect(kv.getValue(12)).toBe(expected);
  });

  it("stores nothing over a count that is no number", () => {
    // The unreadable text stays in place, and `needShowDiscountTips` answers false for it, so the
    // count does not start over from 1.
    const kv = new MemoryKeyValue({ 12: "abc" });
    addShowDiscountTipsNum(kv);
    expect(kv.writes).toEqual([]);
  });

  it("with a count of 2 lets exactly two openings through", () => {
    const kv = new MemoryKeyValue();
    const getParam = params({ [DictParamKey.dravoltBranchDiscountGuideCount]: "2" });
    const seen: string[] = [];
    // Round one finds no count and stores "1"; round two finds 1 below 2 and stores "2"; rounds
    // three and four find 2 >= 2 and are skipped.
    for (let i = 0; i < 4; i++) {
      if (!needShowDiscountTips(kv, getParam)) continue;
      addShowDiscountTipsNum(kv);
      seen.push(kv.getValue(12) ?? "");
    }
    expect(seen).toEqual(["1", "2"]);
  });
});

// ---------------------------------------------------------------------------------------------
// Targets

describe("onScreenBox", () => {
  // One visible strip is enough. The box at left -80 with width 50 ends at -30, so its right edge
  // is not above 0 and it is rejected. The viewport is the window's inner size, not the size given
  // to `ScreenUtil`.
  it.each([
    ["inside the viewport", { left: 10, top: 10, width: 50, height: 20 }, true],
    ["partly off the bottom", { left: 10, top: 750, width: 50, height: 40 }, true],
    ["without a size", { left: 10, top: 10, width: 0, height: 20 }, false],
    ["below the viewport", { left: 10, top: 5000, width: 50, height: 20 }, false],
    ["left of the viewport", { left: -80, top: 10, width: 50, height: 20 }, false],
  ])("an element %s: %s", (_name, box, expected) => {
    expect(onScreenBox(placed(box)) !== null).toBe(expected);
  });

  it("is null for a missing or detached element", () => {
    expect(onScreenBox(null)).toBeNull();
    const detached = document.createElement("div");
    // The box itself would pass, which leaves the missing connection to the document as the reason
    // for null.
    detached.getBoundingClientRect = () => DOMRect.fromRect({ x: 0, y: 0, width: 10, height: 10 });
    expect(onScreenBox(detached)).toBeNull();
  });
});

// ---------------------------------------------------------------------------------------------
// The guide check

describe("the guide check", () => {
  // Rows that expect no guide carry this count where the discount rule could otherwise be held
  // back merely by a missing count.
  const count2 = { [DictParamKey.dravoltBranchDiscountGuideCount]: "2" };
  const allDone = { 18: "true", 15: "true", 16: "true" };

  // The rows pin the order of the rules: change city, then quick use when no branch is chosen,
  // then list car when the branch has cars, then discount. Change city is tested before the
  // branches are looked at, so it opens even with none loaded.
  it.each<[string, Parameters<typeof world>[0], () => HomeState, string | null]>([
    ["nothing before the location prompt is settled", {}, () => new HomeState(), null],
    ["nothing on another tab", {}, () => ready().copyWith({ currentPage: 1 }), null],
    ["change city first, even without branches", { branches: 0 }, () => ready(), "换城市引导"],
    ["change city before quick use", {}, () => ready(), "换城市引导"],
    [
      "no other guide without the city's branches",
      { keys: { 18: "true" }, branches: 0 },
      () => ready(),
      null,
    ],
    ["quick use without a branch", { keys: { 18: "true" } }, () => ready(), "一键用车引导"],
    [
      "no quick use once gone through",
      { keys: { 18: "true", 15: "true" }, params: count2 },
      () => ready(),
      null,
    ],
    [
      "list car for a branch with cars",
      { keys: { 18: "true" }, params: count2 },
      () => ready(branchWith({ cars: [car(7)], contentList: discount })),
      "车辆列表引导",
    ],
    [
      "discount once the list-car guide is done",
      { keys: allDone, params: count2 },
      () => ready(branchWith({ cars: [car(7)], contentList: discount })),
      "优惠网点引导",
    ],
    [
      "discount for a branch without cars",
      { keys: { 18: "true" }, params: count2 },
      () => ready(branchWith({ contentList: discount })),
      "优惠网点引导",
    ],
    [
      "no discount without discount texts",
      { keys: allDone, params: count2 },
      () => ready(branchWith({ cars: [car(7)] })),
      null,
    ],
    [
      "no discount without a count from the service",
      { keys: allDone },
      () => ready(branchWith({ contentList: discount })),
      null,
    ],
  ])("%s", async (_name, options, state, expected) => {
    const w = world(options);
    // Not awaited, because in the rows that open a guide the promise stays pending until that
    // guide is closed.
    void start(() => w.guides.check(state()));
    // Long enough for either path: the list-car guide waits 1300 ms inside its dialog and the
    // others 600 ms before opening. For the null rows it also shows that nothing turns up late.
    await advance(600 + 1300);
    expect(shownGuides()).toEqual(expected === null ? [] : [expected]);
  });

  it("opens nothing while another overlay holds the flag", async () => {
    const w = world({ keys: { 18: "true" } });
    w.app.isHomeDialogShowing = true;
    await start(() => w.guides.check(ready()));
    await advance(600);
    expect(shownGuides()).toEqual([]);
    // `check` clears the flag only after claiming it itself, so the other overlay's hold survives.
    expect(w.app.isHomeDialogShowing).toBe(true);
  });

  it("sets the flag before the 600 ms wait, so a second state in the wait opens nothing more", async () => {
    const w = world();
    void start(() => w.guides.check(ready()));
    // Already true when `check` returns its promise, since the claim comes before the first await.
    expect(w.app.isHomeDialogShowing).toBe(true);
    await advance(599);
    expect(shownGuides()).toEqual([]);
    void start(() => w.guides.check(ready().copyWith({ toRefresh: 1 })));
    await advance(1);
    expect(shownGuides()).toEqual(["换城市引导"]);
    // A second opening, had one been claimed at 599 ms, would have come at 1199 ms; the clock now
    // stands at 1200 ms.
    await advance(600);
    expect(shownGuides()).toEqual(["换城市引导"]);
    expect(w.app.isHomeDialogShowing).toBe(true);
  });

  it("opens the list-car guide at once, waiting in the dialog before it looks for the first car", async () => {
    const w = world({ keys: { 18: "true" } });
    void start(() => w.guides.check(ready(branchWith({ cars: [car(7)] }))));
    // No time passes, only the views' promise settles. The list-car path has no 600 ms wait in
    // front of its dialog.
    await advance(0);
    expect(screen.getByRole("dialog")).toBeTruthy();
    fireEvent.click(screen.getByText("关闭引导")); // the waiting form ignores taps
    // The 1300 ms run from the moment the dialog's content mounts, so one more millisecond is
    // still missing here.
    await advance(1299);
    expect(screen.getByText("关闭引导")).toBeTruthy();
    expect(guide("车辆列表引导")).toBeNull();
    await advance(1);
    expect(guide("车辆列表引导")).toBeTruthy();
  });

  it("counts an automatic discount opening even when the strip cannot be found", async () => {
    const w = world({
      keys: { 18: "true", 16: "true" },
      params: { [DictParamKey.dravoltBranchDiscountGuideCount]: "2" },
    });
    // The strip is looked up after the 600 ms wait, whereas the counter is raised before it. That
    // order is why the count moves although no guide is drawn.
    w.targets.tips = null;
    const done = start(() => w.guides.check(ready(branchWith({ contentList: discount }))));
    await advance(600);
    await done;
    expect(shownGuides()).toEqual([]);
    expect(w.keyValue.getValue(12)).toBe("1");
    expect(w.app.isHomeDialogShowing).toBe(false);
  });

  it.each<[string, (w: World) => void]>([
    ["the target is missing", (w) => (w.targets.cityTitle = null)],
    [
      "the target is not laid out",
      (w) => (w.targets.cityTitle = placed({ left: 0, top: 0, width: 0, height: 0 })),
    ],
    ["another page covers the home page", (w) => void w.navigator.pushNamed("/other")],
    ["the page has gone during the wait", (w) => (w.mounted.current = false)],
  ])("skips the guide and clears the flag when %s", async (_name, arrange) => {
    const w = world();
    // The check starts first, so each arrangement below happens during the wait, with the flag
    // already claimed. A page that has gone is caught by `#waitMounted`; the other cases reach
    // `#open`, whose `finally` clears the flag.
    const done = start(() => w.guides.check(ready()));
    act(() => arrange(w));
    await advance(600);
    await done;
    expect(shownGuides()).toEqual([]);
    expect(w.app.isHomeDialogShowing).toBe(false);
    expect(w.keyValue.writes).toEqual([]);
  });
});

// ---------------------------------------------------------------------------------------------
// Endings

describe("the endings", () => {
  it("change city: stores key 18, opens the city list, reports the chosen city without waiting, then refreshes", async () => {
    const w = world();
    const done = start(() => w.guides.check(ready()));
    await advance(600);
    // The async `act` carries the whole ending through: the dialog closes with true, key 18 is
    // stored, the flag is released and the city list is pushed.
    await act(async () => fireEvent.click(screen.getByTestId("guide-veil")));
    expect(w.keyValue.getValue(18)).toBe("true");
    expect(w.app.isHomeDialogShowing).toBe(false);
    expect(screen.getByText("city list")).toBeTruthy();
    expect(w.calls).toEqual([]);
    // `asCityResp` checks the type of these four fields; a value lacking one of them would count
    // as no city and not be reported.
    const city = CityResp.create({
      cityCode: "440400",
      cityName: "珠海市",
      latitude: 22.27,
      longitude: 113.58,
    });
    await act(async () => void w.navigator.pop(city));
    await done;
    expect(w.uploadCityCode).toHaveBeenCalledWith("440400", 1);
    expect(w.calls).toEqual(["refresh"]); // the report never answers, and nobody waits for it
  });

  it("change city: a city list closed without a city reports nothing but still refreshes", async () => {
    const w = world();
    const done = start(() => w.guides.check(ready()));
    await advance(600);
    await act(async () => fireEvent.click(screen.getByTestId("guide-hole")));
    // A text is no object, so `asCityResp` turns it into null and the report is skipped. The
    // refresh depends only on the page still being mounted.
    await act(async () => void w.navigator.pop("not a city"));
    await done;
    expect(w.uploadCityCode).not.toHaveBeenCalled();
    expect(w.calls).toEqual(["refresh"]);
  });

  it("change city: closing the city list does not clear a flag that another overlay took meanwhile", async () => {
    const w = world();
    const done = start(() => w.guides.check(ready()));
    await advance(600);
    await act(async () => fireEvent.click(screen.getByTestId("guide-veil")));
    // The opening gave up the flag before pushing the city list. Its `release` works once, so the
    // second call in `finally` leaves this new hold alone.
    w.app.isHomeDialogShowing = true; // a home-map dialog decided on while the city list is up
    await act(async () => void w.navigator.pop());
    await done;
    expect(w.app.isHomeDialogShowing).toBe(true);
  });

  it("quick use: stores key 15 and asks the map for its quick-use action", async () => {
    const w = world({ keys: { 18: "true" } });
    const done = start(() => w.guides.check(ready()));
    await advance(600);
    await act(async () => fireEvent.click(screen.getByTestId("guide-hole")));
    await done;
    // Comparing all writes shows that key 15 is the single key touched; the store is written
    // before the quick-use action is asked for.
    expect(w.keyValue.writes).toEqual([[15, "true"]]);
    expect(w.calls).toEqual(["useCar"]);
    expect(w.app.isHomeDialogShowing).toBe(false);
  });

  it("list car: stores key 16 and checks the branch's first car", async () => {
    const w = world({ keys: { 18: "true" } });
    const branch = branchWith({ cars: [car(7), car(8)] });
    const done = start(() => w.guides.check(ready(branch)));
    await advance(1300);
    await act(async () => fireEvent.click(screen.getByTestId("guide-veil")));
    await done;
    // The car check is started without being awaited by the opening, so this extra flush makes
    // sure it has run before the mock is examined.
    await advance(0);
    expect(w.keyValue.writes).toEqual([[16, "true"]]);
    expect(w.clickCar).toHaveBeenCalledTimes(1);
    expect(w.clickCar).toHaveBeenCalledWith(branch.cars[0], branch);
    expect(w.app.isHomeDialogShowing).toBe(false);
  });

  it("list car: without a first car after the wait, a tap on the waiting view closes it with nothing stored", async () => {
    const w = world({ keys: { 18: "true" } });
    w.targets.firstCar = null;
    const done = start(() => w.guides.check(ready(branchWith({ cars: [car(7)] }))));
    await advance(1300);
    // A null hole brings the waiting view back, this time closable by a tap. That tap closes with
    // null rather than true, so neither the key nor the car check follows.
    expect(guide("车辆列表引导")).toBeNull();
    await act(async () => fireEvent.click(screen.getByText("关闭引导")));
    await done;
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(w.keyValue.writes).toEqual([]);
    expect(w.clickCar).not.toHaveBeenCalled();
    expect(w.app.isHomeDialogShowing).toBe(false);
  });

  // The barrier closes this guide because it alone is opened as dismissible. The three ways need
  // not agree on a result, since `toShowDiscountGuide` does not read it.
  it.each<[string, (w: World) => void]>([
    ["确定", () => fireEvent.click(screen.getByRole("button", { name: "确定" }))],
    ["the veil", () => fireEvent.click(screen.getByTestId("guide-veil"))],
    ["the barrier (a tap inside the hole)", () => fireEvent.click(screen.getByTestId("navigator-barrier"))],
  ])("discount: a tap on %s closes it and stores nothing", async (_name, tap) => {
    const w = world({ keys: { 12: "1" } });
    // Called directly, past `check`, which is where the counter is raised; there is no 600 ms wait
    // on this path either.
    const done = start(() => w.guides.toShowDiscountGuide());
    await viewsCame();
    expect(guide("优惠网点引导")).toBeTruthy();
    await act(async () => tap(w));
    await done;
    expect(shownGuides()).toEqual([]);
    expect(w.keyValue.writes).toEqual([]); // an opening from the strip is not counted either
    expect(w.app.isHomeDialogShowing).toBe(false);
  });

  it.each<[string, Record<number, string>, (s: HomeState) => HomeState, number]>([
    ["change city", {}, (s) => s, 600],
    ["quick use", { 18: "true" }, (s) => s, 600],
    ["list car", { 18: "true" }, () => ready(branchWith({ cars: [car(7)] })), 1300],
  ])(
    "the back key closes the %s guide with nothing stored, and it comes back",
    async (_name, keys, state, wait) => {
      const w = world({ keys });
      const first = start(() => w.guides.check(state(ready())));
      await advance(wait);
      expect(shownGuides()).toHaveLength(1);
      // The back key ends the dialog without the value true, so the ending returns before it
      // stores a key or starts an action.
      await act(async () => void (await w.navigator.maybePop()));
      await first;
      expect(shownGuides()).toEqual([]);
      expect(w.keyValue.writes).toEqual([]);
      expect(w.calls).toEqual([]);
      expect(w.clickCar).not.toHaveBeenCalled();
      expect(w.app.isHomeDialogShowing).toBe(false);
      // The flag is free and the key still unset, so the same rule applies again and the same wait
      // leads to the guide.
      void start(() => w.guides.check(state(ready()).copyWith({ toRefresh: 1 })));
      await advance(wait);
      expect(shownGuides()).toHaveLength(1);
    },
  );

  it("a guide whose store write fails still clears the flag", async () => {
    const w = world({ keys: { 18: "true" } });
    // Only writing fails; `check` can still read key 18 and open the guide. The error then arises
    // in the ending, where `#open` logs it and its `finally` clears the flag.
    w.keyValue.setValue = () => {
      throw new Error("store closed");
    };
    const done = start(() => w.guides.check(ready()));
    await advance(600);
    await act(async () => fireEvent.click(screen.getByTestId("guide-hole")));
    await done;
    expect(w.app.isHomeDialogShowing).toBe(false);
  });
});

// ---------------------------------------------------------------------------------------------
// Holes and layout

describe("the guide views", () => {
  // Reads the inline styles, as jsdom computes no layout; `parseFloat` drops the "px".
  function holeOf(): GuideRect {
    const style = (screen.getByTestId("guide-hole") as HTMLElement).style;
    return {
      left: Number.parseFloat(style.left),
      top: Number.parseFloat(style.top),
      width: Number.parseFloat(style.width),
      height: Number.parseFloat(style.height),
    };
  }

  // Quick use goes through `grow` with 5: 120 - 5 = 115, 600 - 5 = 595, 135 + 10 = 145 and 44 + 10
  // = 54.
  it.each<[string, Record<number, string>, GuideRect]>([
    ["change city: the target's box", {}, CITY_TITLE],
    ["quick use: grown by 5 on every side", { 18: "true" }, { left: 115, top: 595, width: 145, height: 54 }],
  ])("the hole of %s", async (_name, keys, expected) => {
    const w = world({ keys });
    void start(() => w.guides.check(ready()));
    await advance(600);
    expect(holeOf()).toEqual(expected);
  });

  it("a guide whose views' code cannot be fetched does not open, holds nothing, and opens at the next try", async () => {
    let fetched = false;
    const w = world({
      views: async () => {
        if (!fetched) {
          fetched = true;
          throw new TypeError("Failed to fetch dynamically imported module");
        }
        return { ...guideViews, WaitGuideView };
      },
    });
    // Can be awaited, unlike an opening that shows a guide: the fetch rejects, `#open` catches the
    // error and the promise settles with no dialog.
    await start(() => w.guides.toShowDiscountGuide());
    await viewsCame();
    expect(shownGuides()).toEqual([]);
    expect(w.app.isHomeDialogShowing).toBe(false);
    void start(() => w.guides.toShowDiscountGuide());
    await viewsCame();
    expect(guide("优惠网点引导")).toBeTruthy();
  });

  it("the discount hole grows 10 to the left, right and top, keeps its bottom, and is a pill", async () => {
    const w = world();
    void start(() => w.guides.toShowDiscountGuide());
    await viewsCame();
    const d = screen.getByTestId("guide-veil").getAttribute("d") ?? "";
    // left 20, top 410, width 335, height 40: bottom stays at 450; radius half of 40.
    expect(d).toBe(veilPath({ left: 20, top: 410, width: 335, height: 40 }, 20));
    // The top edge runs from 20 + 20 = 40 to 355 - 20 = 335. The right side has no straight part,
    // because both corners meet at 410 + 20 = 450 - 20 = 430.
    expect(d).toContain("M40 410H335A20 20 0 0 1 355 430V430");
    // With no element over the hole, a tap inside it reaches the barrier, which closes this guide.
    expect(screen.queryByTestId("guide-hole")).toBeNull();
  });

  it("cuts the hole out of the screen with the even-odd rule and the given corner radius", () => {
    const path = veilPath({ left: 10, top: 20, width: 100, height: 40 }, 10);
    // The first outline covers the screen. The hole follows as a second outline inside it, and the
    // even-odd rule leaves that area unpainted.
    expect(path.startsWith("M0 0H100000V100000H0Z")).toBe(true);
    expect(path).toContain(
      "M20 20H100A10 10 0 0 1 110 30V50A10 10 0 0 1 100 60H20A10 10 0 0 1 10 50V30A10 10 0 0 1 20 20Z",
    );
    // A radius larger than half the shorter side is a pill, never a crossed outline.
    expect(veilPath({ left: 0, top: 0, width: 100, height: 40 }, 50)).toContain("A20 20");
  });

  const top = (id: string, root: HTMLElement) => (within(root).getByTestId(id) as HTMLElement).style.top;

  it("lays the change-city pointer and picture out below the hole", () => {
    const hole = { left: 140, top: 10, width: 95, height: 30 }; // bottom 40
    render(<MapChangeCityGuideView hole={hole} picture="https://pic.example/city.png" close={() => {}} />);
    const root = screen.getByRole("region", { name: "换城市引导" });
    expect([top("guide-dot", root), top("guide-line", root), top("guide-picture", root)]).toEqual([
      "38px",
      "42px",
      "70px",
    ]);
    const picture = within(root).getByTestId("guide-picture") as HTMLElement;
    expect(picture.style.width).toBe("208px");
    expect(within(picture).getByRole("presentation").getAttribute("src")).toBe(
      "https://pic.example/city.png",
    );
    // The corner radius stays at 10, as it is less than 15, half of the hole's height.
    expect(screen.getByTestId("guide-veil").getAttribute("d")).toContain("A10 10");
  });

  it("lays the quick-use pointer and picture out above the hole, and shows an empty box without a picture", () => {
    const hole = { left: 115, top: 595, width: 145, height: 54 };
    render(<MapQuickUseCarGuideView hole={hole} picture="" close={() => {}} />);
    const root = screen.getByRole("region", { name: "一键用车引导" });
    expect([top("guide-dot", root), top("guide-line", root), top("guide-picture", root)]).toEqual([
      "590px",
      "565px",
      "565px",
    ]);
    expect((within(root).getByTestId("guide-picture") as HTMLElement).style.transform).toBe(
      "translateY(-100%)",
    );
    expect(within(root).queryByRole("presentation")).toBeNull();
    // The radius is half of the hole's height, 54 / 2 = 27, which makes it a pill.
    expect(screen.getByTestId("guide-veil").getAttribute("d")).toContain("A27 27");
  });

  it("places the discount pointer near the hole's right edge and 确定 50 below it", () => {
    const hole = { left: 20, top: 410, width: 335, height: 40 }; // right 355, bottom 450
    const close = vi.fn();
    render(<MapDiscountGuideView hole={hole} picture="" close={close} />);
    const root = screen.getByRole("region", { name: "优惠网点引导" });
    const dot = within(root).getByTestId("guide-dot") as HTMLElement;
    const line = within(root).getByTestId("guide-line") as HTMLElement;
    // The dot sits at 355 - 50 = 305 and 410 - 5 = 405; the line at 355 - 46 = 309 and 410 - 30 =
    // 380.
    expect([dot.style.left, dot.style.top, line.style.left, line.style.top]).toEqual([
      "305px",
      "405px",
      "309px",
      "380px",
    ]);
    expect((within(root).getByTestId("guide-picture") as HTMLElement).style.width).toBe("301px");
    const ok = within(root).getByRole("button", { name: "确定" });
    // The button's top is 450 + 50 = 500. A radius of 25 exceeds half of its height, 24.5, so its
    // ends are fully round.
    expect([ok.style.top, ok.style.width, ok.style.height, ok.style.borderRadius]).toEqual([
      "500px",
      "144px",
      "49px",
      "25px",
    ]);
    fireEvent.click(ok);
    // Null rather than true fits a guide that has no key to store and no action to start.
    expect(close).toHaveBeenCalledWith(null);
  });
});
