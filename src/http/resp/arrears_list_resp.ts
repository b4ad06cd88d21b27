// One arrears item of the customer: a charge that arose after an order (its
// "orderId" when above 0), the amount in fen, whether it is paid and the pay
// methods offered for it. The arrears list is a bare list of these.
import type { ModelOf } from "../base/model";
import { arrearsListRespJson } from "./arrears_list_resp.g";

export type ArrearsListResp = ModelOf<typeof arrearsListRespJson>;
export const ArrearsListResp = arrearsListRespJson;
