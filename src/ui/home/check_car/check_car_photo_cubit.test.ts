/*
 * Checks CheckCarPhotoCubit against fake services: when damage photos are uploaded, what the take
 * request carries, and which callback ends it. Each test calls setup, which seeds the cache with
 * the two required photos, builds the cubit on fake deps and records the callbacks. The fake HTTP
 * object is scripted with answers and keeps the uploads and takes it received, which the
 * assertions then read. The cache is shared between tests, so it is cleared after each one.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { BaseResponse } from "../../../http/base/base_response";
import type { UploadFileResp } from "../../../http/resp/upload_file_resp";
import { DataCache } from "../../../utils/memory_cache";
import { type PictureFile, pictureFileOf } from "../../../utils/photo_picker_util";
import { CheckCarPhotoCubit, DAMAGE_PENDING_TOAST } from "./check_car_photo_cubit";
import { fakeDeps, NETWORK_ERROR, ok, refusal } from "./check_car_test_support";
import { UPLOAD_FAILED_TOAST } from "./take_photo_cubit";
import { uploadedDamagesKey, uploadedPhotosKey } from "./take_photo_state";

/**
 * The cubit builds its cache keys from the order in its deps, so the seeded photos are found only
 * while this number equals the order id in the fake deps.
 */
const ORDER_ID = 880001;
const photo = (name: string): PictureFile => pictureFileOf(new Blob(["x"], { type: "image/jpeg" }), name);

/**
 * Stands in for the camera page by writing what it would have stored. The map's insertion order is
 * the order in which the take lists the photos: "03", then "04".
 */
function withRequiredPhotos(): void {
  DataCache.of().saveOrUpdate(
    uploadedPhotosKey(ORDER_ID),
    new Map([
      ["03", { fileURL: "https://f/03.jpg" } as UploadFileResp],
      ["04", { fileURL: "https://f/04.jpg" } as UploadFileResp],
    ]),
  );
}

function setup() {
  // Has to come before the cubit is built, because the constructor reads the cache entries into
  // its first state.
  withRequiredPhotos();
  const deps = fakeDeps();
  const cubit = new CheckCarPhotoCubit(deps);
  const done: boolean[] = [];
  let other = 0;
  const take = () =>
    cubit.takeCar(
      async () => {},
      () => true,
      (inUse) => done.push(inUse),
      () => other++,
    );
  // other is a function because the counter is a plain number; returning it directly would freeze
  // it at 0.
  return { deps, cubit, done, take, other: () => other };
}

afterEach(() => DataCache.of().clear());

describe("damage photos", () => {
  it("upload as soon as they join the grid, and the take carries them after the two required photos", async () => {
    const { deps, cubit, done, take } = setup();
    const dent = photo("dent.jpg");
    await cubit.checkAndUpload([dent]);
    expect(deps.fakeHttp.uploads).toEqual([["dent.jpg"]]);
    expect(cubit.state.uploadedDamages?.get(dent.path)?.resp.fileURL).toBe("https://files.test/dent.jpg");
    await take();
    expect(deps.fakeHttp.takes).toEqual([
      { imgs: ["https://f/03.jpg", "https://f/04.jpg"], damageImgs: ["https://files.test/dent.jpg"] },
    ]);
    expect(done).toEqual([true]);
    expect(deps.refreshes).toBe(1);
  });

  it("a failed upload keeps the photo queued and marked; the take refuses while it is not stored, then carries it", async () => {
    const { deps, cubit, take } = setup();
    const dent = photo("dent.jpg");
    // Two different failures in turn: an answer whose file URL is empty, then a request that fails
    // outright. The cubit raises its own upload toast only for the first kind, where an answer
    // came but a URL is missing.
    deps.fakeHttp.uploadAnswers.push([""], NETWORK_ERROR);
    await cubit.checkAndUpload([dent]);
    expect(cubit.state.failedDamages.has(dent.path)).toBe(true);
    expect(cubit.state.toUploadDamage?.map((f) => f.path)).toEqual([dent.path]);
    expect(deps.toasts).toEqual([UPLOAD_FAILED_TOAST]);

    await take();
    // The take itself sent the queued photo again. That second upload failed too, so the queue was
    // not empty and no take request went out.
    expect(deps.fakeHttp.uploads).toHaveLength(2);
    expect(deps.fakeHttp.takes).toEqual([]);
    expect(deps.toasts.at(-1)).toBe(DAMAGE_PENDING_TOAST);

    // The scripted failures are used up, so this third upload succeeds, clears the failed mark and
    // lets the take through.
    await take();
    expect(cubit.state.failedDamages.size).toBe(0);
    expect(deps.fakeHttp.takes.map((t) => t.damageImgs)).toEqual([["https://files.test/dent.jpg"]]);
  });

  it("a photo removed while its upload is on its way is never stored or sent", async () => {
    const { deps, cubit, take } = setup();
    const dent = photo("dent.jpg");
    let answer: (r: BaseResponse<unknown>) => void = () => {};
    // Keeps the upload open until the test calls answer, which leaves room to remove the photo in
    // between.
    deps.fakeHttp.uploadAnswers.push(() => new Promise((resolve) => (answer = resolve)));
    const upload = cubit.checkAndUpload([dent]);
    await Promise.resolve();
    expect(cubit.state.uploadingDamages.has(dent.path)).toBe(true);
    cubit.removeDamage(dent);
    // The upload succeeds on the service's side, but the path has left the grid's set, so the
    // cubit ignores the returned URL.
    answer(ok([{ fileURL: "https://files.test/dent.jpg" }]));
    await upload;
    expect(cubit.state.uploadedDamages?.size ?? 0).toBe(0);
    await take();
    expect(deps.fakeHttp.takes.map((t) => t.damageImgs)).toEqual([[]]);
  });

  it("a removed stored photo leaves the take and the cache", async () => {
    const { deps, cubit, take } = setup();
    const dent = photo("dent.jpg");
    await cubit.checkAndUpload([dent]);
    cubit.removeDamage(dent);
    // The entry is overwritten with an empty map, not deleted, hence size 0 and not undefined.
    expect(DataCache.of().read<Map<string, unknown>>(uploadedDamagesKey(ORDER_ID))?.size).toBe(0);
    await take();
    expect(deps.fakeHttp.takes.map((t) => t.damageImgs)).toEqual([[]]);
  });

  it("a page opened again starts its grid with the stored photos and sends nothing twice", async () => {
    const first = setup();
    const dent = photo("dent.jpg");
    await first.cubit.checkAndUpload([dent]);
    // A second cubit on the same deps plays the reopened page: it knows of the photo only through
    // the cache.
    const again = new CheckCarPhotoCubit(first.deps);
    expect(again.startFiles()).toEqual([dent]);
    await again.checkAndUpload([dent]);
    expect(first.deps.fakeHttp.uploads).toHaveLength(1);
  });
});

describe("taking the car", () => {
  // The current order is refreshed just where the car turns out to be in use, whether the take was
  // accepted or refused with status 5. Status 1 and the answers without a status report done with
  // false; status 2 goes to the other callback.
  it.each([
    { what: "accepted", answer: { takeCarTime: 1, orderStatus: 5 }, done: [true], other: 0, refreshes: 1 },
    {
      what: "refused, in use already",
      answer: refusal("车辆已取车", { orderStatus: 5 }),
      done: [true],
      other: 0,
      refreshes: 1,
    },
    {
      what: "refused, still reserved",
      answer: refusal("请先支付预付款", { orderStatus: 1 }),
      done: [false],
      other: 0,
      refreshes: 0,
    },
    {
      what: "refused, cancelled",
      answer: refusal("订单已取消", { orderStatus: 2 }),
      done: [],
      other: 1,
      refreshes: 0,
    },
    {
      what: "refused without an answer",
      answer: refusal("系统繁忙", null),
      done: [false],
      other: 0,
      refreshes: 0,
    },
    { what: "no network", answer: NETWORK_ERROR, done: [false], other: 0, refreshes: 0 },
  ])("$what", async ({ answer, done, other, refreshes }) => {
    const t = setup();
    t.deps.fakeHttp.takeAnswer = answer;
    await t.take();
    expect(t.done).toEqual(done);
    expect(t.other()).toBe(other);
    expect(t.deps.refreshes).toBe(refreshes);
  });

  it("a second tap while the take is on its way sends nothing", async () => {
    const { deps, take } = setup();
    let answer: (r: BaseResponse<unknown>) => void = () => {};
    deps.fakeHttp.takeAnswer = () => new Promise((resolve) => (answer = resolve));
    const first = take();
    // Returns while the first take is still open. If the second call waited for the first, the
    // test would hang here, as the answer is given only afterwards.
    await take();
    answer(ok({ orderStatus: 5 }));
    await first;
    expect(deps.fakeHttp.takes).toHaveLength(1);
  });

  it("the cable check runs before the take, and a page gone meanwhile sends nothing", async () => {
    const { deps, cubit } = setup();
    const steps: string[] = [];
    await cubit.takeCar(
      async () => {
        steps.push("cable");
      },
      () => false,
      () => steps.push("done"),
      () => steps.push("other"),
    );
    // With isMounted giving false after the cable step, neither callback runs.
    expect(steps).toEqual(["cable"]);
    expect(deps.fakeHttp.takes).toEqual([]);
  });
});
