// The steps of the deposit refund shared by its pages: the check before a refund with what the
// service names as blocking it, and the confirmation that requests the refund. A refund request
// that the service accepts refreshes the user, so that every page showing the deposit state
// follows at once.
import { HttpFuture1 } from "../../../http/base/http_future";
import { CheckBeforeRefundResp } from "../../../http/resp/check_before_refund_resp";
import type { Navigator, Route } from "../../../platform/navigator";
import { MAlertDialog } from "../../common/dialog";
import type { DepositRefundDeps } from "./deposit_refund_deps";

export const NOTICE_TITLE = "温馨提示";
export const DEPOSIT_REASON_ROUTE = "/depositReason";
export const DEPOSIT_ALIPAY_ROUTE = "/depositAlipay";
export const DEPOSIT_REFUNDING_ROUTE = "/depositRefunding";
export const DEFAULT_REFUND_CONFIRM =
  "违章保证金申请退款成功后，如需租用车辆需再次充值违章保证金，请确保是否继续申请保证金退款";
/** The confirmation's button that requests the refund. */
export const REFUND_NOW_LABEL = "等待退违章保证金";
/** The confirmation's button that only closes it. */
export const THINK_AGAIN_LABEL = "再想想";

/** The refusal dialog's button for what blocks the refund; null when no dialog is shown. */
export function refusalButton(check: CheckBeforeRefundResp): string | null {
  switch (CheckBeforeRefundResp.refusalAction(check)) {
    case "payOrder":
    case "payArrears":
      return "去支付";
    case "violation":
      return "查看违章";
    case "confirm":
      return "确定";
    case "none":
      return null;
  }
}

/**
 * The check before a refund: the reason page when the refund may go ahead, else a dialog with the
 * service's message whose button leads to what blocks it.
 */
export async function toRefund(route: Route, deps: DepositRefundDeps): Promise<void> {
  const { http, loading, app } = deps;
  const check = await HttpFuture1.resultBizContent(loading(http.checkBeforeRefund()));
  const navigator = route.navigator;
  if (check === null || navigator === null || !route.isActive) return;
  if (check.isRefund) {
    void navigator.pushNamed(DEPOSIT_REASON_ROUTE, { checkBeforeRefundResp: check });
    return;
  }
  const button = refusalButton(check);
  if (button === null) return;
  const action = CheckBeforeRefundResp.refusalAction(check);
  void MAlertDialog.show(
    navigator,
    MAlertDialog.message(button, check.msg, NOTICE_TITLE, {
      onConfirmBtnPressed: async () => {
        if (action === "payOrder") {
          const unpaid = await HttpFuture1.resultBizContent(loading(http.requestUnpaidOrder()));
          if (unpaid !== null && unpaid.orderId !== 0 && route.isActive)
            void navigator.pushNamed("/orderDetail", { orderId: unpaid.orderId });
        } else if (action === "payArrears") {
          void navigator.pushNamed("/arrearsList");
        } else if (action === "violation") {
          const user = app.userInfo;
          if (user !== null) void navigator.pushNamed("/web", { url: user.violationUrl });
        }
      },
    }),
  );
}

/** The chosen reasons' codes in the order of the list, joined with ",". */
export function joinReasonCodes(items: readonly { value: { code: string }; selected: boolean }[]): string {
  return items
    .filter((item) => item.selected)
    .map((item) => item.value.code)
    .join(",");
}

/**
 * The refund confirmation: the pre-check's message (or the standard one without a pre-check);
 * "再想想" closes it, "等待退违章保证金" requests the refund and, once accepted, refreshes the user
 * and opens the refunding page over the current one.
 */
export function showRefundConfirm(
  navigator: Navigator,
  route: Route,
  deps: DepositRefundDeps,
  check: CheckBeforeRefundResp | null,
  reasons: string,
): void {
  void MAlertDialog.show(
    navigator,
    MAlertDialog.message(
      THINK_AGAIN_LABEL,
      check === null ? DEFAULT_REFUND_CONFIRM : check.msg,
      NOTICE_TITLE,
      {
        cancelBtnTitle: REFUND_NOW_LABEL,
        onCancelBtnPressed: async () => {
          if (!route.isActive) return;
          const done = await HttpFuture1.result(deps.loading(deps.http.depositRefund(reasons)));
          if (done.error !== null) return;
          void deps.app.requestUserInfo();
          if (route.isActive) void navigator.pushNamed(DEPOSIT_REFUNDING_ROUTE);
        },
      },
    ),
  );
}
