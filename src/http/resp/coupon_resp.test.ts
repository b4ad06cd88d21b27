/*
 * Checks the reading of coupons, of the wallet's coupon page and of privilege cards, along with
 * the stamp and tag derived from a coupon. Most cases parse literal JSON text and pass it to a
 * model's fromJson, so lenient conversion and the derived text are tested together. One case runs
 * the other way, from create through toJson to the written text.
 */
import { describe, expect, it } from "vitest";
import { type JsonObject, parseWireJson, writeWireJson } from "../base/wire_json";
import { CouponStatus } from "../enum/money_enums";
import { CouponListResp } from "./coupon_list_resp";
import { CouponResp } from "./coupon_resp";
import { PrivilegeListResp } from "./privilege_list_resp";

/**
 * The cast is not checked at run time, so the text given must hold a JSON object.
 */
const json = (text: string) => parseWireJson(text) as JsonObject;

describe("CouponResp", () => {
  // On the invalid tab whatever is not used gets the outdated stamp, so the unknown state 5, read
  // as unused, does too.
  it.each([
    ['{"couponStatus": 1}', CouponStatus.used, "images/coupon/used.png"],
    ['{"couponStatus": 0}', CouponStatus.unused, "images/coupon/outdated.png"],
    ["{}", CouponStatus.unused, "images/coupon/outdated.png"],
    ['{"couponStatus": 5}', CouponStatus.unused, "images/coupon/outdated.png"],
    ['{"couponStatus": "1"}', CouponStatus.used, "images/coupon/used.png"],
  ])("reads %s as %s, stamped %s on the invalid tab", (text, status, stamp) => {
    const coupon = CouponResp.fromJson(json(text));
    expect(coupon.couponStatus).toBe(status);
    expect(CouponResp.invalidStamp(coupon)).toBe(stamp);
  });

  // The "&" stays after the member prefix even when useType is empty.
  it.each([
    ['{"isVIPCoupon": true, "useType": ""}', "会员专享&"],
    ['{"isVIPCoupon": true, "useType": "时租"}', "会员专享&时租"],
    ['{"isVIPCoupon": false, "useType": "日租"}', "日租"],
    ['{"isVIPCoupon": "true", "useType": ""}', ""],
  ])("tags %s as %j", (text, tag) => {
    expect(CouponResp.tagText(CouponResp.fromJson(json(text)))).toBe(tag);
  });

  it("reads a coupon's value as the service's text and its times in milliseconds", () => {
    const coupon = CouponResp.fromJson(
      json(
        '{"couponId": "50001", "couponValue": 10, "valueUnit": "元", "couponStartTime": "1766282400000", "couponEndTime": 1.5}',
      ),
    );
    // The id and start time arrive as texts and become numbers, while 1.5 is no whole number and
    // gives 0 instead of being rounded.
    expect(coupon).toMatchObject({
      couponId: 50001,
      couponValue: "10",
      couponStartTime: 1766282400000,
      couponEndTime: 0,
    });
  });

  it("writes the state as its number", () => {
    const written = writeWireJson(CouponResp.toJson(CouponResp.create({ couponStatus: CouponStatus.used })));
    expect(written).toContain('"couponStatus":1');
  });

  it("reads the wallet's page as an object of rows and fails on a row that is no object", () => {
    expect(CouponListResp.fromJson(json('{"rows": [{"couponName": "时租券"}]}')).rows[0]?.couponName).toBe(
      "时租券",
    );
    // One bad row fails the whole page instead of being skipped, and the error names its position.
    expect(() => CouponListResp.fromJson(json('{"rows": ["时租券"]}'))).toThrow("rows[0]");
  });
});

describe("PrivilegeListResp", () => {
  it("reads a card with its saving in fen and what is left of the period", () => {
    const card = PrivilegeListResp.fromJson(
      json(
        '{"cardId": 7001, "cardName": "畅行月卡", "saved": "1250", "monthTime": 20.0, "monthMileage": "x", "url": null}',
      ),
    );
    // A saving of "1250" becomes 1250, the unreadable "x" becomes 0, and both the null url and the
    // absent texts become empty.
    expect(card).toEqual({
      cardId: 7001,
      cardName: "畅行月卡",
      cityName: "",
      validTime: "",
      saved: 1250,
      monthTime: 20,
      monthMileage: 0,
      url: "",
    });
  });
});
