// Readers and writers of the price packages of one car.

import { defineModel, F } from "../base/model";
import { ChoosePackageType, InsuranceCheck } from "../enum/order_enums";

/**
 * Prices are texts and are not meant for arithmetic here. `type` decides which are shown: "A" uses
 * the time and mileage pair, other types `mny` and `mnyText`. A `deductiblesId` or `insuranceId`
 * below 1 means the row does not offer that option, and `chosenOptions` then sends 0 for it.
 */
export const queryPackageFormatJson = defineModel("QueryPackageFormat", {
  type: F.text("type"),
  packageId: F.int("packageId"),
  title: F.text("title"),
  timeMny: F.text("timeMny"),
  timeMnyText: F.text("timeMnyText"),
  mileageMny: F.text("mileageMny"),
  mileageMnyText: F.text("mileageMnyText"),
  mny: F.text("mny"),
  mnyText: F.text("mnyText"),
  describe: F.text("describe"),
  deductiblesId: F.int("deductiblesId"),
  deductiblesName: F.text("deductiblesName"),
  deductiblesBrief: F.text("deductiblesBrief"),
  deductiblesTips: F.text("deductiblesTips"),
  switchDeductiblesCoerce: F.bool("switchDeductiblesCoerce"),
  deductiblesUrl: F.text("deductiblesUrl"),
  insuranceSwitch: F.enumOf("insuranceSwitch", InsuranceCheck),
  insuranceId: F.int("insuranceId"),
  insuranceName: F.text("insuranceName"),
  insuranceBrief: F.text("insuranceBrief"),
  insuranceTips: F.text("insuranceTips"),
  insuranceUrl: F.text("insuranceUrl"),
  needPrepaid: F.bool("needPrepaid"),
});

/**
 * A missing `day` reads as 0, which together with a non-empty `titleCustomize` marks the row whose
 * day count the user picks. The option fields keep the same names as in `QueryPackageFormat`,
 * because `chosenOptions` handles both kinds of row through them.
 */
export const longRentFormatJson = defineModel("LongRentFormat", {
  type: F.text("type"),
  day: F.int("day"),
  titleCustomize: F.text("titleCustomize"),
  title: F.text("title"),
  titleTag: F.text("titleTag"),
  mny: F.text("mny"),
  mnyText: F.text("mnyText"),
  describe: F.text("describe"),
  deductiblesId: F.int("deductiblesId"),
  deductiblesName: F.text("deductiblesName"),
  deductiblesBrief: F.text("deductiblesBrief"),
  deductiblesTips: F.text("deductiblesTips"),
  switchDeductiblesCoerce: F.bool("switchDeductiblesCoerce"),
  deductiblesUrl: F.text("deductiblesUrl"),
  insuranceSwitch: F.enumOf("insuranceSwitch", InsuranceCheck),
  insuranceId: F.int("insuranceId"),
  insuranceName: F.text("insuranceName"),
  insuranceBrief: F.text("insuranceBrief"),
  insuranceTips: F.text("insuranceTips"),
  insuranceUrl: F.text("insuranceUrl"),
  needPrepaid: F.bool("needPrepaid"),
});

/**
 * `dayRentLength` is a count, not the last day: a minimum of 3 and a length of 5 offer 3, 4, 5, 6
 * and 7. Left out, it reads as 0 and `dayCounts` offers nothing.
 */
export const queryPackageRespJson = defineModel("QueryPackageResp", {
  dayRentMin: F.int("dayRentMin"),
  dayRentLength: F.int("dayRentLength"),
  longRentalTag: F.text("longRentalTag"),
  selectedTag: F.enumOf("selectedTag", ChoosePackageType),
  limitMnyDesc: F.text("limitMnyDesc"),
  limitMnyUrl: F.text("limitMnyUrl"),
  returnBranchRequired: F.bool("returnBranchRequired"),
  packagesFormat: F.list("packagesFormat", queryPackageFormatJson),
  longRentFormat: F.list("longRentFormat", longRentFormatJson),
});
