// Reader and writer of BankTypeList.

import { defineModel, F } from "../base/model";
import { PayType } from "../enum/money_enums";

export const bankTypeListJson = defineModel("BankTypeList", {
  /** Absent or no `PayType` number gives `unknown`; a numeric text counts as its number. */
  bankType: F.enumOf("bankType", PayType),
  allowCombined: F.bool("allowCombined"),
});
