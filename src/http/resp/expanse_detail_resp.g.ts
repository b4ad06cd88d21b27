// Reader and writer of ExpanseDetailResp and its rows.
import { defineModel, F } from "../base/model";

export const expanseDetailRowJson = defineModel("ExpanseDetailRow", {
  moneyType: F.text("moneyType"),
  moneyTime: F.int("moneyTime"),
  moneyName: F.text("moneyName"),
  /** Kept as the service's text, not read as a pay method. */
  bankType: F.text("bankType"),
  /** Fen. */
  money: F.int("money"),
});

export const expanseDetailRespJson = defineModel("ExpanseDetailResp", {
  rows: F.list("rows", expanseDetailRowJson),
});
