// The home map page's reactions against the app's real state holders and a map state holder whose
// events are recorded instead of handled, so each test sees exactly what a reaction asked for.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CityBloc, CityEvent } from "../../../app/bloc/city_bloc";
import { CommonBloc, CommonEvent, CommonEventName } from "../../../app/bloc/common_bloc";
import { LocationBloc, LocationEvent } from "../../../app/bloc/location_bloc";
import { OrderBloc, OrderEvent } from "../../../app/bloc/order_bloc";
import { UserBloc, UserEvent } from "../../../app/bloc/user_bloc";
import type { CompassHeading } from "../../../app/location_types";
import { OnceModel, ShowModel } from "../../../app/model";
import { PageRouteModel } from "../../../app/model/page_route_model";
import { PushAction, PushModel } from "../../../app/push";
import { type JsonObject, parseWireJson } from "../../../http/base/wire_json";
import { DictParamKey } from "../../../http/enum/dict_enums";
import { AdvertiseResp } from "../../../http/resp/advertise_resp";
import { AllBranchResp } from "../../../http/resp/all_branch_resp";
import { ArrearageResp } from "../../../http/resp/arrearage_resp";
import { BranchResp } from "../../../http/resp/branch_resp";
import { CityResp } from "../../../http/resp/city_resp";
import type { CurrentOrderResp } from "../../../http/resp/current_order_resp";
import { UserInfoResp } from "../../../http/resp/user_info_resp";
import { ViolationResp } from "../../../http/resp/violation_resp";
import { AppLifecycleState } from "../../../platform/lifecycle";
import { Navigator, showDialog } from "../../../platform/navigator";
import { KeyStringKeys } from "../../../utils/key_string_util";
import { HomeBloc } from "../home/home_bloc";
import {
  HomeBranchEvent,
  HomeBranchHeightEvent,
  type HomeEvent,
  HomeToUseCarEvent,
} from "../home/home_event";
import { MapBloc } from "./map_bloc";
import { type MapEvent, MapRequestEvent, MapRequestType } from "./map_event";
import { placeholderPainter } from "./map_markers";
import {
  type AlertSpec,
  MapPageReactions,
  type MapReactionsApp,
  type MapReactionsDeps,
} from "./map_page_reactions";
import type { MapCopy, MapState } from "./map_state";
import { flush, testApp } from "./map_test_support";

/**
 * Builds a response the way the app receives one: the value goes through JSON text and the wire
 * parser before the reader sees it. Keys whose value is undefined disappear on the way, as
 * `JSON.stringify` drops them.
 */
const read = <T,>(reader: { fromJson(j: JsonObject): T }, value: unknown): T =>
  reader.fromJson(parseWireJson(JSON.stringify(value)) as JsonObject);

/**
 * Each call gives a new object, and the city code is the same for all of them. Two cities made
 * here can therefore be equal in every field without being the same object, which the location
 * tests rely on.
 */
const city = (cityName: string, latitude: number, longitude: number) =>
  read(CityResp, { cityName, cityCode: "440400", latitude, longitude });
/**
 * `over` is spread last, so a test can replace the defaults as well as add fields such as
 * `violationUrl`.
 */
const user = (session: string, over: Record<string, unknown> = {}) =>
  read(UserInfoResp, { customerId: 7, session, ...over });
/**
 * Two calls with one id give two separate objects, which lets a test tell comparison by identity
 * from comparison by id.
 */
const branch = (id: number) => read(BranchResp, { branchId: id, gps: "113.5,22.2", cars: [] });
/**
 * Called without ids it gives a response with an empty list rather than no response at all.
 */
const branchList = (...ids: number[]) =>
  read(AllBranchResp, { branchData: ids.map((branchId) => ({ branchId })), polyBranchData: [] });
const advert = (operationUrl: string) => read(AdvertiseResp, { adImage: "https://pic/1.png", operationUrl });

/** A map state holder that records the events it is given and shows the states a test asks for. */
class RecordingMapBloc extends MapBloc {
  readonly events: MapEvent[] = [];

  /**
   * Deliberately does not call `super.add`: no handler runs, so the state changes only through
   * `show`. An event that would normally clear a flag, such as closing the location prompt, leaves
   * that flag set here.
   */
  override add(event: MapEvent): void {
    // The holder's own first event is added while it is built, before this list exists.
    this.events?.push(event);
  }

  /**
   * Copies the current state, so fields the caller does not name carry over. Tests use this to
   * send a further state with only another `compactBranchHeight`, while an earlier fee, prompt or
   * advert model is still in it. Nullable fields are given as functions, so `() => null` can clear
   * one.
   */
  show(copy: MapCopy): MapState {
    const next = this.state.copyWith(copy);
    this.emit(next);
    return next;
  }
}

/** The home page's state holder, handling its events as usual and keeping a list of them. */
class RecordingHomeBloc extends HomeBloc {
  readonly events: HomeEvent[] = [];

  /**
   * Unlike the map's recorder this passes the event on, so the home state really changes and the
   * reactions' home listener runs. That is why a settled location prompt also leaves search and
   * height events on the map.
   */
  override add(event: HomeEvent): void {
    this.events?.push(event);
    super.add(event);
  }
}

const names = (events: readonly object[]) => events.map((e) => e.constructor.name);

interface Shown {
  readonly alert: AlertSpec;
  /** Closes the dialog by one of its buttons: the dialog goes, then the button's action runs. */
  answer(button: "confirm" | "cancel" | "none"): Promise<void>;
}

interface TestWorld {
  app: MapReactionsApp & {
    heading: CompassHeading | null;
    logouts: number;
    userInfoRequests: number;
    params: Record<string, string>;
  };
  orderSource: { orderResp: CurrentOrderResp | null };
  mapBloc: RecordingMapBloc;
  homeBloc: RecordingHomeBloc;
  deps: MapReactionsDeps;
  mounted: boolean;
  /**
   * Null is a third answer besides yes and no; the lifecycle tests expect it to count as not
   * current.
   */
  current: boolean | null;
  store: Map<number, string>;
  dialogs: Shown[];
  popups: AlertSpec[];
  violations: { violation: ViolationResp; onConfirm: () => void }[];
  adverts: { adverts: readonly unknown[]; onTap: (a: AdvertiseResp) => void; close: () => void }[];
  notices: string[];
  pushed: { route: string; args?: unknown }[];
  urls: string[];
  logins: number;
  updates: boolean[];
  navigations: string[];
  useCars: number;
  locationStarts: number;
  /**
   * Tests replace these two answers to make a link fail or to keep an opened page open. The deps
   * look them up on each call, so they can be swapped after the reactions are installed.
   */
  pushUrlResult: () => Promise<unknown>;
  /** How an opened page closes; at once by default. */
  pushAnswer: () => Promise<unknown>;
  uninstall: () => void;
}

let t: TestWorld;

/**
 * Builds a fresh world for each test: real app state holders, the two recorders, and deps that
 * write into arrays and counters instead of touching a screen.
 */
function setUp(): TestWorld {
  const holder = testApp();
  const appBase = {
    selectedCity: null as CityResp | null,
    locationCity: null as CityResp | null,
    heading: null as CompassHeading | null,
    userInfo: null as ReturnType<typeof user> | null,
    readyForHome: true,
    isHomeDialogShowing: false,
    cityPromptCount: 0,
    isChoosePlanCity: false,
    lastOpenReportTime: 0,
    resumeTime: 0,
    pauseTime: 0,
    logouts: 0,
    userInfoRequests: 0,
    params: {} as Record<string, string>,
  };
  const orderSource = { orderResp: null as CurrentOrderResp | null };
  // `Object.assign` returns its target, so `app` and `appBase` are one object. The state holders
  // were given `appBase`, so they read the very fields that tests set through `t.app`. Spreading
  // into a new object would cut that link, and later changes would not reach them.
  const app = Object.assign(appBase, {
    locationBloc: new LocationBloc(appBase),
    cityBloc: new CityBloc(appBase),
    orderBloc: new OrderBloc(orderSource),
    userBloc: new UserBloc(appBase),
    commonBloc: new CommonBloc(),
    // A key that is not in `params` comes back as undefined, which is how the report tests reach
    // the default interval.
    async getParamValue(key: DictParamKey) {
      return appBase.params[key];
    },
    // Clears the user but posts no `UserEvent`, so the user listener stays quiet. The push tests
    // can then expect a log-out without the map refresh that a real change of user brings.
    logout() {
      appBase.logouts += 1;
      appBase.userInfo = null;
    },
    async requestUserInfo() {
      appBase.userInfoRequests += 1;
    },
  });
  const mapBloc = new RecordingMapBloc({ app: holder, painter: placeholderPainter });
  // The home holder has its own small app object, separate from `app`, so changing the city on
  // `t.app` does not change it here.
  const homeBloc = new RecordingHomeBloc({
    app: { selectedCity: null, locationCity: null, allCities: [], orderResp: null, isMapClosed: false },
    // Never settles, so no navigation bar result can arrive in the middle of a test and add home
    // state changes of its own.
    requestNavBar: () => new Promise(() => {}),
    loading: (f) => f,
    hasUnreadMessage: () => false,
    stopLocation: () => {},
    whenFirstBranchesShown: () => Promise.resolve(),
  });
  const world: TestWorld = {
    app,
    orderSource,
    mapBloc,
    homeBloc,
    deps: undefined as unknown as MapReactionsDeps,
    mounted: true,
    current: true,
    store: new Map(),
    dialogs: [],
    popups: [],
    violations: [],
    adverts: [],
    notices: [],
    pushed: [],
    urls: [],
    logins: 0,
    updates: [],
    navigations: [],
    useCars: 0,
    locationStarts: 0,
    pushUrlResult: async () => undefined,
    pushAnswer: async () => undefined,
    uninstall: () => {},
  };
  // Each dialog is an open promise until the test answers it, so a test can look at the state
  // while the dialog is on screen, for example `isHomeDialogShowing`.
  const dialogOf = (alert: AlertSpec) =>
    new Promise<void>((resolve) => {
      world.dialogs.push({
        alert,
        async answer(button) {
          // Resolving does not yet run the code waiting for the dialog, since promise
          // continuations are microtasks. The synchronous part of the button's action below
          // therefore runs first, and the flush then gives both their turn. Answering "none"
          // closes the dialog without any action.
          resolve();
          if (button === "confirm") alert.confirm.action?.();
          if (button === "cancel") alert.cancel?.action?.();
          await flush();
        },
      });
    });
  // Filled in after `world` exists, because the functions below read and write it. They look at
  // `world` on every call, so a test can change `mounted`, `current` or the stored keys halfway
  // and the reactions see the new value.
  world.deps = {
    app,
    mapBloc,
    homeBloc,
    isMounted: () => world.mounted,
    isCurrent: () => world.current,
    keyValue: {
      // A missing key reads as null and not undefined, and the tests use that for a first start.
      getValue: (key) => world.store.get(key) ?? null,
      setValue: (key, value) => void world.store.set(key, value),
    },
    dialog: dialogOf,
    // Only records the spec; nothing closes or answers a popup. Tests call the recorded button
    // action themselves.
    popup: (alert) => void world.popups.push(alert),
    violationPopup: (violation, onConfirm) => void world.violations.push({ violation, onConfirm }),
    // Stays pending until the test calls `close`, so the advert dialog counts as open from the
    // moment it is recorded.
    advertDialog: (adverts, onTap) =>
      new Promise<void>((resolve) => {
        world.adverts.push({ adverts, onTap, close: resolve });
      }),
    notice: (text) => void world.notices.push(text),
    // The route is recorded before the answer is asked for, so a test whose `pushAnswer` stays
    // pending can still see which page was opened.
    pushNamed: async (route, args) => {
      world.pushed.push(args === undefined ? { route } : { route, args });
      return world.pushAnswer();
    },
    pushUrl: (url) => {
      world.urls.push(url);
      return world.pushUrlResult();
    },
    toLoginPage: async () => {
      world.logins += 1;
    },
    checkUpdate: async (showNetworkError) => {
      world.updates.push(showNetworkError);
    },
    navigateTo: async (gps) => {
      world.navigations.push(gps);
    },
    authLocation: async () => true,
    startLocation: async () => {
      world.locationStarts += 1;
    },
    runUseCar: async () => {
      world.useCars += 1;
    },
    // Uses the global timer, which is faked in these tests, so the 2 and 3 second waits pass only
    // when a test advances the clock.
    setTimer: (fn, ms) => {
      const timer = setTimeout(fn, ms);
      return () => clearTimeout(timer);
    },
    now: () => Date.now(),
  };
  return world;
}

/** Builds the reactions and installs them, as the page does when it is first drawn. */
async function install(): Promise<MapPageReactions> {
  // Keeps the remover in the world so that `afterEach` can call it. The flush gives anything the
  // installation started its turn before the test takes its own step.
  const reactions = new MapPageReactions(t.deps);
  t.uninstall = reactions.install();
  await flush();
  return reactions;
}

/** Clears what the set-up produced, so that a test sees only what its own step caused. */
function clearRecords(): void {
  // Empties the arrays in place, because the recorders hold on to these same arrays. Dialogs,
  // popups, adverts, urls and the counters are not cleared, so expectations on those count from
  // the start of the test.
  t.mapBloc.events.length = 0;
  t.homeBloc.events.length = 0;
  t.notices.length = 0;
  t.pushed.length = 0;
}

/**
 * Returns only after a flush, so a test can check the result of a bus event on the next line.
 */
const post = async (name: string, value: unknown = null) => {
  t.app.commonBloc.add(new CommonEvent(name, value));
  await flush();
};

/**
 * Built from UTC parts, so the value does not depend on the time zone of the machine running the
 * tests. It has whole seconds, which keeps the differences made by `away` exact.
 */
const NOW = Date.UTC(2025, 5, 1, 2, 0, 0);

// The clock is faked and set before the world is built, so no holder or timer starts on real time.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  t = setUp();
  // Without a pause recorded the whole epoch counts as time away; these tests start just resumed.
  t.app.pauseTime = NOW;
  t.app.resumeTime = NOW;
  // Pause and resume are both `NOW`, so the time away is 0 seconds, well below 999. Tests that are
  // not about the report therefore get no stray `ReportDataEvent`; those that are set their own
  // interval and times.
  t.app.params[DictParamKey.dravoltOpenAppReportInterval] = "999";
});

// The reactions go first, so they no longer listen while the holders close. A test that never
// installs has a remover that does nothing. Real timers come back last, after everything built
// under the fake clock is gone.
afterEach(async () => {
  t.uninstall();
  await t.mapBloc.close();
  await t.homeBloc.close();
  vi.useRealTimers();
});

describe("the location listener", () => {
  const ZHUHAI = city("珠海", 22.27, 113.57);
  const heading: CompassHeading = { heading: 90, accuracy: 5 };
  // The rows fix the rule: a location event needs a position that is new or differs in latitude,
  // longitude or city name. From 22.27 to 22.28 is enough, while a new object with equal fields is
  // not. In all other cases, a lost position included, only the heading is passed on.
  it.each([
    { name: "first located position", before: null, after: ZHUHAI, event: "MapUpdateLocationEvent" },
    {
      name: "same position and name, new object",
      before: ZHUHAI,
      after: city("珠海", 22.27, 113.57),
      event: "MapUpdateHeadingEvent",
    },
    {
      name: "moved north",
      before: ZHUHAI,
      after: city("珠海", 22.28, 113.57),
      event: "MapUpdateLocationEvent",
    },
    {
      name: "moved east",
      before: ZHUHAI,
      after: city("珠海", 22.27, 113.58),
      event: "MapUpdateLocationEvent",
    },
    {
      name: "same place, another city name",
      before: ZHUHAI,
      after: city("珠海市", 22.27, 113.57),
      event: "MapUpdateLocationEvent",
    },
    { name: "location lost", before: ZHUHAI, after: null, event: "MapUpdateHeadingEvent" },
    { name: "still none, new heading", before: null, after: null, event: "MapUpdateHeadingEvent" },
  ])("$name gives $event", async ({ before, after, event }) => {
    await install();
    // The first `LocationEvent` only sets the position that the next one is compared with. What it
    // causes is cleared, so exactly one event, from the second step, is left to check.
    t.app.locationCity = before;
    t.app.heading = null;
    t.app.locationBloc.add(LocationEvent.instance);
    await flush();
    clearRecords();
    t.app.locationCity = after;
    t.app.heading = heading;
    t.app.locationBloc.add(LocationEvent.instance);
    await flush();
    expect(names(t.mapBloc.events)).toEqual([event]);
  });
});

describe("the city, order and home listeners", () => {
  // The chosen city wins and is marked manual. With no chosen city the located one is sent with
  // `isManual` false.
  it("a new city is applied, manual only when the user chose one", async () => {
    await install();
    const chosen = city("中山", 22.52, 113.39);
    t.app.selectedCity = chosen;
    t.app.cityBloc.add(CityEvent.instance);
    await flush();
    t.app.selectedCity = null;
    t.app.locationCity = city("珠海", 22.27, 113.57);
    t.app.cityBloc.add(CityEvent.instance);
    await flush();
    // `MapEvent` is the common base type, so the fields of the city event are reached through a
    // cast. The class name is kept in each row to show that the cast fits.
    const cities = t.mapBloc.events.map((e) => {
      const c = e as unknown as { city: CityResp | null; isManual: boolean };
      return [e.constructor.name, c.city?.cityName, c.isManual];
    });
    expect(cities).toEqual([
      ["MapCityEvent", "中山", true],
      ["MapCityEvent", "珠海", false],
    ]);
  });

  it("every order change is passed on", async () => {
    await install();
    t.app.orderBloc.add(OrderEvent.instance);
    await flush();
    expect(names(t.mapBloc.events)).toEqual(["MapOrderEvent"]);
  });

  // Both home events change the home state, but only the first raises the counter. The second
  // state still carries the raised counter, so `useCars` staying at 1 shows that the rise is
  // compared with the state before and not with zero.
  it("a rise of the use-car counter runs use car once; other home changes only pass the search on", async () => {
    await install();
    t.homeBloc.add(new HomeToUseCarEvent());
    await flush();
    expect(t.useCars).toBe(1);
    // The use-car step adds nothing to this list, because `runUseCar` is only a counter here.
    expect(names(t.mapBloc.events)).toEqual(["MapSearchEvent", "MapCompactBranchHeightEvent"]);
    clearRecords();
    t.homeBloc.add(new HomeBranchHeightEvent(120));
    await flush();
    expect(t.useCars).toBe(1);
    expect(names(t.mapBloc.events)).toEqual(["MapSearchEvent", "MapCompactBranchHeightEvent"]);
    expect((t.mapBloc.events[1] as unknown as { height: number }).height).toBe(120);
  });

  // The listeners start from the state present at installation. Signing in beforehand would
  // otherwise look like a change from signed out and send a report and a refresh.
  it("changes made before the page was drawn are not replayed", async () => {
    t.app.orderBloc.add(OrderEvent.instance);
    t.app.userInfo = user("s1");
    t.app.userBloc.add(UserEvent.instance);
    await flush();
    await install();
    expect(names(t.mapBloc.events)).toEqual([]);
  });
});

describe("the user listener", () => {
  // Only crossing between signed in and signed out matters. Going from `s1` to `s2` stays on the
  // signed-in side, so it gives nothing, and the branch report belongs to log-in alone.
  it.each([
    { name: "log-in", before: null, after: "s1", events: ["MapReportNearBranchEvent", "MapRefreshEvent"] },
    { name: "log-out", before: "s1", after: null, events: ["MapRefreshEvent"] },
    { name: "another user, still signed in", before: "s1", after: "s2", events: [] },
    { name: "still signed out", before: null, after: null, events: [] },
  ])("$name gives $events", async ({ before, after, events }) => {
    // Put in place and flushed before installation, so it is the starting point of the comparison
    // and not a change of its own.
    t.app.userInfo = before === null ? null : user(before);
    t.app.userBloc.add(UserEvent.instance);
    await flush();
    await install();
    t.app.userInfo = after === null ? null : user(after);
    t.app.userBloc.add(UserEvent.instance);
    await flush();
    expect(names(t.mapBloc.events)).toEqual(events);
  });
});

describe("the common bus", () => {
  // A chosen city is sent with `isManual` false here, unlike through the city listener, where the
  // same choice is sent as manual.
  it("readyForHome starts the map; changeServer applies the chosen, else the located city, not manual", async () => {
    await install();
    await post(CommonEventName.readyForHome);
    t.app.locationCity = city("珠海", 22.27, 113.57);
    await post(CommonEventName.changeServer);
    t.app.selectedCity = city("中山", 22.52, 113.39);
    await post(CommonEventName.changeServer);
    const shown = t.mapBloc.events.map((e) => {
      const c = e as unknown as { city?: CityResp | null; isManual?: boolean };
      return [e.constructor.name, c.city?.cityName, c.isManual];
    });
    expect(shown).toEqual([
      ["MapReadyEvent", undefined, undefined],
      ["MapCityEvent", "珠海", false],
      ["MapCityEvent", "中山", false],
    ]);
  });

  it.each([
    { value: "dravolt://orderList", opened: ["dravolt://orderList"] },
    { value: "", opened: [] },
    { value: null, opened: [] },
  ])("openUrl $value opens $opened", async ({ value, opened }) => {
    await install();
    await post(CommonEventName.openUrl, value);
    expect(t.urls).toEqual(opened);
  });

  it("a link that cannot be opened is logged, not left as an unhandled failure", async () => {
    const failures: unknown[] = [];
    const onRejection = (reason: unknown) => failures.push(reason);
    process.on("unhandledRejection", onRejection);
    // Node reports an unhandled rejection only after the pending microtasks have run, so the test
    // has to give it real time. With the fake clock the 20 ms wait below would never end, as
    // nobody advances it.
    vi.useRealTimers();
    try {
      t.pushUrlResult = () => Promise.reject(new TypeError("Invalid URL"));
      await install();
      await post(CommonEventName.openUrl, "dravolt:");
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(t.urls).toEqual(["dravolt:"]);
      expect(failures).toEqual([]);
    } finally {
      // Removed even when an expectation fails, since the handler sits on the whole process and
      // would otherwise collect failures from later tests.
      process.off("unhandledRejection", onRejection);
    }
  });

  // Only a resume with `current` exactly true acts. No report event appears in the first row
  // because the set-up counts 0 seconds away.
  it.each([
    {
      state: AppLifecycleState.resumed,
      current: true,
      events: ["MapAppLifeActiveEvent", "MapRequestEvent"],
    },
    { state: AppLifecycleState.resumed, current: false, events: [] },
    { state: AppLifecycleState.resumed, current: null, events: [] },
    { state: AppLifecycleState.paused, current: true, events: [] },
  ])(
    "appLifeCycle $state with the home current: $current gives $events",
    async ({ state, current, events }) => {
      await install();
      t.current = current;
      await post(CommonEventName.appLifeCycle, state);
      expect(names(t.mapBloc.events)).toEqual(events);
      // Names alone do not tell requests apart, so the type is checked too: coming back asks for
      // the order. Rows without a request skip this check.
      const request = t.mapBloc.events.find((e) => e instanceof MapRequestEvent);
      if (request) expect((request as MapRequestEvent).type).toBe(MapRequestType.order);
    },
  );

  describe("didPopToPage", () => {
    const routeNames = ["/", "/home", "/orderList", "/me"];
    /** The pop model of leaving `top` for the route under it. */
    const popModel = (under: string, top: string | "dialog") => {
      // A real navigator makes the routes, so the model holds the same kind of route objects as in
      // the app, and a dialog differs from a page as it does there.
      const navigator = new Navigator({
        initialRoute: "/",
        routes: (name) => (routeNames.includes(name) ? { build: () => null } : null),
      });
      // The pushes are not awaited, as their promises stand for the result of a page that is never
      // closed here.
      void navigator.pushNamed(under);
      if (top === "dialog") void showDialog(navigator, () => null);
      else void navigator.pushNamed(top);
      // The stack holds the initial route at 0, `under` at 1 and `top` at 2, so the model gets the
      // route being left first and the one returned to second.
      return new PageRouteModel(navigator.stack[2] ?? null, navigator.stack[1] ?? null);
    };

    // Only a page closing over the home counts. What follows depends on readiness: a home that is
    // not ready is started, a ready one is refreshed. A dialog closing over the home gives
    // neither.
    it.each([
      {
        name: "page to home, not ready",
        under: "/home",
        top: "/orderList",
        ready: false,
        events: ["MapReadyEvent"],
      },
      {
        name: "page to home, ready",
        under: "/home",
        top: "/orderList",
        ready: true,
        events: ["MapRefreshEvent"],
      },
      { name: "dialog over home", under: "/home", top: "dialog", ready: true, events: [] },
      { name: "page to another page", under: "/me", top: "/orderList", ready: false, events: [] },
    ] as const)("$name gives $events", async ({ under, top, ready, events }) => {
      await install();
      t.app.readyForHome = ready;
      await post(CommonEventName.didPopToPage, popModel(under, top));
      expect(names(t.mapBloc.events)).toEqual(events);
      // Starting the home also marks it ready. For the first row that is false before and one
      // event, so true after; for `/me` it is false and no event, so it stays false.
      expect(t.app.readyForHome).toBe(ready || events.length > 0);
    });

    it("the second return to home after the first refreshes", async () => {
      await install();
      t.app.readyForHome = false;
      await post(CommonEventName.didPopToPage, popModel("/home", "/orderList"));
      await post(CommonEventName.didPopToPage, popModel("/home", "/orderList"));
      expect(names(t.mapBloc.events)).toEqual(["MapReadyEvent", "MapRefreshEvent"]);
    });
  });

  it("other names and a push value that is not a push model do nothing", async () => {
    await install();
    await post(CommonEventName.payResult, "ok");
    // A plain object with the same `action` field is not enough. As a real `PushModel` this action
    // would refresh the map, as the push table further down shows.
    await post(CommonEventName.jPushMessage, { action: PushAction.changeCarMsg });
    expect(names(t.mapBloc.events)).toEqual([]);
    expect(t.notices).toEqual([]);
  });
});

describe("the map-state test", () => {
  const FEE = read(ArrearageResp, { message: "您有一笔强制还车费用未支付", force: false });
  const VIOLATION = read(ViolationResp, {
    showClose: true,
    url: "https://web/violation",
    tipsText: "您有违章",
  });

  // A fee is judged once, when it differs from the one in the state before. Arriving while the
  // home is not ready uses that chance up, so becoming ready later does not bring the dialog back.
  it("a new fee shows the fee dialog once, only when the home is ready", async () => {
    await install();
    t.app.readyForHome = false;
    t.mapBloc.show({ arrearageResp: () => FEE });
    await flush();
    expect(t.dialogs).toEqual([]);
    t.app.readyForHome = true;
    t.mapBloc.show({ compactBranchHeight: 10 });
    await flush();
    expect(t.dialogs).toEqual([]);
    // Going through null makes the same fee object count as new again, this time with the home
    // ready.
    t.mapBloc.show({ arrearageResp: () => null });
    t.mapBloc.show({ arrearageResp: () => FEE });
    await flush();
    expect(
      t.dialogs.map((d) => [d.alert.title, d.alert.message, d.alert.confirm.title, d.alert.cancel?.title]),
    ).toEqual([["费用支付", "您有一笔强制还车费用未支付", "确认支付", "暂不支付"]]);
    await t.dialogs[0]?.answer("confirm");
    expect(t.pushed).toEqual([{ route: "/arrearsList" }]);
  });

  it("a forced fee has only the pay button", async () => {
    await install();
    t.mapBloc.show({ arrearageResp: () => read(ArrearageResp, { message: "请支付", force: true }) });
    await flush();
    expect(t.dialogs[0]?.alert.cancel).toBeUndefined();
  });

  it("a new violation shows the notice once, when ready; its button opens the records", async () => {
    await install();
    t.app.readyForHome = false;
    t.mapBloc.show({ violationResp: () => VIOLATION });
    await flush();
    expect(t.violations).toEqual([]);
    t.mapBloc.show({ violationResp: () => null });
    t.app.readyForHome = true;
    // This is the same object as before, but the state in between held null, so it counts as new.
    // The height change after it still carries the violation and must not show it a second time.
    t.mapBloc.show({ violationResp: () => VIOLATION });
    t.mapBloc.show({ compactBranchHeight: 20 });
    await flush();
    expect(t.violations.map((v) => v.violation)).toEqual([VIOLATION]);
    t.violations[0]?.onConfirm();
    expect(t.pushed).toEqual([{ route: "/web", args: { url: "https://web/violation" } }]);
  });

  it("a violation without a link opens nothing", async () => {
    await install();
    t.mapBloc.show({
      violationResp: () => read(ViolationResp, { showClose: false, url: "", tipsText: "x" }),
    });
    await flush();
    t.violations[0]?.onConfirm();
    expect(t.pushed).toEqual([]);
  });

  // Branches are compared as objects and not by id. The second `branch(1)` is therefore sent
  // again, the height change is not, and null is passed on so that the home can drop its branch:
  // 1, 1, null.
  it("a new branch object goes to the home page, none included; an unchanged one does not", async () => {
    await install();
    const one = branch(1);
    t.mapBloc.show({ branchResp: () => one });
    t.mapBloc.show({ compactBranchHeight: 30 });
    t.mapBloc.show({ branchResp: () => branch(1) });
    t.mapBloc.show({ branchResp: () => null });
    await flush();
    const sent = t.homeBloc.events
      .filter((e) => e instanceof HomeBranchEvent)
      .map((e) => (e as HomeBranchEvent).branchResp?.branchId ?? null);
    expect(sent).toEqual([1, 1, null]);
  });

  // The signal marks the first list with branches in it, so a second list adds nothing and an
  // empty one does not count.
  it.each([
    { name: "first non-empty list", lists: [branchList(1, 2)], count: 1 },
    { name: "empty list", lists: [branchList()], count: 0 },
    { name: "a second list after the first", lists: [branchList(1), branchList(3)], count: 1 },
  ])("$name: $count branch-list signals", async ({ lists, count }) => {
    await install();
    for (const list of lists) t.mapBloc.show({ allBranchResp: () => list });
    await flush();
    expect(names(t.homeBloc.events).filter((n) => n === "HomeBranchListEvent")).toHaveLength(count);
  });
});

describe("the map-state listener", () => {
  // The very first check keeps network errors to itself, and the stored flag makes later ones show
  // them. Both rows end with the flag set.
  it.each([
    { name: "first check after installation", stored: undefined, showErrors: false },
    { name: "later check", stored: "true", showErrors: true },
  ])("$name: network errors shown: $showErrors", async ({ stored, showErrors }) => {
    if (stored !== undefined) t.store.set(KeyStringKeys.firstUpdateChecked, stored);
    await install();
    const check = new OnceModel();
    // The second state carries the same `OnceModel`, so the single entry in `updates` shows that
    // one model starts one check, however many states contain it.
    t.mapBloc.show({ checkUpdate: check });
    t.mapBloc.show({ compactBranchHeight: 1 });
    await flush();
    expect(t.updates).toEqual([showErrors]);
    expect(t.store.get(KeyStringKeys.firstUpdateChecked)).toBe("true");
  });

  it("directions open once with the given position, never without one", async () => {
    await install();
    // Two models follow each other here: the first has no position and must not open anything, and
    // it must not block the second either. The height change then repeats the second model, which
    // is already used.
    t.mapBloc.show({ navigationShowModel: () => new ShowModel("") });
    t.mapBloc.show({ navigationShowModel: () => new ShowModel("113.5,22.2") });
    t.mapBloc.show({ compactBranchHeight: 2 });
    await flush();
    expect(t.navigations).toEqual(["113.5,22.2"]);
  });

  // Any state that does not ask for the permission settles the prompt, so the home is not left
  // waiting for a dialog that will not come.
  it("without a dialog to show the location prompt is settled", async () => {
    await install();
    t.mapBloc.show({ compactBranchHeight: 3 });
    await flush();
    expect(names(t.homeBloc.events)).toContain("HomeTipsLocEvent");
  });

  describe("the location-permission dialog", () => {
    // A settled prompt changes the home state, which the home listener passes on as always.
    const mapEventsBesidesHome = () =>
      names(t.mapBloc.events).filter((n) => n !== "MapSearchEvent" && n !== "MapCompactBranchHeightEvent");
    // Refusing changes nothing in the map state, so `showLocationPermission` is still true and the
    // next state opens a second dialog.
    it("'暂不开启' settles the prompt but keeps it asked; the next state asks again", async () => {
      await install();
      t.mapBloc.show({ showLocationPermission: true });
      await flush();
      expect(t.dialogs.map((d) => [d.alert.title, d.alert.message, d.alert.otrStyle])).toEqual([
        ["Dravolt还不知道您在哪里", "开启定位权限后，以便您准确查找周围网点和车辆", true],
      ]);
      // The flag is held while the dialog is open, which keeps the other overlays away, and
      // released as soon as it is answered.
      expect(t.app.isHomeDialogShowing).toBe(true);
      clearRecords();
      await t.dialogs[0]?.answer("cancel");
      expect(t.app.isHomeDialogShowing).toBe(false);
      expect(names(t.homeBloc.events)).toEqual(["HomeTipsLocEvent"]);
      expect(mapEventsBesidesHome()).toEqual([]);
      t.mapBloc.show({ compactBranchHeight: 4 });
      await flush();
      expect(t.dialogs).toHaveLength(2);
    });

    it("'快速开启定位' closes the prompt, asks for the permission and starts location", async () => {
      await install();
      t.mapBloc.show({ showLocationPermission: true });
      await flush();
      clearRecords();
      await t.dialogs[0]?.answer("confirm");
      // The close event is recorded and not handled, so this checks the request itself and not its
      // effect on the state. `authLocation` answers true in this world, so location is then
      // started.
      expect(mapEventsBesidesHome()).toEqual(["MapCloseLocationPermissionEvent"]);
      expect(t.locationStarts).toBe(1);
      expect(names(t.homeBloc.events)).toEqual(["HomeTipsLocEvent"]);
    });

    it("adverts arriving while it is open are consumed and never shown", async () => {
      t.store.set(KeyStringKeys.quickUseGuideShown, "true");
      await install();
      t.mapBloc.show({ showLocationPermission: true });
      await flush();
      const model = new ShowModel([advert("https://web/ad")]);
      // The new state no longer asks for the permission, but the first dialog is still unanswered
      // and therefore still on screen. The adverts are marked as consumed all the same, so they do
      // not wait for it to close.
      t.mapBloc.show({ showLocationPermission: false, advertisesModel: model });
      await flush();
      expect(model.consumed).toBe(true);
      expect(t.adverts).toEqual([]);
      expect(t.dialogs).toHaveLength(1);
    });
  });

  describe("the advert dialog", () => {
    // All three conditions must hold at the moment the adverts arrive: the guide stored as done,
    // no other overlay, and the home on top. In the last row `covered` puts another page over it.
    it.each([
      { name: "quick-use guide done, nothing on screen", guide: "true", busy: false, shown: 1 },
      { name: "quick-use guide never done", guide: undefined, busy: false, shown: 0 },
      { name: "another overlay on screen", guide: "true", busy: true, shown: 0 },
      { name: "a page pushed over the home", guide: "true", busy: false, covered: true, shown: 0 },
    ])("$name: shown $shown", async ({ guide, busy, covered, shown }) => {
      if (guide !== undefined) t.store.set(KeyStringKeys.quickUseGuideShown, guide);
      await install();
      // Set after installation and before the adverts, so the reactions meet this state for the
      // first time together with the model.
      t.app.isHomeDialogShowing = busy;
      if (covered === true) t.current = false;
      const model = new ShowModel([advert("https://web/ad")]);
      t.mapBloc.show({ advertisesModel: model });
      await flush();
      expect(model.consumed).toBe(true);
      expect(t.adverts).toHaveLength(shown);
      // Dropped adverts stay dropped, whatever comes later.
      t.store.set(KeyStringKeys.quickUseGuideShown, "true");
      // With the guide stored above, every obstacle is now gone, and the next state still holds
      // the same model. Only its `consumed` mark keeps the adverts from appearing late.
      t.app.isHomeDialogShowing = false;
      t.current = true;
      t.mapBloc.show({ compactBranchHeight: 5 });
      await flush();
      expect(t.adverts).toHaveLength(shown);
    });

    it("a tap on an advert opens its page; one without a link opens nothing", async () => {
      t.store.set(KeyStringKeys.quickUseGuideShown, "true");
      await install();
      t.mapBloc.show({ advertisesModel: new ShowModel([advert("https://web/ad"), advert("")]) });
      await flush();
      const shown = t.adverts[0];
      shown?.onTap(advert("https://web/ad"));
      shown?.onTap(advert(""));
      expect(t.pushed).toEqual([{ route: "/web", args: { url: "https://web/ad" } }]);
    });

    it("an empty advert list is left alone", async () => {
      t.store.set(KeyStringKeys.quickUseGuideShown, "true");
      await install();
      // An empty list is not marked as consumed, unlike adverts that were dropped because
      // something was in the way.
      const model = new ShowModel<readonly AdvertiseResp[]>([]);
      t.mapBloc.show({ advertisesModel: model });
      await flush();
      expect(model.consumed).toBe(false);
      expect(t.adverts).toEqual([]);
    });
  });

  describe("the out-of-service dialog", () => {
    it("shows once until the count is set back; '去选择' opens the city list to plan", async () => {
      await install();
      t.mapBloc.show({ outOfService: true });
      await flush();
      expect(
        t.dialogs.map((d) => [d.alert.title, d.alert.message, d.alert.confirm.title, d.alert.cancel?.title]),
      ).toEqual([["请选择用车城市", "当前城市暂未开通服务", "去选择", "取消"]]);
      let planning: boolean | null = null;
      let closeList: () => void = () => {};
      // Reads the flag at the moment the page is opened and then keeps the page open. This shows
      // that `isChoosePlanCity` is set before the push, lasts while the list is open, and is taken
      // back only when it closes.
      t.pushAnswer = () => {
        planning = t.app.isChoosePlanCity;
        return new Promise((resolve) => {
          closeList = () => resolve(undefined);
        });
      };
      await t.dialogs[0]?.answer("confirm");
      expect(t.pushed).toEqual([{ route: "/cityList" }]);
      expect(planning).toBe(true);
      closeList();
      await flush();
      expect(t.app.isChoosePlanCity).toBe(false);

      // `outOfService` is still true in this state. What holds the dialog back is
      // `cityPromptCount`, so setting that to 0 is enough to bring it back with the next state.
      t.mapBloc.show({ compactBranchHeight: 6 });
      await flush();
      expect(t.dialogs).toHaveLength(1);
      t.app.cityPromptCount = 0;
      t.mapBloc.show({ compactBranchHeight: 7 });
      await flush();
      expect(t.dialogs).toHaveLength(2);
    });

    it("is not shown over another overlay or when the page is gone", async () => {
      await install();
      // Two separate obstacles are tried in turn, first an overlay and then an unmounted page. The
      // count must stay 0 in both cases, since a prompt that was not shown must not use up its one
      // showing.
      t.app.isHomeDialogShowing = true;
      t.mapBloc.show({ outOfService: true });
      await flush();
      t.app.isHomeDialogShowing = false;
      t.mounted = false;
      t.mapBloc.show({ compactBranchHeight: 8 });
      await flush();
      expect(t.dialogs).toEqual([]);
      expect(t.app.cityPromptCount).toBe(0);
    });
  });

  it("the first state runs the app-open check once", async () => {
    // A pause time of 0 makes the whole time since the epoch count as time away, far more than 999
    // seconds, so the check passes. Two states follow, and the single report shows that only the
    // first one runs it.
    t.app.pauseTime = 0;
    await install();
    t.mapBloc.show({ compactBranchHeight: 9 });
    t.mapBloc.show({ compactBranchHeight: 10 });
    await flush();
    await vi.advanceTimersByTimeAsync(3000);
    expect(names(t.mapBloc.events).filter((n) => n === "ReportDataEvent")).toHaveLength(1);
  });
});

describe("the app-open report check", () => {
  const reports = () => names(t.mapBloc.events).filter((n) => n === "ReportDataEvent").length;
  // Places the pause the given number of seconds before a resume at `NOW`, so `resumeTime -
  // pauseTime` is exactly that long.
  const away = (seconds: number) => {
    t.app.pauseTime = NOW - seconds * 1000;
    t.app.resumeTime = NOW;
  };

  // The time away must be longer than the interval: with 60, a stay of 61 seconds reports and one
  // of exactly 60 does not. Without a parameter a default applies, and the rows place it between
  // 998 and 1000 seconds. Text that is not a whole number, such as 60.5, stops the report instead
  // of using the default, even after 3600 seconds.
  it.each([
    { interval: "60", away: 61, reports: 1 },
    { interval: "60", away: 59, reports: 0 },
    { interval: "60", away: 60, reports: 0 },
    { interval: undefined, away: 1000, reports: 1 },
    { interval: undefined, away: 998, reports: 0 },
    { interval: "60.5", away: 3600, reports: 0 },
    { interval: "abc", away: 3600, reports: 0 },
    { interval: "", away: 3600, reports: 0 },
  ])("interval $interval after $away s away: $reports report(s), 3 s later", async (row) => {
    // The set-up has put a value there, so the key has to be deleted for the holder to answer
    // undefined.
    if (row.interval === undefined) delete t.app.params[DictParamKey.dravoltOpenAppReportInterval];
    else t.app.params[DictParamKey.dravoltOpenAppReportInterval] = row.interval;
    away(row.away);
    const reactions = await install();
    await reactions.check2Upload();
    // The report waits 3 seconds. Stepping to 2999 and then by 1 pins the moment, so an early
    // report fails as well as a missing one.
    await vi.advanceTimersByTimeAsync(2999);
    expect(reports()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(reports()).toBe(row.reports);
  });

  it("a return to the foreground runs the check from the bus", async () => {
    t.app.params[DictParamKey.dravoltOpenAppReportInterval] = "60";
    away(61);
    await install();
    await post(CommonEventName.appLifeCycle, AppLifecycleState.resumed);
    await vi.advanceTimersByTimeAsync(3000);
    expect(reports()).toBe(1);
  });

  // The conditions are looked at again when the wait ends. Both rows pass at the time of the check
  // and change only during the 3 seconds.
  it.each([
    { name: "another page on top", current: false, mounted: true },
    { name: "the page closed", current: true, mounted: false },
  ])("$name when the wait ends: no report", async ({ current, mounted }) => {
    t.app.params[DictParamKey.dravoltOpenAppReportInterval] = "60";
    away(61);
    const reactions = await install();
    await reactions.check2Upload();
    t.current = current;
    t.mounted = mounted;
    await vi.advanceTimersByTimeAsync(3000);
    expect(reports()).toBe(0);
  });

  it("a report made since the last resume stops the check", async () => {
    t.app.params[DictParamKey.dravoltOpenAppReportInterval] = "60";
    away(600);
    // The time away of 600 seconds would be enough for an interval of 60. Only the last report,
    // which is not older than the resume, stops this one.
    t.app.lastOpenReportTime = NOW;
    const reactions = await install();
    await reactions.check2Upload();
    await vi.advanceTimersByTimeAsync(3000);
    expect(reports()).toBe(0);
  });

  it("removing the reactions cancels the pending report", async () => {
    t.app.params[DictParamKey.dravoltOpenAppReportInterval] = "60";
    away(61);
    const reactions = await install();
    await reactions.check2Upload();
    // `afterEach` calls the same remover again, so it has to bear being called twice.
    t.uninstall();
    await vi.advanceTimersByTimeAsync(3000);
    expect(reports()).toBe(0);
  });
});

describe("push messages", () => {
  // Only the action and its result vary between the tests; the other two arguments are fixed.
  const push = async (action: string, result?: unknown) => {
    await post(CommonEventName.jPushMessage, new PushModel(action, null, "p-1", result));
  };

  // A field left out is an expectation too: no notice, no popup, no event, no page, no log-in.
  // Rows with only an action therefore check that nothing happens.
  interface Row {
    readonly action: string;
    readonly result?: unknown;
    readonly notice?: string;
    readonly popup?: readonly [title: string, message: string, confirm: string, cancel: string | undefined];
    /** Events at once, then 2 s later. */
    readonly now?: readonly string[];
    readonly later?: readonly string[];
    /** What the popup's main button opens. */
    readonly opens?: string;
    readonly logins?: number;
    readonly logouts?: number;
  }

  // Where one action has several rows, they separate its cases. Arrears need both `needPrompt` and
  // a text. An audit result of 5 gives the approval notice, 3 the rejection and 1 nothing. One
  // result comes as JSON text, because that form must work like an object. The last row is an
  // action the app does not know, which must be ignored.
  const ROWS: readonly Row[] = [
    {
      action: PushAction.addingArrears,
      result: { needPrompt: true, contentStr: "您有一笔费用待支付" },
      popup: ["费用支付", "您有一笔费用待支付", "确认支付", undefined],
      opens: "/arrearsList",
    },
    { action: PushAction.addingArrears, result: { needPrompt: false, contentStr: "x" } },
    { action: PushAction.addingArrears, result: { needPrompt: true, contentStr: "" } },
    {
      action: PushAction.auditCustomerData,
      result: { auditResult: 5 },
      notice: "您的提交的资料已审核通过",
      later: ["MapRefreshEvent"],
    },
    {
      action: PushAction.auditCustomerData,
      result: '{"auditResult":3}',
      notice: "您的提交的资料审核未通过，请重新上传清晰无误身份资料",
      later: ["MapRefreshEvent"],
    },
    { action: PushAction.auditCustomerData, result: { auditResult: 1 } },
    {
      action: PushAction.setCustomerBlack,
      notice: "由于您的不当操作，您的账号已经被加入黑名单，目前状态不能作任何操作，如有疑问，请联系客服",
    },
    { action: PushAction.timeRentalOrderAutoStart, now: ["MapRefreshEvent"] },
    {
      action: PushAction.timeRentalTakeCar,
      notice: "您预约的车，已经为您取用，请放心使用",
      later: ["MapRefreshEvent"],
    },
    { action: PushAction.platformForcedReturnCar, notice: "您的车辆在后台还车成功，请等待后续处理结果" },
    { action: PushAction.compulsoryReturnCarAudit, notice: "您的还车申请已通过，请返回首页刷新数据查看" },
    {
      action: PushAction.offsiteLogin,
      result: { oldSession: "s1", loginTime: 1, terminalType: "01" },
      popup: ["提示", "您的账号在其他地方被登录，是否重新登录？", "确定", "取消"],
      logouts: 1,
      logins: 1,
    },
    {
      action: PushAction.violationAuditing,
      popup: ["提示", "您的违章状态有更新，点击确定查看详情？", "确定", "取消"],
      opens: "/web",
    },
    {
      action: PushAction.addingExemptions,
      popup: [
        "提示",
        "恭喜您获得减免特权，会在您支付目前订单的时候直接抵消，是否现在去支付订单？",
        "确定",
        "取消",
      ],
      opens: "/orderList",
    },
    {
      action: PushAction.addingCoupons,
      popup: ["提示", "你获得了一张优惠券，可以在您支付订单的时候选择使用，去查看优惠券？", "确定", "取消"],
      opens: "/couponList",
    },
    {
      action: PushAction.customerRefundAudit,
      result: { isAudit: true },
      notice: "您的违章保证金退款已通过审核，退款将在24小时内退还至原支付账户",
    },
    {
      action: PushAction.customerRefundAudit,
      result: { isAudit: false, noAuditDesc: "材料不全" },
      notice: "您的违章保证金退款未通过审核，原因：材料不全",
    },
    {
      action: PushAction.auditCustomerDataMove,
      result: { auditResult: true },
      popup: ["提示", "您的账号迁移申请审核已通过，需要重新登录，是否去登录？", "去登录", "取消"],
      logouts: 1,
      logins: 1,
    },
    {
      action: PushAction.auditCustomerDataMove,
      result: { auditResult: false },
      popup: ["提示", "您的账号迁移申请未通过，是否去查看？", "去查看", "取消"],
      opens: "/me",
    },
    { action: PushAction.timeRentalOrderAutoCancel, now: ["MapRefreshEvent"] },
    { action: PushAction.changeCarMsg, now: ["MapRefreshEvent"] },
    { action: PushAction.customerMsg },
    { action: PushAction.startChargeResult, result: { chargeStatus: 1 } },
    { action: "SOMETHING_NEW_PUSH_ACTION" },
  ];

  it.each(ROWS.map((row) => ({ ...row, label: JSON.stringify(row.result ?? null) })))(
    "$action with $label",
    async (row) => {
      // The session equals the `oldSession` in the off-site row, which would do nothing otherwise,
      // and the violation link gives the `/web` row a page to open.
      t.app.userInfo = user("s1", { violationUrl: "https://web/violations" });
      await install();
      await push(row.action, row.result);
      expect(t.notices).toEqual(row.notice === undefined ? [] : [row.notice]);
      expect(t.popups.map((p) => [p.title, p.message, p.confirm.title, p.cancel?.title])).toEqual(
        row.popup === undefined ? [] : [[...row.popup]],
      );
      expect(names(t.mapBloc.events)).toEqual(row.now ?? []);
      // Checked before any button is pressed: the log-out comes with the push itself and does not
      // wait for the user's answer. The log-in page is counted further down, after the popup's
      // main button.
      expect(t.app.logouts).toBe(row.logouts ?? 0);
      // The refresh after a notice comes 2 seconds later. At 1999 ms only the immediate events may
      // be there, and the last millisecond adds the late ones.
      await vi.advanceTimersByTimeAsync(1999);
      expect(names(t.mapBloc.events)).toEqual(row.now ?? []);
      await vi.advanceTimersByTimeAsync(1);
      expect(names(t.mapBloc.events)).toEqual([...(row.now ?? []), ...(row.later ?? [])]);
      // Rows without a popup skip this, and their expected route list is empty, so a page opened
      // by the push alone would also fail here.
      t.popups[0]?.confirm.action?.();
      await flush();
      expect(t.pushed.map((p) => p.route)).toEqual(row.opens === undefined ? [] : [row.opens]);
      expect(t.logins).toBe(row.logins ?? 0);
    },
  );

  it("the refresh after a notice is skipped when the page closed meanwhile", async () => {
    await install();
    await push(PushAction.timeRentalTakeCar);
    // Closed during the 2 seconds, so the refresh must look at the page again when its timer fires
    // and not rely on the answer from when the push came.
    t.mounted = false;
    await vi.advanceTimersByTimeAsync(2000);
    expect(names(t.mapBloc.events)).toEqual([]);
  });

  it("the violation update opens the signed-in user's records, nothing without a user or link", async () => {
    t.app.userInfo = user("s1", { violationUrl: "https://web/violations" });
    await install();
    await push(PushAction.violationAuditing);
    t.popups[0]?.confirm.action?.();
    t.app.userInfo = user("s1", { violationUrl: "" });
    // Popups are not cleared between pushes, so each push adds one and the index moves on. All
    // three are shown and confirmed, yet only the first user has a link to open.
    await push(PushAction.violationAuditing);
    t.popups[1]?.confirm.action?.();
    t.app.userInfo = null;
    await push(PushAction.violationAuditing);
    t.popups[2]?.confirm.action?.();
    expect(t.pushed).toEqual([{ route: "/web", args: { url: "https://web/violations" } }]);
  });

  it("a coupon push refreshes the user at once, before any answer", async () => {
    await install();
    await push(PushAction.addingCoupons);
    // The popup is left unanswered on purpose, so the one request can only come from the push.
    expect(t.app.userInfoRequests).toBe(1);
  });

  describe("an off-site log-in acts only on the signed-in session", () => {
    // Acting needs a real session on both sides and the two to be equal. Two missing sessions do
    // not count as a match, otherwise a push without one could log out a user whose session is not
    // known.
    it.each([
      { name: "the same session", session: "s1", old: "s1", acts: true },
      { name: "another session", session: "s1", old: "s2", acts: false },
      { name: "no session in the push", session: "s1", old: "", acts: false },
      { name: "signed out, empty push session", session: null, old: "", acts: false },
      { name: "signed in without a session", session: "", old: "", acts: false },
      { name: "signed out, some push session", session: null, old: "s1", acts: false },
    ])("$name: acts $acts", async ({ session, old, acts }) => {
      t.app.userInfo = session === null ? null : user(session);
      await install();
      await push(PushAction.offsiteLogin, { oldSession: old });
      expect(t.app.logouts).toBe(acts ? 1 : 0);
      expect(t.popups).toHaveLength(acts ? 1 : 0);
    });
  });

  it.each([
    PushAction.addingArrears,
    PushAction.auditCustomerData,
    PushAction.offsiteLogin,
    PushAction.customerRefundAudit,
    PushAction.auditCustomerDataMove,
  ])("%s with a result that is not a map does nothing", async (action) => {
    t.app.userInfo = user("");
    await install();
    // Covers missing values, a number, plain text, text that is not valid JSON, and arrays both as
    // text and as an object. The array around a valid audit result must not be unpacked, and the
    // broken text must not throw.
    for (const result of [undefined, null, 42, "plain text", "[1,2]", "{not json", [{ auditResult: true }]]) {
      await push(action, result);
    }
    // Passes the 2 second wait as well, so a refresh that was wrongly scheduled would show up in
    // the list below.
    await vi.advanceTimersByTimeAsync(2000);
    expect([t.notices, t.popups, names(t.mapBloc.events), t.app.logouts]).toEqual([[], [], [], 0]);
  });
});
