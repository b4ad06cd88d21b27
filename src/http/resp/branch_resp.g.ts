// Readers and writers of BranchResp and BranchCar.
import { defineModel, F } from "../base/model";
import { FenceType } from "../enum/branch_enums";
import { branchPictureJson, electronicFencePointJson } from "./branch_picture.g";
import { textItemJson } from "./text_item.g";

/**
 * Integer fields accept numeric text but do not round: restBattery "80" reads as 80, while a
 * timeMoney of 30.5 reads as 0, neither 30 nor 31. Text fields accept numbers, so a carSeatNum of
 * 5 becomes "5" and a mileageUnit of 1 becomes "1".
 */
export const branchCarJson = defineModel("BranchCar", {
  carId: F.int("carId"),
  carImg: F.text("carImg"),
  gps: F.text("gps"),
  carLpn: F.text("carLpn"),
  carModelName: F.text("carModelName"),
  restBattery: F.int("restBattery"),
  enduranceMileage: F.int("enduranceMileage"),
  /** Fen per minute. */
  timeMoney: F.int("timeMoney"),
  timeUnit: F.int("timeUnit"),
  /** Fen per kilometre. */
  mileageMoney: F.int("mileageMoney"),
  mileageUnit: F.text("mileageUnit"),
  carColor: F.text("carColor"),
  /** A text here (an integer in the current order's car). */
  carSeatNum: F.text("carSeatNum"),
  carTagName: F.text("carTagName"),
  carTagNameTips: F.text("carTagNameTips"),
  direction: F.int("direction"),
});

/**
 * Single values fall back, nested lists do not. A missing or unlisted fenceType gives `circle`,
 * but cars sent as {} or holding one item that is no object fails the whole branch. An absent or
 * null list reads as empty. The placeholder picture is not stored in the record:
 * `BranchResp.branchPictures` supplies it on request, so the writer does not send it back.
 */
export const branchRespJson = defineModel("BranchResp", {
  branchId: F.int("branchId"),
  branchName: F.text("branchName"),
  branchAddress: F.text("branchAddress"),
  isOtherReturn: F.bool("isOtherReturn"),
  notifyId: F.int("notifyId"),
  notifyStartTimestamp: F.int("notifyStartTimestamp"),
  notifyEndTimestamp: F.int("notifyEndTimestamp"),
  carportNum: F.int("carportNum"),
  currentCarNum: F.int("currentCarNum"),
  chargingPileNum: F.int("chargingPileNum"),
  gps: F.text("gps"),
  fenceRadius: F.int("fenceRadius"),
  fenceType: F.enumOf("fenceType", FenceType),
  isReward: F.bool("isReward"),
  rewardTips: F.text("rewardTips"),
  chargeLotNum: F.text("chargeLotNum"),
  openTime: F.text("openTime"),
  branchMark: F.text("branchMark"),
  dispatchRedPacketTips: F.text("dispatchRedPacketTips"),
  needParkingfees: F.bool("needParkingfees"),
  appointmentLink: F.text("appointmentLink"),
  pictures: F.list("pictures", branchPictureJson),
  cars: F.list("cars", branchCarJson),
  fencePoints: F.list("fencePoints", electronicFencePointJson),
  keyNotes: F.text("keyNotes"),
  branchDesc: F.text("branchDesc"),
  fixednessBranchTipPic: F.text("fixednessBranchTipPic"),
  appointmentOrderShowPicUrl: F.text("appointmentOrderShowPicUrl"),
  appointmentOrderJumpUrl: F.text("appointmentOrderJumpUrl"),
  contentList: F.list("contentList", textItemJson),
});
