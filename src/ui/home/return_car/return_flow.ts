// Steps the return pages share: the button log that a failure stops, the way to the return
// camera through the camera permission, and the photo check before the return check.

import { appData } from "../../../app/app_data";
import { Http } from "../../../http/http";
import type { Navigator } from "../../../platform/navigator";
import { Permission } from "../../../platform/permissions";
import { FutureLoading } from "../../../utils/future_loading";
import { DataCache } from "../../../utils/memory_cache";
import { PermissionUtil } from "../../../utils/permission_util";
import { logE } from "../../../utils/print";
import { ThirdPartyUtil } from "../../../utils/third_party_util";
import { MAlertDialog } from "../../common/dialog";
import { returnPhotoFacts, returnPhotoGap } from "./return_cache";

/** Sends the return flow's button log; false when it failed (the wrapper has toasted it). */
export async function returnLog(pageInfo: string, clickButton: string): Promise<boolean> {
  try {
    await FutureLoading.withErrorTips(Http.uploadReturnLog(pageInfo, clickButton));
    return true;
  } catch (error) {
    logE(`return log failed: ${String(error)}`);
    return false;
  }
}

/** The camera permission, the camera list, then the return camera (pushed, or in place of the page). */
export async function openReturnCamera(
  navigator: Navigator,
  isMounted: () => boolean,
  how: "push" | "replace",
): Promise<void> {
  const granted = await PermissionUtil.auth(Permission.camera, { alert: true, context: { isMounted } });
  if (!granted) return;
  await ThirdPartyUtil.initCameras();
  if (!isMounted()) return;
  if (how === "push") void navigator.pushNamed("/returnCarTakePhoto");
  else void navigator.pushReplacementNamed("/returnCarTakePhoto");
}

export const PHOTOS_MISSING = "请在还车前,拍摄车辆各角度的照片";
export const PARK_SEAT_MISSING = "请在还车前,补全还车网点信息";

/**
 * Whether the return photos (and a park-seat photo for a park-seat note) are in place; when not,
 * an alert leads to the camera or to the park-seat page, each in place of the asking page.
 */
export async function returnPhotosReady(
  navigator: Navigator,
  isMounted: () => boolean,
  parkSeatTips: string,
): Promise<boolean> {
  const facts = { ...returnPhotoFacts(DataCache.of(), appData.orderResp), photosOptional: false };
  const gap = returnPhotoGap(facts);
  if (gap === "none") return true;
  if (gap === "photos") {
    await MAlertDialog.show(
      navigator,
      MAlertDialog.message("确定", PHOTOS_MISSING, "温馨提示", {
        onConfirmBtnPressed: () => openReturnCamera(navigator, isMounted, "replace"),
      }),
    );
  } else {
    await MAlertDialog.show(
      navigator,
      MAlertDialog.message("确定", PARK_SEAT_MISSING, "温馨提示", {
        onConfirmBtnPressed: () => void navigator.pushReplacementNamed("/returnParkSeat", { parkSeatTips }),
      }),
    );
  }
  return false;
}
