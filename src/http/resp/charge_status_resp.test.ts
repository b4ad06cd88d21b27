/*
 * Checks how the charging state is read from JSON and what its helpers conclude from it. The
 * reading cases go from literal text through parseWireJson to fromJson, while most helper cases
 * start from create with just the state under test. No case depends on another.
 */
import { describe, expect, it } from "vitest";
import { fromJsonTMap } from "../base/base_response";
import { type JsonObject, parseWireJson } from "../base/wire_json";
import { ChargeStatusType } from "../enum/order_enums";
import { ChargeStatusResp } from "./charge_status_resp";

const json = (text: string) => parseWireJson(text) as JsonObject;

describe("ChargeStatusResp", () => {
  it("reads flags and the coupon leniently", () => {
    const status = ChargeStatusResp.fromJson(json('{"isCharge":"1","isQRCharge":0,"couponMny":5}'));
    // Absent isCharging and chargeStatus come back as false and unknown, the text "1" counts as
    // true, and the number 5 becomes the text "5".
    expect(status).toEqual({
      isCharging: false,
      chargeStatus: ChargeStatusType.unknown,
      isQRCharge: false,
      isCharge: true,
      couponMny: "5",
    });
    expect(ChargeStatusResp.showsChargeCard(status)).toBe(true);
  });

  // The number 0, the number 6 and an unreadable text all fall back to unknown, while the text "2"
  // counts as the number 2.
  it.each([
    ["{}", ChargeStatusType.unknown],
    ['{"chargeStatus":0}', ChargeStatusType.unknown],
    ['{"chargeStatus":6}', ChargeStatusType.unknown],
    ['{"chargeStatus":"2"}', ChargeStatusType.charging],
    ['{"chargeStatus":1}', ChargeStatusType.launching],
    ['{"chargeStatus":"x"}', ChargeStatusType.unknown],
  ])("%s reads as state %i", (text, state) => {
    expect(ChargeStatusResp.fromJson(json(text)).chargeStatus).toBe(state);
  });

  it.each([
    [ChargeStatusType.launching, true],
    [ChargeStatusType.charging, true],
    [ChargeStatusType.stoping, false],
    [ChargeStatusType.finished, false],
    [ChargeStatusType.unknown, false],
  ])("a pile in state %i has started: %s", (chargeStatus, started) => {
    expect(ChargeStatusResp.hasStarted(ChargeStatusResp.create({ chargeStatus }))).toBe(started);
  });

  it("a status request with no content has not started a charge, nor shows a card", () => {
    // Through fromJsonTMap an empty object becomes null, whereas fromJson alone gives a model in
    // state unknown; the helpers must accept that null.
    const content = fromJsonTMap(ChargeStatusResp.fromJson)(parseWireJson("{}"));
    expect(content).toBeNull();
    expect(ChargeStatusResp.hasStarted(content)).toBe(false);
    expect(ChargeStatusResp.showsChargeCard(content)).toBe(false);
  });

  it("shows the selected icon only while charging", () => {
    expect(
      ChargeStatusResp.isChargingNow(ChargeStatusResp.create({ chargeStatus: ChargeStatusType.charging })),
    ).toBe(true);
    // Launching already satisfies hasStarted, yet must not select the icon.
    expect(
      ChargeStatusResp.isChargingNow(ChargeStatusResp.create({ chargeStatus: ChargeStatusType.launching })),
    ).toBe(false);
  });

  it("words the coupon line", () => {
    expect(ChargeStatusResp.couponLine({ couponMny: "5" })).toBe("还车时充电，可以获得5元优惠券");
  });
});
