/*
 * Pins the exact wording, amounts and colours that customers see for coded states, by running pure
 * functions over tables of state and expected result. No page is rendered and nothing is shared
 * between cases, so a failing row points straight at one state.
 */
import { describe, expect, it } from "vitest";
import { AppointmentStatus, OrderStatusType, ParkingFeeStatus } from "../../../http/enum/order_enums";
import { orderMoneyStr } from "../../../http/resp/order_status_text";
import {
  appointmentStatusLabel,
  claimRowLook,
  claimStatusLook,
  hasStatusTips,
  orderStatusLabel,
} from "./order_labels";

// The flag changes the wording of `pendingFinish` alone, which therefore has a row for each value;
// the `finish` row passes true to show that the flag is ignored there.
describe("order state labels", () => {
  it.each([
    [OrderStatusType.unknown, false, ""],
    [OrderStatusType.makeAnAppointment, false, "预约中"],
    [OrderStatusType.cancel, false, "已取消"],
    [OrderStatusType.cancelBySystem, false, "已取消"],
    [OrderStatusType.cancelBySevrce, false, "已取消"],
    [OrderStatusType.runing, false, "使用中"],
    [OrderStatusType.waitingPay, false, "待支付"],
    [OrderStatusType.payFaid, false, "待支付"],
    [OrderStatusType.pendingFinish, true, "违章"],
    [OrderStatusType.pendingFinish, false, "违章查询中"],
    [OrderStatusType.finish, true, "已结束"],
    [OrderStatusType.needPay, false, "欠费"],
    [OrderStatusType.forcedReturn, false, "自助还车审核中"],
  ])("state %s with isDclwz %s reads %j", (status, isDclwz, label) => {
    expect(orderStatusLabel(status, isDclwz)).toBe(label);
  });

  it("opens the notice only for the two states under review", () => {
    // The filter keeps the order of Object.values, so the expected array also relies on
    // `pendingFinish` being listed before `forcedReturn`.
    const withTips = Object.values(OrderStatusType).filter((s) => hasStatusTips(s));
    expect(withTips).toEqual([OrderStatusType.pendingFinish, OrderStatusType.forcedReturn]);
  });

  it.each([
    [AppointmentStatus.none, ""],
    [AppointmentStatus.waitingAudit, "待审核"],
    [AppointmentStatus.auditOK, "已审核"],
    [AppointmentStatus.waitingBind, "配车中"],
    [AppointmentStatus.bind, "已完成车辆调配"],
    [AppointmentStatus.hasTakeCar, "已完成车辆调配"],
    [AppointmentStatus.returned, "已完成车辆调配"],
    [AppointmentStatus.canceled, "已取消"],
  ])("reservation state %s reads %j", (status, label) => {
    expect(appointmentStatusLabel(status)).toBe(label);
  });

  // Amounts come in fen and are shown in yuan with two decimals: 1234 reads 12.34 and 5 reads
  // 0.05. A forced return puts "预估" in front, as its amount is an estimate.
  it.each([
    [OrderStatusType.finish, 1234, "12.34元"],
    [OrderStatusType.forcedReturn, 1234, "预估12.34元"],
    [OrderStatusType.waitingPay, 0, "0.00元"],
    [OrderStatusType.pendingFinish, 5, "0.05元"],
  ])("the amount of a %s order of %d fen reads %j", (status, fen, text) => {
    expect(orderMoneyStr(status, fen)).toBe(text);
  });
});

// One table covers both looks, since the card repeats the row's text except for `waitApply`, where
// the row offers the claim and the card stays blank.
describe("claim state looks", () => {
  it.each([
    [ParkingFeeStatus.none, "", "#333333", ""],
    [ParkingFeeStatus.waitApply, "申请报销", "#FFCC00", ""],
    [ParkingFeeStatus.applying, "审核中", "#FFCC00", "审核中"],
    [ParkingFeeStatus.unaccepted, "审核不通过，请重新上传", "#E71F19", "审核不通过，请重新上传"],
    [ParkingFeeStatus.accepted, "已报销", "#333333", "已报销"],
  ])("claim %s: the detail row reads %j in %s, the status card %j", (status, row, color, card) => {
    expect(claimRowLook(status)).toEqual({ text: row, color });
    expect(claimStatusLook(status).text).toBe(card);
  });
});
