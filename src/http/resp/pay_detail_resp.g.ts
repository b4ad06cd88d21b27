// Readers and writers of PayDetailResp and the parts of a bill, which the
// order detail and the long-rent prepayment bill carry too.
import { defineModel, F, type ModelCodec } from "../base/model";
import { CostListType } from "../enum/money_enums";
import { CostRuleType } from "../enum/order_enums";
import { bankTypeListJson } from "./bank_type_list.g";
import { couponRespJson } from "./coupon_resp.g";
import { privilegeListRespJson } from "./privilege_list_resp.g";
import { textItemJson } from "./text_item.g";

/**
 * Both a bill line and the other-cost block hold these pairs, so a field changed here changes both
 * readings.
 */
export const payDetailCostSubListJson = defineModel("PayDetailCostSubList", {
  name: F.text("name"),
  value: F.text("value"),
});

/**
 * The limit is a whole number of fen: in the sample bill 9900 stands beside the line text
 * "99.00元".
 */
export const payDetailSubLimitMnyInfoJson = defineModel("PayDetailSubLimitMnyInfo", {
  detailUrl: F.text("detailUrl"),
  /** Fen. */
  limitMny: F.int("limitMny"),
});

/**
 * A bill line. Its detailed lines are bill lines themselves, so the type is
 * written out here and the table refers to itself through `costLineCodec`.
 */
export interface PayDetailCostList {
  /**
   * These members are kept by hand in step with the table `payDetailCostListJson`; a field added
   * to only one of them is either not read or unknown to the type.
   */
  readonly name: string;
  /** The amount as the service formatted it. */
  readonly value: string;
  readonly type: CostListType;
  readonly itemUrl: string;
  /**
   * Null when the service sends no such block for the line.
   */
  readonly carLimitMnyInfo: PayDetailSubLimitMnyInfo | null;
  /** Fen. */
  readonly carTotalMny: number;
  readonly subCostList: readonly PayDetailCostSubList[];
  /**
   * Lines that explain this one, nested to whatever depth the service sends. In the sample,
   * "120.00元" and "-21.00元" explain a line of "99.00元".
   */
  readonly moreCostList: readonly PayDetailCostList[];
}
/**
 * Derived here rather than imported, because the module that exports types of these names imports
 * this one, and importing them back would make a cycle.
 */
type PayDetailCostSubList = ReturnType<typeof payDetailCostSubListJson.fromJson>;
type PayDetailSubLimitMnyInfo = ReturnType<typeof payDetailSubLimitMnyInfoJson.fromJson>;

/**
 * The arrow functions put off the lookup of `payDetailCostListJson` until a line is read or
 * written. Naming its methods directly would touch that constant before it is initialised and
 * throw on load. The written-out type also spares the compiler from inferring the table's type
 * from itself.
 */
const costLineCodec: ModelCodec<PayDetailCostList> = {
  modelName: "PayDetailCostList",
  fromJson: (json) => payDetailCostListJson.fromJson(json),
  toJson: (line) => payDetailCostListJson.toJson(line),
};

/**
 * Has to stand after `costLineCodec`, whose value is passed while this table is being built.
 */
export const payDetailCostListJson = defineModel("PayDetailCostList", {
  name: F.text("name"),
  value: F.text("value"),
  /** 7 and other unlisted numbers give `none`. */
  type: F.enumOf("type", CostListType),
  itemUrl: F.text("itemUrl"),
  carLimitMnyInfo: F.object("carLimitMnyInfo", payDetailSubLimitMnyInfoJson),
  carTotalMny: F.int("carTotalMny"),
  subCostList: F.list("subCostList", payDetailCostSubListJson),
  moreCostList: F.list("moreCostList", costLineCodec),
});

/**
 * Close to a bill line, but with a `subName` and without a number in fen or nested lines: the
 * amount exists only as the text in `value`.
 */
export const payDetailOtherCostJson = defineModel("PayDetailOtherCost", {
  name: F.text("name"),
  subName: F.text("subName"),
  value: F.text("value"),
  type: F.enumOf("type", CostListType),
  itemUrl: F.text("itemUrl"),
  subCostList: F.list("subCostList", payDetailCostSubListJson),
});

export const payDetailCardInfoJson = defineModel("PayDetailCardInfo", {
  cardId: F.int("cardId"),
  cardName: F.text("cardName"),
  describe: F.text("describe"),
  detailUrl: F.text("detailUrl"),
  protocolUrl: F.text("protocolUrl"),
  contentList: F.list("contentList", textItemJson),
});

export const payDetailRechargeFreeInfoJson = defineModel("PayDetailRechargeFreeInfo", {
  rechargeFreeName: F.text("rechargeFreeName"),
  describe: F.text("describe"),
  contentList: F.list("contentList", textItemJson),
});

export const payDetailAdInfoJson = defineModel("PayDetailAdInfo", {
  adName: F.text("adName"),
  adLink: F.text("adLink"),
  adPicUrl: F.text("adPicUrl"),
});

/**
 * Shared by `couponEntry` and `cardEntry`. An entry can be present with an empty `detailUrl`, as
 * the sample's `cardEntry` is, so a null check alone does not tell whether there is a link.
 */
export const payDetailEntryJson = defineModel("PayDetailEntry", {
  detailUrl: F.text("detailUrl"),
});

export const payDetailLimitMnyInfoJson = defineModel("PayDetailLimitMnyInfo", {
  onName: F.text("onName"),
  offName: F.text("offName"),
  onDescribe: F.text("onDescribe"),
  offDescribe: F.text("offDescribe"),
  limitMnyOn: F.bool("limitMnyOn"),
});

export const mnyInfoJson = defineModel("MnyInfo", {
  discountMny: F.int("discountMny"),
  cardDiscountMny: F.int("cardDiscountMny"),
  cardDiscountDesc: F.text("cardDiscountDesc"),
});

/**
 * The required list matters only when a package is present: a bill with no `specialCouponsInfo`
 * reads it as null and succeeds.
 */
export const couponPackageJson = defineModel("CouponPackage", {
  specialCouponsId: F.int("specialCouponsId"),
  discountMny: F.int("discountMny"),
  specialCouponsTitle: F.text("specialCouponsTitle"),
  specialCouponsPrice: F.int("specialCouponsPrice"),
  originalPrice: F.int("originalPrice"),
  detailPageJumpUrl: F.text("detailPageJumpUrl"),
  /** Required: missing or not a list fails the bill; the items by the text rule. */
  specialCouponsDetailList: F.textList("specialCouponsDetailList"),
});

/**
 * The part tables are passed by value, so they have to be defined above this one. Scalars read
 * leniently, so an `orderMny` of 13.5 becomes 0 without an error, while a part of the wrong shape
 * fails the whole bill with the path to it.
 */
export const payDetailRespJson = defineModel("PayDetailResp", {
  orderId: F.int("orderId"),
  orderMny: F.int("orderMny"),
  switchCostRuleType: F.enumOf("switchCostRuleType", CostRuleType),
  cardInfo: F.object("cardInfo", payDetailCardInfoJson),
  rechargeFreeInfo: F.object("rechargeFreeInfo", payDetailRechargeFreeInfoJson),
  orderCostLink: F.text("orderCostLink"),
  adInfo: F.object("adInfo", payDetailAdInfoJson),
  couponEntry: F.object("couponEntry", payDetailEntryJson),
  cardEntry: F.object("cardEntry", payDetailEntryJson),
  limitMnyInfo: F.object("limitMnyInfo", payDetailLimitMnyInfoJson),
  otherCost: F.object("otherCost", payDetailOtherCostJson),
  costList: F.list("costList", payDetailCostListJson),
  payList: F.list("payList", bankTypeListJson),
  additionalList: F.list("additionalList", payDetailCostListJson),
  isFreeOrder: F.bool("isFreeOrder"),
  autoCalcMaxCouponDiscountInfo: F.object("autoCalcMaxCouponDiscountInfo", couponRespJson),
  autoDiscountMnyInfo: F.object("autoDiscountMnyInfo", mnyInfoJson),
  autoCalcPrivilegeCardInfo: F.object("autoCalcPrivilegeCardInfo", privilegeListRespJson),
  specialCouponsInfo: F.object("specialCouponsInfo", couponPackageJson),
});
