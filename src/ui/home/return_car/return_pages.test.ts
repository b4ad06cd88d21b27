/*
 * These tests check the decisions behind the return pages on plain data, with no page rendered:
 * what committing a park-seat photo and note does to the cache, how a check row is coloured, which
 * charging page is offered, and what the branch card says. Most groups are tables whose last
 * columns hold the expected answer. Only the park-seat group keeps state between steps, in the
 * data cache, which is cleared before each case.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { ReadableObject } from "../../../http/base/model";
import { ChargeStatusResp } from "../../../http/resp/charge_status_resp";
import { CurrentOrderResp } from "../../../http/resp/current_order_resp";
import { ReturnResult } from "../../../http/resp/return_result";
import { ErrorResult } from "../../../utils/blue_box/blue_state";
import { DataCache } from "../../../utils/memory_cache";
import { UploadFileModel, UploadFileStatus } from "../../../utils/upload_file_util";
import { commitParkSeat, parkSeatCameraKey, seedParkSeatCamera, takeParkSeatCameraResult } from "./park_seat";
import { isOtherReturn, ratingOwed, surchargeText } from "./return_branch_card";
import { parkSeatNumKey, parkSeatUploadedKey, readParkSeatPhoto } from "./return_cache";
import { CHECK_ROWS, rowLook } from "./return_car_check_page";
import { ReturnCarCheckState } from "./return_car_check_state";
import { chargeRoute } from "./return_car_tips_page";

/**
 * Builds an order from server-shaped JSON. `extra` is spread last, so a block given there replaces
 * the default block whole instead of merging with it.
 */
function order(extra: Record<string, unknown> = {}): CurrentOrderResp {
  return CurrentOrderResp.fromJson({
    orderInfo: { forceRenewal: "", orderId: 41, isValidate: true },
    carInfo: {},
    costInfo: {},
    appointmentBranchInfo: {},
    returnBranchInfo: null,
    floatingWindowInfo: {},
    ...extra,
  } as unknown as ReadableObject);
}

/**
 * An upload that succeeded, with `url` as its address; the commit table sets it against a failed
 * upload, which counts as no photo.
 */
const stored = (url: string) =>
  new UploadFileModel(UploadFileStatus.success, { name: "p.jpg", blob: new Blob([]) }, url);

describe("the park-seat commit", () => {
  const cache = DataCache.of();
  const o = order();
  beforeEach(() => cache.clear());

  // Columns: name, stored photo, typed note, expected outcome, and the note kept afterwards. The
  // last column is not consulted for "noPhoto" rows.
  it.each([
    ["no photo", null, "B2", "noPhoto", null],
    [
      "a failed upload",
      new UploadFileModel(UploadFileStatus.failure, { name: "p", blob: new Blob([]) }),
      "B2",
      "noPhoto",
      null,
    ],
    ["a photo and no note", stored("https://f/s.jpg"), "", "noNote", null],
    ["a photo and a note", stored("https://f/s.jpg"), "B2", "done", "B2"],
  ] as const)("%s", (_name, photo, note, outcome, kept) => {
    // An older note is stored first so that the three results can be told apart: left alone,
    // removed or replaced.
    cache.saveOrUpdate(parkSeatNumKey(o), "earlier");
    if (photo !== null) cache.saveOrUpdate(parkSeatUploadedKey(o), photo);
    expect(commitParkSeat(cache, o, note)).toBe(outcome);
    // Without a usable photo the commit leaves "earlier" in place. With a photo, an empty note
    // reads back as null, so the old text is gone, and "B2" overwrites it.
    expect(cache.read(parkSeatNumKey(o))).toBe(outcome === "noPhoto" ? "earlier" : kept);
  });

  it("the camera starts from the stored photo, and a retake there removes it", () => {
    cache.saveOrUpdate(parkSeatUploadedKey(o), stored("https://f/s.jpg"));
    seedParkSeatCamera(cache, o);
    // The camera's key takes the order id, 41 from `order()`; seeding under it puts the one stored
    // photo into the map.
    const camera = cache.read<Map<string, unknown>>(parkSeatCameraKey(41));
    expect(camera?.size).toBe(1);
    // Emptying the map in place stands for a retake. Nothing is saved back, so this works only
    // because the cache hands out the same map that the next call reads.
    camera?.clear();
    takeParkSeatCameraResult(cache, o);
    expect(readParkSeatPhoto(cache, o)).toBeNull();
  });
});

describe("the check rows", () => {
  // One refusal covers the three answers a row can get: "1" turns it green, "0" red, and an empty
  // value grey, as neither passed nor failed.
  const refused = ReturnResult.fromJson({
    isReturnSuccess: "0",
    exceptionMsg: { isCarInPoint: "0", isCarFlameout: "1", isCarDoorClosed: "0", isCarLightOFF: "" },
  } as ReadableObject);
  const row = (label: string) => CHECK_ROWS.find((r) => r.label === label)!;
  // Only the door is reported open; the other fields keep their defaults, which is why the
  // handbrake row comes out green.
  const boxDoorOpen = Object.assign(new ErrorResult(), { doorClosed: false });
  // The first state argument is the phase: 0 waiting, 1 checking, 2 failed, 3 returned. Details
  // matter in phase 2, where the seventh argument carries the box's result and the eighth the
  // server's refusal; with neither, the row stays grey.
  it.each([
    ["waiting", new ReturnCarCheckState(0), "车熄火", "grey"],
    ["checking", new ReturnCarCheckState(1), "车在网点", "grey"],
    ["returned", new ReturnCarCheckState(3), "关车门和后备箱", "green"],
    [
      "failed, engine off",
      new ReturnCarCheckState(2, "", "", true, false, null, null, refused),
      "车熄火",
      "green",
    ],
    [
      "failed, doors open",
      new ReturnCarCheckState(2, "", "", true, false, null, null, refused),
      "关车门和后备箱",
      "red",
    ],
    [
      "failed, lights not reported",
      new ReturnCarCheckState(2, "", "", true, false, null, null, refused),
      "关车灯",
      "grey",
    ],
    [
      "failed, outside the branch",
      new ReturnCarCheckState(2, "", "", true, false, null, null, refused),
      "车在网点",
      "red",
    ],
    ["failed, no answer", new ReturnCarCheckState(2), "车熄火", "grey"],
    [
      "the box: a door open",
      new ReturnCarCheckState(2, "", "", true, false, boxDoorOpen),
      "关车门和后备箱",
      "red",
    ],
    [
      "the box: the handbrake fine",
      new ReturnCarCheckState(2, "", "", true, false, boxDoorOpen),
      "拉紧手刹",
      "green",
    ],
    [
      "the box never answers for the branch",
      new ReturnCarCheckState(2, "", "", true, false, boxDoorOpen),
      "车在网点",
      "grey",
    ],
  ] as const)("%s", (_name, state, label, look) => {
    expect(rowLook(row(label), state)).toBe(look);
  });
});

describe("the charging offer", () => {
  const charge = (json: Record<string, unknown>) => ChargeStatusResp.fromJson(json as ReadableObject);
  // The third column says whether the photos were sent. It separates "/rechargeBonus" from
  // "/rechargeGuide" for a code-started pile at status 1, while status 2 leads to "/recharge" even
  // with no photos sent. A null route means no offer.
  it.each([
    ["no answer", null, false, null],
    ["not offered", charge({ isCharge: false }), false, null],
    [
      "a code-started pile charging",
      charge({ isCharge: true, isQRCharge: true, chargeStatus: 2 }),
      false,
      "/recharge",
    ],
    [
      "a code-started pile, no photos yet",
      charge({ isCharge: true, isQRCharge: true, chargeStatus: 1 }),
      false,
      "/rechargeBonus",
    ],
    [
      "a code-started pile, photos sent",
      charge({ isCharge: true, isQRCharge: true, chargeStatus: 1 }),
      true,
      "/rechargeGuide",
    ],
    ["another pile", charge({ isCharge: true, isQRCharge: false }), false, "/rechargeGuide"],
  ] as const)("%s", (_name, resp, submitted, route) => {
    expect(chargeRoute(resp, submitted)).toBe(route);
  });
});

describe("the return branch card", () => {
  // A rating is owed when `evaluationcw` is 0; an order with no `evaluateInfo` at all owes none,
  // so missing data must not be read as 0.
  it.each([
    ["no order", null, false, false],
    [
      "other returns allowed, rating owed",
      order({ appointmentBranchInfo: { isOtherReturn: "1" }, evaluateInfo: { evaluationcw: 0 } }),
      true,
      true,
    ],
    ["rating given", order({ evaluateInfo: { evaluationcw: 1 } }), false, false],
    ["no rating data", order(), false, false],
  ] as const)("%s", (_name, o, other, owed) => {
    expect(isOtherReturn(o)).toBe(other);
    expect(ratingOwed(o)).toBe(owed);
  });

  // Amounts are in hundredths of a yuan: 500 prints as 5.00元, while 0 leaves just the starred
  // name. Entries are joined by a line break with none at the end.
  it("lists each surcharge with a star, the amount only when it is not 0", () => {
    const o = order({
      additionalInfo: [
        { name: "停车场服务费", value: 500, type: "01" },
        { name: "车位锁调度费", value: 0, type: "02" },
      ],
    });
    expect(surchargeText(o)).toBe("*停车场服务费5.00元\n*车位锁调度费");
  });
});
