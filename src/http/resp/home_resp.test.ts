/*
 * Feeds hand-written JSON texts to the readers of the home map's answers and checks both the
 * models and the failures. Each text goes through parseWireJson first; the tab and button groups
 * then use the base response helpers, while the other JSON groups call fromJson directly. A
 * rejected answer is judged by the key path in its ModelReadError, which one shared helper
 * catches. The last group builds its tasks with create and drives the refresh timer on a fake
 * clock.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { fromJsonTList, fromJsonTMap } from "../base/base_response";
import { ModelReadError } from "../base/model";
import { type JsonObject, type JsonValue, parseWireJson } from "../base/wire_json";
import { HomeTabLinkType, HomeTipActionType, HomeTipDisplayType } from "../enum/home_enums";
import { AppointmentStatus } from "../enum/order_enums";
import { AppointmentInfoResp } from "./appointment_info_resp";
import { HomeButtonLink, HomeButtonResp } from "./home_button_resp";
import { HomeDiscountAdPrivilegeCard, HomeDiscountAdResp } from "./home_discount_ad_resp";
import { HomeTipResp } from "./home_tip_resp";
import { NavBarResp } from "./nav_bar_resp";
import { PacketTaskResp } from "./packet_task_resp";

/**
 * The cast checks nothing, so a text given to this helper must itself be a JSON object.
 */
const json = (text: string) => parseWireJson(text) as JsonObject;

/**
 * Gives null when the reading succeeds, so a caller's `?.segments` becomes undefined and its
 * expectation fails instead of passing unnoticed.
 */
function failure(run: () => unknown): ModelReadError | null {
  try {
    run();
  } catch (e) {
    if (e instanceof ModelReadError) return e;
    // Another kind of error, such as a TypeError in a reader, surfaces as itself and is not
    // counted as a rejected answer.
    throw e;
  }
  return null;
}

describe("home tabs", () => {
  const readList = (text: string) => fromJsonTList(NavBarResp.fromJson)(parseWireJson(text) as JsonValue);

  // 2 is inside and 1 is outside; the text "1" counts as the number, and the missing url reads as
  // "".
  it("reads a list whose tabs are all inside or outside", () => {
    const tabs = readList('[{"type":2,"url":"http://a","text":"活动"},{"type":"1","text":"一日游"}]');
    expect(tabs?.map((t) => t.type)).toEqual([HomeTabLinkType.inside, HomeTabLinkType.outside]);
    expect(tabs?.[1]?.url).toBe("");
  });

  // A tab's type has no fallback, unlike the tip's enums below: one bad tab also costs the good
  // tab next to it.
  it.each([
    ["a tab of type 3", '[{"type":2},{"type":3}]'],
    ["a tab without a type", '[{"type":1},{"text":"x"}]'],
    ["a tab whose type is null", '[{"type":null}]'],
    ["a tab whose type is a word", '[{"type":"inside"}]'],
  ])("fails the whole list with %s", (_name, text) => {
    // toContain leaves open where "type" stands in the path, since the tab's place in the list may
    // come before it.
    const error = failure(() => readList(text));
    expect(error?.segments).toContain("type");
  });
});

describe("home buttons", () => {
  const readMap = (text: string) => fromJsonTMap(HomeButtonResp.fromJson)(parseWireJson(text) as JsonValue);

  // The `b &&` guards turn a null answer into a failed expectation, not a TypeError on b.button1.
  it("reads both buttons; one with an empty picture is not shown", () => {
    const b = readMap('{"button1":{"link":"a","picUrl":"b"},"button2":{"link":"c","picUrl":""}}');
    expect(b && HomeButtonLink.isShown(b.button1)).toBe(true);
    expect(b && HomeButtonLink.isShown(b.button2)).toBe(false);
  });

  // An empty object is a readable button with two empty texts, so in the last two rows only the
  // named button is at fault.
  it.each([
    ["button2 absent", '{"button1":{"link":"a","picUrl":"b"}}', "button2"],
    ["button1 null", '{"button1":null,"button2":{}}', "button1"],
    ["button2 a text", '{"button1":{},"button2":"x"}', "button2"],
  ])("fails with %s", (_name, text, key) => {
    expect(failure(() => readMap(text))?.segments[0]).toBe(key);
  });

  // fromJsonTMap gives null here without running the model's reader, which would fail on the
  // absent button1.
  it("an empty object is no answer and does not fail", () => {
    expect(readMap("{}")).toBeNull();
  });
});

describe("home tip and reservation card", () => {
  // 5 and 9 are unlisted and fall back to text and none, while "2", 1.0 and "6" match as the
  // integers 2, 1 and 6.
  it.each([
    ['{"isPic":5}', HomeTipDisplayType.text, HomeTipActionType.none],
    ['{"isPic":"2","actionType":9}', HomeTipDisplayType.mix, HomeTipActionType.none],
    ['{"isPic":1.0,"actionType":"6"}', HomeTipDisplayType.picture, HomeTipActionType.identifyFail],
  ])("the tip %s", (text, isPic, action) => {
    const tip = HomeTipResp.fromJson(json(text));
    expect([tip.isPic, tip.actionType]).toEqual([isPic, action]);
  });

  // An absent status and an unlisted one part ways: the first reads as waitingAudit and shows, the
  // second as none and hides. The last row has a listed status, so the missing id alone hides the
  // card.
  it.each([
    [
      "absent status reads as waiting for approval and shows",
      '{"appointmentOrderId":5}',
      AppointmentStatus.waitingAudit,
      true,
    ],
    [
      "status 9 reads as none and hides",
      '{"appointmentOrderId":5,"appointmentOrderStatus":9}',
      AppointmentStatus.none,
      false,
    ],
    [
      "cancelled hides",
      '{"appointmentOrderId":5,"appointmentOrderStatus":6}',
      AppointmentStatus.canceled,
      false,
    ],
    ["no id hides", '{"appointmentOrderStatus":3}', AppointmentStatus.bind, false],
  ])("the reservation card: %s", (_name, text, status, shown) => {
    const a = AppointmentInfoResp.fromJson(json(text));
    expect(a.appointmentOrderStatus).toBe(status);
    expect(AppointmentInfoResp.isShown(a)).toBe(shown);
  });
});

describe("the discount panel", () => {
  // Presence decides, not content: {"ad3":{}} is an advert with empty texts and still makes the
  // panel count as filled.
  it.each([
    ["{}", true],
    ['{"coupons":[]}', true],
    ['{"coupons":[{}]}', false],
    ['{"ad3":{}}', false],
    ['{"recharge":{"arrivalCoupons":[{"used":1}]}}', false],
    ['{"ad1":null,"privilegeCard":null}', true],
  ])("%s is empty: %s", (text, empty) => {
    expect(HomeDiscountAdResp.isEmpty(HomeDiscountAdResp.fromJson(json(text)))).toBe(empty);
  });

  it.each([
    ['{"coupons":{}}', "coupons"],
    ['{"ad2":[]}', "ad2"],
    ['{"recharge":{"arrivalCoupons":[1]}}', "recharge"],
  ])("a panel with %s fails", (text, key) => {
    expect(failure(() => HomeDiscountAdResp.fromJson(json(text)))?.segments[0]).toBe(key);
  });

  // One amount above zero is enough, in the current or the next period, and the text "3" counts as
  // 3.
  it.each([
    ["nothing left", "{}", false],
    ["pending minutes only", '{"nextAvailableTime":1}', true],
    ["current kilometres", '{"monthAvailableMileage":"3"}', true],
  ])("the privilege card with %s shows its amounts: %s", (_name, text, shows) => {
    expect(HomeDiscountAdPrivilegeCard.showsAmounts(HomeDiscountAdPrivilegeCard.fromJson(json(text)))).toBe(
      shows,
    );
  });
});

describe("the red-packet task's re-ask", () => {
  // Runs after a failed test too, so a fake clock does not leak into the next one.
  afterEach(() => {
    vi.useRealTimers();
  });

  // 1,000 - 1,000 leaves 0 ms, which counts as over: no remaining time and no timer.
  it("drops a task ending at the answer's time", () => {
    const task = PacketTaskResp.create({ isRedPacket: true, endTimeStamp: 1_000 });
    expect(PacketTaskResp.remainingMs(task, 1_000)).toBeNull();
    expect(PacketTaskResp.scheduleRefresh(task, 1_000, () => {})).toBeNull();
  });

  // The delay is 61,000 - 1,000 = 60,000 ms, counted from the answer's time. The fake clock stands
  // at 0, so a delay taken from the device's clock would be 61,000 and miss the last step.
  it("asks again 60 s after the answer for a task ending 60,000 ms later", () => {
    vi.useFakeTimers({ now: 0 });
    const ask = vi.fn();
    const task = PacketTaskResp.create({ isRedPacket: true, endTimeStamp: 61_000 });
    PacketTaskResp.scheduleRefresh(task, 1_000, ask);
    vi.advanceTimersByTime(59_999);
    expect(ask).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(ask).toHaveBeenCalledTimes(1);
  });

  // 40 days are 3,456,000,000 ms, beyond the 2^31 - 1 ms that setTimeout can hold; a longer delay
  // fires almost at once. The wait therefore cannot be one plain timer.
  it("waits out a task ending in 40 days instead of asking at once", () => {
    vi.useFakeTimers({ now: 0 });
    const ask = vi.fn();
    const forty = 40 * 86_400_000;
    const task = PacketTaskResp.create({ isRedPacket: true, endTimeStamp: forty });
    PacketTaskResp.scheduleRefresh(task, 0, ask);
    vi.advanceTimersByTime(2 ** 31);
    expect(ask).not.toHaveBeenCalled();
    // Steps over the remaining 1,308,516,352 ms, to the exact end of the task; the single call
    // also shows that no intermediate timer asked.
    vi.advanceTimersByTime(forty - 2 ** 31);
    expect(ask).toHaveBeenCalledTimes(1);
  });
});
