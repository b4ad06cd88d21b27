// Readers and writers of CurrentOrderResp and the records nested in it.
//
// The same key has different kinds in different records here, as the service
// sends them: "isOtherReturn" is the text "1" in the pick-up branch (a flag in
// BranchResp), "isLock" a flag in the pick-up branch but the text "1" in the
// return branch, "carSeatNum" an integer here but a text in BranchCar.
import { defineModel, F } from "../base/model";
import { FenceType } from "../enum/branch_enums";
import {
  CarPhotoType,
  CommentTarget,
  CostType,
  EvaluateResult,
  ForceRenewalType,
  OrderStatusType,
  ParkingFeeStatus,
  TakeCommentResult,
  TakeCommentStatus,
} from "../enum/order_enums";
import { branchPictureJson, electronicFencePointJson } from "./branch_picture.g";

export const currentOrderOrderInfoJson = defineModel("CurrentOrderOrderInfo", {
  orderId: F.int("orderId"),
  currentTimeStamp: F.int("currentTimeStamp"),
  sysCancelTimeStamp: F.int("sysCancelTimeStamp"),
  orderStatus: F.enumOf("orderStatus", OrderStatusType),
  appointmentTime: F.int("appointmentTime"),
  takeCarTime: F.int("takeCarTime"),
  isValidate: F.bool("isValidate"),
  isEvaluateDV: F.bool("isEvaluateDV"),
  orderMileage: F.int("orderMileage"),
  freePhoto: F.enumOf("freePhoto", CarPhotoType),
  organizationFreePhoto: F.enumOf("organizationFreePhoto", CarPhotoType),
  isLongRentOrder: F.bool("isLongRentOrder"),
  parkingFeesStatus: F.enumOf("parkingFeesStatus", ParkingFeeStatus),
  costExplainUrl: F.text("costExplainUrl"),
  costTag: F.text("costTag"),
  /** Absent or null fails the whole order; any value but the texts "", "0", "1" reads as none. */
  forceRenewal: F.textEnum("forceRenewal", ForceRenewalType),
  renewalTips: F.text("renewalTips"),
  isAppointmentOrder: F.bool("isAppointmentOrder"),
  isLongRentCancelable: F.bool("isLongRentCancelable"),
});

export const currentOrderCarInfoJson = defineModel("CurrentOrderCarInfo", {
  carId: F.int("carId"),
  carImg: F.text("carImg"),
  gps: F.text("gps"),
  carLpn: F.text("carLpn"),
  carModelName: F.text("carModelName"),
  restBattery: F.int("restBattery"),
  chargeState: F.text("chargeState"),
  enduranceMileage: F.int("enduranceMileage"),
  carColor: F.text("carColor"),
  carSeatNum: F.int("carSeatNum"),
  carTagName: F.text("carTagName"),
  carTagNameTips: F.text("carTagNameTips"),
  direction: F.int("direction"),
  videoUrl: F.text("videoUrl"),
  forceNoUrl: F.text("forceNoUrl"),
  drivingLicenseUrl: F.text("drivingLicenseUrl"),
  preEvaluateResult: F.enumOf("preEvaluateResult", EvaluateResult),
  preEvaluateResult01Tips: F.text("preEvaluateResult01Tips"),
  preEvaluateResult02Tips: F.text("preEvaluateResult02Tips"),
  preEvaluateResult03Tips: F.text("preEvaluateResult03Tips"),
  isFullDetected: F.bool("isFullDetected"),
  hasParkData: F.bool("hasParkData"),
  carParkImg: F.text("carParkImg"),
  carParkingH5Url: F.text("carParkingH5Url"),
  carTypeId: F.text("carTypeId"),
  boxType: F.text("boxType"),
});

export const currentOrderCostInfoJson = defineModel("CurrentOrderCostInfo", {
  switchCost: F.enumOf("switchCost", CostType),
  costName: F.text("costName"),
  timeMoney: F.int("timeMoney"),
  timeUnit: F.int("timeUnit"),
  mileageMoney: F.int("mileageMoney"),
  mileageUnit: F.int("mileageUnit"),
  prepaidMoney: F.int("prepaidMoney"),
  costTag: F.text("costTag"),
  costMoney: F.int("costMoney"),
  limitMnyDesc: F.text("limitMnyDesc"),
  limitMnyUrl: F.text("limitMnyUrl"),
  selfReturnDesc: F.text("selfReturnDesc"),
});

export const currentOrderAppointmentBranchInfoJson = defineModel("CurrentOrderAppointmentBranchInfo", {
  branchId: F.int("branchId"),
  branchName: F.text("branchName"),
  branchAddress: F.text("branchAddress"),
  /** The text "1" lets the car be returned at another branch. */
  isOtherReturn: F.text("isOtherReturn"),
  isLock: F.bool("isLock"),
  gps: F.text("gps"),
  dispatchRedPacketTips: F.text("dispatchRedPacketTips"),
  pictures: F.list("pictures", branchPictureJson),
  branchDesc: F.text("branchDesc"),
  keyNotes: F.text("keyNotes"),
  fenceType: F.enumOf("fenceType", FenceType),
  fenceRadius: F.int("fenceRadius"),
  fencePoints: F.list("fencePoints", electronicFencePointJson),
  appointmentAlertSwitch: F.bool("appointmentAlertSwitch"),
});

export const currentOrderReturnBranchInfoJson = defineModel("CurrentOrderReturnBranchInfo", {
  branchId: F.int("branchId"),
  branchName: F.text("branchName"),
  branchAddress: F.text("branchAddress"),
  /** The text "1": the return branch has a parking lock. */
  isLock: F.text("isLock"),
  gps: F.text("gps"),
  pictures: F.list("pictures", branchPictureJson),
  branchDesc: F.text("branchDesc"),
  keyNotes: F.text("keyNotes"),
  videoUrl: F.text("videoUrl"),
  returnAlertSwitch: F.bool("returnAlertSwitch"),
});

/** Key material of the car's Bluetooth box: every field but the names is masked in logs. */
export const currentOrderBluetoothInfoJson = defineModel("CurrentOrderBluetoothInfo", {
  blueBoxDeviceName: F.text("blueBoxDeviceName"),
  unlockDoorCMD: F.text("unlockDoorCMD"),
  lockDoorCMD: F.text("lockDoorCMD"),
  lockOffDoorCMD: F.text("lockOffDoorCMD"),
  findCarCMD: F.text("findCarCMD"),
  openOnDoorCMD: F.text("openOnDoorCMD"),
  statusCarCMD: F.text("statusCarCMD"),
  sgmwRandomNumber: F.text("sgmwRandomNumber"),
  sgmwKey: F.text("sgmwKey"),
  sgmwBluetoothKey: F.text("sgmwBluetoothKey"),
  sgmwBluetoothAddress: F.text("sgmwBluetoothAddress"),
  sgmwBluetoothName: F.text("sgmwBluetoothName"),
  bjNewDevice: F.bool("bjNewDevice"),
});

export const currentOrderEvaluateInfoJson = defineModel("CurrentOrderEvaluateInfo", {
  /** No member is numbered 0, so an absent value reads as `customer`. */
  evaluationObject: F.enumOf("evaluationObject", CommentTarget),
  evaluationcw: F.enumOf("evaluationcw", TakeCommentStatus),
  evaluationResult: F.enumOf("evaluationResult", TakeCommentResult),
  skipOpenDoorEvaluation: F.bool("skipOpenDoorEvaluation"),
  workerHeadImg: F.text("workerHeadImg"),
  workerName: F.text("workerName"),
  workerLastClearTime: F.int("workerLastClearTime"),
});

export const floatWindowInfoJson = defineModel("FloatWindowInfo", {
  coverIconUrl: F.text("coverIconUrl"),
  minimumIconUrl: F.text("minimumIconUrl"),
  floatingContentUrl: F.text("floatingContentUrl"),
});

/** One extra charge of the chosen return branch (the return-branch list has its own record of the same shape). */
export const returnBranchAdditionalInfoJson = defineModel("ReturnBranchAdditionalInfo", {
  name: F.text("name"),
  value: F.int("value"),
  type: F.text("type"),
  isListDisplay: F.bool("isListDisplay"),
});

export const currentOrderRespJson = defineModel("CurrentOrderResp", {
  orderInfo: F.requiredObject("orderInfo", currentOrderOrderInfoJson),
  carInfo: F.requiredObject("carInfo", currentOrderCarInfoJson),
  costInfo: F.requiredObject("costInfo", currentOrderCostInfoJson),
  appointmentBranchInfo: F.requiredObject("appointmentBranchInfo", currentOrderAppointmentBranchInfoJson),
  returnBranchInfo: F.object("returnBranchInfo", currentOrderReturnBranchInfoJson),
  bluetoothInfo: F.object("bluetoothInfo", currentOrderBluetoothInfoJson),
  evaluateInfo: F.object("evaluateInfo", currentOrderEvaluateInfoJson),
  /** Local time of arrival (epoch ms, device clock); 0 from the reader, stamped by the fetch. */
  receivedAt: F.local(0),
  additionalInfo: F.list("additionalInfo", returnBranchAdditionalInfoJson),
  floatingWindowInfo: F.requiredObject("floatingWindowInfo", floatWindowInfoJson),
});
