// The discount line of the chosen package row: an icon and styled pieces of text.
import type { ModelOf } from "../base/model";
import { priceDiscountRespJson } from "./price_discount_resp.g";

export type PriceDiscountResp = ModelOf<typeof priceDiscountRespJson>;

/** The line is shown only when it has text; an icon alone is not enough. */
function isNotEmpty(resp: Pick<PriceDiscountResp, "discountTextList">): boolean {
  return resp.discountTextList.length > 0;
}

export const PriceDiscountResp = { ...priceDiscountRespJson, isNotEmpty };
