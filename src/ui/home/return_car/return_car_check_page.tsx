// The return check ("/returnCarCheck"): the scanning car, the six check rows, the headline and the
// line of explanation per state, "重试" after a failure, the customer-service entry, the photo
// dialog and the offer to change the branch or to apply for the self-service return. After a
// return it opens the bill's page over the home page and clears the current order.
import { type ReactElement, useEffect, useRef } from "react";
import { appData } from "../../../app/app_data";
import { OrderEvent } from "../../../app/bloc/order_bloc";
import { DictParamKey } from "../../../http/enum/dict_enums";
import { ReturnResult } from "../../../http/resp/return_result";
import { useBlocListener, useBlocState, useOwnedBloc } from "../../../platform/bloc";
import {
  type Navigator,
  useNavigator,
  useRoute,
  useRouteAware,
  useWillPop,
} from "../../../platform/navigator";
import { assetUrl } from "../../../utils/assets";
import { ChooseReturnBranchUtil } from "../../../utils/choose_return_branch_util";
import { MLoading } from "../../../utils/future_loading";
import { DataCache } from "../../../utils/memory_cache";
import { logI } from "../../../utils/print";
import { sp } from "../../../utils/screen_util";
import { MButton, MIconButton } from "../../common/button";
import { MAlertDialog } from "../../common/dialog";
import { useMountedCheck } from "../../common/use_mounted";
import type { RoutePageProps } from "../../route_page_props";
import { ArrowBackIosNewIcon } from "../../widgets";
import { ReturnStepIndicator } from "../../widgets/return_step_indicator";
import { returnBranchView } from "../common_return_branch/common_return_branch_dialog";
import { BranchInfoLink } from "./return_branch_card";
import { dropReturnPhotos } from "./return_cache";
import {
  defaultReturnCarCheckDeps,
  ReturnCarCheckBloc,
  type ReturnCarCheckDeps,
  ReturnCarCheckPhotoEvent,
} from "./return_car_check_bloc";
import { CheckStep, type ReturnCarCheckState } from "./return_car_check_state";

export const PHOTO_VOID_TEXT = "您之前拍摄的车辆各角度照片已失效,请重新拍摄";
export const LEAVE_WHILE_CHECKING = "还车检测车中，请勿离开页面";
export const OFFER_TITLE = "网点网络信号不稳定";
export const OFFER_TEXT =
  "系统检测到车辆不在网点内，若您确认车辆已停放在网点的指定停车位，您可申请自助还车。若车辆不在所选网点，请更改还车网点。";

const GREY = "images/returnCar/icon_tips_gray.png";
const GREEN = "images/returnCar/icon_ok_green.png";
const RED = "images/returnCar/icon_tips_red.png";

type RowLook = "grey" | "green" | "red";
const ICONS: Record<RowLook, string> = { grey: GREY, green: GREEN, red: RED };

/**
 * One line of the check list. A row has two possible sources: the box's own report after a failed
 * Bluetooth return (box) and the service's return result (passed, unreported). rowLook decides
 * which one counts.
 */
interface CheckRow {
  readonly label: string;
  /**
   * A row with false here shows only when the order's car reports full detection. Without it the
   * list is down to two rows, 车在网点 and 车熄火; with it all six show.
   */
  readonly always: boolean;
  /** From the box's car checks; null for the in-branch row. */
  readonly box: ((s: NonNullable<ReturnCarCheckState["errorData"]>) => boolean) | null;
  readonly passed: (r: ReturnResult) => boolean;
  /**
   * Asked before passed, so a check the service gave no value for stays grey instead of turning
   * red as a failure.
   */
  readonly unreported: (r: ReturnResult) => boolean;
}

/**
 * The label doubles as the React key and must stay unique. A null box has a second effect: the
 * page hangs the "检查 ›" link on such a row, so another row without a box check would get the link
 * too.
 */
export const CHECK_ROWS: readonly CheckRow[] = [
  { label: "车在网点", always: true, box: null, passed: ReturnResult.isCarInPoint, unreported: () => false },
  {
    label: "车熄火",
    always: true,
    box: (e) => e.engineOff,
    passed: ReturnResult.isCarFlameOut,
    unreported: ReturnResult.isCarFlameOutNull,
  },
  {
    label: "关车灯",
    always: false,
    // Both kinds of light must be off: lightsOff true with sideLightsOff false gives false, and
    // the row turns red.
    box: (e) => e.lightsOff && e.sideLightsOff,
    passed: ReturnResult.isCarLightOFF,
    unreported: ReturnResult.isCarLightOFFNull,
  },
  {
    label: "关车门和后备箱",
    always: false,
    box: (e) => e.doorClosed && e.passengerDoorsClosed && e.trunkClosed,
    passed: ReturnResult.isCarDoorOFF,
    unreported: ReturnResult.isCarDoorOFFNull,
  },
  {
    label: "归档位",
    always: false,
    box: (e) => e.gearInNOrP,
    passed: ReturnResult.isCarGearN,
    unreported: ReturnResult.isCarGearNNull,
  },
  {
    label: "拉紧手刹",
    always: false,
    box: (e) => e.handbrakeOn,
    passed: ReturnResult.isHandBreadON,
    unreported: ReturnResult.isHandBreadONNull,
  },
];

/** How a check row looks in a state. */
export function rowLook(row: CheckRow, s: ReturnCarCheckState): RowLook {
  // This depends on the numeric order of CheckStep: a step below failed keeps the rows grey,
  // whatever results the state still holds from an earlier try.
  if (s.state < CheckStep.failed) return "grey";
  // A finished return turns the whole list green without looking at single checks, so a value the
  // service left out cannot show grey here.
  if (s.state === CheckStep.returned) return "green";
  // The box's report wins over the service's result. With engineOff false, 车熄火 is red even if
  // returnResult passes it. The in-branch row has no box check and falls through to the service's
  // result.
  if (s.errorData !== null && row.box !== null) return row.box(s.errorData) ? "green" : "red";
  const r = s.returnResult;
  // A refusal without a result body leaves r null, so the rows stay grey beside the failed
  // headline: nothing is known about the car.
  if (r === null || row.unreported(r)) return "grey";
  return row.passed(r) ? "green" : "red";
}

export interface ReturnCarCheckPageProps extends Partial<RoutePageProps> {
  readonly deps?: ReturnCarCheckDeps;
}

/**
 * Leaves the check for the page named in jumpTo, keeping the stack up to "/home" and dropping the
 * return flow's pages above it. The next page gets what it needs as arguments, because the shared
 * order is cleared right after the push.
 */
function openNext(navigator: Navigator, s: ReturnCarCheckState): void {
  const order = appData.orderResp;
  // Built while the order is still set; after the clear below, orderId would fall back to 0.
  const args = {
    orderId: order?.orderInfo.orderId ?? 0,
    money: s.returnResult?.returnData?.orderMny ?? 0,
    fromReturn: true,
  };
  void navigator.pushNamedAndRemoveUntil(s.jumpTo, (route) => route.settings.name === "/home", args);
  appData.orderResp = null;
  // Added after the clear, so that a handler reading appData.orderResp does not find the finished
  // order there.
  appData.orderBloc.add(OrderEvent.instance);
}

export function ReturnCarCheckPage({ deps }: ReturnCarCheckPageProps): ReactElement | null {
  // The first render's deps are kept for the page's whole life, and a later change of the prop has
  // no effect. Bloc and view share this one object, so an override reaches both the return request
  // and the retry log.
  const pageDeps = useRef(deps ?? defaultReturnCarCheckDeps()).current;
  const bloc = useOwnedBloc(() => new ReturnCarCheckBloc(pageDeps));
  // The view is a component of its own so that its hooks always have a bloc; until the bloc exists
  // nothing is drawn.
  if (bloc === null) return null;
  return <ReturnCheckDataView bloc={bloc} deps={pageDeps} />;
}

export default ReturnCarCheckPage;

/**
 * Draws the check from the bloc's state and turns state changes into one-off actions. The view
 * never asks for a return itself: first display, a page closing above, a retry and a branch change
 * all add the same photo event, and the bloc's gate decides whether a request follows or the event
 * is dropped.
 */
function ReturnCheckDataView({
  bloc,
  deps,
}: {
  bloc: ReturnCarCheckBloc;
  deps: ReturnCarCheckDeps;
}): ReactElement {
  const navigator = useNavigator();
  const route = useRoute();
  const state = useBlocState(bloc);
  const isMounted = useMountedCheck();
  // The state keeps its jumpTo after the jump, so a further emission would match again. A second
  // openNext would push the page twice, the second time with orderId 0, as the order is already
  // cleared.
  const navigated = useRef(false);

  // The bloc's constructor queues only its init event, which sends no return request; this event
  // starts the first run of the gate.
  useEffect(() => {
    bloc.add(new ReturnCarCheckPhotoEvent());
  }, [bloc]);

  // Covers the pages opened from here, such as "/forceReturn", "/checkBranch" and "/web". After a
  // failed check, coming back from one of them starts a new check without a tap on "重试".
  useRouteAware(appData.routeObserver, {
    didPopNext: () => {
      logI("-->didPopNext");
      bloc.add(new ReturnCarCheckPhotoEvent());
    },
  });

  // Reads the branch when the offer opens. An order without a return branch gives an empty name
  // and id 0.
  const showOffer = (): void => {
    const branch = appData.orderResp?.returnBranchInfo;
    const name = branch?.branchName ?? "";
    const id = branch?.branchId ?? 0;
    void MAlertDialog.show(
      navigator,
      {
        title: OFFER_TITLE,
        showRTClose: true,
        canPop: true,
        confirmBtnTitle: "申请自助还车",
        cancelBtnTitle: "更改还车网点",
        onConfirmBtnPressed: () => void navigator.pushNamed("/forceReturn"),
        // The new check waits until the branch choice has ended, so it runs against the order as
        // the choice left it. The page may be gone by then, hence the mounted check.
        onCancelBtnPressed: async () => {
          await ChooseReturnBranchUtil.fromOrder(returnBranchView(navigator, isMounted));
          if (isMounted()) bloc.add(new ReturnCarCheckPhotoEvent());
        },
        content: (
          <div style={{ fontSize: sp(13), color: "#333333", lineHeight: 1.5, padding: "0 20px" }}>
            <div style={{ whiteSpace: "pre-line" }}>
              {`您选择的还车网点是：\n${name}`}
              <BranchInfoLink navigator={navigator} branchId={id} />
            </div>
            <div style={{ marginTop: 8 }}>{OFFER_TEXT}</div>
          </div>
        ),
      },
      {},
    );
  };

  // Compares the state before and after, since dialogs and navigation must happen once per change
  // and not once per render. The gate clears showPhotoTips at the start of each run, which is what
  // lets a later run raise the alert again.
  useBlocListener(bloc, (before, s) => {
    // Once per run of the photo gate that finds the photos missing.
    if (s.showPhotoTips && !before.showPhotoTips) {
      void MAlertDialog.show(
        navigator,
        MAlertDialog.message("确定", PHOTO_VOID_TEXT, "温馨提示", {
          // Only the button drops the stored photos and leaves the check; a tap on the barrier
          // does neither.
          onConfirmBtnPressed: () => {
            dropReturnPhotos(DataCache.of(), deps.currentOrder());
            // Removes this page by its own route rather than popping the top one, so the result
            // does not depend on whether the dialog is still above it.
            navigator.removeRoute(route);
          },
        }),
        { barrierDismissible: true },
      );
    }
    // The returned state comes first, and jumpTo follows after RETURN_SUCCESS_WAIT_MS. The
    // all-green list therefore stays visible for 2000 ms before the next page opens.
    if (s.state === CheckStep.returned && s.jumpTo !== "") {
      if (!navigated.current) {
        navigated.current = true;
        openNext(navigator, s);
      }
      return;
    }
    const r = s.returnResult;
    if (
      s.isTipsForceReturnOrChangePoint &&
      r !== null &&
      ReturnResult.isCanForceReturn(r) &&
      s.showLocTips.shouldShow
    ) {
      // Used up before the dialog opens, so later emissions carrying the same ShowModel do not
      // stack a second offer. The bloc puts in a new one with each answer or error, so every
      // failed try can offer again.
      s.showLocTips.consume();
      showOffer();
    }
  });

  // Shared by the arrow and the back key. A running check keeps the user here with a toast, a
  // finished return goes straight to "/home" past the earlier return pages, and any other state
  // removes just this page.
  const back = (): void => {
    if (state.state === CheckStep.checking) {
      MLoading.showToast(LEAVE_WHILE_CHECKING);
    } else if (state.state === CheckStep.returned) {
      navigator.popUntil((r) => r.settings.name === "/home");
    } else {
      navigator.removeRoute(route);
    }
  };
  // The answer is false in every case because back() has already done the leaving, or refused it.
  // True would let the navigator pop as well, even during a running check.
  useWillPop(() => {
    back();
    return false;
  });

  // The log comes first, and if it fails the retry ends there and the failed state stays, with its
  // button. The retry goes through the photo gate instead of repeating the last request, so photos
  // lost in the meantime are noticed.
  const retry = async (): Promise<void> => {
    try {
      await deps.uploadReturnLog("监测不通过", "重试");
    } catch {
      return;
    }
    if (isMounted()) bloc.add(new ReturnCarCheckPhotoEvent());
    logI("click 重试");
  };

  // A missing or empty address opens nothing. The lookup is awaited, so the page must still be
  // mounted before it pushes.
  const service = async (): Promise<void> => {
    logI("service");
    const url = (await appData.getParamValue(DictParamKey.dravoltCustomerServiceCenterH5UrlNew)) ?? "";
    if (url !== "" && isMounted()) void navigator.pushNamed("/web", { url });
  };

  const r = state.returnResult;
  // Needs an actual result: after a failure without one, r is null and the link stays away, as
  // nothing says the car is outside the branch.
  const showBranchLink = state.state === CheckStep.failed && r !== null && !ReturnResult.isCarInPoint(r);
  const checking = state.state === CheckStep.checking;

  return (
    <div style={{ height: "100%", display: "flex", flexDirection: "column", background: "#FFFFFF" }}>
      <div style={{ height: 40, display: "flex", alignItems: "center", flexShrink: 0 }}>
        <div style={{ width: 50 }}>
          <MIconButton
            icon={<ArrowBackIosNewIcon color="#666666" size={20} />}
            onPressed={back}
            label="返回"
          />
        </div>
        <div style={{ flex: 1, textAlign: "center", fontSize: sp(17), color: "#333333", fontWeight: 500 }}>
          还车
        </div>
        <div style={{ width: 50 }}>
          <MIconButton
            icon={
              <img
                src={assetUrl("images/returnCar/icon_call_service.png")}
                alt=""
                style={{ width: 22, height: 22 }}
              />
            }
            onPressed={() => void service()}
            label="客服"
          />
        </div>
      </div>
      <ReturnStepIndicator step={3} />
      <h1
        style={{
          margin: 0,
          height: 50,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          fontSize: sp(20),
          fontWeight: 500,
        }}
      >
        {state.title}
      </h1>
      <div style={{ display: "flex", padding: "0 16px" }}>
        <div style={{ flex: 1, position: "relative" }} data-testid="return-scanner" data-scanning={checking}>
          <img src={assetUrl("images/returnCar/scanner_base_car.png")} alt="" style={{ width: "100%" }} />
          <img
            src={assetUrl("images/returnCar/scanner_front_car.png")}
            alt=""
            className={checking ? "return-scan-cover" : undefined}
            style={{ position: "absolute", left: 0, top: 0, width: "100%" }}
          />
          {checking && (
            <img
              src={assetUrl("images/returnCar/icon_line_refresh_v.png")}
              alt=""
              className="return-scan-line"
              style={{ position: "absolute", left: 0, width: "100%" }}
            />
          )}
        </div>
        <ul style={{ flex: 1, listStyle: "none", margin: 0, padding: "0 0 0 12px" }} aria-label="还车检测项">
          {CHECK_ROWS.filter((row) => row.always || state.isBoxFullDetected).map((row) => {
            // Worked out once per row and used for data-look, icon and alt text alike, so the
            // picture and its spoken meaning cannot disagree.
            const look = rowLook(row, state);
            return (
              <li
                key={row.label}
                data-look={look}
                style={{ display: "flex", alignItems: "center", height: 30 }}
              >
                <img
                  src={assetUrl(ICONS[look])}
                  alt={look === "red" ? "未通过" : look === "green" ? "通过" : "未检测"}
                  style={{ width: 16, height: 16, marginRight: 8 }}
                />
                <span style={{ fontSize: sp(14), color: "#333333", fontWeight: 500 }}>{row.label}</span>
                {row.box === null && showBranchLink && (
                  <button
                    type="button"
                    onClick={() => void navigator.pushNamed("/checkBranch")}
                    style={{
                      marginLeft: 6,
                      border: "none",
                      background: "none",
                      color: "#D81E06",
                      fontSize: sp(14),
                      padding: 0,
                      cursor: "pointer",
                    }}
                  >
                    检查 ›
                  </button>
                )}
              </li>
            );
          })}
        </ul>
      </div>
      <div
        style={{
          textAlign: "center",
          fontSize: sp(15),
          fontWeight: 500,
          whiteSpace: "pre-line",
          padding: "16px 20px",
        }}
      >
        {state.tipsMessage}
      </div>
      <div style={{ flex: 1 }} />
      {state.state === CheckStep.failed && (
        <div style={{ padding: "0 35px 30px" }}>
          <MButton.normal title="重试" onPressed={retry} />
        </div>
      )}
      <style>{SCAN_CSS}</style>
    </div>
  );
}

// The scan: the front picture uncovers from the top and the line moves down, every 3 s.
const SCAN_CSS = `
@keyframes return-scan-cover { from { clip-path: inset(0 0 100% 0); } to { clip-path: inset(0 0 0 0); } }
@keyframes return-scan-line { from { top: 0%; } to { top: 100%; } }
.return-scan-cover { animation: return-scan-cover 3s linear infinite; }
.return-scan-line { animation: return-scan-line 3s linear infinite; }
`;
