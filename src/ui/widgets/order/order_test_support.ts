// Orders for the order cards' tests: the smallest readable current order with the fields given.
import type { ReadableObject } from "../../../http/base/model";
import { CurrentOrderResp } from "../../../http/resp/current_order_resp";

type Plain = Record<string, unknown>;

export interface OrderParts {
  readonly orderInfo?: Plain;
  readonly carInfo?: Plain;
  readonly costInfo?: Plain;
  readonly appointmentBranchInfo?: Plain;
  readonly returnBranchInfo?: Plain | null;
  /** The local epoch ms at which the order arrived; 0 for unknown. */
  readonly receivedAt?: number;
}

export function currentOrder(parts: OrderParts = {}): CurrentOrderResp {
  const json = {
    orderInfo: { forceRenewal: "", orderId: 77, ...parts.orderInfo },
    carInfo: { carLpn: "粤B12345", carModelName: "奔奔E-Star", ...parts.carInfo },
    costInfo: { ...parts.costInfo },
    appointmentBranchInfo: {
      branchName: "科技园网点",
      branchDesc: "南山区科技园南区",
      ...parts.appointmentBranchInfo,
    },
    returnBranchInfo: parts.returnBranchInfo ?? null,
    floatingWindowInfo: {},
  };
  const order = CurrentOrderResp.fromJson(json as unknown as ReadableObject);
  return parts.receivedAt === undefined ? order : CurrentOrderResp.stamped(order, parts.receivedAt);
}
