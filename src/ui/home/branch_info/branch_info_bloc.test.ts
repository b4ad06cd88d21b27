/*
 * Drives the branch page's bloc with a guide service whose answers the tests release by hand, and
 * checks the resulting state and the calls a fake map recorded. The shared helper builds a bloc
 * from route arguments through the page's own readers and registers it for closing. Requests are
 * numbered from 0 in the order they were sent, so call(0) is the opening one and those of tab taps
 * follow. Since the bloc's handlers only start their work, a settle is awaited before results are
 * asserted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BranchGuideResp } from "../../../http/resp/branch_guide_resp";
import { FakeMapController, MapCircle, type MapPolygon } from "../../../platform/map";
import { AppLog, setAppLog } from "../../../utils/print";
import { ScreenUtil } from "../../../utils/screen_util";
import { NEVER_SCROLLABLE } from "../../widgets/branch_info";
import { BranchInfoBloc, USER_LOCATION_DELAY_MS } from "./branch_info_bloc";
import { BranchInfoMapEvent, BranchInfoTypeEvent, BranchScrollPhysicsEvent } from "./branch_info_event";
import { BranchInfoPage } from "./branch_info_page";
import { GuideService, RETURN, settle, TAKE, testDeps } from "./branch_info_test_support";

let guides: GuideService;
let blocs: BranchInfoBloc[];

function open(args: Record<string, unknown> | undefined): BranchInfoBloc {
  const bloc = new BranchInfoBloc(
    BranchInfoPage.getBranchId(args),
    BranchInfoPage.getType(args),
    testDeps(guides),
  );
  // Every bloc is listed here for closing after the test, so a test need not close its own. One
  // that does is closed twice, which close has to tolerate.
  blocs.push(bloc);
  return bloc;
}

beforeEach(() => {
  ScreenUtil.instance.init({ width: 375, height: 800 });
  // Dropped answers and caught errors are logged by the bloc; silent console functions keep that
  // out of the test output.
  const quiet = { debug: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn() };
  setAppLog(new AppLog({ console: quiet, watchPageHide: () => () => {} }));
  guides = new GuideService();
  blocs = [];
});

afterEach(async () => {
  for (const bloc of blocs) await bloc.close();
  vi.useRealTimers();
});

describe("opening the page", () => {
  // Columns after the name: route arguments, branch id requested, kind requested, tab selected.
  // The kind goes to the service as text but is held in the state as a number, hence "0" beside 0.
  it.each([
    ["without arguments", undefined, 0, "0", 0],
    ["without a type", { branchId: 2001 }, 2001, "0", 0],
    ["with a text type", { branchId: 2001, type: "1" }, 2001, "0", 0],
    ["with type 1", { branchId: 2001, type: 1 }, 2001, "1", 1],
    // Only 0 and 1 are guide kinds; another number from a link opens the take guide.
    ["with an unknown type", { branchId: 7, type: 7 }, 7, "0", 0],
    ["with a fractional branch id", { branchId: 2.5, type: 1 }, 0, "1", 1],
  ])("%s asks for the right guide and selects its tab", async (_case, args, branchId, type, idx) => {
    const bloc = open(args);
    await settle();
    // Comparing the whole list also proves that opening sends one request and no more.
    expect(guides.calls.map((c) => [c.branchId, c.type])).toEqual([[branchId, type]]);
    expect(bloc.state.idx).toBe(idx);
    expect(bloc.state.selectedTab).toBe(idx);
    expect(bloc.state.branchResp).toBeNull();
  });

  it("shows the first guide, centres the existing map on the branch and draws its circle fence", async () => {
    const bloc = open({ branchId: 2001 });
    const map = new FakeMapController();
    // The map is handed over while the request is open, so the centring and the fence come from
    // the answer's arrival, not from the map step.
    bloc.add(new BranchInfoMapEvent(map));
    await settle();
    guides.call(0).resolve(TAKE);
    await settle();
    expect(bloc.state.branchResp).toBe(TAKE);
    expect(map.callsOf("setCenterCoordinate").at(-1)?.args[0]).toEqual({
      latitude: 22.27695,
      longitude: 113.58312,
    });
    const circle = map.callsOf("addCircle").at(-1)?.args[0];
    expect(circle).toBeInstanceOf(MapCircle);
    expect((circle as MapCircle).radius).toBe(150);
  });

  it("keeps no guide and leaves the map alone when the first request fails", async () => {
    const bloc = open({ branchId: 2001 });
    const map = new FakeMapController();
    bloc.add(new BranchInfoMapEvent(map));
    await settle();
    guides.call(0).fail("网点不存在");
    await settle();
    expect(bloc.state.branchResp).toBeNull();
    expect(map.callsOf("setCenterCoordinate")).toEqual([]);
    expect(map.callsOf("addCircle")).toEqual([]);
  });

  it("draws a polygon fence for a guide whose position cannot be read, without moving the map", async () => {
    const bloc = open({ branchId: 2002 });
    const map = new FakeMapController();
    bloc.add(new BranchInfoMapEvent(map));
    await settle();
    const points = [
      { longitude: 113.55, latitude: 22.22 },
      { longitude: 113.56, latitude: 22.22 },
      { longitude: 113.56, latitude: 22.23 },
    ];
    // Centring needs a coordinate read from gps, while the fence update is called either way; this
    // guide separates the two by giving a polygon without a readable position.
    guides
      .call(0)
      .resolve(
        BranchGuideResp.create({ ...TAKE, gps: "", fenceType: 1, fenceRadius: 0, fencePoints: points }),
      );
    await settle();
    expect(map.callsOf("setCenterCoordinate")).toEqual([]);
    const polygon = map.callsOf("addPolygon").at(-1)?.args[0] as MapPolygon;
    expect(polygon.coordinates).toEqual(
      points.map((p) => ({ latitude: p.latitude, longitude: p.longitude })),
    );
  });
});

describe("the map step", () => {
  it("sets the branch options, and a guide loaded before the map centres it and draws its fence", async () => {
    // Switched on before the bloc opens, so the 500 ms waits run on the fake clock.
    vi.useFakeTimers();
    const bloc = open({ branchId: 2001 });
    await settle();
    guides.call(0).resolve(TAKE);
    await settle();
    const map = new FakeMapController();
    // The reverse order of the earlier case: the guide is already in the state, so the map step
    // finds it after setting the options and draws the branch.
    bloc.add(new BranchInfoMapEvent(map));
    await settle();
    const options = map.callsOf("updateMapOptions")[0]?.args[0] as Record<string, unknown>;
    expect(options).toMatchObject({ showZoomControl: true, overlookEnabled: true, rotateEnabled: true });
    // The starting zoom and padding stay as the map view set them.
    expect(options).not.toHaveProperty("zoomLevel");
    expect(options).not.toHaveProperty("mapPadding");
    expect(map.userLocationShown).toBe(true);
    expect(map.callsOf("setCenterCoordinate")).toHaveLength(1);
    expect(map.callsOf("addCircle")).toHaveLength(1);
    expect(map.callsOf("updateLocationData")).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(USER_LOCATION_DELAY_MS);
    // Two updates, because the map step starts two separate 500 ms waits: one beside the
    // controller set-up and one at the end of it.
    expect(map.callsOf("updateLocationData")).toHaveLength(2);
  });

  it("touches nothing once the page has closed during its wait", async () => {
    vi.useFakeTimers();
    const bloc = open({ branchId: 2001 });
    const map = new FakeMapController();
    bloc.add(new BranchInfoMapEvent(map));
    await settle();
    // Closed with both the guide request and the waits pending; each resumes afterwards, sees
    // isClosed and stops before touching state or map.
    await bloc.close();
    await vi.advanceTimersByTimeAsync(USER_LOCATION_DELAY_MS);
    guides.call(0).resolve(TAKE);
    await settle();
    expect(map.callsOf("updateLocationData")).toEqual([]);
    expect(map.callsOf("addCircle")).toEqual([]);
    expect(bloc.state.branchResp).toBeNull();
  });
});

describe("switching the guide kind", () => {
  // Uses up call 0, so a test's first tab tap is call 1.
  async function openedOnTake(): Promise<BranchInfoBloc> {
    const bloc = open({ branchId: 2001, type: 0 });
    await settle();
    guides.call(0).resolve(TAKE);
    await settle();
    return bloc;
  }

  it("selects the tapped tab at once and shows its guide when it arrives", async () => {
    const bloc = await openedOnTake();
    bloc.add(new BranchInfoTypeEvent(1));
    await settle();
    expect(guides.types).toEqual(["0", "1"]);
    expect(bloc.state.selectedTab).toBe(1);
    // idx stays with the guide on display until the new one arrives; selectedTab already follows
    // the tap.
    expect(bloc.state.idx).toBe(0);
    guides.call(1).resolve(RETURN);
    await settle();
    expect(bloc.state).toMatchObject({ idx: 1, branchResp: RETURN, selectedTab: 1 });
  });

  it("asks again for the guide of the tab already selected", async () => {
    const bloc = await openedOnTake();
    bloc.add(new BranchInfoTypeEvent(0));
    await settle();
    expect(guides.types).toEqual(["0", "0"]);
    expect(bloc.state.selectedTab).toBe(0);
  });

  it("on a failed switch keeps the shown guide's kind and selects its tab again", async () => {
    const bloc = await openedOnTake();
    bloc.add(new BranchInfoTypeEvent(1));
    await settle();
    // This is the latest request, so its failure sets the wanted kind back to idx, here 0, and
    // clears the tapped tab.
    guides.call(1).fail();
    await settle();
    expect(bloc.state).toMatchObject({ idx: 0, branchResp: TAKE, selectedTab: 0 });
  });

  it("drops a late answer for a tab tapped before the latest one", async () => {
    const bloc = await openedOnTake();
    // After these taps the wanted kind is 0. Call 2, kind 0, matches and is shown; call 1, kind 1,
    // arrives later with a usable guide but fails the match and is dropped.
    bloc.add(new BranchInfoTypeEvent(1));
    bloc.add(new BranchInfoTypeEvent(0));
    await settle();
    // The take guide (tapped last) answers first, the return guide after it.
    guides.call(2).resolve(TAKE);
    await settle();
    guides.call(1).resolve(RETURN);
    await settle();
    expect(bloc.state).toMatchObject({ idx: 0, branchResp: TAKE, selectedTab: 0 });
  });

  it("drops the first guide when a tab was tapped meanwhile, and still puts the branch on the map", async () => {
    const bloc = open({ branchId: 2001, type: 0 });
    const map = new FakeMapController();
    bloc.add(new BranchInfoMapEvent(map));
    bloc.add(new BranchInfoTypeEvent(1));
    await settle();
    guides.call(1).resolve(RETURN);
    await settle();
    guides.call(0).resolve(TAKE);
    await settle();
    expect(bloc.state).toMatchObject({ idx: 1, branchResp: RETURN, selectedTab: 1 });
    // The branch is put on the map by the first guide shown, here the return guide; the dropped
    // take guide adds no second circle.
    expect(map.callsOf("addCircle")).toHaveLength(1);
  });

  it("shows the first guide after all when the tab tapped before it arrived fails", async () => {
    const bloc = open({ branchId: 2001, type: 0 });
    bloc.add(new BranchInfoTypeEvent(1));
    await settle();
    guides.call(1).fail();
    await settle();
    expect(bloc.state.selectedTab).toBe(0);
    // The failed tap set the wanted kind back to 0, so this answer matches by kind although a
    // newer request was sent after it; request numbers matter for failures alone.
    guides.call(0).resolve(TAKE);
    await settle();
    expect(bloc.state).toMatchObject({ idx: 0, branchResp: TAKE, selectedTab: 0 });
  });

  it("neither re-centres the map nor redraws the fence", async () => {
    const bloc = open({ branchId: 2001, type: 0 });
    const map = new FakeMapController();
    bloc.add(new BranchInfoMapEvent(map));
    await settle();
    guides.call(0).resolve(TAKE);
    await settle();
    bloc.add(new BranchInfoTypeEvent(1));
    await settle();
    guides.call(1).resolve(RETURN);
    await settle();
    // The count of 1 comes from the opening guide; the bloc then marks the branch as placed, and
    // later guides skip that step.
    expect(map.callsOf("setCenterCoordinate")).toHaveLength(1);
    expect(map.callsOf("addCircle")).toHaveLength(1);
  });
});

describe("scrolling while the map is touched", () => {
  it("is locked from the finger going down on the map until it is lifted", async () => {
    const bloc = open({ branchId: 2001 });
    bloc.add(new BranchScrollPhysicsEvent(NEVER_SCROLLABLE));
    await settle();
    expect(bloc.state.scrollPhysics).toBe(NEVER_SCROLLABLE);
    // Null is a real value here, the unlocked state, so it must overwrite the lock rather than be
    // read as "no change".
    bloc.add(new BranchScrollPhysicsEvent(null));
    await settle();
    expect(bloc.state.scrollPhysics).toBeNull();
  });
});
