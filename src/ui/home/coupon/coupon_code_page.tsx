// "/couponCode": redeeming a coupon code. The code is sent exactly as typed; after "兑换成功" the
// page waits 2 s and closes if it is still shown. A refused code leaves the page with its text.
// One redemption at a time: a tap while one runs (or while the page waits to close) sends nothing.
import { type ReactElement, useState } from "react";
import type { BaseResponse } from "../../../http/base/base_response";
import { HttpFuture1 } from "../../../http/base/http_future";
import { Http } from "../../../http/http";
import { type Route, useRoute } from "../../../platform/navigator";
import { useBusyFlag } from "../../../utils/busy_flag";
import { FutureLoading, MLoading } from "../../../utils/future_loading";
import { TextEditingController } from "../../../utils/text_editing_controller";
import { MTextField } from "../../../utils/text_field";
import { MTextStyle } from "../../../utils/theme";
import { MButton } from "../../common/button";
import { TitledPage } from "../../common/titled_page";
import type { RoutePageProps } from "../../route_page_props";

export const EMPTY_CODE_NOTICE = "请输入兑换码";
export const REDEEMED_NOTICE = "兑换成功";
export const CLOSE_AFTER_REDEEM_MS = 2000;

/**
 * The requests, notices and delay of a redemption, handed in so that a test can watch them and
 * need not sit through the real wait.
 */
export interface CouponCodeDeps {
  readonly exchangeCoupon: (code: string) => Promise<BaseResponse<unknown>>;
  readonly loading: <T>(future: Promise<T>) => Promise<T>;
  readonly notice: (text: string) => void;
  readonly success: (text: string) => void;
  readonly wait: (ms: number) => Promise<void>;
}

export const defaultCouponCodeDeps = (): CouponCodeDeps => ({
  exchangeCoupon: (code) => Http.exchangeCoupon(code),
  loading: (future) => FutureLoading.loading(future),
  notice: (text) => MLoading.showInfo(text),
  success: (text) => MLoading.showSuccess(text),
  wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
});

/** "立即兑换": the code as typed; nothing is sent for an empty field. */
export async function toConfirm(
  code: string,
  deps: CouponCodeDeps,
  route: Pick<Route, "isActive" | "navigator">,
): Promise<void> {
  // Only a truly empty text is stopped here. A single blank counts as a code and is sent.
  if (code === "") {
    deps.notice(EMPTY_CODE_NOTICE);
    return;
  }
  // A refusal comes back as `error` on the result instead of being thrown, so the function ends
  // normally and the page is free for another try.
  const answer = await HttpFuture1.result(deps.loading(deps.exchangeCoupon(code)));
  // If the page was left while the request ran, a successful redemption ends here too, with no
  // notice and no pop.
  if (answer.error !== null || !route.isActive) return;
  deps.success(REDEEMED_NOTICE);
  await deps.wait(CLOSE_AFTER_REDEEM_MS);
  // Checked a second time because the customer may go back during the delay. Popping then would
  // close the page underneath instead of this one.
  if (route.isActive) route.navigator?.pop();
}

export interface CouponCodePageProps extends Partial<RoutePageProps> {
  readonly deps?: CouponCodeDeps;
}

/**
 * The button hands the current text and the page's own route to toConfirm, which does the rest;
 * the component itself never closes the page.
 */
export function CouponCodePage({ deps }: CouponCodePageProps): ReactElement {
  // The initialiser runs on the first render only, so the dependencies stay the same for the life
  // of the page and a later change of the prop has no effect.
  const [resolved] = useState(() => deps ?? defaultCouponCodeDeps());
  // Held in state so that the typed text survives each new render, including the one after a
  // refused code.
  const [controller] = useState(() => new TextEditingController());
  // The flag wraps the whole of toConfirm, delay included, so it is released only after the page
  // has been told to close or the attempt has ended early.
  const redeeming = useBusyFlag();
  const route = useRoute();
  return (
    <TitledPage title="优惠券">
      <div style={{ display: "flex", flexDirection: "column", alignItems: "stretch", padding: "0 35px" }}>
        <div style={{ marginTop: 118, textAlign: "center", ...MTextStyle.mediumTextStyle(15) }}>
          输入兑换码领取优惠券
        </div>
        <div
          style={{
            marginTop: 30,
            height: 45,
            borderRadius: 23,
            background: "#EEEEEE",
            display: "flex",
            alignItems: "center",
            padding: "0 20px",
          }}
        >
          <MTextField.borderless controller={controller} label="兑换码" style={{ flex: 1 }} />
        </div>
        <div style={{ marginTop: 25 }}>
          <MButton.normal
            title="立即兑换"
            onPressed={() => void redeeming.run(() => toConfirm(controller.text, resolved, route))}
          />
        </div>
      </div>
    </TitledPage>
  );
}

export default CouponCodePage;
