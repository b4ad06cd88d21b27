/*
 * Drives `ThirdPartyUtil` from outside against fakes for push, payments, location, permissions,
 * cameras and error reports, with an object store opened anew for each test. A test gives consent,
 * usually runs the set-up, feeds an event through a fake, and then reads the result in the bus
 * states, the stored messages, `appData` or the fake's list of calls. The variables at module
 * level are refilled before each test, so helpers must read them when called and not keep an
 * earlier value. Handlers run detached from the delivery, so assertions on their effects come
 * after `settle()` or after fake time has been advanced.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { appData } from "../app/app_data";
import type { CommonState } from "../app/bloc/common_bloc";
import { tracesSampleRate } from "../app/error_reports";
import { PushModel } from "../app/push/push_model";
import { testUser } from "../app/test_support";
import { BaseResponse } from "../http/base/base_response";
import { captureLog } from "../http/base/log_capture";
import { FakeCameraPlatform } from "../platform/camera";
import { FakeErrorReporter } from "../platform/error_report";
import { FakeLocationClient } from "../platform/location";
import { MemoryPaymentApps } from "../platform/pay";
import { FakePermissions, Permission, PermissionStatus, ServiceStatus } from "../platform/permissions";
import { FakePushClient, PushEventKind } from "../platform/push";
import { type ObjectStore, openStore } from "../store/object_box";
import { KeyStringKeys, KeyStringUtil } from "./key_string_util";
import { MessageUtil } from "./message_util";
import { type ThirdPartyDeps, ThirdPartyUtil } from "./third_party_util";

/** The event map of a notification whose data is this payload. */
function notification(payload: unknown): Record<string, unknown> {
  // Two text levels, as the decoder expects: the extra must be a JSON text, and its `data` must be
  // a JSON text again. With `{action: "A"}`, `data` becomes `{"action":"A"}` as a string, which is
  // then escaped inside the outer string. An object at either level would decode to null.
  return { extras: { "cn.jpush.android.EXTRA": JSON.stringify({ data: JSON.stringify(payload) }) } };
}
/**
 * A custom message has one text level only: the payload itself is the JSON text under `message`,
 * without extras.
 */
function message(payload: unknown): Record<string, unknown> {
  return { message: JSON.stringify(payload) };
}
/**
 * The storage tests recognise this message by its `msgId` of 41.
 */
const bean = { msgId: 41, title: "标题", contentStr: "内容", timestamp: 1_700_000_000_000 };

let store: ObjectStore;
/**
 * Gives each test a database name of its own, so that messages or consent stored by one test
 * cannot show up in the next.
 */
let storeCount = 0;
let push: FakePushClient;
let location: FakeLocationClient;
let permissions: FakePermissions;
let reporter: FakeErrorReporter;
let cameras: FakeCameraPlatform;
let payments: MemoryPaymentApps;
let reports: string[];
/**
 * Null means an immediate answer with code 0; a test sets its own function to hold an upload open.
 */
let reportAnswer: (() => Promise<BaseResponse<unknown>>) | null;
let posted: CommonState[];
let unsubscribe: () => void;

beforeEach(async () => {
  storeCount += 1;
  store = await openStore({ name: `box-db-third-party-${storeCount}` });
  KeyStringUtil.attach(store);
  // `appData` is shared by the whole module, so what an earlier test left in it is put back by
  // hand here.
  appData.privacyAgreed = false;
  appData.pendingUrl = null;
  appData.isMapClosed = false;
  appData.locationCity = null;
  appData.cameras = [];
  push = new FakePushClient();
  location = new FakeLocationClient();
  permissions = new FakePermissions();
  // Granted by default, so that `startLocation` succeeds unless a test changes the status or the
  // service.
  permissions.statuses.set(Permission.location, PermissionStatus.granted);
  reporter = new FakeErrorReporter();
  cameras = new FakeCameraPlatform();
  payments = new MemoryPaymentApps();
  reports = [];
  reportAnswer = null;
  // The function itself is handed over, not its result. This has to precede `setJPushAuth`, whose
  // two calls must land on this test's push client: the consent test expects exactly these two in
  // its list.
  ThirdPartyUtil.setDeps(fakeDeps);
  ThirdPartyUtil.setJPushAuth();
  MessageUtil.setSource({
    // A getter, because tests log a user in after this point; a plain value would freeze the
    // customer id as it is now.
    get customerId() {
      return appData.customerId;
    },
    store,
  });
  posted = [];
  // Subscribed last, so that `posted` starts with nothing from the preparation above.
  unsubscribe = appData.commonBloc.stream.subscribe((state) => posted.push(state));
});

afterEach(async () => {
  // First of the steps, so that nothing the logout may post is recorded.
  unsubscribe();
  // Must come before `settle()`, which waits on `setTimeout`: under fake timers nobody would
  // advance the clock and the wait would never end.
  vi.useRealTimers();
  appData.logout();
  appData.privacyAgreed = false;
  // Lets writes still under way finish while the store is open; it is closed only as the last
  // step.
  await settle();
  ThirdPartyUtil.setDeps(null);
  MessageUtil.setSource(null);
  KeyStringUtil.detach();
  await store.close();
});

/**
 * `push`, `payments`, `cameras` and `reporter` are read when their factory is called, `location`
 * and `permissions` when this function is called. Tests spread the result and replace single
 * members.
 */
function fakeDeps(): ThirdPartyDeps {
  return {
    pushAndPay: () => ({ push, payments }),
    location,
    permissions,
    cameras: () => cameras,
    reporter: () => reporter,
    initDevice: async () => {},
    reportLocatedCity: (code) => {
      // The code is recorded before the answer is awaited, so an upload that is still waiting is
      // already counted in `reports`.
      reports.push(code);
      return (reportAnswer ?? (async () => new BaseResponse<unknown>(null, 0, "", "", 0, 0)))();
    },
  };
}

function consent(): void {
  // Consent is given through the stored key, as the text "true", and not by setting
  // `appData.privacyAgreed`.
  KeyStringUtil.setValue(KeyStringKeys.privacyAgreed, "true");
}

async function settle(): Promise<void> {
  // The store's writes take a few turns of the event loop (IndexedDB).
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

describe("push decoding", () => {
  // The null rows for a notification each stop at a different step: extras missing, extras not an
  // object, the extra not a text, and an extra that parses but has no `data`. An integer action
  // comes out as text, so 12 reads as "12".
  it.each<[string, "push" | "message", Record<string, unknown>, string | null]>([
    [
      "a notification",
      "push",
      notification({ action: "ADDING_COUPONS_PUSH_ACTION", msgBean: bean }),
      "ADDING_COUPONS_PUSH_ACTION",
    ],
    [
      "a custom message",
      "message",
      message({ action: "CHANGE_CAR_MSG_PUSH_ACTION" }),
      "CHANGE_CAR_MSG_PUSH_ACTION",
    ],
    ["an integer action", "message", message({ action: 12 }), "12"],
    ["an empty message", "message", { message: "" }, null],
    ["a message that is a list", "message", { message: "[1,2]" }, null],
    ["a message given as an object", "message", { message: { action: "X" } }, null],
    ["no extras", "push", {}, null],
    ["extras not a map", "push", { extras: "text" }, null],
    ["an extra given as an object", "push", { extras: { "cn.jpush.android.EXTRA": { data: "{}" } } }, null],
    ["data missing", "push", { extras: { "cn.jpush.android.EXTRA": "{}" } }, null],
  ])("%s", async (_name, path, event, action) => {
    const model =
      path === "push"
        ? await ThirdPartyUtil._getModelFromPush(event)
        : await ThirdPartyUtil._getModelFromMessage(event);
    // A null model and a model without an action both count as null here.
    expect(model?.action ?? null).toBe(action);
  });

  // Unlike the null rows above, these payloads make the decoding throw. The decoder does not catch
  // it; for a delivered event the `guard` around the handler does.
  it.each([
    ["invalid JSON", { message: "{not json" }],
    ["a msgBean that is not an object", message({ action: "A", msgBean: "text" })],
  ])("%s fails the decoding", async (_name, event) => {
    await expect(ThirdPartyUtil._getModelFromMessage(event)).rejects.toThrow();
  });

  it("a result given as a text reads the same as the object", () => {
    const result = { localUrl: "/coupon", contentLink: "" };
    const asText = PushModel.fromJson({ action: "A", result: JSON.stringify(result) });
    const asObject = PushModel.fromJson({ action: "A", result });
    expect(asText.toJson().result).toBe(JSON.stringify(result));
    expect(asObject.result).toEqual(result);
  });
});

describe("push events", () => {
  beforeEach(async () => {
    consent();
    appData.userInfo = testUser({ customerId: 7, session: "session-seven" });
    // The handlers are added before `configJPush` reaches its 3000 ms wait, so the tests can
    // deliver events without waiting for the registration id.
    await ThirdPartyUtil.setup();
  });

  // Reads `posted` at each call, since the variable gets a new array before every test.
  const bus = (name: string) => posted.filter((s) => s.name === name);

  // `message` does not look at the action: it stores the bean and posts the model whatever the
  // action is.
  it("a custom message of an unknown action is stored and posted", async () => {
    push.deliver(PushEventKind.message, message({ action: "SOMETHING_NEW", msgBean: bean }));
    await settle();
    expect(bus("jPushMessage").map((s) => (s.value as PushModel).action)).toEqual(["SOMETHING_NEW"]);
    expect((await MessageUtil.allMessages()).map((m) => m.msgId)).toEqual([41]);
  });

  it("an empty message posts and stores nothing", async () => {
    push.deliver(PushEventKind.message, { message: "" });
    await settle();
    expect(bus("jPushMessage")).toEqual([]);
    expect(await MessageUtil.allMessages()).toEqual([]);
  });

  // The first payload fails as JSON, the second at its `msgBean`, and both errors end in their own
  // `guard`. The third has no bean, so it is posted while `saveMessage` returns without storing,
  // which is why the message list stays empty.
  it("invalid JSON ends that event only; the next is handled", async () => {
    push.deliver(PushEventKind.message, { message: "{broken" });
    push.deliver(PushEventKind.message, message({ action: "A", msgBean: "nope" }));
    push.deliver(PushEventKind.message, message({ action: "B" }));
    await settle();
    expect(bus("jPushMessage").map((s) => (s.value as PushModel).action)).toEqual(["B"]);
    expect(await MessageUtil.allMessages()).toEqual([]);
  });

  it("a received and then opened notification is stored once and never posted", async () => {
    const event = notification({ action: "ADDING_ARREARS_PUSH_ACTION", msgBean: bean });
    push.deliver(PushEventKind.received, event);
    // Lets the first insert finish, so that the opening meets message 41 already in the store.
    await settle();
    push.deliver(PushEventKind.opened, event);
    await settle();
    expect(await MessageUtil.allMessages()).toHaveLength(1);
    expect(MessageUtil.hasUnread()).toBe(true);
    // Receiving posts nothing at all, and opening posts only for the customer message action, so
    // the whole bus must stay empty and not just one event name.
    expect(posted).toEqual([]);
    expect(push.calls).toContain("setBadge(0)");
  });

  // `localUrl` wins whenever it is not empty, then `contentLink`; with both empty `open` returns
  // before it touches `pendingUrl`. In the text row `contentLink` is missing altogether, and "/me"
  // is still found.
  it.each([
    ["the local link first", { localUrl: "/coupon", contentLink: "https://x.test/a" }, "/coupon"],
    [
      "the content link when the local one is empty",
      { localUrl: "", contentLink: "https://x.test/a" },
      "https://x.test/a",
    ],
    ["given as a text", JSON.stringify({ localUrl: "/me" }), "/me"],
    ["nothing with both empty", { localUrl: "", contentLink: "" }, null],
  ])("an opened customer message opens %s", async (_name, result, link) => {
    push.deliver(
      PushEventKind.opened,
      notification({ action: "CUSTOMER_MSG_PUSH_ACTION", msgBean: bean, result }),
    );
    await settle();
    // The link goes to two places, kept in `appData.pendingUrl` first and then posted as
    // `openUrl`, and both must agree. Null is the value set before each test.
    expect(appData.pendingUrl).toBe(link);
    expect(bus("openUrl").map((s) => s.value)).toEqual(link === null ? [] : [link]);
  });

  // The result does hold a link, "/x", so it is the comparison of the action that stops the
  // opening here.
  it("an opened notification of another action opens nothing", async () => {
    push.deliver(
      PushEventKind.opened,
      notification({ action: "ADDING_ARREARS_PUSH_ACTION", result: { localUrl: "/x" } }),
    );
    await settle();
    expect(appData.pendingUrl).toBeNull();
  });

  // In the notification the token sits behind the extra's text and the `data` text; in the message
  // it sits behind the `message` text and a `result` that is a text as well. Masking works only
  // because `pushLogText` opens such texts before it redacts.
  it("logs the displaced session of an offsite login masked, however deep it sits", async () => {
    const log = captureLog();
    push.deliver(
      PushEventKind.opened,
      notification({
        action: "OFFSITE_LOGIN_PUSH_ACTION",
        result: { oldSession: "old-secret-token", loginTime: 1 },
      }),
    );
    push.deliver(
      PushEventKind.message,
      message({
        action: "OFFSITE_LOGIN_PUSH_ACTION",
        result: JSON.stringify({ oldSession: "old-secret-token" }),
      }),
    );
    await settle();
    // Shows that the event was really logged; without it the next check would also pass on an
    // empty log.
    expect(log.some((line) => line.includes("_getModelFromPush: "))).toBe(true);
    expect(log.join("\n")).not.toContain("old-secret-token");
  });
});

describe("consent", () => {
  it("before consent nothing starts", async () => {
    appData.userInfo = testUser({ customerId: 7 });
    await ThirdPartyUtil.setup();
    ThirdPartyUtil.updateAlias();
    await ThirdPartyUtil.initCameras();
    expect(await ThirdPartyUtil.startLocation()).toBe(false);
    ThirdPartyUtil.clearBadge();
    await settle();
    // These two calls come from `setJPushAuth` in the shared preparation; the set-up, the alias
    // update and the badge call must add nothing to them.
    expect(push.calls).toEqual(["setAuth(false)", "setWakeEnable(false)"]);
    expect(location.calls).toEqual([]);
    expect(reporter.initOptions).toBeNull();
    expect(cameras.listCalls).toBe(0);
    expect(permissions.calls).toEqual([]);
  });

  // The second set-up finds `configured` already true, because `configJPush` sets the flag before
  // its first await. Advancing 6000 ms carries the work past the 3000 ms wait; `settle()` could
  // not be used here, as its timers are faked too.
  it("after consent each service starts once, however often setup runs", async () => {
    vi.useFakeTimers();
    consent();
    await ThirdPartyUtil.setup();
    await ThirdPartyUtil.setup();
    await vi.advanceTimersByTimeAsync(6000);
    expect(push.calls.filter((c) => c === "addEventHandler")).toHaveLength(1);
    expect(push.calls).toContain("setAuth(true)");
    expect(push.setupOptions).toMatchObject({ channel: "Product", production: true, debug: false });
    expect(location.calls.filter((c) => c === "prepareLocation")).toHaveLength(1);
    expect(location.running).toBe(false);
    expect(reporter.initOptions).toMatchObject({ environment: "release" });
    expect(permissions.calls.filter((c) => c === `request ${Permission.notification}`)).toHaveLength(1);
    expect(cameras.listCalls).toBe(1);
  });

  it.each([
    ['{"1.2.0.35":0.5,"default":0.1}', "1.2.0.35", 0.5],
    ['{"1.2.0.35":0.5,"default":0.1}', "1.2.0.36", 0.1],
    ['{"1.2.0":0.2}', "1.2.0.99", 0.2],
    ['{"1.2.0":"0.2"}', "1.2.0.99", 1],
    [undefined, "1.2.0.35", 1],
    ["[0.3]", "1.2.0.35", 1],
    ["not json", "1.2.0.35", 1],
  ])("sample rate of %s for %s is %s", (param, versionName, rate) => {
    expect(tracesSampleRate(param, versionName, versionName.split(".").slice(0, 3).join("."))).toBe(rate);
  });
});

describe("held until the home's first markers", () => {
  it("only the error reports start at once; the other services and the alias wait for the hold", async () => {
    const held: (() => void)[] = [];
    // Work handed to `hold` is only collected, so it runs when this test decides and not before.
    ThirdPartyUtil.setDeps(() => ({ ...fakeDeps(), hold: (work) => held.push(work) }));
    // Closing the earlier set-up stopped its location client, which is this one.
    location.calls.length = 0;
    consent();
    // Kept as a promise and awaited further down, after the held work has run, because nothing but
    // this test starts that work.
    const setup = ThirdPartyUtil.setup();
    appData.userInfo = testUser({ customerId: 7, session: "session-seven" });
    await settle();
    expect(reporter.initOptions).toMatchObject({ environment: "release" });
    expect(push.calls).not.toContain("addEventHandler");
    expect(push.calls).not.toContain("setAlias");
    expect(location.calls).toEqual([]);
    expect(permissions.calls).toEqual([]);
    expect(cameras.listCalls).toBe(0);
    expect(held).toHaveLength(2);
    // `splice(0)` empties the array before the first work runs, so work that is held during the
    // loop is not run by it.
    for (const work of held.splice(0)) work();
    await setup;
    await settle();
    expect(push.calls.filter((c) => c === "addEventHandler")).toHaveLength(1);
    expect(push.calls.filter((c) => c === "setAlias")).toHaveLength(1);
    expect(location.calls.filter((c) => c === "prepareLocation")).toHaveLength(1);
    expect(permissions.calls).toContain(`request ${Permission.notification}`);
    expect(cameras.listCalls).toBe(1);
  });
});

describe("payment results and cameras", () => {
  beforeEach(async () => {
    consent();
    await ThirdPartyUtil.setup();
  });

  it("posts WeChat payment responses and Alipay results as payResult, nothing else", async () => {
    const pay = { kind: "pay", errCode: 0, errStr: "", returnKey: "k" };
    // A WeChat response of a kind other than "pay" is dropped before the log and the bus, so only
    // the two payments are expected below, unchanged and in the order they were emitted.
    payments.emitWeChat({ kind: "share", errCode: 0, errStr: "", returnKey: "" });
    payments.emitWeChat(pay);
    const alipay = { resultStatus: "9000", result: "{}", memo: "" };
    payments.emitAlipay(alipay);
    await settle();
    expect(posted.filter((s) => s.name === "payResult").map((s) => s.value)).toEqual([pay, alipay]);
    expect(payments.registered?.appId).toMatch(/^wx[0-9a-f]{16}$/);
  });

  it("a failed camera listing keeps the previous list", async () => {
    // The set-up's own camera listing has to end first; otherwise `before` could be the empty list
    // from the preparation.
    await settle();
    const before = appData.cameras;
    expect(before).toHaveLength(1);
    cameras.listError = new Error("no cameras");
    const log = captureLog();
    await ThirdPartyUtil.initCameras();
    // Compares identity: the failed listing must leave the very same array in place, not an equal
    // copy or an empty one.
    expect(appData.cameras).toBe(before);
    expect(log.some((l) => l.includes("availableCameras error: "))).toBe(true);
  });
});

describe("location started before the set-up", () => {
  it("a page that starts location first keeps it running and gets its fixes once the set-up runs", async () => {
    consent();
    expect(await ThirdPartyUtil.startLocation()).toBe(true);
    await ThirdPartyUtil.setup();
    expect(location.running).toBe(true);
    expect(location.calls.filter((c) => c === "prepareLocation")).toHaveLength(1);
    // A stop after the start would end the page's run. In the order agreePrivacy, prepareLocation,
    // stop, start the indexes are 2 and 3, so the check holds.
    expect(location.calls.lastIndexOf("stop")).toBeLessThan(location.calls.indexOf("start"));
    location.emit({ latitude: 22.27, longitude: 113.58, adCode: "440400", city: "珠海市" });
    expect(appData.locationCity?.cityCode).toBe("440400");
  });
});

describe("location readied ahead of a page's start", () => {
  it.each([
    ["before consent", false, []],
    ["after consent", true, ["agreePrivacy(true)", "prepareLocation", "stop"]],
  ])("%s it configures the client once, and starts nothing", (_name, agreed, calls) => {
    if (agreed) consent();
    ThirdPartyUtil.prepareLocation();
    ThirdPartyUtil.prepareLocation();
    // The whole list is compared, so a second configuration by the repeated call would show as
    // extra entries.
    expect(location.calls).toEqual(calls);
    expect(location.running).toBe(false);
  });

  it("the set-up and the start after it configure nothing again, and the fixes arrive", async () => {
    consent();
    ThirdPartyUtil.prepareLocation();
    await ThirdPartyUtil.setup();
    expect(await ThirdPartyUtil.startLocation()).toBe(true);
    // The set-up in between adds no call of its own, and the start adds only "start".
    expect(location.calls).toEqual(["agreePrivacy(true)", "prepareLocation", "stop", "start"]);
    location.emit({ latitude: 22.27, longitude: 113.58, adCode: "440400", city: "珠海市" });
    expect(appData.locationCity?.cityCode).toBe("440400");
  });
});

describe("location", () => {
  beforeEach(async () => {
    consent();
    await ThirdPartyUtil.setup();
  });

  it("startLocation twice starts once and answers true both times; stop without running logs nothing", async () => {
    expect(await ThirdPartyUtil.startLocation()).toBe(true);
    expect(await ThirdPartyUtil.startLocation()).toBe(true);
    expect(location.calls.filter((c) => c === "start")).toHaveLength(1);
    ThirdPartyUtil.stopLocation();
    // Captured after the first stop, so that only the second one, with nothing running, could
    // write to this log.
    const log = captureLog();
    ThirdPartyUtil.stopLocation();
    expect(log.filter((l) => l.includes("stopLocation"))).toEqual([]);
  });

  // Each row breaks one condition and keeps the other, so both are needed for a start. The limited
  // status counts as granted, which is why the second row logs "granted: true" and fails on the
  // service alone.
  it.each([
    [
      "permission denied",
      PermissionStatus.denied,
      ServiceStatus.enabled,
      "granted: false serviceEnabled: true",
    ],
    ["service off", PermissionStatus.limited, ServiceStatus.disabled, "granted: true serviceEnabled: false"],
  ])("startLocation is skipped when %s", async (_name, status, service, text) => {
    permissions.statuses.set(Permission.location, status);
    permissions.service = service;
    const log = captureLog();
    expect(await ThirdPartyUtil.startLocation()).toBe(false);
    expect(log.some((l) => l.includes(`startLocation skipped, ${text}`))).toBe(true);
  });

  // The longitude is missing, and half a position is not enough to set a city.
  it("a fix without a position changes nothing", () => {
    location.emit({ latitude: 22.2 });
    expect(appData.locationCity).toBeNull();
  });

  it("a fix becomes the located city and, while an upload waits, starts no second one", async () => {
    appData.userInfo = testUser({ customerId: 7, completeCity: true });
    // Replaced so that the refresh of the user after a successful upload can be observed without
    // sending a request.
    const requestUser = vi.spyOn(appData, "requestUserInfo").mockResolvedValue();
    let answer: (r: BaseResponse<unknown>) => void = () => {};
    // The promise stays open until the test calls `answer`, which keeps the first upload waiting
    // while the second fix arrives.
    reportAnswer = () => new Promise((resolve) => (answer = resolve));
    location.emit({ latitude: 22.27, longitude: 113.58, adCode: "440400", city: "珠海市" });
    location.emit({ latitude: 22.28, longitude: 113.59, adCode: "440400", city: "珠海市" });
    expect(reports).toEqual(["440400"]);
    // The latitude is that of the second fix: the position is still updated while the upload
    // waits, and only the report is left out.
    expect(appData.locationCity).toMatchObject({ cityName: "珠海市", cityCode: "440400", latitude: 22.28 });
    answer(new BaseResponse<unknown>(null, 0, "", "", 0, 0));
    await settle();
    expect(requestUser).toHaveBeenCalledWith({ showLoading: false });
    requestUser.mockRestore();
  });

  it("results are dropped once the map is closed", () => {
    appData.isMapClosed = true;
    location.emit({ latitude: 22.27, longitude: 113.58, adCode: "440400" });
    location.emitHeading({ heading: 90 });
    expect(appData.locationCity).toBeNull();
  });
});

describe("updateAlias", () => {
  beforeEach(() => consent());

  // Assigning the user starts the update without a direct call. The first try is made with 5
  // retries left and each failure schedules the next with one less, so tries run with 5, 4, 3, 2,
  // 1 and 0 left: six `setAlias` calls. The last failure logs "retry(0)" and schedules a call with
  // -1, which returns at once.
  it("retries 5 times, 1 s apart, and logs the alias masked", async () => {
    vi.useFakeTimers();
    const log = captureLog();
    // More failures than the six tries, so that none of them succeeds and the retries run out.
    push.aliasFailures = 10;
    appData.userInfo = testUser({ customerId: 7, session: "session-seven" });
    await vi.advanceTimersByTimeAsync(10_000);
    expect(push.calls.filter((c) => c === "setAlias")).toHaveLength(6);
    expect(log.join("\n")).not.toContain("session-seven");
    expect(log.some((l) => l.includes("retry(0)"))).toBe(true);
  });

  // `updateAlias` chooses by the session text alone: the customer is logged in here, yet the empty
  // session leads to `deleteAlias`.
  it("an empty session deletes the alias", async () => {
    appData.userInfo = testUser({ customerId: 7, session: "" });
    await settle();
    expect(push.calls).toContain("deleteAlias");
    expect(push.calls).not.toContain("setAlias");
  });
});

describe("the push code, loaded apart from location", () => {
  it("location runs without it; the set-up asks for it", async () => {
    let made = 0;
    ThirdPartyUtil.setDeps(() => ({
      ...fakeDeps(),
      pushAndPay: () => {
        // Counts how often the push part is asked for; the count must stay 0 through the whole
        // location sequence and become 1 with the set-up.
        made += 1;
        return { push, payments };
      },
    }));
    consent();
    ThirdPartyUtil.prepareLocation();
    expect(await ThirdPartyUtil.startLocation()).toBe(true);
    // Hands the fix straight to the handler, so the check covers its processing as well as
    // starting and stopping.
    ThirdPartyUtil._onLocation({ latitude: 22.27, longitude: 113.58, adCode: "440400", city: "珠海市" });
    ThirdPartyUtil.stopLocation();
    await settle();
    expect(made).toBe(0);
    await ThirdPartyUtil.setup();
    expect(made).toBe(1);
    expect(push.calls).toContain("addEventHandler");
  });

  it("a failed load leaves the set-up without push only, and the next push call tries again", async () => {
    let failures = 1;
    ThirdPartyUtil.setDeps(() => ({
      ...fakeDeps(),
      pushAndPay: () => {
        // Compares before it subtracts: the first call sees 1 and throws, the next sees 0 and gets
        // the fakes.
        if (failures-- > 0) throw new Error("chunk failed");
        return { push, payments };
      },
    }));
    // The preparation and the change of dependencies have already left calls on these same fakes;
    // they are cleared so that the lists below show only what follows.
    location.calls.length = 0;
    push.calls.length = 0;
    consent();
    const log = captureLog();
    await ThirdPartyUtil.setup();
    await settle();
    expect(log.some((l) => l.includes("push set-up failed to load: Error: chunk failed"))).toBe(true);
    expect(location.calls).toContain("prepareLocation");
    expect(permissions.calls).toContain(`request ${Permission.notification}`);
    expect(cameras.listCalls).toBe(1);
    expect(push.calls).toEqual([]);
    // The payment listeners are registered by the push part, so after the failed load nobody hears
    // this result.
    payments.emitAlipay({ resultStatus: "9000", result: "{}", memo: "" });
    expect(posted.filter((s) => s.name === "payResult")).toEqual([]);

    ThirdPartyUtil.clearBadge();
    await settle();
    // The retry loads the push part and performs the one call asked for; it does not make up for
    // the set-up, as no `addEventHandler` appears.
    expect(push.calls).toEqual(["setBadge(0)"]);
  });
});
