// The camera preview of the photo screens (`CameraExampleHome`) and the three camera operations of
// the document camera (`CameraUtil`).
//
// Not obvious:
// - The preview gives up its camera when the app goes to the background and opens a new one when
//   it comes back, handing each opened camera to `onCameraReady`: a browser would otherwise keep
//   the camera (and its light) on behind a hidden page. Screens must take the camera they were
//   last handed.
// - A camera released while it was still opening (the view closed, the app went away) is dropped
//   without a message; only the latest opening may call `onCameraReady`.
// - The preview is turned by the quarter turns of the camera's orientation (the locked capture
//   orientation, else the device's), from the listed phone's table when `DeviceUtil.needRotate`
//   found one, else from the default table.
// - The camera list is the app's; until the app installs its own with `CameraUtil.setCameraList`,
//   a list of this module's own is filled from the platform.
import { type CSSProperties, type ReactElement, useEffect, useReducer, useRef, useState } from "react";
import {
  type CameraController,
  type CameraDescription,
  CameraException,
  type CameraOrientation,
  type CameraSettings,
  getCameraPlatform,
} from "../platform/camera";
import { AppLifecycleState, getAppLifecycle } from "../platform/lifecycle";
import { type DeviceOrientation, DeviceUtil } from "./device_util";
import { logI } from "./print";

/** The settings of every camera the app opens. */
export const CAMERA_SETTINGS: CameraSettings = Object.freeze({
  resolutionPreset: "high",
  enableAudio: false,
  imageFormat: "jpeg",
});

/** Clockwise quarter turns of the preview for each orientation, on phones that are not listed. */
export const DEFAULT_QUARTER_TURNS: ReadonlyMap<DeviceOrientation, number> = new Map<
  DeviceOrientation,
  number
>([
  ["portraitUp", 0],
  ["landscapeRight", 1],
  ["portraitDown", 2],
  ["landscapeLeft", 3],
]);

/** Where the camera list lives and how it is filled. */
export interface CameraListSource {
  readonly cameras: readonly CameraDescription[];
  /** Fills the list; completes normally in every case. */
  initCameras(): Promise<void>;
}

function describeCamera(camera: CameraDescription): string {
  return `CameraDescription(${camera.name}, ${camera.lensDirection}, ${camera.sensorOrientation})`;
}

function describeCameras(cameras: readonly CameraDescription[]): string {
  return `[${cameras.map(describeCamera).join(", ")}]`;
}

class PlatformCameraList implements CameraListSource {
  cameras: readonly CameraDescription[] = [];

  async initCameras(): Promise<void> {
    try {
      this.cameras = await getCameraPlatform().availableCameras();
    } catch (error) {
      logI(`availableCameras error: ${String(error)}`);
    }
  }
}

let cameraList: CameraListSource = new PlatformCameraList();

function isLandscape(orientation: CameraOrientation): boolean {
  return orientation === "landscapeLeft" || orientation === "landscapeRight";
}

/** The camera's applicable orientation: its locked capture orientation, else the device's. */
export function applicableOrientation(camera: CameraController): CameraOrientation {
  return camera.value.lockedCaptureOrientation ?? camera.value.deviceOrientation;
}

async function flashOff(camera: CameraController): Promise<unknown> {
  try {
    await camera.setFlashMode("off");
    return null;
  } catch (error) {
    return error;
  }
}

export const CameraUtil = {
  /** Installs the app's camera list; `undefined` goes back to this module's own. */
  setCameraList(source: CameraListSource | undefined): void {
    cameraList = source ?? new PlatformCameraList();
  },

  get cameras(): readonly CameraDescription[] {
    return cameraList.cameras;
  },

  initCameras(): Promise<void> {
    return cameraList.initCameras();
  },

  /** The first camera of the list, initialised with automatic focus and the flash off; null when there is none or it fails. */
  async initController(): Promise<CameraController | null> {
    logI("CameraController initCamera");
    const first = cameraList.cameras[0];
    if (!first) {
      logI("CameraController cameras.isEmpty");
      return null;
    }
    const camera = getCameraPlatform().createController(first, CAMERA_SETTINGS);
    try {
      await camera.initialize();
    } catch (error) {
      logI(`initCamera error: ${String(error)}`);
      await camera.dispose().catch(() => {});
      return null;
    }
    await camera.setFocusMode("auto").catch(() => {});
    await flashOff(camera);
    return camera;
  },

  /** Switches the flash off (a failure ignored) and releases the camera; never fails. */
  async disposePage(camera: CameraController | null | undefined): Promise<void> {
    logI("CameraController disposePage");
    if (!camera) return;
    await flashOff(camera);
    try {
      await camera.dispose();
    } catch (error) {
      logI(`disposePage error: ${String(error)}`);
    }
  },

  /** The preview's clockwise quarter turns (0 to 3) for the camera's applicable orientation. */
  getQuarterTurns(camera: CameraController): number {
    const table = DeviceUtil.matchedCompat?.orientationTurns ?? DEFAULT_QUARTER_TURNS;
    return table.get(applicableOrientation(camera)) ?? 0;
  },
};

/** The message shown for a camera error. */
export function cameraErrorMessage(error: CameraException): string {
  switch (error.code) {
    case "CameraAccessDenied":
      return "You have denied camera access.";
    case "CameraAccessDeniedWithoutPrompt":
      return "Please go to Settings app to enable camera access.";
    case "CameraAccessRestricted":
      return "Camera access is restricted.";
    case "AudioAccessDenied":
      return "You have denied audio access.";
    case "AudioAccessDeniedWithoutPrompt":
      return "Please go to Settings app to enable audio access.";
    case "AudioAccessRestricted":
      return "Audio access is restricted.";
    default:
      return `Error: ${error.code}\n${error.description ?? ""}`;
  }
}

const KNOWN_CODES = new Set([
  "CameraAccessDenied",
  "CameraAccessDeniedWithoutPrompt",
  "CameraAccessRestricted",
  "AudioAccessDenied",
  "AudioAccessDeniedWithoutPrompt",
  "AudioAccessRestricted",
]);

/** How long the short message at the bottom stays. */
export const SNACK_BAR_MS = 4000;
/** The preview opens this long after the view was shown. */
export const OPEN_DELAY_MS = 100;

export interface CameraExampleHomeProps {
  /** The orientation pictures are taken in: landscape left for car photos, portrait up for the tour check-in. */
  readonly captureOrientation: CameraOrientation;
  /** Called with each camera the view opened, once it is ready. */
  readonly onCameraReady: (camera: CameraController) => void;
  /**
   * The preview's quarter turns, when the page knows better than the orientation tables: a page
   * drawn in the capture orientation in a browser, whose frames come upright, gives 0.
   */
  readonly previewQuarterTurns?: number;
}

const BACKGROUND_STATES = new Set<AppLifecycleState>([
  AppLifecycleState.inactive,
  AppLifecycleState.paused,
  AppLifecycleState.hidden,
  AppLifecycleState.detached,
]);

/** The live camera picture, black until a camera is ready. */
export function CameraExampleHome({
  captureOrientation,
  onCameraReady,
  previewQuarterTurns,
}: CameraExampleHomeProps): ReactElement {
  const [camera, setCamera] = useState<CameraController | null>(null);
  const [snack, setSnack] = useState<string | null>(null);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const latest = useRef({ captureOrientation, onCameraReady });
  latest.current = { captureOrientation, onCameraReady };

  useEffect(() => {
    logI("-->Camera initState");
    let shown = true;
    // Each opening has a ticket; a release hands out a new one, which voids what is still opening.
    let ticket = 0;
    let held: CameraController | null = null;
    let away = false;
    let snackTimer: ReturnType<typeof setTimeout> | undefined;

    const showInSnackBar = (message: string): void => {
      logI(`showInSnackBar: ${message}`);
      if (!shown) return;
      setSnack(message);
      clearTimeout(snackTimer);
      snackTimer = setTimeout(() => setSnack(null), SNACK_BAR_MS);
    };

    const showCameraException = (error: CameraException): void => {
      if (!KNOWN_CODES.has(error.code)) {
        logI(`Error: ${error.code}${error.description ? `\nError Message: ${error.description}` : ""}`);
      }
      showInSnackBar(cameraErrorMessage(error));
    };

    const open = async (mine: number): Promise<void> => {
      logI(`-->cameras: ${describeCameras(CameraUtil.cameras)}`);
      if (CameraUtil.cameras.length === 0) {
        await CameraUtil.initCameras();
        logI(`-->initCameras: ${describeCameras(CameraUtil.cameras)}`);
      }
      const first = CameraUtil.cameras[0];
      if (!first || mine !== ticket) return;
      if (held) {
        await held
          .setDescription(first)
          .catch((error: unknown) => logI(`setDescription error: ${String(error)}`));
        return;
      }
      const next = getCameraPlatform().createController(first, CAMERA_SETTINGS);
      held = next;
      setCamera(next);
      next.subscribe(() => {
        if (shown && held === next) redraw();
      });
      try {
        await next.initialize();
        if (mine !== ticket) return;
        await next.lockCaptureOrientation(latest.current.captureOrientation);
        if (mine !== ticket) return;
        latest.current.onCameraReady(next);
      } catch (error) {
        // A camera released while it opened fails quietly.
        if (mine !== ticket) return;
        logI(`CameraController initialize error: ${String(error)}`);
        if (error instanceof CameraException) showCameraException(error);
      } finally {
        if (shown) redraw();
      }
    };

    const release = async (): Promise<void> => {
      ticket += 1;
      const camera = held;
      held = null;
      if (shown) setCamera(null);
      if (!camera) return;
      const flashError = await flashOff(camera);
      if (flashError !== null) logI(`setFlashMode error: ${String(flashError)}`);
      await camera.dispose().catch((error: unknown) => logI(`dispose error: ${String(error)}`));
    };

    const timer = setTimeout(() => {
      if (!away) void open(ticket);
    }, OPEN_DELAY_MS);
    const stopLifecycle = getAppLifecycle().subscribe((state) => {
      if (BACKGROUND_STATES.has(state)) {
        if (away) return;
        away = true;
        void release();
      } else if (state === AppLifecycleState.resumed && away) {
        away = false;
        void open(ticket);
      }
    });

    return () => {
      logI("-->Camera dispose");
      clearTimeout(timer);
      clearTimeout(snackTimer);
      stopLifecycle();
      void release();
      shown = false;
    };
  }, []);

  const ready = camera?.value.isInitialized === true ? camera : null;
  return (
    <div
      data-testid="camera-example-home"
      style={{
        position: "relative",
        width: "100%",
        height: "100%",
        background: "#000000",
        overflow: "hidden",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      {ready ? <CameraPreviewBox camera={ready} turnsOverride={previewQuarterTurns} /> : null}
      {snack !== null ? (
        <div
          role="alert"
          style={{
            position: "absolute",
            left: 8,
            right: 8,
            bottom: 8,
            padding: "12px 16px",
            borderRadius: 4,
            background: "rgba(50, 50, 50, 0.95)",
            color: "#FFFFFF",
            fontSize: 14,
            whiteSpace: "pre-line",
          }}
        >
          {snack}
        </div>
      ) : null}
    </div>
  );
}

/** The preview turned and fitted by the camera's orientation. */
function CameraPreviewBox({
  camera,
  turnsOverride,
}: {
  camera: CameraController;
  turnsOverride: number | undefined;
}): ReactElement {
  DeviceUtil.needRotate();
  const turns = turnsOverride ?? CameraUtil.getQuarterTurns(camera);
  const size = camera.value.previewSize ?? { width: 16, height: 9 };
  const ratio = isLandscape(applicableOrientation(camera))
    ? size.width / size.height
    : size.height / size.width;
  logI(`getCameraPreview aspectRatio: ${ratio}`);
  const sideways = turns % 2 === 1;
  const inner: CSSProperties = {
    position: "absolute",
    left: "50%",
    top: "50%",
    width: sideways ? `${100 / ratio}%` : "100%",
    height: sideways ? `${100 * ratio}%` : "100%",
    transform: `translate(-50%, -50%) rotate(${turns * 90}deg)`,
  };
  return (
    <div
      data-testid="camera-preview"
      data-quarter-turns={turns}
      data-aspect-ratio={ratio}
      style={{ position: "relative", width: "100%", aspectRatio: String(ratio), overflow: "hidden" }}
    >
      <div style={inner}>
        <PreviewVideo stream={camera.previewStream} />
      </div>
    </div>
  );
}

/** The live picture of a camera stream, filling its box (cover fit). */
export function PreviewVideo({ stream }: { stream: MediaStream | null }): ReactElement {
  const video = useRef<HTMLVideoElement | null>(null);
  useEffect(() => {
    const el = video.current;
    if (!el) return;
    el.srcObject = stream;
    if (stream) void el.play?.()?.catch(() => {});
    return () => {
      el.srcObject = null;
    };
  }, [stream]);
  return (
    <video
      ref={video}
      autoPlay
      playsInline
      muted
      aria-label="相机预览"
      style={{ width: "100%", height: "100%", objectFit: "cover", display: "block" }}
    />
  );
}
