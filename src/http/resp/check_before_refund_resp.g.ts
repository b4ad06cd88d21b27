// Reader and writer of CheckBeforeRefundResp.
import { defineModel, F } from "../base/model";
import { RspCodeEnum } from "../enum/rsp_code_enum";

export const checkBeforeRefundRespJson = defineModel("CheckBeforeRefundResp", {
  /**
   * Compared raw with the response codes: only a JSON number that is one of
   * them gives that code; absent, null, a text (even "1129") or any other
   * number gives `unknown`.
   */
  code: F.optionalEnum("code", RspCodeEnum),
  msg: F.text("msg"),
  isRefund: F.bool("isRefund"),
  isAlipayAccount: F.bool("isAlipayAccount"),
});
