// The quick-return question for a reserved car not yet taken: the home map's and the web pages'.
import type { CurrentOrderResp } from "../../../http/resp/current_order_resp";
import type { Navigator } from "../../../platform/navigator";
import { MAlertDialog } from "../../common/dialog";

/** Asks whether to return the car; true when the customer confirms "确定还车". */
export async function confirmQuickReturn(navigator: Navigator, order: CurrentOrderResp): Promise<boolean> {
  const result = await MAlertDialog.show(
    navigator,
    MAlertDialog.message(
      "确定还车",
      order.orderInfo.isLongRentOrder
        ? "还车后已缴纳的日租费和基础服务费不退还，您确定要还车吗？"
        : "您还没有取车呢，确定要还车吗？",
      "温馨提示",
      { cancelBtnTitle: "继续用车" },
    ),
  );
  return result === "confirm";
}
