// The response codes as an enumeration for model fields that carry one (the
// "code" of the deposit-refund check, read by the optional rule).
import { RspCode } from "../base/rsp_code";
import { asEnum } from "./enumeration";

export const RspCodeEnum = asEnum("RspCode", RspCode, "unknown");
