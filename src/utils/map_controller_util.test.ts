/*
 * Pins down how MapControllerUtil turns requests into map calls: the timing of moves, the choice
 * of map call, fences and the user's location. A fake map records what it is told, a mutable state
 * object stands in for the app, and the captured log shows decisions that leave no trace on the
 * map. Time is faked, so a 400 ms window passes only when a test advances the clock. The util
 * under test reads the state through a function, which lets a case close the home page halfway
 * through.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { captureLog } from "../http/base/log_capture";
import { FenceType } from "../http/enum/branch_enums";
import {
  FakeMapController,
  MapCircle,
  type MapCoordinate,
  MapPolygon,
  type MapStatus,
} from "../platform/map";
import {
  FENCE_STYLE,
  type MapAppState,
  MapControllerUtil,
  type MapStatusRequest,
} from "./map_controller_util";

const A: MapCoordinate = { latitude: 22.1, longitude: 113.1 };
const B: MapCoordinate = { latitude: 22.2, longitude: 113.2 };
const C: MapCoordinate = { latitude: 22.3, longitude: 113.3 };
const P = { x: 375, y: 200 };
const Q = { x: 375, y: 800 };

/**
 * Each map gets its own spread copy, so no two fakes start from the same status object. The screen
 * point equals Q, 600 px below P.
 */
const STATUS: MapStatus = {
  level: 14,
  rotation: 0,
  overlooking: 0,
  targetScreenPt: { x: 375, y: 800 },
  target: { latitude: 22.27, longitude: 113.57 },
};

/**
 * Replaced before each test and read through a closure at call time, so changing a field also
 * affects utils that already exist.
 */
let state: {
  isHomeClosed: boolean;
  rawLocation: MapAppState["rawLocation"];
  heading: MapAppState["heading"];
};
let log: string[];

// The clock starts at 0, which makes the times noted by TimedMap plain offsets from the start of
// the test.
beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
  state = { isHomeClosed: false, rawLocation: undefined, heading: undefined };
  log = captureLog();
});

afterEach(() => {
  vi.useRealTimers();
});

/** A fake map that notes the time of each move. */
class TimedMap extends FakeMapController {
  readonly timed: string[] = [];

  /**
   * The note is taken before the call is passed on, so it holds the moment the move began, and the
   * inherited fake still records it.
   */
  override async setMapStatus(status: MapStatus, ms?: number): Promise<boolean> {
    this.timed.push(
      `${Date.now()} status ${JSON.stringify(status.target)} z${status.level} ${JSON.stringify(status.targetScreenPt)}`,
    );
    return super.setMapStatus(status, ms);
  }

  override async setCenterAndZoom(c: MapCoordinate, zoom: number, ms?: number): Promise<boolean> {
    this.timed.push(`${Date.now()} centerZoom ${JSON.stringify(c)} z${zoom}`);
    return super.setCenterAndZoom(c, zoom, ms);
  }

  /**
   * A move without a duration is marked " default". That tells the re-render after a refresh-only
   * request from a normal move to a target, which passes 400.
   */
  override async setCenterCoordinate(c: MapCoordinate, animated: boolean, ms?: number): Promise<boolean> {
    this.timed.push(`${Date.now()} center ${JSON.stringify(c)}${ms === undefined ? " default" : ""}`);
    return super.setCenterCoordinate(c, animated, ms);
  }
}

/**
 * Called without a map, this builds a new TimedMap each time, so utils never share one by
 * accident.
 */
function makeUtil(map: FakeMapController | undefined = new TimedMap({ ...STATUS })): MapControllerUtil {
  const util = new MapControllerUtil({ state: () => state });
  util.controller = map;
  return util;
}

const j = (c: MapCoordinate) => JSON.stringify(c);
/**
 * The centre a refresh is expected to send: 1e-12 degrees further east, too little to see but
 * still a different number, so the text differs from that of the plain centre.
 */
const nudged = (c: MapCoordinate) => j({ latitude: c.latitude, longitude: c.longitude + 1e-12 });

/**
 * The number is the time since the start of the case, not since the previous step. A function step
 * changes the util or the state instead of sending a request.
 */
type Step = readonly [number, MapStatusRequest | ((util: MapControllerUtil, map: TimedMap) => void)];

describe("MapControllerUtil.updateMapStatus serialises moves in 400 ms windows", () => {
  // Each row gives the steps and the exact moves with their start times. In the burst row, B
  // arrives at 100 and waits until 400; its own window then lasts until 800, so C, sent at 450,
  // moves at 800. In the home page row, C at 800 moves nothing although the page counts as open
  // again from 700: the window that ended while it was closed was never released.
  it.each<[string, Step[], string[]]>([
    ["a lone request runs at once", [[0, { target: A }]], [`0 center ${j(A)}`]],
    [
      "three within 400 ms: the first at once, the other two merged (later values win) when the window ends",
      [
        [0, { target: A, zoom: 15 }],
        [100, { target: B, zoom: 16 }],
        [200, { target: C }],
      ],
      [`0 centerZoom ${j(A)} z15`, `400 centerZoom ${j(C)} z16`],
    ],
    [
      "a refresh-only request while one is pending is dropped",
      [
        [0, { target: A }],
        [100, { target: B }],
        [200, { onlyRefresh: true }],
      ],
      [`0 center ${j(A)}`, `400 center ${j(B)}`],
    ],
    [
      "a refresh-only request with nothing pending re-renders the map when the window ends",
      [
        [0, { target: A }],
        [100, { onlyRefresh: true }],
      ],
      [`0 center ${j(A)}`, `400 center ${nudged(A)} default`],
    ],
    [
      "a normal request merged into a pending refresh makes it a normal request",
      [
        [0, { target: A }],
        [100, { onlyRefresh: true }],
        [200, { target: B }],
      ],
      [`0 center ${j(A)}`, `400 center ${j(B)}`],
    ],
    [
      "a request after the window has closed runs at once",
      [
        [0, { target: A }],
        [500, { target: B }],
      ],
      [`0 center ${j(A)}`, `500 center ${j(B)}`],
    ],
    [
      "the pending request opens the next window, so a burst never overlaps",
      [
        [0, { target: A }],
        [100, { target: B }],
        [450, { target: C }],
      ],
      [`0 center ${j(A)}`, `400 center ${j(B)}`, `800 center ${j(C)}`],
    ],
    [
      "a request without any value is ignored and opens no window",
      [
        [0, {}],
        [100, { target: A }],
      ],
      [`100 center ${j(A)}`],
    ],
    [
      "before the map exists a request opens the window, and the next one waits for it",
      [
        [0, (util) => (util.controller = undefined)],
        [0, { target: A }],
        [50, (util, map) => (util.controller = map)],
        [100, { target: B }],
      ],
      [`400 center ${j(B)}`],
    ],
    [
      "after the home page closes nothing moves, and the object stays busy",
      [
        [0, { target: A }],
        [100, { target: B }],
        [200, () => (state.isHomeClosed = true)],
        [300, { target: C }],
        [700, () => (state.isHomeClosed = false)],
        [800, { target: C }],
      ],
      [`0 center ${j(A)}`],
    ],
  ])("%s", async (_case, steps, moves) => {
    // Kept apart from the util because one row detaches the map and a later step has to attach the
    // same one again.
    const map = new TimedMap({ ...STATUS });
    const util = makeUtil(map);
    let now = 0;
    for (const [at, step] of steps) {
      // Turns absolute times into waits: steps at 0, 100 and 450 advance the clock by 0, 100 and
      // 350. The async form also lets pending promises run between steps.
      await vi.advanceTimersByTimeAsync(at - now);
      now = at;
      if (typeof step === "function") step(util, map);
      else void util.updateMapStatus(step);
    }
    // Long enough for five windows, so a late or surplus move would show up in the comparison.
    await vi.advanceTimersByTimeAsync(2000);
    expect(map.timed).toEqual(moves);
  });

  it("keeps one pending request and clears it when it runs", async () => {
    const util = makeUtil();
    // No window is open yet, so this runs at once and opens one. The next two calls are merged
    // into a single pending request.
    await util.updateMapStatus({ target: A });
    await util.updateMapStatus({ zoom: 12 });
    await util.updateMapStatus({ screenCenter: P });
    expect(util.isBusy).toBe(true);
    // The undefined target shows that merging happens among waiting requests only: A has already
    // run and isn't carried over.
    expect(util.pendingStatus).toMatchObject({
      onlyRefresh: false,
      zoom: 12,
      screenCenter: P,
      target: undefined,
    });
    // The end of the first window runs the pending request and empties the slot, but that run
    // opens a second window. Only another 400 ms later is the util idle.
    await vi.advanceTimersByTimeAsync(400);
    expect(util.pendingStatus).toBeUndefined();
    await vi.advanceTimersByTimeAsync(400);
    expect(util.isBusy).toBe(false);
    expect(log.filter((line) => line.includes("任务执行中，先缓存"))).toHaveLength(2);
    expect(log.some((line) => line.includes("当前任务执行完后，执行缓存的任务"))).toBe(true);
  });
});

describe("MapControllerUtil.updateMapStatus hands each request to the right map call", () => {
  it.each<[string, MapStatusRequest, string]>([
    ["a target alone moves the centre over 400 ms", { target: A }, "setCenterCoordinate"],
    ["target and zoom change centre and zoom together", { target: A, zoom: 17 }, "setCenterAndZoom"],
    ["a zoom alone writes the whole status", { zoom: 17 }, "setMapStatus"],
    ["any screen point writes the whole status", { target: A, screenCenter: P }, "setMapStatus"],
  ])("%s", async (_case, request, op) => {
    const map = new FakeMapController({ ...STATUS });
    await makeUtil(map).updateMapStatus(request);
    const moves = map.moves();
    expect(moves.map((m) => m.op)).toEqual([op]);
    // The last argument is the animation time, as long as the window, so one move has its full
    // time before the next may start.
    expect(moves[0]?.args.at(-1)).toBe(400);
  });

  it("writes level, screen point and target into the status it read", async () => {
    const map = new FakeMapController({ ...STATUS });
    const util = makeUtil(map);
    await util.updateMapStatus({ target: B, zoom: 18, screenCenter: P });
    // Rotation and tilt come from the status that was read; a request that names neither must not
    // reset them.
    expect(map.callsOf("setMapStatus")[0]?.args[0]).toEqual({
      ...STATUS,
      level: 18,
      targetScreenPt: P,
      target: B,
    });
    // The point is remembered, and later requests without one are compared with it.
    expect(util.screenCenter).toEqual(P);
  });

  // The limit is a straight-line distance and is exclusive: offsets 6 and 7.9 give about 9.92 px
  // and count as near, 6 and 8 give exactly 10 and don't. The point (0, 0) lies 425 px from P, so
  // it is corrected by the separate rule for points below (10, 10).
  it.each<[string, { x: number; y: number }, boolean]>([
    ["reported less than 10 px from the remembered point", { x: P.x + 6, y: P.y + 7.9 }, true],
    ["reported exactly 10 px away", { x: P.x + 6, y: P.y + 8 }, false],
    ["reported far away", Q, false],
    ["reported below (10, 10), as before layout", { x: 0, y: 0 }, true],
  ])(
    "with the map's screen point %s, the remembered point is applied again: %s",
    async (_case, reported, reapplied) => {
      const map = new FakeMapController({ ...STATUS, targetScreenPt: reported });
      const util = makeUtil(map);
      // Set by hand, as if an earlier request had given this screen point.
      util.screenCenter = P;
      await util.updateMapStatus({ target: A });
      if (reapplied) {
        // Putting the point back needs the whole status, so even a request with only a target no
        // longer goes through setCenterCoordinate.
        expect(map.moves().map((m) => m.op)).toEqual(["setMapStatus"]);
        expect(map.status?.targetScreenPt).toEqual(P);
        expect(
          log.some((line) => line.includes("[E]") && line.includes("error: originTargetScreenPt: ")),
        ).toBe(true);
        expect(log.some((line) => line.includes("使用上次的屏幕中心点 -> {x: 375.0, y: 200.0}"))).toBe(true);
      } else {
        expect(map.moves().map((m) => m.op)).toEqual(["setCenterCoordinate"]);
        expect(map.status?.targetScreenPt).toEqual(reported);
      }
    },
  );

  it("a given screen point near the reported one logs no error", async () => {
    // One pixel off would trigger the correction if the request had no point of its own; here the
    // given point wins and nothing is reported.
    const map = new FakeMapController({ ...STATUS, targetScreenPt: { x: P.x + 1, y: P.y } });
    const util = makeUtil(map);
    util.screenCenter = P;
    await util.updateMapStatus({ target: A, screenCenter: P });
    expect(log.some((line) => line.includes("error: originTargetScreenPt"))).toBe(false);
    expect(map.status?.targetScreenPt).toEqual(P);
  });

  it("without a readable status lets only a target-only request through", async () => {
    const map = new FakeMapController(undefined);
    const util = makeUtil(map);
    await util.updateMapStatus({ target: A });
    // Lets the window close, so the next request is judged by itself instead of waiting or being
    // merged.
    await vi.advanceTimersByTimeAsync(400);
    await util.updateMapStatus({ target: B, zoom: 12 });
    await vi.advanceTimersByTimeAsync(400);
    await util.updateMapStatus({ onlyRefresh: true });
    // B with a zoom and the refresh leave no call, as both depend on a status to start from; a
    // bare target doesn't.
    expect(map.moves().map((m) => [m.op, m.args])).toEqual([["setCenterCoordinate", [A, true, 400]]]);
  });

  it("logs the request in its fixed form", async () => {
    await makeUtil().updateMapStatus({ zoom: 16, screenCenter: { x: 375, y: 400.5 }, target: A });
    // Whole numbers are printed with one decimal, 16 as 16.0, and a value that was not given
    // appears as null.
    expect(log).toContainEqual(
      expect.stringContaining(
        "updateMapStatus: onlyRefresh: false, zoom: 16.0, rotation: null, screenCenter: {x: 375.0, y: 400.5}, target: {latitude: 22.1, longitude: 113.1}",
      ),
    );
    await makeUtil().updateMapStatus({});
    expect(log.some((line) => line.includes("无效的更新地图状态参数"))).toBe(true);
  });

  it("an error ends the request; the window still closes and the pending request runs", async () => {
    const map = new FakeMapController({ ...STATUS });
    map.failStatusRead = true;
    const util = makeUtil(map);
    await util.updateMapStatus({ target: A });
    expect(log.some((line) => line.includes("status read failed"))).toBe(true);
    // The failed request has still opened its window, so B has to wait. Reading works again before
    // the window ends, which is why B then succeeds.
    await util.updateMapStatus({ target: B });
    map.failStatusRead = false;
    await vi.advanceTimersByTimeAsync(400);
    expect(map.moves().map((m) => m.args[0])).toEqual([B]);
  });
});

describe("MapControllerUtil fences", () => {
  // The corners are listed once, without repeating the first at the end, and the polygon is
  // expected to hold exactly these three.
  const points = [
    { longitude: 113.1, latitude: 22.1 },
    { longitude: 113.2, latitude: 22.1 },
    { longitude: 113.2, latitude: 22.2 },
  ];

  // The centre text is longitude first: "113.5,22.3" means latitude 22.3 and longitude 113.5. A
  // third part makes it unreadable. The type decides which inputs count, so a polygon without
  // points isn't replaced by a circle, even with a valid centre and radius.
  it.each<[string, FenceType, string, typeof points, number, "circle" | "polygon" | "none"]>([
    ["a circle around a readable centre", FenceType.circle, "113.5,22.3", [], 200, "circle"],
    ["a circle of radius 0 draws nothing", FenceType.circle, "113.5,22.3", [], 0, "none"],
    ["a circle around an unreadable centre draws nothing", FenceType.circle, "113.5,22.3,1", [], 200, "none"],
    ["a polygon of the points", FenceType.polygon, "", points, 0, "polygon"],
    ["a polygon without points draws nothing", FenceType.polygon, "113.5,22.3", [], 200, "none"],
  ])("%s, and the old fence is gone", async (_case, type, centre, vertices, radius, drawn) => {
    const map = new FakeMapController({ ...STATUS });
    const util = makeUtil(map);
    // Gives each row an existing fence, so that its removal can be checked even where nothing new
    // is drawn.
    await util.updateFence(FenceType.circle, "113.0,22.0", [], 100);
    const old = util.fenceOverlay;
    await util.updateFence(type, centre, vertices, radius);
    expect(map.callsOf("removeOverlay").map((c) => c.args[0])).toEqual([old?.id]);
    // The map and the util must agree: either the one fence the util holds is on the map, or both
    // have none.
    expect([...map.overlays.values()]).toEqual(util.fenceOverlay ? [util.fenceOverlay] : []);
    const fence = util.fenceOverlay;
    if (drawn === "none") expect(fence).toBeUndefined();
    if (drawn === "circle") {
      expect(fence).toBeInstanceOf(MapCircle);
      expect(fence).toMatchObject({
        center: { latitude: 22.3, longitude: 113.5 },
        radius: 200,
        style: FENCE_STYLE,
      });
    }
    if (drawn === "polygon") {
      expect(fence).toBeInstanceOf(MapPolygon);
      expect((fence as MapPolygon).coordinates).toEqual(
        points.map((p) => ({ latitude: p.latitude, longitude: p.longitude })),
      );
    }
  });

  it("draws in the fence's look: 2 px brand line, 30 % brand fill, not clickable, z-index 0", () => {
    expect(FENCE_STYLE).toEqual({
      width: 2,
      strokeColor: 0xffffcc00,
      fillColor: 0xffffcc00,
      fillOpacity: 0.3,
      lineDash: "solid",
      clickable: false,
      zIndex: 0,
      visible: true,
    });
  });

  it("keeps the fence without a map, and a quick second fence replaces the first", async () => {
    const util = makeUtil(undefined);
    await util.updateFence(FenceType.circle, "113.5,22.3", [], 50);
    expect(util.fenceOverlay).toBeInstanceOf(MapCircle);
    const map = new FakeMapController({ ...STATUS });
    util.controller = map;
    // Both updates start before either is awaited. Whatever order their map calls finish in, only
    // the fence the util holds at the end may remain.
    const first = util.updateFence(FenceType.circle, "113.5,22.3", [], 50);
    const second = util.updateFence(FenceType.polygon, "", points, 0);
    await Promise.all([first, second]);
    expect([...map.overlays.values()]).toEqual([util.fenceOverlay]);
  });

  it("after the home page closes no fence is drawn, but the old one can still be cleared", async () => {
    const map = new FakeMapController({ ...STATUS });
    const util = makeUtil(map);
    await util.updateFence(FenceType.circle, "113.5,22.3", [], 50);
    state.isHomeClosed = true;
    await util.updateFence(FenceType.circle, "113.6,22.3", [], 50);
    // The single call is the circle drawn before the page closed.
    expect(map.callsOf("addCircle")).toHaveLength(1);
    util.clearFence();
    // Checked without waiting, so clearFence has to take the overlay off the map before it
    // returns.
    expect(map.overlays.size).toBe(0);
    expect(util.fenceOverlay).toBeUndefined();
  });
});

describe("MapControllerUtil user location", () => {
  it("hands the fix with accuracies 0 and the heading copied across, marked as updating", async () => {
    const map = new FakeMapController({ ...STATUS });
    state.rawLocation = {
      latitude: 22.3,
      longitude: 113.5,
      altitude: 12,
      verticalAccuracy: 3,
      course: 90,
      speed: 1.5,
      locTime: "2026-04-01 10:00:00",
    };
    state.heading = {
      magneticHeading: 30,
      trueHeading: 32,
      headingAccuracy: 5,
      x: 1,
      y: 2,
      z: 3,
      timestamp: "t",
    };
    await makeUtil(map).updateUserLocation();
    // A raw fix has no horizontal accuracy, so both that field and the general accuracy are filled
    // with 0, while the vertical accuracy of 3 is passed on.
    expect(map.userLocation).toEqual({
      location: {
        coordinate: { latitude: 22.3, longitude: 113.5 },
        altitude: 12,
        horizontalAccuracy: 0,
        verticalAccuracy: 3,
        course: 90,
        speed: 1.5,
        accuracy: 0,
        timestamp: "2026-04-01 10:00:00",
      },
      heading: { magneticHeading: 30, trueHeading: 32, headingAccuracy: 5, x: 1, y: 2, z: 3, timestamp: "t" },
      updating: true,
    });
  });

  // A coordinate may be absent or null, and both stop the update. The last row has a complete fix,
  // so there the closed page alone is the reason.
  it.each<[string, MapAppState["rawLocation"], boolean]>([
    ["no fix", undefined, false],
    ["a fix without latitude", { longitude: 113.5 }, false],
    ["a fix without longitude", { latitude: 22.3, longitude: null }, false],
    ["after the home page closed", { latitude: 22.3, longitude: 113.5 }, true],
  ])("does nothing with %s", async (_case, raw, closed) => {
    const map = new FakeMapController({ ...STATUS });
    state.rawLocation = raw;
    state.isHomeClosed = closed;
    await makeUtil(map).updateUserLocation();
    expect(map.callsOf("updateLocationData")).toEqual([]);
  });

  it("shows the location: display settings, heading tracking, then show, in that order", () => {
    const map = new FakeMapController({ ...STATUS });
    makeUtil(map).showUserLocation();
    // The list is compared as a whole, so an extra call fails the test just as a changed order
    // does.
    expect(map.calls.map((c) => c.op)).toEqual([
      "updateLocationViewWithParam",
      "setUserTrackingMode",
      "showUserLocation",
    ]);
    expect(map.locationParam).toMatchObject({
      userTrackingMode: "heading",
      enableDirection: true,
      isAccuracyCircleShow: false,
      accuracyCircleBorderWidth: 1.6,
      locationViewHierarchy: "bottom",
      breatheEffectOpenForWholeStyle: false,
      breatheEffectOpenForArrowsStyle: true,
    });
    expect(map.callsOf("setUserTrackingMode")[0]?.args).toEqual(["heading", { enableDirection: true }]);
    state.isHomeClosed = true;
    // A second map keeps the calls made before closing out of the count. With the page closed not
    // even the display settings are sent.
    const later = new FakeMapController({ ...STATUS });
    makeUtil(later).showUserLocation();
    expect(later.calls).toEqual([]);
  });
});
