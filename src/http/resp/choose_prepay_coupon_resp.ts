// A long-rent prepayment bill re-priced after a coupon choice; its amount and
// pay methods replace the bill's own from then on (an empty list leaves no pay
// method). Amounts are fen.
import type { ModelOf } from "../base/model";
import { choosePrepayCouponRespJson } from "./choose_prepay_coupon_resp.g";

export type ChoosePrepayCouponResp = ModelOf<typeof choosePrepayCouponRespJson>;
export const ChoosePrepayCouponResp = choosePrepayCouponRespJson;
