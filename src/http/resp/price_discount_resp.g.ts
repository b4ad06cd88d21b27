// Reader and writer of the discount preview of the chosen package row.
import { defineModel, F } from "../base/model";
import { textItemJson } from "./text_item.g";

export const priceDiscountRespJson = defineModel("PriceDiscountResp", {
  discountIconUrl: F.text("discountIconUrl"),
  discountTextList: F.list("discountTextList", textItemJson),
});
