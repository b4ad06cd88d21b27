// Checks of phone and identity-card numbers before they are sent. The verdict is logged, but the
// log is uploaded, so the number in the line has its middle masked.
import { logI } from "./print";
import { maskIdNumber, maskMiddle, maskPhone } from "./redact";

// Mainland mobile numbers: 11 digits, the first three one of 130-139, 15x (x a digit other than
// 4), 160-169, 170-178, 180-189, 190-199, 145, 147 or 149.
const MAINLAND_PHONE = /^(?:13\d|15[0-35-9]|16\d|17[0-8]|18\d|19\d|14[579])\d{8}$/;
// Hong Kong: eight digits, the first 5, 6, 8 or 9.
const HONG_KONG_PHONE = /^(5|6|8|9)\d{7}$/;
const ID_CARD = /^[A-Za-z0-9()（）<>-]+$/;

export const ValidateTool = {
  /** Whether the text is a mainland or Hong Kong mobile number. */
  isPhone(text: string | null | undefined): boolean {
    const phone = text ?? "";
    if (MAINLAND_PHONE.test(phone)) {
      logI(`${maskPhone(phone)} is chinese phone`);
      return true;
    }
    if (HONG_KONG_PHONE.test(phone)) {
      logI(`${maskMiddle(phone, 2, 2)} is HongKong phone`);
      return true;
    }
    logI(`${maskPhone(phone)} is not a phone`);
    return false;
  },

  /** Whether the text has the form of an identity-card number (18 characters); no check digit is computed. */
  isChinaIdCard(text: string | null | undefined): boolean {
    const id = text ?? "";
    if (id.length !== 18 || !ID_CARD.test(id)) return false;
    logI(`${maskIdNumber(id)} is chinese id`);
    return true;
  },
};
