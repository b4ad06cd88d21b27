/*
 * Opens, turns and releases cameras through `CameraUtil` and the preview component, against a fake
 * platform that records each controller and its calls. Before each test a new platform, lifecycle
 * and empty camera list are installed under a fake clock. A test that needs other camera behaviour
 * calls `usePlatform` first and `filledList` after it, because the former empties the list again.
 * Many failures are swallowed by the code under test, so the captured log lines are often the
 * evidence that they happened.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  type CameraController,
  CameraException,
  type CameraOrientation,
  FAKE_BACK_CAMERA,
  type FakeCameraOptions,
  FakeCameraPlatform,
  setCameraPlatform,
} from "../platform/camera";
import { type DeviceInfo, FakeDeviceInfoSource } from "../platform/device";
import { AppLifecycleState, FakeAppLifecycle, setAppLifecycle } from "../platform/lifecycle";
import { CameraExampleHome, CameraUtil, cameraErrorMessage, OPEN_DELAY_MS } from "./camera_util";
import { DeviceUtil } from "./device_util";

/**
 * `vi.mock` is lifted above the imports, so the array its factory uses has to be hoisted as well.
 */
const log = vi.hoisted(() => ({ lines: [] as string[] }));
vi.mock("./print", () => ({
  logI: (message: unknown) => log.lines.push(String(message)),
  logW: () => {},
  logE: () => {},
  logD: () => {},
}));

let platform: FakeCameraPlatform;
let lifecycle: FakeAppLifecycle;

function usePlatform(options: FakeCameraOptions = {}, cameras = [FAKE_BACK_CAMERA]): FakeCameraPlatform {
  platform = new FakeCameraPlatform(cameras, options);
  setCameraPlatform(platform);
  // Puts a new, empty list in place, so no camera of an earlier platform stays in it.
  CameraUtil.setCameraList(undefined);
  return platform;
}

/** A camera list that is already filled, as the app's start-up leaves it. */
function filledList(cameras = [FAKE_BACK_CAMERA]) {
  const initCameras = vi.fn(async () => {});
  CameraUtil.setCameraList({ cameras, initCameras });
  return initCameras;
}

function android(sdkInt: number, model: string): DeviceInfo {
  return {
    system: "Android",
    model,
    mobile: true,
    userAgent: "test",
    android: { sdkInt, model, manufacturer: "samsung" },
  };
}

beforeEach(() => {
  log.lines.length = 0;
  vi.useFakeTimers();
  usePlatform();
  lifecycle = new FakeAppLifecycle();
  setAppLifecycle(lifecycle);
  // The matched phone is module state; left over, it would turn the preview of later tests by the
  // wrong table.
  DeviceUtil.resetForTest();
});

afterEach(() => {
  // Unmounting comes before the real clock returns, because the component's cleanup clears timers
  // that were set on the fake one.
  cleanup();
  vi.useRealTimers();
  DeviceUtil.resetForTest();
  CameraUtil.setCameraList(undefined);
});

describe("CameraUtil.initController", () => {
  it("gives none at once for an empty list, without asking the platform for cameras", async () => {
    expect(await CameraUtil.initController()).toBeNull();
    expect(platform.listCalls).toBe(0);
    expect(platform.controllers).toEqual([]);
    expect(log.lines).toEqual(["CameraController initCamera", "CameraController cameras.isEmpty"]);
  });

  it("opens the first camera with automatic focus and the flash off, whatever those two answer", async () => {
    // Both calls reject, yet the camera is still handed out: focus and flash are extras, and only
    // a failed `initialize` costs the camera.
    usePlatform({ focusError: new CameraException("setFocusModeFailed"), flashError: new Error("no flash") });
    filledList();
    const camera = await CameraUtil.initController();
    expect(camera?.value.isInitialized).toBe(true);
    expect(platform.controllers[0]?.calls).toEqual(["initialize", "setFocusMode auto", "setFlashMode off"]);
    expect(platform.controllers[0]?.settings).toEqual({
      resolutionPreset: "high",
      enableAudio: false,
      imageFormat: "jpeg",
    });
  });

  it("gives none and releases the camera when initialising fails", async () => {
    usePlatform({ initError: new CameraException("CameraAccessDenied", "denied") });
    filledList();
    expect(await CameraUtil.initController()).toBeNull();
    // The controller exists before `initialize` is tried, so a failure there must still dispose
    // it.
    expect(platform.openControllers).toEqual([]);
    expect(log.lines).toContain("initCamera error: CameraException(CameraAccessDenied, denied)");
  });
});

describe("CameraUtil.disposePage", () => {
  // The failed flash comes back from `flashOff` as a value rather than a rejection, so the release
  // after it is still reached.
  it("releases a camera whose flash cannot be set, and completes", async () => {
    usePlatform({ flashError: new CameraException("setFlashModeFailed") });
    filledList();
    const camera = (await CameraUtil.initController()) as CameraController;
    await expect(CameraUtil.disposePage(camera)).resolves.toBeUndefined();
    expect(platform.openControllers).toEqual([]);
  });

  it("logs a failed release instead of passing it on", async () => {
    usePlatform({ disposeError: new Error("busy") });
    filledList();
    const camera = (await CameraUtil.initController()) as CameraController;
    await expect(CameraUtil.disposePage(camera)).resolves.toBeUndefined();
    expect(log.lines).toContain("disposePage error: Error: busy");
  });
});

describe("CameraUtil.getQuarterTurns", () => {
  // The default table gives 0, 1, 2, 3 for portrait up, landscape right, portrait down and
  // landscape left. In the cases here the listed phone is one turn less, modulo 4: landscape left
  // 3 becomes 2, portrait up 0 becomes 3. The model matches in any letter case and with a suffix,
  // but only on the listed SDK level.
  it.each<[string, DeviceInfo | null, CameraOrientation, number]>([
    ["an unlisted phone, landscape left", null, "landscapeLeft", 3],
    ["an unlisted phone, landscape right", null, "landscapeRight", 1],
    ["an unlisted phone, portrait up", null, "portraitUp", 0],
    ["the listed phone, landscape left", android(31, "SM-G970U1"), "landscapeLeft", 2],
    ["the listed phone, portrait up", android(31, "sm-g970u1x"), "portraitUp", 3],
    ["the listed model on another SDK level", android(30, "SM-G970U1"), "landscapeLeft", 3],
  ])("%s turns %s by %s", async (_case, device, orientation, turns) => {
    if (device) await DeviceUtil.init(new FakeDeviceInfoSource(device));
    // `getQuarterTurns` only reads the match, so the lookup has to run first. Without a device it
    // finds none and the default table applies.
    DeviceUtil.needRotate();
    filledList();
    const camera = (await CameraUtil.initController()) as CameraController;
    await camera.lockCaptureOrientation(orientation);
    expect(CameraUtil.getQuarterTurns(camera)).toBe(turns);
  });

  it("uses the device orientation when none is locked", async () => {
    usePlatform({ deviceOrientation: "portraitDown" });
    filledList();
    const camera = (await CameraUtil.initController()) as CameraController;
    // With no lock the orientation falls back to the device's, and portrait down is 2 in the
    // default table.
    expect(CameraUtil.getQuarterTurns(camera)).toBe(2);
  });
});

async function elapse(ms: number): Promise<void> {
  // `act` lets the state changes of timers and promises reach the page before a test looks at it.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

function mount(orientation: CameraOrientation = "landscapeLeft") {
  const onCameraReady = vi.fn();
  const view = render(<CameraExampleHome captureOrientation={orientation} onCameraReady={onCameraReady} />);
  return { onCameraReady, view };
}

describe("CameraExampleHome", () => {
  it("opens the first camera 100 ms after it is shown, filling an empty list first, and hands it over", async () => {
    const { onCameraReady } = mount();
    expect(log.lines).toEqual(["-->Camera initState"]);
    // Stops at 99 ms, where no controller may exist yet; the next millisecond opens it.
    await elapse(OPEN_DELAY_MS - 1);
    expect(platform.controllers).toEqual([]);
    await elapse(1);
    expect(platform.listCalls).toBe(1);
    expect(onCameraReady).toHaveBeenCalledWith(platform.controllers[0]);
    // Unlike `initController`, the view sets neither focus nor flash. It locks the orientation
    // before handing the camera over.
    expect(platform.controllers[0]?.calls).toEqual(["initialize", "lockCaptureOrientation landscapeLeft"]);
  });

  it("turns the preview of an unlisted phone locked to landscape left by 3, in a box of the preview's width to height", async () => {
    mount("landscapeLeft");
    await elapse(OPEN_DELAY_MS);
    const preview = screen.getByTestId("camera-preview");
    expect(preview.dataset.quarterTurns).toBe("3");
    // Landscape divides width by height, 1280 / 720 or about 1.78; portrait would divide the other
    // way round.
    expect(Number(preview.dataset.aspectRatio)).toBeCloseTo(1280 / 720);
    expect(log.lines).toContain(`getCameraPreview aspectRatio: ${1280 / 720}`);
  });

  it("stays black without cameras and never hands one over", async () => {
    usePlatform({}, []);
    const { onCameraReady } = mount();
    await elapse(OPEN_DELAY_MS);
    expect(screen.queryByTestId("camera-preview")).toBeNull();
    expect(onCameraReady).not.toHaveBeenCalled();
    expect(log.lines).toContain("-->initCameras: []");
  });

  it("releases the camera in the background and hands over a new one when the app returns", async () => {
    const { onCameraReady } = mount();
    await elapse(OPEN_DELAY_MS);
    const first = platform.controllers[0];
    // Going away raises the ticket and forgets the camera at once; the async `act` then lets the
    // flash and dispose steps finish.
    await act(async () => lifecycle.trigger(AppLifecycleState.paused));
    expect(first?.disposed).toBe(true);
    expect(first?.calls.slice(-2)).toEqual(["setFlashMode off", "dispose"]);
    // No time has to pass here: the 100 ms delay applies to the first opening only. As the old
    // camera was let go, a new controller is made instead of the old one being given a new
    // description.
    await act(async () => lifecycle.trigger(AppLifecycleState.resumed));
    const second = platform.controllers[1];
    expect(second).toBeDefined();
    expect(second).not.toBe(first);
    expect(onCameraReady.mock.calls.map(([camera]) => camera)).toEqual([first, second]);
    expect(platform.openControllers).toEqual([second]);
  });

  it("turns the flash off and releases the camera when it is closed, also if the flash fails", async () => {
    usePlatform({ flashError: new CameraException("setFlashModeFailed", "no torch") });
    const { view } = mount();
    await elapse(OPEN_DELAY_MS);
    await act(async () => view.unmount());
    expect(platform.openControllers).toEqual([]);
    expect(log.lines).toContain("-->Camera dispose");
    expect(log.lines).toContain("setFlashMode error: CameraException(setFlashModeFailed, no torch)");
  });

  it("releases a camera that never finished opening, without a message", async () => {
    // `initialize` stays pending until `finishOpen`, and then rejects with the error given here.
    usePlatform({ manualOpen: true, initError: new CameraException("CameraAccessDenied", "late") });
    const { view, onCameraReady } = mount();
    await elapse(OPEN_DELAY_MS);
    const opening = platform.controllers[0];
    expect(opening?.isOpening).toBe(true);
    await act(async () => view.unmount());
    // The rejection arrives after the unmount has raised the ticket, so it is dropped before
    // anything is logged or shown.
    await act(async () => opening?.finishOpen());
    expect(opening?.disposed).toBe(true);
    expect(onCameraReady).not.toHaveBeenCalled();
    // `showInSnackBar` logs before it checks whether the view is still there, so the log would
    // reveal even a call made after unmounting.
    expect(log.lines.some((line) => line.startsWith("showInSnackBar"))).toBe(false);
  });

  // The six known codes have fixed texts that leave out the description "busy"; any other code is
  // shown with its description on a second line.
  it.each([
    ["CameraAccessDenied", "You have denied camera access."],
    ["CameraAccessDeniedWithoutPrompt", "Please go to Settings app to enable camera access."],
    ["CameraAccessRestricted", "Camera access is restricted."],
    ["AudioAccessDenied", "You have denied audio access."],
    ["AudioAccessDeniedWithoutPrompt", "Please go to Settings app to enable audio access."],
    ["AudioAccessRestricted", "Audio access is restricted."],
    ["CameraNotReadable", "Error: CameraNotReadable\nbusy"],
  ])("shows %s at the bottom as %j", async (code, message) => {
    usePlatform({ initError: new CameraException(code, "busy") });
    const { onCameraReady } = mount();
    await elapse(OPEN_DELAY_MS);
    // The message is still up because no time has passed since the failure; it goes after
    // `SNACK_BAR_MS`.
    expect(screen.getByRole("alert").textContent).toBe(message);
    expect(log.lines).toContain(`showInSnackBar: ${message}`);
    expect(onCameraReady).not.toHaveBeenCalled();
  });

  it("logs an unknown camera error's code and description before showing it", async () => {
    usePlatform({ initError: new CameraException("CameraNotReadable", "busy") });
    mount();
    await elapse(OPEN_DELAY_MS);
    // Only codes without a text of their own get this extra log line; the second half is added
    // when there is a description.
    expect(log.lines).toContain("Error: CameraNotReadable\nError Message: busy");
  });

  it("only logs an error that is not a camera error", async () => {
    usePlatform({ initError: new TypeError("broken") });
    mount();
    await elapse(OPEN_DELAY_MS);
    // An error of another type has no code to turn into a message, so the view just stays black.
    expect(screen.queryByRole("alert")).toBeNull();
    expect(log.lines).toContain("CameraController initialize error: TypeError: broken");
  });
});

describe("cameraErrorMessage", () => {
  it("writes an unknown code without a description as the code and an empty line", () => {
    // The line break is written even when nothing follows it, so the text ends with one.
    expect(cameraErrorMessage(new CameraException("Odd"))).toBe("Error: Odd\n");
  });
});
