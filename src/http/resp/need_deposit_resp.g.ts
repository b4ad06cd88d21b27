// Reader and writer of NeedDepositResp.
import { defineModel, F } from "../base/model";

export const needDepositRespJson = defineModel("NeedDepositResp", {
  /** A user still without deposit is not sent to the deposit top-up after the verification. */
  ignoreDeposit: F.bool("ignoreDeposit"),
});
