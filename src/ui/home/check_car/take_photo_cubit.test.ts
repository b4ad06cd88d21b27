/*
 * Checks first what the photo state derives from its fields, then the cubit that moves through the
 * two photo steps. Step 0 is photo type "03" and step 1 is "04". The main button has two roles: a
 * tap on a step without a photo shoots one, and a tap on a waiting photo uploads it and moves on.
 * Accepted photos live both in the state and in a cache entry keyed by the order, so tests seed
 * that entry before setup to start with photos already taken. The camera, the upload service and
 * the toasts are fakes.
 */
import { afterEach, describe, expect, it } from "vitest";
import { BaseResponse } from "../../../http/base/base_response";
import { RspCode } from "../../../http/base/rsp_code";
import type { UploadFileResp } from "../../../http/resp/upload_file_resp";
import {
  CameraException,
  FAKE_BACK_CAMERA,
  FakeCameraController,
  type FakeCameraOptions,
} from "../../../platform/camera";
import { CAMERA_SETTINGS } from "../../../utils/camera_util";
import { DataCache } from "../../../utils/memory_cache";
import { fakeDeps, NETWORK_ERROR, reservedOrder } from "./check_car_test_support";
import { TakePhotoCubit, UPLOAD_FAILED_TOAST } from "./take_photo_cubit";
import { TakePhotoState, uploadedPhotosKey } from "./take_photo_state";

/**
 * Must equal the order id that reservedOrder sets, since the cache key is built from it; with
 * another number the seeded photos would not be found.
 */
const ORDER_ID = 880001;

/**
 * The controller is initialized before it is handed over, so the tests start with a camera that
 * can shoot.
 */
async function readyCamera(options: FakeCameraOptions = {}): Promise<FakeCameraController> {
  const camera = new FakeCameraController(FAKE_BACK_CAMERA, CAMERA_SETTINGS, options);
  await camera.initialize();
  return camera;
}

/**
 * Photos that should already exist have to be in the cache before this call, as the tests that
 * seed them do.
 */
async function setup(seats = 5, options: FakeCameraOptions = {}) {
  const deps = fakeDeps(reservedOrder({}, { carSeatNum: seats }));
  const cubit = new TakePhotoCubit(deps);
  const camera = await readyCamera(options);
  cubit.updateController(camera);
  return { deps, cubit, camera };
}

/**
 * A function and not a constant, because the entry is created, replaced or changed while a test
 * runs.
 */
const cached = () => DataCache.of().read<Map<string, UploadFileResp>>(uploadedPhotosKey(ORDER_ID));
const uploadedTypes = (state: TakePhotoState) => [...(state.uploadedPhotos?.keys() ?? [])];

// The cache is shared through DataCache.of() and all orders here have the same id, so without
// clearing, the photos of one test would show up in the next.
afterEach(() => DataCache.of().clear());

describe("TakePhotoState's derived fields", () => {
  // Only the address is filled in, as the state's derived fields tested here need no other part of
  // an upload.
  const photo = (fileURL: string) => ({ fileURL }) as UploadFileResp;

  it.each([
    {
      seats: "small",
      isE100: true,
      mask: "images/checkCar/icon_car_mask_l_f_2.png",
      thumb: "images/checkCar/icon_car_l_b_2.png",
      sample: "images/checkCar/icon_l_f_get_car_e100_sample.png",
      sample1: "images/checkCar/icon_rb_get_car_e100_sample.png",
    },
    {
      seats: "other",
      isE100: false,
      mask: "images/checkCar/icon_car_mask_l_f_4.png",
      thumb: "images/checkCar/icon_car_l_b_4.png",
      sample: "images/checkCar/icon_l_f_get_car_sample.png",
      sample1: "images/checkCar/icon_rb_get_car_sample.png",
    },
  ])(
    "a $seats car with nothing taken shows the masks and samples",
    ({ isE100, mask, thumb, sample, sample1 }) => {
      const state = new TakePhotoState({ isE100 });
      expect(state.isShowCarImage).toBe(false);
      expect(state.curImageType).toBe("03");
      expect(state.curDisFile).toBe(mask);
      expect(state.takePicImage).toBe("images/checkCar/icon_take_photo.png");
      expect(state.flashLightImage).toBe("images/checkCar/icon_flash_light_off.png");
      // Each entry has a thumbnail and a larger sample, both chosen by isE100. The thumbnails of
      // the two steps differ just in "l_b" against "r_b", while the samples have separate names.
      expect(state.miniPhotos.map((m) => [m.selected, m.image, m.sample, m.title, m.subtitle])).toEqual([
        [true, thumb, sample, "主驾驶侧身", " 车辆左前方照片"],
        [false, thumb.replace("l_b", "r_b"), sample1, "副驾驶侧身", " 车辆右后方照片"],
      ]);
      // Moving to index 1 swaps the left front mask for the right rear one:
      // "icon_car_mask_l_f_4.png" becomes "icon_car_mask_r_b_4.png".
      expect(new TakePhotoState({ isE100, curDisIndex: 1 }).curDisFile).toBe(mask.replace("l_f", "r_b"));
    },
  );

  // The preview is covered only if the type of the current step has an upload with a non-empty
  // address. These states are at step 0, so a photo stored under "04" changes nothing, and an
  // empty address counts as no photo.
  it.each([
    {
      what: "the shown type uploaded",
      fields: { uploadedPhotos: new Map([["03", photo("https://f/03.jpg")]]) },
      show: true,
      file: "https://f/03.jpg",
    },
    {
      what: "only the other type uploaded",
      fields: { uploadedPhotos: new Map([["04", photo("https://f/04.jpg")]]) },
      show: false,
      file: "images/checkCar/icon_car_mask_l_f_4.png",
    },
    {
      what: "an upload without an address",
      fields: { uploadedPhotos: new Map([["03", photo("")]]) },
      show: false,
      file: "images/checkCar/icon_car_mask_l_f_4.png",
    },
  ])("$what: covers the preview = $show", ({ fields, show, file }) => {
    const state = new TakePhotoState({ isE100: false, ...fields });
    expect(state.isShowCarImage).toBe(show);
    expect(state.curDisFile).toBe(file);
    expect(state.takePicImage).toBe(
      show ? "images/checkCar/icon_ok_next.png" : "images/checkCar/icon_take_photo.png",
    );
  });

  it("an uploaded photo is the thumbnail and the sample of its step", () => {
    const state = new TakePhotoState({
      isE100: false,
      uploadedPhotos: new Map([["04", photo("https://f/04.jpg")]]),
    });
    expect(state.miniPhotos[1]?.image).toBe("https://f/04.jpg");
    expect(state.miniPhotos[1]?.sample).toBe("https://f/04.jpg");
  });
});

describe("TakePhotoCubit", () => {
  it("shoots and accepts both photos, one upload each, and finishes with both in the order's cache", async () => {
    const { deps, cubit } = await setup();
    let finished = 0;
    // The first tap shoots "03" and leaves it waiting; the second uploads it and goes to step 1.
    // The third and fourth do the same for "04", and only the fourth calls the finish callback.
    await cubit.checkToNext(() => finished++);
    expect(cubit.state.toUpload?.has("03")).toBe(true);
    expect(cubit.state.takePicImage).toBe("images/checkCar/icon_ok_next.png");
    await cubit.checkToNext(() => finished++);
    expect(uploadedTypes(cubit.state)).toEqual(["03"]);
    expect(cubit.state.curDisIndex).toBe(1);
    await cubit.checkToNext(() => finished++);
    await cubit.checkToNext(() => finished++);
    expect(finished).toBe(1);
    expect(deps.fakeHttp.uploads).toHaveLength(2);
    expect([...(cached()?.keys() ?? [])]).toEqual(["03", "04"]);
    // This compares identity and not content: the cache holds the very map that the state holds.
    expect(cached()).toBe(cubit.state.uploadedPhotos);
  });

  // After an upload the cubit goes to the step that still lacks a photo, so from step 1 it returns
  // to step 0 and does not finish.
  it('"04" uploaded first wraps to step 0', async () => {
    const { cubit } = await setup();
    await cubit.clickMiniView(1);
    await cubit.checkToNext(() => {});
    await cubit.checkToNext(() => {});
    expect(uploadedTypes(cubit.state)).toEqual(["04"]);
    expect(cubit.state.curDisIndex).toBe(0);
  });

  // With nothing left to shoot or upload, the first tap goes straight to the finish callback.
  it("with both photos stored it opens on step 0 with the go-on icon, and one tap finishes with the torch off", async () => {
    DataCache.of().saveOrUpdate(
      uploadedPhotosKey(ORDER_ID),
      new Map([
        ["03", { fileURL: "https://f/03.jpg" } as UploadFileResp],
        ["04", { fileURL: "https://f/04.jpg" } as UploadFileResp],
      ]),
    );
    const { cubit, camera } = await setup();
    expect(cubit.state.curDisIndex).toBe(0);
    expect(cubit.state.takePicImage).toBe("images/checkCar/icon_ok_next.png");
    let finished = 0;
    await cubit.checkToNext(() => finished++);
    expect(finished).toBe(1);
    expect(camera.calls).toContain("setFlashMode off");
  });

  // Going back leaves the page only from step 0 with nothing uploaded. If "04" is already there,
  // step 0 leads to step 1 instead, so that photo can be looked at again or retaken.
  it.each([
    { what: "nothing uploaded: leaves, torch off", uploaded: [] as string[], index: 0, leave: 1, after: 0 },
    { what: 'only "04" uploaded: goes to step 1', uploaded: ["04"], index: 0, leave: 0, after: 1 },
    { what: "at step 1: one step back", uploaded: [] as string[], index: 1, leave: 0, after: 0 },
  ])("step back at step $index, $what", async ({ uploaded, index, leave, after }) => {
    DataCache.of().saveOrUpdate(
      uploadedPhotosKey(ORDER_ID),
      new Map(uploaded.map((t) => [t, { fileURL: `https://f/${t}.jpg` } as UploadFileResp])),
    );
    const { cubit } = await setup();
    // Sets the starting step explicitly, so the case does not depend on which step the cubit opens
    // on.
    await cubit.clickMiniView(index);
    let left = 0;
    await cubit.checkToLast(() => left++);
    expect(left).toBe(leave);
    expect(cubit.state.curDisIndex).toBe(after);
  });

  // The removal has to reach the cache too, or the dropped photo would be back the next time the
  // cubit is built for this order.
  it("step back on an uploaded photo retakes it: gone from the state and from the cache", async () => {
    DataCache.of().saveOrUpdate(
      uploadedPhotosKey(ORDER_ID),
      new Map([["03", { fileURL: "https://f/03.jpg" } as UploadFileResp]]),
    );
    const { cubit } = await setup();
    await cubit.checkToLast(() => {});
    expect(cubit.state.isShowCarImage).toBe(false);
    expect(cached()?.has("03")).toBe(false);
  });

  it("a thumbnail tap drops a photo that was not accepted", async () => {
    const { deps, cubit } = await setup();
    await cubit.checkToNext(() => {});
    // The photo shot a line earlier was never uploaded, so changing the step discards it. Coming
    // back to step 0 shows the mask again, and no request was sent.
    await cubit.clickMiniView(1);
    expect(cubit.state.toUpload).toBeNull();
    await cubit.clickMiniView(0);
    expect(cubit.state.isShowCarImage).toBe(false);
    expect(deps.fakeHttp.uploads).toEqual([]);
  });

  it("a photo is filed under the type it was taken for, though a thumbnail was tapped during its upload", async () => {
    const { deps, cubit } = await setup();
    await cubit.checkToNext(() => {});
    let answer: (r: BaseResponse<UploadFileResp[]>) => void = () => {};
    // The resolver is stored when the fake runs this function. The test calls it without an await
    // in between, so the tap below must reach the upload request synchronously; otherwise answer
    // would still be the empty function and the upload would never end.
    deps.fakeHttp.uploadAnswers.push(() => new Promise((resolve) => (answer = resolve)));
    const upload = cubit.checkToNext(() => {});
    // Both calls are left pending on purpose, so the thumbnail tap arrives while the upload is in
    // flight.
    const tap = cubit.clickMiniView(1);
    expect(cubit.busy).toBe(true);
    answer(
      new BaseResponse([{ fileURL: "https://f/first.jpg" } as UploadFileResp], 0, "", "", RspCode.success, 0),
    );
    await upload;
    await tap;
    // The single entry under "03" shows that the type was fixed by the shot and not read from the
    // step shown when the answer came.
    expect([...(cached()?.entries() ?? [])]).toEqual([["03", { fileURL: "https://f/first.jpg" }]]);
    expect(cubit.busy).toBe(false);
  });

  // A failed request gives two toasts, the error's own message from the loading wrapper and then
  // the general upload one. In the other two cases the request itself succeeds, so only the
  // general toast appears.
  it.each([
    {
      what: "a failed request",
      answer: NETWORK_ERROR,
      toasts: ["网络错误，请重试{-2}", UPLOAD_FAILED_TOAST],
    },
    { what: "an answer without an address", answer: [""], toasts: [UPLOAD_FAILED_TOAST] },
    { what: "an empty answer", answer: [] as string[], toasts: [UPLOAD_FAILED_TOAST] },
  ])("$what keeps the photo waiting, and the next tap uploads it again", async ({ answer, toasts }) => {
    const { deps, cubit } = await setup();
    await cubit.checkToNext(() => {});
    deps.fakeHttp.uploadAnswers.push(answer);
    await cubit.checkToNext(() => {});
    expect(deps.toasts).toEqual(toasts);
    expect(cubit.state.toUpload?.has("03")).toBe(true);
    expect(cubit.busy).toBe(false);
    // The scripted answer is used up by now, so the fake returns its default address and the same
    // photo is accepted without a new shot.
    await cubit.checkToNext(() => {});
    expect(uploadedTypes(cubit.state)).toEqual(["03"]);
  });

  it("a capture that fails leaves the step as it was and the button usable", async () => {
    const { cubit, camera } = await setup();
    // Disposing the controller makes the next capture fail. The busy flag must be cleared on that
    // path as well, or the button would stay dead.
    await camera.dispose();
    await cubit.checkToNext(() => {});
    expect(cubit.state.toUpload).toBeNull();
    expect(cubit.busy).toBe(false);
  });

  // The icon follows the result of the camera call and not the tap, so a torch that refuses to
  // switch leaves it off.
  it.each([
    { what: "works", options: {}, on: true },
    {
      what: "fails",
      options: { flashError: new CameraException("setFlashModeFailed", "no torch") },
      on: false,
    },
  ])("the torch icon flips only when the camera's torch $what", async ({ options, on }) => {
    const { cubit } = await setup(5, options);
    await cubit.touchFlashLight();
    expect(cubit.state.isFlashLightON).toBe(on);
  });
});
