// The return tips ("/returnCarTips"), the step "还车准备": the checklist, the branch's key notes,
// the charging offer and "我已确认", which opens the return check once the photos are in place.
import { type ReactElement, type ReactNode, useEffect, useState } from "react";
import { appData } from "../../../app/app_data";
import { HttpFuture1 } from "../../../http/base/http_future";
import { ChargeStatusType } from "../../../http/enum/order_enums";
import { Http } from "../../../http/http";
import type { ChargeStatusResp } from "../../../http/resp/charge_status_resp";
import { useNavigator, useRouteAware } from "../../../platform/navigator";
import { assetUrl } from "../../../utils/assets";
import { FutureLoading } from "../../../utils/future_loading";
import { DataCache } from "../../../utils/memory_cache";
import { OrderUtil, OrderUtilExt } from "../../../utils/order_util";
import { logI } from "../../../utils/print";
import { sp } from "../../../utils/screen_util";
import { MColors } from "../../../utils/theme";
import { MAlertDialog } from "../../common/dialog";
import { useMountedCheck } from "../../common/use_mounted";
import type { RoutePageProps } from "../../route_page_props";
import { CheckCarTipsItem } from "../../widgets/check_car";
import { KEY_NEED_PARK_NUM_TIPS } from "./return_cache";
import { returnLog, returnPhotosReady } from "./return_flow";
import { ReturnStepPage } from "./return_step_page";

export { PARK_SEAT_MISSING, PHOTOS_MISSING } from "./return_flow";

export const CONFIRM_BUTTON = "我已确认";
const KEY_NOTES_PICTURE = "images/returnCar/icon_tips_return_car.png";

/**
 * The text doubles as the React key, so two pieces in one row must not share the same key.
 */
const stressed = (text: string): ReactNode => (
  <span key={text} style={{ fontWeight: 700, color: MColors.text333 }}>
    {text}
  </span>
);
/**
 * The key defaults to the text; the second argument gives a piece its own key when its wording is
 * used more than once.
 */
const plain = (text: string, key = text): ReactNode => (
  <span key={key} style={{ color: MColors.text666 }}>
    {text}
  </span>
);

/**
 * Each entry holds the number, the icon and the text pieces in reading order. The number is also
 * the list key, so it has to stay unique.
 */
const ROWS: [string, string, ReactNode[]][] = [
  [
    "1",
    "images/returnCar/icon_conform_clean.png",
    [plain("保持车辆"), stressed("干净整洁"), plain("、"), stressed("无垃圾"), plain("遗留。")],
  ],
  [
    "2",
    "images/returnCar/icon_check_light.png",
    [plain("已关闭"), stressed("车灯车窗"), plain("，已拉紧"), stressed("手刹"), plain("。")],
  ],
  [
    "3",
    "images/returnCar/icon_check_door.png",
    [plain("已关闭", "已关闭2"), stressed("车门，"), plain("已将车辆"), stressed("熄火。")],
  ],
];

/** Where the charging offer leads. */
export function chargeRoute(resp: ChargeStatusResp | null, photoSubmitted: boolean): string | null {
  // The order of the tests decides the route. With isQRCharge true and the status charging, the
  // answer is "/recharge" even if photoSubmitted is false. With isQRCharge true, not charging and
  // no photos submitted, it is "/rechargeBonus"; once they are submitted, "/rechargeGuide".
  // Without isQRCharge the guide is the answer whatever the other two values are.
  if (resp === null || !resp.isCharge) return null;
  if (resp.isQRCharge && resp.chargeStatus === ChargeStatusType.charging) return "/recharge";
  if (resp.isQRCharge && !photoSubmitted) return "/rechargeBonus";
  return "/rechargeGuide";
}

/**
 * Cache entries and the charge answer are copied into component state, on opening and again
 * whenever the page above closes. The buttons and the drawing work from those copies, while the
 * order itself is read from appData at the moment it is needed.
 */
export function ReturnCarTipsPage(_props: Partial<RoutePageProps>): ReactElement {
  const navigator = useNavigator();
  const isMounted = useMountedCheck();
  // Handed to returnPhotosReady on confirming; empty when the cache has no text for it.
  const [parkSeatTips, setParkSeatTips] = useState("");
  const [photoSubmitted, setPhotoSubmitted] = useState(false);
  // Null until the first answer arrives, which keeps the charging offer hidden.
  const [charge, setCharge] = useState<ChargeStatusResp | null>(null);

  // Cache changes do not redraw this page by themselves, so this has to run again after any page
  // that may have written these entries.
  const checkData = (): void => {
    const cache = DataCache.of();
    // The entry is read as unknown and checked, so a missing or non-text value becomes an empty
    // string.
    const tips = cache.read<unknown>(KEY_NEED_PARK_NUM_TIPS);
    setParkSeatTips(typeof tips === "string" ? tips : "");
    setPhotoSubmitted(cache.read<unknown>(OrderUtil.keyChargePhotoSubmitted) === true);
  };

  const checkChargeStatus = async (): Promise<void> => {
    const order = appData.orderResp;
    // Without a current order there is no id to ask about, and the offer stays as it was.
    if (order === null) return;
    const resp = await HttpFuture1.resultBizContent(
      FutureLoading.loading(Http.requestChargeStatus(order.orderInfo.orderId)),
    );
    // A null answer keeps the last known offer on screen instead of hiding it, and an answer that
    // arrives after the page has closed is dropped.
    if (resp !== null && isMounted()) setCharge(resp);
  };

  const tipsCheckCarSeat = (): void => {
    const notes = appData.orderResp?.returnBranchInfo?.keyNotes ?? "";
    logI(`_tipsCheckCarSeat:${notes}`);
    // A branch without key notes gets no dialog at all.
    if (notes === "") return;
    void MAlertDialog.show(navigator, {
      header: <img src={assetUrl(KEY_NOTES_PICTURE)} alt="" style={{ width: "100%" }} />,
      content: <div style={{ fontSize: sp(13), padding: "0 20px", whiteSpace: "pre-line" }}>{notes}</div>,
      confirmBtnTitle: "确定停好",
      cancelBtnTitle: "重新停车",
      // Confirming only records the choice. The dialog does not gate the return, because the
      // page's own button works without looking at this answer.
      onConfirmBtnPressed: async () => {
        await returnLog("车辆确认位置", "确定停好");
        logI("click confirm");
      },
    });
  };

  // Once, when the page opens: the park-seat tips as the cache has them now.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once, when the page opens.
  useEffect(() => {
    // Runs at once, so the cached tips are in state before the delayed dialog and charge request
    // start.
    checkData();
    // The key notes and the charge request wait 500 ms after opening. The notes come first, and
    // the request does not wait for the dialog to be answered.
    const timer = setTimeout(() => {
      if (!isMounted()) return;
      tipsCheckCarSeat();
      void checkChargeStatus();
    }, 500);
    // Leaving within the 500 ms cancels both the dialog and the request.
    return () => clearTimeout(timer);
  }, []);

  useRouteAware(appData.routeObserver, {
    // A page opened from here, such as the charging guide, may have changed the cached photo flag
    // or the charge status, so both are fetched again. The key notes are not repeated.
    didPopNext: () => {
      logI("-->didPopNext");
      checkData();
      void checkChargeStatus();
    },
  });

  const confirm = async (): Promise<void> => {
    // A false result from the log step stops the confirmation before any check or navigation.
    if (!(await returnLog("还车", CONFIRM_BUTTON))) return;
    if (!isMounted()) return;
    const order = appData.orderResp;
    // Having no order counts as not photo-free, so that case still goes through the photo check.
    const free = order !== null && OrderUtilExt.isFreeReturnImage(order);
    // The && order matters: a photo-free order skips returnPhotosReady altogether. For other
    // orders a false result keeps the user on this page.
    if (!free && !(await returnPhotosReady(navigator, isMounted, parkSeatTips))) {
      logI("click 我已确认");
      return;
    }
    // Pushed rather than replaced, so this page stays underneath and refreshes through didPopNext
    // when the check closes.
    void navigator.pushNamed("/returnCarCheck");
    logI("click 我已确认");
  };

  const toCharge = (): void => {
    // Worked out at the tap from the latest state, so a finished photo upload changes the target
    // without a new charge answer.
    const next = chargeRoute(charge, photoSubmitted);
    if (next === null) return;
    // No page answers to "/rechargeBonus": a car whose pile starts by its code and whose charging
    // photos are not in yet goes to the guide, which takes the photos and then scans the pile.
    const page = next === "/rechargeBonus" ? "/rechargeGuide" : next;
    // Only "/recharge" receives the success argument; the guide is opened without any.
    void navigator.pushNamed(page, page === "/recharge" ? { success: true } : undefined);
  };

  const chargeShown = charge?.isCharge === true;
  // Picks the ticked picture over the coupon one, either when the car is already charging or when
  // the charging photos are in.
  const selected = charge?.chargeStatus === ChargeStatusType.charging || photoSubmitted;

  return (
    <ReturnStepPage step={2} button={{ title: CONFIRM_BUTTON, onPressed: confirm }}>
      {chargeShown && charge !== null && (
        <button
          type="button"
          onClick={toCharge}
          aria-label="充电优惠券"
          style={{
            display: "flex",
            alignItems: "center",
            width: "calc(100% - 20px)",
            margin: "10px",
            padding: 12,
            border: "none",
            borderRadius: 8,
            background: MColors.white,
            boxShadow: "0 2px 6px rgba(0,0,0,0.08)",
            textAlign: "left",
            cursor: "pointer",
          }}
        >
          <img
            src={assetUrl(selected ? "images/recharge/selected.png" : "images/recharge/bonus.png")}
            alt=""
            style={{ width: 40, height: 40, marginRight: 10 }}
          />
          <span style={{ flex: 1 }}>
            <span style={{ display: "block", fontSize: sp(15), fontWeight: 700, color: MColors.text333 }}>
              充电优惠券<span style={{ color: MColors.yellow }}>￥{charge.couponMny}</span>
            </span>
            <span style={{ display: "block", fontSize: sp(13), color: "#999999" }}>
              还车时充电，可以获得{charge.couponMny}元优惠券
            </span>
          </span>
          <span style={{ fontSize: sp(13), color: MColors.text333 }}>去充电 ›</span>
        </button>
      )}
      <div style={{ padding: "16px 15px 4px", fontSize: sp(15), fontWeight: 700, color: MColors.text333 }}>
        请确认您已完成以下事项
        <div style={{ width: 60, height: 8, borderRadius: 10, background: "#FFCC00", marginTop: -6 }} />
      </div>
      <ul style={{ padding: "0 5px", margin: 0, listStyle: "none" }}>
        {ROWS.map(([number, icon, texts]) => (
          <CheckCarTipsItem key={number} number={number} icon={icon} texts={texts} />
        ))}
      </ul>
    </ReturnStepPage>
  );
}

export default ReturnCarTipsPage;
