// The pile-code scanner ("/rechargeScan"), "扫码充电": the camera behind a framed scan area with
// its moving line and a torch switch. The first capture decides: 2 s later the page closes with
// the pile's code, or with nothing when the code holds none.
import { type ReactElement, useEffect, useRef, useState } from "react";
import { useNavigator, useRoute } from "../../../platform/navigator";
import { Permission } from "../../../platform/permissions";
import {
  type BarcodeCapture,
  createQrScanner,
  type QrScannerController,
  type TorchState,
} from "../../../platform/qr";
import { assetUrl } from "../../../utils/assets";
import { MLoading } from "../../../utils/future_loading";
import { PermissionUtil } from "../../../utils/permission_util";
import { logI } from "../../../utils/print";
import { QrcodeUtil } from "../../../utils/qrcode_util";
import { sp } from "../../../utils/screen_util";
import { MColors } from "../../../utils/theme";
import { DefaultTitleBar } from "../../common/title_bar";
import { useMountedCheck } from "../../common/use_mounted";
import type { RoutePageProps } from "../../route_page_props";

export const UNREADABLE_CODE = "未能识别的二维码";
export const NO_CAMERA_PERMISSION = "需要相机权限才能扫码";
/** How long the page stays after a capture. */
export const SCAN_CLOSE_DELAY_MS = 2000;
/**
 * Side of the square scan area in pixels; the horizontal centring and the travel of the moving
 * line are derived from it.
 */
const FRAME = 240;
const CORNER = 20;

/**
 * The line is 4 px high, so its top edge travels from 0 to 240 - 4 = 236 px and it does not run on
 * below the frame. The keyframe name must match the one in the line's `animation` style.
 */
const SCAN_LINE_CSS = `@keyframes recharge-scan-line { from { top: 0; } to { top: ${FRAME - 4}px; } }`;

/**
 * The two flags choose both the sides the corner is pinned to and the sides that get a border.
 * With `top` true and `left` false it sits at top 0 and right 0, and draws its top and right
 * edges.
 */
function Corner({ top, left }: { top: boolean; left: boolean }): ReactElement {
  const side = `2px solid ${MColors.yellow}`;
  return (
    <div
      style={{
        position: "absolute",
        width: CORNER,
        height: CORNER,
        [top ? "top" : "bottom"]: 0,
        [left ? "left" : "right"]: 0,
        borderTop: top ? side : undefined,
        borderBottom: top ? undefined : side,
        borderLeft: left ? side : undefined,
        borderRight: left ? undefined : side,
      }}
    />
  );
}

/**
 * Fills the camera area. The scan frame and torch button come later in the markup, so they are
 * painted above it.
 */
function ErrorNote({ text }: { text: string }): ReactElement {
  return (
    <div
      role="alert"
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        color: MColors.white,
        fontSize: sp(13),
        gap: 8,
      }}
    >
      <span aria-hidden="true" style={{ fontSize: 32 }}>
        ⚠
      </span>
      {text}
    </div>
  );
}

export function RechargeScanPage(_props: Partial<RoutePageProps>): ReactElement {
  const navigator = useNavigator();
  const route = useRoute();
  const isMounted = useMountedCheck();
  // Granted and checked are separate so that waiting differs from refusal: false with false shows
  // neither video nor note, false with true shows the permission note, and a grant shows the
  // video.
  const [cameraGranted, setCameraGranted] = useState(false);
  const [permissionChecked, setPermissionChecked] = useState(false);
  const [scanError, setScanError] = useState<string | null>(null);
  // The button's icon compares this with "off", so any other state gets the yellow icon.
  const [torch, setTorch] = useState<TorchState>("off");
  // A ref, because it must take effect at once: a second capture can arrive before React has
  // rendered again, and would still see the old value of a state variable.
  const scanned = useRef(false);
  const video = useRef<HTMLVideoElement>(null);
  const scanner = useRef<QrScannerController | null>(null);

  // biome-ignore lint/correctness/useExhaustiveDependencies: asks once, once the page is shown.
  useEffect(() => {
    void PermissionUtil.auth(Permission.camera, { alert: true, context: { isMounted } }).then((granted) => {
      // The permission prompt may be answered after the page has been left.
      if (!isMounted()) return;
      setCameraGranted(granted);
      setPermissionChecked(true);
    });
  }, []);

  // Handles the first capture and ignores later ones, even when the first held no usable code. The
  // flag is not reset, so another attempt needs the page to be opened again.
  const onCapture = (capture: BarcodeCapture): void => {
    if (scanned.current) return;
    scanned.current = true;
    for (const barcode of capture.barcodes) logI(`扫码结果：${barcode.rawValue}`);
    // All texts of the capture are offered together, so one unusable code does not spoil it: "not
    // a pile" followed by "DV0002" gives DV0002.
    const code = QrcodeUtil.firstChargerCode(capture.barcodes.map((b) => b.rawValue));
    logI(`chargerId: ${code ?? ""}`);
    if (code === null) MLoading.showInfo(UNREADABLE_CODE);
    setTimeout(() => {
      // Null becomes undefined, so an unreadable code closes the page without a result. The timer
      // is not cancelled on leaving; this check stops it from popping some other page instead.
      if (isMounted() && navigator.currentRoute === route) navigator.pop(code ?? undefined);
    }, SCAN_CLOSE_DELAY_MS);
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the scanner lives with the granted view.
  useEffect(() => {
    // The video element is rendered only after the grant. On the first run there is neither grant
    // nor element and nothing starts; the run after the grant finds the ref filled.
    const element = video.current;
    if (!cameraGranted || element === null) return undefined;
    const controller = createQrScanner();
    // Kept in a ref for the torch button, which lies outside this effect.
    scanner.current = controller;
    // Subscribed before the start, so a torch change during the start reaches the page too.
    const offTorch = controller.onTorchState(setTorch);
    controller.start(element, onCapture).then(
      () => {
        // Reads the state once more after the start, in case the scanner knows its torch only by
        // then.
        if (isMounted()) setTorch(controller.torchState);
      },
      (error: unknown) => {
        if (!isMounted()) return;
        // An Error with an empty message would leave the note blank, so its string form is used
        // then, as it is for rejected values that are not Errors.
        setScanError(error instanceof Error && error.message !== "" ? error.message : String(error));
      },
    );
    // The torch listener is removed before the scanner stops, so stopping cannot set state through
    // it. Clearing the ref turns a late torch press into a no-op.
    return () => {
      offTorch();
      controller.stop();
      scanner.current = null;
    };
  }, [cameraGranted]);

  return (
    <div style={{ height: "100%", display: "flex", flexDirection: "column", background: "#333333" }}>
      <DefaultTitleBar titleStr="扫码充电" />
      <style>{SCAN_LINE_CSS}</style>
      <div style={{ position: "relative", flex: 1, minHeight: 0, overflow: "hidden" }}>
        {cameraGranted && (
          <video
            ref={video}
            aria-label="扫码画面"
            muted
            playsInline
            style={{ position: "absolute", inset: 0, width: "100%", height: "100%", objectFit: "cover" }}
          />
        )}
        {cameraGranted && scanError !== null && <ErrorNote text={scanError} />}
        {!cameraGranted && permissionChecked && <ErrorNote text={NO_CAMERA_PERMISSION} />}
        <div
          role="img"
          aria-label="扫码框"
          style={{
            position: "absolute",
            top: 112,
            left: "50%",
            marginLeft: -FRAME / 2,
            width: FRAME,
            height: FRAME,
            boxSizing: "border-box",
            border: `0.5px solid ${MColors.yellow}`,
          }}
        >
          <Corner top left />
          <Corner top left={false} />
          <Corner top={false} left />
          <Corner top={false} left={false} />
          <div
            style={{
              position: "absolute",
              left: 0,
              right: 0,
              height: 4,
              background: "linear-gradient(to right, transparent 0%, #FFCC00 50%, transparent 100%)",
              animation: "recharge-scan-line 3s linear infinite",
            }}
          />
        </div>
        <div
          style={{
            position: "absolute",
            left: 0,
            right: 0,
            bottom: 65 + 25,
            display: "flex",
            justifyContent: "center",
          }}
        >
          <button
            type="button"
            onClick={() => void scanner.current?.toggleTorch()}
            style={{
              display: "flex",
              flexDirection: "column",
              alignItems: "center",
              gap: 6,
              border: "none",
              background: "transparent",
              color: MColors.white,
              fontSize: sp(12),
              textShadow: "0 0 2px rgba(0,0,0,0.6)",
              cursor: "pointer",
            }}
          >
            <img
              src={assetUrl(
                torch === "off"
                  ? "images/recharge/icon_flash_gray.png"
                  : "images/recharge/icon_flash_yellow.png",
              )}
              alt=""
              style={{ width: 40, height: 40 }}
            />
            打开手电筒
          </button>
        </div>
      </div>
    </div>
  );
}

export default RechargeScanPage;
