// Readers and writers of AllBranchResp, AllBranchData and AllPolyBranchData.
import { defineModel, F } from "../base/model";
import { DispatchTaskType } from "../enum/branch_enums";

/**
 * Single values are read leniently: a leisureCarNum of "7" gives 7, an isReward of 1 gives true,
 * and an isdispatchRedPacket number outside the enum, such as 3, gives `none`.
 */
export const allBranchDataJson = defineModel("AllBranchData", {
  gps: F.text("gps"),
  leisureCarNum: F.int("leisureCarNum"),
  branchId: F.int("branchId"),
  branchName: F.text("branchName"),
  branchAddress: F.text("branchAddress"),
  isReward: F.bool("isReward"),
  isdispatchRedPacket: F.enumOf("isdispatchRedPacket", DispatchTaskType),
  dispatchRedPacketTips: F.text("dispatchRedPacketTips"),
  organizationId: F.int("organizationId"),
  isShowAppointment: F.bool("isShowAppointment"),
  isDiscount: F.bool("isDiscount"),
  appointmentCarIconUrl: F.text("appointmentCarIconUrl"),
});

export const allPolyBranchDataJson = defineModel("AllPolyBranchData", {
  gps: F.text("gps"),
  name: F.text("name"),
});

/**
 * Both lists are strict: a single branchData item that is not an object, or polyBranchData sent as
 * {}, fails the whole answer.
 */
export const allBranchRespJson = defineModel("AllBranchResp", {
  branchData: F.list("branchData", allBranchDataJson),
  polyBranchData: F.list("polyBranchData", allPolyBranchDataJson),
});
