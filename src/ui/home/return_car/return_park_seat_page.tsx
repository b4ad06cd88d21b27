// The park-seat page ("/returnParkSeat"): the branch's request, the picture box that opens the
// park-seat camera, the note for the next user and "提交帮助信息".
import { type ReactElement, useState } from "react";
import { appData } from "../../../app/app_data";
import { argString, useNavigator, useRoute, useRouteAware } from "../../../platform/navigator";
import { Permission } from "../../../platform/permissions";
import { assetUrl } from "../../../utils/assets";
import { MLoading } from "../../../utils/future_loading";
import { DataCache } from "../../../utils/memory_cache";
import { OrderUtilExt } from "../../../utils/order_util";
import { PermissionUtil } from "../../../utils/permission_util";
import { logI } from "../../../utils/print";
import { sp } from "../../../utils/screen_util";
import { MColors } from "../../../utils/theme";
import { ThirdPartyUtil } from "../../../utils/third_party_util";
import { useMountedCheck } from "../../common/use_mounted";
import type { RoutePageProps } from "../../route_page_props";
import { isE100Of } from "../../widgets/check_car";
import { MShadowCard as ShadowCard } from "../../widgets/shadow_card";
import {
  commitParkSeat,
  NO_NOTE_TOAST,
  NO_PHOTO_TOAST,
  NOTE_MAX_LENGTH,
  seedParkSeatCamera,
  takeParkSeatCameraResult,
} from "./park_seat";
import { readParkSeatNum, readParkSeatPhoto, storedAddress } from "./return_cache";
import { ReturnStepPage } from "./return_step_page";

export const PARK_SEAT_REQUEST = "当前还车网点的车位比较难找，为方便下一位用户找车，请您帮忙拍摄车辆停放位置";
export const COMMIT_BUTTON = "提交帮助信息";

/**
 * The note and the photo address are local copies; the data cache, keyed by the current order,
 * holds what outlives the page. Typing changes only the local note until `commit` writes it,
 * whereas the photo reaches the cache through the camera and is read back by `reload`.
 */
export function ReturnParkSeatPage({ args }: Partial<RoutePageProps>): ReactElement {
  const navigator = useNavigator();
  const route = useRoute();
  const isMounted = useMountedCheck();
  // Without the argument this is an empty string, and the red line under the note is then not
  // rendered.
  const tips = argString(args, "parkSeatTips") ?? "";
  // The initialiser runs on the first render only, so a stored note fills the box once and later
  // reads cannot overwrite what the customer is typing.
  const [note, setNote] = useState(() => readParkSeatNum(DataCache.of(), appData.orderResp));
  const [photo, setPhoto] = useState(() =>
    storedAddress(readParkSeatPhoto(DataCache.of(), appData.orderResp)),
  );

  // Takes the order from `appData` at call time, not from the render that made this closure. An
  // empty address brings the placeholder picture back, for instance after a retake removed the
  // photo.
  const reload = (): void => setPhoto(storedAddress(readParkSeatPhoto(DataCache.of(), appData.orderResp)));
  useRouteAware(appData.routeObserver, {
    // Runs when a page above this one closes. The camera's result may not have been taken into the
    // cache yet at that point, so `openCamera` reads once more later.
    didPopNext: () => {
      logI("-->didPopNext");
      reload();
    },
  });

  // The order of steps matters: permission, camera list, seeding, the camera page, then taking its
  // result. A refused permission ends it before anything in the cache is touched.
  const openCamera = async (): Promise<void> => {
    logI("--clickView");
    const granted = await PermissionUtil.auth(Permission.camera, { alert: true, context: { isMounted } });
    if (!granted) return;
    await ThirdPartyUtil.initCameras();
    // The customer may leave during the two waits above; without this check the camera would open
    // on top of whatever page is showing by then.
    if (!isMounted()) return;
    // Must come before the push, because the camera page works on the map stored under this
    // order's camera key and would otherwise start without the photo already taken.
    seedParkSeatCamera(DataCache.of(), appData.orderResp);
    await navigator.pushNamed("/returnParkSeatTakePhoto");
    // The push settles once the camera page is removed, so the map is final here. This is done
    // even if the page is gone, which keeps the cache right for a later visit; only the state
    // update below needs a mounted page.
    takeParkSeatCameraResult(DataCache.of(), appData.orderResp);
    setTimeout(() => {
      if (isMounted()) reload();
    }, 300);
  };

  // Reads the order once, so the commit and the choice of the next page work on the same order
  // even if `appData` changes.
  const commit = (): void => {
    const order = appData.orderResp;
    // This both checks and stores. A missing photo is reported first and leaves the stored note
    // alone; an empty note with a photo clears the stored one. Only "done" leads onwards.
    const outcome = commitParkSeat(DataCache.of(), order, note);
    if (outcome === "noPhoto") MLoading.showToast(NO_PHOTO_TOAST);
    else if (outcome === "noNote") MLoading.showToast(NO_NOTE_TOAST);
    else if (navigator.currentRoute === route) {
      // Reached only while this page is the current route, so a second tap after the next page has
      // opened does not open it again. The free-image order pushes, keeping this page underneath
      // to come back to; the other way replaces it, so going back skips it.
      if (order !== null && OrderUtilExt.isFreeReturnImage(order))
        void navigator.pushNamed("/returnTipsSkipPhoto");
      else void navigator.pushReplacementNamed("/returnCarTips");
      logI("-->to return");
    }
  };

  // Chosen on each render from the current order's car, but shown only while there is no photo
  // address.
  const placeholder = isE100Of(appData.orderResp)
    ? "images/returnCar/icon_car_seat_E100.png"
    : "images/returnCar/icon_car_seat.png";

  // The picture area is one button, so the photo and the caption strip both open the camera. The
  // note is limited twice: `maxLength` restrains typing, and the slice in `onChange` ensures the
  // state never holds more than `NOTE_MAX_LENGTH`.
  return (
    <ReturnStepPage step={1} button={{ title: COMMIT_BUTTON, onPressed: commit }}>
      <div style={{ margin: 10 }}>
        <ShadowCard>
          <div style={{ padding: 15 }}>
            <div style={{ fontSize: sp(15), fontWeight: 700, color: MColors.text333 }}>
              {PARK_SEAT_REQUEST}
            </div>
            <div style={{ fontSize: sp(13), fontWeight: 500, margin: "12px 0 8px" }}>车辆位置补充拍照</div>
            <button
              type="button"
              aria-label="拍摄车辆位置照片"
              onClick={() => void openCamera()}
              style={{
                display: "block",
                width: "100%",
                padding: 0,
                border: "none",
                background: "#F5F8FB",
                borderRadius: "6px 6px 0 0",
                cursor: "pointer",
                overflow: "hidden",
              }}
            >
              <div style={{ height: 168, display: "flex", alignItems: "center", justifyContent: "center" }}>
                <img
                  src={photo !== "" ? photo : assetUrl(placeholder)}
                  alt={photo !== "" ? "车辆位置照片" : ""}
                  style={
                    photo !== "" ? { width: "100%", height: "100%", objectFit: "cover" } : { maxHeight: 140 }
                  }
                />
              </div>
              <div
                style={{
                  height: 32,
                  background: "rgba(51,51,51,0.7)",
                  display: "flex",
                  alignItems: "center",
                  justifyContent: "center",
                  color: "#FFFFFF",
                  fontSize: sp(13),
                }}
              >
                <img
                  src={assetUrl("images/checkCar/icon_mini_camera.png")}
                  alt=""
                  style={{ width: 16, height: 16 }}
                />
                {" 拍摄车辆位置照片"}
              </div>
            </button>
          </div>
        </ShadowCard>
      </div>
      <div style={{ margin: 10 }}>
        <ShadowCard>
          <label style={{ display: "block", padding: 15 }}>
            <div style={{ fontSize: sp(13), fontWeight: 500, marginBottom: 8 }}>车辆停放位置说明</div>
            <textarea
              value={note}
              maxLength={NOTE_MAX_LENGTH}
              rows={3}
              placeholder="例：车辆在负一层，B214"
              onChange={(e) => setNote(e.target.value.slice(0, NOTE_MAX_LENGTH))}
              style={{
                width: "100%",
                boxSizing: "border-box",
                border: "1px solid #E5E5E5",
                borderRadius: 4,
                padding: 8,
                fontSize: sp(13),
                resize: "none",
              }}
            />
            {tips !== "" && (
              <div style={{ color: "#FF524C", fontSize: sp(13), fontWeight: 500, marginTop: 6 }}>{tips}</div>
            )}
          </label>
        </ShadowCard>
      </div>
    </ReturnStepPage>
  );
}

export default ReturnParkSeatPage;
