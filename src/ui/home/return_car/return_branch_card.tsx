// The return branch card of the in-use screen: the order's return branch with its surcharges and
// guide, the branch change, and "结束用车", which runs the short sequence before the return pages:
// an owed rating, the position check against the branch (with the offer to change it), the log,
// and then the return photos, the park-seat page or the skip-photo page.
//
// The hosting screen gives what belongs to it (`ReturnCardHost`): pausing and resuming itself
// around what this card opens, the order refresh and the rating sheet.
import type { CSSProperties, ReactElement } from "react";
import { appData } from "../../../app/app_data";
import { OrderEvent } from "../../../app/bloc/order_bloc";
import { HttpFuture1 } from "../../../http/base/http_future";
import { TakeCommentStatus } from "../../../http/enum/order_enums";
import { Http } from "../../../http/http";
import type { CheckReturnLocResp } from "../../../http/resp/check_return_loc_resp";
import type { CurrentOrderResp } from "../../../http/resp/current_order_resp";
import { type Navigator, useNavigator } from "../../../platform/navigator";
import { assetUrl } from "../../../utils/assets";
import { useBusyFlag } from "../../../utils/busy_flag";
import { ChooseReturnBranchUtil, surchargeLine } from "../../../utils/choose_return_branch_util";
import { FutureLoading, MLoading } from "../../../utils/future_loading";
import { DataCache } from "../../../utils/memory_cache";
import { NavigationUtil } from "../../../utils/navigation_util";
import { OrderUtilExt } from "../../../utils/order_util";
import { logI } from "../../../utils/print";
import { sp } from "../../../utils/screen_util";
import { MColors } from "../../../utils/theme";
import { MButton } from "../../common/button";
import { MAlertDialog } from "../../common/dialog";
import { useMountedCheck } from "../../common/use_mounted";
import { mapAppsContext } from "../../widgets/map_view/map_apps_sheet";
import { returnBranchView } from "../common_return_branch/common_return_branch_dialog";
import { KEY_IS_NEED_PARK_NUM, KEY_NEED_PARK_NUM_TIPS } from "./return_cache";
import { openReturnCamera, returnLog } from "./return_flow";

/**
 * Draws the order's return branch and carries the customer from the end-of-use button to the page
 * that starts the return. Rendering uses the order prop, while the steps that decide something
 * read appData.orderResp when they run, so an order refreshed in between counts. endUse goes
 * through the owed rating and the position check; the check's answer leads either straight to
 * toReturn or to a dialog, from which the customer goes on, switches the branch first or opens the
 * branch choice. toReturn is the common last step, and since it follows several waits it checks
 * isMounted before it navigates.
 */
export const END_USE = "结束用车";
export const ONLY_PICK_UP_BRANCH = "该车辆仅允许在取车网点还车";
export const CHOOSE_BRANCH = "请选择还车网点";

/**
 * Only checkReturnLoc is required. A host without askRating skips the rating step even when a
 * rating is owed, and absent pause, resume or updateOrder calls are passed over.
 */
export interface ReturnCardHost {
  /** The screen stops its refresh and floating window while a dialog or page of the card is open. */
  readonly pause?: () => void;
  /**
   * Called once the awaited choice or rating has come back, and before any order refresh, so each
   * pause is matched before updateOrder runs.
   */
  readonly resume?: () => void;
  /** Fetches the current order again. */
  readonly updateOrder?: () => void;
  /** Shows the rating sheet with the rating time "03"; true only when a rating was submitted. */
  readonly askRating?: () => Promise<boolean>;
  /**
   * The screen's position check before the return: calls back once, with nothing to go on or with
   * the check's answer to show.
   */
  readonly checkReturnLoc: (callback: (result: CheckReturnLocResp | null) => void) => Promise<void>;
}

/** The order's pick-up branch allows returning elsewhere. */
export const isOtherReturn = (order: CurrentOrderResp | null): boolean =>
  order?.appointmentBranchInfo.isOtherReturn === "1";

/** The customer still owes the rating of the car's state. */
export function ratingOwed(order: CurrentOrderResp | null): boolean {
  // All four conditions must hold. An order without evaluateInfo owes nothing, and neither does
  // one that is not validated, even if its rating still stands at notYet.
  return (
    order !== null &&
    order.evaluateInfo !== null &&
    order.evaluateInfo.evaluationcw === TakeCommentStatus.notYet &&
    order.orderInfo.isValidate
  );
}

/** The surcharge text of the card: one "*" line per extra. */
export function surchargeText(order: CurrentOrderResp | null): string {
  // Two extras give two lines, "*first" and "*second", joined by a line break that the card shows
  // through its pre-line style. Without an order or extras the result is empty and the card leaves
  // the block out.
  return (order?.additionalInfo ?? []).map((item) => `*${surchargeLine(item)}`).join("\n");
}

/** The log, then the photo-free road or the return camera. */
export async function toReturn(navigator: Navigator, isMounted: () => boolean): Promise<void> {
  // A false answer ends the sequence here: no page is opened and the customer stays on the card.
  if (!(await returnLog("车辆控制", END_USE))) return;
  // Read after the log has been awaited, so the choice between the two roads rests on the order
  // held at this point. Without an order the function falls through to the camera.
  const order = appData.orderResp;
  if (order !== null && OrderUtilExt.isFreeReturnImage(order)) {
    // The result carries either an error or a response, so a failed request is handled by the
    // check below rather than by a catch. On an error nothing is cached and no page opens.
    const res = await HttpFuture1.result(FutureLoading.loading(Http.requestIsNeedParkNum()));
    if (res.error !== null) return;
    const answer = res.response?.bizContent ?? null;
    const tips = answer?.tipsCarLoc ?? "";
    // Both entries are written for every answered request, also for a "no" or an empty payload,
    // which store false and an empty tip. The two keys carry no order id, so skipping the write
    // would leave the answer of an earlier run in place.
    DataCache.of().saveOrUpdate(KEY_IS_NEED_PARK_NUM, answer?.yesNo === "1");
    DataCache.of().saveOrUpdate(KEY_NEED_PARK_NUM_TIPS, tips);
    if (!isMounted()) return;
    // With "1" the park-seat page replaces the current page and gets the tips as an argument. Any
    // other answer, a missing one included, puts the skip-photo page on top of the current one.
    if (answer?.yesNo === "1") void navigator.pushReplacementNamed("/returnParkSeat", { parkSeatTips: tips });
    else void navigator.pushNamed("/returnTipsSkipPhoto");
    return;
  }
  if (isMounted()) await openReturnCamera(navigator, isMounted, "push");
}

/** Changes to the branch the position check proposed, then starts the return. */
async function changeToRecommended(
  navigator: Navigator,
  isMounted: () => boolean,
  branchId: number,
): Promise<void> {
  // The order of the steps matters: the branch is modified first, then the order is fetched again,
  // and only then does the return start. An error in either request stops it, so toReturn never
  // runs on an order that still names the old branch because the refresh failed.
  const orderId = appData.orderResp?.orderInfo.orderId ?? 0;
  const changed = await HttpFuture1.result(
    FutureLoading.loading(Http.modifyReturnBranch(orderId, branchId, "")),
  );
  if (changed.error !== null) return;
  const fresh = await HttpFuture1.result(FutureLoading.loading(Http.requestCurrentOrder()));
  if (fresh.error !== null) return;
  // Must be set before toReturn, which reads appData.orderResp to decide whether photos are
  // needed. A response without a payload leaves null here.
  appData.orderResp = fresh.response?.bizContent ?? null;
  // Sent after the assignment, so whoever reads appData.orderResp in reaction to it finds the
  // fetched order.
  appData.orderBloc.add(OrderEvent.instance);
  if (isMounted()) await toReturn(navigator, isMounted);
}

/**
 * The order is what the card displays; the handlers take their facts from appData instead, apart
 * from the navigation and guide buttons, which use the displayed branch.
 */
export interface ReturnBranchCardProps {
  readonly order: CurrentOrderResp | null;
  readonly host: ReturnCardHost;
}

export function ReturnBranchCard({ order, host }: ReturnBranchCardProps): ReactElement {
  const navigator = useNavigator();
  const isMounted = useMountedCheck();
  const ending = useBusyFlag();
  const branch = order?.returnBranchInfo ?? null;
  // A branch object with id 0 counts as not chosen. Because branch and chosen are both constants,
  // TypeScript also knows that branch is not null wherever chosen is true.
  const chosen = branch !== null && branch.branchId > 0;
  const view = () => returnBranchView(navigator, isMounted);

  // With awaited true, used when a branch is already set, the host is paused around the choice and
  // refreshes the order afterwards. With false, used for the first choice, the choice is started
  // and left to itself, without pause, resume or refresh.
  const change = async (awaited: boolean): Promise<void> => {
    // Applies to both kinds of change. isOtherReturn is false for a missing order too, so that
    // case ends with the same message.
    if (!isOtherReturn(appData.orderResp)) {
      MLoading.showInfo(ONLY_PICK_UP_BRANCH);
      return;
    }
    if (!awaited) {
      void ChooseReturnBranchUtil.fromOrder(view());
      return;
    }
    host.pause?.();
    await ChooseReturnBranchUtil.fromOrder(view());
    // The host is resumed whether or not the card is still mounted, because it was paused above;
    // only the order refresh depends on the card.
    host.resume?.();
    if (isMounted()) host.updateOrder?.();
  };

  const branchLink = (id: number) => <BranchInfoLink navigator={navigator} branchId={id} />;

  const showLocTips = (loc: CheckReturnLocResp): void => {
    // A recommendation needs both an id and a name. With recommendBranchId 7 but an empty name,
    // the dialog shows only the chosen branch, says that the position is far from it and offers
    // the second pair of buttons.
    const recommended = loc.recommendBranchId > 0 && loc.recommendBranchName !== "";
    void MAlertDialog.show(navigator, {
      title: "温馨提示",
      showRTClose: true,
      canPop: true,
      content: (
        <div
          style={{
            fontSize: sp(13),
            color: MColors.text333,
            padding: "0 20px",
            lineHeight: 1.5,
            whiteSpace: "pre-line",
          }}
        >
          <div>
            {`您选择的还车网点是：\n${loc.currentBranchName} \n`}
            {branchLink(loc.currentBranchId)}
          </div>
          {recommended && (
            <div>
              {`系统检测到您附近的还车网点是：\n${loc.recommendBranchName} \n`}
              {branchLink(loc.recommendBranchId)}
            </div>
          )}
          <div style={{ marginTop: 6 }}>
            {recommended
              ? "请问是否更改为此网点"
              : "您当前定位距离还车网点较远，请确认当前所选还车网点是否正确。"}
          </div>
        </div>
      ),
      ...(recommended
        ? {
            cancelBtnTitle: "不更改",
            // Declining the proposed branch is not cancelling the return: it goes on with the
            // branch already chosen. In this form of the dialog both buttons lead on to the
            // return.
            onCancelBtnPressed: () => toReturn(navigator, isMounted),
            confirmBtnTitle: "确认更改",
            onConfirmBtnPressed: () => changeToRecommended(navigator, isMounted, loc.recommendBranchId),
          }
        : {
            cancelBtnTitle: "更改网点",
            // Here the cancel button opens the branch choice and stops there. The return does not
            // continue by itself afterwards; the customer has to press the end-of-use button
            // again, which repeats the position check.
            onCancelBtnPressed: async () => {
              host.pause?.();
              await ChooseReturnBranchUtil.fromOrder(view());
              host.resume?.();
              if (isMounted()) host.updateOrder?.();
            },
            confirmBtnTitle: "网点正确",
            onConfirmBtnPressed: () => toReturn(navigator, isMounted),
          }),
    });
  };

  // The busy run covers the rating and the position check. toReturn and the dialog are started
  // from the callback without being awaited, so they may go on after the run has ended.
  const endUse = async (): Promise<void> => {
    await ending.run(async () => {
      if (ratingOwed(appData.orderResp) && host.askRating !== undefined) {
        host.pause?.();
        const rated = await host.askRating();
        host.resume?.();
        // The refresh is set off whether or not a rating was submitted, half a second later and
        // apart from the sequence, which goes on without waiting for it. The mounted check sits
        // inside the timer because the card may disappear during the delay.
        setTimeout(() => {
          if (isMounted()) host.updateOrder?.();
        }, 500);
        // Closing the sheet without a rating ends the attempt; the next press asks again as long
        // as the order still shows the rating as owed.
        if (rated !== true) return;
      }
      // The rating sheet may have stayed open longer than the card, in which case no position
      // check is started.
      if (!isMounted()) return;
      // Null means there is nothing to ask, so the return starts at once. Any other answer opens
      // the dialog, and its buttons decide how to go on.
      await host.checkReturnLoc((loc) => {
        logI(`checkReturnLoc: ${loc === null ? "ok" : "away"}`);
        if (loc === null) void toReturn(navigator, isMounted);
        else showLocTips(loc);
      });
    });
  };

  // Extras are shown only beside a chosen branch, even if the order already lists some.
  const surcharges = chosen ? surchargeText(order) : "";
  /** The yellow link that changes or chooses the return branch. */
  const changeLink: CSSProperties = {
    border: "none",
    background: "none",
    color: "#FFCC00",
    fontSize: sp(14),
    cursor: "pointer",
  };

  return (
    <section
      aria-label="还车网点"
      style={{ background: MColors.white, borderRadius: 8, padding: "12px 15px" }}
    >
      {chosen ? (
        <div style={{ display: "flex", alignItems: "center", fontSize: sp(14) }}>
          <span style={{ fontWeight: 700, color: MColors.text333, flexShrink: 0 }}>还车网点：</span>
          <button
            type="button"
            onClick={() => void change(true)}
            style={{
              flex: 1,
              minWidth: 0,
              textAlign: "left",
              border: "none",
              background: "none",
              padding: 0,
              fontSize: sp(14),
              color: MColors.text333,
              overflow: "hidden",
              textOverflow: "ellipsis",
              whiteSpace: "nowrap",
              cursor: "pointer",
            }}
          >
            {branch.branchName}
          </button>
          <button type="button" onClick={() => void change(true)} style={changeLink}>
            更改
          </button>
          <span style={{ width: 1, height: 14, background: "#E5E5E5", margin: "0 8px" }} />
          <button
            type="button"
            onClick={() =>
              void NavigationUtil.navigateTo(mapAppsContext(navigator, isMounted), branch.gps ?? "", {
                directionsMode: "driving",
              })
            }
            style={{
              display: "flex",
              alignItems: "center",
              gap: 4,
              border: "none",
              borderRadius: 12,
              background: "#FFCC00",
              padding: "3px 10px",
              fontSize: sp(13),
              cursor: "pointer",
            }}
          >
            <img src={assetUrl("images/useCar/icon_nav.png")} alt="" style={{ width: 12, height: 12 }} />
            导航
          </button>
        </div>
      ) : (
        <div style={{ display: "flex", alignItems: "center", fontSize: sp(14) }}>
          <span style={{ fontWeight: 700, color: MColors.text333 }}>还车网点：</span>
          <span style={{ flex: 1 }} />
          <button type="button" onClick={() => void change(false)} style={changeLink}>
            {CHOOSE_BRANCH} ›
          </button>
        </div>
      )}
      {surcharges !== "" && (
        <div
          style={{
            color: "#FF524C",
            fontWeight: 500,
            fontSize: sp(13),
            whiteSpace: "pre-line",
            marginTop: 8,
          }}
        >
          {surcharges}
        </div>
      )}
      {chosen && (
        <button
          type="button"
          onClick={() => void navigator.pushNamed("/branchInfo", { branchId: branch.branchId, type: 1 })}
          style={{
            display: "flex",
            alignItems: "center",
            gap: 6,
            width: "100%",
            marginTop: 10,
            border: "none",
            borderRadius: 4,
            background: "#FFF7E6",
            padding: "8px 10px",
            fontSize: sp(13),
            color: MColors.text333,
            cursor: "pointer",
          }}
        >
          <img src={assetUrl("images/useCar/icon_guide.png")} alt="" style={{ width: 14, height: 14 }} />
          点击查看还车网点指引信息
        </button>
      )}
      <div style={{ marginTop: 12 }}>
        <MButton.normal title={END_USE} onPressed={endUse} />
      </div>
    </section>
  );
}

/** "（点击查看）" after a branch's name: that branch's guide page. */
export function BranchInfoLink({
  navigator,
  branchId,
}: {
  navigator: Navigator;
  branchId: number;
}): ReactElement {
  // Opens the guide without closing the dialog that holds this link, so the question about the
  // branch is still waiting for an answer. The type 1 argument is the same one the card's own
  // guide button passes.
  return (
    <button
      type="button"
      onClick={() => void navigator.pushNamed("/branchInfo", { branchId, type: 1 })}
      style={{
        border: "none",
        background: "none",
        padding: 0,
        color: "#FFAA33",
        fontWeight: 700,
        fontSize: sp(13),
        cursor: "pointer",
      }}
    >
      （点击查看）
    </button>
  );
}
