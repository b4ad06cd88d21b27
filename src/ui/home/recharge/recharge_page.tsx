// The charging page ("/recharge"): the wait for the pile to start with its climbing figure, the
// success view with the way back to the trip, and the failure view with the retry and the photo
// road of the charging guide.
import { type ReactElement, useEffect } from "react";
import { appData } from "../../../app/app_data";
import { CommonEventName } from "../../../app/bloc/common_bloc";
import { PushModel } from "../../../app/push/push_model";
import { ChargeStatusType } from "../../../http/enum/order_enums";
import { Http } from "../../../http/http";
import { NO_ORDER_MSG } from "../../../http/http_charge";
import { useBlocState, useOwnedBloc } from "../../../platform/bloc";
import { argBool, argString, type Navigator, useNavigator, useRoute } from "../../../platform/navigator";
import { assetUrl } from "../../../utils/assets";
import { FutureLoading, MLoading } from "../../../utils/future_loading";
import { logE, logI } from "../../../utils/print";
import { sp } from "../../../utils/screen_util";
import { MColors } from "../../../utils/theme";
import { MButton } from "../../common/button";
import { DefaultTitleBar } from "../../common/title_bar";
import { useMountedCheck } from "../../common/use_mounted";
import type { RoutePageProps } from "../../route_page_props";
import { CountDownBuilder } from "../../widgets/count_down_builder";
import {
  chargePushOf,
  RechargeBloc,
  RechargeReceivePushEvent,
  RechargeRelaunchEvent,
  type RechargeState,
  rechargePercent,
} from "./recharge_bloc";

/**
 * Shown under the progress figure while the status is "processing"; the percentage above it is
 * drawn separately.
 */
export const STARTING_TEXT = "正在启动充电桩";
export const SUCCESS_TEXT =
  "恭喜您，充电桩启动成功，我们将在1个工作日内核实并发放优惠券，如有疑问，请联系客服";
export const FAILURE_TEXT = "充电启动失败";
/**
 * Reports that the stop request went through. STOP_DONE comes from another source: a later push
 * saying the charge order has finished.
 */
export const STOP_SENT = "断电请求已发送，请在用车前拔出充电枪";
export const STOP_DONE = "停止充电成功";
/** The routes "返回" leaves behind, on its way down to the page that offered charging. */
const CHARGING_ROUTES: ReadonlySet<string> = new Set([
  "/rechargeGuide",
  "/rechargeInput",
  "/rechargeBonus",
  "/recharge",
]);

/** Pops the charging pages (and unnamed routes) down to the first other named page. */
export function leaveCharging(navigator: Navigator): void {
  // Routes with no name never satisfy the predicate, so they are popped as well. With a stack of
  // /home, /rechargeGuide, /rechargeInput, /recharge, the three charging pages go and /home stays.
  // The set is tested by name, so it does not matter in which order the charging pages were opened
  // or whether one of them appears twice.
  navigator.popUntil((route) => {
    const name = route.settings.name;
    return name !== null && name !== undefined && !CHARGING_ROUTES.has(name);
  });
}

/**
 * Shared by the processing, success and failure views. Without `as const` the direction would
 * widen to a plain string, which the style prop's type does not accept.
 */
const card = {
  margin: "15px 15px 0",
  padding: "30px 20px",
  borderRadius: 8,
  background: MColors.white,
  display: "flex",
  flexDirection: "column" as const,
  alignItems: "center",
};

/**
 * The percentage is computed inside the builder from the current time, so it moves when the
 * countdown rebuilds, without any change of bloc state. Computed outside the builder, it would
 * stay frozen until the next state arrived.
 */
function ProcessingView({ state }: { state: RechargeState }): ReactElement {
  return (
    <div style={card}>
      <img src={assetUrl("images/recharge/starting.png")} alt="" style={{ width: 120 }} />
      <CountDownBuilder
        endTime={state.endTime}
        interval={300}
        builder={() => (
          <div
            role="progressbar"
            aria-label="启动进度"
            style={{ fontSize: sp(14), fontWeight: 600, color: MColors.yellow, marginTop: 12 }}
          >
            {rechargePercent(state.endTime, Date.now())}%
          </div>
        )}
      />
      <div style={{ fontSize: sp(14), fontWeight: 600, color: MColors.text333, marginTop: 8 }}>
        {STARTING_TEXT}
      </div>
      <div style={{ fontSize: sp(12), color: "#999999", marginTop: 6 }}>可能需要等待一段时间，请勿关闭</div>
    </div>
  );
}

/** The view's two buttons, one above the other: the titles are too long for half a line. */
function ButtonRow({ left, right }: { left: ReactElement; right: ReactElement }): ReactElement {
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 15, padding: "30px 35px 0" }}>
      {left}
      {right}
    </div>
  );
}

export function RechargePage({ args }: Partial<RoutePageProps>): ReactElement | null {
  // Missing arguments become empty strings and `success` false, so the bloc is always built from
  // complete values.
  const bloc = useOwnedBloc(
    () =>
      new RechargeBloc({
        rechargeId: argString(args, "rechargeId") ?? "",
        slot: argString(args, "slot") ?? "",
        success: argBool(args, "success") ?? false,
      }),
  );
  // The view is a separate component because its hooks need a bloc; while there is none yet,
  // nothing is rendered.
  return bloc === null ? null : <RechargeView bloc={bloc} />;
}

function RechargeView({ bloc }: { bloc: RechargeBloc }): ReactElement {
  const navigator = useNavigator();
  const route = useRoute();
  const isMounted = useMountedCheck();
  const state = useBlocState(bloc);

  // The unsubscribe function is returned as the effect's cleanup, so the listener ends with the
  // page and is replaced if the bloc changes.
  useEffect(() => {
    return appData.commonBloc.subscribe((common) => {
      // The common bloc carries other events too, so both the event name and the type of the value
      // are checked before the push is read.
      if (common.name !== CommonEventName.jPushMessage || !(common.value instanceof PushModel)) return;
      const push = chargePushOf(common.value);
      if (push === null) return;
      // A start result goes to the bloc, which decides the next view. Other actions matter only
      // once charging has succeeded, and then only if the order is finished. `bloc.state` is read
      // here instead of the rendered `state`, because this closure lives as long as the bloc and
      // would keep seeing the status of the render that created it.
      if (push.action === "start") bloc.add(new RechargeReceivePushEvent(push.result));
      else if (
        bloc.state.status === "success" &&
        push.result.chargerOrderStatus === ChargeStatusType.finished
      ) {
        // This shows a notice and nothing more; the success view stays until the user or the timer
        // in `stop` leaves it.
        MLoading.showSuccess(STOP_DONE);
      }
    });
  }, [bloc]);

  // Sends the start request again with the pile and slot held in the bloc state. The bloc hears of
  // the relaunch only after the request has succeeded, so a failed request leaves the failure view
  // and its retry button in place.
  const relaunch = async (): Promise<void> => {
    const orderId = appData.orderResp?.orderInfo.orderId;
    if (orderId === undefined) {
      MLoading.showInfo(NO_ORDER_MSG);
      return;
    }
    try {
      await FutureLoading.loading(Http.startCharge(orderId, bloc.state.rechargeId, bloc.state.slot));
    } catch (error) {
      logE(`startCharge failed: ${String(error)}`);
      return;
    }
    // The user may have left, or opened the photo guide on top, while the request was running; the
    // relaunch event is then dropped.
    if (isMounted() && navigator.currentRoute === route) bloc.add(new RechargeRelaunchEvent());
  };

  // Needs just the order id, not the pile or slot. The bloc is not told about the stop, so its
  // status remains "success" and a push reporting the finished order can still show its notice
  // while the page is open.
  const stop = async (): Promise<void> => {
    const orderId = appData.orderResp?.orderInfo.orderId;
    if (orderId === undefined) {
      MLoading.showInfo(NO_ORDER_MSG);
      return;
    }
    try {
      await FutureLoading.loading(Http.stopCharge(orderId));
    } catch (error) {
      logE(`stopCharge failed: ${String(error)}`);
      return;
    }
    MLoading.showSuccess(STOP_SENT);
    // The page stays for 2 s after the notice. The check runs when the timer fires, not when it is
    // set: if the user has already gone back and opened the charging guide anew, an unchecked call
    // would close that guide.
    setTimeout(() => {
      if (isMounted() && navigator.currentRoute === route) leaveCharging(navigator);
    }, 2000);
  };

  const back = (): void => {
    logI("recharge back");
    leaveCharging(navigator);
  };

  // Each block below is tied to one status value, so a state change from the bloc swaps the whole
  // view, buttons included.
  return (
    <div
      style={{ height: "100%", display: "flex", flexDirection: "column", background: MColors.pageBackground }}
    >
      <DefaultTitleBar titleStr="启动中" />
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
        {state.status === "processing" && <ProcessingView state={state} />}
        {state.status === "success" && (
          <>
            <div style={card}>
              <img src={assetUrl("images/recharge/success.png")} alt="" style={{ width: 120 }} />
              <div style={{ fontSize: sp(12), color: "#999999", marginTop: 12, textAlign: "center" }}>
                {SUCCESS_TEXT}
              </div>
            </div>
            <ButtonRow
              left={<MButton.normal title="暂停充电，继续用车" style="white" onPressed={stop} />}
              right={<MButton.normal title="返回" onPressed={back} />}
            />
          </>
        )}
        {state.status === "failure" && (
          <>
            <div style={card}>
              <img src={assetUrl("images/recharge/failure.png")} alt="" style={{ width: 120 }} />
              <div style={{ fontSize: sp(14), fontWeight: 600, color: MColors.text333, marginTop: 12 }}>
                {FAILURE_TEXT}
              </div>
            </div>
            <div
              style={{
                padding: "20px 15px 0",
                fontSize: sp(12),
                color: MColors.text666,
                whiteSpace: "pre-line",
              }}
            >
              {
                "请确定以下信息：\n1.充电枪是否插入正确\n2.扫描正确的二维码\n3.充电桩是否支持扫码充电，若不支持请拍照提交"
              }
            </div>
            <ButtonRow
              left={<MButton.normal title="重新启动" style="white" onPressed={relaunch} />}
              right={
                <MButton.normal
                  title="提交拍照"
                  onPressed={() => void navigator.pushNamed("/rechargeGuide")}
                />
              }
            />
          </>
        )}
      </div>
    </div>
  );
}

export default RechargePage;
