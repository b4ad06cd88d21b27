/*
 * Checks the photo confirmation logic against the shared DataCache and the global
 * appData.orderResp. The cache keys are computed from the current order at each access, so a test
 * changes orders simply by assigning another orderResp, and the hooks clear that state between
 * tests. The photo checks and the scan decision are run from tables of inputs and expected
 * results. The upload tests hold the answers back and release them by hand, which lets them fix
 * the order in which two uploads finish or change the order midway.
 */
import { afterEach, describe, expect, it } from "vitest";
import { appData } from "../../../app/app_data";
import { type JsonObject, parseWireJson } from "../../../http/base/wire_json";
import { ChargeStatusResp } from "../../../http/resp/charge_status_resp";
import { CurrentOrderResp } from "../../../http/resp/current_order_resp";
import { DataCache } from "../../../utils/memory_cache";
import { UploadFileModel, UploadFileStatus } from "../../../utils/upload_file_util";
import {
  PHOTO_UPLOADING,
  PHOTOS_MISSING,
  RechargeGuideKeys,
  readRechargeGuide,
  rechargePhotoGap,
  rechargePhotoUrls,
  scansPileAfterPhotos,
  storeRechargeGuide,
  uploadChargePhoto,
} from "./recharge_guide";

const photo = (status: UploadFileModel["status"], url: string | null = null) =>
  new UploadFileModel(status, "charge.jpg", url);
const ok = (url: string) => photo(UploadFileStatus.success, url);

/**
 * Builds the order through the same JSON parsing as a response; the tests read nothing but orderId
 * from it, and the other sections stay empty.
 */
const orderWithId = (orderId: number): CurrentOrderResp =>
  CurrentOrderResp.fromJson(
    parseWireJson(
      JSON.stringify({
        orderInfo: { forceRenewal: "", orderId },
        carInfo: {},
        costInfo: {},
        appointmentBranchInfo: {},
        floatingWindowInfo: {},
      }),
    ) as JsonObject,
  );

describe("the charging photo checks", () => {
  // The columns are the case name, the two photos and the expected message. The third row fixes
  // the precedence: with one photo missing and the other loading, the answer is PHOTO_UPLOADING,
  // because loading is tested before absence.
  it.each<[string, UploadFileModel | null, UploadFileModel | null, string | null]>([
    ["a fresh order", null, null, PHOTOS_MISSING],
    ["the first still uploading", photo(UploadFileStatus.loading), ok("u2"), PHOTO_UPLOADING],
    ["the second still uploading, the first missing", null, photo(UploadFileStatus.loading), PHOTO_UPLOADING],
    ["one photo only", ok("u1"), null, PHOTOS_MISSING],
    ["a failed upload", ok("u1"), photo(UploadFileStatus.failure), PHOTOS_MISSING],
    ["a success without an address", ok("u1"), photo(UploadFileStatus.success, ""), PHOTOS_MISSING],
    ["both uploaded", ok("u1"), ok("u2"), null],
  ])("%s", (_name, image1, image2, gap) => {
    // The gun code is empty in all rows, and the last one still expects null: a missing gun code
    // does not hold the photos back.
    expect(rechargePhotoGap({ image1, image2, gunCode: "" })).toBe(gap);
  });
});

describe("the charging guide's cache", () => {
  afterEach(() => {
    appData.orderResp = null;
    for (const key of Object.values(RechargeGuideKeys)) DataCache.of().delete(key);
  });

  it("uses the suffix 0 without an order, and the order id with one", () => {
    expect([RechargeGuideKeys.photo1, RechargeGuideKeys.gunCode, RechargeGuideKeys.submitted]).toEqual([
      "keyChargePhoto1_0",
      "keyChargeGunCode_0",
      "keyChargePhotoSubmitted_0",
    ]);
    appData.orderResp = orderWithId(4711);
    expect(RechargeGuideKeys.photo2).toBe("keyChargePhoto2_4711");
  });

  it("keeps a sent confirmation for its order only, and marks it sent", () => {
    const cache = DataCache.of();
    appData.orderResp = orderWithId(1);
    const data = { image1: ok("u1"), image2: ok("u2"), gunCode: "G7" };
    storeRechargeGuide(cache, data);
    expect(readRechargeGuide(cache)).toEqual(data);
    expect(rechargePhotoUrls(readRechargeGuide(cache))).toEqual(["u1", "u2"]);
    expect(cache.read(RechargeGuideKeys.submitted)).toBe(true);
    // The cache is left as it was. The keys now end in _2 instead of _1, so the lookups find
    // nothing and fall back to null and "".
    appData.orderResp = orderWithId(2);
    expect(readRechargeGuide(cache)).toEqual({ image1: null, image2: null, gunCode: "" });
  });

  it("reads entries of another kind as absent", () => {
    const cache = DataCache.of();
    // A plain object with a fileURL fails the instanceof test and the number 7 fails the typeof
    // test, so both read as if nothing had been stored.
    cache.saveOrUpdate(RechargeGuideKeys.photo1, { fileURL: "u1" });
    cache.saveOrUpdate(RechargeGuideKeys.gunCode, 7);
    expect(readRechargeGuide(cache)).toEqual({ image1: null, image2: null, gunCode: "" });
  });
});

describe("a charging photo's upload", () => {
  afterEach(() => {
    appData.orderResp = null;
    DataCache.of().clear();
  });

  /** An upload that answers when the test says. */
  function deferredUpload() {
    // Holds the resolvers in call order: answers[0] settles the first upload and answers[1] the
    // second, in whatever sequence the test chooses.
    const answers: ((model: UploadFileModel) => void)[] = [];
    const upload = (file: unknown) =>
      new Promise<UploadFileModel>((resolve) => {
        answers.push(resolve);
        void file;
      });
    return { upload, answers };
  }

  it("is cached as uploading at once, then as its outcome", async () => {
    appData.orderResp = orderWithId(9);
    const cache = DataCache.of();
    const { upload, answers } = deferredUpload();
    let changes = 0;
    const done = uploadChargePhoto(cache, 2, "a.jpg", upload, () => (changes += 1));
    // No await is needed before this check: uploadChargePhoto runs synchronously up to its first
    // await, and by then the loading model is already cached.
    expect(cache.read<UploadFileModel>("keyChargePhoto2_9")?.status).toBe(UploadFileStatus.loading);
    expect(rechargePhotoGap(readRechargeGuide(cache))).toBe(PHOTO_UPLOADING);
    answers[0]?.(ok("u2"));
    await done;
    expect(readRechargeGuide(cache).image2).toEqual(ok("u2"));
    // One call for the loading model and one for the outcome.
    expect(changes).toBe(2);
  });

  it("keeps the newer photo when the older one's upload answers last", async () => {
    const cache = DataCache.of();
    const { upload, answers } = deferredUpload();
    const first = uploadChargePhoto(cache, 1, "old.jpg", upload);
    const second = uploadChargePhoto(cache, 1, "new.jpg", upload);
    answers[1]?.(new UploadFileModel(UploadFileStatus.success, "new.jpg", "u-new"));
    await second;
    // The second call has put its own pending model in the slot, so the first finds a different
    // object there and returns without writing.
    answers[0]?.(new UploadFileModel(UploadFileStatus.success, "old.jpg", "u-old"));
    await first;
    expect(readRechargeGuide(cache).image1?.fileURL).toBe("u-new");
  });

  it("lands under the order it was taken for", async () => {
    appData.orderResp = orderWithId(1);
    const cache = DataCache.of();
    const { upload, answers } = deferredUpload();
    const done = uploadChargePhoto(cache, 1, "a.jpg", upload);
    // The key was built while order 1 was current, so the outcome goes to keyChargePhoto1_1 and
    // order 2's slot stays empty.
    appData.orderResp = orderWithId(2);
    answers[0]?.(ok("u1"));
    await done;
    expect(cache.read<UploadFileModel>("keyChargePhoto1_1")?.fileURL).toBe("u1");
    expect(readRechargeGuide(cache).image1).toBeNull();
  });
});

describe("after the photos were sent", () => {
  const status = (json: Record<string, unknown>) =>
    ChargeStatusResp.fromJson(parseWireJson(JSON.stringify(json)) as JsonObject);
  // A scan needs isCharge, isQRCharge and a status other than charging, all together. The second
  // and fourth rows differ in chargeStatus alone, 5 against 2, and that turns the result from true
  // to false.
  it.each<[string, ChargeStatusResp | null, boolean]>([
    ["no answer", null, false],
    ["a pile started by its code", status({ isCharge: true, isQRCharge: true, chargeStatus: 5 }), true],
    ["a pile that stopped", status({ isCharge: true, isQRCharge: true, chargeStatus: 4 }), true],
    ["a pile already charging", status({ isCharge: true, isQRCharge: true, chargeStatus: 2 }), false],
    ["a car plugged in by hand", status({ isCharge: true, isQRCharge: false, chargeStatus: 5 }), false],
    ["no charging offered", status({ isCharge: false, isQRCharge: true, chargeStatus: 5 }), false],
  ])("%s: scans the pile %s", (_name, resp, scans) => {
    expect(scansPileAfterPhotos(resp)).toBe(scans);
  });
});
