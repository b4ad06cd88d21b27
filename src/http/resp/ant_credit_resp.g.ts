// Reader and writer of AntCreditResp.
import { defineModel, F } from "../base/model";

export const antCreditRespJson = defineModel("AntCreditResp", {
  antCreditCode: F.text("antCreditCode"),
  /** The option's amount as the service formatted it. */
  money: F.text("money"),
  commission: F.text("commission"),
});
