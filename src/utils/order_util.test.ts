/*
 * Checks the values derived from a current order and the refresh that replaces, clears or keeps
 * it. Fixture orders are written as JSON and read through the wire parser and
 * CurrentOrderResp.fromJson, so the helpers see an order built the way an answer is. The refresh
 * tests pass in their own holder, fetch and wrapper, which keeps the shared app data untouched;
 * the last test relies on that, since it expects no order there.
 */
import { describe, expect, it } from "vitest";
import { BaseResponse } from "../http/base/base_response";
import { HttpError, HttpRspError } from "../http/base/http_error";
import { RspCode } from "../http/base/rsp_code";
import { type JsonObject, parseWireJson } from "../http/base/wire_json";
import { CurrentOrderResp } from "../http/resp/current_order_resp";
import {
  boxKind,
  type CurrentOrderHolder,
  OrderStyle,
  OrderUtil,
  OrderUtilExt,
  orderStyleText,
} from "./order_util";

type Plain = Record<string, unknown>;

/**
 * info is merged into orderInfo, while rest replaces whole sections: a carInfo given there drops
 * the default one instead of adding to it.
 */
function order(info: Plain = {}, rest: Plain = {}): CurrentOrderResp {
  const json = {
    orderInfo: { forceRenewal: "", orderId: 77, ...info },
    carInfo: {},
    costInfo: {},
    appointmentBranchInfo: {},
    floatingWindowInfo: {},
    ...rest,
  };
  return CurrentOrderResp.fromJson(parseWireJson(JSON.stringify(json)) as JsonObject);
}

/**
 * Exactly the device name and five commands that isBJBle requires. openOnDoorCMD is left out and
 * the box still counts as a text box.
 */
const TEXT_BOX = {
  blueBoxDeviceName: "BJ-01",
  findCarCMD: "f",
  statusCarCMD: "s",
  lockDoorCMD: "l",
  lockOffDoorCMD: "o",
  unlockDoorCMD: "u",
};
/**
 * All four values are required; blanking one is enough to lose the frame box.
 */
const FRAME_BOX = {
  sgmwRandomNumber: "aa",
  sgmwKey: "bb",
  sgmwBluetoothKey: "cc",
  sgmwBluetoothAddress: "dd",
};

describe("OrderUtilExt flags over fixture orders", () => {
  // The columns after the sections are isBJBle, isWLBle and boxKind. The flags are independent, so
  // with both sets of data both are true, and only boxKind settles the choice, in favour of the
  // frame box.
  it.each([
    ["no Bluetooth data", {}, false, false, "none"],
    ["a text box", { bluetoothInfo: TEXT_BOX }, true, false, "text"],
    [
      "a text box without the power-on unlock",
      { bluetoothInfo: { ...TEXT_BOX, openOnDoorCMD: "" } },
      true,
      false,
      "text",
    ],
    [
      "a text box without the status command",
      { bluetoothInfo: { ...TEXT_BOX, statusCarCMD: "" } },
      false,
      false,
      "none",
    ],
    ["a frame box", { bluetoothInfo: FRAME_BOX }, false, true, "frame"],
    [
      "a frame box without its address",
      { bluetoothInfo: { ...FRAME_BOX, sgmwBluetoothAddress: "" } },
      false,
      false,
      "none",
    ],
    ["both boxes: the frame box wins", { bluetoothInfo: { ...TEXT_BOX, ...FRAME_BOX } }, true, true, "frame"],
  ] as const)("box kind: %s", (_name, rest, bj, wl, kind) => {
    const o = order({}, rest);
    expect(boxKind(o)).toBe(kind);
    expect(OrderUtilExt.isBJBle(o)).toBe(bj);
    expect(OrderUtilExt.isWLBle(o)).toBe(wl);
    expect(OrderUtilExt.isBle(o)).toBe(bj || wl);
  });

  it("has no box kind without an order", () => {
    expect(boxKind(null)).toBe("none");
  });

  // The values 2 and 3 waive the photos, and either the customer's or the organisation's setting
  // is enough: 1 with 3 passes, 1 with 0 does not.
  it.each([
    [0, 0, false],
    [1, 0, false],
    [2, 0, true],
    [3, 0, true],
    [0, 2, true],
    [1, 3, true],
  ])("photo-free return: customer %i, organisation %i -> %s", (free, org, expected) => {
    expect(OrderUtilExt.isFreeReturnImage(order({ freePhoto: free, organizationFreePhoto: org }))).toBe(
      expected,
    );
  });

  // The checked flag matters only in state 5, where it moves the order from autoTake to floating
  // and so out of the bottom card. In state 0 it changes nothing.
  it.each([
    [1, false, OrderStyle.appointment, true],
    [5, false, OrderStyle.autoTake, true],
    [5, true, OrderStyle.floating, false],
    [6, false, OrderStyle.none, false],
    [0, true, OrderStyle.none, false],
  ])("order state %i, checked %s: style %s, bottom card %s", (status, checked, style, bottom) => {
    const o = order({ orderStatus: status, isValidate: checked });
    expect(OrderUtilExt.orderStyle(o)).toBe(style);
    expect(OrderUtilExt.isOrderInBottom(o)).toBe(bottom);
  });

  it("writes the style's text form", () => {
    expect(orderStyleText(OrderStyle.autoTake)).toBe("OrderStyle.autoTake");
  });

  describe("times on the service's clock", () => {
    // The phone's clock is 10 minutes ahead of the service's.
    const skew = 600_000;
    const service = 1_800_000_000_000;
    const arrived = service + skew;
    // receivedAt is the phone's time at arrival. Together with currentTimeStamp it lets the
    // helpers work out how far the service's clock has moved on, whatever the skew.
    const stamped = {
      ...order({
        currentTimeStamp: service,
        sysCancelTimeStamp: service + 900_000,
        takeCarTime: service - 61_500,
      }),
      receivedAt: arrived,
    };

    // Columns are the phone's time, seconds to cancellation and seconds driven, both rounded down.
    // At 30.5 s after arrival, 900 - 30.5 = 869.5 gives 869, and 61.5 + 30.5 gives 92. At 1,000 s
    // the countdown has passed its end and stays at 0, while the drive time goes on to 1,061.5,
    // shown as 1061.
    it.each([
      ["on arrival", arrived, 900, 61],
      ["30.5 s later", arrived + 30_500, 869, 92],
      ["past the cancellation", arrived + 1_000_000, 0, 1061],
    ])("%s", (_name, now, cancel, duration) => {
      expect(OrderUtilExt.autoCancelSeconds(stamped, now)).toBe(cancel);
      expect(OrderUtilExt.orderDurationSeconds(stamped, now)).toBe(duration);
    });

    it("gives the cancellation on the phone's clock", () => {
      // The deadline is shifted by the skew, so that it falls at the right moment when compared
      // with a phone running 10 minutes ahead.
      expect(OrderUtilExt.autoCancelLocalTime(stamped).getTime()).toBe(service + 900_000 + skew);
    });

    it("uses the service's time as now for an order never stamped", () => {
      // A receivedAt of 0 means no arrival time, so no elapsed time can be added: the 123,456 ms
      // passed below leave the countdown at 900, and the local deadline gets no skew.
      const unstamped = { ...stamped, receivedAt: 0 };
      expect(OrderUtilExt.autoCancelSeconds(unstamped, arrived + 123_456)).toBe(900);
      expect(OrderUtilExt.orderDurationSeconds(unstamped, arrived)).toBe(61);
      expect(OrderUtilExt.autoCancelLocalTime(unstamped).getTime()).toBe(service + 900_000);
    });

    it("does not clamp the drive time of a take-car time in the future", () => {
      // The inner spread keeps the other orderInfo fields, among them the timestamp the
      // calculation starts from. A start 5,000 ms ahead gives -5, unlike the countdown, which
      // stops at 0.
      const early = { ...stamped, orderInfo: { ...stamped.orderInfo, takeCarTime: service + 5_000 } };
      expect(OrderUtilExt.orderDurationSeconds(early, arrived)).toBe(-5);
    });
  });

  // Both http and https addresses count as web pages; another scheme or a bare path does not.
  it.each([
    ["no urls", {}, {}, false, false],
    ["web urls", { carParkingH5Url: "https://a/p", forceNoUrl: "http://a/i" }, {}, true, true],
    ["not web urls", { carParkingH5Url: "ftp://a", forceNoUrl: "/i" }, {}, false, false],
  ] as const)("car pages: %s", (_name, carInfo, _r, park, insurance) => {
    const o = order({}, { carInfo });
    expect(OrderUtilExt.hasAutoParkUrl(o)).toBe(park);
    expect(OrderUtilExt.hasInsurance(o)).toBe(insurance);
  });

  // A speaker needs only a non-empty name, and the lock flag is compared with the string "1".
  // Missing sections count as no, as the first row shows.
  it.each([
    ["nothing", {}, false, false],
    [
      "a speaker and a lock",
      { bluetoothInfo: { sgmwBluetoothName: "spk" }, returnBranchInfo: { isLock: "1" } },
      true,
      true,
    ],
    ["no speaker name, lock 0", { bluetoothInfo: {}, returnBranchInfo: { isLock: "0" } }, false, false],
  ] as const)("speaker and ground lock: %s", (_name, rest, speaker, lock) => {
    const o = order({}, rest);
    expect(OrderUtilExt.hasSpeaker(o)).toBe(speaker);
    expect(OrderUtilExt.hasReturnLock(o)).toBe(lock);
  });
});

describe("OrderUtil.requestCurrentOrder", () => {
  // Hands the request through unchanged, in place of the default wrapper with its loading
  // indicator and notices.
  const identity = <T>(f: Promise<T>) => f;
  const ok = (body: CurrentOrderResp | null) => async () =>
    new BaseResponse(body, 1, "", "", RspCode.success, 0);
  const refused = (code: RspCode) => async (): Promise<BaseResponse<CurrentOrderResp>> => {
    throw new HttpRspError({
      bizContent: null,
      customerId: 1,
      sign: "",
      rspMsg: "x",
      rspCode: code,
      timestamp: 0,
    });
  };
  const netFail = async (): Promise<BaseResponse<CurrentOrderResp>> => {
    throw new HttpError("网络错误，请重试");
  };

  // The setter records each write, so a test can tell an order left alone from one that was
  // written back.
  function holder(start: CurrentOrderResp | null) {
    const sets: (CurrentOrderResp | null)[] = [];
    let value = start;
    const h: CurrentOrderHolder = {
      get orderResp() {
        return value;
      },
      set orderResp(v) {
        value = v;
        sets.push(v);
      },
    };
    return { h, sets };
  }

  const old = order({ orderId: 1 });
  const fresh = order({ orderId: 2 });

  // An empty list of writes means the setter was not called, which matters because the app's real
  // holder announces a change on every set. An orderNoExist answer clears the order and is still
  // returned as an error.
  it.each([
    ["a new order replaces it", ok(fresh), [fresh], fresh, false],
    ["an answer without a body clears it", ok(null), [null], null, false],
    ["orderNoExist clears it", refused(RspCode.orderNoExist), [null], null, true],
    ["another refusal keeps it", refused(RspCode.appointmentFailed), [], old, true],
    ["a network failure keeps it", netFail, [], old, true],
  ])("%s", async (_name, fetch, expectedSets, expected, failed) => {
    const { h, sets } = holder(old);
    const res = await OrderUtil.requestCurrentOrder({ holder: h, fetch, wrap: identity });
    expect(sets).toEqual(expectedSets);
    expect(h.orderResp).toBe(expected);
    expect(res.error !== null).toBe(failed);
  });

  it("never rejects and hands back the refusal", async () => {
    const { h } = holder(null);
    const res = await OrderUtil.requestCurrentOrder({
      holder: h,
      fetch: refused(RspCode.orderNoExist),
      wrap: identity,
    });
    expect(res.error).toBeInstanceOf(HttpRspError);
    expect(res.response?.rspCode).toBe(RspCode.orderNoExist);
  });

  it("keys the charging photos by order id, 0 without an order", () => {
    expect(OrderUtil.keyChargePhotoSubmitted).toBe("keyChargePhotoSubmitted_0");
  });
});
