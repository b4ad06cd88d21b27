// The price packages of one car, as the reservation page offers them: the
// time-share packages and the long-rent rows, each with its excess-waiver and
// insurance options.
//
// `QueryPackageFormat` and `LongRentFormat` are also the shapes the page's own
// row model offers (as getters), so their writers read every field by name
// from whatever object they are given, never from stored data.
import type { ModelOf } from "../base/model";
import { InsuranceCheck } from "../enum/order_enums";
import { longRentFormatJson, queryPackageFormatJson, queryPackageRespJson } from "./query_package_resp.g";

export type QueryPackageFormat = ModelOf<typeof queryPackageFormatJson>;
export type LongRentFormat = ModelOf<typeof longRentFormatJson>;
export type QueryPackageResp = ModelOf<typeof queryPackageRespJson>;

/** What the two row kinds share: the option ids that code handling both reads by name. */
export type PackageOptions = Pick<
  QueryPackageFormat & LongRentFormat,
  "deductiblesId" | "switchDeductiblesCoerce" | "insuranceSwitch" | "insuranceId"
>;

/** A time-share package of type "A" shows time and mileage prices; any other shows mny and mnyText. */
function showsTimeAndMileage(format: Pick<QueryPackageFormat, "type">): boolean {
  return format.type === "A";
}

export const QueryPackageFormat = { ...queryPackageFormatJson, showsTimeAndMileage };

/** The long-rent row whose day count the user picks: a title of its own and no day count yet. */
function isCustomDays(row: Pick<LongRentFormat, "titleCustomize" | "day">): boolean {
  return row.titleCustomize !== "" && row.day === 0;
}

export const LongRentFormat = { ...longRentFormatJson, isCustomDays };

/**
 * The day counts the day picker offers: dayRentLength values from dayRentMin
 * on; without an answer they start at 1. A length below 1 offers none.
 */
function dayCounts(resp: Pick<QueryPackageResp, "dayRentMin" | "dayRentLength"> | null): number[] {
  const first = resp ? resp.dayRentMin : 1;
  const length = resp ? Math.max(0, resp.dayRentLength) : 0;
  return Array.from({ length }, (_, i) => first + i);
}

export const QueryPackageResp = { ...queryPackageRespJson, dayCounts };

/** What the user ticked on the selected row. */
export interface OptionTicks {
  readonly waiver: boolean;
  readonly insurance: boolean;
}

/** The option ids a reservation sends for the selected row. */
export interface ChosenOptions {
  /**
   * "disregardId": the waiver's id when the service forces it, the waiver is ticked or the
   * insurance goes out, else 0.
   */
  readonly disregardId: number;
  /** "switchDisregard": set when disregardId is not 0. */
  readonly switchDisregard: boolean;
  /** "insuranceId": the insurance's id when the service forces it or it is ticked, else 0. */
  readonly insuranceId: number;
}

// The insurance is the fuller cover: when it goes out, the row's waiver goes with it. An option
// the row does not offer (id below 1) is never sent and brings nothing, so a hidden tick can never
// send a waiver the customer was shown unticked; the screen shows a waiver the insurance brings
// as ticked.

/** The waiver and insurance ids of a reservation of `row` with the user's ticks. */
export function chosenOptions(row: PackageOptions, ticks: OptionTicks): ChosenOptions {
  const insurance = row.insuranceId > 0 && (row.insuranceSwitch === InsuranceCheck.force || ticks.insurance);
  const waiver = row.deductiblesId > 0 && (row.switchDeductiblesCoerce || ticks.waiver || insurance);
  const disregardId = waiver ? row.deductiblesId : 0;
  return { disregardId, switchDisregard: disregardId !== 0, insuranceId: insurance ? row.insuranceId : 0 };
}

/**
 * The ticks a row starts with: notAgree ticks the waiver, anything else the insurance, each only
 * when the row offers it.
 */
export function initialTicks(
  row: Pick<PackageOptions, "insuranceSwitch" | "deductiblesId" | "insuranceId">,
): OptionTicks {
  const notAgree = row.insuranceSwitch === InsuranceCheck.notAgree;
  return { waiver: notAgree && row.deductiblesId > 0, insurance: !notAgree && row.insuranceId > 0 };
}
