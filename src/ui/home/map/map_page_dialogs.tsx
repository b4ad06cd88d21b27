// How the home map page shows what its reactions decide: dialog routes, popups, notices, the
// advert carousel, and the app's own helpers for links, log-in, update offers and directions.

import type { ReactElement } from "react";
import { firstBranchesHold } from "../../../app/first_branches_hold";
import type { ViolationResp } from "../../../http/resp/violation_resp";
import { type Navigator, showDialog } from "../../../platform/navigator";
import { assetUrl } from "../../../utils/assets";
import { MLoading } from "../../../utils/future_loading";
import { KeyStringUtil } from "../../../utils/key_string_util";
import { LoginUtil } from "../../../utils/login_util";
import { PermissionUtil } from "../../../utils/permission_util";
import { PopupUtil } from "../../../utils/popup_util";
import { RouteInfo } from "../../../utils/route_info";
import { h, sp, w } from "../../../utils/screen_util";
import { MColors, MTextStyle } from "../../../utils/theme";
import { ThirdPartyUtil } from "../../../utils/third_party_util";
import { MAlertDialog } from "../../common/dialog/m_alert_dialog";
import { navigateTo } from "../home/home_on_demand";
import { homeLaterParts } from "../home/on_demand";
import type { AlertSpec, MapReactionsDeps } from "./map_page_reactions";

/**
 * The six omitted members belong to the page and its state, so the page supplies them itself.
 * Everything else must come from `defaultReactionPlatform`: a required member added to
 * `MapReactionsDeps` stops that function from compiling until it is handled there or omitted here.
 */
type Platform = Omit<
  MapReactionsDeps,
  "app" | "mapBloc" | "homeBloc" | "isMounted" | "isCurrent" | "runUseCar"
>;

/**
 * Shared by `dialog` and `popup`, so one spec looks the same either way. A spec without `cancel`
 * passes undefined for both the cancel title and its action.
 */
function alertOf(alert: AlertSpec): ReactElement {
  return MAlertDialog.message(alert.confirm.title, alert.message, alert.title, {
    cancelBtnTitle: alert.cancel?.title,
    onConfirmBtnPressed: alert.confirm.action,
    onCancelBtnPressed: alert.cancel?.action,
    otrStyle: alert.otrStyle ?? false,
  });
}

/**
 * Takes `isMounted` as a function and hands it on uncalled, so the helpers that wait can ask again
 * later instead of keeping an answer from when this object was built.
 */
export function defaultReactionPlatform(navigator: Navigator, isMounted: () => boolean): Platform {
  return {
    keyValue: KeyStringUtil,
    // Settles only when `MAlertDialog.show` does, so a caller can wait for the dialog; `popup`
    // below returns nothing to wait for.
    dialog: async (alert) => {
      await MAlertDialog.show(navigator, alertOf(alert));
    },
    popup: (alert) => {
      PopupUtil.show(() => alertOf(alert), { isMounted });
    },
    // The confirm button stays in every case, while the close button's title is null unless the
    // response sets `showClose`.
    violationPopup: (violation: ViolationResp, onConfirm) => {
      PopupUtil.show(
        () => (
          <MAlertDialog
            title="违章处理提示"
            content={
              <div
                style={{
                  display: "flex",
                  flexDirection: "column",
                  alignItems: "center",
                  padding: `0 ${w(30)}px`,
                }}
              >
                <img alt="" src={assetUrl("images/home/map/violation.png")} style={{ width: w(120) }} />
                <div style={{ height: h(10) }} />
                <div
                  style={{
                    ...MTextStyle.mainTextStyle(13),
                    display: "-webkit-box",
                    WebkitBoxOrient: "vertical",
                    WebkitLineClamp: 50,
                    overflow: "hidden",
                    whiteSpace: "pre-wrap",
                    fontSize: sp(13),
                  }}
                >
                  {violation.tipsText}
                </div>
              </div>
            }
            confirmBtnTitle="查看违章记录"
            onConfirmBtnPressed={onConfirm}
            cancelBtnTitle={violation.showClose ? "关闭" : null}
            backgroundColor={MColors.white}
            otrStyle={false}
            showRTClose={false}
            canPop
          />
        ),
        { isMounted },
      );
    },
    advertDialog: async (adverts, onTap) => {
      // The carousel's dialog comes with the home's later parts; it opens once it is here.
      const { AdvertiseDialog } = await homeLaterParts.load();
      // Waiting here ties the returned promise to the dialog itself and not merely to the loading
      // of its code.
      await showDialog(
        navigator,
        () => <AdvertiseDialog adverts={adverts} onTap={onTap} autoPlay lowerHalfTaps />,
        {
          barrierDismissible: false,
        },
      );
    },
    notice: (text) => MLoading.showInfo(text),
    pushNamed: (route, args) => navigator.pushNamed(route, args),
    pushUrl: (url) => RouteInfo.pushUrl(navigator, url),
    toLoginPage: () => LoginUtil.toLoginPage(navigator, isMounted),
    checkUpdate: async (showNetworkError) => {
      // Not a request the first branches wait for: it goes once they are shown.
      await firstBranchesHold.whenOpen();
      // Imported on demand and after the wait above, so loading this code does not compete with
      // the first branches either. Later calls reuse the module already loaded.
      const { CheckUpdateUtil } = await import("../../../utils/check_update_util");
      return CheckUpdateUtil.showUpdateDialogIfNeed({ navigator, mounted: isMounted }, { showNetworkError });
    },
    // The inner call is the imported function and not this property, so it does not call itself.
    navigateTo: (gps) => navigateTo(navigator, isMounted, gps),
    authLocation: () => PermissionUtil.authWithService({ isMounted }),
    startLocation: () => ThirdPartyUtil.startLocation(),
    // Hands back a cancel function instead of a timer id, so callers need not know which timer is
    // behind it. Cancelling after the timer has fired does nothing.
    setTimer: (fn, ms) => {
      const timer = setTimeout(fn, ms);
      return () => clearTimeout(timer);
    },
    now: () => Date.now(),
  };
}
