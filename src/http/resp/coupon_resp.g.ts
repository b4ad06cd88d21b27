// Reader and writer of CouponResp.
import { defineModel, F } from "../base/model";
import { CouponStatus } from "../enum/money_enums";

/**
 * couponValue is text, so a JSON 10 is kept as "10" and shown with valueUnit rather than
 * calculated with. For isVIPCoupon the text "true" reads as false; the start and end times are
 * milliseconds.
 */
export const couponRespJson = defineModel("CouponResp", {
  couponName: F.text("couponName"),
  couponStartTime: F.int("couponStartTime"),
  couponEndTime: F.int("couponEndTime"),
  couponId: F.int("couponId"),
  couponValue: F.text("couponValue"),
  valueUnit: F.text("valueUnit"),
  /** Absent or an unknown number gives `unused`. */
  couponStatus: F.enumOf("couponStatus", CouponStatus),
  describe: F.text("describe"),
  cityName: F.text("cityName"),
  carModelName: F.text("carModelName"),
  isVIPCoupon: F.bool("isVIPCoupon"),
  useType: F.text("useType"),
});
