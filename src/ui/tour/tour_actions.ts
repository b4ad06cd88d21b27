// The point actions of the tour map and the point detail: the check-in (its rules, then the
// camera permission and the check-in camera) and the nearby-branch list.
import { appData } from "../../app/app_data";
import type { Navigator } from "../../platform/navigator";
import { Permission } from "../../platform/permissions";
import { MLoading } from "../../utils/future_loading";
import { DataCache } from "../../utils/memory_cache";
import { PermissionUtil } from "../../utils/permission_util";
import { logI } from "../../utils/print";
import { ThirdPartyUtil } from "../../utils/third_party_util";
import { MAlertDialog } from "../common/dialog/m_alert_dialog";
import {
  type CheckInPoint,
  checkInVerdict,
  getNearbyPoints,
  NO_POSITION_TOAST,
  SIGNED_MESSAGE,
  SIGNED_TITLE,
} from "./tour_rules";

export const SIGN_CAMERA_ROUTE = "/signCamera";
export const NEARBY_POINTS_ROUTE = "/nearbyPoints";
export const NEARBY_POINTS_KEY = "nearbyPoints";

/** Runs the check-in rules for the point and opens the check-in camera when they pass. */
export async function signAtPoint(
  navigator: Navigator,
  point: CheckInPoint | null,
  isMounted: () => boolean,
): Promise<void> {
  const orderId = appData.orderResp?.orderInfo.orderId ?? 0;
  const verdict = checkInVerdict(point, orderId, appData.coordinate);
  logI(`sign verdict: ${verdict.kind}`);
  switch (verdict.kind) {
    case "signed":
      void MAlertDialog.show(navigator, MAlertDialog.message("确定", SIGNED_MESSAGE, SIGNED_TITLE));
      return;
    case "toast":
      MLoading.showToast(verdict.text);
      return;
    case "noPosition": {
      // Without a position the range cannot be judged: ask for the location and let the customer retry.
      MLoading.showToast(NO_POSITION_TOAST);
      const granted = await PermissionUtil.authWithService({ isMounted });
      if (granted) await ThirdPartyUtil.startLocation();
      return;
    }
    case "camera": {
      const granted = await PermissionUtil.auth(Permission.camera, { alert: true, context: { isMounted } });
      if (!granted) return;
      await ThirdPartyUtil.initCameras();
      if (isMounted()) void navigator.pushNamed(SIGN_CAMERA_ROUTE);
      return;
    }
  }
}

/** Saves the branches near the position for the nearby page and opens it. */
export function openNearbyPoints(navigator: Navigator, gps: string): void {
  DataCache.of().saveOrUpdate(
    NEARBY_POINTS_KEY,
    getNearbyPoints(gps, appData.cityBranches, appData.coordinate),
  );
  void navigator.pushNamed(NEARBY_POINTS_ROUTE);
}
