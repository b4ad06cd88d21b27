// The camera of the charging photos: the kit's live camera preview over the whole screen, with a
// shutter and a way back. It closes with the photo taken, or with nothing. The camera permission
// is asked first, through the app's permission flow.
import { type ReactElement, useRef, useState } from "react";
import type { CameraController } from "../../../platform/camera";
import { type Navigator, showDialog, useNavigator, useRoute } from "../../../platform/navigator";
import { useBusyFlag } from "../../../utils/busy_flag";
import { CameraExampleHome } from "../../../utils/camera_util";
import { MLoading } from "../../../utils/future_loading";
import { type PictureFile, PictureSources, pictureFileOf } from "../../../utils/photo_picker_util";
import { logE } from "../../../utils/print";
import { sp } from "../../../utils/screen_util";
import { MColors } from "../../../utils/theme";

export const CHARGE_CAMERA_LABEL = "充电拍照";
export const SHOT_FAILED = "拍照失败，请重试";

/** One charging photo from the live camera; null when refused or left without a photo. */
export async function takeChargePhoto(navigator: Navigator): Promise<PictureFile | null> {
  // A refusal ends here with null, before any dialog is opened.
  if (!(await PictureSources.auth("camera", navigator))) return null;
  // The dialog's result is whatever the camera widget passes to `pop`. The barrier does not
  // dismiss it, so a tap outside the controls cannot end the shot.
  const picture = await showDialog<PictureFile>(navigator, () => <ChargePhotoCamera />, {
    barrierDismissible: false,
    barrierColor: "#000000",
  });
  // Cancelling pops without a value; turning undefined into null gives callers a single "no photo"
  // case to test.
  return picture ?? null;
}

function ChargePhotoCamera(): ReactElement {
  const navigator = useNavigator();
  const route = useRoute();
  // The controller sits in a ref because `shoot` needs its latest value but the layout does not
  // depend on it. The `ready` state exists beside it to cause the render that enables the shutter.
  const camera = useRef<CameraController | null>(null);
  const [ready, setReady] = useState(false);
  const shooting = useBusyFlag();

  const shoot = async (): Promise<void> => {
    const current = camera.current;
    // Covers a press before the preview has delivered a controller, or while that controller is
    // not initialised; nothing is reported then.
    if (current === null || !current.value.isInitialized) return;
    // Capture, closing and error notice all happen inside one busy-flag run, so the flag covers
    // the shot until its outcome is dealt with.
    await shooting.run(async () => {
      try {
        const picture = await current.takePicture();
        // Cancel stays usable during the capture. If it has closed the dialog by now, a second pop
        // would hit the page underneath, so the late photo is discarded.
        if (route.isCurrent) navigator.pop(pictureFileOf(picture.blob, picture.name));
      } catch (error) {
        // The dialog stays open after a failed shot, and the shutter can be pressed again.
        logE(`charging photo: ${String(error)}`);
        MLoading.showInfo(SHOT_FAILED);
      }
    });
  };

  return (
    <section
      aria-label={CHARGE_CAMERA_LABEL}
      style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column", background: "#000" }}
    >
      <div style={{ flex: 1, minHeight: 0 }}>
        <CameraExampleHome
          captureOrientation="portraitUp"
          previewQuarterTurns={0}
          onCameraReady={(next) => {
            // The ref is filled before `ready` is set, so a shutter that is enabled finds its
            // controller.
            camera.current = next;
            setReady(true);
          }}
        />
      </div>
      <div
        style={{
          display: "flex",
          alignItems: "center",
          justifyContent: "space-between",
          padding: "18px 30px 30px",
          color: MColors.white,
          fontSize: sp(15),
        }}
      >
        <button
          type="button"
          onClick={() => {
            // The empty pop is what `takeChargePhoto` turns into null. The check keeps a press
            // from popping another route once this dialog is no longer on top.
            if (route.isCurrent) navigator.pop();
          }}
          style={{ border: "none", background: "transparent", color: "inherit", font: "inherit", width: 60 }}
        >
          取消
        </button>
        <button
          type="button"
          aria-label="拍照"
          disabled={!ready}
          onClick={() => void shoot()}
          style={{
            width: 66,
            height: 66,
            borderRadius: "50%",
            border: `4px solid ${MColors.white}`,
            background: ready ? MColors.yellow : "#666666",
            cursor: ready ? "pointer" : "default",
          }}
        />
        <span style={{ width: 60 }} />
      </div>
    </section>
  );
}
