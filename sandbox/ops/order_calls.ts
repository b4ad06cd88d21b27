// Parameter and order checks shared by the operations on orders: the order a
// request names must be the caller's current order, pictures come as
// {"fileURL"} objects, and coded texts must be one of their codes.
import { RspCode } from "../../src/http/base/rsp_code";
import { badParam, type OperationCall, paramValue, refuse, requireText } from "../operations";
import type { Customer } from "../world";
import { currentOrderById, type Order, type OrderStage } from "../world_orders";

export const NO_ORDER_MSG = "订单不存在";

/** The caller's current order named by "orderId" (or `key`); refused with orderNoExist otherwise. */
export function requireCurrentOrder(call: OperationCall<Customer>, key = "orderId"): Order {
  const orderId = requireNumberInt(call, key);
  const order = currentOrderById(call.world, call.customer.id, orderId, call.ctx.now());
  if (!order) throw refuse(RspCode.orderNoExist, NO_ORDER_MSG);
  return order;
}

/** The caller's order (current or not) named by "orderId"; refused with orderNoExist otherwise. */
export function requireOwnOrder(call: OperationCall<Customer>, key = "orderId"): Order {
  const orderId = requireNumberInt(call, key);
  const order = call.world.orders.find((o) => o.orderId === orderId && o.customerId === call.customer.id);
  if (!order) throw refuse(RspCode.orderNoExist, NO_ORDER_MSG);
  return order;
}

/** Refuses unless the order is in one of the stages, with the service's message for it. */
export function requireStage(order: Order, stages: readonly OrderStage[], msg: string): void {
  if (!stages.includes(order.stage)) throw refuse(RspCode.paramNil, msg);
}

/** A list of pictures: an array of {"fileURL": text} objects; gives the addresses. */
export function requirePictures(call: Pick<OperationCall, "params">, key: string): string[] {
  const value = paramValue(call, key);
  if (value === undefined || value === null) throw refuse(RspCode.lackParam, `缺少参数${key}`);
  if (!Array.isArray(value)) throw badParam(key);
  return value.map((item: unknown) => {
    if (item === null || typeof item !== "object" || Array.isArray(item)) throw badParam(key);
    const url = (item as { fileURL?: unknown }).fileURL;
    if (typeof url !== "string" || url === "") throw badParam(key);
    return url;
  });
}

/** A text that must be one of the codes. */
export function requireCode<C extends string>(
  call: Pick<OperationCall, "params">,
  key: string,
  codes: readonly C[],
): C {
  const value = requireText(call, key);
  if (!(codes as readonly string[]).includes(value)) throw badParam(key);
  return value as C;
}

/** A text that must be sent as a JSON text (not a number). */
export function requireString(call: Pick<OperationCall, "params">, key: string): string {
  const value = paramValue(call, key);
  if (value === undefined || value === null) throw refuse(RspCode.lackParam, `缺少参数${key}`);
  if (typeof value !== "string") throw badParam(key);
  return value;
}

/** An integer that must be sent as a JSON number (not a text). */
export function requireNumberInt(call: Pick<OperationCall, "params">, key: string): number {
  const value = paramValue(call, key);
  if (value === undefined || value === null) throw refuse(RspCode.lackParam, `缺少参数${key}`);
  if (typeof value !== "number" || !Number.isSafeInteger(value)) throw badParam(key);
  return value;
}
