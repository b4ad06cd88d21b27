/*
 * Drives the home map's bloc with events and checks its state, the markers on a fake map and the
 * requests that reach a sandbox service. A test builds the app data, `start` wires the bloc to it
 * and hands over the fake map, and the expectations are awaited because the work behind an event
 * is asynchronous. The order of requests matters as much as their answers: branches come first,
 * and other work is held until they are drawn. The sandbox and the list of started blocs are
 * shared by the tests.
 */
import { afterEach, describe, expect, it } from "vitest";
import { TEST_CUSTOMER } from "../../../../sandbox/world";
import { branchesOfCity, ZHONGSHAN_CODE, ZHUHAI_CODE } from "../../../../sandbox/world_city";
import { AllBranchesAhead } from "../../../http/answer_ahead";
import { ALL_BRANCH_PATH } from "../../../http/base/response_handling";
import { CustomerStatusType } from "../../../http/enum/customer_enums";
import { DictParamKey } from "../../../http/enum/dict_enums";
import { Http } from "../../../http/http";
import type { CityResp } from "../../../http/resp/city_resp";
import { UserInfoResp } from "../../../http/resp/user_info_resp";
import { sandboxHarness } from "../../../http/sandbox_harness";
import { FakeMapController } from "../../../platform/map/fake_map_controller";
import { type MapMarker, MapPolyline } from "../../../platform/map/types";
import { OrderUtil } from "../../../utils/order_util";
import { MapBloc, type MapBlocOptions } from "./map_bloc";
import {
  MapBranchEvent,
  MapCityEvent,
  MapControllerEvent,
  MapLevelEvent,
  MapLevelType,
  MapOrderEvent,
  MapOrganizationEvent,
  MapRefreshEvent,
  MapRouteEvent,
} from "./map_event";
import type { DiscountIconEnv } from "./map_marker_images";
import { MARKER_TYPE_KEY, type MarkerPainter, placeholderPainter } from "./map_markers";
import { ROUTE_TEXTURE } from "./map_route";
import { eventually, flush, type TestApp, testApp } from "./map_test_support";

/**
 * One sandbox service for the whole file, started in the "verified" scenario. The current-order
 * test switches scenarios with `reset`; other tests read the requests it has recorded.
 */
const h = sandboxHarness("verified");

/**
 * Looks the city up through the service, so each call adds a city list request of its own to the
 * record. Tests that count requests take their starting count after it.
 */
async function city(code: string): Promise<CityResp> {
  const list = (await Http.requestCityList()).bizContent ?? [];
  const found = list.find((c) => c.cityCode === code);
  if (found === undefined) throw new Error(`no open city ${code}`);
  return found;
}

/**
 * App data with the sandbox's customer signed in. `over` is spread last and can replace the user
 * as well.
 */
async function signedIn(over: Partial<TestApp> = {}): Promise<TestApp> {
  const user = (await Http.requestUserInfo()).bizContent;
  return testApp({ userInfo: user, ...over });
}

/**
 * The blocs started by the running test, kept so that they can be closed after it.
 */
const blocs: MapBloc[] = [];
/**
 * Builds a bloc on `app` and gives it a fake map at once. The order in the options matters: `over`
 * can replace the painter, while the app, the loading wrapper and the order request come after it
 * and stay the test's own.
 */
function start(app: TestApp, over: MapBlocOptions = {}): { bloc: MapBloc; map: FakeMapController } {
  const bloc = new MapBloc({
    painter: placeholderPainter,
    ...over,
    app,
    http: over.http ?? Http,
    // Passes the work through as it is, without a loading display around it.
    loading: (f) => f,
    // With the test's app as the holder, the order that is fetched lands in `app.orderResp`, where
    // the bloc and the tests read it.
    requestCurrentOrder: () => OrderUtil.requestCurrentOrder({ holder: app, wrap: (f) => f }),
  });
  blocs.push(bloc);
  const map = new FakeMapController();
  bloc.add(new MapControllerEvent(map, { x: 187, y: 300 }));
  return { bloc, map };
}

/**
 * The type of each marker now on the map, one entry per marker. One without a type would show up
 * as the text "undefined" and fail the comparisons instead of being passed over.
 */
const kinds = (map: FakeMapController): string[] =>
  [...map.markers.values()].map((m: MapMarker) => String(m.customMap?.[MARKER_TYPE_KEY]));

afterEach(async () => {
  // `splice(0)` empties the list as it hands the blocs over, so the next test does not close them
  // a second time.
  for (const b of blocs.splice(0)) await b.close();
});

describe("start-up", () => {
  it("with a located city loads its branches and draws them at the branch level", async () => {
    const app = await signedIn({ locationCity: await city(ZHUHAI_CODE) });
    const { bloc, map } = start(app);
    await eventually(() => {
      expect(bloc.state.ready).toBe(true);
      expect(bloc.state.cityResp?.cityCode).toBe(ZHUHAI_CODE);
      expect(bloc.state.allBranchResp?.branchData.length).toBeGreaterThan(0);
      expect(bloc.state.cityList.length).toBeGreaterThan(0);
      expect(bloc.state.checkUpdate?.consumed).toBe(false);
    });
    expect(bloc.state.outOfService).toBe(false);
    expect(app.allCities.length).toBeGreaterThan(0);
    expect(app.cityBranches).toEqual(bloc.state.allBranchResp?.branchData);
    // The markers are painted asynchronously and can come later than the state, so they are
    // awaited apart from it.
    await eventually(() =>
      expect(kinds(map).filter((k) => k === "branch").length).toBe(bloc.state.currentBranchList.length),
    );
    // Comparing sets leaves the number aside and checks that no city, business or car marker is
    // mixed in.
    expect(new Set(kinds(map))).toEqual(new Set(["branch"]));
  });

  it("without a city asks for no branches and stays on the empty map", async () => {
    const app = await signedIn();
    const { bloc } = start(app);
    await eventually(() => expect(app.allCities.length).toBeGreaterThan(0));
    expect(bloc.state.ready).toBe(true);
    expect(bloc.state.cityResp).toBeNull();
    expect(bloc.state.allBranchResp).toBeNull();
    // Looks at the request bodies, so a branch request is noticed even if its answer changed
    // nothing in the state.
    expect(h.bodies.some((b) => b.includes("branch_by_city"))).toBe(false);
  });

  it("downloads the two discount icons after the city list, the unselected one first", async () => {
    const app = await signedIn();
    const off = "http://pic.example/off.png";
    const on = "http://pic.example/on.png";
    app.params[DictParamKey.dravoltDiscountMapBranchIconUnselectedUrl] = off;
    app.params[DictParamKey.dravoltDiscountMapBranchIconSelectedUrl] = on;
    const fetched: string[] = [];
    const stored = new Map<string, Uint8Array>();
    // An icon store held in memory: a read misses until something was saved, which makes both
    // icons go through `fetchBytes`, where the order is recorded.
    const discountIcons: DiscountIconEnv = {
      param: (key) => app.params[key],
      fileCache: {
        read: async (key) => stored.get(key),
        saveOrUpdate: async (key, bytes) => {
          stored.set(key, bytes);
        },
      },
      drawDiscountBranchIcon: async () => ({ bytes: undefined }),
      fetchBytes: async (url) => {
        fetched.push(url);
        return new Uint8Array([1, 2, 3]);
      },
    };
    start(app, { discountIcons });
    await eventually(() => expect(fetched).toEqual([off, on]));
    expect(app.allCities.length).toBeGreaterThan(0);
    // A `Map` lists its keys in the order they were added, so this checks the order of saving as
    // well.
    expect([...stored.keys()]).toEqual([off, on]);
  });

  it("before the home is ready moves nothing and loads nothing", async () => {
    const app = await signedIn({ readyForHome: false, locationCity: await city(ZHUHAI_CODE) });
    // Counted after the user and the city were fetched, since those requests are the test's own.
    const sent = h.bodies.length;
    const { bloc } = start(app);
    bloc.add(new MapCityEvent(app.locationCity, false));
    // The city still reaches the state while the home is not ready. Waiting for it shows that the
    // event was handled before the request count is compared.
    await eventually(() => expect(bloc.state.cityResp?.cityCode).toBe(ZHUHAI_CODE));
    expect(bloc.state.ready).toBe(false);
    expect(h.bodies.length).toBe(sent);
  });
});

describe("the first markers", () => {
  /** The requests a full refresh and a city change make that the first markers do not need. */
  const LATER = [
    "first_car_violation",
    "force_back_fee",
    "home_popup_tips",
    "homepage_appointment_order",
    "red_packet_task",
    "first_page_h5_link",
    "city_service_phone",
    "query_reminder",
    "query_ad_service",
  ];
  // The paths of the requests in the sandbox's journal, in the order in which they are listed.
  const paths = () => h.sandbox.context.journal.list().map((e) => e.path);
  // Those among them that belong to the held work; an entry matches when its path contains one of
  // the names.
  const laterSent = () => paths().filter((p) => LATER.some((name) => p.includes(name)));
  /** The city's branch answer never comes. */
  const stallBranchAnswers = async () => {
    // Asks the sandbox itself to hold back the branch answer, so the bloc's request goes out over
    // the ordinary client and just stays open.
    const stalled = await fetch(`${h.sandbox.url}/__sandbox/stall`, {
      method: "POST",
      body: JSON.stringify({ path: ALL_BRANCH_PATH, never: true }),
    });
    expect(stalled.ok).toBe(true);
  };

  it("the other requests of the city wait while its branches are asked for", async () => {
    await stallBranchAnswers();
    const app = await signedIn({ locationCity: await city(ZHUHAI_CODE) });
    start(app);
    await eventually(() => expect(paths()).toContain(ALL_BRANCH_PATH));
    // Once the branch request is out, a request sent beside it by mistake gets time to show up.
    await flush();
    expect(laterSent()).toEqual([]);
  });

  // Here the map is ready before it has a city. `branchesAheadKept` tells it that branches are on
  // their way, so even the requests that need no city are held back.
  it("with the located city's branches asked for ahead, the ready map's own requests wait for them", async () => {
    const zhuhai = await city(ZHUHAI_CODE);
    const app = await signedIn();
    // The city list fetched by `city` is already in the journal and would count as the map's own
    // without this cut.
    const before = paths().length;
    const own = () =>
      paths()
        .slice(before)
        .filter((p) => p.includes("get_ad_tips") || p.includes("open_city_list"));
    const { bloc, map } = start(app, { branchesAheadKept: () => true });
    await eventually(() => expect(bloc.state.ready).toBe(true));
    await flush();
    expect(own()).toEqual([]);
    // The located city reaches the map.
    app.locationCity = zhuhai;
    bloc.add(new MapCityEvent(zhuhai, false));
    // Two paths are expected, the ad tips and the city list, and they go out after the city has
    // come in.
    await eventually(() => expect(own().length).toBe(2));
    expect(map.callsOf("addMarkers").length).toBeGreaterThan(0);
    const sent = paths().slice(before);
    // An index in the journal is a place in the sending order: the ad tips have to stand behind
    // the branch request.
    expect(sent.findIndex((p) => p.includes("get_ad_tips"))).toBeGreaterThan(sent.indexOf(ALL_BRANCH_PATH));
    await eventually(() => expect(app.allCities.length).toBeGreaterThan(0));
  });

  it("the first branches are announced shown when the held requests go, not while they are asked for", async () => {
    await stallBranchAnswers();
    const app = await signedIn({ locationCity: await city(ZHUHAI_CODE) });
    const { bloc } = start(app);
    let shown = false;
    // Not awaited: with the answer stalled the promise is expected to stay open, and awaiting it
    // would hang the test.
    void bloc.whenFirstBranchesShown().then(() => {
      shown = true;
    });
    await eventually(() => expect(paths()).toContain(ALL_BRANCH_PATH));
    await flush();
    expect(shown).toBe(false);
  });

  it.each([
    ["once they are drawn", false],
    ["not while they are asked for", true],
  ])("the app's held work is let go %s", async (_, stalled) => {
    if (stalled) await stallBranchAnswers();
    const app = await signedIn({ locationCity: await city(ZHUHAI_CODE) });
    const told: number[] = [];
    let map: FakeMapController | null = null;
    // The callback may be called while `start` is still running, before `map` is assigned. It then
    // records -1, which fails the check for more than 0 instead of passing unnoticed. The outer
    // parentheses are needed to destructure into an existing variable.
    ({ map } = start(app, {
      firstBranchesShown: () =>
        told.push(map === null ? -1 : kinds(map).filter((k) => k === "branch").length),
    }));
    await eventually(() => expect(paths()).toContain(ALL_BRANCH_PATH));
    if (stalled) {
      await flush();
      expect(told).toEqual([]);
      // With the answer stalled the markers do not come, so the rest of the test does not apply to
      // this case.
      return;
    }
    await eventually(() => expect(told.length).toBe(1));
    expect(told[0]).toBeGreaterThan(0);
    // Every held request goes before the next test.
    await eventually(() => expect(laterSent().length).toBe(LATER.length));
    // Checked again after the held requests have gone, to catch a second call that comes late.
    expect(told.length).toBe(1);
  });

  // The last column is the number of user requests expected while the branch answer is
  // outstanding.
  it.each([
    ["waits with them while the user has no unfinished order", CustomerStatusType.auditAccepted, 0],
    ["goes out beside them while the user has an unfinished order", CustomerStatusType.unfinishedOrder, 1],
  ])("the user's refresh %s", async (_, certificationStatus, asked) => {
    await stallBranchAnswers();
    const user = (await Http.requestUserInfo()).bizContent;
    if (user === null) throw new Error("no user");
    const app = testApp({
      userInfo: UserInfoResp.create({ ...user, certificationStatus }),
      locationCity: await city(ZHUHAI_CODE),
    });
    start(app);
    await eventually(() => expect(paths()).toContain(ALL_BRANCH_PATH));
    await flush();
    expect(app.userInfoRequests).toBe(asked);
  });

  it("the user's refresh waits until the branches are drawn", async () => {
    const app = await signedIn({ locationCity: await city(ZHUHAI_CODE) });
    let drawnBefore: boolean | null = null;
    let started: { map: FakeMapController } | null = null;
    // Replaces the app's refresh to note whether markers had been added when it was called.
    app.requestUserInfo = async () => {
      app.userInfoRequests += 1;
      // `??=` keeps the finding of the first call, so a later refresh cannot turn an early one
      // into a pass. A call made before `start` has returned counts as not drawn.
      drawnBefore ??= (started?.map.callsOf("addMarkers").length ?? 0) > 0;
    };
    started = start(app);
    await eventually(() => expect(app.userInfoRequests).toBe(1));
    expect(drawnBefore).toBe(true);
    // The other held requests go at the same moment: they are let through before the next test.
    await eventually(() => expect(laterSent().length).toBe(LATER.length));
  });

  it("they go out once the branches are drawn, and a later refresh waits for nothing", async () => {
    const app = await signedIn({ locationCity: await city(ZHUHAI_CODE) });
    const { bloc, map } = start(app);
    let shownBeforeLater = false;
    void bloc.whenFirstBranchesShown().then(() => {
      // Looked at inside the callback, at the moment of the announcement; checking afterwards
      // could not tell which came first.
      shownBeforeLater = map.callsOf("addMarkers").length > 0;
    });
    await eventually(() => expect(laterSent().length).toBe(LATER.length));
    expect(shownBeforeLater).toBe(true);
    const firstLater = paths().findIndex((p) => LATER.some((name) => p.includes(name)));
    expect(firstLater).toBeGreaterThan(paths().indexOf(ALL_BRANCH_PATH));
    expect(map.callsOf("addMarkers").length).toBeGreaterThan(0);
    // The starting count for the refresh: its requests repeat names already in the journal, so
    // growth is what shows them.
    const sent = laterSent().length;
    bloc.add(new MapRefreshEvent());
    // The refresh's own requests go out beside its branch request.
    await eventually(() => expect(laterSent().length).toBeGreaterThan(sent));
  });
});

describe("the walking route", () => {
  it("redraws the map in place when a route goes on or off it, and not for clearing none", async () => {
    const app = await signedIn();
    const { bloc, map } = start(app);
    const util = bloc.state.mapControllerUtil;
    let refreshes = 0;
    const update = util.updateMapStatus.bind(util);
    // Counts the calls that ask for a redraw in place and passes each one on, so the map goes on
    // working as before. The original is bound first because it is called without its object here.
    util.updateMapStatus = (request = {}) => {
      if (request.onlyRefresh === true) refreshes++;
      return update(request);
    };
    // The first rebuild, on a map given nothing yet and with nothing to show, draws nothing again.
    await eventually(() => expect(app.allCities.length).toBeGreaterThan(0));
    await flush();
    expect(refreshes).toBe(0);
    // An event without a line clears the route. There is none yet, so the count has to stay at 0.
    bloc.add(new MapRouteEvent());
    await flush();
    expect(refreshes).toBe(0);
    const line = new MapPolyline(
      [
        { latitude: 22.27, longitude: 113.57 },
        { latitude: 22.28, longitude: 113.58 },
      ],
      [0],
      [ROUTE_TEXTURE],
    );
    bloc.add(new MapRouteEvent(line));
    // The count runs 0, 1, 2 through the test: nothing for the empty clear, one for the line put
    // on, one for the line taken off.
    await eventually(() => expect(refreshes).toBe(1));
    expect(bloc.state.polyline).toBe(line);
    bloc.add(new MapRouteEvent());
    await eventually(() => expect(refreshes).toBe(2));
    expect(bloc.state.polyline).toBeNull();
    // One overlay removed in the whole test, for the one line that was drawn.
    expect(map.callsOf("removeOverlay").length).toBe(1);
  });
});

describe("levels", () => {
  it.each([
    ["city", MapLevelType.city, "city"],
    ["business", MapLevelType.business, "business"],
    ["branch", MapLevelType.branch, "branch"],
  ] as const)("the %s level draws only its own markers", async (_name, level, kind) => {
    const app = await signedIn({ locationCity: await city(ZHUHAI_CODE) });
    const { bloc, map } = start(app);
    await eventually(() => expect(bloc.state.allBranchResp).not.toBeNull());
    await eventually(() => expect(bloc.state.cityList.length).toBeGreaterThan(0));
    // The map starts at the branch level, so that case sends no event and checks the markers
    // start-up drew.
    if (level !== MapLevelType.branch) bloc.add(new MapLevelEvent(level));
    await eventually(() => {
      // Needed beside the set comparison for a readable failure: it tells an empty map from one
      // with the wrong kind.
      expect(kinds(map).length).toBeGreaterThan(0);
      expect(new Set(kinds(map))).toEqual(new Set([kind]));
    });
  });
});

describe("branches", () => {
  it("a tapped branch is shown, its marker selected and its cars drawn", async () => {
    const app = await signedIn({ locationCity: await city(ZHUHAI_CODE) });
    const { bloc, map } = start(app);
    await eventually(() => expect(bloc.state.allBranchResp).not.toBeNull());
    // 2001 is the id of one of the sandbox's branches in this city.
    bloc.add(new MapBranchEvent(2001));
    // The bottom card and the selected marker are checked together, as both have to end up on the
    // same branch.
    await eventually(() => {
      expect(bloc.state.showingBranch?.branchId).toBe(2001);
      expect(bloc.state.mapControllerUtil.selectedMarker?.customMap?.branchId).toBe(2001);
    });
    expect(bloc.state.userManuallyInteracted).toBe(true);
    expect(bloc.state.branchResp?.branchId).toBe(2001);
    await eventually(() => expect(kinds(map)).toContain("car"));
    // A null id closes the card again.
    bloc.add(new MapBranchEvent(null));
    await eventually(() => expect(bloc.state.showingBranch).toBeNull());
  });

  it("discount branches are drawn in their ordinary look first, then get their own picture", async () => {
    const PLAIN = new Uint8Array([1]);
    const DISCOUNT = new Uint8Array([3]);
    let release = () => {};
    // A gate for the discount pictures. The promise runs its callback at once, so `release` is the
    // real resolver before the painter can be called.
    const discountReady = new Promise<void>((resolve) => {
      release = resolve;
    });
    const painter: MarkerPainter = async (picture) => {
      // Everything but a discount branch's own picture is painted without waiting. The `ordinary`
      // flag marks the request for a discount branch in its everyday look, which therefore gets
      // the plain bytes.
      if (picture.kind !== "branch" || !picture.branch.isDiscount || picture.ordinary === true) return PLAIN;
      // The discount picture comes from the file cache: here, only once the test lets it.
      await discountReady;
      return DISCOUNT;
    };
    const app = await signedIn({ locationCity: await city(ZHUHAI_CODE) });
    const { bloc, map } = start(app, { painter });
    await eventually(() => expect(bloc.state.allBranchResp).not.toBeNull());
    const branchMarkers = () => [...map.markers.values()].filter((m) => m.identifier === "branch");
    await eventually(() => expect(branchMarkers().length).toBe(bloc.state.currentBranchList.length));
    // Compares the icon arrays by identity, which works because the painter hands out the same two
    // arrays each time.
    const discounted = (icon: Uint8Array) =>
      branchMarkers()
        .filter((m) => m.icon === icon)
        .map((m) => m.customMap?.branchId);
    const discountIds = bloc.state.currentBranchList.filter((b) => b.isDiscount).map((b) => b.branchId);
    // Without a discount branch in the city the comparisons below would hold between empty lists
    // and prove nothing.
    expect(discountIds.length).toBeGreaterThan(0);
    // Drawn without waiting for the discount pictures.
    expect(discounted(DISCOUNT)).toEqual([]);
    release();
    // `sort` orders the ids as text on both sides, so just which ids are there counts, not the
    // order of drawing.
    await eventually(() => expect(discounted(DISCOUNT).sort()).toEqual([...discountIds].sort()));
    const swapped = map.callsOf("updateMarkerIcon").map((c) => (c.args[0] as MapMarker).customMap?.branchId);
    // Each discount marker had its icon changed once and no other marker was touched: a second
    // change would leave an extra id in the list.
    expect(swapped.sort()).toEqual([...discountIds].sort());
    // The swap happens on the markers already there, so their number stays the same.
    expect(branchMarkers().length).toBe(bloc.state.currentBranchList.length);
  });

  it("a tap swaps only the old and the new selected marker, and the cars", async () => {
    const PLAIN = new Uint8Array([1]);
    const SELECTED = new Uint8Array([2]);
    // Paints the selected look in its own array, so that the selected marker can be found by its
    // icon.
    const painter: MarkerPainter = async (picture) =>
      picture.kind === "branch" && picture.selected ? SELECTED : PLAIN;
    const app = await signedIn({ locationCity: await city(ZHUHAI_CODE) });
    const { bloc, map } = start(app, { painter });
    await eventually(() => expect(bloc.state.allBranchResp).not.toBeNull());
    const branchMarkers = () => [...map.markers.values()].filter((m) => m.identifier === "branch");
    await eventually(() => expect(branchMarkers().length).toBe(bloc.state.currentBranchList.length));
    // Branches with cars, so that the cars are seen to follow the selection.
    const [first, second] = bloc.state.currentBranchList
      .filter((b) => b.leisureCarNum > 0)
      .map((b) => b.branchId);
    if (first === undefined || second === undefined) throw new Error("the city needs two branches");
    const idOf = (m: MapMarker | undefined) => m?.customMap?.branchId;

    // Taps a branch and reports what that did to the branch markers. It notes the marker objects
    // and the length of the call log beforehand, so that earlier drawing is left out of the
    // result.
    const tap = async (branchId: number) => {
      const before = new Set(branchMarkers());
      const from = map.calls.length;
      bloc.add(new MapBranchEvent(branchId));
      await eventually(() => {
        expect(idOf(bloc.state.mapControllerUtil.selectedMarker)).toBe(branchId);
        // The cars are drawn apart from the selection, so both have to be finished before the
        // calls are read.
        expect(bloc.state.carMarkers.length).toBe(bloc.state.showingBranch?.cars.length);
      });
      const since = map.calls.slice(from);
      // The ids of the branch markers touched by the given calls. Some calls take one marker and
      // others a list, so a single one is wrapped first; car markers are filtered out.
      const ofBranches = (ops: string[]) =>
        since
          .filter((c) => ops.includes(c.op))
          .flatMap((c) => (Array.isArray(c.args[0]) ? c.args[0] : [c.args[0]]) as MapMarker[])
          .filter((m) => m.identifier === "branch")
          .map(idOf);
      // Clearing the map and drawing it anew would give the same picture in the end, so it is
      // ruled out by name.
      expect(since.map((c) => c.op)).not.toContain("cleanAllMarkers");
      // Counts the marker objects that were there before the tap. A marker redrawn for the same
      // branch is a new object and does not count.
      const kept = branchMarkers().filter((m) => before.has(m));
      return {
        removed: ofBranches(["removeMarker", "removeMarkers"]),
        added: ofBranches(["addMarker", "addMarkers"]),
        kept: kept.length,
        selected: branchMarkers()
          .filter((m) => m.icon === SELECTED)
          .map(idOf),
      };
    };

    const total = bloc.state.currentBranchList.length;
    // Nothing was selected before, so one marker is replaced: with 10 branches, 9 objects would be
    // kept.
    expect(await tap(first)).toEqual({
      removed: [first],
      added: [first],
      kept: total - 1,
      selected: [first],
    });
    // This tap replaces two markers, the old selection going back to plain and the new one taking
    // the selected look: of 10, 8 would be kept.
    const moved = await tap(second);
    expect(moved.removed.sort()).toEqual([first, second].sort());
    expect(moved.added.sort()).toEqual([first, second].sort());
    expect(moved).toMatchObject({ kept: total - 2, selected: [second] });
    expect(branchMarkers().length).toBe(total);
    // The cars of the first branch left the map with its selection.
    const cars = [...map.markers.values()].filter((m) => m.identifier === "car");
    // The map holds the cars the state lists and no others, so none of the first branch's cars are
    // left over.
    expect(cars).toEqual(bloc.state.carMarkers);
  });

  it("the organisation filter shows only the user's organisation, off only the public branches", async () => {
    const app = await signedIn({ locationCity: await city(ZHUHAI_CODE) });
    const { bloc } = start(app);
    await eventually(() => expect(bloc.state.allBranchResp).not.toBeNull());
    const all = bloc.state.allBranchResp?.branchData ?? [];
    // With the filter off, the branches of organisation 0 are the ones shown.
    expect(bloc.state.currentBranchList).toEqual(all.filter((b) => b.organizationId === 0));
    bloc.add(new MapOrganizationEvent());
    await eventually(() => expect(bloc.state.organizationSelected).toBe(true));
    const own = app.userInfo?.organizatonId ?? 0;
    // Follows the state's `showOrganization`: when it is false, switching the filter on shows the
    // city's whole list.
    const expected = bloc.state.showOrganization ? all.filter((b) => b.organizationId === own) : all;
    expect(bloc.state.currentBranchList).toEqual(expected);
  });
});

describe("city change", () => {
  it("loads the new city's home data", async () => {
    const app = await signedIn({ locationCity: await city(ZHUHAI_CODE) });
    const { bloc } = start(app);
    await eventually(() => expect(bloc.state.allBranchResp).not.toBeNull());
    const zhongshan = await city(ZHONGSHAN_CODE);
    // The choice is stored in the app data as well as sent with the event, as the city picker's
    // result would be found in both.
    app.selectedCity = zhongshan;
    bloc.add(new MapCityEvent(zhongshan, true));
    await eventually(() => {
      expect(bloc.state.cityResp?.cityCode).toBe(ZHONGSHAN_CODE);
      expect(bloc.state.center).toEqual({ latitude: zhongshan.latitude, longitude: zhongshan.longitude });
      // Compares the ids with the sandbox's own list for the new city, so branches left over from
      // the old one would be noticed.
      const ids = (bloc.state.allBranchResp?.branchData ?? []).map((b) => b.branchId).sort();
      expect(ids).toEqual(
        branchesOfCity(h.world, ZHONGSHAN_CODE)
          .map((b) => b.branchId)
          .sort(),
      );
    });
    expect(bloc.state.userManuallyInteracted).toBe(true);
  });
});

describe("the branch answer asked for ahead", () => {
  /** The map's own branch requests, by city code, and the map started with them counted. */
  function startCounting(app: TestApp, over: MapBlocOptions = {}) {
    // Records the city code of each branch request the bloc makes through its own `http`, then
    // lets it go to the service. An answer asked for ahead does not pass through here, which is
    // how the tests tell the two apart.
    const asked: (string | null | undefined)[] = [];
    const http = {
      ...Http,
      requestAllBranches: (code?: string | null) => {
        asked.push(code);
        return Http.requestAllBranches(code);
      },
    };
    return { ...start(app, { ...over, http }), asked };
  }
  // Sorted, so that two branch lists can be compared whatever their order.
  const ids = (branches: readonly { branchId: number }[]) => branches.map((b) => b.branchId).sort();
  /** The city is applied and its own branches are in the state. */
  const drawn = (bloc: MapBloc, code: string) =>
    eventually(() => {
      expect(bloc.state.cityResp?.cityCode).toBe(code);
      expect(ids(bloc.state.allBranchResp?.branchData ?? [])).toEqual(ids(branchesOfCity(h.world, code)));
    });
  afterEach(() => {
    // Nothing asked ahead by a case is left for the next one.
    AllBranchesAhead.take("", 0);
  });

  it("the map's first branch request takes it: the map asks nothing itself, and draws the city", async () => {
    const app = await signedIn({ locationCity: await city(ZHUHAI_CODE) });
    // Asked for before the bloc exists, with the same city and customer the map will have; both
    // have to match for the answer to be taken.
    AllBranchesAhead.ask(ZHUHAI_CODE, app.customerId);
    const { bloc, map, asked } = startCounting(app);
    await drawn(bloc, ZHUHAI_CODE);
    await eventually(() => expect(map.callsOf("addMarkers").length).toBeGreaterThan(0));
    expect(asked).toEqual([]);
    expect(app.cityBranches).toEqual(bloc.state.allBranchResp?.branchData);
  });

  it.each([
    ["a full refresh", (bloc: MapBloc) => bloc.add(new MapRefreshEvent())],
    ["the organisation filter", (bloc: MapBloc) => bloc.add(new MapOrganizationEvent())],
  ])("%s afterwards asks the service anew", async (_, ask) => {
    const app = await signedIn({ locationCity: await city(ZHUHAI_CODE) });
    AllBranchesAhead.ask(ZHUHAI_CODE, app.customerId);
    const { bloc, asked } = startCounting(app);
    // The answer asked for ahead is used up by this point, so the next request has to be a new
    // one.
    await drawn(bloc, ZHUHAI_CODE);
    ask(bloc);
    await eventually(() => expect(asked).toEqual([ZHUHAI_CODE]));
  });

  // The number is added to the customer's id: 0 keeps the customer and changes the city, 1 keeps
  // the city and changes the customer.
  it.each([
    ["another city", ZHONGSHAN_CODE, 0],
    ["another customer", ZHUHAI_CODE, 1],
  ])("an answer asked for %s is not taken, and is gone after the first request", async (_, code, other) => {
    const app = await signedIn({ locationCity: await city(ZHUHAI_CODE) });
    AllBranchesAhead.ask(code, app.customerId + other);
    const { bloc, asked } = startCounting(app);
    await drawn(bloc, ZHUHAI_CODE);
    expect(asked).toEqual([ZHUHAI_CODE]);
    const zhongshan = await city(ZHONGSHAN_CODE);
    app.selectedCity = zhongshan;
    bloc.add(new MapCityEvent(zhongshan, true));
    await drawn(bloc, ZHONGSHAN_CODE);
    // In the first case the unused answer was for this very city. The map still asks for it, which
    // shows that the answer was dropped at the first request and not kept for a later match.
    expect(asked).toEqual([ZHUHAI_CODE, ZHONGSHAN_CODE]);
  });

  it("an answer asked ahead that fails while the map waits is the map's failure: nothing is asked again until a refresh", async () => {
    const app = await signedIn({ locationCity: await city(ZHUHAI_CODE) });
    let fail: (error: Error) => void = () => {};
    const { bloc, asked } = startCounting(app, {
      // Hands the map a promise that stays open until the test calls `fail`. Before the map has
      // asked for it, `fail` does nothing.
      takeBranchesAhead: () => new Promise<never>((_, reject) => (fail = reject)),
    });
    await eventually(() => expect(bloc.state.cityResp?.cityCode).toBe(ZHUHAI_CODE));
    fail(new Error("receive timeout"));
    await flush();
    await flush();
    // The failure is not followed by a request of the map's own, so the branches stay null until
    // the refresh below.
    expect(asked).toEqual([]);
    expect(bloc.state.allBranchResp).toBeNull();
    bloc.add(new MapRefreshEvent());
    await drawn(bloc, ZHUHAI_CODE);
    expect(asked).toEqual([ZHUHAI_CODE]);
  });
});

describe("the current order", () => {
  it("a reservation appearing takes the bottom card and marks its branch; its end clears it", async () => {
    // Switched before the user is fetched, so that the user and the order come from the same
    // scenario.
    h.reset("reserved");
    const app = await signedIn({ locationCity: await city(ZHUHAI_CODE) });
    const { bloc, map } = start(app);
    await eventually(() => expect(bloc.state.allBranchResp).not.toBeNull());
    await OrderUtil.requestCurrentOrder({ holder: app, wrap: (f) => f });
    expect(app.orderResp).not.toBeNull();
    // Fetching the order changes the app data; this event is what makes the bloc take it over.
    bloc.add(new MapOrderEvent());
    await eventually(() => {
      // `toBe` asks for the same object, so the state has to hold the app's order and not a copy
      // of it.
      expect(bloc.state.orderResp).toBe(app.orderResp);
      expect(bloc.state.orderCancelTimer).not.toBeNull();
      expect(bloc.state.mapControllerUtil.selectedMarker?.customMap?.branchId).toBe(
        app.orderResp?.appointmentBranchInfo.branchId,
      );
      expect(kinds(map)).toContain("car");
    });
    // The order ends on the service's side.
    h.reset("verified");
    // Fetching again empties the app's order, and the same event then clears it from the map.
    await OrderUtil.requestCurrentOrder({ holder: app, wrap: (f) => f });
    expect(app.orderResp).toBeNull();
    bloc.add(new MapOrderEvent());
    await eventually(() => expect(bloc.state.orderResp).toBeNull());
    expect(TEST_CUSTOMER.id).toBeGreaterThan(0);
  });
});
