// Tests of the reservation screen (tests only): a service whose answers the test releases one by
// one, an offer with every kind of row, and the state holder's dependencies around them.
import { BaseResponse } from "../../../http/base/base_response";
import { HttpError, HttpRspError } from "../../../http/base/http_error";
import { RspCode } from "../../../http/base/rsp_code";
import { InsuranceCheck } from "../../../http/enum/order_enums";
import { AdvertiseResp } from "../../../http/resp/advertise_resp";
import { BranchCar, BranchResp } from "../../../http/resp/branch_resp";
import { PriceDiscountResp } from "../../../http/resp/price_discount_resp";
import { LongRentFormat, QueryPackageFormat, QueryPackageResp } from "../../../http/resp/query_package_resp";
import type { AppointmentDeps } from "./appointment_deps";

export const CAR = BranchCar.create({
  carId: 3002,
  carLpn: "粤C·D16688",
  carSeatNum: "4",
  carColor: "天空蓝",
  restBattery: 64,
  enduranceMileage: 166,
});

/**
 * Allows a return at another branch through `isOtherReturn`; OWN_RETURN_BRANCH is its counterpart
 * with the flag off, so a test picks the case by picking the branch.
 */
export const BRANCH = BranchResp.create({
  branchId: 2001,
  branchName: "珠海市政府网点",
  isOtherReturn: true,
});
export const OWN_RETURN_BRANCH = BranchResp.create({
  branchId: 2005,
  branchName: "九洲港网点",
  isOtherReturn: false,
});

/**
 * Both ids are above 0, so `rowProtection` reports the waiver and the insurance as offered on each
 * row that spreads this. Setting either id to 0 would withdraw that option from all four rows of
 * the offer.
 */
const both = {
  deductiblesId: 11,
  deductiblesName: "不计免赔",
  deductiblesBrief: "车损无需承担",
  insuranceId: 21,
  insuranceName: "安心保障",
  insuranceBrief: "含三者险",
};

/**
 * Carries time and mileage prices but no `mny`, so it exercises the four-piece branch of
 * `pricePieces`, where the pieces join to "0.30元/分钟1元/公里".
 */
export const HOURLY = QueryPackageFormat.create({
  type: "A",
  packageId: 1,
  title: "按时计费",
  timeMny: "0.30",
  timeMnyText: "元/分钟",
  mileageMny: "1",
  mileageMnyText: "元/公里",
  ...both,
});
/**
 * Priced by `mny` alone, which reads "39元". Its `notAgree` switch makes the waiver the preset
 * option instead of the insurance.
 */
export const THREE_HOURS = QueryPackageFormat.create({
  type: "B",
  packageId: 2,
  title: "3小时套餐",
  mny: "39",
  mnyText: "元",
  ...both,
  insuranceSwitch: InsuranceCheck.notAgree,
  needPrepaid: true,
});
export const ONE_DAY = LongRentFormat.create({ type: "fixed", day: 1, title: "日租", mny: "89", ...both });
/**
 * Day 0 together with a non-empty `titleCustomize` is what makes `AppointmentCellModel.build` set
 * `isPicker`; ONE_DAY has day 1 and so stays an ordinary row.
 */
export const PICKER = LongRentFormat.create({ type: "custom", day: 0, titleCustomize: "自选天数", ...both });

export const OFFER = QueryPackageResp.create({
  dayRentMin: 3,
  dayRentLength: 5,
  packagesFormat: [HOURLY, THREE_HOURS],
  longRentFormat: [ONE_DAY, PICKER],
});

export const ADVERT = AdvertiseResp.create({
  adName: "新用户",
  adImage: "https://web.test/a.png",
  operationUrl: "https://web.test/n",
});

export const preview = (text: string) =>
  PriceDiscountResp.create({ discountTextList: [{ text, color: "#FF6A00", fontSize: 12 }] });

export const ok = <T>(content: T): BaseResponse<T> =>
  new BaseResponse(content, 10001, "", "操作成功", RspCode.success, 0);

interface Pending<T> {
  readonly args: readonly unknown[];
  readonly resolve: (content: T) => void;
  readonly refuse: (rspCode: number, rspMsg: string) => void;
  readonly fail: () => void;
}

/** One operation whose every call waits until the test answers it. */
export class Calls<T> {
  /**
   * Calls stay here in the order they were made and are not removed once answered, so an index
   * given to `at` keeps its meaning for the whole test.
   */
  readonly calls: Pending<T>[] = [];

  /**
   * A promise executor runs synchronously, so the call is recorded before `fn` returns and a test
   * can look it up at once. The promise then stays open until one of the three answers is used.
   */
  readonly fn = (...args: unknown[]): Promise<BaseResponse<T>> =>
    new Promise((resolve, reject) => {
      this.calls.push({
        args,
        resolve: (content) => resolve(ok(content)),
        // Rejects with a response error that carries the service's code and message, while `fail`
        // rejects with a plain `HttpError` that has no response.
        refuse: (rspCode, rspMsg) =>
          reject(new HttpRspError(new BaseResponse(null, 10001, "", rspMsg, rspCode as RspCode, 0))),
        fail: () => reject(new HttpError("网络错误，请重试")),
      });
    });

  /**
   * Throws when the call was not made, so a test stops with the missing index; `last` on an empty
   * list reports "no call -1".
   */
  at(index: number): Pending<T> {
    const call = this.calls[index];
    if (!call) throw new Error(`no call ${index}`);
    return call;
  }

  last(): Pending<T> {
    return this.at(this.calls.length - 1);
  }
}

export class FakeAppointmentService {
  readonly packages = new Calls<QueryPackageResp>();
  readonly adverts = new Calls<AdvertiseResp[]>();
  readonly days = new Calls<LongRentFormat>();
  readonly discounts = new Calls<PriceDiscountResp>();

  /**
   * Arguments are recorded in the order passed on here, so `days` holds the day first and the car
   * id second.
   */
  readonly http = {
    requestPackage: (carId: number) => this.packages.fn(carId),
    requestNewUserAdvertise: (areaCode?: string | null) => this.adverts.fn(areaCode),
    chooseLongRentDay: (day: number, carId: number) => this.days.fn(day, carId),
    getPriceDiscount: (carId: number, days: number, packagesId: number) =>
      this.discounts.fn(carId, days, packagesId),
  };
}

export interface TestDepsOptions {
  readonly advertsShown?: boolean;
}

/** Dependencies with the fake service; the advert wait is a promise the test can release. */
export function testDeps(
  service: FakeAppointmentService,
  { advertsShown = true }: TestDepsOptions = {},
  over: Partial<AppointmentDeps> = {},
): AppointmentDeps & { releaseDelay: () => void } {
  // Does nothing until `delay` has been called. Each `delay` call replaces it, so only the newest
  // wait can be released.
  let release: () => void = () => {};
  return {
    http: service.http,
    loading: (future) => future,
    delay: () =>
      new Promise<void>((resolve) => {
        release = resolve;
      }),
    advertsShown: () => advertsShown,
    cityCode: () => "440400",
    // Wrapped so that `release` is read when the test calls it; passing `release` itself would
    // hand out the initial empty function.
    releaseDelay: () => release(),
    ...over,
  };
}

/** Lets the answers and emits queued so far run. */
export async function settle(): Promise<void> {
  // Each await lets one round of queued microtasks run, so promise chains of up to about 20 steps
  // finish. Timers do not run here.
  for (let i = 0; i < 20; i++) await Promise.resolve();
}
