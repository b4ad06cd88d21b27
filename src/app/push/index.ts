export { MessagePush } from "./message_push";
export { PushAction } from "./push_actions";
export { isJsonObject, type JsonObject, jsonObjectOf } from "./push_json";
export { PushModel, PushMsgBeanModel } from "./push_model";
export {
  AccountMoveAuditPush,
  AddArrearsPush,
  ChargeResultPush,
  CustomerAuditPush,
  OffsiteLoginPush,
  RefundAuditPush,
  resultObject,
} from "./push_results";
