// The fetch of the customer's current order. The answer is stamped with the
// device clock's time of arrival before anyone sees it: with the service time
// the order carries, that is what the count-downs and the drive timer run on.
import { BaseHttp } from "./base/base_http";
import { BaseResponse } from "./base/base_response";
import { CurrentOrderResp } from "./resp/current_order_resp";

export const CURRENT_ORDER_PATH = "/v245/control/dravolt_query_customer_current_order_service";

export const currentOrderOperations = {
  /**
   * The current order, or none for an empty or absent content; an order the
   * reader cannot read fails with the reading error and nothing is stamped.
   * `clock` is the device clock (tests give their own).
   */
  async requestCurrentOrder(clock: () => number = Date.now): Promise<BaseResponse<CurrentOrderResp>> {
    const res = await BaseHttp.postRequest(
      CURRENT_ORDER_PATH,
      undefined,
      BaseHttp.fromJsonTMap(CurrentOrderResp.fromJson),
    );
    if (res.bizContent === null) return res;
    const stamped = CurrentOrderResp.stamped(res.bizContent, clock());
    return new BaseResponse(stamped, res.customerId, res.sign, res.rspMsg, res.rspCode, res.timestamp);
  },
};
