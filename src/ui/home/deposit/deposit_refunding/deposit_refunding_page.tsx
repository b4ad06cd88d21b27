// "/depositRefunding": the refund under review, with "取消退款". A cancellation the service accepts
// refreshes the user (so the pages beneath show the deposit as paid again) and closes the page.
import { type ReactElement, type ReactNode, useState } from "react";
import { HttpFuture1 } from "../../../../http/base/http_future";
import { type Route, useRoute } from "../../../../platform/navigator";
import { assetUrl } from "../../../../utils/assets";
import { MColors, MTextStyle } from "../../../../utils/theme";
import { MButton } from "../../../common/button";
import { MAlertDialog } from "../../../common/dialog";
import type { RoutePageProps } from "../../../route_page_props";
import { closeOwnRoute } from "../../../widgets/pay_type/use_pay_result";
import { MShadowCard } from "../../../widgets/shadow_card";
import { type DepositRefundDeps, defaultDepositRefundDeps } from "../deposit_refund_deps";
import { NOTICE_TITLE } from "../deposit_refund_flow";
import { DepositRefundFrame } from "../deposit_refund_frame";

export const CANCEL_REFUND_LABEL = "取消退款";
export const CANCEL_REFUND_QUESTION = "是否确定取消违章保证金退款";
export const REFUNDING_TEXT =
  "您的退款申请已提交成功，我们将于3个工作日内为您审核，审核成功后，违章保证金将退还至原支付账户中";

export interface DepositRefundingPageProps extends Partial<RoutePageProps> {
  readonly deps?: DepositRefundDeps;
}

export function DepositRefundingPage({ deps }: DepositRefundingPageProps): ReactNode {
  // The lazy initialiser runs on the first render only, so the view keeps one set of dependencies
  // for as long as the page is mounted. Without it, each render with no deps prop would build a
  // new object. A deps prop that changes later has no effect.
  const [resolved] = useState(() => deps ?? defaultDepositRefundDeps());
  return <DepositRefundingPageView deps={resolved} />;
}

export default DepositRefundingPage;

/** "取消退款": asks first; "确定" cancels the refund and, once the service accepts, closes the page. */
export function toCancel(route: Route, deps: DepositRefundDeps): void {
  const navigator = route.navigator;
  if (navigator === null) return;
  // "确定" is the confirm button here and sends the cancellation, while "取消" gets no callback and so
  // leaves the refund as it is. showRefundConfirm assigns the roles the other way round, with the
  // request on its cancel button, so keep the two apart when copying code.
  void MAlertDialog.show(
    navigator,
    MAlertDialog.message("确定", CANCEL_REFUND_QUESTION, NOTICE_TITLE, {
      cancelBtnTitle: "取消",
      onConfirmBtnPressed: async () => {
        const done = await HttpFuture1.result(deps.loading(deps.http.cancelDepositRefund()));
        // A refused or failed cancellation stops here: the user is not refreshed and the page
        // stays open, so the button can be pressed again.
        if (done.error !== null) return;
        // Started but not awaited, so the page closes without waiting for the fresh user data.
        void deps.app.requestUserInfo();
        closeOwnRoute(route);
      },
    }),
  );
}

/**
 * The route comes from the hook during render and is passed on to toCancel, which runs later in a
 * click and cannot call hooks itself.
 */
function DepositRefundingPageView({ deps }: { deps: DepositRefundDeps }): ReactElement {
  const route = useRoute();
  return (
    <DepositRefundFrame
      bottom={MButton.bottomPadding(
        <MButton.normal title={CANCEL_REFUND_LABEL} onPressed={() => toCancel(route, deps)} />,
      )}
    >
      <MShadowCard>
        <div style={{ display: "flex", flexDirection: "column", alignItems: "center", padding: "30px 25px" }}>
          <img src={assetUrl("images/deposit/deposit_refunding.png")} alt="" width={120} height={120} />
          <span style={{ ...MTextStyle.boldTextStyle(18), marginTop: 15 }}>退款中</span>
          <p style={{ ...MTextStyle.mainTextStyle(13, { color: MColors.text666 }), textAlign: "center" }}>
            {REFUNDING_TEXT}
          </p>
        </div>
      </MShadowCard>
    </DepositRefundFrame>
  );
}
