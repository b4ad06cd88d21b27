// The app's camera: getUserMedia in the browser; tests install a `FakeCameraPlatform` with
// `setCameraPlatform`.
import { BrowserCameraPlatform } from "./browser_camera";
import type { CameraPlatform } from "./camera";

export {
  BrowserCameraController,
  type BrowserCameraDeps,
  BrowserCameraPlatform,
  cameraExceptionOf,
  canvasStillGrabber,
  type MediaDevicesLike,
  type OrientationSource,
  presetSize,
  type StillGrabber,
  screenOrientationSource,
} from "./browser_camera";
export {
  type CameraController,
  type CameraDescription,
  CameraException,
  type CameraLensDirection,
  type CameraOrientation,
  type CameraPlatform,
  type CameraSettings,
  type CameraValue,
  type CapturedPicture,
  type FlashMode,
  type FocusMode,
  type ImageFormat,
  initialCameraValue,
  type PreviewSize,
  pictureName,
  type ResolutionPreset,
} from "./camera";
export {
  FAKE_BACK_CAMERA,
  FakeCameraController,
  type FakeCameraOptions,
  FakeCameraPlatform,
} from "./fake_camera";

/**
 * Stays undefined until the first read or replacement, so loading this module builds no browser
 * camera by itself. Importers share this one slot.
 */
let current: CameraPlatform | undefined;

export function getCameraPlatform(): CameraPlatform {
  // `??=` assigns only while the slot is empty: the first call builds the browser platform, later
  // calls answer that same object, and a platform installed beforehand keeps the browser one from
  // being built.
  current ??= new BrowserCameraPlatform();
  return current;
}

/** Replaces the app's camera (tests). */
export function setCameraPlatform(platform: CameraPlatform): void {
  // Code that already holds the earlier platform keeps it, so a test should install its own before
  // the code under test asks.
  current = platform;
}
export { type CameraFacing, type CameraSheetDeps, hasLiveCamera, takeLivePhoto } from "./camera_sheet";
