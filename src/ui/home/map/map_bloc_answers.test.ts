// The map's handlers against a scripted service: answers arrive when the test says, so stale
// answers, overlapping rebuilds and timers can be shown exactly.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BaseResponse } from "../../../http/base/base_response";
import { RspCode } from "../../../http/base/rsp_code";
import { type JsonObject, parseWireJson } from "../../../http/base/wire_json";
import { AllBranchResp } from "../../../http/resp/all_branch_resp";
import { BranchResp } from "../../../http/resp/branch_resp";
import { CityResp } from "../../../http/resp/city_resp";
import { CurrentOrderResp } from "../../../http/resp/current_order_resp";
import { PacketTaskResp as PacketTaskRespReader } from "../../../http/resp/packet_task_resp";
import { UserInfoResp } from "../../../http/resp/user_info_resp";
import { ViolationResp } from "../../../http/resp/violation_resp";
import { FakeMapController } from "../../../platform/map/fake_map_controller";
import { MapBloc, REFRESH_REQUESTS } from "./map_bloc";
import type { MapHttp } from "./map_deps";
import {
  MapAppLifeActiveEvent,
  MapBranchEvent,
  MapCityEvent,
  MapControllerEvent,
  MapDrawImageFailedEvent,
  MapOrderEvent,
  MapOrganizationEvent,
  MapPacketTaskEvent,
  MapRefreshEvent,
  MapRequestEvent,
  MapRequestType,
} from "./map_event";
import { placeholderPainter } from "./map_markers";
import { flush, type TestApp, testApp } from "./map_test_support";

/**
 * The value goes through JSON text and the wire parser before `fromJson`, so each fixture is built
 * the way an answer off the network would be, with the reader's own defaults and conversions
 * applied.
 */
const read = <T>(reader: { fromJson(j: JsonObject): T }, value: unknown): T =>
  reader.fromJson(parseWireJson(JSON.stringify(value)) as JsonObject);

/**
 * The located city in `beforeEach`. Its code "440400" is the first argument by which tests pick a
 * held branch request, against "442000" for the city the map moves to.
 */
const ZHUHAI = read(CityResp, { cityName: "珠海", cityCode: "440400", latitude: 22.27, longitude: 113.57 });
const ZHONGSHAN = read(CityResp, {
  cityName: "中山",
  cityCode: "442000",
  latitude: 22.52,
  longitude: 113.39,
});
const user = (id: number) => read(UserInfoResp, { customerId: id, session: `s${id}` });
/**
 * The last digit of the id sets the position, longitude first: 2001 gives "113.51,22.21". Ids
 * ending in the same digit land on the same point. Called without ids it gives a successful answer
 * with an empty list, which the tests use for a city out of service.
 */
const branches = (...ids: number[]) =>
  read(AllBranchResp, {
    branchData: ids.map((id) => ({ branchId: id, gps: `113.5${id % 10},22.2${id % 10}`, leisureCarNum: 1 })),
    polyBranchData: [],
  });
const branch = (id: number) => read(BranchResp, { branchId: id, gps: "113.5,22.2", cars: [] });

/**
 * A success may carry null content, which the handlers must tell apart from a failure. The
 * timestamp is the service's own clock and matters only where a window is measured from it, as in
 * the red-packet test.
 */
const ok = <T>(content: T | null, timestamp = 0) =>
  new BaseResponse<T>(content, 1, "", "", RspCode.success, timestamp);

/**
 * One held call. The arguments are kept so that two calls of the same name can be told apart, and
 * `resolve` settles the very promise the handler is waiting on.
 */
interface Pending {
  readonly name: string;
  readonly args: readonly unknown[];
  resolve(value: BaseResponse<unknown>): void;
}

/** A service whose answers the test gives: immediate defaults, or held calls answered later. */
class ScriptedHttp {
  /**
   * Names in the order they were called. Tests empty it with `length = 0` after the start has
   * settled, so that only requests caused by the next event are compared.
   */
  readonly calls: string[] = [];
  readonly held: Pending[] = [];
  /**
   * Looked up when a call is made. Adding a name later does not touch answers already given, so a
   * test can load once with an immediate answer and hold the next request.
   */
  readonly hold = new Set<string>();
  /**
   * Also looked up on each call, so replacing an entry between two events changes the second
   * answer without a new bloc.
   */
  answers: Record<string, (...args: readonly unknown[]) => BaseResponse<unknown>> = {};

  /**
   * The call is logged first, so held and failing calls count too. Holding wins over a scripted
   * answer. An answer function that throws does so straight out of this call, not through a
   * rejected promise, which is how the "down" case fails.
   */
  call<T>(name: string, ...args: readonly unknown[]): Promise<BaseResponse<T>> {
    this.calls.push(name);
    if (this.hold.has(name)) {
      return new Promise((resolve) =>
        this.held.push({ name, args, resolve: resolve as (v: BaseResponse<unknown>) => void }),
      );
    }
    // Without a script the answer is a success with null content, except for the city list, which
    // gets an empty array. Tests therefore script only the operations they are about.
    const answer = this.answers[name];
    return Promise.resolve(
      (answer ? answer(...args) : ok(name === "requestCityList" ? [] : null)) as BaseResponse<T>,
    );
  }

  /**
   * Finds the oldest held call of that name, and with `arg` only one whose first argument is that
   * value. It is taken out of the list, so a second `take` reaches the next call. When none
   * matches it throws with the name, which shows that the expected request was not made.
   */
  take(name: string, arg?: unknown): Pending {
    const at = this.held.findIndex((p) => p.name === name && (arg === undefined || p.args[0] === arg));
    const [p] = this.held.splice(at, 1);
    if (at < 0 || p === undefined) throw new Error(`no held ${name} ${String(arg)}`);
    return p;
  }

  /**
   * Every operation is an arrow function over this object, so the handlers may pass it around
   * unbound, and changes to `hold` and `answers` after the bloc is made still take effect.
   */
  get api(): MapHttp {
    const c =
      <T>(name: string) =>
      (...args: unknown[]) =>
        this.call<T>(name, ...args);
    return {
      requestAllBranches: c("requestAllBranches"),
      requestBranch: c("requestBranch"),
      requestViolation: c("requestViolation"),
      requestArrearage: c("requestArrearage"),
      requestHomeTip: c("requestHomeTip"),
      requestAppointmentInfo: c("requestAppointmentInfo"),
      requestPacketTask: c("requestPacketTask"),
      requestHomeButton: c("requestHomeButton"),
      requestCityList: c("requestCityList"),
      requestHotline: c("requestHotline"),
      requestReminder: c("requestReminder"),
      requestAdvertise: c("requestAdvertise"),
      requestHomeAdTips: c("requestHomeAdTips"),
      reportNearBranch: c("reportNearBranch"),
      appOpenNum: c("appOpenNum"),
      // Logged like the others but answered with null, which by the `MapHttp` contract means that
      // nothing was sent.
      reportLocatedCity: () => {
        this.calls.push("reportLocatedCity");
        return null;
      },
    };
  }
}

let http: ScriptedHttp;
let app: TestApp;
/**
 * Each bloc a test makes must be put in here, also those made without `start`, or `afterEach` will
 * not close it.
 */
const blocs: MapBloc[] = [];

/**
 * The bloc gets the same `app` object the test holds, so a test can change the user, city or order
 * afterwards and the handlers see it. Anything the start itself should see must be set before this
 * call.
 */
function start(): MapBloc {
  const bloc = new MapBloc({
    painter: placeholderPainter,
    app,
    http: http.api,
    // The promise passes through as it is, so no indicator or toast adds a delay or swallows an
    // error.
    loading: (f) => f,
    requestCurrentOrder: async () => ({ error: null, response: null }),
  });
  blocs.push(bloc);
  return bloc;
}

// A new service and app for each test, so no script, held call or counter carries over. The
// default is a signed-in customer located in Zhuhai with the home not yet ready; tests of the
// ready path set `readyForHome` before `start`.
beforeEach(() => {
  http = new ScriptedHttp();
  app = testApp({ userInfo: user(10), locationCity: ZHUHAI, readyForHome: false });
  // Logged among the service calls as well as counted, so that the order step of a refresh has a
  // place in the sequence. The timer tests read the counter to see how often the order was read
  // again.
  app.requestUserInfo = async () => {
    app.userInfoRequests += 1;
    http.calls.push("requestUserInfo");
  };
});

// Blocs are closed before the real clock returns, so their closing runs against the same clock
// their timers were set on. `splice(0)` empties the shared list, so the next test does not close
// them a second time.
afterEach(async () => {
  for (const b of blocs.splice(0)) await b.close();
  vi.useRealTimers();
});

describe("the sets of requests", () => {
  it("a full refresh clears the branch and runs the ten requests in order", async () => {
    const bloc = start();
    await flush();
    http.calls.length = 0;
    bloc.add(new MapRefreshEvent());
    await flush();
    expect(REFRESH_REQUESTS).toEqual([
      "order",
      "allBranch",
      "violation",
      "arrearage",
      "homeTip",
      "appointmentInfo",
      "packetTask",
      "buttons",
      "cityList",
      "discountAd",
    ]);
    // The "order" step shows up as `requestUserInfo` and "discountAd" as `requestHomeAdTips`. Only
    // the first ten calls are compared, so requests that follow the refresh do not matter here.
    expect(http.calls.slice(0, 10)).toEqual([
      "requestUserInfo",
      "requestAllBranches",
      "requestViolation",
      "requestArrearage",
      "requestHomeTip",
      "requestAppointmentInfo",
      "requestPacketTask",
      "requestHomeButton",
      "requestCityList",
      "requestHomeAdTips",
    ]);
  });

  it("signed out and without a city the customer's and the city's requests are skipped", async () => {
    app.userInfo = null;
    app.locationCity = null;
    const bloc = start();
    await flush();
    bloc.add(new MapRefreshEvent());
    bloc.add(new MapRequestEvent(MapRequestType.advertise));
    await flush();
    // The whole log is checked, the start included. Home tip, buttons and city list are not in
    // this list, so the test makes no claim about them.
    for (const name of [
      "requestViolation",
      "requestArrearage",
      "requestAppointmentInfo",
      "requestHomeAdTips",
      "requestAllBranches",
      "requestPacketTask",
      "requestAdvertise",
    ]) {
      expect(http.calls).not.toContain(name);
    }
  });

  it("an empty branch list is out of service; a failed one changes nothing", async () => {
    http.answers.requestAllBranches = () => ok(branches());
    const bloc = start();
    bloc.add(new MapRequestEvent(MapRequestType.allBranch));
    await flush();
    expect(bloc.state.outOfService).toBe(true);
    // The flag is already true from the empty answer, so a handler that reset it on failure would
    // be caught by the last check.
    http.answers.requestAllBranches = () => {
      throw new Error("down");
    };
    bloc.add(new MapRequestEvent(MapRequestType.allBranch));
    await flush();
    expect(bloc.state.outOfService).toBe(true);
  });

  it("a city change clears out of service until the new city's answer", async () => {
    http.answers.requestAllBranches = () => ok(branches());
    const bloc = start();
    bloc.add(new MapRequestEvent(MapRequestType.allBranch));
    await flush();
    expect(bloc.state.outOfService).toBe(true);
    // The new city's answer is held so that the flag can be read in between. Answered at once, a
    // false value could come from the answer and would not prove that the city change cleared it.
    http.hold.add("requestAllBranches");
    app.selectedCity = ZHONGSHAN;
    bloc.add(new MapCityEvent(ZHONGSHAN, true));
    await flush();
    expect(bloc.state.outOfService).toBe(false);
    bloc.add(new MapRequestEvent(MapRequestType.allBranch));
    await flush();
    http.take("requestAllBranches", "442000").resolve(ok(branches(2101)));
    await flush();
    expect(bloc.state.outOfService).toBe(false);
  });
});

describe("the organisation filter and the shown branch", () => {
  it("the filter redraws at once, asks for the branches again and redraws with the new answer", async () => {
    http.answers.requestAllBranches = () => ok(branches(2001));
    const bloc = start();
    bloc.add(new MapRequestEvent(MapRequestType.allBranch));
    await flush();
    // Held only after the first load, so the redraw with the old list and the redraw with the new
    // one can be seen apart.
    http.hold.add("requestAllBranches");
    const asked = http.calls.filter((c) => c === "requestAllBranches").length;
    bloc.add(new MapOrganizationEvent());
    await flush();
    expect(bloc.state.organizationSelected).toBe(true);
    // The markers are rebuilt first (with their short settling wait), then the branches asked for.
    await vi.waitFor(() =>
      expect(http.calls.filter((c) => c === "requestAllBranches").length).toBe(asked + 1),
    );
    http.take("requestAllBranches", "440400").resolve(ok(branches(2001, 2002)));
    await flush();
    expect(bloc.state.allBranchResp?.branchData.map((b) => b.branchId)).toEqual([2001, 2002]);
    // The list is also written to the app data, so it must follow the new answer together with the
    // bloc's state.
    expect(app.cityBranches?.map((b) => b.branchId)).toEqual([2001, 2002]);
  });

  it("a successful branch answer without a branch clears the one shown", async () => {
    http.answers.requestBranch = (id) => ok(branch(id as number));
    const bloc = start();
    bloc.add(new MapBranchEvent(1));
    await flush();
    expect(bloc.state.showingBranch?.branchId).toBe(1);
    http.answers.requestBranch = () => ok(null);
    bloc.add(new MapBranchEvent(2));
    await flush();
    expect([bloc.state.showingBranch, bloc.state.branchResp]).toEqual([null, null]);
  });
});

describe("answers for what is no longer shown are dropped", () => {
  it("a branch list for the city the map has left", async () => {
    http.hold.add("requestAllBranches");
    const bloc = start();
    bloc.add(new MapRequestEvent(MapRequestType.allBranch));
    await flush();
    app.selectedCity = ZHONGSHAN;
    bloc.add(new MapRequestEvent(MapRequestType.allBranch));
    await flush();
    http.take("requestAllBranches", "442000").resolve(ok(branches(2101)));
    await flush();
    // Zhuhai was asked first but answers last, with two branches. Only a check of the city when
    // the answer arrives keeps 2101 in place; taking the latest arrival would show 2001 and 2002.
    http.take("requestAllBranches", "440400").resolve(ok(branches(2001, 2002)));
    await flush();
    expect(bloc.state.allBranchResp?.branchData.map((b) => b.branchId)).toEqual([2101]);
  });

  it("a branch answer for an earlier tap", async () => {
    http.hold.add("requestBranch");
    const bloc = start();
    bloc.add(new MapBranchEvent(1));
    bloc.add(new MapBranchEvent(2));
    await flush();
    http.take("requestBranch", 2).resolve(ok(branch(2)));
    await flush();
    // The first tap's answer comes after the second's. It has to be dropped by comparing what was
    // asked for with what is wanted now, since arrival order would bring branch 1 back.
    http.take("requestBranch", 1).resolve(ok(branch(1)));
    await flush();
    expect(bloc.state.showingBranch?.branchId).toBe(2);
  });

  it("a branch answer after the shown branch was cleared", async () => {
    http.hold.add("requestBranch");
    const bloc = start();
    bloc.add(new MapBranchEvent(1));
    await flush();
    bloc.add(new MapBranchEvent(null));
    await flush();
    http.take("requestBranch", 1).resolve(ok(branch(1)));
    await flush();
    expect(bloc.state.showingBranch).toBeNull();
  });
});

describe("one customer's panels", () => {
  const tip = read(ViolationResp, { tipsText: "您有一条违章" });

  it("are cleared when the user changes", async () => {
    http.answers.requestViolation = () => ok(tip);
    const bloc = start();
    bloc.add(new MapRequestEvent(MapRequestType.violation));
    await flush();
    expect(bloc.state.violationResp).toBe(tip);
    // An empty tip does not replace an earlier one, as the last test of this group shows. The null
    // expected below can therefore come only from the change of user, not from this answer.
    http.answers.requestViolation = () => ok(read(ViolationResp, { tipsText: "" }));
    app.userInfo = user(11);
    bloc.add(new MapRefreshEvent());
    await flush();
    expect(bloc.state.violationResp).toBeNull();
  });

  it("an answer for the previous user is not shown to the next", async () => {
    http.hold.add("requestViolation");
    const bloc = start();
    bloc.add(new MapRequestEvent(MapRequestType.violation));
    await flush();
    // The user changes without any event, so the handler has to compare the customer when the
    // answer arrives.
    app.userInfo = user(11);
    http.take("requestViolation").resolve(ok(tip));
    await flush();
    expect(bloc.state.violationResp).toBeNull();
  });

  it("an empty violation tip keeps the earlier one", async () => {
    http.answers.requestViolation = () => ok(tip);
    const bloc = start();
    bloc.add(new MapRequestEvent(MapRequestType.violation));
    await flush();
    http.answers.requestViolation = () => ok(read(ViolationResp, { tipsText: "" }));
    bloc.add(new MapRequestEvent(MapRequestType.violation));
    await flush();
    expect(bloc.state.violationResp).toBe(tip);
  });
});

describe("marker rebuilds", () => {
  /** A map whose clearing waits until the test lets it go. */
  class SlowClearMap extends FakeMapController {
    readonly waits: (() => void)[] = [];
    /**
     * The markers are removed only after the wait is released, so a second rebuild can start while
     * the first is still clearing.
     */
    override async cleanAllMarkers(): Promise<boolean> {
      await new Promise<void>((resolve) => this.waits.push(resolve));
      return super.cleanAllMarkers();
    }
  }

  it("overlapping rebuilds never duplicate markers: only the latest clears and adds", async () => {
    http.answers.requestAllBranches = () => ok(branches(2001, 2002, 2003));
    const bloc = start();
    const map = new SlowClearMap();
    bloc.add(new MapRequestEvent(MapRequestType.allBranch));
    await flush();
    bloc.add(new MapControllerEvent(map, { x: 0, y: 0 }));
    await flush();
    // Not awaited: neither rebuild can finish until the test releases its clear, so awaiting here
    // would hang.
    void bloc.updateBranchList();
    void bloc.updateBranchList();
    await flush();
    // Every started clear completes, oldest first, then every add runs.
    for (const done of map.waits.splice(0)) done();
    await flush();
    // A second round for clears that began only after the first round let their predecessors go.
    for (const done of map.waits.splice(0)) done();
    await flush();
    expect(map.markers.size).toBe(3);
    expect(map.callsOf("addMarkers").length).toBe(1);
  });

  describe("a long list: the view's branches first, the others after their frame", () => {
    const VIEW = {
      level: 15,
      rotation: 0,
      overlooking: 0,
      visibleBounds: {
        northeast: { latitude: 22.3, longitude: 113.6 },
        southwest: { latitude: 22.2, longitude: 113.5 },
      },
    };
    /** 400 branches: every tenth in the view, the others well away from it, in id order. */
    const NEAR = Array.from({ length: 40 }, (_, i) => 3000 + i * 10);
    // Every tenth branch lies inside `VIEW`: index 80 gives "113.55,22.28", and `i % 9` keeps the
    // latitude between 22.20 and 22.28. The rest lie outside on both axes: index 11 gives
    // "113.91,22.6".
    const longList = () =>
      read(AllBranchResp, {
        branchData: Array.from({ length: 400 }, (_, i) => ({
          branchId: 3000 + i,
          gps: i % 10 === 0 ? `113.55,22.2${i % 9}` : `113.9${i % 10},22.6`,
          leisureCarNum: 1,
        })),
        polyBranchData: [],
      });
    const idsOf = (call: { args: readonly unknown[] } | undefined) =>
      ((call?.args[0] ?? []) as { customMap?: Record<string, unknown> }[]).map((m) => m.customMap?.branchId);

    /** A map that paints the markers added so far when the test says. */
    class FramedMap extends FakeMapController {
      readonly frames: (() => void)[] = [];
      whenMarkersPainted(): Promise<void> {
        return new Promise((resolve) => this.frames.push(resolve));
      }
    }

    /** A map showing `view` given the long list. */
    async function showLongList(view: typeof VIEW | undefined) {
      http.answers.requestAllBranches = () => ok(longList());
      const bloc = start();
      const map = new FramedMap(view);
      bloc.add(new MapControllerEvent(map, { x: 0, y: 0 }));
      bloc.add(new MapRequestEvent(MapRequestType.allBranch));
      await flush();
      return { bloc, map };
    }

    it("adds the view's branches, and the others once those are painted", async () => {
      const { bloc, map } = await showLongList(VIEW);
      const first = map.callsOf("addMarkers");
      expect(first.length).toBe(1);
      expect(idsOf(first[0])).toEqual(NEAR);
      for (const paint of map.frames.splice(0)) paint();
      await flush();
      const adds = map.callsOf("addMarkers");
      expect(adds.length).toBe(2);
      const far = idsOf(adds[1]);
      expect(far.length).toBe(360);
      expect(far.some((id) => NEAR.includes(id as number))).toBe(false);
      expect(map.markers.size).toBe(400);
      // The kept list holds the others too: a tap on one finds its marker.
      expect(bloc.getSelectedMarkerFromMarkers(3001)?.customMap?.branchId).toBe(3001);
    });

    it("a rebuild started before the others are added adds them only once, its own", async () => {
      const { bloc, map } = await showLongList(VIEW);
      // The first rebuild is still waiting for its frame here. When released it must notice that a
      // newer one has started and stop, or the 360 others would be added twice.
      void bloc.updateBranchList();
      await flush();
      for (const paint of map.frames.splice(0)) paint();
      await flush();
      for (const paint of map.frames.splice(0)) paint();
      await flush();
      expect(map.markers.size).toBe(400);
      // The view's branches twice (each rebuild), the others once: the first rebuild stopped.
      expect(map.callsOf("addMarkers").map((c) => (c.args[0] as unknown[]).length)).toEqual([40, 40, 360]);
    });

    it("a map that cannot tell its view gets every branch at once", async () => {
      const { map } = await showLongList(undefined);
      expect(map.callsOf("addMarkers").map((c) => (c.args[0] as unknown[]).length)).toEqual([400]);
    });
  });

  it("a rebuild with nothing to show on a map given nothing yet leaves the map and the state alone", async () => {
    const bloc = start();
    const map = new FakeMapController();
    bloc.add(new MapControllerEvent(map, { x: 0, y: 0 }));
    await flush();
    const calls = map.calls.length;
    const state = bloc.state;
    await bloc.updateBranchList({ untilAdded: true });
    await flush();
    expect(map.calls.slice(calls)).toEqual([]);
    // Compared by identity: the rebuild may not even emit an equal copy of the state.
    expect(bloc.state).toBe(state);
    expect(bloc.state.carMarkers).toEqual([]);
    expect(bloc.state.drawBranchImageFailedFlag).toBeNull();
  });

  it("once markers are on the map, a rebuild without any clears them", async () => {
    http.answers.requestAllBranches = () => ok(branches(2001, 2002));
    const bloc = start();
    const map = new FakeMapController();
    bloc.add(new MapControllerEvent(map, { x: 0, y: 0 }));
    bloc.add(new MapRequestEvent(MapRequestType.allBranch));
    await flush();
    expect(map.markers.size).toBe(2);
    http.answers.requestAllBranches = () => ok(branches());
    bloc.add(new MapRequestEvent(MapRequestType.allBranch));
    await flush();
    expect(map.markers.size).toBe(0);
    expect(bloc.state.outOfService).toBe(true);
  });

  it("branches whose pictures all fail still report the failure", async () => {
    http.answers.requestAllBranches = () => ok(branches(2001));
    // Made by hand because `start` always passes a working painter; here each picture comes back
    // null.
    const bloc = new MapBloc({ app, http: http.api, loading: (f) => f, painter: async () => null });
    blocs.push(bloc);
    bloc.add(new MapControllerEvent(new FakeMapController(), { x: 0, y: 0 }));
    bloc.add(new MapRequestEvent(MapRequestType.allBranch));
    await flush();
    expect(bloc.state.drawBranchImageFailedFlag).not.toBeNull();
  });

  it("a failed picture owes one full refresh on the next return, then only re-renders", async () => {
    const bloc = new MapBloc({
      app,
      http: http.api,
      loading: (f) => f,
      painter: async () => null,
    });
    blocs.push(bloc);
    bloc.add(new MapDrawImageFailedEvent());
    await flush();
    http.calls.length = 0;
    bloc.add(new MapAppLifeActiveEvent());
    await flush();
    expect(http.calls).toContain("requestCityList");
    http.calls.length = 0;
    bloc.add(new MapAppLifeActiveEvent());
    await flush();
    expect(http.calls).toEqual([]);
  });
});

describe("timers on fake time", () => {
  function reservation(secondsLeft: number): CurrentOrderResp {
    const now = Date.now();
    const o = read(CurrentOrderResp, {
      orderInfo: {
        forceRenewal: "",
        orderId: 9,
        orderStatus: 1,
        currentTimeStamp: now,
        sysCancelTimeStamp: now + secondsLeft * 1000,
      },
      carInfo: {},
      costInfo: {},
      appointmentBranchInfo: { branchId: 2001 },
      floatingWindowInfo: {},
    });
    // `receivedAt` equals the order's own current time, so service and phone clocks agree. Call
    // this after switching to fake timers, since both come from `Date.now()`.
    return { ...o, receivedAt: now };
  }

  it.each([
    [0, [0, 0, 0]],
    [10, [0, 1, 2]],
  ])("a reservation with %i s left re-reads the order 3 s and 6 s after it lapses", async (left, counts) => {
    vi.useFakeTimers();
    const bloc = start();
    app.orderResp = reservation(left);
    bloc.add(new MapOrderEvent());
    await flush();
    const seen: number[] = [];
    // With 10 s left the checks fall at 12,999, 13,000 and 16,000 ms, giving 0, 1 and 2 re-reads.
    // With 0 s left the reservation has already lapsed and none is expected.
    for (const step of [left * 1000 + 2999, 1, 3000]) {
      await vi.advanceTimersByTimeAsync(step);
      seen.push(app.userInfoRequests);
    }
    expect(seen).toEqual(counts);
  });

  it("the timers do nothing once the order is gone", async () => {
    vi.useFakeTimers();
    const bloc = start();
    app.orderResp = reservation(10);
    bloc.add(new MapOrderEvent());
    await flush();
    app.orderResp = null;
    // Long enough to pass both re-reads, due at 13 s and 16 s.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(app.userInfoRequests).toBe(0);
  });

  it("the red-packet window re-asks when it ends and shuts when the service no longer has it", async () => {
    vi.useFakeTimers();
    http.answers.requestPacketTask = () =>
      ok(read(PacketTaskRespReader, { isRedPacket: true, endTimeStamp: 61_000 }), 1_000);
    const bloc = start();
    bloc.add(new MapRequestEvent(MapRequestType.packetTask));
    await flush();
    bloc.add(new MapPacketTaskEvent());
    await flush();
    expect(bloc.state.packetTaskResp?.isRedPacket).toBe(true);
    expect(bloc.state.packetTaskOn).toBe(true);
    http.answers.requestPacketTask = () => ok(read(PacketTaskRespReader, { isRedPacket: false }), 61_000);
    await vi.advanceTimersByTimeAsync(59_999);
    expect(http.calls.filter((c) => c === "requestPacketTask").length).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    await flush();
    expect(http.calls.filter((c) => c === "requestPacketTask").length).toBe(2);
    expect(bloc.state.packetTaskResp).toBeNull();
    expect(bloc.state.packetTaskOn).toBe(false);
  });

  it("adverts wait a second and pop up at most once", async () => {
    vi.useFakeTimers();
    http.answers.requestAdvertise = () => ok([{}]);
    const bloc = start();
    bloc.add(new MapRequestEvent(MapRequestType.advertise));
    await flush();
    expect(bloc.state.advertisesModel).toBeNull();
    await vi.advanceTimersByTimeAsync(1000);
    const first = bloc.state.advertisesModel;
    expect(first?.shouldShow).toBe(true);
    first?.consume();
    bloc.add(new MapRequestEvent(MapRequestType.advertise));
    await vi.advanceTimersByTimeAsync(1000);
    expect(bloc.state.advertisesModel).toBe(first);
  });

  it("adverts asked twice pop up once: the later answer is dropped once the first was shown", async () => {
    vi.useFakeTimers();
    http.answers.requestAdvertise = () => ok([{}]);
    const bloc = start();
    bloc.add(new MapRequestEvent(MapRequestType.advertise));
    await vi.advanceTimersByTimeAsync(500);
    // The home comes back into view (a page closed) while the first answer waits its second.
    bloc.add(new MapRequestEvent(MapRequestType.advertise));
    // Now 1000 ms after the first request and 500 ms after the second, so only the first advert is
    // due. The second would be due at 1500 ms, inside the next advance, and must not replace the
    // consumed model.
    await vi.advanceTimersByTimeAsync(500);
    const first = bloc.state.advertisesModel;
    expect(first?.shouldShow).toBe(true);
    first?.consume();
    await vi.advanceTimersByTimeAsync(1000);
    expect(bloc.state.advertisesModel).toBe(first);
    expect(http.calls.filter((c) => c === "requestAdvertise").length).toBe(2);
  });
});

describe("city events", () => {
  it("a city change while ready loads the city: branch clear, refresh, hotline, reminder, advert", async () => {
    app.readyForHome = true;
    const bloc = start();
    await flush();
    http.calls.length = 0;
    bloc.add(new MapCityEvent(ZHONGSHAN, true));
    await flush();
    // The refresh's own ten requests are added by its handler, after the city's three.
    const city = http.calls.filter((c) =>
      ["requestHotline", "requestReminder", "requestAdvertise"].includes(c),
    );
    expect(city).toEqual(["requestHotline", "requestReminder", "requestAdvertise"]);
    // The city load and the refresh it sets off must ask for the branches once between them.
    expect(http.calls.filter((c) => c === "requestAllBranches")).toHaveLength(1);
    expect(bloc.state.cityResp).toBe(ZHONGSHAN);
  });

  it("a city without a code loads nothing", async () => {
    app.readyForHome = true;
    const bloc = start();
    await flush();
    http.calls.length = 0;
    bloc.add(new MapCityEvent(read(CityResp, { cityName: "x", cityCode: "" }), false));
    await flush();
    // Not even the refresh runs, although the home is ready.
    expect(http.calls).toEqual([]);
  });
});
