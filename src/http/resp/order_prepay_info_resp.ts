// The prepayment bill of a long-rent order, paid before the car is used: the
// amount due with the service's coupon applied, the bill lines, the deposit
// and extra blocks, and the pay methods. Amounts are fen.
import type { ModelOf } from "../base/model";
import { mnyDataInfoJson, orderPrepayInfoRespJson } from "./order_prepay_info_resp.g";

export type MnyDataInfo = ModelOf<typeof mnyDataInfoJson>;
export const MnyDataInfo = mnyDataInfoJson;
export type OrderPrepayInfoResp = ModelOf<typeof orderPrepayInfoRespJson>;
export const OrderPrepayInfoResp = orderPrepayInfoRespJson;
