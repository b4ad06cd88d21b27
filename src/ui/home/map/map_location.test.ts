/*
 * Runs MapBloc against a fake map controller, a test app and a small HTTP object, and checks what
 * it does with the user's position: following it, finding a branch with free cars, and sending the
 * reports. Events go in through add, then flush or the fake clock lets the work finish before
 * state, notices and recorded calls are compared. The variables app, sent, branchData and info are
 * renewed before each test, so a test changes them first and then starts its bloc or loads its
 * branches.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BaseResponse } from "../../../http/base/base_response";
import { captureLog } from "../../../http/base/log_capture";
import { RequestContext } from "../../../http/base/request_context";
import { RspCode } from "../../../http/base/rsp_code";
import { type JsonObject, parseWireJson } from "../../../http/base/wire_json";
import { systemOperations } from "../../../http/http_system";
import { AllBranchResp } from "../../../http/resp/all_branch_resp";
import { CityResp } from "../../../http/resp/city_resp";
import { UserInfoResp } from "../../../http/resp/user_info_resp";
import { FakeMapController } from "../../../platform/map/fake_map_controller";
import { MapBloc } from "./map_bloc";
import type { MapHttp } from "./map_deps";
import {
  MapControllerEvent,
  MapLocateEvent,
  MapNearBranchEvent,
  MapReportNearBranchEvent,
  MapRequestEvent,
  MapRequestType,
  MapUpdateLocationEvent,
  MapUserInteractedEvent,
  ReportDataEvent,
} from "./map_event";
import { placeholderPainter } from "./map_markers";
import { flush, type TestApp, testApp } from "./map_test_support";

/**
 * Sends the fixture through JSON text and the wire parser, so entities are built by the same
 * fromJson step as a parsed response.
 */
const read = <T>(reader: { fromJson(j: JsonObject): T }, value: unknown): T =>
  reader.fromJson(parseWireJson(JSON.stringify(value)) as JsonObject);
const ok = <T>(content: T | null) => new BaseResponse<T>(content, 1, "", "", RspCode.success, 0);

const HERE = read(CityResp, { cityName: "珠海", cityCode: "440400", latitude: 22.2, longitude: 113.5 });
/**
 * The gps text puts longitude before latitude, and free becomes leisureCarNum, which must be above
 * 0 for the search to pick the branch.
 */
const row = (id: number, gps: string, free: number) => ({ branchId: id, gps, leisureCarNum: free });

let app: TestApp;
let sent: { name: string; args: unknown[] }[];
let branchData: ReturnType<typeof row>[];
let info: string[];
/**
 * Not renewed before each test like the variables above; the clean-up after each test empties it.
 */
const blocs: MapBloc[] = [];

/**
 * The HTTP object has just four calls and is cast to the full type, so using another one fails at
 * run time, not at compile time.
 */
function start(): { bloc: MapBloc; map: FakeMapController } {
  // The call is noted before the answer is returned, with its arguments in order, so tests can
  // compare both how often and with what it was sent.
  const record =
    (name: string) =>
    async (...args: unknown[]) => {
      sent.push({ name, args });
      return ok(null);
    };
  const http = {
    // Reads branchData when the request is made, so a test can assign new rows between two loads
    // of the same bloc.
    requestAllBranches: async () => ok(read(AllBranchResp, { branchData, polyBranchData: [] })),
    reportNearBranch: record("reportNearBranch"),
    appOpenNum: record("appOpenNum"),
    reportLocatedCity: (code: string) => record("reportLocatedCity")(code),
  } as unknown as MapHttp;
  const bloc = new MapBloc({
    painter: placeholderPainter,
    app,
    http,
    loading: (f) => f,
    showInfo: (t) => info.push(t),
  });
  blocs.push(bloc);
  const map = new FakeMapController();
  bloc.add(new MapControllerEvent(map, { x: 0, y: 0 }));
  return { bloc, map };
}

/**
 * Loading branches also triggers the near-branch report when its conditions hold; tests count on
 * this without sending a further event.
 */
async function withBranches(bloc: MapBloc): Promise<void> {
  bloc.add(new MapRequestEvent(MapRequestType.allBranch));
  await flush();
}

beforeEach(() => {
  app = testApp({
    readyForHome: false,
    locationCity: HERE,
    userInfo: read(UserInfoResp, { customerId: 10001, session: "secret-session" }),
  });
  sent = [];
  info = [];
  branchData = [];
});

afterEach(async () => {
  // Closes the blocs before real timers return, so closing meets the same clock their timers were
  // started on. The splice empties the shared list while handing over its contents.
  for (const b of blocs.splice(0)) await b.close();
  vi.useRealTimers();
});

describe("following the customer", () => {
  it("moves the map to each new position until the map is moved by hand, and again after locate", async () => {
    // Set before the bloc is made, so that timers it starts belong to the fake clock.
    vi.useFakeTimers();
    const { bloc, map } = start();
    await flush();
    const moves = () => map.moves().length;
    bloc.add(new MapUpdateLocationEvent());
    await vi.advanceTimersByTimeAsync(500);
    expect(bloc.state.center).toEqual({ latitude: 22.2, longitude: 113.5 });
    // Taken as the baseline: after the move by hand the count must stay exactly here, although the
    // position changes.
    const afterFollow = moves();
    expect(afterFollow).toBeGreaterThan(0);

    bloc.add(new MapUserInteractedEvent(true));
    app.locationCity = read(CityResp, { ...HERE, latitude: 22.21 });
    bloc.add(new MapUpdateLocationEvent());
    await vi.advanceTimersByTimeAsync(500);
    expect(moves()).toBe(afterFollow);
    // The position is now 22.21, but the center keeps 22.2 because a position that isn't followed
    // is not written to the state.
    expect(bloc.state.center?.latitude).toBe(22.2);

    bloc.add(new MapLocateEvent());
    await vi.advanceTimersByTimeAsync(500);
    // Sent after locate has cleared the manual flag, so this update follows again and brings the
    // center to 22.21.
    bloc.add(new MapUpdateLocationEvent());
    await vi.advanceTimersByTimeAsync(500);
    expect(bloc.state.userManuallyInteracted).toBe(false);
    expect(bloc.state.center?.latitude).toBe(22.21);
  });

  it("never follows while a city is chosen", async () => {
    vi.useFakeTimers();
    // A chosen city blocks following even when it equals the located one; the check is for null,
    // not for a different city.
    app.selectedCity = HERE;
    const { bloc } = start();
    bloc.add(new MapUpdateLocationEvent());
    await vi.advanceTimersByTimeAsync(500);
    expect(bloc.state.center).toBeNull();
  });

  it("uploads the located city only once however often the position changes", async () => {
    const user = read(UserInfoResp, { customerId: 10001, completeCity: true });
    // The context and the city report's memory are shared beyond this bloc, so both are set here
    // and reset at the end.
    RequestContext.set({ userInfo: () => user });
    systemOperations.resetCityReport();
    const uploads: string[] = [];
    const bloc = new MapBloc({
      painter: placeholderPainter,
      app,
      loading: (f) => f,
      http: {
        reportLocatedCity: (code: string) => {
          const request = systemOperations.reportLocatedCity(code);
          // A null request means the upload was skipped, so only real attempts are counted: two
          // position events leave one entry.
          if (request !== null) uploads.push(code);
          // The stand-in has no service behind it: the failure is caught and logged.
          return request;
        },
        reportNearBranch: async () => ok(null),
      } as unknown as MapHttp,
    });
    blocs.push(bloc);
    bloc.add(new MapUpdateLocationEvent());
    bloc.add(new MapUpdateLocationEvent());
    await flush();
    expect(uploads).toEqual(["440400"]);
    RequestContext.reset();
    systemOperations.resetCityReport();
  });
});

describe("立即用车: the nearest branch with free cars", () => {
  // The user stands at 113.5, 22.2. In the first case branch 1 has no free car, and branch 3 at
  // 22.21 beats branch 2 at 22.25 despite coming later. In the second, both lie 0.01 degrees away
  // and the strict comparison keeps branch 4. The last two differ in their notice: a list without
  // free cars is told apart from an empty list.
  it.each([
    [
      "the nearest with a free car",
      [row(1, "113.50,22.30", 0), row(2, "113.50,22.25", 2), row(3, "113.50,22.21", 1)],
      3,
      [],
    ],
    [
      "of two at the same distance the earlier",
      [row(4, "113.51,22.20", 1), row(5, "113.49,22.20", 1)],
      4,
      [],
    ],
    ["none free", [row(1, "113.50,22.30", 0)], null, ["没有可用车辆"]],
    ["no branch", [], null, ["附近无可用网点"]],
  ])("%s", async (_name, rows, shown, notices) => {
    branchData = rows;
    const { bloc } = start();
    await withBranches(bloc);
    bloc.add(new MapNearBranchEvent());
    await flush();
    expect(bloc.findNearAvailableBranch()).toBe(shown);
    expect(info).toEqual(notices);
  });

  it("asks for the location service while the position is unknown", async () => {
    // Without a located city there is no coordinate, and that is checked before the branch list,
    // so the notice concerns location and not branches.
    app.locationCity = null;
    const { bloc } = start();
    bloc.add(new MapNearBranchEvent());
    await flush();
    expect(info).toEqual(["您需要打开定位服务"]);
  });
});

describe("the near-branch report", () => {
  it("waits for two branches with a position and then reports once, with the customer's id", async () => {
    // The second gps can't be parsed, which leaves one ranked branch. The report returns before
    // consuming its model, so a later load can still send it.
    branchData = [row(1, "113.50,22.30", 1), row(2, "bad", 3)];
    const { bloc } = start();
    await withBranches(bloc);
    expect(sent.filter((s) => s.name === "reportNearBranch")).toEqual([]);
    expect(bloc.state.reportNearBranchModel.consumed).toBe(false);

    branchData = [row(1, "113.50,22.30", 1), row(2, "113.50,22.21", 3)];
    await withBranches(bloc);
    await withBranches(bloc);
    bloc.add(new MapUpdateLocationEvent());
    await flush();
    const reports = sent.filter((s) => s.name === "reportNearBranch");
    // Branch 2 at 22.21 is nearer than branch 1 at 22.30, so its id and 3 free cars come first,
    // then branch 1 with 1.
    expect(reports.map((r) => r.args)).toEqual([["customer_10001", "113.5", "22.2", 2, 3, 1, 1]]);
    expect(JSON.stringify(reports)).not.toContain("secret-session");
  });

  it("is sent again for a user who logs in", async () => {
    branchData = [row(1, "113.50,22.30", 1), row(2, "113.50,22.21", 3)];
    const { bloc } = start();
    await withBranches(bloc);
    bloc.add(new MapReportNearBranchEvent());
    await flush();
    // The load sends the first report and consumes its model. A second one can go out only with an
    // unconsumed model, so the limit holds per model, not per bloc.
    expect(sent.filter((s) => s.name === "reportNearBranch")).toHaveLength(2);
  });

  it("is skipped without a customer, even with a session", async () => {
    const log = captureLog();
    app.userInfo = read(UserInfoResp, { customerId: 0, session: "secret-session" });
    // Branches are needed here: with an empty list the method returns before it looks for an id,
    // and the skip would not be logged.
    branchData = [row(1, "113.50,22.30", 1), row(2, "113.50,22.21", 3)];
    const { bloc } = start();
    await withBranches(bloc);
    expect(sent.filter((s) => s.name === "reportNearBranch")).toEqual([]);
    expect(log.join("\n")).toContain("reportNearBranch: 缺少上报ID，跳过");
  });

  it("a failing report is caught and logged, never left to the error handler", async () => {
    const log = captureLog();
    branchData = [row(1, "113.50,22.30", 1), row(2, "113.50,22.21", 3)];
    const http = {
      requestAllBranches: async () => ok(read(AllBranchResp, { branchData, polyBranchData: [] })),
      reportNearBranch: async () => {
        throw new Error("offline");
      },
    } as unknown as MapHttp;
    const unhandled = vi.fn();
    process.on("unhandledRejection", unhandled);
    const bloc = new MapBloc({
      painter: placeholderPainter,
      app,
      http,
      loading: (f) => f,
    });
    blocs.push(bloc);
    await withBranches(bloc);
    // Node raises unhandledRejection after pending microtasks have run, so the listener must stay
    // attached until a later task.
    await new Promise((r) => setTimeout(r, 0));
    process.off("unhandledRejection", unhandled);
    expect(unhandled).not.toHaveBeenCalled();
    expect(log.join("\n")).toContain("reportNearBranch failed");
    // The model is consumed before the request is sent, so a failed report is not tried again.
    expect(bloc.state.reportNearBranchModel.consumed).toBe(true);
  });
});

describe("the app-open report", () => {
  it("is sent once per return to the foreground", async () => {
    branchData = [row(7, "113.50,22.21", 1)];
    app.locationResult = { latitude: 22.2, longitude: 113.5 };
    app.pendingUrl = "dravolt://open";
    const { bloc } = start();
    await withBranches(bloc);
    bloc.add(new ReportDataEvent());
    // The first event stored its report time, which is not before the resume time, so this one
    // returns without sending.
    bloc.add(new ReportDataEvent());
    await flush();
    expect(sent.filter((s) => s.name === "appOpenNum").map((s) => s.args)).toEqual([
      ["113.5,22.2", "dravolt://open", 7],
    ]);
    expect(bloc.state.openAppReportModel.consumed).toBe(true);
    // One past the last report counts as a new return to the foreground; an equal time would still
    // be refused.
    app.resumeTime = app.lastOpenReportTime + 1;
    bloc.add(new ReportDataEvent());
    await flush();
    expect(sent.filter((s) => s.name === "appOpenNum")).toHaveLength(2);
  });
});
