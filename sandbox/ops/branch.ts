// Branch operations: the city's branch list and business areas, one branch
// with its free cars, the guides, the frequently used branches, the
// car-arrival reminder and the check of a car before it is reserved.
import { RspCode } from "../../src/http/base/rsp_code";
import {
  allBranchDataJson,
  branchGps,
  branchJson,
  fenceJson,
  freeCarCounts,
  picturesJson,
} from "../city_answers";
import { defineOperation, refuse, requireInt, requireText } from "../operations";
import { CertificationStatus, MoneyStatus, type World } from "../world";
import {
  type Branch,
  branchById,
  branchesOfCity,
  carById,
  cityByCode,
  gpsText,
  pictureUrl,
} from "../world_city";
import { currentOrderOf, orderOfCar, unpaidOrdersOf } from "../world_orders";
import { profileOf } from "../world_user";
import { webOrigin } from "./system";

/**
 * Each path is registered once in `branchOperations` below; the API version in a path differs from
 * operation to operation, so copy the whole string.
 */
export const BRANCH_PATHS = {
  branch: "/v240/home/dravolt_query_branch_service",
  allBranches: "/v240/home/dravolt_query_all_branch_by_city_code_service",
  branchGuide: "/v234/home/dravolt_query_take_or_return_car_guide_service",
  commonBranch: "/v234/customer/get_common_pick_branch",
  commonReturnBranch: "/v234/home/get_common_return_car_branch_by_search",
  branchNotify: "/v206/customer/dravolt_branch_car_notify_service",
  cancelBranchNotify: "/v206/customer/dravolt_branch_car_cancel_notify_service",
  validateCar: "/v227/control/dravolt_immediate_car_check_service",
} as const;

/** The longest reminder window the service takes. */
const NOTIFY_MAX_WINDOW_MS = 86_400_000;

/**
 * Turns a failed lookup into a refusal, so the handlers can use the result without a test of their
 * own.
 */
function requireBranch(world: World, branchId: number): Branch {
  const b = branchById(world, branchId);
  if (!b) throw refuse(RspCode.dataOperateError, "网点不存在");
  return b;
}

/**
 * One row shape for both lists of frequently used branches. The pick-up list passes false and gets
 * an empty `branchReturnType`, so the key is present in either answer.
 */
function commonRow(b: Branch, leisureCarNum: number, withReturnType: boolean): Record<string, unknown> {
  return {
    branchId: b.branchId,
    branchName: b.name,
    branchAddress: b.address,
    branchReturnType: withReturnType ? b.parkingState : "",
    leisureCarNum,
    gps: branchGps(b),
  };
}

/**
 * The reminders tie several handlers together: `branchNotify` stores one, `branch` shows it with
 * its branch, and `cancelBranchNotify` removes it by the id it was given.
 */
export const branchOperations = [
  defineOperation(BRANCH_PATHS.branch, { auth: "none" }, (call) => {
    const b = requireBranch(call.world, requireInt(call, "branchId"));
    // This operation also works without a sign-in. The id 0 then stands for the missing customer,
    // so the search finds no reminder as long as none is stored under 0.
    const customerId = call.customer?.id ?? 0;
    // The first match is enough, because `branchNotify` keeps one reminder per customer and
    // branch.
    const notify = call.world.branchNotifies.find(
      (n) => n.customerId === customerId && n.branchId === b.branchId,
    );
    return { bizContent: branchJson(call.world, webOrigin(call.ctx), b, notify ?? null) };
  }),

  defineOperation(BRANCH_PATHS.allBranches, { auth: "none" }, (call) => {
    const cityCode = requireText(call, "cityCode");
    const searchType = requireInt(call, "searchType");
    // Tested before the city, so a value such as 3 is refused even for an unknown city.
    if (searchType < 0 || searchType > 2) throw refuse(RspCode.paramNil, "参数searchType有误");
    // An unknown city is answered with two empty lists and not with a refusal.
    if (!cityByCode(call.world, cityCode)) return { bizContent: { branchData: [], polyBranchData: [] } };
    // Counted once for the whole list and then looked up per branch. A branch with no entry in the
    // map counts as 0 free cars.
    const counts = freeCarCounts(call.world);
    const web = webOrigin(call.ctx);
    return {
      bizContent: {
        branchData: branchesOfCity(call.world, cityCode).map((b) =>
          allBranchDataJson(b, counts.get(b.branchId) ?? 0, web),
        ),
        polyBranchData: call.world.businessAreas
          .filter((a) => a.cityCode === cityCode)
          .map((a) => ({ gps: gpsText(a.latitude, a.longitude), name: a.name })),
      },
    };
  }),

  defineOperation(BRANCH_PATHS.branchGuide, { auth: "none" }, (call) => {
    const b = requireBranch(call.world, requireInt(call, "branchId"));
    const type = requireText(call, "type");
    // After this test `type` can only be "0" or "1", which lets the choices below treat everything
    // but "0" as the return guide.
    if (type !== "0" && type !== "1") throw refuse(RspCode.paramNil, "参数type有误");
    const guide = type === "0" ? b.takeGuide : b.returnGuide;
    const web = webOrigin(call.ctx);
    const fence = fenceJson(b);
    return {
      bizContent: {
        branchId: b.branchId,
        branchName: `${b.name}${type === "0" ? "取车指引" : "还车指引"}`,
        branchAddress: b.address,
        branchDesc: guide.desc,
        gps: branchGps(b),
        pictures: picturesJson(web, guide.pictures),
        fenceRadius: fence.fenceRadius,
        fenceType: fence.fenceType,
        fencePoints: fence.fencePoints,
        openTime: b.openTime,
        keyNotes: b.keyNotes,
        videoUrl: pictureUrl(web, guide.video),
        hasChargingPile: b.chargingPileNum > 0,
      },
    };
  }),

  defineOperation(BRANCH_PATHS.commonBranch, { auth: "customer" }, (call) => {
    const cityCode = requireText(call, "cityCode");
    const counts = freeCarCounts(call.world);
    // Rows keep the order of the configured ids. An id without a branch is dropped by the filter,
    // whose type guard also lets the next step use a plain `Branch`.
    const rows = call.world.commonPickBranchIds
      .map((id) => branchById(call.world, id))
      .filter((b): b is Branch => b !== undefined && b.cityCode === cityCode)
      .map((b) => commonRow(b, counts.get(b.branchId) ?? 0, false));
    return { bizContent: rows };
  }),

  defineOperation(BRANCH_PATHS.commonReturnBranch, { auth: "customer" }, (call) => {
    // The car is looked up here but refused only after the other parameters are read, so a
    // malformed parameter is reported ahead of a missing car.
    const car = carById(call.world, requireInt(call, "carId"));
    const returnTeamId = requireInt(call, "returnTeamId");
    // Called for its check alone: the parameter must be present and valid, though the answer does
    // not depend on it.
    requireInt(call, "appointmentBranchId");
    if (!car) throw refuse(RspCode.dataOperateError, "车辆不存在");
    // Without a chosen return city the car's own city counts.
    const city =
      returnTeamId > 0
        ? call.world.cities.find((c) => c.teamId === returnTeamId)
        : cityByCode(call.world, branchById(call.world, car.branchId)?.cityCode ?? "");
    const counts = freeCarCounts(call.world);
    // The list is narrowed to a city only when one was found above; with `city` undefined the
    // frequently used branches of all cities are returned.
    const rows = call.world.commonReturnBranchIds
      .map((id) => branchById(call.world, id))
      .filter((b): b is Branch => b !== undefined && (city === undefined || b.cityCode === city.cityCode))
      .map((b) => commonRow(b, counts.get(b.branchId) ?? 0, true));
    return { bizContent: rows };
  }),

  defineOperation(BRANCH_PATHS.branchNotify, { auth: "customer" }, (call) => {
    const b = requireBranch(call.world, requireInt(call, "branchId"));
    const returnBranchId = requireInt(call, "returnBranchId");
    const start = requireInt(call, "notifyStartTimestamp");
    const end = requireInt(call, "notifyEndTimestamp");
    // Both limits are inclusive. From start 1,000 an end of 86,401,000 is accepted and 86,401,001
    // is refused; an end equal to the start passes too.
    if (end < start || end - start > NOTIFY_MAX_WINDOW_MS) throw refuse(RspCode.paramNil, "提醒时间段有误");
    const world = call.world;
    const customerId = call.customer.id;
    // One reminder per customer and branch: a new one replaces the old.
    world.branchNotifies = world.branchNotifies.filter(
      (n) => !(n.customerId === customerId && n.branchId === b.branchId),
    );
    // A replacement gets a fresh id, so the id of the reminder it replaced no longer cancels
    // anything.
    world.branchNotifies.push({
      notifyId: world.nextNotifyId++,
      customerId,
      branchId: b.branchId,
      returnBranchId,
      start,
      end,
    });
    return {};
  }),

  defineOperation(BRANCH_PATHS.cancelBranchNotify, { auth: "customer" }, (call) => {
    const notifyId = requireInt(call, "notifyId");
    const world = call.world;
    // The customer must match as well as the id, so another customer's reminder gets the same
    // answer as one that does not exist.
    const index = world.branchNotifies.findIndex(
      (n) => n.notifyId === notifyId && n.customerId === call.customer.id,
    );
    if (index < 0) throw refuse(RspCode.dataOperateError, "提醒不存在");
    // Removes in place, while `branchNotify` assigns a new array. Read `world.branchNotifies` anew
    // each time and do not hold on to it.
    world.branchNotifies.splice(index, 1);
    return {};
  }),

  defineOperation(BRANCH_PATHS.validateCar, { auth: "customer" }, (call) => {
    const world = call.world;
    const carId = requireInt(call, "carId");
    // A refusal set on the world wins over every check below; only a bad `carId` is reported
    // before it.
    const forced = world.validateCarRefusal;
    if (forced) throw refuse(forced.rspCode, forced.rspMsg);
    const car = carById(world, carId);
    // A car whose `branchId` is 0 is treated like an unknown car.
    if (!car || car.branchId === 0) throw refuse(RspCode.dataOperateError, "车辆不存在");
    const customer = call.customer;
    // The order of these checks decides which code is shown when several apply. A customer without
    // certification who also has arrears gets `unAudit`, and sees `debts` only once certification
    // and deposit are in order.
    if (customer.certificationStatus !== CertificationStatus.auditAccepted)
      throw refuse(RspCode.unAudit, "您的身份认证尚未通过");
    if (customer.moneyStatus !== MoneyStatus.deposit) throw refuse(RspCode.noDeposit, "您尚未缴纳押金");
    if (profileOf(world, customer.id).arrears > 0) throw refuse(RspCode.debts, "您有未结清的欠款，请先处理");
    if (unpaidOrdersOf(world, customer.id).length > 0) throw refuse(RspCode.unpayOrder, "您有未支付的订单");
    if (currentOrderOf(world, customer.id, call.ctx.now()))
      throw refuse(RspCode.unfinishedOrder, "您有未完成的订单");
    // Comes after the customer's own order, so someone whose current order is for this very car is
    // told of that order and not that the car is taken.
    if (orderOfCar(world, carId)) throw refuse(RspCode.appointmentUnavailable, "该车辆已被预订");
    // A low battery warns but does not refuse: 29 gives the message, 30 gives an empty one.
    // Nothing is reserved by this check.
    return { bizContent: { viewsMsg: car.battery < 30 ? "该车电量较低，请合理安排行程" : "" } };
  }),
];
