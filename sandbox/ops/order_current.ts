// The customer's current order. With none the service answers orderNoExist,
// which makes the app drop the order it keeps.
import { RspCode } from "../../src/http/base/rsp_code";
import { currentOrderJson } from "../current_order_json";
import { defineOperation, refuse } from "../operations";
import { currentOrderOf } from "../world_orders";
import { webOrigin } from "./system";
import { addProfileContributor } from "./user";

/** The identity state the service reports while a customer has an order open: it tells the app to fetch it. */
export const UNFINISHED_ORDER_STATUS = 6;

addProfileContributor((world, customer) =>
  currentOrderOf(world, customer.id) ? { certificationStatus: UNFINISHED_ORDER_STATUS } : {},
);

export const CURRENT_ORDER_PATH = "/v245/control/dravolt_query_customer_current_order_service";

export const currentOrderOperations = [
  defineOperation(CURRENT_ORDER_PATH, { auth: "customer" }, (call) => {
    const json = currentOrderJson(call.world, call.customer, {
      now: call.ctx.now(),
      webOrigin: webOrigin(call.ctx),
    });
    if (!json) throw refuse(RspCode.orderNoExist, "当前没有进行中的订单");
    return { bizContent: json };
  }),
];
