// @vitest-environment node
import { describe, expect, it } from "vitest";
import type { World } from "../../sandbox/world";
import type { BaseResponse } from "./base/base_response";
import { HttpRspError } from "./base/http_error";
import { RspCode } from "./base/rsp_code";
import { type JsonObject, parseWireJson, writeWireJson } from "./base/wire_json";
import { BranchReturnType, FenceType } from "./enum/branch_enums";
import { returnBranchOperations } from "./http_return_branch";
import { AllReturnBranchInfo, type AllReturnBranchResp } from "./resp/all_return_branch_resp";
import { CommonReturnBranchResp } from "./resp/common_return_branch_resp";
import { ReturnBranchResp } from "./resp/return_branch_resp";
import { ReturnCityInfo, type ReturnCityListResp } from "./resp/return_city_list_resp";
import { sandboxHarness } from "./sandbox_harness";

const harness = sandboxHarness("inUse");

/**
 * One row of the table. The ids in the calls are fixed, so `sent` is a plain string here, compared
 * character by character with the request.
 */
interface Case {
  operation: string;
  /**
   * Changes the world before the request is made; rows without it run on the scenario as it
   * stands.
   */
  setup?: (world: World) => void;
  call: () => Promise<BaseResponse<unknown>>;
  sent: string;
  check: (content: unknown) => void;
}

const cases: Case[] = [
  {
    operation: "requestReturnBranches in the city where the car was taken",
    // A return team id of 0 names no particular city. The answer then covers the city of the
    // pick-up branch, which is why both city names below are the same.
    call: () => returnBranchOperations.requestReturnBranches(3001, 0, 2001),
    sent: '{"carId":3001,"returnTeamId":0,"appointmentBranchId":2001}',
    check: (content) => {
      const resp = content as AllReturnBranchResp;
      expect(resp).toMatchObject({ appointmentTeamShowName: "珠海市", returnTeamShowName: "珠海市" });
      // Looked up by id, so these checks do not depend on the order in which the branches are
      // listed.
      const byId = new Map(resp.branchInfo.map((b) => [b.branchId, b]));
      expect(byId.get(2001)?.branchReturnType).toBe(BranchReturnType.normal);
      expect(byId.get(2005)?.branchReturnType).toBe(BranchReturnType.restrict);
      const fee = byId.get(2002);
      expect(fee?.branchReturnType).toBe(BranchReturnType.fee);
      expect(fee?.additionalInfo.map((c) => [c.type, c.value])).toEqual([
        ["01", 1500],
        ["02", 1000],
      ]);
      // The surcharge types of the branch are joined in list order: the entries "01" and "02"
      // above become "01,02".
      expect(AllReturnBranchInfo.selectSurchargeType(fee ?? null)).toBe("01,02");
      expect(byId.get(2004)?.dispatchRedPacketTips).toBe("还车奖5元");
      expect(resp.branchInfo.every((b) => b.gps !== "")).toBe(true);
    },
  },
  {
    operation: "requestReturnBranches in another city",
    // 12 is the `returnTeamId` that the city list further down gives for this city.
    call: () => returnBranchOperations.requestReturnBranches(3001, 12, 2001),
    sent: '{"carId":3001,"returnTeamId":12,"appointmentBranchId":2001}',
    check: (content) => {
      const resp = content as AllReturnBranchResp;
      expect(resp).toMatchObject({ appointmentTeamShowName: "珠海市", returnTeamShowName: "中山市" });
      expect(resp.branchInfo.map((b) => b.branchId)).toEqual([2101, 2102]);
    },
  },
  {
    operation: "requestReturnBranches of a car that may be returned only where it was taken",
    // 2005 is the branch marked `restrict` in the first case. Taking the car there narrows the
    // list to that one branch.
    call: () => returnBranchOperations.requestReturnBranches(3001, 0, 2005),
    sent: '{"carId":3001,"returnTeamId":0,"appointmentBranchId":2005}',
    check: (content) =>
      expect((content as AllReturnBranchResp).branchInfo.map((b) => b.branchId)).toEqual([2005]),
  },
  {
    operation: "requestReturnBranch, a polygon area",
    call: () => returnBranchOperations.requestReturnBranch(2002),
    sent: '{"branchId":2002}',
    check: (content) => {
      const b = content as ReturnBranchResp;
      expect(b).toMatchObject({
        branchId: 2002,
        branchName: "拱北口岸网点",
        fenceType: FenceType.polygon,
        hasChargePile: true,
      });
      expect(b.fencePoints).toHaveLength(4);
      // Only the scheme and the file name are fixed by the pattern; the host and the path between
      // them may vary.
      expect(ReturnBranchResp.branchPictures(b)[0]?.url).toMatch(/^http:.*branch_garage\.svg$/);
    },
  },
  {
    operation: "requestReturnBranch without pictures shows the placeholder",
    call: () => returnBranchOperations.requestReturnBranch(2009),
    sent: '{"branchId":2009}',
    check: (content) => {
      const b = content as ReturnBranchResp;
      // The decoded `pictures` stay empty. The placeholder comes from `branchPictures` alone, so
      // code that reads the field directly does not see it.
      expect(b).toMatchObject({ fenceType: FenceType.circle, fenceRadius: 150, pictures: [] });
      expect(ReturnBranchResp.branchPictures(b)).toEqual([{ url: "images/branchInfo/none_image.png" }]);
    },
  },
  {
    operation: "reqCommonReturnBranchList",
    call: () => returnBranchOperations.reqCommonReturnBranchList(3001, 2001),
    sent: '{"carId":3001,"appointmentBranchId":2001}',
    check: (content) => {
      const resp = content as CommonReturnBranchResp;
      expect(CommonReturnBranchResp.offersDialog(resp)).toBe(true);
      expect(resp.branchList.map((b) => b.branchId)).toEqual([2002, 2006]);
    },
  },
  {
    operation: "reqCommonReturnBranchList without common branches",
    // An empty list is still a successful answer; it only means that no dialog is offered.
    setup: (world) => {
      world.commonReturnBranchIds = [];
    },
    call: () => returnBranchOperations.reqCommonReturnBranchList(3001, 2001),
    sent: '{"carId":3001,"appointmentBranchId":2001}',
    check: (content) =>
      expect(CommonReturnBranchResp.offersDialog(content as CommonReturnBranchResp)).toBe(false),
  },
  {
    operation: "requestReturnCityList",
    call: () => returnBranchOperations.requestReturnCityList(3001, 2001),
    sent: '{"carId":3001,"appointmentBranchId":2001}',
    check: (content) => {
      const resp = content as ReturnCityListResp;
      expect(resp.appointmentTeamShowName).toBe("珠海市");
      // Compares the whole list, so an additional city or an additional field would fail as well.
      expect(resp.cityInfo).toEqual([
        { returnTeamShowName: "中山市", teamGps: "113.3989,22.5231", money: 3000, returnTeamId: 12 },
      ]);
      // The fee of 3000 makes this a city with a cross-city fee. The cast is there because the
      // first element of a list may be undefined to the type checker.
      expect(ReturnCityInfo.hasCrossCityFee(resp.cityInfo[0] as ReturnCityInfo)).toBe(true);
    },
  },
];

describe("return branch operations against the sandbox", () => {
  it.each(cases)("$operation", async ({ setup, call, sent, check }) => {
    // Has to run before the call, since the answer is built from the world as it is when the
    // request arrives.
    setup?.(harness.world);
    const res = await call();
    expect(res.rspCode).toBe(RspCode.success);
    expect(harness.lastContent()).toBe(sent);
    check(res.bizContent);
  });

  it("every return branch of the map survives the marker's write, encode, decode and read", async () => {
    const res = await returnBranchOperations.requestReturnBranches(3001, 0, 2001);
    for (const branch of res.bizContent?.branchInfo ?? []) {
      // Goes through real JSON text instead of comparing objects directly, so a value that changes
      // in writing or parsing is caught, along with a field that `toJson` or `fromJson` drops.
      const text = writeWireJson(AllReturnBranchInfo.toJson(branch));
      expect(AllReturnBranchInfo.fromJson(parseWireJson(text) as JsonObject)).toEqual(branch);
    }
  });

  // Each row has one id that does not exist, 9 or 99, and any other ids in it are ones that
  // succeed above. The calls are wrapped in functions so that no request is sent while the table
  // is being built.
  it.each([
    { what: "an unknown car", call: () => returnBranchOperations.requestReturnBranches(9, 0, 2001) },
    { what: "an unknown pick-up branch", call: () => returnBranchOperations.requestReturnCityList(3001, 9) },
    {
      what: "an unknown return city",
      call: () => returnBranchOperations.requestReturnBranches(3001, 99, 2001),
    },
    { what: "an unknown branch", call: () => returnBranchOperations.requestReturnBranch(9) },
  ])("$what is refused", async ({ call }) => {
    await expect(call()).rejects.toBeInstanceOf(HttpRspError);
  });
});
