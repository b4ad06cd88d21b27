/*
 * Runs the car camera page inside a `Navigator` with a fake camera and fake dependencies, and
 * checks what a customer's way through it leaves behind. Tests that need photos put them into
 * `DataCache` before mounting, since the page starts from what is stored there. They then press
 * buttons by their labels and compare the orientation requests, the names on the stack and the
 * value the page closed with. The camera platform, camera list and cache are shared between tests,
 * so the hooks reset them around each one.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { appData } from "../../../app/app_data";
import type { UploadFileResp } from "../../../http/resp/upload_file_resp";
import { FakeCameraPlatform, setCameraPlatform } from "../../../platform/camera";
import { Navigator, NavigatorView } from "../../../platform/navigator";
import { CameraUtil } from "../../../utils/camera_util";
import { DataCache } from "../../../utils/memory_cache";
import { ScreenUtil } from "../../../utils/screen_util";
import { CheckCarTakePhotoPage } from "./check_car_take_photo_page";
import { fakeDeps } from "./check_car_test_support";
import { uploadedPhotosKey } from "./take_photo_state";

let camera: FakeCameraPlatform;

beforeEach(() => {
  ScreenUtil.instance.init({ width: 375, height: 800 });
  camera = new FakeCameraPlatform();
  setCameraPlatform(camera);
  CameraUtil.setCameraList(undefined);
});

afterEach(() => {
  // Unmounts the page before the cache is emptied, so no standing page loses its photos midway.
  cleanup();
  DataCache.of().clear();
});

/**
 * Opens the camera page above `below`, which decides how finishing behaves. `closed.value` holds
 * the result of that push; it stays undefined both while the page is open and when it ends without
 * a result.
 */
function mount(below: string) {
  const deps = fakeDeps();
  const navigator = new Navigator({
    routes: (name) => {
      if (name === "/checkCarCamera") return { build: () => <CheckCarTakePhotoPage deps={deps} /> };
      return { build: () => <p>{name}</p> };
    },
    initialRoute: "/home",
    observers: [appData.routeObserver],
  });
  render(<NavigatorView navigator={navigator} />);
  const closed: { value?: unknown } = {};
  act(() => {
    // "/home" is the initial route already and is not pushed twice.
    if (below !== "/home") void navigator.pushNamed(below);
    void navigator.pushNamed("/checkCarCamera").then((value) => {
      closed.value = value;
    });
  });
  const names = () => navigator.stack.map((r) => r.settings.name);
  return { deps, navigator, closed, names };
}

describe("the car camera page", () => {
  it("asks for landscape, turns itself where the screen cannot be locked, and leaving ends the camera in portrait", async () => {
    const { deps, closed, names } = mount("/home");
    await waitFor(() => expect(deps.orientationFake.requests).toEqual(["landscapeLeft"]));
    await waitFor(() =>
      expect(screen.getByTestId("check-car-camera").querySelector("[data-rotated=true]")).not.toBeNull(),
    );
    await waitFor(() => expect(camera.openControllers).toHaveLength(1));

    fireEvent.click(screen.getByRole("button", { name: "返回" }));
    await waitFor(() => expect(names()).toEqual(["/home"]));
    expect(closed.value).toBe(true);
    // Portrait appears once although both leaving and the effect's cleanup can ask for it: the
    // cleanup asks only if portrait is not the last request.
    expect(deps.orientationFake.requests).toEqual(["landscapeLeft", "portraitUp"]);
    await waitFor(() => expect(camera.openControllers).toHaveLength(0));
  });

  it("the top bar's arrow leaves at once, keeping the stored photo; the step-back button retakes it", async () => {
    // The test keeps hold of the map it stores, so what the page removes can be seen on `stored`
    // directly.
    const stored = new Map([["03", { fileURL: "https://f/03.jpg" } as UploadFileResp]]);
    DataCache.of().saveOrUpdate(uploadedPhotosKey(880001), stored);
    const { closed, names } = mount("/checkCarEnd");
    await waitFor(() => expect(screen.getByRole("button", { name: "确认照片" })).toBeTruthy());
    fireEvent.click(screen.getByRole("button", { name: "上一步" }));
    await waitFor(() => expect(screen.getByRole("button", { name: "拍照" })).toBeTruthy());
    // Stepping back from an accepted photo drops it from the store and brings the shutter button
    // back, without leaving the page.
    expect(stored.has("03")).toBe(false);

    // Put back so that the arrow has a photo it could lose.
    stored.set("03", { fileURL: "https://f/03.jpg" } as UploadFileResp);
    fireEvent.click(screen.getByRole("button", { name: "返回" }));
    await waitFor(() => expect(names()).toEqual(["/home", "/checkCarEnd"]));
    expect(closed.value).toBe(true);
    expect(stored.has("03")).toBe(true);
  });

  it("asks for landscape again when a page above it closes", async () => {
    const { deps, navigator } = mount("/home");
    await waitFor(() => expect(deps.orientationFake.requests).toEqual(["landscapeLeft"]));
    act(() => {
      void navigator.pushNamed("/web");
    });
    act(() => {
      navigator.pop();
    });
    // The second entry comes from the return to the page; opening "/web" asks for nothing.
    await waitFor(() => expect(deps.orientationFake.requests).toEqual(["landscapeLeft", "landscapeLeft"]));
  });

  // The page directly below decides: above "/checkCarEnd" the camera is removed with the result
  // true, so that page is not opened twice. Above any other page it is replaced by "/checkCarEnd",
  // and its push ends with no value.
  it.each([
    { below: "/checkCarEnd", stack: ["/home", "/checkCarEnd"], result: true },
    {
      below: "/skipCheckCarCamera",
      stack: ["/home", "/skipCheckCarCamera", "/checkCarEnd"],
      result: undefined,
    },
  ])(
    "with both photos stored, finishing from above $below gives $stack",
    async ({ below, stack, result }) => {
      DataCache.of().saveOrUpdate(
        uploadedPhotosKey(880001),
        new Map([
          ["03", { fileURL: "https://f/03.jpg" } as UploadFileResp],
          ["04", { fileURL: "https://f/04.jpg" } as UploadFileResp],
        ]),
      );
      const { deps, closed, names } = mount(below);
      await waitFor(() => expect(screen.getByRole("button", { name: "确认照片" })).toBeTruthy());
      // One press finishes because both "03" and "04" are stored already.
      fireEvent.click(screen.getByRole("button", { name: "确认照片" }));
      await waitFor(() => expect(names()).toEqual(stack));
      expect(closed.value).toBe(result);
      expect(deps.orientationFake.requests.at(-1)).toBe("portraitUp");
    },
  );
});
