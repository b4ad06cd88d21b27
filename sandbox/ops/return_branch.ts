// Where a car may be returned: the return branches of a car in the city where
// it was taken or in a chosen return city, the detail of one return branch,
// the customer's common return branches and the other cities with their
// cross-city fee. A car taken at a branch that allows no other return can be
// returned only there.
import { RspCode } from "../../src/http/base/rsp_code";
import { branchGps, fenceJson, picturesJson } from "../city_answers";
import { defineOperation, refuse } from "../operations";
import type { World } from "../world";
import { type Branch, branchById, type City, carById, cityByCode } from "../world_city";
import "../world_return_map";
import { requireNumberInt } from "./order_calls";
import { returnTypeOf } from "./order_city";
import { webOrigin } from "./system";

export const RETURN_BRANCH_PATHS = {
  requestReturnBranches: "/v225/control/dravolt_query_return_car_branch_service",
  requestReturnBranch: "/v234/home/dravolt_query_return_car_simple_branch_service",
  reqCommonReturnBranchList: "/v234/customer/get_common_return_branch",
  requestReturnCityList: "/v206/control/dravolt_query_return_car_city_list_service",
} as const;

/** The service fee of returning in another city than the one the car was taken in, fen. */
export const CROSS_CITY_FEE = 3000;

/** One return branch as the return map shows it (`AllReturnBranchInfo`). */
export function returnBranchInfoJson(b: Branch): Record<string, unknown> {
  return {
    gps: branchGps(b),
    branchId: b.branchId,
    branchName: b.name,
    branchAddress: b.address,
    branchReturnType: returnTypeOf(b),
    isReward: b.isReward,
    rewardTips: b.rewardTips,
    dispatchRedPacketTips: b.dispatchTask === 2 ? b.dispatchTips : "",
    additionalInfo: b.surcharges.map((s) => ({
      name: s.name,
      value: s.value,
      type: s.type,
      isListDisplay: s.isListDisplay,
    })),
  };
}

const teamGps = (c: City) => `${c.longitude},${c.latitude}`;

/** The car and the branch it is taken at, both as the request names them. */
function pickupOf(world: World, carId: number, appointmentBranchId: number): { branch: Branch; city: City } {
  if (!carById(world, carId)) throw refuse(RspCode.paramNil, "车辆不存在");
  const branch = branchById(world, appointmentBranchId);
  const city = branch ? cityByCode(world, branch.cityCode) : undefined;
  if (!branch || !city) throw refuse(RspCode.paramNil, "取车网点不存在");
  return { branch, city };
}

/** The branches a car taken at `pickup` may be returned at in `city`. */
function returnBranchesIn(world: World, pickup: Branch, city: City): Branch[] {
  if (!pickup.isOtherReturn) return city.cityCode === pickup.cityCode ? [pickup] : [];
  return world.branches.filter((b) => b.cityCode === city.cityCode);
}

export const returnBranchOperations = [
  defineOperation(RETURN_BRANCH_PATHS.requestReturnBranches, { auth: "customer" }, (call) => {
    const carId = requireNumberInt(call, "carId");
    const returnTeamId = requireNumberInt(call, "returnTeamId");
    const { branch: pickup, city: pickupCity } = pickupOf(
      call.world,
      carId,
      requireNumberInt(call, "appointmentBranchId"),
    );
    const city = returnTeamId === 0 ? pickupCity : call.world.cities.find((c) => c.teamId === returnTeamId);
    if (!city) throw refuse(RspCode.paramNil, "还车城市不存在");
    return {
      bizContent: {
        appointmentTeamShowName: pickupCity.cityName,
        returnTeamShowName: city.cityName,
        teamGps: teamGps(city),
        branchInfo: returnBranchesIn(call.world, pickup, city).map(returnBranchInfoJson),
      },
    };
  }),

  defineOperation(RETURN_BRANCH_PATHS.requestReturnBranch, { auth: "customer" }, (call) => {
    const b = branchById(call.world, requireNumberInt(call, "branchId"));
    if (!b) throw refuse(RspCode.paramNil, "网点不存在");
    const fence = fenceJson(b);
    return {
      bizContent: {
        branchId: b.branchId,
        branchName: b.name,
        branchAddress: b.address,
        openTime: b.openTime,
        fenceType: fence.fenceType,
        fenceRadius: fence.fenceRadius,
        isOtherReturn: b.isOtherReturn,
        gps: branchGps(b),
        dispatchRedPacketTips: b.dispatchTask === 2 ? b.dispatchTips : "",
        pictures: picturesJson(webOrigin(call.ctx), b.pictures),
        fencePoints: fence.fencePoints,
        hasChargePile: b.chargingPileNum > 0,
        branchDesc: b.desc,
      },
    };
  }),

  defineOperation(RETURN_BRANCH_PATHS.reqCommonReturnBranchList, { auth: "customer" }, (call) => {
    const carId = requireNumberInt(call, "carId");
    const { branch: pickup, city } = pickupOf(
      call.world,
      carId,
      requireNumberInt(call, "appointmentBranchId"),
    );
    const allowed = new Set(returnBranchesIn(call.world, pickup, city).map((b) => b.branchId));
    const list = call.world.commonReturnBranchIds
      .filter((id) => allowed.has(id))
      .map((id) => branchById(call.world, id))
      .filter((b): b is Branch => b !== undefined);
    return {
      bizContent: {
        branchList: list.map(returnBranchInfoJson),
        isShowList: list.length > 0 && !call.world.commonReturnListHidden,
      },
    };
  }),

  defineOperation(RETURN_BRANCH_PATHS.requestReturnCityList, { auth: "customer" }, (call) => {
    const carId = requireNumberInt(call, "carId");
    const { branch: pickup, city } = pickupOf(
      call.world,
      carId,
      requireNumberInt(call, "appointmentBranchId"),
    );
    const others = pickup.isOtherReturn ? call.world.cities.filter((c) => c.cityCode !== city.cityCode) : [];
    return {
      bizContent: {
        appointmentTeamShowName: city.cityName,
        cityInfo: others.map((c) => ({
          returnTeamShowName: c.cityName,
          teamGps: teamGps(c),
          money: CROSS_CITY_FEE,
          returnTeamId: c.teamId,
        })),
      },
    };
  }),
];
