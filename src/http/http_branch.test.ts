// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { configFromEnv } from "../../sandbox/config";
import { type Sandbox, startSandbox } from "../../sandbox/server";
import { TEST_CUSTOMER } from "../../sandbox/world";
import { BaseHttp } from "./base/base_http";
import type { BaseResponse } from "./base/base_response";
import { HttpRspError } from "./base/http_error";
import { captureLog } from "./base/log_capture";
import { RequestContext } from "./base/request_context";
import { RspCode } from "./base/rsp_code";
import { BranchState, FenceType } from "./enum/branch_enums";
import {
  BRANCH_PATHS,
  BranchGuideType,
  BranchSearchType,
  branchOperations,
  isBranchNotifyWindowValid,
} from "./http_branch";
import { AllBranchData, type AllBranchResp } from "./resp/all_branch_resp";
import type { BranchGuideResp } from "./resp/branch_guide_resp";
import { BranchResp } from "./resp/branch_resp";
import { CommonBranchResp } from "./resp/common_branch_resp";

/**
 * The port is left open because the sandbox is started with `webPort: 0`, so the number is known
 * only once the server runs.
 */
const WEB_URL = /^http:\/\/127\.0\.0\.1:\d+\//;

// One sandbox server serves all the tests of this block; what varies between them is the scenario
// loaded into it. The requests go through the real client to that server, so a test sees both the
// decoded answer and, through the journal, the parameters that arrived.
describe("branch operations against the sandbox", () => {
  let sandbox: Sandbox;

  beforeAll(async () => {
    // Port 0 lets the system pick free ports, so parallel test runs do not collide. No pages are
    // served from disk here, hence the directory that does not exist.
    sandbox = await startSandbox(configFromEnv({}, { port: 0, webPort: 0, distDir: "/nonexistent" }));
  });
  afterAll(async () => {
    // The client and the request context are shared module state, so they are cleared before the
    // server they point at goes away.
    BaseHttp.reset();
    RequestContext.reset();
    await sandbox.close();
  });
  beforeEach(() => {
    captureLog();
    // Puts the world back to the signed-in customer with a proven identity. Tests that need
    // another state reset again in their own body, which replaces this one.
    sandbox.reset("verified");
    BaseHttp.reset();
    RequestContext.reset();
    // The address and the seeds are set after `BaseHttp.reset()`; in the other order the reset
    // could wipe them and the requests would not reach this sandbox as the test customer.
    BaseHttp.baseUrl = sandbox.url;
    BaseHttp.setSeeds(TEST_CUSTOMER.id, TEST_CUSTOMER.session);
  });

  // Takes the newest journal entry for the path, so earlier requests to the same path in a test do
  // not matter. When nothing was sent there the result is undefined, which fails the comparison
  // with the expected parameters.
  const paramsOf = (path: string) => sandbox.context.journal.list({ path }).at(-1)?.params;

  // One table line: the test's name, the scenario, the call, then the path and parameters the call
  // must produce and a check of the decoded content. `check` takes `never` because callbacks with
  // different content types are assignable to that one signature; the runner casts it back before
  // calling it.
  type Row = [
    name: string,
    scenario: string,
    run: () => Promise<BaseResponse<unknown>>,
    path: string,
    params: unknown,
    check: (content: never) => void,
  ];

  // The scenario decides the answer as much as the arguments do: branch 2001 offers cars 3001 and
  // 3002 under "verified", but just 3002 under "reserved", where 3001 is held by the customer's
  // order.
  const rows: Row[] = [
    [
      "requestBranch: a free branch with its cars, pictures and a circle fence",
      "verified",
      () => branchOperations.requestBranch(2001),
      BRANCH_PATHS.branch,
      { branchId: 2001 },
      (b: BranchResp) => {
        expect(b.branchName).toBe("珠海市政府网点");
        expect(b.cars.map((c) => c.carId)).toEqual([3001, 3002]);
        expect(b.cars[0]?.carLpn).toMatch(/^粤C·D\d{5}$/);
        expect(b.cars[0]?.carImg).toMatch(WEB_URL);
        // The seat count is text in the decoded car, unlike the mileage below, which is compared
        // as a number.
        expect(b.cars[0]?.carSeatNum).toBe("4");
        expect(b.cars[0]?.enduranceMileage).toBeGreaterThan(0);
        expect(b.fenceType).toBe(FenceType.circle);
        expect(b.fenceRadius).toBeGreaterThan(0);
        expect(b.needParkingfees).toBe(false);
        // `branchPictures` is what the page shows, not the raw list: for a branch without
        // pictures, such as 2009 below, it answers a single placeholder image instead of an empty
        // list.
        expect(BranchResp.branchPictures(b)[0]?.url).toMatch(WEB_URL);
      },
    ],
    [
      "requestBranch: a reserved car is no longer offered",
      "reserved",
      () => branchOperations.requestBranch(2001),
      BRANCH_PATHS.branch,
      { branchId: 2001 },
      (b: BranchResp) => expect(b.cars.map((c) => c.carId)).toEqual([3002]),
    ],
    [
      "requestBranch: a busy branch with a polygon fence, surcharges and paid parking",
      "verified",
      () => branchOperations.requestBranch(2002),
      BRANCH_PATHS.branch,
      { branchId: 2002 },
      (b: BranchResp) => {
        // A branch without free cars gives an empty list, so callers can map over it without a
        // null check.
        expect(b.cars).toEqual([]);
        expect(b.fenceType).toBe(FenceType.polygon);
        expect(b.fencePoints).toHaveLength(4);
        expect(b.needParkingfees).toBe(true);
        // The notice arrives as several pieces of text. Joining them first keeps the test
        // independent of where the sentence is split.
        expect(b.contentList.map((t) => t.text).join("")).toBe("本网点取车立减5元");
      },
    ],
    [
      "requestBranch: a branch without pictures shows the placeholder",
      "verified",
      () => branchOperations.requestBranch(2009),
      BRANCH_PATHS.branch,
      { branchId: 2009 },
      (b: BranchResp) =>
        expect(BranchResp.branchPictures(b)).toEqual([{ url: "images/branchInfo/none_image.png" }]),
    ],
    [
      "requestAllBranches: the city's markers and business areas; 440400 and searchType 0 by default",
      "verified",
      () => branchOperations.requestAllBranches(null),
      BRANCH_PATHS.allBranches,
      { cityCode: "440400", searchType: 0 },
      (all: AllBranchResp) => {
        expect(all.branchData.length).toBeGreaterThanOrEqual(12);
        // The marker's count agrees with the single-branch answers above: two cars at 2001 and
        // none at 2002.
        expect(all.branchData.find((b) => b.branchId === 2001)?.leisureCarNum).toBe(2);
        expect(all.branchData.find((b) => b.branchId === 2002)?.leisureCarNum).toBe(0);
        expect(all.branchData.some((b) => b.organizationId > 0)).toBe(true);
        expect(all.polyBranchData.map((a) => a.name)).toContain("拱北");
      },
    ],
    [
      "requestAllBranches: the return-branch picker's search in the second city",
      "verified",
      () => branchOperations.requestAllBranches("442000", { searchType: BranchSearchType.returnBranch }),
      BRANCH_PATHS.allBranches,
      { cityCode: "442000", searchType: 2 },
      (all: AllBranchResp) => {
        // The order is compared too, and no branch of the default city may slip into the second
        // city's answer.
        expect(all.branchData.map((b) => b.branchId)).toEqual([2101, 2102]);
        expect(all.polyBranchData).toHaveLength(1);
      },
    ],
    [
      "requestBranchGuide: the pick-up guide",
      "verified",
      () => branchOperations.requestBranchGuide(2001, BranchGuideType.take),
      BRANCH_PATHS.branchGuide,
      { branchId: 2001, type: "0" },
      (g: BranchGuideResp) => {
        expect(g.branchName).toContain("取车指引");
        expect(g.branchDesc).not.toBe("");
        expect(g.pictures).toHaveLength(2);
        expect(g.openTime).toBe("00:00-24:00");
        expect(g.hasChargingPile).toBe(true);
      },
    ],
    [
      "requestBranchGuide: the return guide with a polygon fence",
      "verified",
      () => branchOperations.requestBranchGuide(2002, BranchGuideType.returnCar),
      BRANCH_PATHS.branchGuide,
      { branchId: 2002, type: "1" },
      (g: BranchGuideResp) => {
        expect(g.branchName).toContain("还车指引");
        expect(g.fenceType).toBe(FenceType.polygon);
      },
    ],
    [
      "getCommonBranchInSearch: the customer's frequent branches of the effective city",
      "verified",
      () => branchOperations.getCommonBranchInSearch(),
      BRANCH_PATHS.commonBranch,
      { cityCode: "440400" },
      (rows: CommonBranchResp[]) => {
        // No city was passed to the operation; "440400" in the expected parameters comes from the
        // request context, which was reset before the test.
        expect(rows.map((r) => r.branchId)).toEqual([2001, 2007]);
        expect(rows.map(CommonBranchResp.branchState)).toEqual([BranchState.hasCar, BranchState.hasCar]);
      },
    ],
    [
      "getCommonReturnBranchInSearch: return branches with their parking state",
      "inUse",
      () => branchOperations.getCommonReturnBranchInSearch(3001, 0, 2001),
      BRANCH_PATHS.commonReturnBranch,
      { carId: 3001, returnTeamId: 0, appointmentBranchId: 2001 },
      (rows: CommonBranchResp[]) => {
        // Pairs the id with the return type, since the type is what the state is derived from: the
        // row with "02" is read as full in the next check.
        expect(rows.map((r) => [r.branchId, r.branchReturnType])).toEqual([
          [2002, "02"],
          [2006, "01"],
        ]);
        expect(CommonBranchResp.branchState(rows[0] as CommonBranchResp)).toBe(BranchState.full);
      },
    ],
    [
      "branchNotify: a one-day window is taken",
      "verified",
      () => branchOperations.branchNotify(2002, 2001, 1_000_000, 1_000_000 + 86_400_000),
      BRANCH_PATHS.branchNotify,
      {
        branchId: 2002,
        returnBranchId: 2001,
        notifyStartTimestamp: 1_000_000,
        notifyEndTimestamp: 87_400_000,
      },
      (content: null) => expect(content).toBeNull(),
    ],
    [
      "validateCar: a free car passes the check",
      "verified",
      () => branchOperations.validateCar(3002),
      BRANCH_PATHS.validateCar,
      { carId: 3002 },
      (v: { viewsMsg: string }) => expect(v.viewsMsg).toBe(""),
    ],
  ];

  it.each(rows)("%s", async (_name, scenario, run, path, params, check) => {
    // Replaces the "verified" world from `beforeEach` with the row's own scenario before the
    // request is made.
    sandbox.reset(scenario);
    const res = await run();
    expect(res.rspCode).toBe(0);
    // Compares the parameters as the server received them, so a renamed, missing or additional
    // field fails here even if the answer still decodes.
    expect(paramsOf(path)).toEqual(params);
    (check as (content: unknown) => void)(res.bizContent);
  });

  it("serves the pictures the branch answer points at", async () => {
    const b = (await branchOperations.requestBranch(2001)).bizContent;
    // Collects branch and car pictures together. Branch 2001 has two cars, so a count above two
    // proves that at least one branch picture is among them and that the loop below has work to
    // do.
    const urls = [...(b?.pictures ?? []).map((p) => p.url), ...(b?.cars ?? []).map((c) => c.carImg)];
    expect(urls.length).toBeGreaterThan(2);
    for (const url of urls) {
      const res = await fetch(url);
      expect(res.status).toBe(200);
      expect(res.headers.get("content-type")).toBe("image/svg+xml");
      expect(await res.text()).toMatch(/^<svg /);
    }
  });

  it("a reminder set shows on the branch and is cancelled by its id", async () => {
    await branchOperations.branchNotify(2002, 2001, 1_000_000, 2_000_000);
    // Setting a reminder answers no content, so its id has to be read back from the branch. The
    // fallback to 0 further down just satisfies the type, because the check that follows has
    // already failed by then.
    const before = (await branchOperations.requestBranch(2002)).bizContent;
    expect(before?.notifyId).toBeGreaterThan(0);
    await branchOperations.cancelBranchNotify(before?.notifyId ?? 0);
    expect(paramsOf(BRANCH_PATHS.cancelBranchNotify)).toEqual({ notifyId: before?.notifyId });
    // An id of 0 is how a branch says that no reminder is set.
    expect((await branchOperations.requestBranch(2002)).bizContent?.notifyId).toBe(0);
  });

  // Car 3002 is the one that passes the check in the table above, so these refusals come from the
  // customer's state and not from the car.
  it.each([
    ["a customer without identity", "signedIn", 3002, RspCode.unAudit],
    ["a customer with an order under way", "inUse", 3002, RspCode.unfinishedOrder],
    ["a customer with an unpaid bill", "unpaid", 3002, RspCode.unpayOrder],
  ])("validateCar refuses %s with the code the app maps to a page", async (_name, scenario, carId, code) => {
    sandbox.reset(scenario);
    // Turns the rejection into a value. If the call were to succeed, `error` would hold the answer
    // and the instance check would fail.
    const error = await branchOperations.validateCar(carId).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpRspError);
    expect((error as HttpRspError).rspCode).toBe(code);
  });

  it("validateCar answers the refusal the world is switched to", async () => {
    // The customer and the car would pass on their own here; the refusal set on the world
    // overrides that.
    sandbox.context.world.validateCarRefusal = { rspCode: RspCode.drivingLisenceLimit, rspMsg: "驾照受限" };
    const error = await branchOperations.validateCar(3002).catch((e: unknown) => e);
    expect((error as HttpRspError).rspCode).toBe(RspCode.drivingLisenceLimit);
  });

  it("a branch marker survives the map's round trip through JSON with its marker type", async () => {
    const all = (await branchOperations.requestAllBranches("440400")).bizContent;
    for (const b of all?.branchData ?? []) {
      // The map adds its own key to the marker's JSON. Reading it back must ignore that key and
      // restore an equal marker, with no field lost between `toJson` and `fromJson`.
      const kept = { ...AllBranchData.toJson(b), markerTypeKey: "branch" };
      expect(AllBranchData.fromJson(JSON.parse(JSON.stringify(kept)))).toEqual(b);
    }
  });

  it("the big city answers 2,000 branches, positioned inside Zhuhai", async () => {
    sandbox.reset("bigCity");
    const all = (await branchOperations.requestAllBranches("440400")).bizContent;
    const data = all?.branchData ?? [];
    expect(data).toHaveLength(2000);
    // A set drops duplicates, so a size of 2,000 means that no two branches share an id.
    expect(new Set(data.map((b) => b.branchId)).size).toBe(2000);
    for (const b of data) {
      // The position is one text with the longitude first, as in "113.55,22.25". Swapping the two
      // names would put both values outside the bounds below.
      const [lng, lat] = b.gps.split(",").map(Number);
      expect(lat).toBeGreaterThan(22.1);
      expect(lat).toBeLessThan(22.4);
      expect(lng).toBeGreaterThan(113.49);
      expect(lng).toBeLessThan(113.62);
    }
    expect(data.filter((b) => b.leisureCarNum > 0).length).toBeGreaterThan(400);
  });
});

describe("the reminder window", () => {
  it.each([
    ["exactly one day", 0, 86_400_000, true],
    ["one day and a millisecond", 0, 86_400_001, false],
    ["an end before the start", 10, 5, false],
    ["no end", 0, null, false],
  ])("%s", (_name, start, end, valid) => {
    // Both ends of the range count: 86,400,000 - 0 equals the limit and passes, one millisecond
    // more does not. An end of 5 after a start of 10 fails on order, although the difference of -5
    // is below the limit.
    expect(isBranchNotifyWindowValid(start, end)).toBe(valid);
  });
});
