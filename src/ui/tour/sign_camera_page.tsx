// The check-in camera ("/signCamera"): the photo taken here becomes the check-in picture, with
// the tour's mask at the lower left and its QR code at the lower right, composed on a canvas at
// the device's pixel ratio. "打卡" saves the picture to the gallery and uploads it; once uploaded,
// the success dialog leads to the share page.
import { type ReactElement, useEffect, useRef } from "react";
import { BlocProvider, useBlocListener, useBlocState, useOwnedBloc } from "../../platform/bloc";
import { getFileSystem } from "../../platform/fs";
import { useNavigator, useRoute, useWillPop } from "../../platform/navigator";
import { getOrientationPlatform } from "../../platform/orientation";
import { Permission } from "../../platform/permissions";
import { assetUrl } from "../../utils/assets";
import { CameraExampleHome } from "../../utils/camera_util";
import { clickView } from "../../utils/extensions";
import { MLoading } from "../../utils/future_loading";
import { PermissionUtil } from "../../utils/permission_util";
import { logE, logI } from "../../utils/print";
import { MAlertDialog } from "../common/dialog/m_alert_dialog";
import { useMounted } from "../common/use_mounted";
import type { RoutePageProps } from "../route_page_props";
import { saveToGallery } from "./gallery";
import { useFileUrl } from "./local_file_url";
import {
  SignCameraBloc,
  SignCameraInitEvent,
  type SignCameraState,
  SignFlashLightEvent,
  SignTakePhotoEvent,
  SnapshotEvent,
  UploadImageEvent,
} from "./sign_camera_bloc";
import { composeSignPicture } from "./sign_picture";

export const SIGN_SHARE_ROUTE = "/signShare";
/**
 * Used twice, on screen over the camera or photo and in the composed picture, so both show the
 * same mask.
 */
const MASK = "images/oneTour/icon_photo_mask.png";

export function SignCameraPage(_props: Partial<RoutePageProps>): ReactElement | null {
  const bloc = useOwnedBloc(() => new SignCameraBloc());
  // No state holder means nothing is drawn yet. The view is a separate component so that its hooks
  // can rely on a bloc that exists, and so that this early return skips none of them.
  if (bloc === null) return null;
  return (
    <BlocProvider value={bloc}>
      <TakePhotoView bloc={bloc} />
    </BlocProvider>
  );
}

export default SignCameraPage;

/**
 * Catches and logs its own errors, so callers may start it without waiting. withMessages chooses
 * whether the user is told: true for the save button, false when saving is only a side effect of
 * "打卡".
 */
async function doSaveToGallery(path: string, withMessages: boolean): Promise<void> {
  try {
    await saveToGallery(path);
    if (withMessages) MLoading.showToast("图片已保存到相册");
  } catch (error) {
    logE(`save to gallery: ${String(error)}`);
    if (withMessages) MLoading.showToast("图片保存到相册失败.");
  }
}

function TakePhotoView({ bloc }: { readonly bloc: SignCameraBloc }): ReactElement {
  const navigator = useNavigator();
  const route = useRoute();
  const state = useBlocState(bloc);
  // The photo area on screen. Its measured size becomes the size of the composed picture, so a
  // change to its layout also changes the saved image.
  const area = useRef<HTMLDivElement | null>(null);
  const mounted = useMounted();
  const isMounted = () => mounted.current;
  // While this is null the photo is not drawn and composing does not start.
  const photoUrl = useFileUrl(state.previewPath);
  // Has no dependencies and only a cleanup, so it acts once, when the page goes away, and asks for
  // upright portrait again.
  useEffect(
    () => () => {
      void getOrientationPlatform().setPreferredOrientation("portraitUp");
    },
    [],
  );

  const leave = (log: string): void => {
    logI(log);
    // Removes this page's own route, wherever it is in the stack, instead of popping whatever lies
    // on top.
    route.navigator?.removeRoute(route);
  };
  useWillPop(() => {
    leave("-->_onBackPress");
    // The route has already been removed by leave, so the handler answers false.
    return false;
  });

  // Compose once the photo is shown in the area.
  const composing = useRef("");
  // Runs in waiting mode and turns the photo into the check-in picture: compose, write to a temp
  // file, then send its path as a SnapshotEvent. Every failure on the way becomes the path "",
  // which the state holder answers by going back to camera mode, so the page does not stay stuck
  // waiting.
  useEffect(() => {
    // The effect runs again when the QR code or the photo's address changes. The remembered path
    // keeps such a run from composing the same photo twice.
    if (!state.isWaitPrevPhoto || photoUrl === null || composing.current === state.previewPath) return;
    // Set before the asynchronous work starts; set afterwards, a second run could slip in between.
    composing.current = state.previewPath;
    logI("_doSaveImage");
    // Sizes are in CSS pixels, and the device's pixel ratio is handed over separately. An area
    // that is missing counts as 0 by 0.
    const box = area.current?.getBoundingClientRect();
    void composeSignPicture({
      photoUrl,
      maskUrl: assetUrl(MASK),
      qrcodeUrl: state.showQRCode ? state.qrcodeUrl : null,
      width: box?.width ?? 0,
      height: box?.height ?? 0,
      ratio: window.devicePixelRatio || 1,
    })
      .then(async (bytes) => {
        logI("_doSaveImage _getImageData");
        // No bytes means there is no picture, and it takes the same path as an error.
        if (bytes === undefined) return "";
        const fs = getFileSystem();
        await fs.mkdirs(fs.tempDir);
        // The name is the current UTC time down to the millisecond, without the closing "Z", so
        // pictures composed at different moments get different files.
        const path = `${fs.tempDir}/${new Date().toISOString().replace("Z", "")}.jpg`;
        await fs.writeBytes(path, bytes);
        logI("_doSaveImage writeAsBytes");
        return path;
      })
      .catch((error: unknown) => {
        logE(`_doSaveImage: ${String(error)}`);
        return "";
      })
      .then((path) => {
        // A page that has gone away drops the picture instead of sending an event to its state
        // holder.
        if (mounted.current) bloc.add(new SnapshotEvent(path));
      });
  }, [state.isWaitPrevPhoto, state.previewPath, state.qrcodeUrl, state.showQRCode, photoUrl, bloc, mounted]);
  useEffect(() => {
    // Forgets the path once waiting is over. Otherwise a later photo written to the same path
    // would be taken for one already composed, and no picture would follow.
    if (!state.isWaitPrevPhoto) composing.current = "";
  }, [state.isWaitPrevPhoto]);

  // The success dialog, once per upload.
  const shownFor = useRef<unknown>(null);
  useBlocListener(bloc, (_previous, s: SignCameraState) => {
    // endShowTips stays true for every later state of the same upload, so the result object itself
    // is remembered. Another upload brings another object and opens the dialog again.
    if (!s.endShowTips || shownFor.current === s.signUploadPic) return;
    shownFor.current = s.signUploadPic;
    void MAlertDialog.show(navigator, {
      confirmBtnTitle: "确定",
      content: (
        <div style={{ display: "flex", flexDirection: "column", alignItems: "center", padding: "20px 0" }}>
          <img src={assetUrl("images/oneTour/result_ok_icon.png")} alt="" style={{ width: 60, height: 60 }} />
          <div style={{ height: 20 }} />
          <span style={{ fontSize: 13, color: "#666666" }}>保存成功</span>
          <div style={{ height: 8 }} />
          <span style={{ fontSize: 13, color: "#666666" }}>分享照片至微信或朋友圈即打卡成功</span>
        </div>
      ),
      onConfirmBtnPressed: () => {
        // The dialog may be confirmed after the page has gone, and then nothing is opened.
        if (mounted.current) void navigator.pushNamed(SIGN_SHARE_ROUTE);
      },
    });
  });

  const authPhotos = () => PermissionUtil.auth(Permission.photos, { alert: true, context: { isMounted } });
  // The middle button does one of three things: takes a photo in camera mode, saves and uploads in
  // preview mode, or opens the share page when the upload is already done. Gallery permission is
  // asked for first in each case, even before a photo is taken.
  const middle = async (): Promise<void> => {
    const granted = await authPhotos();
    if (!granted || !mounted.current) return;
    // Read afresh from the bloc, because the state of this render may be out of date after the
    // wait for the permission.
    const now = bloc.state;
    if (now.isPreviewPhoto) {
      // Lets a user who closed the success dialog still reach the share page, without saving or
      // uploading again.
      if (now.endShowTips) {
        void navigator.pushNamed(SIGN_SHARE_ROUTE);
        return;
      }
      // Saving and uploading run side by side, and neither waits for the other: a failed save is
      // only logged and does not hold up the check-in.
      void doSaveToGallery(now.picturePath, false);
      bloc.add(new UploadImageEvent());
    } else if (!now.isWaitPrevPhoto) {
      // In waiting mode a tap does nothing. The check belongs here, because the state holder
      // itself refuses a new photo only in preview mode.
      bloc.add(new SignTakePhotoEvent(false));
    }
  };

  const preview = state.isPreviewPhoto;
  const lightColor = state.isFlashLightOn ? "#FFCC00" : "#333333";
  // The camera is taken out of the tree only in preview mode; while waiting, the photo just covers
  // it. The mask and QR code drawn here are the on-screen view, and the saved picture is composed
  // separately, so a change to their place or size has to be matched there. The QR frame counts
  // border and padding within its 88, leaving 88 - 6 - 10 = 72 for the code.
  return (
    <div style={{ height: "100%", display: "flex", flexDirection: "column", background: "#FFFFFF" }}>
      <div
        ref={area}
        role="img"
        aria-label="打卡照片"
        style={{ position: "relative", flex: 1, minHeight: 0, overflow: "hidden" }}
      >
        {!preview ? (
          <div style={{ position: "absolute", inset: 0 }}>
            <CameraExampleHome
              captureOrientation="portraitUp"
              previewQuarterTurns={0}
              onCameraReady={(camera) => bloc.add(new SignCameraInitEvent(camera))}
            />
          </div>
        ) : null}
        {state.previewPath !== "" && photoUrl !== null ? (
          <img
            src={photoUrl}
            alt="照片"
            style={{ position: "absolute", inset: 0, width: "100%", height: "100%", objectFit: "cover" }}
          />
        ) : null}
        <img src={assetUrl(MASK)} alt="" style={{ position: "absolute", left: 16, bottom: 16, height: 90 }} />
        {state.showQRCode ? (
          <div
            style={{
              position: "absolute",
              right: 16,
              bottom: 16,
              width: 88,
              height: 88,
              boxSizing: "border-box",
              border: "3px solid #FFFFFF",
              borderRadius: 6,
              padding: 5,
            }}
          >
            <img
              src={state.qrcodeUrl}
              alt="二维码"
              crossOrigin="anonymous"
              style={{ width: "100%", height: "100%", display: "block" }}
            />
          </div>
        ) : null}
      </div>
      <div
        style={{
          height: 100,
          display: "flex",
          justifyContent: "center",
          alignItems: "center",
          flexShrink: 0,
        }}
      >
        {clickView(<SideButton icon="images/oneTour/icon_back_pic.png" label="返回" color="#333333" />, () =>
          preview ? bloc.add(new SignTakePhotoEvent(true)) : leave("-->_onBackPress2"),
        )}
        <div
          style={{ width: 90, height: 80, display: "flex", alignItems: "center", justifyContent: "center" }}
        >
          <button
            type="button"
            aria-label={preview ? "打卡" : "拍照"}
            onClick={() => void middle()}
            style={{
              border: "none",
              padding: 0,
              cursor: "pointer",
              width: 64,
              height: 64,
              borderRadius: 32,
              background: preview ? "linear-gradient(#FFE066, #FFCC00)" : "transparent",
              color: "#FFFFFF",
              fontSize: 18,
              fontWeight: 700,
            }}
          >
            {preview ? (
              "打卡"
            ) : (
              <img
                src={assetUrl("images/checkCar/icon_take_photo.png")}
                alt=""
                style={{ width: 64, height: 64, display: "block" }}
              />
            )}
          </button>
        </div>
        {preview
          ? clickView(
              <SideButton
                icon="images/oneTour/icon_download_img.png"
                label="保存到相册"
                color={lightColor}
              />,
              () => void doSaveToGallery(state.picturePath, true),
            )
          : clickView(
              <SideButton
                icon={
                  state.isFlashLightOn
                    ? "images/oneTour/icon_f_light_on.png"
                    : "images/oneTour/icon_f_light_off.png"
                }
                label="闪光灯"
                color={lightColor}
              />,
              () => bloc.add(new SignFlashLightEvent()),
            )}
      </div>
    </div>
  );
}

/**
 * Draws only the icon and label; the tap comes from the clickView around it. Its width of 90
 * equals that of the middle slot, so the bar holds three equal columns, 270 in all, and the round
 * button stays centred.
 */
function SideButton({
  icon,
  label,
  color,
}: {
  readonly icon: string;
  readonly label: string;
  readonly color: string;
}) {
  return (
    <div
      style={{
        width: 90,
        height: 80,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 4,
      }}
    >
      <img src={assetUrl(icon)} alt="" style={{ width: 24, height: 24 }} />
      <span style={{ fontSize: 10, color }}>{label}</span>
    </div>
  );
}
