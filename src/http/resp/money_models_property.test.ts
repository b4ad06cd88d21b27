// Random answers for every model of the tour, money, order, bill, prepayment,
// coupon, card and reimbursement answers: each reader gives a model or fails
// with ModelReadError at a nested object or list (the only fields that may
// fail these models), and what it gives reads back equal from its writer.
import type fc from "fast-check";
import { describe, expect, it } from "vitest";
import type { FieldTable, ModelCodec } from "../base/model";
import { checkReader, failingKeysOf, listOver, objectOrNull, objectOver } from "../base/model_arbitraries";
import { antCreditRespJson } from "./ant_credit_resp.g";
import { appointmentOrderListRespJson, appointmentOrderListRowJson } from "./appointment_order_list_resp.g";
import { arrearsListRespJson } from "./arrears_list_resp.g";
import { bankTypeListJson } from "./bank_type_list.g";
import { branchPictureJson } from "./branch_picture.g";
import { checkBeforeRefundRespJson } from "./check_before_refund_resp.g";
import { chooseCouponCardRespJson } from "./choose_coupon_card_resp.g";
import { choosePrepayCouponRespJson } from "./choose_prepay_coupon_resp.g";
import { cityTourPointsRespJson, tourPointJson } from "./city_tour_points_resp.g";
import { couponListRespJson } from "./coupon_list_resp.g";
import { couponRespJson } from "./coupon_resp.g";
import { depositMoneyRespJson } from "./deposit_money_resp.g";
import { expanseDetailRespJson, expanseDetailRowJson } from "./expanse_detail_resp.g";
import { orderDetailOrderShareJson, orderDetailRespJson } from "./order_detail_resp.g";
import { orderListRespJson, orderListRowJson } from "./order_list_resp.g";
import { mnyDataInfoJson, orderPrepayInfoRespJson } from "./order_prepay_info_resp.g";
import { parkingFeeTipsRespJson } from "./parking_fee_tips_resp.g";
import {
  couponPackageJson,
  mnyInfoJson,
  payDetailAdInfoJson,
  payDetailCardInfoJson,
  payDetailCostListJson,
  payDetailCostSubListJson,
  payDetailEntryJson,
  payDetailLimitMnyInfoJson,
  payDetailOtherCostJson,
  payDetailRechargeFreeInfoJson,
  payDetailRespJson,
  payDetailSubLimitMnyInfoJson,
} from "./pay_detail_resp.g";
import { payStatusRespJson } from "./pay_status_resp.g";
import { prepayRespJson, wechatPayDataJson } from "./prepay_resp.g";
import { privilegeListRespJson } from "./privilege_list_resp.g";
import { reimburseDetailRespJson } from "./reimburse_detail_resp.g";
import { textItemJson } from "./text_item.g";
import { recPointJson, tourInfoRespJson } from "./tour_info_resp.g";
import { unpaidOrderRespJson } from "./unpaid_order_resp.g";
import { uploadFileRespJson } from "./upload_file_resp.g";

/**
 * A codec alone is not enough here: the generators need the list of keys, and the field table has
 * to be there for working out which keys may fail. M stays open so that one function can take
 * models of different types.
 */
type Model<M> = ModelCodec<M> & { readonly keys: readonly string[]; readonly fields: FieldTable };

/**
 * Carries no model type: `run` closes over the typed model and gives back plain numbers, which
 * lets properties of unrelated models share one array.
 */
interface Property {
  readonly name: string;
  /**
   * `read` counts the answers that gave a model and `failed` those that were rejected; the test
   * needs both to tell a real pass from a run in which nothing was readable.
   */
  readonly run: () => { failingKeys: string[]; read: number; failed: number };
}

/** The property of one model, with the generators of its nested fields. */
function property<M>(model: Model<M>, nested: Readonly<Record<string, fc.Arbitrary<string>>> = {}): Property {
  // Only the name is taken now. The list is built while the file loads, as it.each needs the names
  // then, and the random answers are drawn later, inside `run`.
  return {
    name: model.modelName,
    run: () => {
      // Worked out from the model, not passed in by the caller, so a field that changes its kind
      // needs no second list kept in step here.
      const failingKeys = failingKeysOf(model);
      // Each model gets 200 random answers. The same key list goes into the check and back to the
      // test, so both judge failures by one rule.
      return { failingKeys, ...checkReader(model, objectOver(model, nested), { failingKeys, numRuns: 200 }) };
    },
  };
}

// Answers of the nested models first, so that the models holding them reach readable answers.
const flat = (model: { readonly keys: readonly string[] }) => objectOver(model);
/**
 * Shared by the arrears, coupon choice, prepayment and bill models, whose payType or payList holds
 * these entries.
 */
const bankType = flat(bankTypeListJson);
/**
 * The same coupon model fills the rows of the coupon list and the single
 * autoCalcMaxCouponDiscountInfo of the bill and the order prepayment, so a change to it reaches
 * all of those properties.
 */
const coupon = flat(couponRespJson);
const card = flat(privilegeListRespJson);
/**
 * Constants are set from top to bottom, so this has to stand above innerLine, line and otherCost,
 * which take its value as they are built.
 */
const subLine = flat(payDetailCostSubListJson);
/**
 * Used at two depths: in the contentList of the two info models' own properties, and again in the
 * same objects nested in the bill.
 */
const textItem = flat(textItemJson);
const entry = flat(payDetailEntryJson);
/**
 * The cost line model holds lines of its own kind in moreCostList, so the nesting is cut by hand.
 * This innermost line gets no generator for moreCostList, which ends the chain.
 */
const innerLine = objectOver(payDetailCostListJson, {
  carLimitMnyInfo: objectOrNull(flat(payDetailSubLimitMnyInfoJson)),
  subCostList: listOver(subLine),
});
/**
 * One level above innerLine, so a bill's costList is tested with lines inside lines. The line
 * model's own property puts `line` into moreCostList, which makes three levels: the tested line,
 * `line` and innerLine.
 */
const line = objectOver(payDetailCostListJson, {
  carLimitMnyInfo: objectOrNull(flat(payDetailSubLimitMnyInfoJson)),
  subCostList: listOver(subLine),
  moreCostList: listOver(innerLine),
});
/**
 * Stands in the otherCost of the bill, the order prepayment and the order detail, and in the
 * prepayment's depositCost as well.
 */
const otherCost = objectOver(payDetailOtherCostJson, { subCostList: listOver(subLine) });
/**
 * Used for specialCouponsInfo in the bill; the package's own property builds a separate generator
 * without the key list given here.
 */
const couponPackage = objectOver(couponPackageJson, {}, ["specialCouponsDetailList"]);

/** Every model of these answers, with the generators of its nested fields. */
const PROPERTIES: Property[] = [
  property(bankTypeListJson),
  property(couponRespJson),
  property(couponListRespJson, { rows: listOver(coupon) }),
  property(privilegeListRespJson),
  property(depositMoneyRespJson),
  property(checkBeforeRefundRespJson),
  property(arrearsListRespJson, { payType: listOver(bankType) }),
  property(expanseDetailRowJson),
  property(expanseDetailRespJson, { rows: listOver(flat(expanseDetailRowJson)) }),
  property(antCreditRespJson),
  property(prepayRespJson),
  property(wechatPayDataJson),
  property(payStatusRespJson),
  property(unpaidOrderRespJson),
  property(chooseCouponCardRespJson, { payList: listOver(bankType) }),
  property(payDetailCostSubListJson),
  property(payDetailSubLimitMnyInfoJson),
  property(payDetailCostListJson, {
    carLimitMnyInfo: objectOrNull(flat(payDetailSubLimitMnyInfoJson)),
    subCostList: listOver(subLine),
    moreCostList: listOver(line),
  }),
  property(payDetailOtherCostJson, { subCostList: listOver(subLine) }),
  property(payDetailCardInfoJson, { contentList: listOver(textItem) }),
  property(payDetailRechargeFreeInfoJson, { contentList: listOver(textItem) }),
  property(payDetailAdInfoJson),
  property(payDetailEntryJson),
  property(payDetailLimitMnyInfoJson),
  property(mnyInfoJson),
  property(couponPackageJson),
  property(payDetailRespJson, {
    cardInfo: objectOrNull(objectOver(payDetailCardInfoJson, { contentList: listOver(textItem) })),
    rechargeFreeInfo: objectOrNull(
      objectOver(payDetailRechargeFreeInfoJson, { contentList: listOver(textItem) }),
    ),
    adInfo: objectOrNull(flat(payDetailAdInfoJson)),
    couponEntry: objectOrNull(entry),
    cardEntry: objectOrNull(entry),
    limitMnyInfo: objectOrNull(flat(payDetailLimitMnyInfoJson)),
    otherCost: objectOrNull(otherCost),
    costList: listOver(line),
    payList: listOver(bankType),
    additionalList: listOver(line),
    autoCalcMaxCouponDiscountInfo: objectOrNull(coupon),
    autoDiscountMnyInfo: objectOrNull(flat(mnyInfoJson)),
    autoCalcPrivilegeCardInfo: objectOrNull(card),
    specialCouponsInfo: objectOrNull(couponPackage),
  }),
  property(mnyDataInfoJson),
  property(orderPrepayInfoRespJson, {
    otherCost: objectOrNull(otherCost),
    depositCost: objectOrNull(otherCost),
    couponEntry: objectOrNull(entry),
    payList: listOver(bankType),
    costList: listOver(line),
    autoCalcMaxCouponDiscountInfo: objectOrNull(coupon),
    autoDiscountMnyInfo: objectOrNull(flat(mnyDataInfoJson)),
  }),
  property(choosePrepayCouponRespJson, { payList: listOver(bankType) }),
  property(orderListRowJson),
  property(orderListRespJson, { rows: listOver(flat(orderListRowJson)) }),
  property(appointmentOrderListRowJson),
  property(appointmentOrderListRespJson, { rows: listOver(flat(appointmentOrderListRowJson)) }),
  property(orderDetailOrderShareJson),
  property(orderDetailRespJson, {
    orderShare: objectOrNull(flat(orderDetailOrderShareJson)),
    otherCost: objectOrNull(otherCost),
    costList: listOver(line),
    additionalList: listOver(line),
  }),
  property(reimburseDetailRespJson, { imgs: listOver(flat(uploadFileRespJson)) }),
  property(parkingFeeTipsRespJson),
  property(tourPointJson),
  property(cityTourPointsRespJson, { branchData: listOver(flat(tourPointJson)) }),
  property(recPointJson),
  property(tourInfoRespJson, {
    pictures: listOver(flat(branchPictureJson)),
    recommendPonits: listOver(flat(recPointJson)),
  }),
];

// The expectations below look only at the counts. Whether a failure came at a permitted key and
// whether the written model reads back equal has to be settled inside checkReader.
describe("readers of the money, order and tour answers given random answers", () => {
  // The name goes first because %s in the title takes the first value of each pair; `as const`
  // keeps the pair a tuple, so that `p` is typed as a Property.
  it.each(PROPERTIES.map((p) => [p.name, p] as const))(
    "%s gives a model or fails only at a nested field, and reads back what it wrote",
    (_name, p) => {
      const { failingKeys, read, failed } = p.run();
      // The generators must reach readable answers, or the round trip was never checked.
      expect(read).toBeGreaterThan(0);
      // A model without failing keys must read whatever it is given, so a single rejected answer
      // out of the 200 is an error. For the others the number is left open, as it changes with the
      // random draw.
      if (failingKeys.length === 0) expect(failed).toBe(0);
    },
  );
});
