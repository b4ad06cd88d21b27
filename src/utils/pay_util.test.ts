/*
 * Checks which payment app gets the payment data for each pay method, and that overlapping status
 * checks collapse into one follow-up. The hand-off tests give PayUtil.pay in-memory apps and read
 * back what each received, along with the toast in MLoading's shared state, which is reset around
 * each test. The status tests hold each request open until they answer it by hand, so the test and
 * not timing decides how checks overlap.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { captureLog } from "../http/base/log_capture";
import { PayType } from "../http/enum/money_enums";
import { MemoryPaymentApps } from "../platform/pay";
import { MLoading } from "./future_loading";
import { answer } from "./pay_test_support";
import { PAY_PARAM_ERROR, PayStatusCheck, PayUtil } from "./pay_util";

const WECHAT = {
  appid: "wx0123456789abcdef",
  partnerid: "1900000109",
  prepayid: "wx_sandbox_60001",
  package: "Sign=WXPay",
  noncestr: "n60001",
  timestamp: "1700000000",
  sign: "SIGNATURE",
};

/**
 * The escapes, the plus sign and the trailing blank are there so that trimming, decoding or
 * re-encoding the string would break the equality check.
 */
const ORDER_STRING =
  "app_id=2021000000000001&method=alipay.trade.app.pay&charset=utf-8&sign_type=RSA2" +
  "&biz_content=%7B%22out_trade_no%22%3A%2260001%22%7D&sign=a+b/c%3D%3D ";

describe("PayUtil.pay", () => {
  let apps: MemoryPaymentApps;
  beforeEach(() => {
    apps = new MemoryPaymentApps();
    MLoading.resetForTest();
  });
  afterEach(() => {
    MLoading.resetForTest();
  });

  it.each([
    ["alipay", PayType.alipay],
    ["Huabei instalments", PayType.antCredit],
  ])("hands the order string to Alipay unchanged for %s", (_name, type) => {
    PayUtil.pay(ORDER_STRING, type, apps);
    expect(apps.alipayOrders).toEqual([ORDER_STRING]);
    expect(apps.wechatRequests).toEqual([]);
  });

  it("maps WeChat's seven texts to the SDK's request", () => {
    PayUtil.pay(JSON.stringify(WECHAT), PayType.wechat, apps);
    expect(apps.wechatRequests).toEqual([
      {
        appId: WECHAT.appid,
        partnerId: WECHAT.partnerid,
        prepayId: WECHAT.prepayid,
        packageValue: WECHAT.package,
        nonceStr: WECHAT.noncestr,
        timeStamp: WECHAT.timestamp,
        sign: WECHAT.sign,
      },
    ]);
    expect(apps.alipayOrders).toEqual([]);
  });

  // Each row fails at a different point: JSON.stringify drops an undefined key, so `sign` is truly
  // absent, while null stays in the text; the twice-encoded row parses to a string, not an object.
  it.each([
    ["a numeric time stamp", JSON.stringify({ ...WECHAT, timestamp: 1700000000 })],
    ["a missing key", JSON.stringify({ ...WECHAT, sign: undefined })],
    ["a null value", JSON.stringify({ ...WECHAT, noncestr: null })],
    ["text that is no JSON", "appid=wx0123&sign=x"],
    ["a JSON list", JSON.stringify([WECHAT])],
    ["a JSON text", JSON.stringify(JSON.stringify(WECHAT))],
    ["nothing", ""],
  ])("hands nothing to WeChat for %s, says so and logs it", (_name, data) => {
    const log = captureLog();
    PayUtil.pay(data, PayType.wechat, apps);
    expect(apps.wechatRequests).toEqual([]);
    expect(apps.alipayOrders).toEqual([]);
    expect(MLoading.controller.state.message?.text).toBe(PAY_PARAM_ERROR);
    expect(log.some((line) => line.includes("nothing handed over"))).toBe(true);
    // The data itself never reaches the log.
    expect(log.some((line) => line.includes("wx0123"))).toBe(false);
  });

  it.each([
    ["balance", PayType.balance],
    ["enterprise", PayType.enterprise],
    ["talent", PayType.talent],
    ["unknown", PayType.unknown],
  ])("hands nothing over for %s", (_name, type) => {
    // Both data forms are tried, so a method wrongly routed to either app would find data that app
    // accepts and show up in its list.
    PayUtil.pay(JSON.stringify(WECHAT), type, apps);
    PayUtil.pay(ORDER_STRING, type, apps);
    expect(apps.alipayOrders).toEqual([]);
    expect(apps.wechatRequests).toEqual([]);
    expect(MLoading.controller.state.message).toBeNull();
  });
});

describe("PayStatusCheck", () => {
  /** A check whose requests the test answers by hand, in the order it likes. */
  function handCheck() {
    // One resolver per request sent, in sending order; the length therefore counts the requests
    // that went out.
    const requests: ((paid: boolean) => void)[] = [];
    const answers: (boolean | null)[] = [];
    let closed = false;
    const check = new PayStatusCheck<{ isPay: boolean }>({
      request: () =>
        new Promise((resolve) => {
          requests.push((isPay) => resolve(answer({ isPay })));
        }),
      setPayBtnEnable: () => {},
      onAnswer: (a) => answers.push(a?.isPay ?? null),
      recheck: () => void check.run(),
      isClosed: () => closed,
    });
    return { check, requests, answers, close: () => (closed = true) };
  }

  it("asks once more after a check that was running when a pay result came", async () => {
    const { check, requests, answers } = handCheck();
    // `run` reaches the request without awaiting anything first, so this check is already out when
    // the next line asks for another.
    const resumed = check.run();
    // The payment app's result comes while the resume's check is out, twice over.
    const result = check.run();
    void check.run();
    expect(requests).toHaveLength(1);
    // The first answer left before the payment was done.
    requests[0]?.(false);
    // An overlapping `run` only sets the flag and returns, so this promise does not wait for the
    // follow-up; hence the polling for the second request.
    await result;
    await vi.waitFor(() => expect(requests).toHaveLength(2));
    requests[1]?.(true);
    // The first call's loop carries the follow-up too, so it ends only after both answers.
    await resumed;
    expect(answers).toEqual([false, true]);
    expect(requests).toHaveLength(2);
  });

  it("asks nothing more once the page has closed", async () => {
    const { check, requests, answers, close } = handCheck();
    const first = check.run();
    void check.run();
    close();
    // The late answer meets a closed page: it is dropped before `onAnswer`, and the loop ends
    // although another check had been asked for.
    requests[0]?.(false);
    await first;
    expect(requests).toHaveLength(1);
    expect(answers).toEqual([]);
  });
});
