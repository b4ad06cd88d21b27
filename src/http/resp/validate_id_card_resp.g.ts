// Reader and writer of ValidateIDCardResp.
import { defineModel, F } from "../base/model";

export const validateIdCardRespJson = defineModel("ValidateIDCardResp", {
  /** 0 lets the verification go on; anything else stops it with "msg". */
  result: F.int("result"),
  /** The error line leads to customer service. */
  isLimit: F.bool("isLimit"),
  /** Offer "原手机号不再使用": moving the account to this phone. */
  showChangePhone: F.bool("showChangePhone"),
  msg: F.text("msg"),
});
