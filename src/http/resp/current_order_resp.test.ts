/*
 * Checks how the text of an answer becomes a `CurrentOrderResp`, and what the app then derives
 * from it. `orderText` assembles the answer as JSON text, `read` parses it and hands it to the
 * model's reader, and the first group of tests looks at defaults, failures, lenient values and the
 * round trip. The second group starts from one readable order, replaces single fields, and checks
 * the clock arithmetic, the chosen return branch, the kind of Bluetooth box, the floating window
 * and the branch pictures.
 */
import { describe, expect, it } from "vitest";
import { ModelReadError } from "../base/model";
import { type JsonObject, parseWireJson } from "../base/wire_json";
import { CommentTarget, ForceRenewalType, OrderStatusType } from "../enum/order_enums";
import {
  CurrentOrderAppointmentBranchInfo,
  CurrentOrderEvaluateInfo,
  CurrentOrderResp,
  FloatWindowInfo,
} from "./current_order_resp";

/** The smallest readable order; `over` replaces or (with undefined) removes top-level keys. */
function orderText(over: Record<string, string | undefined> = {}, orderInfo = '{"forceRenewal":""}'): string {
  // Each value is raw JSON text, not a JavaScript value: `"{}"` is an empty object, `"null"` a
  // null and `'"x"'` a text. `over` is spread last, so it also wins over the `orderInfo`
  // parameter.
  const parts: Record<string, string | undefined> = {
    orderInfo,
    carInfo: "{}",
    costInfo: "{}",
    appointmentBranchInfo: "{}",
    floatingWindowInfo: "{}",
    ...over,
  };
  // An undefined value drops the key altogether, which keeps "absent" apart from "null". Joining
  // the text by hand also keeps spellings such as `12.0`, which `JSON.stringify` would write as
  // `12`.
  const members = Object.entries(parts)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `"${k}":${v}`);
  return `{${members.join(",")}}`;
}

/**
 * The cast is unchecked, so the text given here has to be a JSON object at its top level.
 */
const read = (text: string) => CurrentOrderResp.fromJson(parseWireJson(text) as JsonObject);

describe("reading a current order", () => {
  it("reads the smallest order with the defaults and no stamp", () => {
    const o = read(orderText());
    expect(o.receivedAt).toBe(0);
    expect(o.returnBranchInfo).toBeNull();
    expect(o.bluetoothInfo).toBeNull();
    expect(o.evaluateInfo).toBeNull();
    expect(o.additionalInfo).toEqual([]);
    expect(o.orderInfo.orderStatus).toBe(OrderStatusType.unknown);
    expect(o.appointmentBranchInfo.isOtherReturn).toBe("");
  });

  // The last column is the top-level key the failure is reported under, even when the cause lies
  // deeper: a missing `forceRenewal` shows up as `orderInfo`. `returnBranchInfo` may be absent,
  // yet a value of the wrong kind there still fails the order.
  it.each([
    ["orderInfo absent", orderText({ orderInfo: undefined }), "orderInfo"],
    ["carInfo absent", orderText({ carInfo: undefined }), "carInfo"],
    ["costInfo a text", orderText({ costInfo: '"x"' }), "costInfo"],
    ["appointmentBranchInfo a list", orderText({ appointmentBranchInfo: "[]" }), "appointmentBranchInfo"],
    ["floatingWindowInfo absent", orderText({ floatingWindowInfo: undefined }), "floatingWindowInfo"],
    ["floatingWindowInfo null", orderText({ floatingWindowInfo: "null" }), "floatingWindowInfo"],
    ["forceRenewal absent", orderText({}, "{}"), "orderInfo"],
    ["forceRenewal null", orderText({}, '{"forceRenewal":null}'), "orderInfo"],
    ["returnBranchInfo a number", orderText({ returnBranchInfo: "1" }), "returnBranchInfo"],
    ["an extra charge that is no object", orderText({ additionalInfo: "[{},3]" }), "additionalInfo"],
    [
      "a pick-up picture that is no object",
      orderText({ appointmentBranchInfo: '{"pictures":["a"]}' }),
      "appointmentBranchInfo",
    ],
  ])("fails the whole order with %s", (_name, text, key) => {
    // The error is caught and returned so that its path can be examined too. A read that succeeds
    // gives null, which then fails the `ModelReadError` check instead of passing unnoticed.
    const error = (() => {
      try {
        read(text);
      } catch (e) {
        return e;
      }
      return null;
    })();
    expect(error).toBeInstanceOf(ModelReadError);
    expect((error as ModelReadError).segments[0]).toBe(key);
  });

  // The number 1 is not taken for the text "1" here, unlike in a plain text field such as
  // `isOtherReturn`, so it reads as none.
  it.each([
    ['"1"', ForceRenewalType.force],
    ['"0"', ForceRenewalType.optional],
    ['""', ForceRenewalType.none],
    ["1", ForceRenewalType.none],
    ['"2"', ForceRenewalType.none],
  ])("forceRenewal %s reads as %j", (wire, expected) => {
    expect(read(orderText({}, `{"forceRenewal":${wire}}`)).orderInfo.forceRenewal).toBe(expected);
  });

  it.each([
    ["absent", "{}", CommentTarget.customer],
    ["0", '{"evaluationObject":0}', CommentTarget.customer],
    ["2", '{"evaluationObject":2}', CommentTarget.yw],
  ])("evaluationObject %s reads as %j", (_name, text, expected) => {
    // The record is read on its own, so "absent" means the key is missing inside it; a missing
    // `evaluateInfo` would give null instead.
    expect(CurrentOrderEvaluateInfo.fromJson(parseWireJson(text) as JsonObject).evaluationObject).toBe(
      expected,
    );
  });

  // The number 1 becomes the text "1" in `isOtherReturn` but true in the pick-up branch's
  // `isLock`, while the texts "2" and "7" become integers.
  it("reads the same key by each record's own kind", () => {
    const o = read(
      orderText({
        carInfo: '{"carSeatNum":"2"}',
        appointmentBranchInfo: '{"isOtherReturn":1,"isLock":1}',
        returnBranchInfo: '{"isLock":"1","branchId":"7"}',
      }),
    );
    expect(o.carInfo.carSeatNum).toBe(2);
    expect(o.appointmentBranchInfo.isOtherReturn).toBe("1");
    expect(o.appointmentBranchInfo.isLock).toBe(true);
    expect(o.returnBranchInfo?.isLock).toBe("1");
    expect(o.returnBranchInfo?.branchId).toBe(7);
  });

  // Each row replaces the whole `orderInfo`, so it has to repeat `forceRenewal`; without it the
  // read would throw before an id could be compared. A fraction gives 0 and is not rounded to 12.
  it.each([
    ["a whole real", '{"orderId":12.0,"forceRenewal":""}', 12],
    ["a fraction", '{"orderId":12.5,"forceRenewal":""}', 0],
    ["an integer text", '{"orderId":"880001","forceRenewal":""}', 880001],
    ["a flag", '{"orderId":true,"forceRenewal":""}', 0],
  ])("a mistyped order id (%s) takes the lenient value", (_name, info, expected) => {
    expect(read(orderText({}, info)).orderInfo.orderId).toBe(expected);
  });

  it("writes every key but the stamp, and reads back equal", () => {
    const o = CurrentOrderResp.stamped(
      read(orderText({ additionalInfo: '[{"name":"a","value":1500}]' })),
      99.7,
    );
    expect(o.receivedAt).toBe(99);
    const written = CurrentOrderResp.toJson(o);
    // The comparison is sensitive to order: keys come in the order the model defines them, and the
    // optional records appear although they are null here.
    expect(Object.keys(written)).toEqual([
      "orderInfo",
      "carInfo",
      "costInfo",
      "appointmentBranchInfo",
      "returnBranchInfo",
      "bluetoothInfo",
      "evaluateInfo",
      "additionalInfo",
      "floatingWindowInfo",
    ]);
    // The stamp is not written, so reading back gives 0; the expected order resets it from 99 for
    // that reason.
    expect(CurrentOrderResp.fromJson(written)).toEqual({ ...o, receivedAt: 0 });
  });
});

describe("what the app reads of a current order", () => {
  const base = read(orderText());
  // Copies both the order and its `orderInfo`, so `base`, which the tests of this group share,
  // stays unchanged.
  const withInfo = (info: Partial<typeof base.orderInfo>, receivedAt = 0) => ({
    ...base,
    receivedAt,
    orderInfo: { ...base.orderInfo, ...info },
  });

  // The service's present time is 1,000,000 + 30,000 = 1,030,000; less the 400,000 of
  // `takeCarTime` that leaves 630,000 ms.
  it("the drive timer counts on the service's clock: 630 s for an order taken 600 s before the answer, 30 s ago", () => {
    const now = 5_000_000;
    const o = withInfo({ currentTimeStamp: 1_000_000, takeCarTime: 400_000 }, now - 30_000);
    expect(CurrentOrderResp.driveSeconds(o, now)).toBe(630);
  });

  // The columns are arrival stamp, local now, deadline and expected seconds. With stamp 0 the
  // local 123 is ignored: 1,060,000 - 1,000,000 gives 60. With stamp 500 and now 1,500 the service
  // stands at 1,001,000, so a deadline of 900,000 gives -101, raised to 0.
  it.each([
    ["without a stamp the answer's time stands", 0, 123, 1_060_000, 60],
    ["30 s after arrival", 10_000, 40_000, 1_060_000, 30],
    ["a deadline already passed counts 0", 500, 1_500, 900_000, 0],
    ["partial seconds are dropped", 0, 0, 1_001_999, 1],
  ])("the count-down: %s", (_name, receivedAt, localNow, deadline, seconds) => {
    const o = withInfo({ currentTimeStamp: 1_000_000, sysCancelTimeStamp: deadline }, receivedAt);
    expect(CurrentOrderResp.countdownSeconds(o, localNow)).toBe(seconds);
  });

  // In the second row the service is 1,000,000 - 990,000 = 10,000 ms ahead, so its deadline falls
  // 10,000 ms earlier on the local clock.
  it.each([
    ["no stamp", 0, 2_000_000],
    ["stamped on a device 10 s behind the service", 990_000, 1_990_000],
  ])("the local deadline, %s", (_name, receivedAt, expected) => {
    const o = withInfo({ currentTimeStamp: 1_000_000, sysCancelTimeStamp: 2_000_000 }, receivedAt);
    expect(CurrentOrderResp.localDeadline(o)).toBe(expected);
  });

  it.each([
    ["absent", undefined, false],
    ["branch id 0", '{"branchId":0}', false],
    ["branch id 7", '{"branchId":7}', true],
  ])("a return branch %s", (_name, json, chosen) => {
    expect(CurrentOrderResp.hasReturnBranch(read(orderText({ returnBranchInfo: json })))).toBe(chosen);
  });

  // Member lists without their braces, so that a row can use one alone or join both in a single
  // object. The values only need to be non-empty.
  const frame = '"sgmwRandomNumber":"r","sgmwKey":"k","sgmwBluetoothKey":"b","sgmwBluetoothAddress":"a"';
  const text =
    '"blueBoxDeviceName":"n","findCarCMD":"f","statusCarCMD":"s","lockDoorCMD":"l","lockOffDoorCMD":"o","unlockDoorCMD":"u"';
  // The replaced pattern includes both quotes, so `"u"` matches the value and not the start of the
  // key `"unlockDoorCMD"`. An emptied field counts as missing.
  it.each([
    ["no Bluetooth data", undefined, "none"],
    ["all four frame-box fields", `{${frame}}`, "frame"],
    ["the frame box wins over a full text box", `{${frame},${text}}`, "frame"],
    ["the text box without its optional power-on command", `{${text}}`, "text"],
    ["a text box lacking its unlock command", `{${text.replace('"u"', '""')}}`, "none"],
    ["a frame box lacking its address", `{${frame.replace('"a"', '""')}}`, "none"],
  ])("box kind with %s", (_name, json, kind) => {
    expect(CurrentOrderResp.bluetoothBoxKind(read(orderText({ bluetoothInfo: json })))).toBe(kind);
  });

  // Inline data is accepted for the two icons but not for the content, so the same `data:image`
  // text passes in one column and hides the window in another.
  it.each([
    ["web icons and page", "http://a/c.png", "https://a/m.png", "http://a/p", true],
    [
      "inline icons and a web page",
      "data:image/png;base64,AA",
      "data:image/png;base64,BB",
      "https://a/p",
      true,
    ],
    ["an inline content page", "http://a/c.png", "http://a/m.png", "data:image/png;base64,AA", false],
    ["an empty cover icon", "", "http://a/m.png", "http://a/p", false],
    ["a relative small icon", "http://a/c.png", "/m.png", "http://a/p", false],
  ])("the floating window with %s", (_name, cover, minimum, content, shown) => {
    const w = FloatWindowInfo.create({
      coverIconUrl: cover,
      minimumIconUrl: minimum,
      floatingContentUrl: content,
    });
    expect(FloatWindowInfo.isNotEmpty(w)).toBe(shown);
  });

  it("a pick-up branch without pictures shows the placeholder; with pictures its own", () => {
    const none = CurrentOrderAppointmentBranchInfo.fromJson({});
    expect(CurrentOrderAppointmentBranchInfo.branchPictures(none)).toEqual([
      { url: "images/branchInfo/none_image.png" },
    ]);
    const some = CurrentOrderAppointmentBranchInfo.fromJson(
      parseWireJson('{"pictures":[{"url":"http://p"}]}') as JsonObject,
    );
    // `toBe` compares identity: the branch's own list is handed on, not a copy of it.
    expect(CurrentOrderAppointmentBranchInfo.branchPictures(some)).toBe(some.pictures);
  });
});
