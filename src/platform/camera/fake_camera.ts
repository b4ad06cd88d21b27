// A camera for unit tests: it opens at once (or when the test lets it), fails where told, and
// remembers what it was asked.
import {
  type CameraController,
  type CameraDescription,
  CameraException,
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
  ValueListeners,
} from "./camera";

/**
 * Frozen because the tests share this one object.
 */
export const FAKE_BACK_CAMERA: CameraDescription = Object.freeze({
  id: "fake-back",
  name: "fake back camera",
  lensDirection: "back",
  sensorOrientation: 90,
});

export interface FakeCameraOptions {
  /** Each camera's initialise fails with this. */
  readonly initError?: unknown;
  /** Setting the flash fails with this. */
  readonly flashError?: unknown;
  /** Setting the focus fails with this. */
  readonly focusError?: unknown;
  /** Releasing fails with this (after the camera is released all the same). */
  readonly disposeError?: unknown;
  readonly previewSize?: PreviewSize;
  readonly deviceOrientation?: CameraOrientation;
  /** When set, initialise waits until `FakeCameraPlatform.openPending` is called. */
  readonly manualOpen?: boolean;
}

/**
 * Mimics the browser controller's states without a stream. Methods log to `calls` before they
 * check anything, so refused and failing calls show up there too.
 */
export class FakeCameraController implements CameraController {
  readonly #listeners = new ValueListeners();
  readonly #options: FakeCameraOptions;
  #value: CameraValue;
  #description: CameraDescription;
  /**
   * Entries are the method name, followed by the argument where there is one, such as
   * "setFlashMode torch" or "setDescription fake-back".
   */
  readonly calls: string[] = [];
  disposed = false;
  /**
   * Holds the waiting `initialize` promise's two ends, and is null whenever nothing waits in
   * `manualOpen` mode.
   */
  #pendingOpen: { resolve: () => void; reject: (error: unknown) => void } | null = null;

  constructor(
    description: CameraDescription,
    readonly settings: CameraSettings,
    options: FakeCameraOptions,
  ) {
    this.#description = description;
    this.#options = options;
    this.#value = { ...initialCameraValue, deviceOrientation: options.deviceOrientation ?? "portraitUp" };
  }

  get description(): CameraDescription {
    return this.#description;
  }

  get value(): CameraValue {
    return this.#value;
  }

  get previewStream(): MediaStream | null {
    return null;
  }

  get isOpening(): boolean {
    return this.#pendingOpen !== null;
  }

  subscribe(listener: () => void): () => void {
    return this.#listeners.add(listener);
  }

  #update(change: Partial<CameraValue>): void {
    this.#value = { ...this.#value, ...change };
    this.#listeners.notify();
  }

  #check(): void {
    if (this.disposed) throw new CameraException("CameraDisposed", "the camera was released");
  }

  /** Lets a camera made with `manualOpen` finish initialising (or fail with `error`). */
  finishOpen(error?: unknown): void {
    const pending = this.#pendingOpen;
    // Cleared before settling, so `isOpening` turns false at once and a second `finishOpen` does
    // nothing.
    this.#pendingOpen = null;
    if (!pending) return;
    // Undefined stands for success, so a failure needs some other value.
    if (error === undefined) pending.resolve();
    else pending.reject(error);
  }

  async initialize(): Promise<void> {
    this.calls.push("initialize");
    this.#check();
    if (this.#options.manualOpen) {
      await new Promise<void>((resolve, reject) => {
        this.#pendingOpen = { resolve, reject };
      });
    }
    // Looked at after the wait, so with `manualOpen` the configured error appears only once the
    // opening is let through. It also wins over the release check below.
    if (this.#options.initError !== undefined) throw this.#options.initError;
    // `dispose` does not settle a waiting open. A test that releases the camera meanwhile must
    // still call `finishOpen` to get this rejection.
    if (this.disposed) throw new CameraException("CameraDisposed", "the camera was released while it opened");
    this.#update({
      isInitialized: true,
      previewSize: this.#options.previewSize ?? { width: 1280, height: 720 },
    });
  }

  async setDescription(description: CameraDescription): Promise<void> {
    this.calls.push(`setDescription ${description.id}`);
    this.#check();
    // Stores the description only: `value` stays as it is and listeners are not told.
    this.#description = description;
  }

  async lockCaptureOrientation(orientation: CameraOrientation): Promise<void> {
    this.calls.push(`lockCaptureOrientation ${orientation}`);
    this.#check();
    this.#update({ lockedCaptureOrientation: orientation });
  }

  async unlockCaptureOrientation(): Promise<void> {
    this.calls.push("unlockCaptureOrientation");
    this.#check();
    this.#update({ lockedCaptureOrientation: null });
  }

  async setFocusMode(mode: FocusMode): Promise<void> {
    this.calls.push(`setFocusMode ${mode}`);
    this.#check();
    // Thrown before the update, so `value` keeps the earlier focus mode although the call is
    // logged. `setFlashMode` works the same way.
    if (this.#options.focusError !== undefined) throw this.#options.focusError;
    this.#update({ focusMode: mode });
  }

  async setFlashMode(mode: FlashMode): Promise<void> {
    this.calls.push(`setFlashMode ${mode}`);
    this.#check();
    if (this.#options.flashError !== undefined) throw this.#options.flashError;
    this.#update({ flashMode: mode });
  }

  /**
   * Gives the same small blob each time, named "IMG_0.jpg" because the time is fixed at 0.
   * `isTakingPicture` is never raised here.
   */
  async takePicture(): Promise<CapturedPicture> {
    this.calls.push("takePicture");
    this.#check();
    if (!this.#value.isInitialized) throw new CameraException("CameraNotInitialized", "not initialised");
    return {
      blob: new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], { type: "image/jpeg" }),
      name: pictureName(0),
    };
  }

  async dispose(): Promise<void> {
    this.calls.push("dispose");
    // Repeated calls are logged but return here, so `disposeError` can reject only the first one.
    if (this.disposed) return;
    this.disposed = true;
    this.#value = { ...this.#value, isInitialized: false };
    this.#listeners.notify();
    this.#listeners.clear();
    // Thrown last, when the state is already final and the listeners have been told and dropped.
    if (this.#options.disposeError !== undefined) throw this.#options.disposeError;
  }
}

export class FakeCameraPlatform implements CameraPlatform {
  /**
   * Holds the controllers in the order they were made, released ones included, so tests can still
   * read their `calls`.
   */
  readonly controllers: FakeCameraController[] = [];
  listCalls = 0;

  /**
   * The fields are public so a test can replace them midway. New `options` reach only controllers
   * made afterwards, while `cameras` and `listError` are read at each listing.
   */
  constructor(
    public cameras: CameraDescription[] = [FAKE_BACK_CAMERA],
    public options: FakeCameraOptions = {},
    /** When set, listing the cameras fails with it. */
    public listError?: unknown,
  ) {}

  async availableCameras(): Promise<CameraDescription[]> {
    // Counted before the failure check, so failed listings count as well.
    this.listCalls += 1;
    if (this.listError !== undefined) throw this.listError;
    // A copy, so a caller that sorts or trims the list does not alter `cameras`.
    return [...this.cameras];
  }

  /**
   * Returns the fake's own type, narrower than the interface asks, which gives tests `calls` and
   * `finishOpen` without a cast.
   */
  createController(description: CameraDescription, settings: CameraSettings): FakeCameraController {
    const controller = new FakeCameraController(description, settings, this.options);
    this.controllers.push(controller);
    return controller;
  }

  /** The cameras made and not yet released. */
  get openControllers(): FakeCameraController[] {
    // Worked out afresh on each read. A controller counts from its creation, even before it is
    // initialised, so an empty list means that all were released or none was made.
    return this.controllers.filter((controller) => !controller.disposed);
  }
}
