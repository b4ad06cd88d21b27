// Reader and writer of ArrearsListResp.
import { defineModel, F } from "../base/model";
import { bankTypeListJson } from "./bank_type_list.g";

/**
 * A payType entry that is not an object fails the whole item, since `F.list` does not skip bad
 * entries.
 */
export const arrearsListRespJson = defineModel("ArrearsListResp", {
  id: F.int("id"),
  orderId: F.int("orderId"),
  createTime: F.int("createTime"),
  mnyDesc: F.text("mnyDesc"),
  /** Fen. */
  mny: F.int("mny"),
  isPay: F.bool("isPay"),
  payType: F.list("payType", bankTypeListJson),
});
