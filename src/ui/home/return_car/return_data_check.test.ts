/*
 * Checks how the return notes page derives its two status rows from the cache and the order,
 * without drawing the page. Each case starts from an emptied cache, stores the entries it needs
 * under the same key helpers the return flow uses, and calls returnNotesRows directly. The
 * expected values tell three outcomes apart: null for a hidden row, false for an open step and
 * true for a finished one. The last test covers what the table leaves out: the tips text, and the
 * photos being tied to one order.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { ReadableObject } from "../../../http/base/model";
import { CurrentOrderResp } from "../../../http/resp/current_order_resp";
import type { UploadFileResp } from "../../../http/resp/upload_file_resp";
import { DataCache } from "../../../utils/memory_cache";
import { UploadFileModel, UploadFileStatus } from "../../../utils/upload_file_util";
import {
  KEY_IS_NEED_PARK_NUM,
  KEY_NEED_PARK_NUM_TIPS,
  parkSeatUploadedKey,
  returnPhotosKey,
} from "./return_cache";
import { returnNotesRows } from "./return_data_check_page";

/**
 * In these cases freePhoto 2 makes the order photo-free and 0 does not. The id matters because the
 * photo and park-seat keys are built from the order.
 */
const order = (freePhoto: number, orderId = 52): CurrentOrderResp =>
  CurrentOrderResp.fromJson({
    orderInfo: { forceRenewal: "", orderId, isValidate: true, freePhoto },
    carInfo: {},
    costInfo: {},
    appointmentBranchInfo: {},
    returnBranchInfo: null,
    floatingWindowInfo: {},
  } as unknown as ReadableObject);

/**
 * Keyed by photo type, with just an address in each entry, which is enough for a photo to count as
 * stored.
 */
const photoMap = (types: string[]) =>
  new Map<string, UploadFileResp>(types.map((t) => [t, { fileURL: `https://f/${t}.jpg` } as UploadFileResp]));
const seat = (status: UploadFileModel["status"], url: string | null) =>
  new UploadFileModel(status, { name: "s.jpg", blob: new Blob([]) }, url);

describe("the return notes' rows", () => {
  const cache = DataCache.of();
  // Entries left by one case would otherwise change the rows of the next.
  beforeEach(() => cache.clear());

  // The columns after the name are freePhoto, stored photo types, the park-seat flag, the
  // park-seat photo, then the two expected rows. Undefined for the flag means no entry is written,
  // while false writes an explicit no; both must hide the park-seat row.
  it.each<
    [
      string,
      number,
      string[] | null,
      boolean | undefined,
      UploadFileModel | null,
      boolean | null,
      boolean | null,
    ]
  >([
    ["no photos, no park-seat entry", 0, null, undefined, null, false, null],
    ["two of the three photos", 0, ["03", "04"], undefined, null, false, null],
    ["all three photos", 0, ["03", "04", "09"], undefined, null, true, null],
    ["a photo-free order hides the photos row", 2, null, undefined, null, null, null],
    ["a branch without park-seat data", 0, null, false, null, false, null],
    ["a branch that asks for it, no photo", 0, null, true, null, false, false],
    ["a park-seat photo still uploading", 0, null, true, seat(UploadFileStatus.loading, null), false, false],
    [
      "a park-seat photo uploaded",
      2,
      null,
      true,
      seat(UploadFileStatus.success, "https://f/s.jpg"),
      null,
      true,
    ],
  ])("%s", (_name, freePhoto, photos, needParkNum, seatPhoto, photosRow, seatRow) => {
    const o = order(freePhoto);
    if (photos !== null) cache.saveOrUpdate(returnPhotosKey(o), photoMap(photos));
    if (needParkNum !== undefined) cache.saveOrUpdate(KEY_IS_NEED_PARK_NUM, needParkNum);
    if (seatPhoto !== null) cache.saveOrUpdate(parkSeatUploadedKey(o), seatPhoto);
    const rows = returnNotesRows(cache, o);
    expect([rows.photos, rows.parkSeat]).toEqual([photosRow, seatRow]);
  });

  it("hands on the branch's park-seat tips, and photos of another order count for nothing", () => {
    cache.saveOrUpdate(KEY_NEED_PARK_NUM_TIPS, "车位在B2层");
    cache.saveOrUpdate(returnPhotosKey(order(0)), photoMap(["03", "04", "09"]));
    // The three photos are stored for order 52 and looked up for order 53, so the row shows as not
    // done.
    const other = order(0, 53);
    expect(returnNotesRows(cache, other)).toEqual({
      photos: false,
      parkSeat: null,
      parkSeatTips: "车位在B2层",
    });
    // With no order the photos row is still shown and open, not hidden: only a known photo-free
    // order may hide it.
    expect(returnNotesRows(cache, null).photos).toBe(false);
  });
});
