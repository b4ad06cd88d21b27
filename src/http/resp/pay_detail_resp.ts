// The bill of a finished time-rental order as the pay page shows it: the
// amount due with the service's own choice of coupon and card applied, the
// bill lines, the pay methods, and the offers that re-price it (a card or a
// coupon package bought with the bill, the top-up-for-free offer, the fee
// cap). Amounts are fen; the lines' "value" texts are the service's own
// formatting of the same amounts and are shown as they are.
import type { ModelOf } from "../base/model";
import {
  couponPackageJson,
  mnyInfoJson,
  type PayDetailCostList as PayDetailCostListModel,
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

export type PayDetailCostSubList = ModelOf<typeof payDetailCostSubListJson>;
export const PayDetailCostSubList = payDetailCostSubListJson;
export type PayDetailSubLimitMnyInfo = ModelOf<typeof payDetailSubLimitMnyInfoJson>;
export const PayDetailSubLimitMnyInfo = payDetailSubLimitMnyInfoJson;
export type PayDetailCostList = PayDetailCostListModel;
export const PayDetailCostList = payDetailCostListJson;
export type PayDetailOtherCost = ModelOf<typeof payDetailOtherCostJson>;
export const PayDetailOtherCost = payDetailOtherCostJson;
export type PayDetailCardInfo = ModelOf<typeof payDetailCardInfoJson>;
export const PayDetailCardInfo = payDetailCardInfoJson;
export type PayDetailRechargeFreeInfo = ModelOf<typeof payDetailRechargeFreeInfoJson>;
export const PayDetailRechargeFreeInfo = payDetailRechargeFreeInfoJson;
export type PayDetailAdInfo = ModelOf<typeof payDetailAdInfoJson>;
export const PayDetailAdInfo = payDetailAdInfoJson;
export type PayDetailEntry = ModelOf<typeof payDetailEntryJson>;
export const PayDetailEntry = payDetailEntryJson;
export type PayDetailLimitMnyInfo = ModelOf<typeof payDetailLimitMnyInfoJson>;
export const PayDetailLimitMnyInfo = payDetailLimitMnyInfoJson;
export type MnyInfo = ModelOf<typeof mnyInfoJson>;
export const MnyInfo = mnyInfoJson;
export type CouponPackage = ModelOf<typeof couponPackageJson>;
export const CouponPackage = couponPackageJson;
export type PayDetailResp = ModelOf<typeof payDetailRespJson>;
export const PayDetailResp = payDetailRespJson;
