// The charging-cable check before every take of the car. The cable state is asked of the service
// without the loading indicator; only an answer that says the cable is out lets the take go on at
// once. A failed request or an empty answer errs on the side of asking the customer to pull it.
import type { ReactElement } from "react";
import type { BaseResponse } from "../../../http/base/base_response";
import { HttpFuture1, type ResponseResult } from "../../../http/base/http_future";
import { CarChargeStateResp } from "../../../http/resp/car_charge_state_resp";
import type { CurrentOrderResp } from "../../../http/resp/current_order_resp";
import { type Navigator, showDialog } from "../../../platform/navigator";
import { assetUrl } from "../../../utils/assets";
import { sp } from "../../../utils/screen_util";
import { MButton } from "../../common/button";
import { useDialogHost } from "../../common/dialog";

export const PULL_PLUG_PICTURE = "images/checkCar/pull_plug.png";

/** Fewer than 4 seats marks a small car; false without an order. */
export function isE100Of(order: CurrentOrderResp | null): boolean {
  return order !== null && order.carInfo.carSeatNum < 4;
}

/** The dialog's instruction and its one button. */
export function pullPlugTexts(isE100: boolean): { instruction: string; button: string } {
  return isE100
    ? { instruction: "打开车门后，拔出充电枪", button: "我已确认" }
    : { instruction: "充电枪已拔出", button: "充电枪已拔出" };
}

/** True unless the request succeeded with an answer saying the cable is out. */
export function needsPullPlugDialog(result: ResponseResult<CarChargeStateResp>): boolean {
  const content = result.error === null ? (result.response?.bizContent ?? null) : null;
  return CarChargeStateResp.showsUnplugTip(content);
}

export function PullPlugDialog({ isE100 }: { readonly isE100: boolean }): ReactElement {
  const host = useDialogHost({ blockBack: true });
  const texts = pullPlugTexts(isE100);
  return (
    <div
      role="dialog"
      aria-label="拔出充电枪"
      style={{
        width: 300,
        borderRadius: 10,
        background: "#FFFFFF",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        padding: "20px 20px 20px",
        boxSizing: "border-box",
      }}
    >
      <div style={{ fontSize: sp(12), fontWeight: 500, color: "#333333" }}>为了您的用车安全请确定</div>
      <div style={{ height: 10 }} />
      <div style={{ fontSize: sp(20), fontWeight: 700, color: "#FFCC00" }}>{texts.instruction}</div>
      <div style={{ height: 10 }} />
      <img src={assetUrl(PULL_PLUG_PICTURE)} alt="" style={{ width: 200, height: 120 }} />
      <div style={{ height: 15 }} />
      <div style={{ width: 160 }}>
        <MButton.small title={texts.button} onPressed={() => host.closeThen()} />
      </div>
    </div>
  );
}

export interface PullPlugDeps {
  readonly requestChargeState: () => Promise<BaseResponse<CarChargeStateResp>>;
  readonly currentOrder: () => CurrentOrderResp | null;
  /** Opens the dialog and completes when it closed. */
  readonly openDialog: (isE100: boolean) => Promise<void>;
}

/** The dialog as a route that a tap beside it does not close. */
export function openPullPlugDialog(navigator: Navigator, isE100: boolean): Promise<void> {
  return showDialog(navigator, () => <PullPlugDialog isE100={isE100} />, {
    barrierDismissible: false,
  }).then(() => undefined);
}

export const PullPlugUtil = {
  /** Completes when the check is over: at once when the cable is out, else when the dialog closed. Never fails. */
  async show(deps: PullPlugDeps, isMounted: () => boolean): Promise<void> {
    const result = await HttpFuture1.result(deps.requestChargeState());
    if (!needsPullPlugDialog(result)) return;
    if (!isMounted()) return;
    try {
      await deps.openDialog(isE100Of(deps.currentOrder()));
    } catch {
      // A dialog that cannot open must not stop the take; the service still checks the car.
    }
  },
};
