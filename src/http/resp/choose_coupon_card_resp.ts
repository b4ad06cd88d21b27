// A bill re-priced after one choice (a coupon, a card, a card or coupon-package
// purchase, the top-up offer). From then on its amount and pay methods replace
// the bill's own; amounts are fen.
import type { ModelOf } from "../base/model";
import { chooseCouponCardRespJson } from "./choose_coupon_card_resp.g";

export type ChooseCouponCardResp = ModelOf<typeof chooseCouponCardRespJson>;
export const ChooseCouponCardResp = chooseCouponCardRespJson;
