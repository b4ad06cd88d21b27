// Random answers for every model of the home page, the branches and the
// current order: each reader gives a model or throws ModelReadError, and only
// at the keys that may fail it; a model it gives reads back equal from its
// writer's output.
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import type { ModelCodec } from "../base/model";
import {
  checkReader,
  listOver,
  mostly,
  objectOrNull,
  objectOver,
  type ReaderStats,
} from "../base/model_arbitraries";
import { AdvertiseResp } from "./advertise_resp";
import { AllBranchData, AllBranchResp, AllPolyBranchData } from "./all_branch_resp";
import { AppointmentInfoResp } from "./appointment_info_resp";
import { ArrearageResp } from "./arrearage_resp";
import { BranchGuideResp } from "./branch_guide_resp";
import { BranchPicture, ElectronicFencePoint } from "./branch_picture";
import { BranchCar, BranchResp } from "./branch_resp";
import { CityResp } from "./city_resp";
import { CommonBranchResp } from "./common_branch_resp";
import {
  CurrentOrderAppointmentBranchInfo,
  CurrentOrderBluetoothInfo,
  CurrentOrderCarInfo,
  CurrentOrderCostInfo,
  CurrentOrderEvaluateInfo,
  CurrentOrderOrderInfo,
  CurrentOrderResp,
  CurrentOrderReturnBranchInfo,
  FloatWindowInfo,
  ReturnBranchAdditionalInfo,
} from "./current_order_resp";
import { HomeButtonLink, HomeButtonResp } from "./home_button_resp";
import {
  HomeDiscountAdAd,
  HomeDiscountAdCoupon,
  HomeDiscountAdPrivilegeCard,
  HomeDiscountAdRecharge,
  HomeDiscountAdResp,
} from "./home_discount_ad_resp";
import { HomeTipResp } from "./home_tip_resp";
import { HotlineResp } from "./hotline_resp";
import { NavBarResp } from "./nav_bar_resp";
import { PacketTaskResp } from "./packet_task_resp";
import { ReminderResp } from "./reminder_resp";
import { TextItem } from "./text_item";
import { ValidateCarResp } from "./validate_car_resp";
import { ViolationResp } from "./violation_resp";

/**
 * A codec together with its list of keys. `plain` and `objectOver` are given the model itself, so
 * a companion object that spreads its generated codec and adds helpers fits here as well.
 */
type Model<M> = ModelCodec<M> & { readonly keys: readonly string[] };

/**
 * One row of the table below. It leaves out the model's type parameter, because `run` already
 * holds the matching model and generator; that lets readers of quite different models share one
 * array.
 */
interface Case {
  readonly name: string;
  /**
   * An empty list is the strict case: the test at the end then accepts no failed read at all. A
   * key belongs here when its value can make the reader throw, such as a required object, a nested
   * record or a list of records.
   */
  readonly failingKeys: readonly string[];
  /**
   * A function, so building the table reads no answers yet. The work happens inside the model's
   * own test, and a failure is reported under that model's name.
   */
  readonly run: () => ReaderStats;
}

/**
 * Ties a model to a generator of answer texts. The same `failingKeys` go two ways: into
 * `checkReader`, and into the case, where the final test looks at whether the list is empty.
 */
function reader<M>(model: Model<M>, answers: fc.Arbitrary<string>, failingKeys: readonly string[]): Case {
  return { name: model.modelName, failingKeys, run: () => checkReader(model, answers, { failingKeys }) };
}

/**
 * Gives no key a generator of its own, so it suits flat records. In the table, the readers that
 * use it directly all have an empty list of failing keys.
 */
const plain = (m: { readonly keys: readonly string[] }) => objectOver(m);
/**
 * These generators are shared: `picture`, for example, serves its own model's case and also fills
 * the picture lists of the branch models, so nested records are drawn the same way as when read
 * alone.
 */
const picture = plain(BranchPicture);
const point = plain(ElectronicFencePoint);
const coupon = plain(HomeDiscountAdCoupon);
const buttonLink = plain(HomeButtonLink);
const ad = plain(HomeDiscountAdAd);
/**
 * JSON texts chosen around the rules of `forceRenewal`: the three known texts, then the number 1
 * and the text "2", which both read as none, and null, which fails the record.
 */
const renewal = mostly(fc.constantFrom('""', '"0"', '"1"', "1", '"2"', "null"));
/**
 * `forceRenewal` is named again in the last argument because it is the one key of this record
 * whose absence fails the read. The required objects of `CurrentOrderResp` are listed in the same
 * way further down.
 */
const orderInfo = objectOver(CurrentOrderOrderInfo, { forceRenewal: renewal }, ["forceRenewal"]);
/**
 * Both lists hold records, and an element that is no object fails the whole branch. That is why
 * exactly these two keys are the failing keys in this model's case.
 */
const pickupBranch = objectOver(CurrentOrderAppointmentBranchInfo, {
  pictures: listOver(picture),
  fencePoints: listOver(point),
});
/**
 * This branch has pictures but no fence points, so its case allows a failure at `pictures` alone.
 */
const returnBranch = objectOver(CurrentOrderReturnBranchInfo, { pictures: listOver(picture) });

// Each model with its generator and the keys that may fail it.
const cases: Case[] = [
  reader(CityResp, plain(CityResp), []),
  reader(TextItem, plain(TextItem), []),
  reader(BranchPicture, picture, []),
  reader(ElectronicFencePoint, point, []),
  reader(
    NavBarResp,
    objectOver(NavBarResp, { type: mostly(fc.constantFrom("1", "2", '"2"', "3", "0")) }, ["type"]),
    ["type"],
  ),
  reader(HomeTipResp, plain(HomeTipResp), []),
  reader(HomeButtonLink, buttonLink, []),
  reader(
    HomeButtonResp,
    objectOver(HomeButtonResp, { button1: objectOrNull(buttonLink), button2: objectOrNull(buttonLink) }, [
      "button1",
      "button2",
    ]),
    ["button1", "button2"],
  ),
  reader(AdvertiseResp, plain(AdvertiseResp), []),
  reader(ReminderResp, plain(ReminderResp), []),
  reader(PacketTaskResp, plain(PacketTaskResp), []),
  reader(HotlineResp, plain(HotlineResp), []),
  reader(ArrearageResp, plain(ArrearageResp), []),
  reader(ViolationResp, plain(ViolationResp), []),
  reader(ValidateCarResp, plain(ValidateCarResp), []),
  reader(AppointmentInfoResp, plain(AppointmentInfoResp), []),
  reader(HomeDiscountAdCoupon, coupon, []),
  reader(HomeDiscountAdRecharge, objectOver(HomeDiscountAdRecharge, { arrivalCoupons: listOver(coupon) }), [
    "arrivalCoupons",
  ]),
  reader(HomeDiscountAdPrivilegeCard, plain(HomeDiscountAdPrivilegeCard), []),
  reader(HomeDiscountAdAd, ad, []),
  reader(
    HomeDiscountAdResp,
    objectOver(HomeDiscountAdResp, {
      recharge: objectOrNull(objectOver(HomeDiscountAdRecharge, { arrivalCoupons: listOver(coupon) })),
      privilegeCard: objectOrNull(plain(HomeDiscountAdPrivilegeCard)),
      coupons: listOver(coupon),
      ad1: objectOrNull(ad),
      ad2: objectOrNull(ad),
      ad3: objectOrNull(ad),
    }),
    ["recharge", "privilegeCard", "coupons", "ad1", "ad2", "ad3"],
  ),
  reader(BranchCar, plain(BranchCar), []),
  reader(
    BranchResp,
    objectOver(BranchResp, {
      pictures: listOver(picture),
      cars: listOver(plain(BranchCar)),
      fencePoints: listOver(point),
      contentList: listOver(plain(TextItem)),
    }),
    ["pictures", "cars", "fencePoints", "contentList"],
  ),
  reader(AllBranchData, plain(AllBranchData), []),
  reader(AllPolyBranchData, plain(AllPolyBranchData), []),
  reader(
    AllBranchResp,
    objectOver(AllBranchResp, {
      branchData: listOver(plain(AllBranchData)),
      polyBranchData: listOver(plain(AllPolyBranchData)),
    }),
    ["branchData", "polyBranchData"],
  ),
  reader(
    BranchGuideResp,
    objectOver(BranchGuideResp, { pictures: listOver(picture), fencePoints: listOver(point) }),
    ["pictures", "fencePoints"],
  ),
  reader(CommonBranchResp, plain(CommonBranchResp), []),
  reader(CurrentOrderOrderInfo, orderInfo, ["forceRenewal"]),
  reader(CurrentOrderCarInfo, plain(CurrentOrderCarInfo), []),
  reader(CurrentOrderCostInfo, plain(CurrentOrderCostInfo), []),
  reader(CurrentOrderAppointmentBranchInfo, pickupBranch, ["pictures", "fencePoints"]),
  reader(CurrentOrderReturnBranchInfo, returnBranch, ["pictures"]),
  reader(CurrentOrderBluetoothInfo, plain(CurrentOrderBluetoothInfo), []),
  reader(CurrentOrderEvaluateInfo, plain(CurrentOrderEvaluateInfo), []),
  reader(FloatWindowInfo, plain(FloatWindowInfo), []),
  reader(ReturnBranchAdditionalInfo, plain(ReturnBranchAdditionalInfo), []),
  reader(
    CurrentOrderResp,
    objectOver(
      CurrentOrderResp,
      {
        orderInfo: objectOrNull(orderInfo),
        carInfo: objectOrNull(plain(CurrentOrderCarInfo)),
        costInfo: objectOrNull(plain(CurrentOrderCostInfo)),
        appointmentBranchInfo: objectOrNull(pickupBranch),
        returnBranchInfo: objectOrNull(returnBranch),
        bluetoothInfo: objectOrNull(plain(CurrentOrderBluetoothInfo)),
        evaluateInfo: objectOrNull(plain(CurrentOrderEvaluateInfo)),
        additionalInfo: listOver(plain(ReturnBranchAdditionalInfo)),
        floatingWindowInfo: objectOrNull(plain(FloatWindowInfo)),
      },
      ["orderInfo", "carInfo", "costInfo", "appointmentBranchInfo", "floatingWindowInfo"],
    ),
    CurrentOrderResp.keys.slice(),
  ),
];

// Inside `CurrentOrderResp` the fields read from the answer are all objects or lists of objects,
// so its case allows a failure at any key. Adding a record or list field to another model means
// giving it a generator and listing it as a failing key in that model's case.
describe("random answers for the home, branch and current-order models", () => {
  // Pairs each case with its name, so `%s` titles the test with the model's name. `as const` keeps
  // the pair a tuple, which gives `c` the type `Case` instead of a union with string.
  it.each(cases.map((c) => [c.name, c] as const))("%s", (_name, c) => {
    const stats = c.run();
    // The generator must reach readable models, or the round trip is never checked.
    expect(stats.read).toBeGreaterThan(0);
    // Failures are ruled out only where no key may cause one. For the other models the count is
    // left open, since it depends on the draw: `CurrentOrderOrderInfo`, for example, fails when
    // `forceRenewal` comes out as null.
    if (c.failingKeys.length === 0) expect(stats.failed).toBe(0);
  });
});
