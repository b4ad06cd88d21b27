// Tests of the forced return (tests only): a current order with the return branch a test gives,
// carrying key material that must never reach a log.
import type { ReadableObject } from "../../../http/base/model";
import { CurrentOrderResp } from "../../../http/resp/current_order_resp";

export function orderWithReturnBranch(returnBranchInfo: Record<string, unknown> | null): CurrentOrderResp {
  return CurrentOrderResp.fromJson({
    orderInfo: { forceRenewal: "", orderId: 41, isValidate: true },
    carInfo: {},
    costInfo: {},
    appointmentBranchInfo: {},
    returnBranchInfo,
    floatingWindowInfo: {},
    bluetoothInfo: { sgmwKey: "K3Y-SECRET" },
  } as unknown as ReadableObject);
}
