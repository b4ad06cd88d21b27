/*
 * Checks the capture texts and the crop size as plain functions, then the bloc's handling of its
 * camera, then the whole page inside a real navigator. Bloc and page get the same kind of camera,
 * a TestCamera over a fake platform, made anew for each test. Its count of releases and the
 * platform's list of open controllers show whether a camera was given back, and whether it was
 * given back once.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FAKE_BACK_CAMERA, FakeCameraPlatform } from "../../../../platform/camera";
import { Navigator, NavigatorView } from "../../../../platform/navigator";
import { CAMERA_SETTINGS } from "../../../../utils/camera_util";
import type { PictureFile } from "../../../../utils/photo_picker_util";
import { AppLog, setAppLog } from "../../../../utils/print";
import { ScreenUtil } from "../../../../utils/screen_util";
import { IdentifierPageType } from "../../../widgets/identifier/identifier_page_type";
import { IdCaptureBloc, type IdCaptureCamera } from "./id_capture_bloc";
import { IdCaptureDidPopEvent } from "./id_capture_event";
import { type IdCaptureDeps, IdCapturePage } from "./id_capture_page";
import { CARD_RATIO, captureTexts, cardCropSize } from "./id_capture_state";

/**
 * A zero timer fires after the promise callbacks already queued, and act applies the React updates
 * they cause before the test looks at the screen.
 */
const settle = () => act(async () => new Promise<void>((resolve) => setTimeout(resolve, 0)));

/** Cameras from a fake platform; `open` can be held back until the test lets it finish. */
class TestCamera implements IdCaptureCamera {
  readonly platform = new FakeCameraPlatform();
  released = 0;
  /**
   * While null, awaiting it passes straight on, so open is held back only in a test that called
   * holdOpen first.
   */
  #gate: Promise<void> | null = null;
  #let: () => void = () => {};

  holdOpen(): void {
    this.#gate = new Promise((resolve) => {
      this.#let = resolve;
    });
  }

  letOpen(): void {
    this.#let();
  }

  /**
   * The gate stands before the controller is made, so a held open has nothing yet in the
   * platform's list of open controllers.
   */
  async open() {
    await this.#gate;
    const controller = this.platform.createController(FAKE_BACK_CAMERA, CAMERA_SETTINGS);
    await controller.initialize();
    return controller;
  }

  async release(controller: { dispose(): Promise<void> }) {
    this.released += 1;
    await controller.dispose();
  }
}

let camera: TestCamera;

// The screen size and the log are shared by the whole module, so they are set before each test;
// the new camera starts with no releases and no leftover options.
beforeEach(() => {
  ScreenUtil.instance.init({ width: 375, height: 800 });
  const quiet = { debug: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn() };
  setAppLog(new AppLog({ console: quiet, watchPageHide: () => () => {} }));
  camera = new TestCamera();
});

afterEach(() => cleanup());

describe("the capture texts and the crop", () => {
  it.each([
    [IdentifierPageType.idFront, "身份证识别", "请拍摄识别身份证人像面"],
    [IdentifierPageType.idBack, "身份证识别", "请拍摄识别身份证国徽面"],
    [IdentifierPageType.driverFront, "驾驶证识别", "请拍摄识别驾驶证正页"],
    [IdentifierPageType.driverBack, "驾驶证识别", "请拍摄识别驾驶证副页"],
    [IdentifierPageType.idReal, "", ""],
    [IdentifierPageType.driverNet, "", ""],
  ])("%s: %s / %s", (type, title, tip) => {
    expect(captureTexts(type)).toEqual({ title, tip });
  });

  // The ratio is about 1.5885 and results are cut down, not rounded: 1000 / 1.5885 = 629.5 gives
  // 629. At 1588 by 1000 the width is still the limit (999.7 gives 999); at 2000 by 1000 the
  // height is, and 1588.5 gives 1588.
  it.each([
    [1000, 800, 1000, 629],
    [600, 800, 600, 377],
    [1588, 1000, 1588, 999],
    [2000, 1000, 1588, 1000],
  ])("a %i by %i snapshot keeps its centre %i by %i", (width, height, cw, ch) => {
    expect(cardCropSize(width, height)).toEqual({ width: cw, height: ch });
    expect(CARD_RATIO).toBe(305 / 192);
  });
});

describe("IdCaptureBloc", () => {
  it("opens the camera and releases it once when the page is popped, and not again on close", async () => {
    const bloc = new IdCaptureBloc(IdentifierPageType.driverBack, "", camera);
    await vi.waitFor(() => expect(bloc.state.controller).not.toBeNull());
    expect(bloc.state.title).toBe("驾驶证识别");
    bloc.add(new IdCaptureDidPopEvent());
    await vi.waitFor(() => expect(bloc.state.controller).toBeNull());
    await bloc.close();
    expect(camera.released).toBe(1);
    expect(camera.platform.openControllers).toEqual([]);
  });

  it("closing releases the camera it shows", async () => {
    const bloc = new IdCaptureBloc(IdentifierPageType.idFront, "", camera);
    await vi.waitFor(() => expect(bloc.state.controller).not.toBeNull());
    await bloc.close();
    expect(camera.platform.openControllers).toEqual([]);
  });

  it.each([
    ["popped", (bloc: IdCaptureBloc) => bloc.add(new IdCaptureDidPopEvent())],
    ["closed", (bloc: IdCaptureBloc) => void bloc.close()],
  ])("a camera that finishes opening after the page was %s is released, never shown", async (_, leave) => {
    camera.holdOpen();
    const bloc = new IdCaptureBloc(IdentifierPageType.idFront, "", camera);
    // Gives the bloc a turn to reach the held open, so that leaving happens while the camera is
    // still on its way.
    await new Promise((resolve) => setTimeout(resolve, 0));
    leave(bloc);
    camera.letOpen();
    await vi.waitFor(() => expect(camera.released).toBe(1));
    expect(bloc.state.controller).toBeNull();
    expect(camera.platform.openControllers).toEqual([]);
    // For the closed case this is a second close of the same bloc, which has to pass without an
    // error.
    await bloc.close();
  });
});

describe("IdCapturePage", () => {
  // Pushes the capture page above a plain lower page. The returned result settles with whatever
  // the page is popped with, so a test can await the picture or its absence.
  function open(
    args: unknown,
    snapshot: IdCaptureDeps["snapshot"] = async () => new Blob(["jpeg"], { type: "image/jpeg" }),
  ) {
    // Months count from 0 in Date.UTC, so the fixed clock stands at 2 January 2026, 03:04:05 UTC.
    const deps: IdCaptureDeps = { camera, snapshot, now: () => Date.UTC(2026, 0, 2, 3, 4, 5) };
    const navigator = new Navigator({
      routes: (name, routeArgs) =>
        name === "/idCapture"
          ? { build: () => <IdCapturePage routeName={name} args={routeArgs} deps={deps} /> }
          : { build: () => <p>下层页面</p> },
      initialRoute: "/",
    });
    render(<NavigatorView navigator={navigator} />);
    let result: Promise<unknown> = Promise.resolve();
    act(() => {
      result = navigator.pushNamed("/idCapture", args);
    });
    return { navigator, result };
  }

  it("a missing type shows the identity card's front texts; an example that is not a text is ignored", async () => {
    open({ exampleImage: 7 });
    await settle();
    expect(screen.getByRole("heading", { name: "身份证识别" })).toBeTruthy();
    expect(screen.getByText("请拍摄识别身份证人像面")).toBeTruthy();
    expect(screen.queryByRole("img", { name: "正确示例" })).toBeNull();
  });

  it("a double tap on the shutter gives one picture, named by the local time and .jpg", async () => {
    let grabs = 0;
    // Does nothing until the snapshot call replaces it, so it may be called only after a tap has
    // started a grab.
    let finish: (blob: Blob) => void = () => {};
    const { result } = open(
      { type: "driverFront", exampleImage: "images/identifier/driver_front.png" },
      () => {
        grabs += 1;
        return new Promise<Blob>((resolve) => {
          finish = resolve;
        });
      },
    );
    await settle();
    expect(screen.getByTestId("id-capture-preview")).toBeTruthy();
    const shutter = screen.getByRole("button", { name: "拍照" });
    // Both taps come with no await between them and the first grab stays pending, so the second
    // tap always meets a picture in progress.
    await act(async () => {
      fireEvent.click(shutter);
      fireEvent.click(shutter);
    });
    expect(screen.getByRole("img", { name: "处理中" })).toBeTruthy();
    await act(async () => finish(new Blob(["jpeg"], { type: "image/jpeg" })));
    const file = (await result) as PictureFile;
    expect(grabs).toBe(1);
    // The clock's 03:04:05 UTC appears as 11:04:05, eight hours ahead, with the milliseconds
    // written out.
    expect(file.name).toBe("2026-01-02T11:04:05.000.jpg");
    expect(file.blob.type).toBe("image/jpeg");
    // The result arrives before the camera is sure to be given back, so one more turn passes
    // before the open controllers are checked.
    await settle();
    expect(camera.platform.openControllers).toEqual([]);
  });

  it("no picture to grab: the page stays and the shutter works again", async () => {
    let grabs = 0;
    open({ type: "idFront" }, async () => {
      grabs += 1;
      return null;
    });
    await settle();
    const shutter = screen.getByRole("button", { name: "拍照" });
    await act(async () => fireEvent.click(shutter));
    // Lets the empty grab finish first; a tap during it would count as a double tap and leave
    // grabs at 1.
    await settle();
    await act(async () => fireEvent.click(shutter));
    await settle();
    expect(grabs).toBe(2);
    expect(screen.getByRole("heading", { name: "身份证识别" })).toBeTruthy();
    expect(screen.queryByRole("img", { name: "处理中" })).toBeNull();
  });

  it("the back arrow closes the page with nothing and releases the camera", async () => {
    const { result } = open({ type: "driverBack" });
    await settle();
    // Proves that a camera was open at all; without this the empty list at the end would also hold
    // for a page that never opened one.
    expect(camera.platform.openControllers).toHaveLength(1);
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "返回" })));
    expect(await result).toBeUndefined();
    await settle();
    expect(screen.getByText("下层页面")).toBeTruthy();
    expect(camera.platform.openControllers).toEqual([]);
  });

  it("a flash the camera refuses keeps its icon", async () => {
    // Set before the page opens, so the controller made for it already has the failing flash.
    camera.platform.options = { flashError: new Error("no torch") };
    open({ type: "idFront" });
    await settle();
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "打开闪光灯" })));
    await settle();
    // The label still offers to turn the flash on, so the refused change did not reach the shown
    // state.
    expect(screen.getByRole("button", { name: "打开闪光灯" })).toBeTruthy();
  });
});
