// What an order's list row and detail page derive from its state and amount.
import { moneyDesc } from "../../utils/extensions";
import { DictParamKey } from "../enum/dict_enums";
import { OrderStatusType } from "../enum/order_enums";

/** Reads a system setting from the values already loaded, without a request (the app data object's). */
export type ParamValueLookup = (key: DictParamKey) => string | null | undefined;

/** The amount in yuan with "元"; an order under forced-return review puts "预估" first. */
export function orderMoneyStr(orderStatus: OrderStatusType, orderMny: number): string {
  const amount = `${moneyDesc(orderMny)}元`;
  return orderStatus === OrderStatusType.forcedReturn ? `预估${amount}` : amount;
}

/**
 * The explanation of a state that is under review: the traffic-violation check
 * for pendingFinish, the forced-return review for forcedReturn, each from its
 * system setting; "" for any other state and while the setting is not loaded.
 */
export function orderStatusTips(orderStatus: OrderStatusType, paramValue: ParamValueLookup): string {
  switch (orderStatus) {
    case OrderStatusType.pendingFinish:
      return paramValue(DictParamKey.dravoltOrderIllegalTips) ?? "";
    case OrderStatusType.forcedReturn:
      return paramValue(DictParamKey.dravoltForceReturnTips) ?? "";
    default:
      return "";
  }
}
