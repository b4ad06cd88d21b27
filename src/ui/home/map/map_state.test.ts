/*
 * Checks the map state on its own first: how copies keep or clear fields, how two states compare,
 * and what the branch filter lets through. The zoom tests then check how a zoom value and two
 * configured thresholds give a map level. The last group builds a real bloc over an in-memory app
 * object and a recording HTTP proxy, adds events, waits with flush and reads the resulting state
 * and the recorded calls. Those blocs are collected in a shared array and closed after the test
 * that made them.
 */
import { afterEach, describe, expect, it } from "vitest";
import { OnceModel } from "../../../app/model";
import { type JsonObject, parseWireJson } from "../../../http/base/wire_json";
import { AllBranchResp } from "../../../http/resp/all_branch_resp";
import { CityResp } from "../../../http/resp/city_resp";
import { HomeDiscountAdResp } from "../../../http/resp/home_discount_ad_resp";
import { UserInfoResp } from "../../../http/resp/user_info_resp";
import { MapBloc } from "./map_bloc";
import type { LocationPermission, MapHttp } from "./map_deps";
import {
  MapAppLifeActiveEvent,
  MapCityEvent,
  MapCloseLocationPermissionEvent,
  MapDrawImageFailedEvent,
  MapInitEvent,
  MapLevelType,
  MapPacketTaskEvent,
  MapReadyEvent,
  MapRequestType,
} from "./map_event";
import { placeholderPainter } from "./map_markers";
import { MapState } from "./map_state";
import { flush, testApp } from "./map_test_support";

/**
 * Sends the value through JSON text and the wire parser before the reader sees it, so a fixture is
 * built from parsed wire data and not from a hand-made object cast to the response type.
 */
const read = <T>(reader: { fromJson(j: JsonObject): T }, value: unknown): T =>
  reader.fromJson(parseWireJson(JSON.stringify(value)) as JsonObject);

/**
 * The key organizatonId is spelled as the user reader and the state's filter spell it; a corrected
 * spelling here would not reach the field the filter compares.
 */
const user = (id: number, org: number, show: boolean) =>
  read(UserInfoResp, { customerId: id, organizatonId: org, showOrganizationIcon: show });
/**
 * Two public branches (organisation 0), one of organisation 501 and one of 777, so a filter result
 * shows by its ids alone which rule let a branch through.
 */
const answer = read(AllBranchResp, {
  branchData: [
    { branchId: 1, organizationId: 0 },
    { branchId: 2, organizationId: 501 },
    { branchId: 3, organizationId: 0 },
    { branchId: 4, organizationId: 777 },
  ],
  polyBranchData: [],
});

/**
 * The user is handed in as the state's user source, and the answer goes in through a function
 * because allBranchResp is a reset field.
 */
function state(u: UserInfoResp | null) {
  return MapState.initial({ userInfo: u, orderResp: null, readyForHome: false }).copyWith({
    allBranchResp: () => answer,
  });
}

describe("MapState", () => {
  it("starts from the app: the organisation flag of the user, the zoom level of branches", () => {
    const s = MapState.initial({ userInfo: user(1, 501, true), orderResp: null, readyForHome: true });
    expect([s.showOrganization, s.ready, s.mapLevelType, s.homeTipAspectRatio]).toEqual([
      true,
      true,
      "branch",
      4.6,
    ]);
    // Without a user the flag must be a plain false, not null or undefined.
    expect(MapState.initial({ userInfo: null, orderResp: null, readyForHome: false }).showOrganization).toBe(
      false,
    );
  });

  it("a copy without arguments equals its origin and keeps the fixed objects", () => {
    const s = state(null);
    const c = s.copyWith();
    expect(c.equals(s)).toBe(true);
    // Checked by identity: a copy that built a new toolkit would lose the connection to the one
    // already in use.
    expect(c.mapControllerUtil).toBe(s.mapControllerUtil);
    expect(c.openAppReportModel).toBe(s.openAppReportModel);
  });

  it("a reset field can be cleared; a value field given none keeps its value", () => {
    const s = state(null).copyWith({ reminderResp: [], mapLevelType: MapLevelType.city });
    // Both arguments carry null, with opposite results: the function's null clears the answer,
    // while the bare null for the level is ignored and "city" from the earlier copy stays.
    const c = s.copyWith({ allBranchResp: () => null, mapLevelType: null });
    expect(c.allBranchResp).toBeNull();
    expect(c.mapLevelType).toBe("city");
  });

  it("lists compare element by element and coordinates by value", () => {
    const s = state(null);
    // The empty array passed here is a different object from the one in the origin, so equality by
    // reference alone would fail.
    expect(s.copyWith({ cityList: [] }).equals(s)).toBe(true);
    const a = s.copyWith({ center: () => ({ latitude: 1, longitude: 2 }) });
    expect(a.copyWith({ center: () => ({ latitude: 1, longitude: 2 }) }).equals(a)).toBe(true);
    expect(a.copyWith({ center: () => ({ latitude: 1, longitude: 3 }) }).equals(a)).toBe(false);
  });

  // The third row is the subtle one: with the filter on but no organisation icon, neither
  // rejecting condition applies, so branches of foreign organisations such as 777 pass too. In the
  // second row the user's 501 hides the public branches as well, leaving only branch 2.
  it.each([
    ["filter off: public branches only", user(1, 501, true), false, [1, 3]],
    ["filter on: the user's organisation", user(1, 501, true), true, [2]],
    ["filter on without the organisation icon: every branch", user(1, 501, false), true, [1, 2, 3, 4]],
    ["signed out, filter off", null, false, [1, 3]],
  ])("currentBranchList, %s", (_name, u, on, ids) => {
    const s = state(u).copyWith({ organizationSelected: on });
    expect(s.currentBranchList.map((b) => b.branchId)).toEqual(ids);
  });

  it("is empty without an answer", () => {
    expect(
      MapState.initial({ userInfo: null, orderResp: null, readyForHome: false }).currentBranchList,
    ).toEqual([]);
  });

  // The organisation id is 0 in the rows with a user, which shows that it plays no part: only the
  // icon flag and a customer id of at least 1 decide.
  it.each([
    [user(1, 0, true), true],
    [user(0, 0, true), false],
    [null, false],
    [user(1, 0, false), false],
  ])("isShowOrganization for %j is %s", (u, expected) => {
    expect(state(u).isShowOrganization).toBe(expected);
  });

  // An existing panel object is not enough: one read from {} counts as empty, and a single advert
  // entry, even without content, makes it count.
  it.each([
    ["no panel", null, false],
    ["an empty panel", read(HomeDiscountAdResp, {}), false],
    ["a panel with an advert", read(HomeDiscountAdResp, { ad1: {} }), true],
  ])("hasHomeDiscountAd with %s", (_name, panel, expected) => {
    expect(state(null).copyWith({ homeDiscountAdResp: panel }).hasHomeDiscountAd).toBe(expected);
  });

  it("writes its log text", () => {
    const city = read(CityResp, { cityName: "珠海", cityCode: "440400", latitude: 22.5, longitude: 113 });
    const s = MapState.initial({ userInfo: null, orderResp: null, readyForHome: false }).copyWith({
      cityResp: () => city,
      center: () => ({ latitude: 22.5, longitude: 113 }),
    });
    // The first null is the absent branch answer. The whole number 113 must print as 113.0, while
    // 22.5 stays as it is.
    expect(s.toString()).toBe("MapState(null, {latitude: 22.5, longitude: 113.0}, 珠海)");
  });
});

describe("zoom thresholds", () => {
  // Arguments are zoom, city level, branch level. With 11 and 14, a zoom of 10.5 is below both and
  // gives city, 12 lies between and gives business, 15 is above and gives branch. A zoom exactly
  // on the branch level, such as 14, gives null. With both levels at 10 there is no room for
  // business.
  it.each([
    [11, 10, 10, "branch"],
    [9, 10, 10, "city"],
    [10, 10, 10, null],
    [12, 11, 14, "business"],
    [14, 11, 14, null],
    [15, 11, 14, "branch"],
    [10.5, 11, 14, "city"],
  ])("zoom %s with city level %i and branch level %i: %s", (zoom, city, branch, level) => {
    expect(MapBloc.levelFor(zoom, city, branch)).toBe(level);
  });

  // Text that is not a whole number, such as "x" or "15.5", falls back to 10. A plus sign,
  // surrounding spaces and hexadecimal are accepted, so "0x10" becomes 16.
  it.each([
    [{}, 10, 10],
    [{ "dravolt.app.business.bmap.show.level": "12", "dravolt.app.branch.bmap.show.level": "15" }, 12, 15],
    [{ "dravolt.app.business.bmap.show.level": "x", "dravolt.app.branch.bmap.show.level": "15.5" }, 10, 10],
    [{ "dravolt.app.business.bmap.show.level": "+11", "dravolt.app.branch.bmap.show.level": "0x10" }, 11, 16],
    [{ "dravolt.app.business.bmap.show.level": "", "dravolt.app.branch.bmap.show.level": " 14 " }, 10, 14],
  ])("the levels from the parameters %j", async (params, city, branch) => {
    const app = testApp({ readyForHome: false });
    app.params = params;
    // The HTTP object has no methods, so a request would fail at once; the app is not ready, and
    // reading the levels must not need the network.
    const bloc = new MapBloc({
      painter: placeholderPainter,
      app,
      http: {} as MapHttp,
      loading: (f) => f,
    });
    expect([bloc.cityLevel, bloc.branchLevel]).toEqual([city, branch]);
    await bloc.close();
  });
});

describe("small handlers", () => {
  const blocs: MapBloc[] = [];
  afterEach(async () => {
    // splice(0) empties the shared array while handing out its blocs, so a bloc is not closed a
    // second time after the next test.
    for (const b of blocs.splice(0)) await b.close();
  });
  const calls: string[] = [];
  function start(ready = false) {
    // Emptied in place, because the proxies and the tests all hold this same array; calls left
    // from an earlier test would break the checks for an empty list.
    calls.length = 0;
    const app = testApp({ readyForHome: ready });
    const http = new Proxy(
      {},
      {
        // Whatever method the bloc asks for exists here: it records its own name when called, not
        // when merely looked up, and answers successfully with no content.
        get: (_t, name) => async () => {
          calls.push(String(name));
          return { bizContent: null, rspCode: 0, timestamp: 0 };
        },
      },
    ) as MapHttp;
    const stored: Record<number, string> = {};
    const bloc = new MapBloc({
      painter: placeholderPainter,
      app,
      http,
      loading: (f) => f,
      keyValue: {
        getValue: (k) => stored[k] ?? null,
        setValue: (k, v) => {
          stored[k] = v;
        },
      },
    });
    blocs.push(bloc);
    return { bloc, stored };
  }

  it("init asks for the update check and, not ready, starts nothing", async () => {
    // No event is added, so the update check model must come from constructing the bloc alone.
    const { bloc } = start(false);
    await flush();
    expect(bloc.state.checkUpdate).toBeInstanceOf(OnceModel);
    expect(bloc.state.ready).toBe(false);
    expect(calls).toEqual([]);
  });

  it("the packet button twice switches the layer off again", async () => {
    // Both events are added before the wait, so the second must see the layer switched on by the
    // first.
    const { bloc } = start();
    bloc.add(new MapPacketTaskEvent());
    bloc.add(new MapPacketTaskEvent());
    await flush();
    expect(bloc.state.packetTaskOn).toBe(false);
  });

  it.each<[LocationPermission, boolean]>([
    ["granted", false],
    ["limited", false],
    ["restricted", false],
    ["provisional", false],
    ["denied", true],
    ["permanentlyDenied", true],
  ])(
    "the ready home with the location permission %s: banner %s, else location started",
    async (status, banner) => {
      let started = 0;
      // The app starts not ready, so the permission question can only come from the ready event
      // below. Banner and location start exclude each other: a denied status shows the banner and
      // leaves the counter at 0.
      const app = testApp({ readyForHome: false });
      const bloc = new MapBloc({
        painter: placeholderPainter,
        app,
        http: new Proxy({}, { get: () => async () => ({ bizContent: null }) }) as MapHttp,
        loading: (f) => f,
        locationPermission: async () => status,
        startLocation: () => {
          started += 1;
        },
        keyValue: { getValue: () => null, setValue: () => {} },
      });
      blocs.push(bloc);
      bloc.add(new MapReadyEvent());
      await flush();
      expect([bloc.state.showLocationPermission, started]).toEqual([banner, banner ? 0 : 1]);
    },
  );

  // Init and ready can both reach the point where the home starts, and ready may arrive twice.
  // Whichever comes first does the work, and the counters prove that the other repeats neither the
  // location start nor the city list request.
  it.each([
    ["made before the hand-over, then announced ready", false, [MapInitEvent, MapReadyEvent]],
    ["made after the hand-over, then announced ready", true, [MapInitEvent, MapReadyEvent]],
    ["announced ready twice", false, [MapReadyEvent, MapReadyEvent]],
  ])("a map %s starts once", async (_name, ready, events) => {
    let started = 0;
    let cityLists = 0;
    const app = testApp({ readyForHome: ready });
    const bloc = new MapBloc({
      painter: placeholderPainter,
      app,
      http: new Proxy({} as Record<string, unknown>, {
        get: (_target, name) => async () => {
          if (name === "requestCityList") cityLists += 1;
          return { bizContent: null };
        },
      }) as unknown as MapHttp,
      loading: (f) => f,
      locationPermission: async () => "granted",
      startLocation: () => {
        started += 1;
      },
      keyValue: { getValue: () => null, setValue: () => {} },
    });
    blocs.push(bloc);
    for (const Event of events) bloc.add(new Event());
    await flush();
    expect([started, cityLists]).toEqual([1, 1]);
  });

  it.each([
    ["made before the hand-over, then announced ready", false],
    ["made after the hand-over", true],
  ])("a map %s readies location once, when it is made, and starts it at ready", async (_name, ready) => {
    const calls: string[] = [];
    const bloc = new MapBloc({
      painter: placeholderPainter,
      app: testApp({ readyForHome: ready }),
      http: new Proxy({} as Record<string, unknown>, {
        get: () => async () => ({ bizContent: null }),
      }) as unknown as MapHttp,
      loading: (f) => f,
      locationPermission: async () => {
        calls.push("permission");
        return "granted";
      },
      startLocation: () => calls.push("start"),
      prepareLocation: () => calls.push("prepare"),
      keyValue: { getValue: () => null, setValue: () => {} },
    });
    blocs.push(bloc);
    await flush();
    // Preparing happens at construction in both cases. The permission question and the start
    // follow only once the home is ready, so the ready case has already gone through all three
    // steps here.
    expect(calls).toEqual(ready ? ["prepare", "permission", "start"] : ["prepare"]);
    bloc.add(new MapReadyEvent());
    await flush();
    // For the map made ready, the extra event must add nothing; for the other, it adds the two
    // outstanding steps in this order.
    expect(calls).toEqual(["prepare", "permission", "start"]);
  });

  it("closing the permission banner stores key 11", async () => {
    const { bloc, stored } = start();
    bloc.add(new MapCloseLocationPermissionEvent());
    await flush();
    expect(stored[11]).toBe("true");
    expect(bloc.state.showLocationPermission).toBe(false);
  });

  it("a failed bitmap owes one refresh", async () => {
    const { bloc } = start();
    bloc.add(new MapDrawImageFailedEvent());
    // The failure has to be in the state before the app becomes active, since the active event is
    // what redeems the owed refresh.
    await flush();
    bloc.add(new MapAppLifeActiveEvent());
    await flush();
    expect(calls).toContain("requestCityList");
    expect(bloc.state.drawBranchImageFailedFlag?.consumed).toBe(true);
  });

  it("a city before the home is ready moves the map and loads nothing", async () => {
    const { bloc } = start(false);
    const city = read(CityResp, { cityName: "珠海", cityCode: "440400", latitude: 22.5, longitude: 113 });
    bloc.add(new MapCityEvent(city, false));
    await flush();
    // Identity, not just equal content: the state keeps the very object the event carried.
    expect(bloc.state.cityResp).toBe(city);
    expect(bloc.state.userManuallyInteracted).toBe(false);
    expect(calls).toEqual([]);
  });

  it("knows every request type", () => {
    // Fails when a request type is added or removed, as a reminder to look at the places that
    // handle them.
    expect(MapRequestType.members).toHaveLength(13);
    expect(MapRequestType.text(MapRequestType.discountAd)).toBe("MapRequestType.discountAd");
  });
});
