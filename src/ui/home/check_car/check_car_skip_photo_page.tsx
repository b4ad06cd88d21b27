// The skip-photo page ("/skipCheckCarCamera") for a customer whose record waives the take photos:
// take the car at once after a confirmation, or report damage first on the check-photos page.
// Unlike the tips page, "确定用车" without a current order only says so and stays.
import { type ReactElement, useRef } from "react";
import { type Navigator, useNavigator, useRoute } from "../../../platform/navigator";
import { assetUrl } from "../../../utils/assets";
import { useBusyFlag } from "../../../utils/busy_flag";
import { logI } from "../../../utils/print";
import { sp } from "../../../utils/screen_util";
import { MButton, MIconButton } from "../../common/button";
import { MAlertDialog } from "../../common/dialog";
import { useMountedCheck } from "../../common/use_mounted";
import type { RoutePageProps } from "../../route_page_props";
import { FreePhotoBackdrop } from "../../widgets/check_car";
import { type CheckCarDeps, defaultCheckCarDeps } from "./check_car_deps";
import {
  CHECK_CAR_CAMERA_ROUTE,
  CHECK_CAR_END_ROUTE,
  NO_ORDER_TOAST,
  popToHome,
  pullPlugCheck,
  takeWithoutPhotos,
  USE_CAR_ROUTE,
} from "./check_car_take";

/**
 * The `\n` breaks show on screen only because the block that draws this text is styled `pre-line`.
 */
export const SKIP_TEXT = "恭喜您\n您的文明用车信用极好\n已获得验车免拍照特权";
export const USE_NOW = "立即用车";
export const REPORT_DAMAGE = "车有损伤，我要拍照";
export const CONFIRM_TITLE = "用车确认";
export const CONFIRM_TEXT = "请确认已在车身旁验车，并确认车辆无损伤，如有损伤请拍照作为免责依据。";
export const CONFIRM_BUTTON = "确定用车";
export const PHOTO_BUTTON = "我要拍照";

export interface CheckCarSkipPhotoPageProps extends Partial<RoutePageProps> {
  readonly deps?: CheckCarDeps;
}

/** "确定用车": the cable check, then the in-use screen or the take without photos. */
export async function confirmUseCar(
  deps: CheckCarDeps,
  navigator: Navigator,
  mounted: () => boolean,
): Promise<void> {
  // This wait can include a dialog, so the page may be gone when it ends; the check on the next
  // line then stops everything, the take request included.
  await pullPlugCheck(deps, navigator, mounted);
  if (!mounted()) return;
  // Read after the cable check, so the branches below judge the order as it stands now and not as
  // it was at the tap.
  const order = deps.currentOrder();
  if (order === null) {
    deps.toast(NO_ORDER_TOAST);
  } else if (order.orderInfo.isValidate) {
    // A validated order needs no take: no request is sent and the order is not fetched again.
    void navigator.pushReplacementNamed(USE_CAR_ROUTE);
  } else {
    // An accepted take has refreshed the order by the time this returns, so the in-use screen
    // opens on the new one.
    const next = await takeWithoutPhotos(deps);
    if (mounted()) {
      // "stay" matches neither branch: after a failed request the page remains and the customer
      // can tap again.
      if (next === "useCar") void navigator.pushReplacementNamed(USE_CAR_ROUTE);
      else if (next === "home") popToHome(navigator);
    }
  }
  logI("click confirm");
}

export function CheckCarSkipPhotoPage({ deps }: CheckCarSkipPhotoPageProps): ReactElement {
  const navigator = useNavigator();
  const route = useRoute();
  // The ref keeps the first render's value, so a `deps` prop that changes later has no effect on a
  // standing page.
  const pageDeps = useRef(deps ?? defaultCheckCarDeps()).current;
  const busy = useBusyFlag();
  const isMounted = useMountedCheck();

  const takePhotos = async (): Promise<void> => {
    const granted = await pageDeps.authCamera({ isMounted });
    // Runs whether or not the permission was granted, so the camera list is filled even when the
    // page stays here.
    await pageDeps.initCameras();
    if (granted && isMounted()) void navigator.pushNamed(CHECK_CAR_CAMERA_ROUTE);
  };

  // The dialog's cancel slot serves as a second action: it leads to the camera, while the confirm
  // button starts the take.
  const confirmUse = async (): Promise<void> => {
    await MAlertDialog.show(
      navigator,
      MAlertDialog.message(CONFIRM_BUTTON, CONFIRM_TEXT, CONFIRM_TITLE, {
        cancelBtnTitle: PHOTO_BUTTON,
        showRTClose: true,
        onConfirmBtnPressed: async () => {
          // The flag spans the cable check, the request and the refresh, so a second confirmation
          // during any of them starts nothing.
          await busy.run(() => confirmUseCar(pageDeps, navigator, isMounted));
        },
        onCancelBtnPressed: takePhotos,
      }),
    );
  };

  // Each button's wrapper has 22px of padding, which its `bottom` subtracts again: 80 - 22 = 58
  // puts the first button's edge 80px up, and 15 - 22 = -7 puts the second's at 15px, with only
  // padding cut off by `overflow: hidden`.
  return (
    <div style={{ position: "relative", height: "100%", background: "#FFFFFF", overflow: "hidden" }}>
      <FreePhotoBackdrop />
      <img
        src={assetUrl("images/navbar/logo.png")}
        alt="Dravolt"
        style={{ position: "absolute", left: 30, top: 50, height: 30 }}
      />
      <div style={{ position: "absolute", top: 28, right: 16 }}>
        <MIconButton
          icon={
            <img src={assetUrl("images/checkCar/icon_b_x.png")} alt="" style={{ width: 23, height: 23 }} />
          }
          size={23}
          onPressed={() => {
            // Names this page's own route instead of popping whatever is on top.
            navigator.removeRoute(route);
          }}
          label="关闭"
        />
      </div>
      <div
        style={{
          position: "absolute",
          left: 30,
          top: 105,
          fontSize: sp(20),
          color: "#666666",
          fontWeight: 400,
          lineHeight: 1.8,
          whiteSpace: "pre-line",
        }}
      >
        {SKIP_TEXT}
      </div>
      <div style={{ position: "absolute", left: 0, right: 0, bottom: 80 - 22, padding: "22px 35px" }}>
        <MButton.normal title={USE_NOW} onPressed={confirmUse} />
      </div>
      <div style={{ position: "absolute", left: 0, right: 0, bottom: 15 - 22, padding: "22px 35px" }}>
        <MButton.normal
          title={REPORT_DAMAGE}
          style="white"
          onPressed={() => void navigator.pushNamed(CHECK_CAR_END_ROUTE)}
        />
      </div>
    </div>
  );
}

export default CheckCarSkipPhotoPage;
