// The page that cancels the current reservation ("/cancelAppointment"): the reasons the service
// offers, a remark, and the two buttons. The order id is taken once, when the page opens.
//
// The other reason ("99") needs a remark; a remark of blanks is no remark. The remark that is
// sent is the text as typed.
import { type ReactElement, type ReactNode, useMemo } from "react";
import { appData } from "../../../app/app_data";
import type { BaseResponse } from "../../../http/base/base_response";
import { HttpFuture1 } from "../../../http/base/http_future";
import { Http } from "../../../http/http";
import { CancelOrderReasonResp } from "../../../http/resp/cancel_order_reason_resp";
import { useBlocState, useOwnedBloc } from "../../../platform/bloc";
import { useNavigator, useRoute } from "../../../platform/navigator";
import { assetUrl } from "../../../utils/assets";
import { clickView } from "../../../utils/extensions";
import { FutureLoading, MLoading } from "../../../utils/future_loading";
import { logI } from "../../../utils/print";
import { h, r, w } from "../../../utils/screen_util";
import { MTextField } from "../../../utils/text_field";
import { MColors, MTextStyle } from "../../../utils/theme";
import { MButton } from "../../common/button";
import { TitledPage } from "../../common/titled_page";
import { useMountedCheck } from "../../common/use_mounted";
import type { RoutePageProps } from "../../route_page_props";
import { CancelAppointmentBloc, type CancelAppointmentBlocDeps } from "./cancel_appointment_bloc";
import { CancelAppointmentToggleEvent } from "./cancel_appointment_event";
import type { CancelAppointmentState } from "./cancel_appointment_state";

/**
 * Heading of the page, passed to TitledPage.
 */
export const CANCEL_TITLE = "取消订单";
/**
 * Serves twice: as the hint and label of the remark field, and as the notice toCancel shows when
 * the other reason is selected without a remark.
 */
export const REMARK_PLACEHOLDER = "请输入取消用车原因";
export const CHOOSE_REASON_NOTICE = "请选择原因";
export const CANCELLED_NOTICE = "订单已取消";
/** How long the success notice shows before the page goes back to the home page, ms. */
export const BACK_HOME_DELAY_MS = 2000;

/**
 * All that toCancel does to the outside goes through these functions, so the flow holds no
 * reference to React, the navigator or appData. The page builds the real set in a useMemo, and
 * single entries can be replaced through actionsOver.
 */
export interface CancelActionsDeps {
  /**
   * Sends the cancellation. The reasons travel as one string, which toCancel builds from the
   * selected entries with CancelOrderReasonResp.reasonCodes.
   */
  readonly cancelAppointment: (
    orderId: number,
    remark: string,
    reasons: string,
  ) => Promise<BaseResponse<unknown>>;
  /**
   * Wraps a request that has already been started, because it takes the promise and not a function
   * that makes it.
   */
  readonly loading: <T>(future: Promise<T>) => Promise<T>;
  /** Forgets the current order; the app's setter announces the change. */
  readonly clearOrder: () => void;
  readonly notice: (text: string) => void;
  readonly success: (text: string) => void;
  readonly delay: (ms: number) => Promise<void>;
  /**
   * Asked after the delay, so it has to report the state at the time of the call, not a value
   * captured earlier.
   */
  readonly isMounted: () => boolean;
  readonly backToHome: () => void;
}

/** "取消用车": the checks, the request, then the notice and the way home. */
export async function toCancel(state: CancelAppointmentState, d: CancelActionsDeps): Promise<void> {
  logI("click 取消用车");
  // Taken before the first await, so the reasons checked here are the ones sent, even if the user
  // taps another reason while the request runs.
  const reasons = state.selectedReasons;
  if (reasons.length === 0) {
    d.notice(CHOOSE_REASON_NOTICE);
    return;
  }
  // Read once for the same reason: the text that passes the check below is the text that goes out,
  // whatever is typed during the request.
  const remark = state.remarkController.text;
  // Only an empty remark is missing: blanks count as written and go as typed.
  if (state.otherReasonSelected && remark === "") {
    d.notice(REMARK_PLACEHOLDER);
    return;
  }
  // The failure is read from the result's error field below. With the reason "99" selected and the
  // remark "late", the call gets the order id, "late" and the code string.
  const res = await HttpFuture1.result(
    d.loading(d.cancelAppointment(state.orderId, remark, CancelOrderReasonResp.reasonCodes(reasons))),
  );
  // On a failure the current order is kept and the page stays open with its selection and remark,
  // so the user can press the button again. No notice is given here.
  if (res.error !== null) return;
  // Runs before the wait, so the order is already forgotten if the user leaves the page while the
  // success notice is showing.
  d.clearOrder();
  d.success(CANCELLED_NOTICE);
  await d.delay(BACK_HOME_DELAY_MS);
  // The user may have left during the delay. Without this check the late call would pop routes
  // from whatever page is open by then.
  if (d.isMounted()) d.backToHome();
}

/**
 * Both additions are optional, and the page falls back to the real services without them. blocDeps
 * replaces the bloc's pair of functions as a whole, while actionsOver is merged entry by entry.
 */
export interface CancelAppointmentPageProps extends Partial<RoutePageProps> {
  readonly blocDeps?: CancelAppointmentBlocDeps;
  readonly actionsOver?: Partial<CancelActionsDeps>;
}

export function CancelAppointmentPage({ blocDeps, actionsOver }: CancelAppointmentPageProps): ReactNode {
  // The order id is read inside the factory, not on each render. This matters because a successful
  // cancel sets appData.orderResp to null while the page is still shown; the bloc's state keeps
  // the id it started with. Without a current order the id is 0.
  const bloc = useOwnedBloc(
    () =>
      new CancelAppointmentBloc(
        appData.orderResp?.orderInfo.orderId ?? 0,
        blocDeps ?? {
          requestCancelOrderReason: (orderId) => Http.requestCancelOrderReason(orderId),
          loading: (future) => FutureLoading.loading(future),
        },
      ),
  );
  // While useOwnedBloc still gives null, only the titled frame is drawn. The view is mounted once
  // a bloc exists, so its hooks can rely on one.
  return (
    <TitledPage title={CANCEL_TITLE}>
      {bloc !== null && <CancelAppointmentPageView bloc={bloc} actionsOver={actionsOver} />}
    </TitledPage>
  );
}

export default CancelAppointmentPage;

function CancelAppointmentPageView({
  bloc,
  actionsOver,
}: {
  bloc: CancelAppointmentBloc;
  actionsOver?: Partial<CancelActionsDeps>;
}): ReactElement {
  // This snapshot drives the drawing. The cancel button reads bloc.state at the moment of the
  // press instead, so it works on the latest selection.
  const state = useBlocState(bloc);
  const navigator = useNavigator();
  const route = useRoute();
  const isMounted = useMountedCheck();
  // biome-ignore lint/correctness/useExhaustiveDependencies: made once per page.
  const actions = useMemo<CancelActionsDeps>(
    () => ({
      // These are the defaults. actionsOver is spread last, so an entry given there wins over the
      // one here. The memo depends on the navigator alone, so a changed actionsOver is not picked
      // up by later renders with the same navigator.
      cancelAppointment: (orderId, remark, reasons) => Http.cancelAppointment(orderId, remark, reasons),
      loading: (future) => FutureLoading.loading(future),
      clearOrder: () => {
        appData.orderResp = null;
      },
      notice: (text) => MLoading.showInfo(text),
      success: (text) => MLoading.showSuccess(text),
      delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
      isMounted,
      // Removes the routes above "/home", this page included, and stops there, so the home page is
      // uncovered and not opened a second time.
      backToHome: () => navigator.popUntil((r) => r.settings.name === "/home"),
      ...actionsOver,
    }),
    [navigator],
  );
  // Empty until the response has arrived, and also when it carries no text; in both cases the
  // yellow note is left out.
  const text = state.resp?.text ?? "";
  return (
    <>
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
        <section
          aria-label="取消原因"
          style={{
            background: MColors.white,
            borderRadius: r(10),
            margin: `${h(10)}px ${w(15)}px`,
            padding: `${h(10)}px ${w(15)}px`,
          }}
        >
          {text !== "" && (
            <div
              role="note"
              style={{
                display: "flex",
                gap: w(6),
                alignItems: "flex-start",
                background: "#FFF7D6",
                borderRadius: r(5),
                padding: `${h(6)}px ${w(8)}px`,
              }}
            >
              <img
                src={assetUrl("images/appointment/broadcast.png")}
                alt=""
                style={{ width: w(14), height: w(14), flexShrink: 0 }}
              />
              <span
                style={{
                  ...MTextStyle.mediumTextStyle(12),
                  display: "-webkit-box",
                  WebkitBoxOrient: "vertical",
                  WebkitLineClamp: 10,
                  overflow: "hidden",
                }}
              >
                {text}
              </span>
            </div>
          )}
          {state.reasons.map((entry, i) => (
            <div
              key={entry.value.code || i}
              style={{ borderTop: i === 0 ? undefined : `1px solid ${MColors.divider}` }}
            >
              {clickView(
                <div
                  data-checked={entry.selected}
                  style={{ display: "flex", alignItems: "center", height: h(48) }}
                >
                  <span style={{ ...MTextStyle.mediumTextStyle(13), flex: 1 }}>{entry.value.content}</span>
                  <img
                    src={assetUrl(entry.selected ? "images/pay/selected.png" : "images/pay/unselected.png")}
                    alt=""
                    style={{ width: w(18), height: w(18) }}
                  />
                </div>,
                () => bloc.add(new CancelAppointmentToggleEvent(entry)),
              )}
            </div>
          ))}
          <div style={{ marginTop: h(10), minHeight: h(60) }}>
            <MTextField.border
              controller={state.remarkController}
              placeholder={REMARK_PLACEHOLDER}
              label={REMARK_PLACEHOLDER}
              maxLines={100}
              minLines={2}
              maxLength={null}
              style={MTextStyle.mainTextStyle(13)}
              placeholderStyle={MTextStyle.mainTextStyle(13, { color: MColors.text999 })}
            />
          </div>
        </section>
      </div>
      <div
        style={{
          background: MColors.white,
          display: "flex",
          gap: w(15),
          padding: `${h(10)}px ${w(15)}px ${h(20)}px`,
          flexShrink: 0,
        }}
      >
        <div style={{ flex: 1 }}>
          <MButton.normal
            title="继续用车"
            style="white"
            onPressed={() => {
              // Takes out this page's own route, not whichever is on top. The isActive check makes
              // a second tap harmless once the route has left the navigator.
              if (route.isActive) navigator.removeRoute(route);
            }}
          />
        </div>
        <div style={{ flex: 1 }}>
          <MButton.normal title="取消用车" onPressed={() => void toCancel(bloc.state, actions)} />
        </div>
      </div>
    </>
  );
}
