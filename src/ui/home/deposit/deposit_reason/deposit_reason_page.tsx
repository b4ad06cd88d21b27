// "/depositReason" {"checkBeforeRefundResp"}: the refund reasons to tick, "返回用车" to go back and
// "确认" to go on: to the Alipay account when the service asks for one, else to the confirmation.
import { type ReactElement, type ReactNode, useState } from "react";
import { CheckBeforeRefundResp } from "../../../../http/resp/check_before_refund_resp";
import { useBlocState, useOwnedBloc } from "../../../../platform/bloc";
import { type Route, useRoute } from "../../../../platform/navigator";
import { assetUrl } from "../../../../utils/assets";
import { modelArg } from "../../../../utils/model_arg";
import { MColors, MTextStyle } from "../../../../utils/theme";
import { MButton } from "../../../common/button";
import type { RoutePageProps } from "../../../route_page_props";
import { closeOwnRoute } from "../../../widgets/pay_type/use_pay_result";
import { MShadowCard } from "../../../widgets/shadow_card";
import { type DepositRefundDeps, defaultDepositRefundDeps } from "../deposit_refund_deps";
import { DEPOSIT_ALIPAY_ROUTE, joinReasonCodes, showRefundConfirm } from "../deposit_refund_flow";
import { DepositRefundFrame } from "../deposit_refund_frame";
import { DepositReasonBloc } from "./deposit_reason_bloc";
import { DepositReasonToggleEvent } from "./deposit_reason_event";

/**
 * Shown by toConfirm when no reason is ticked, which includes the case where the list did not
 * load.
 */
export const CHOOSE_REASON_NOTICE = "请选择退款原因";

export interface DepositReasonPageProps extends Partial<RoutePageProps> {
  readonly deps?: DepositRefundDeps;
}

export function DepositReasonPage({ args, deps }: DepositReasonPageProps): ReactNode {
  // Kept from the first render on, so the bloc and the later refund steps use the same service
  // calls.
  const [resolved] = useState(() => deps ?? defaultDepositRefundDeps());
  // The factory reads the pre-check answer from the route arguments when the bloc is made. The
  // answer may be null, and the page works without it: toConfirm then takes the way without the
  // Alipay account.
  const bloc = useOwnedBloc(
    () =>
      new DepositReasonBloc(
        modelArg(args, "checkBeforeRefundResp", CheckBeforeRefundResp.fromJson),
        resolved,
      ),
  );
  if (bloc === null) return null;
  return <DepositReasonPageView bloc={bloc} deps={resolved} />;
}

export default DepositReasonPage;

/** "确认": the chosen reasons, then the Alipay account page or the confirmation. */
export function toConfirm(bloc: DepositReasonBloc, route: Route, deps: DepositRefundDeps): void {
  const navigator = route.navigator;
  if (navigator === null) return;
  const { checkBeforeRefundResp: check, reasonItems } = bloc.state;
  // The codes of the ticked rows become one text joined by commas: with reasons A, B and C listed
  // and A and C ticked, it is "A,C". This text is what both ways below hand on.
  const reasons = joinReasonCodes(reasonItems);
  // An empty text means that nothing is ticked; the notice appears and the page stays as it is.
  if (reasons === "") {
    deps.showInfo(CHOOSE_REASON_NOTICE);
    return;
  }
  // Compared with true on purpose of the type: a null answer or an absent flag counts as no, and
  // the confirmation follows directly.
  if (check?.isAlipayAccount === true) {
    // The two keys must keep these names, because the Alipay page looks up its arguments under
    // "checkBeforeRefundResp" and "reasons". The reason page stays on the stack below it, so going
    // back finds the ticks unchanged.
    void navigator.pushNamed(DEPOSIT_ALIPAY_ROUTE, { checkBeforeRefundResp: check, reasons });
    return;
  }
  // The same confirmation that the Alipay page opens after sending the account, reached here
  // without that step.
  showRefundConfirm(navigator, route, deps, check, reasons);
}

function DepositReasonPageView({
  bloc,
  deps,
}: {
  bloc: DepositReasonBloc;
  deps: DepositRefundDeps;
}): ReactElement {
  const route = useRoute();
  // A tick goes round through the bloc: the checkbox adds a toggle event, the bloc emits a list
  // with that row flipped, and this subscription redraws it. The checkbox holds no state of its
  // own, so the picture and the checked flag cannot differ.
  const state = useBlocState(bloc);
  // The real checkbox is made transparent and one pixel small instead of being removed, so it can
  // still take the focus and the keyboard while the picture shows its state. The label around it
  // makes the whole row a tap target. Rows are keyed by the reason's code, which therefore has to
  // be unique in the list. "返回用车" closes this route and drops the ticks with it.
  return (
    <DepositRefundFrame>
      {state.reasonItems.length > 0 && (
        <MShadowCard>
          <fieldset aria-label="退款原因" style={{ padding: "0 15px", margin: 0, border: "none" }}>
            {state.reasonItems.map((item, index) => (
              <div key={item.value.code}>
                {index > 0 && <div style={{ height: 0.5, background: MColors.divider }} />}
                <label
                  style={{
                    position: "relative",
                    minHeight: 50,
                    display: "flex",
                    alignItems: "center",
                    gap: 10,
                    cursor: "pointer",
                  }}
                >
                  <input
                    type="checkbox"
                    checked={item.selected}
                    onChange={() => bloc.add(new DepositReasonToggleEvent(item))}
                    style={{ position: "absolute", opacity: 0, width: 1, height: 1, margin: 0 }}
                  />
                  <span style={{ ...MTextStyle.mediumTextStyle(13), flex: 1 }}>{item.value.msg}</span>
                  <img
                    src={assetUrl(item.selected ? "images/pay/selected.png" : "images/pay/unselected.png")}
                    alt=""
                    width={20}
                    height={20}
                  />
                </label>
              </div>
            ))}
          </fieldset>
        </MShadowCard>
      )}
      <div style={{ display: "flex", flexDirection: "column", gap: 15, marginTop: 30, padding: "0 20px" }}>
        <MButton.normal title="返回用车" onPressed={() => closeOwnRoute(route)} />
        <MButton.normal title="确认" style="white" onPressed={() => toConfirm(bloc, route, deps)} />
      </div>
    </DepositRefundFrame>
  );
}
