// The camera on getUserMedia. The browser hands out a stream per camera: initialising asks for it
// (and with it for the camera permission), releasing stops its tracks, which turns the camera and
// its light off. Still pictures are one frame of the stream drawn on a canvas and encoded as JPEG.
import {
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
  initialCameraValue,
  type PreviewSize,
  pictureName,
  type ResolutionPreset,
  ValueListeners,
} from "./camera";

/** What the camera needs of `navigator.mediaDevices`. */
export interface MediaDevicesLike {
  /**
   * The browser may give empty labels and ids until camera permission is granted, so callers must
   * cope with both being blank.
   */
  enumerateDevices(): Promise<readonly Pick<MediaDeviceInfo, "kind" | "deviceId" | "label">[]>;
  getUserMedia(constraints: MediaStreamConstraints): Promise<MediaStream>;
}

/** Where the device orientation comes from. */
export interface OrientationSource {
  current(): CameraOrientation;
  /** Hear changes; answers the unsubscribe. */
  subscribe(listener: () => void): () => void;
}

/** Takes one frame of a stream as a JPEG. */
export type StillGrabber = (stream: MediaStream) => Promise<Blob>;

/** The preset's width and height in pixels, as ideals the camera gets as near as it can. */
export function presetSize(preset: ResolutionPreset): PreviewSize | null {
  // "high" asks for 1280 by 720, while "max" gives null, which makes `#constraints` leave the size
  // out altogether.
  switch (preset) {
    case "low":
      return { width: 320, height: 240 };
    case "medium":
      return { width: 720, height: 480 };
    case "high":
      return { width: 1280, height: 720 };
    case "veryHigh":
      return { width: 1920, height: 1080 };
    case "ultraHigh":
      return { width: 3840, height: 2160 };
    case "max":
      return null;
  }
}

/** The camera code for a getUserMedia failure. */
export function cameraExceptionOf(error: unknown): CameraException {
  // A failure that already carries a camera code passes through unchanged, so it does not end up
  // as "CameraUnknownError".
  if (error instanceof CameraException) return error;
  // The name is read by shape, not by class, because a rejection may be any value. A thrown string
  // gives "" here and lands in the default case, with the string itself as the message.
  const name = typeof error === "object" && error !== null ? String((error as { name?: unknown }).name) : "";
  const message = error instanceof Error ? error.message : String(error);
  switch (name) {
    case "NotAllowedError":
      return new CameraException("CameraAccessDenied", message);
    case "SecurityError":
      return new CameraException("CameraAccessRestricted", message);
    case "NotFoundError":
      return new CameraException("CameraNotFound", message);
    case "NotReadableError":
      return new CameraException("CameraNotReadable", message);
    case "OverconstrainedError":
      return new CameraException("CameraOverconstrained", message);
    case "AbortError":
      return new CameraException("CameraAbort", message);
    default:
      return new CameraException("CameraUnknownError", message);
  }
}

/**
 * Guesses the lens from the label, ignoring case. The back words are tried first, so a label
 * holding both kinds counts as back. "FaceTime HD Camera" gives front, and an empty label gives
 * external.
 */
function lensOf(label: string): CameraLensDirection {
  if (/back|rear|environment|后/i.test(label)) return "back";
  if (/front|user|facetime|前/i.test(label)) return "front";
  return "external";
}

/**
 * Sort ranks for `availableCameras`, lowest first. Cameras whose label tells nothing count as
 * external and so come between back and front.
 */
const lensOrder: Record<CameraLensDirection, number> = { back: 0, external: 1, front: 2 };

const orientationTypes: Record<string, CameraOrientation> = {
  "portrait-primary": "portraitUp",
  "portrait-secondary": "portraitDown",
  "landscape-primary": "landscapeLeft",
  "landscape-secondary": "landscapeRight",
};

/** The screen's orientation; portrait up where the browser does not tell. */
export const screenOrientationSource: OrientationSource = {
  current() {
    // The `typeof` test keeps this from throwing where there is no `screen` global. An unknown or
    // missing type falls through to portrait up.
    const type = typeof screen === "undefined" ? undefined : screen.orientation?.type;
    return (type && orientationTypes[type]) || "portraitUp";
  },
  subscribe(listener) {
    const target = typeof screen === "undefined" ? undefined : screen.orientation;
    // Without an orientation object the caller still gets a function, so it can unsubscribe
    // without a check.
    if (!target) return () => {};
    target.addEventListener("change", listener);
    return () => target.removeEventListener("change", listener);
  },
};

interface ImageCaptureLike {
  grabFrame(): Promise<ImageBitmap>;
}

type ImageCaptureConstructor = new (track: MediaStreamTrack) => ImageCaptureLike;

/**
 * Gets a drawable frame through ImageCapture where the browser has it, otherwise through a
 * temporary video element. The caller must call `done` once it has drawn the frame, and not
 * before, since that closes the bitmap or detaches the video.
 */
async function frameOf(
  stream: MediaStream,
): Promise<{ source: CanvasImageSource; width: number; height: number; done: () => void }> {
  const track = stream.getVideoTracks()[0];
  if (!track) throw new CameraException("CameraNotReadable", "the stream has no picture");
  const ImageCapture = (globalThis as unknown as { ImageCapture?: ImageCaptureConstructor }).ImageCapture;
  if (ImageCapture) {
    const bitmap = await new ImageCapture(track).grabFrame();
    return { source: bitmap, width: bitmap.width, height: bitmap.height, done: () => bitmap.close() };
  }
  const video = document.createElement("video");
  // Muted and inline playback is what mobile browsers let start without a tap and without going
  // full screen. The element is never added to the page.
  video.muted = true;
  video.playsInline = true;
  video.srcObject = stream;
  // `videoWidth` and `videoHeight` are 0 until the video has loaded its metadata, so they are read
  // only after playing has begun.
  await video.play();
  return {
    source: video,
    width: video.videoWidth,
    height: video.videoHeight,
    // Lets go of the stream without stopping its tracks, because the live preview still uses them.
    done: () => {
      video.pause();
      video.srcObject = null;
    },
  };
}

/** One frame of the stream as a JPEG of quality 0.92. */
export const canvasStillGrabber: StillGrabber = async (stream) => {
  // Stands before the `try` because there is no frame to release when `frameOf` itself fails.
  const frame = await frameOf(stream);
  try {
    const canvas = document.createElement("canvas");
    canvas.width = frame.width;
    canvas.height = frame.height;
    const context = canvas.getContext("2d");
    if (!context) throw new CameraException("CameraCaptureFailed", "no 2d canvas context");
    context.drawImage(frame.source, 0, 0, frame.width, frame.height);
    // `toBlob` reports through a callback and passes null when it cannot encode, for instance for
    // a canvas of zero width. The promise turns that null into a rejection.
    return await new Promise<Blob>((resolve, reject) => {
      canvas.toBlob(
        (blob) =>
          blob ? resolve(blob) : reject(new CameraException("CameraCaptureFailed", "JPEG encoding failed")),
        "image/jpeg",
        0.92,
      );
    });
  } finally {
    frame.done();
  }
};

/** Camera capabilities the DOM types do not name yet. */
interface ExtraCapabilities {
  readonly torch?: boolean;
  readonly focusMode?: readonly string[];
}

type ExtraConstraintSet = MediaTrackConstraintSet & { torch?: boolean; focusMode?: string };

export interface BrowserCameraDeps {
  /**
   * Left out means the browser's own devices; null means there is no camera. `#media` compares
   * with undefined for this reason, as `??` would replace the null too.
   */
  readonly mediaDevices?: MediaDevicesLike | null;
  readonly orientation?: OrientationSource;
  readonly grabStill?: StillGrabber;
  readonly now?: () => number;
}

/**
 * `navigator.mediaDevices` is missing on pages not served over a secure connection, whatever the
 * DOM types say, so it is tested here.
 */
function defaultMediaDevices(): MediaDevicesLike | null {
  return typeof navigator !== "undefined" && navigator.mediaDevices ? navigator.mediaDevices : null;
}

export class BrowserCameraPlatform implements CameraPlatform {
  readonly #deps: BrowserCameraDeps;

  constructor(deps: BrowserCameraDeps = {}) {
    this.#deps = deps;
  }

  #media(): MediaDevicesLike | null {
    return this.#deps.mediaDevices === undefined ? defaultMediaDevices() : this.#deps.mediaDevices;
  }

  /**
   * Lists without asking for permission. Before it is granted the labels are usually empty, so
   * each such camera becomes external and is named by its position.
   */
  async availableCameras(): Promise<CameraDescription[]> {
    const media = this.#media();
    if (!media) throw new CameraException("CameraNotSupported", "this browser has no camera access");
    const devices = await media.enumerateDevices();
    // The filter runs before the numbering, so microphones do not count: with a microphone first
    // and one unlabelled camera after it, the camera is "camera 0".
    const cameras = devices
      .filter((device) => device.kind === "videoinput")
      .map((device, index) => {
        const lensDirection = lensOf(device.label);
        return {
          id: device.deviceId,
          name: device.label || `camera ${index}`,
          lensDirection,
          sensorOrientation: 90,
        } satisfies CameraDescription;
      });
    // A phone lists its back camera first; browsers list cameras in no set order.
    return cameras
      .map((camera, index) => ({ camera, index }))
      .sort(
        (a, b) => lensOrder[a.camera.lensDirection] - lensOrder[b.camera.lensDirection] || a.index - b.index,
      )
      .map((entry) => entry.camera);
  }

  /**
   * Fills in the defaults and opens nothing; the camera starts with the controller's `initialize`.
   * The media devices are looked up once here and kept for the controller's life.
   */
  createController(description: CameraDescription, settings: CameraSettings): CameraController {
    return new BrowserCameraController(description, settings, {
      media: this.#media(),
      orientation: this.#deps.orientation ?? screenOrientationSource,
      grabStill: this.#deps.grabStill ?? canvasStillGrabber,
      now: this.#deps.now ?? Date.now,
    });
  }
}

interface ControllerDeps {
  readonly media: MediaDevicesLike | null;
  readonly orientation: OrientationSource;
  readonly grabStill: StillGrabber;
  readonly now: () => number;
}

/**
 * Owns one stream at a time and publishes its state as `value` snapshots. `initialize` and
 * `setDescription` open streams through `#open`, and `dispose` ends the controller for good. The
 * methods are async, so a refused call arrives as a rejected promise, not as a synchronous throw.
 */
export class BrowserCameraController implements CameraController {
  #description: CameraDescription;
  readonly settings: CameraSettings;
  readonly #deps: ControllerDeps;
  readonly #listeners = new ValueListeners();
  #value: CameraValue;
  #stream: MediaStream | null = null;
  #disposed = false;
  #stopOrientation: (() => void) | null = null;

  constructor(description: CameraDescription, settings: CameraSettings, deps: ControllerDeps) {
    this.#description = description;
    this.settings = settings;
    this.#deps = deps;
    // Read now so that `value` holds the real orientation before `initialize` starts listening for
    // changes.
    this.#value = { ...initialCameraValue, deviceOrientation: deps.orientation.current() };
  }

  get description(): CameraDescription {
    return this.#description;
  }

  get value(): CameraValue {
    return this.#value;
  }

  get previewStream(): MediaStream | null {
    return this.#stream;
  }

  subscribe(listener: () => void): () => void {
    return this.#listeners.add(listener);
  }

  /**
   * Replaces the snapshot instead of changing it, so one a listener kept stays as it was.
   * Listeners run synchronously and already see the new `value`.
   */
  #update(change: Partial<CameraValue>): void {
    this.#value = { ...this.#value, ...change };
    this.#listeners.notify();
  }

  #checkUsable(): void {
    if (this.#disposed) throw new CameraException("CameraDisposed", "the camera was released");
  }

  /**
   * The released check comes first, because after `dispose` the stream is null too and the caller
   * would otherwise be told "CameraNotInitialized".
   */
  #track(): MediaStreamTrack {
    this.#checkUsable();
    const track = this.#stream?.getVideoTracks()[0];
    if (!track) throw new CameraException("CameraNotInitialized", "the camera is not initialised");
    return track;
  }

  /**
   * With id "abc" and preset "high" this asks for exactly device "abc", ideally at 1280 by 720.
   * `exact` makes the request fail when that camera is gone, while `ideal` only states a wish. An
   * empty id cannot be matched, so a rear camera is preferred instead.
   */
  #constraints(): MediaStreamConstraints {
    const size = presetSize(this.settings.resolutionPreset);
    const video: MediaTrackConstraints = {
      ...(this.#description.id
        ? { deviceId: { exact: this.#description.id } }
        : { facingMode: { ideal: "environment" } }),
      ...(size ? { width: { ideal: size.width }, height: { ideal: size.height } } : {}),
    };
    return { video, audio: this.settings.enableAudio };
  }

  /**
   * Asks for the new stream before touching the old one, so when the browser refuses, the earlier
   * stream and `value` stay in place.
   */
  async #open(): Promise<void> {
    const media = this.#deps.media;
    if (!media) throw new CameraException("CameraNotSupported", "this browser has no camera access");
    let stream: MediaStream;
    try {
      stream = await media.getUserMedia(this.#constraints());
    } catch (error) {
      throw cameraExceptionOf(error);
    }
    if (this.#disposed) {
      // Released while the browser was still opening it: the new stream must not stay on.
      for (const track of stream.getTracks()) track.stop();
      throw new CameraException("CameraDisposed", "the camera was released while it opened");
    }
    // The old stream must be stopped before the field is overwritten, or nothing would hold its
    // tracks any more and that camera would stay on.
    this.#stopStream();
    this.#stream = stream;
    const settings = stream.getVideoTracks()[0]?.getSettings();
    const width = settings?.width ?? 0;
    const height = settings?.height ?? 0;
    // The longer side becomes the width: a track reporting 480 by 640 gives 640 by 480. If either
    // side is unreported or 0 the size is null. The flash goes back to "off" because no torch
    // constraint has been applied to the new track.
    this.#update({
      isInitialized: true,
      previewSize:
        width > 0 && height > 0 ? { width: Math.max(width, height), height: Math.min(width, height) } : null,
      flashMode: "off",
    });
  }

  #stopStream(): void {
    if (this.#stream) for (const track of this.#stream.getTracks()) track.stop();
    this.#stream = null;
  }

  async initialize(): Promise<void> {
    this.#checkUsable();
    // A second `initialize` must not subscribe again, or the first unsubscribe function would be
    // lost. The subscription lasts until `dispose`, even when opening fails, so a retry reuses it.
    if (!this.#stopOrientation) {
      this.#stopOrientation = this.#deps.orientation.subscribe(() =>
        this.#update({ deviceOrientation: this.#deps.orientation.current() }),
      );
    }
    await this.#open();
  }

  /**
   * Before initialising this only stores the description, which the first `#open` then reads
   * through `#constraints`.
   */
  async setDescription(description: CameraDescription): Promise<void> {
    this.#checkUsable();
    this.#description = description;
    if (this.#value.isInitialized) await this.#open();
  }

  async lockCaptureOrientation(orientation: CameraOrientation): Promise<void> {
    this.#checkUsable();
    this.#update({ lockedCaptureOrientation: orientation });
  }

  async unlockCaptureOrientation(): Promise<void> {
    this.#checkUsable();
    this.#update({ lockedCaptureOrientation: null });
  }

  /**
   * "auto" maps to the track's "continuous" and "locked" to "manual". `getCapabilities` is not in
   * every browser; without it, or without the wanted mode, no constraint is sent but the mode is
   * still recorded in `value`.
   */
  async setFocusMode(mode: FocusMode): Promise<void> {
    const track = this.#track();
    const offered = (track.getCapabilities?.() as ExtraCapabilities | undefined)?.focusMode ?? [];
    const wanted = mode === "auto" ? "continuous" : "manual";
    if (offered.includes(wanted)) {
      const set: ExtraConstraintSet = { focusMode: wanted };
      try {
        await track.applyConstraints({ advanced: [set] });
      } catch (error) {
        throw new CameraException("setFocusModeFailed", String(error));
      }
    }
    // Reached only after the constraint was accepted or skipped, so a rejection leaves the earlier
    // mode in `value`.
    this.#update({ focusMode: mode });
  }

  /**
   * Only "torch" lights the lamp; the other modes send `torch: false` where the camera has one.
   * Without a torch they are just recorded.
   */
  async setFlashMode(mode: FlashMode): Promise<void> {
    const track = this.#track();
    const hasTorch = (track.getCapabilities?.() as ExtraCapabilities | undefined)?.torch === true;
    const torch = mode === "torch";
    if (hasTorch) {
      const set: ExtraConstraintSet = { torch };
      try {
        await track.applyConstraints({ advanced: [set] });
      } catch (error) {
        throw new CameraException("setFlashModeFailed", String(error));
      }
    } else if (torch) {
      throw new CameraException("setFlashModeFailed", "this camera has no torch");
    }
    this.#update({ flashMode: mode });
  }

  async takePicture(): Promise<CapturedPicture> {
    // Called for its checks alone. It throws unless there is a stream with a picture track, which
    // is what makes the cast on the next line hold.
    this.#track();
    const stream = this.#stream as MediaStream;
    if (this.#value.isTakingPicture) {
      throw new CameraException("captureAlreadyActive", "a picture is being taken");
    }
    // No await lies between the test above and this line, so two calls in a row cannot both pass;
    // the second gets "captureAlreadyActive".
    this.#update({ isTakingPicture: true });
    try {
      const blob = await this.#deps.grabStill(stream);
      return { blob, name: pictureName(this.#deps.now()) };
    } catch (error) {
      throw error instanceof CameraException
        ? error
        : new CameraException("CameraCaptureFailed", String(error));
    } finally {
      // Runs after success and failure alike, so a failed capture does not block the next one.
      // After a release the final snapshot is left alone.
      if (!this.#disposed) this.#update({ isTakingPicture: false });
    }
  }

  async dispose(): Promise<void> {
    if (this.#disposed) return;
    // Set before anything else, so an `#open` still waiting for the browser sees it and stops the
    // stream it receives.
    this.#disposed = true;
    this.#stopStream();
    this.#stopOrientation?.();
    this.#stopOrientation = null;
    this.#value = { ...this.#value, isInitialized: false };
    // Listeners hear that the camera is no longer initialised before they are dropped; clearing
    // first would leave them showing a live camera.
    this.#listeners.notify();
    this.#listeners.clear();
  }
}
