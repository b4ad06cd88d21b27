/*
 * Runs the browser camera platform against fake media devices, so no real camera or permission
 * prompt is involved. The helpers build on each other: a fake stream with one recording track, a
 * device list whose `getUserMedia` is a spy, and a platform made from these. Controller tests then
 * follow its life from `initialize` through settings or a still to `dispose`, and check failures
 * mostly by their code.
 */
import { describe, expect, it, vi } from "vitest";
import {
  BrowserCameraPlatform,
  cameraExceptionOf,
  type MediaDevicesLike,
  type OrientationSource,
} from "./browser_camera";
import { CameraException, type CameraSettings } from "./camera";

const SETTINGS: CameraSettings = { resolutionPreset: "high", enableAudio: false, imageFormat: "jpeg" };

interface FakeTrack {
  stopped: boolean;
  readonly applied: unknown[];
  stop(): void;
  getSettings(): { width: number; height: number };
  getCapabilities(): { torch?: boolean; focusMode?: string[] };
  applyConstraints(constraints: unknown): Promise<void>;
}

function fakeStream(capabilities: { torch?: boolean; focusMode?: string[] } = {}, width = 640, height = 480) {
  const track: FakeTrack = {
    stopped: false,
    applied: [],
    stop() {
      this.stopped = true;
    },
    getSettings: () => ({ width, height }),
    getCapabilities: () => capabilities,
    async applyConstraints(constraints) {
      this.applied.push(constraints);
    },
  };
  // Both getters hand out the one track, so a stop made through either shows on `track`. The cast
  // hides that the fake has no other stream members; code that needs one would fail at run time.
  const stream = { getVideoTracks: () => [track], getTracks: () => [track] } as unknown as MediaStream;
  return { stream, track };
}

function devices(
  answer: () => Promise<MediaStream>,
  list: Pick<MediaDeviceInfo, "kind" | "deviceId" | "label">[] = [],
) {
  // `answer` runs once per request, so a test can deliver a stream, throw, or hold the promise
  // open; the spy keeps the constraints.
  const getUserMedia = vi.fn((_constraints: MediaStreamConstraints) => answer());
  const media: MediaDevicesLike = { enumerateDevices: async () => list, getUserMedia };
  return { media, getUserMedia };
}

const fixedOrientation: OrientationSource = { current: () => "portraitUp", subscribe: () => () => {} };

/**
 * `null` media stands for a browser without camera access. The clock is fixed at 7, which shows up
 * in the picture name `IMG_7.jpg`.
 */
function platform(media: MediaDevicesLike | null, grabStill = vi.fn(async () => new Blob(["jpeg"]))) {
  return new BrowserCameraPlatform({
    mediaDevices: media,
    orientation: fixedOrientation,
    grabStill,
    now: () => 7,
  });
}

const camera = { id: "cam-1", name: "back", lensDirection: "back", sensorOrientation: 90 } as const;

describe("BrowserCameraPlatform.availableCameras", () => {
  it("lists the video inputs only, back cameras first, in the browser's order otherwise", async () => {
    const { media } = devices(
      async () => fakeStream().stream,
      [
        { kind: "videoinput", deviceId: "f", label: "Front Camera" },
        { kind: "audioinput", deviceId: "m", label: "Microphone" },
        { kind: "videoinput", deviceId: "u", label: "USB Camera" },
        { kind: "videoinput", deviceId: "b", label: "camera2 0, facing back" },
      ],
    );
    const cameras = await platform(media).availableCameras();
    // The entries carry no direction of their own, so it has to come from the labels; "USB Camera"
    // names neither side and counts as external.
    expect(cameras.map((c) => [c.id, c.lensDirection])).toEqual([
      ["b", "back"],
      ["u", "external"],
      ["f", "front"],
    ]);
  });

  it("fails where the browser has no camera access", async () => {
    await expect(platform(null).availableCameras()).rejects.toMatchObject({ code: "CameraNotSupported" });
  });
});

describe("BrowserCameraController", () => {
  it("opens the described camera at the preset's size and reports the longer side as the width", async () => {
    const { stream } = fakeStream({}, 720, 1280);
    const { media, getUserMedia } = devices(async () => stream);
    const controller = platform(media).createController(camera, SETTINGS);
    await controller.initialize();
    // The id is `exact`, so the browser must refuse rather than open another camera, while the
    // size is only `ideal`. The track answers 720 by 1280, and the preview size must swap these to
    // 1280 by 720.
    expect(getUserMedia).toHaveBeenCalledWith({
      video: { deviceId: { exact: "cam-1" }, width: { ideal: 1280 }, height: { ideal: 720 } },
      audio: false,
    });
    expect(controller.value).toMatchObject({
      isInitialized: true,
      previewSize: { width: 1280, height: 720 },
    });
    expect(controller.previewStream).toBe(stream);
  });

  it("asks for the back camera when the browser has not told the ids yet", async () => {
    const { media, getUserMedia } = devices(async () => fakeStream().stream);
    // Browsers can leave device ids empty until access is granted. The direction then has to
    // select the camera: "back" becomes `environment`, and `ideal` still lets a device without
    // such a camera open another.
    await platform(media)
      .createController({ ...camera, id: "" }, SETTINGS)
      .initialize();
    expect(getUserMedia.mock.calls[0]?.[0]).toMatchObject({
      video: { facingMode: { ideal: "environment" } },
    });
  });

  // The mapping goes by the error's `name`, set here on a plain `Error`. The last row is an
  // unknown name, which gets the general code.
  it.each([
    ["NotAllowedError", "CameraAccessDenied"],
    ["SecurityError", "CameraAccessRestricted"],
    ["NotFoundError", "CameraNotFound"],
    ["NotReadableError", "CameraNotReadable"],
    ["SomethingElse", "CameraUnknownError"],
  ])("turns a refusal named %s into the code %s", async (name, code) => {
    const { media } = devices(async () => {
      throw Object.assign(new Error("refused"), { name });
    });
    const controller = platform(media).createController(camera, SETTINGS);
    await expect(controller.initialize()).rejects.toMatchObject({ code, description: "refused" });
    expect(controller.value.isInitialized).toBe(false);
  });

  it("stops a stream that arrives after the camera was released", async () => {
    const { stream, track } = fakeStream();
    let open: (s: MediaStream) => void = () => {};
    const { media } = devices(() => new Promise<MediaStream>((resolve) => (open = resolve)));
    const controller = platform(media).createController(camera, SETTINGS);
    // Not awaited, as it can't settle until `open` is called. By then the controller is released,
    // and unless it stops the late track the camera would stay on with no owner.
    const opening = controller.initialize();
    await controller.dispose();
    open(stream);
    await expect(opening).rejects.toMatchObject({ code: "CameraDisposed" });
    expect(track.stopped).toBe(true);
    expect(controller.previewStream).toBeNull();
  });

  it("switches the torch where the camera has one, and refuses it where not", async () => {
    const withTorch = fakeStream({ torch: true });
    const a = platform(devices(async () => withTorch.stream).media).createController(camera, SETTINGS);
    await a.initialize();
    await a.setFlashMode("torch");
    await a.setFlashMode("off");
    expect(withTorch.track.applied).toEqual([
      { advanced: [{ torch: true }] },
      { advanced: [{ torch: false }] },
    ]);
    expect(a.value.flashMode).toBe("off");

    const without = fakeStream({});
    const b = platform(devices(async () => without.stream).media).createController(camera, SETTINGS);
    await b.initialize();
    // Without a torch "off" already holds, so it succeeds; only switching on is refused. The empty
    // `applied` list shows that neither call reached the track.
    await expect(b.setFlashMode("off")).resolves.toBeUndefined();
    await expect(b.setFlashMode("torch")).rejects.toBeInstanceOf(CameraException);
    expect(without.track.applied).toEqual([]);
  });

  it("asks for continuous focus only where the camera offers it", async () => {
    const offered = fakeStream({ focusMode: ["continuous", "manual"] });
    const a = platform(devices(async () => offered.stream).media).createController(camera, SETTINGS);
    await a.initialize();
    await a.setFocusMode("auto");
    expect(offered.track.applied).toEqual([{ advanced: [{ focusMode: "continuous" }] }]);

    const none = fakeStream({});
    const b = platform(devices(async () => none.stream).media).createController(camera, SETTINGS);
    await b.initialize();
    // Without focus support the call still succeeds and `value` records the mode, though nothing
    // is sent to the track.
    await b.setFocusMode("locked");
    expect(none.track.applied).toEqual([]);
    expect(b.value.focusMode).toBe("locked");
  });

  it("takes a still as a named JPEG and refuses work after release, which stops the camera", async () => {
    const { stream, track } = fakeStream();
    const grab = vi.fn(async () => new Blob(["jpeg"], { type: "image/jpeg" }));
    const controller = platform(devices(async () => stream).media, grab).createController(camera, SETTINGS);
    await controller.initialize();
    const picture = await controller.takePicture();
    expect(picture.name).toBe("IMG_7.jpg");
    expect(grab).toHaveBeenCalledWith(stream);

    const heard = vi.fn();
    // Subscribed only now, so that the count covers the release alone: the first `dispose`
    // notifies once, the second must be silent.
    controller.subscribe(heard);
    await controller.dispose();
    await controller.dispose();
    expect(track.stopped).toBe(true);
    expect(heard).toHaveBeenCalledTimes(1);
    await expect(controller.takePicture()).rejects.toMatchObject({ code: "CameraDisposed" });
    // This track has no torch, where "off" would succeed on an open camera, so the rejection shows
    // that release counts even when there is nothing to switch.
    await expect(controller.setFlashMode("off")).rejects.toMatchObject({ code: "CameraDisposed" });
  });
});

describe("cameraExceptionOf", () => {
  it("keeps a camera exception as it is", () => {
    const error = new CameraException("CameraAccessDenied");
    // The same object must come back, not a new wrapper around it.
    expect(cameraExceptionOf(error)).toBe(error);
  });
});
