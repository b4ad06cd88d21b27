// The camera as the app's photo screens use it: a list of camera descriptions, and a camera made
// from one description with a resolution preset, an audio flag and a picture format, which is
// initialised, shows a live preview, takes still pictures as JPEG and is released.
//
// Not obvious:
// - `previewSize` is given as a phone's camera reports it, the longer side as the width, whatever
//   way the device is held; the preview view turns and fits it by the orientation.
// - A browser cannot lock the orientation pictures are taken in; the lock is kept as a setting that
//   the preview's turning reads.
// - Focus and flash work where the camera offers them (the `focusMode` and `torch` constraints);
//   switching the torch off on a camera without one succeeds, switching it on fails.
// - A released camera cannot be used again; make a new one.

export type CameraLensDirection = "back" | "front" | "external";

export interface CameraDescription {
  /** The platform's id of the camera; empty while the browser keeps the ids back (no permission yet). */
  readonly id: string;
  readonly name: string;
  readonly lensDirection: CameraLensDirection;
  /** Degrees the sensor is turned against the device's natural orientation. */
  readonly sensorOrientation: number;
}

export type ResolutionPreset = "low" | "medium" | "high" | "veryHigh" | "ultraHigh" | "max";

export type ImageFormat = "jpeg";

export interface CameraSettings {
  readonly resolutionPreset: ResolutionPreset;
  readonly enableAudio: boolean;
  readonly imageFormat: ImageFormat;
}

/** The orientations a device can be held in; the same names as the app's device orientation. */
export type CameraOrientation = "portraitUp" | "landscapeRight" | "portraitDown" | "landscapeLeft";

export type FlashMode = "off" | "auto" | "always" | "torch";

export type FocusMode = "auto" | "locked";

export interface PreviewSize {
  readonly width: number;
  readonly height: number;
}

/** What a camera is now. */
export interface CameraValue {
  readonly isInitialized: boolean;
  /** Known once initialised. */
  readonly previewSize: PreviewSize | null;
  readonly deviceOrientation: CameraOrientation;
  readonly lockedCaptureOrientation: CameraOrientation | null;
  readonly flashMode: FlashMode;
  readonly focusMode: FocusMode;
  readonly isTakingPicture: boolean;
}

export const initialCameraValue: CameraValue = Object.freeze({
  isInitialized: false,
  previewSize: null,
  deviceOrientation: "portraitUp",
  lockedCaptureOrientation: null,
  flashMode: "off",
  focusMode: "auto",
  isTakingPicture: false,
});

/**
 * A camera failure with the code a phone's camera gives: "CameraAccessDenied",
 * "CameraAccessDeniedWithoutPrompt", "CameraAccessRestricted", "AudioAccessDenied",
 * "AudioAccessDeniedWithoutPrompt", "AudioAccessRestricted", or another code naming the failure.
 */
export class CameraException extends Error {
  constructor(
    readonly code: string,
    readonly description: string | null = null,
  ) {
    super(description === null ? code : `${code}: ${description}`);
    this.name = "CameraException";
  }

  override toString(): string {
    return `CameraException(${this.code}, ${this.description ?? "null"})`;
  }
}

/** A picture the camera took. */
export interface CapturedPicture {
  /** The JPEG bytes. */
  readonly blob: Blob;
  /** A file name for it, "IMG_<time>.jpg". */
  readonly name: string;
}

export interface CameraController {
  readonly description: CameraDescription;
  readonly settings: CameraSettings;
  readonly value: CameraValue;
  /** The live picture for a `<video>`; null before initialising and after release (and in fakes). */
  readonly previewStream: MediaStream | null;
  /** Hear every change of `value`; answers the unsubscribe. */
  subscribe(listener: () => void): () => void;
  initialize(): Promise<void>;
  /** Move to another camera; an initialised camera opens the new one at once. */
  setDescription(description: CameraDescription): Promise<void>;
  lockCaptureOrientation(orientation: CameraOrientation): Promise<void>;
  unlockCaptureOrientation(): Promise<void>;
  setFocusMode(mode: FocusMode): Promise<void>;
  setFlashMode(mode: FlashMode): Promise<void>;
  takePicture(): Promise<CapturedPicture>;
  /** Releases the camera; later calls do nothing. */
  dispose(): Promise<void>;
}

export interface CameraPlatform {
  /** The cameras of the device, back cameras first. */
  availableCameras(): Promise<CameraDescription[]>;
  /** A camera for the description, not yet initialised. */
  createController(description: CameraDescription, settings: CameraSettings): CameraController;
}

/** The file name of a picture taken at `ms`. */
export function pictureName(ms: number): string {
  return `IMG_${ms}.jpg`;
}

/** Listeners of a camera's value. */
export class ValueListeners {
  readonly #set = new Set<() => void>();

  add(listener: () => void): () => void {
    this.#set.add(listener);
    return () => {
      this.#set.delete(listener);
    };
  }

  clear(): void {
    this.#set.clear();
  }

  notify(): void {
    for (const listener of [...this.#set]) listener();
  }
}
