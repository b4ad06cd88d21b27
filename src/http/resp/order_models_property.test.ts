// Whatever JSON the service answers, the readers of the reservation, trip,
// return, return-branch and charging answers give a model or fail with
// ModelReadError at a key that may fail, and what they give reads back equal
// from its writer's output.
import type fc from "fast-check";
import { describe, expect, it } from "vitest";
import type { ModelCodec } from "../base/model";
import { checkReader, listOver, objectOrNull, objectOver, type ReaderStats } from "../base/model_arbitraries";
import {
  allReturnBranchInfoJson,
  allReturnBranchRespJson,
  returnBranchAdditionalInfoJson,
} from "./all_return_branch_resp.g";
import { branchPictureJson, electronicFencePointJson } from "./branch_picture.g";
import { cancelOrderReasonContentJson, cancelOrderReasonRespJson } from "./cancel_order_reason_resp.g";
import { carChargeStateRespJson } from "./car_charge_state_resp.g";
import { chargeStatusRespJson } from "./charge_status_resp.g";
import { checkCarRespJson } from "./check_car_resp.g";
import { checkNeedParkNumJson } from "./check_need_park_num.g";
import { checkReturnLocRespJson } from "./check_return_loc_resp.g";
import { commonReturnBranchRespJson } from "./common_return_branch_resp.g";
import { controlCarRespJson } from "./control_car_resp.g";
import { freeOrderContentsJson, freeOrderLabelRespJson } from "./free_order_label_resp.g";
import { lastUserRespJson } from "./last_user_resp.g";
import { orderQuestionJson } from "./order_question.g";
import { orderReportHistoryRespJson } from "./order_report_history_resp.g";
import { parkingPlaceRespJson } from "./parking_place_resp.g";
import { payDetailRespJson } from "./pay_detail_resp.g";
import { priceDiscountRespJson } from "./price_discount_resp.g";
import { longRentFormatJson, queryPackageFormatJson, queryPackageRespJson } from "./query_package_resp.g";
import { returnBranchRespJson } from "./return_branch_resp.g";
import { returnCityInfoJson, returnCityListRespJson } from "./return_city_list_resp.g";
import { returnFeedbackRespJson, returnFeedbackStarJson } from "./return_feedback_resp.g";
import { exceptionResultJson, returnResultJson } from "./return_result.g";
import { textItemJson } from "./text_item.g";
import { uploadFileRespJson } from "./upload_file_resp.g";

/**
 * One line of the test table. It hides the model's type parameter, so cases of different models
 * fit in one array.
 */
interface PropertyCase {
  /**
   * The model's own name, used as the test's title.
   */
  readonly name: string;
  /**
   * Deferred: building the table checks nothing, and the random answers are drawn only when the
   * test calls it.
   */
  readonly run: () => ReaderStats;
}

/** The property of one model over its answers, failing only at `failingKeys`. */
function property<M>(
  model: ModelCodec<M> & { readonly keys: readonly string[] },
  answers: fc.Arbitrary<string> = objectOver(model),
  failingKeys: readonly string[] = [],
): PropertyCase {
  // The check runs inside the closure, so a failure is reported under this model's test and does
  // not stop the table from loading. failingKeys is the list of keys at which checkReader accepts
  // a read error.
  return { name: model.modelName, run: () => checkReader(model, answers, { failingKeys }) };
}

/**
 * Takes the model alone, so both defaults of property apply: answers come from objectOver(model)
 * and no key may fail. A model with a key that can fail needs property with that key listed.
 */
const plain = <M>(model: ModelCodec<M> & { readonly keys: readonly string[] }) => property(model);

/**
 * Answers for the items of a return branch's additionalInfo list.
 */
const additional = objectOver(returnBranchAdditionalInfoJson);
/**
 * Overrides additionalInfo so that its items are drawn from the nested model's own generator. It
 * is shared by three cases: the branch info itself, the branchInfo list of allReturnBranchRespJson
 * and the branchList of commonReturnBranchRespJson, so a change here alters the answers of all
 * three.
 */
const returnBranchInfo = objectOver(allReturnBranchInfoJson, { additionalInfo: listOver(additional) });

/**
 * A nested key usually appears twice in a case: in the objectOver overrides, so that its items
 * resemble the nested model, and in the last argument, which lets the read fail there. For
 * queryPackageRespJson both places name packagesFormat and longRentFormat. returnResultJson wraps
 * its two nested objects in objectOrNull, as they are single blocks and not lists.
 * lastUserRespJson and parkingPlaceRespJson list a failing key without a nested generator. A new
 * model joins the check only once it has a line here.
 */
const cases: PropertyCase[] = [
  plain(queryPackageFormatJson),
  plain(longRentFormatJson),
  property(
    queryPackageRespJson,
    objectOver(queryPackageRespJson, {
      packagesFormat: listOver(objectOver(queryPackageFormatJson)),
      longRentFormat: listOver(objectOver(longRentFormatJson)),
    }),
    ["packagesFormat", "longRentFormat"],
  ),
  property(
    priceDiscountRespJson,
    objectOver(priceDiscountRespJson, { discountTextList: listOver(objectOver(textItemJson)) }),
    ["discountTextList"],
  ),
  plain(cancelOrderReasonContentJson),
  property(
    cancelOrderReasonRespJson,
    objectOver(cancelOrderReasonRespJson, {
      contents: listOver(objectOver(cancelOrderReasonContentJson)),
    }),
    ["contents"],
  ),
  plain(controlCarRespJson),
  plain(checkCarRespJson),
  plain(carChargeStateRespJson),
  property(lastUserRespJson, objectOver(lastUserRespJson), ["evaluationTxt"]),
  plain(orderQuestionJson),
  property(
    orderReportHistoryRespJson,
    objectOver(orderReportHistoryRespJson, { damageImgs: listOver(objectOver(uploadFileRespJson)) }),
    ["damageImgs"],
  ),
  property(parkingPlaceRespJson, objectOver(parkingPlaceRespJson, {}, ["evaluate"]), ["evaluate"]),
  plain(checkNeedParkNumJson),
  plain(checkReturnLocRespJson),
  plain(exceptionResultJson),
  property(
    returnResultJson,
    objectOver(returnResultJson, {
      returnData: objectOrNull(objectOver(payDetailRespJson)),
      exceptionMsg: objectOrNull(objectOver(exceptionResultJson)),
    }),
    ["returnData", "exceptionMsg"],
  ),
  plain(freeOrderContentsJson),
  property(
    freeOrderLabelRespJson,
    objectOver(freeOrderLabelRespJson, { contents: listOver(objectOver(freeOrderContentsJson)) }),
    ["contents"],
  ),
  plain(returnFeedbackStarJson),
  property(
    returnFeedbackRespJson,
    objectOver(returnFeedbackRespJson, { stars: listOver(objectOver(returnFeedbackStarJson)) }),
    ["stars"],
  ),
  plain(returnBranchAdditionalInfoJson),
  property(allReturnBranchInfoJson, returnBranchInfo, []),
  property(
    allReturnBranchRespJson,
    objectOver(allReturnBranchRespJson, { branchInfo: listOver(returnBranchInfo) }),
    ["branchInfo"],
  ),
  property(
    returnBranchRespJson,
    objectOver(returnBranchRespJson, {
      pictures: listOver(objectOver(branchPictureJson)),
      fencePoints: listOver(objectOver(electronicFencePointJson)),
    }),
    ["pictures", "fencePoints"],
  ),
  property(
    commonReturnBranchRespJson,
    objectOver(commonReturnBranchRespJson, { branchList: listOver(returnBranchInfo) }),
    ["branchList"],
  ),
  plain(returnCityInfoJson),
  property(
    returnCityListRespJson,
    objectOver(returnCityListRespJson, { cityInfo: listOver(objectOver(returnCityInfoJson)) }),
    ["cityInfo"],
  ),
  plain(chargeStatusRespJson),
];

// Each case becomes one test, so a broken reader is named without hiding the results of the
// others.
describe("the order models' readers, over random answers", () => {
  // The case is wrapped in a [name, case] pair because "%s" takes its text from the first element,
  // while the callback needs run from the second. "as const" keeps the pair a tuple; without it
  // both elements would have the union type and run could not be destructured.
  it.each(cases.map((c) => [c.name, c] as const))("%s", (_name, { run }) => {
    // The generators must reach readable models, not only failures.
    expect(run().read).toBeGreaterThan(0);
  });
});
