// Readers and writers of OrderDetailResp and its share card.
import { defineModel, F } from "../base/model";
import { OrderStatusType, ParkingFeeStatus, TakeCommentResult } from "../enum/order_enums";
import { payDetailCostListJson, payDetailOtherCostJson } from "./pay_detail_resp.g";

/**
 * The share card nested in the order detail. F.object gives null when the answer has no
 * "orderShare", so callers check for null first; a value that is not an object, such as "share",
 * fails the whole detail.
 */
export const orderDetailOrderShareJson = defineModel("OrderDetailOrderShare", {
  shareDescription: F.text("shareDescription"),
  thumb: F.text("thumb"),
  title: F.text("title"),
  url: F.text("url"),
  num: F.int("num"),
});

/**
 * Plain fields tolerate a wrong type, nested ones do not: an item of additionalList that is null
 * fails the read at "additionalList[0]". Absent lists read as [], while an absent orderShare or
 * otherCost reads as null. switchOrderShare is text, unlike the bool switches, so a non-empty
 * value such as "0" is truthy in a condition. The bill lines use the pay detail's readers, and a
 * change there changes this model too.
 */
export const orderDetailRespJson = defineModel("OrderDetailResp", {
  orderId: F.int("orderId"),
  carModelSmallUrl: F.text("carModelSmallUrl"),
  carLpn: F.text("carLpn"),
  carId: F.int("carId"),
  orderStatus: F.enumOf("orderStatus", OrderStatusType),
  appointmentTime: F.int("appointmentTime"),
  appointmentBranchName: F.text("appointmentBranchName"),
  returnCarBranchName: F.text("returnCarBranchName"),
  actualPaymentMny: F.int("actualPaymentMny"),
  /** Minutes. */
  totalTime: F.int("totalTime"),
  /** Kilometres as the service wrote them; shown with "KM". */
  totalMileage: F.text("totalMileage"),
  takeCarTime: F.int("takeCarTime"),
  returnCarTime: F.int("returnCarTime"),
  appointmentBranchAddress: F.text("appointmentBranchAddress"),
  returnCarBranchAddress: F.text("returnCarBranchAddress"),
  orderMny: F.int("orderMny"),
  orderBackMny: F.int("orderBackMny"),
  switchEvaluation: F.bool("switchEvaluation"),
  switchOrderShare: F.text("switchOrderShare"),
  orderShare: F.object("orderShare", orderDetailOrderShareJson),
  evaluationResult: F.enumOf("evaluationResult", TakeCommentResult),
  isDclwz: F.bool("isDclwz"),
  netCarMny: F.int("netCarMny"),
  netCarDiscountMny: F.int("netCarDiscountMny"),
  netCarSwitch: F.bool("netCarSwitch"),
  parkingFeesStatus: F.enumOf("parkingFeesStatus", ParkingFeeStatus),
  isFreeOrder: F.bool("isFreeOrder"),
  netCarTotalDiscountMny: F.int("netCarTotalDiscountMny"),
  netCarImage: F.text("netCarImage"),
  netCarMoreSaveTitle: F.text("netCarMoreSaveTitle"),
  netCarMoreSaveUrl: F.text("netCarMoreSaveUrl"),
  otherCost: F.object("otherCost", payDetailOtherCostJson),
  showNetCarTotalDiscount: F.bool("showNetCarTotalDiscount"),
  costList: F.list("costList", payDetailCostListJson),
  additionalList: F.list("additionalList", payDetailCostListJson),
});
