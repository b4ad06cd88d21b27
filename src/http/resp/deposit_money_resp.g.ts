// Reader and writer of DepositMoneyResp.
import { defineModel, F } from "../base/model";

export const depositMoneyRespJson = defineModel("DepositMoneyResp", {
  /** The deposit to pay, fen. */
  mny: F.int("mny"),
});
