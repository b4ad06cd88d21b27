// Steps the return pages share: the button log that a failure stops, and the way to the return
// camera through the camera permission.
import { Http } from "../../../http/http";
import type { Navigator } from "../../../platform/navigator";
import { Permission } from "../../../platform/permissions";
import { FutureLoading } from "../../../utils/future_loading";
import { PermissionUtil } from "../../../utils/permission_util";
import { logE } from "../../../utils/print";
import { ThirdPartyUtil } from "../../../utils/third_party_util";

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
