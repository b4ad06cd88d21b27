// One pay method allowed for a payment: the pay-method chooser offers one row
// per entry. Bills, prepayments and arrears items carry lists of them; the
// deposit top-up page builds its own from the server setting of the deposit's
// pay methods, and the in-app web bridge reads them from a page's pay request.
import type { ModelOf } from "../base/model";
import { enumLookup } from "../enum/enumeration";
import { PayType } from "../enum/money_enums";
import { bankTypeListJson } from "./bank_type_list.g";

export type BankTypeList = ModelOf<typeof bankTypeListJson>;

/**
 * The entries of a setting that lists pay-type numbers separated by commas
 * ("1,2,11"), in its order, each with "allowCombined" false. A part that is
 * not a whole decimal number, a number that is no pay type, and the number of
 * `unknown` are skipped.
 */
function fromPayTypeSetting(setting: string | null | undefined): BankTypeList[] {
  const out: BankTypeList[] = [];
  for (const part of (setting ?? "").split(",")) {
    const text = part.trim();
    if (!/^[0-9]+$/.test(text)) continue;
    const type = enumLookup(PayType, Number(text));
    if (type === undefined || type === PayType.unknown) continue;
    out.push(bankTypeListJson.create({ bankType: type, allowCombined: false }));
  }
  return out;
}

export const BankTypeList = { ...bankTypeListJson, fromPayTypeSetting };
