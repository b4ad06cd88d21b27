// The reservation screen's state: the car, its pick-up branch and car check (fixed), the price
// offer with one row model per hourly package and per daily long rent, the tab, the chosen return
// branch, the new-user adverts waiting to be shown and the discount preview of the chosen row.
//
// Rows are chosen by the identity of their data: a row's data object is the one the service's
// answer gave (or the one the day pricing gave), and is never copied from state to state.
//
// Protection options. A row offers the deductible waiver when its `deductiblesId` is above 0 and
// the insurance when its `insuranceId` is above 0. The service may force an option: a coerced
// waiver (`switchDeductiblesCoerce`) or a forced insurance (`insuranceSwitch` force). A forced
// option is always shown ticked, cannot be switched off, and is always sent. What the boxes show
// is exactly what the reservation sends, so nothing the customer does not see ticked is bought.
// Two offered options that are both free to choose act as a pair: one of them is always chosen.
import type { ShowModel } from "../../../app/model/show_model";
import { InsuranceCheck } from "../../../http/enum/order_enums";
import type { AdvertiseResp } from "../../../http/resp/advertise_resp";
import type {
  AllReturnBranchInfo,
  ReturnBranchAdditionalInfo,
} from "../../../http/resp/all_return_branch_resp";
import type { BranchCar, BranchResp } from "../../../http/resp/branch_resp";
import type { PriceDiscountResp } from "../../../http/resp/price_discount_resp";
import {
  type ChosenOptions,
  chosenOptions,
  initialTicks,
  type LongRentFormat,
  type QueryPackageFormat,
  type QueryPackageResp,
} from "../../../http/resp/query_package_resp";
import type { ValidateCarResp } from "../../../http/resp/validate_car_resp";

/** Which of the two formats a row holds: an hourly package or a daily long rent. */
export type AppointmentRowKind = "package" | "longRent";

/** Every field of both row formats, read without asking which format a row holds. */
export interface AppointmentCellModelDataInterface {
  readonly deductiblesBrief: string;
  readonly deductiblesName: string;
  readonly deductiblesTips: string;
  readonly deductiblesUrl: string;
  readonly describe: string;
  readonly insuranceBrief: string;
  readonly insuranceName: string;
  readonly insuranceTips: string;
  readonly insuranceUrl: string;
  readonly mileageMny: string;
  readonly mileageMnyText: string;
  readonly mny: string;
  readonly mnyText: string;
  readonly timeMny: string;
  readonly timeMnyText: string;
  readonly title: string;
  readonly titleCustomize: string;
  readonly titleTag: string;
  readonly type: string;
  readonly day: number;
  readonly deductiblesId: number;
  readonly insuranceId: number;
  readonly packageId: number;
  readonly needPrepaid: boolean;
  readonly switchDeductiblesCoerce: boolean;
  readonly insuranceSwitch: InsuranceCheck;
}

const DATA_DEFAULTS: AppointmentCellModelDataInterface = Object.freeze({
  deductiblesBrief: "",
  deductiblesName: "",
  deductiblesTips: "",
  deductiblesUrl: "",
  describe: "",
  insuranceBrief: "",
  insuranceName: "",
  insuranceTips: "",
  insuranceUrl: "",
  mileageMny: "",
  mileageMnyText: "",
  mny: "",
  mnyText: "",
  timeMny: "",
  timeMnyText: "",
  title: "",
  titleCustomize: "",
  titleTag: "",
  type: "",
  day: 0,
  deductiblesId: 0,
  insuranceId: 0,
  packageId: 0,
  needPrepaid: false,
  switchDeductiblesCoerce: false,
  insuranceSwitch: InsuranceCheck.onDefault,
});

function pick<K extends keyof AppointmentCellModelDataInterface>(
  from: Partial<Record<K, unknown>>,
  keys: readonly K[],
): Partial<AppointmentCellModelDataInterface> {
  const out: Partial<Record<K, unknown>> = {};
  for (const key of keys) if (from[key] !== undefined) out[key] = from[key];
  return out as Partial<AppointmentCellModelDataInterface>;
}

const SHARED_KEYS = [
  "deductiblesBrief",
  "deductiblesName",
  "deductiblesTips",
  "deductiblesUrl",
  "describe",
  "insuranceBrief",
  "insuranceName",
  "insuranceTips",
  "insuranceUrl",
  "mny",
  "mnyText",
  "title",
  "type",
  "deductiblesId",
  "insuranceId",
  "needPrepaid",
  "switchDeductiblesCoerce",
  "insuranceSwitch",
] as const;

export const AppointmentCellModelDataInterface = {
  /** An hourly package: `day`, `titleCustomize` and `titleTag` keep their defaults. */
  fromPackage(p: QueryPackageFormat): AppointmentCellModelDataInterface {
    return {
      ...DATA_DEFAULTS,
      ...pick(p, [...SHARED_KEYS, "timeMny", "timeMnyText", "mileageMny", "mileageMnyText", "packageId"]),
    };
  },
  /** A daily row: the time and mileage prices and `packageId` keep their defaults. */
  fromLongRent(l: LongRentFormat): AppointmentCellModelDataInterface {
    return { ...DATA_DEFAULTS, ...pick(l, [...SHARED_KEYS, "day", "titleCustomize", "titleTag"]) };
  },
  defaults: DATA_DEFAULTS,
};

/** What the protection options of a row are: offered, forced, paired. */
export interface RowProtection {
  readonly waiverOffered: boolean;
  readonly insuranceOffered: boolean;
  /**
   * The waiver is ticked and locked: the service forces it, or forces the insurance, which brings
   * the waiver with it.
   */
  readonly waiverLocked: boolean;
  /** The service forces the insurance: ticked and locked. */
  readonly insuranceLocked: boolean;
  /** Both offered and both free: choosing one drops the other. */
  readonly paired: boolean;
}

export function rowProtection(d: AppointmentCellModelDataInterface): RowProtection {
  const waiverOffered = d.deductiblesId > 0;
  const insuranceOffered = d.insuranceId > 0;
  const insuranceLocked = insuranceOffered && d.insuranceSwitch === InsuranceCheck.force;
  const waiverLocked = waiverOffered && (d.switchDeductiblesCoerce || insuranceLocked);
  return {
    waiverOffered,
    insuranceOffered,
    waiverLocked,
    insuranceLocked,
    paired: waiverOffered && insuranceOffered && !waiverLocked && !insuranceLocked,
  };
}

export class AppointmentCellModel<
  T extends QueryPackageFormat | LongRentFormat = QueryPackageFormat | LongRentFormat,
> {
  constructor(
    readonly kind: AppointmentRowKind,
    readonly selected: boolean,
    readonly data: T,
    readonly deductiblesSelected: boolean,
    readonly insuranceSelected: boolean,
    readonly isPicker: boolean,
  ) {}

  /**
   * A row as the offer gives it: the first of its list chosen, and the option the service presets
   * (the waiver for `notAgree`, else the insurance) chosen when the row offers it.
   */
  static build<T extends QueryPackageFormat | LongRentFormat>(
    kind: AppointmentRowKind,
    data: T,
    first: boolean,
  ): AppointmentCellModel<T> {
    const d = dataOf(kind, data);
    const ticks = initialTicks(d);
    const isPicker = kind === "longRent" && d.titleCustomize !== "" && d.day === 0;
    return new AppointmentCellModel(kind, first, data, ticks.waiver, ticks.insurance, isPicker);
  }

  get dataInterface(): AppointmentCellModelDataInterface {
    return dataOf(this.kind, this.data);
  }

  get protection(): RowProtection {
    return rowProtection(this.dataInterface);
  }

  /** The waiver box shows ticked: offered, and chosen, forced or brought by the insurance. */
  get waiverShown(): boolean {
    const p = this.protection;
    return p.waiverOffered && (this.deductiblesSelected || p.waiverLocked || this.insuranceShown);
  }

  /** The insurance box shows ticked: chosen or forced, and offered. */
  get insuranceShown(): boolean {
    const p = this.protection;
    return p.insuranceOffered && (this.insuranceSelected || p.insuranceLocked);
  }

  /** The ids a reservation of this row sends. */
  get sentOptions(): ChosenOptions {
    return chosenOptions(this.dataInterface, {
      waiver: this.deductiblesSelected,
      insurance: this.insuranceSelected,
    });
  }

  copyWith(changes: {
    data?: T;
    deductiblesSelected?: boolean;
    insuranceSelected?: boolean;
    selected?: boolean;
  }): AppointmentCellModel<T> {
    return new AppointmentCellModel(
      this.kind,
      changes.selected ?? this.selected,
      changes.data ?? this.data,
      changes.deductiblesSelected ?? this.deductiblesSelected,
      changes.insuranceSelected ?? this.insuranceSelected,
      this.isPicker,
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof AppointmentCellModel &&
      other.kind === this.kind &&
      other.selected === this.selected &&
      other.data === this.data &&
      other.deductiblesSelected === this.deductiblesSelected &&
      other.insuranceSelected === this.insuranceSelected &&
      other.isPicker === this.isPicker
    );
  }

  toString(): string {
    const d = this.dataInterface;
    return `AppointmentCellModel(${this.kind} ${d.title}, selected: ${this.selected}, deductibles: ${this.deductiblesSelected}, insurance: ${this.insuranceSelected}, picker: ${this.isPicker})`;
  }
}

function dataOf(kind: AppointmentRowKind, data: unknown): AppointmentCellModelDataInterface {
  if (typeof data !== "object" || data === null) return DATA_DEFAULTS;
  return kind === "package"
    ? AppointmentCellModelDataInterface.fromPackage(data as QueryPackageFormat)
    : AppointmentCellModelDataInterface.fromLongRent(data as LongRentFormat);
}

/** The chosen return branch. */
export class AppointmentReturnDataModel {
  constructor(
    readonly additionalInfo: readonly ReturnBranchAdditionalInfo[],
    readonly branchAddress: string,
    readonly branchId: number,
    readonly branchName: string,
    readonly gps: string,
    readonly isReward: boolean,
    readonly rewardTips: string,
  ) {}

  static #of(
    b: Pick<BranchResp, "branchAddress" | "branchId" | "branchName" | "gps" | "isReward" | "rewardTips">,
    additionalInfo: readonly ReturnBranchAdditionalInfo[],
  ): AppointmentReturnDataModel {
    return new AppointmentReturnDataModel(
      additionalInfo,
      b.branchAddress,
      b.branchId,
      b.branchName,
      b.gps,
      b.isReward,
      b.rewardTips,
    );
  }

  /** The pick-up branch as return branch: no surcharges. */
  static fromBranchResp(b: BranchResp): AppointmentReturnDataModel {
    return AppointmentReturnDataModel.#of(b, []);
  }

  static fromBranchInfo(b: AllReturnBranchInfo): AppointmentReturnDataModel {
    return AppointmentReturnDataModel.#of(b, b.additionalInfo);
  }

  /** "selectSurchargeType": the surcharge codes joined by ",". */
  get surchargeTypes(): string {
    return this.additionalInfo.map((i) => i.type).join(",");
  }

  toString(): string {
    return `AppointmentReturnDataModel(${this.branchId} ${this.branchName})`;
  }
}

type Rows<T extends QueryPackageFormat | LongRentFormat> = readonly AppointmentCellModel<T>[];

function rowsEqual(a: readonly AppointmentCellModel[], b: readonly AppointmentCellModel[]): boolean {
  return a.length === b.length && a.every((row, i) => row.equals(b[i]));
}

export class AppointmentState {
  constructor(
    readonly car: BranchCar | null,
    readonly branch: BranchResp | null,
    readonly resp: QueryPackageResp | null,
    readonly validateCarResp: ValidateCarResp | null,
    readonly returnBranch: AppointmentReturnDataModel | null,
    readonly segmentSelectedIdx: number,
    readonly packageCellModels: Rows<QueryPackageFormat>,
    readonly longRentCellModels: Rows<LongRentFormat>,
    readonly advertisesModel: ShowModel<readonly AdvertiseResp[]> | null,
    readonly priceDiscountResp: PriceDiscountResp | null,
  ) {}

  static initial(
    car: BranchCar | null,
    branch: BranchResp | null,
    validateCarResp: ValidateCarResp | null,
  ): AppointmentState {
    return new AppointmentState(car, branch, null, validateCarResp, null, 0, [], [], null, null);
  }

  get selectedPackage(): AppointmentCellModel<QueryPackageFormat> | null {
    return this.packageCellModels.find((row) => row.selected) ?? null;
  }

  get selectedLongRent(): AppointmentCellModel<LongRentFormat> | null {
    return this.longRentCellModels.find((row) => row.selected) ?? null;
  }

  /** The chosen row of the tab on show. */
  get selectedRow(): AppointmentCellModel | null {
    return this.segmentSelectedIdx !== 0 ? this.selectedLongRent : this.selectedPackage;
  }

  /** The car's id; 0 without a car. */
  get carId(): number {
    return this.car?.carId ?? 0;
  }

  /**
   * Null or absent keeps a value, so `resp` is never cleared. `returnBranch` and
   * `priceDiscountResp` are given as functions so that they can be cleared.
   */
  copyWith(changes: {
    advertisesModel?: ShowModel<readonly AdvertiseResp[]> | null;
    longRentCellModels?: Rows<LongRentFormat> | null;
    packageCellModels?: Rows<QueryPackageFormat> | null;
    priceDiscountResp?: () => PriceDiscountResp | null;
    resp?: QueryPackageResp | null;
    segmentSelectedIdx?: number | null;
    returnBranch?: () => AppointmentReturnDataModel | null;
  }): AppointmentState {
    return new AppointmentState(
      this.car,
      this.branch,
      changes.resp ?? this.resp,
      this.validateCarResp,
      changes.returnBranch ? changes.returnBranch() : this.returnBranch,
      changes.segmentSelectedIdx ?? this.segmentSelectedIdx,
      changes.packageCellModels ?? this.packageCellModels,
      changes.longRentCellModels ?? this.longRentCellModels,
      changes.advertisesModel ?? this.advertisesModel,
      changes.priceDiscountResp ? changes.priceDiscountResp() : this.priceDiscountResp,
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof AppointmentState &&
      other.car === this.car &&
      other.branch === this.branch &&
      other.resp === this.resp &&
      other.validateCarResp === this.validateCarResp &&
      other.returnBranch === this.returnBranch &&
      other.segmentSelectedIdx === this.segmentSelectedIdx &&
      rowsEqual(other.packageCellModels, this.packageCellModels) &&
      rowsEqual(other.longRentCellModels, this.longRentCellModels) &&
      other.advertisesModel === this.advertisesModel &&
      other.priceDiscountResp === this.priceDiscountResp
    );
  }

  toString(): string {
    return `AppointmentState { carId: ${this.carId}, branchId: ${this.branch?.branchId ?? 0}, resp: ${this.resp === null ? "null" : "loaded"}, returnBranch: ${this.returnBranch?.branchId ?? "null"}, segmentSelectedIdx: ${this.segmentSelectedIdx}, packages: [${this.packageCellModels.join(", ")}], longRents: [${this.longRentCellModels.join(", ")}], adverts: ${this.advertisesModel === null ? "null" : String(this.advertisesModel)}, priceDiscountResp: ${this.priceDiscountResp === null ? "null" : this.priceDiscountResp.discountTextList.map((t) => t.text).join("")} }`;
  }
}
