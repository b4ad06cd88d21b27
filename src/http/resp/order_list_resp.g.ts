// Readers and writers of OrderListResp and its rows.
import { defineModel, F } from "../base/model";
import { OrderStatusType } from "../enum/order_enums";

/**
 * moneyStr and statusTips need only orderStatus and orderMny; a state the enum does not list, such
 * as 12, reads as unknown.
 */
export const orderListRowJson = defineModel("OrderListRow", {
  orderId: F.int("orderId"),
  carId: F.int("carId"),
  carModelSmallUrl: F.text("carModelSmallUrl"),
  carLpn: F.text("carLpn"),
  orderStatus: F.enumOf("orderStatus", OrderStatusType),
  appointmentTime: F.int("appointmentTime"),
  appointmentBranchName: F.text("appointmentBranchName"),
  returnCarBranchName: F.text("returnCarBranchName"),
  /** Fen. */
  orderMny: F.int("orderMny"),
  isDclwz: F.bool("isDclwz"),
});

/**
 * Absent or null rows read as [], but one row that is not an object fails the page.
 */
export const orderListRespJson = defineModel("OrderListResp", {
  rows: F.list("rows", orderListRowJson),
});
