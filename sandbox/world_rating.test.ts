// @vitest-environment node
// The trips of the ratings and issue reports: whom the pick-up rating is about, what a rating
// changes, and the history of a trip's reports.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { configFromEnv } from "./config";
import { CAR_PATHS } from "./ops/car";
import { CURRENT_ORDER_PATH } from "./ops/order_current";
import { type Sandbox, startSandbox } from "./server";
import { asTestCustomer, callService } from "./test_client";
import { PREVIOUS_CUSTOMER } from "./world_rating";

describe("the rating and report trips", () => {
  // Both tests share this one sandbox, so each starts with `reset` to its own scenario; without
  // that, the complaint stored by the first would carry over.
  let sandbox: Sandbox;
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, which is why requests go to `sandbox.url`.
    sandbox = await startSandbox(configFromEnv({}, { port: 0, webPort: 0, distDir: "/nonexistent" }));
  });
  afterAll(() => sandbox.close());

  // Gives the whole answer without checking its code; `content` adds that check and shows `rspMsg`
  // when it fails.
  const call = async (path: string, bizContent: unknown) => {
    const { answer } = await callService(sandbox.url, path, {
      signKey: sandbox.context.config.signKey,
      ...asTestCustomer,
      timestamp: sandbox.context.now(),
      bizContent,
    });
    return answer;
  };
  const content = async (path: string, bizContent: unknown) => {
    const answer = await call(path, bizContent);
    expect(answer.rspCode, answer.rspMsg).toBe(0);
    return answer.bizContent as Record<string, unknown>;
  };
  // Asks the service anew on each call, so a later reading shows what a submitted rating changed.
  const rating = async () => (await content(CURRENT_ORDER_PATH, "")).evaluateInfo as Record<string, unknown>;

  it("after another customer the rating is about that customer, and a complaint marks it given", async () => {
    sandbox.reset("inUseAfterCustomer");
    // The scenario's earlier order has a lower id, another customer and a return time, so
    // `previousOrderOfCar` finds it and the object is 1; no rating is stored yet, hence the two
    // zeros.
    expect(await rating()).toMatchObject({ evaluationObject: 1, evaluationcw: 0, evaluationResult: 0 });
    const order = await content(CURRENT_ORDER_PATH, "");
    const carId = (order.carInfo as Record<string, unknown>).carId;
    const user = await content(CAR_PATHS.requestLastUser, { carId });
    expect(user).toMatchObject({ id: PREVIOUS_CUSTOMER.id, name: PREVIOUS_CUSTOMER.nickName, type: "01" });
    expect(String(user.customerEvaluateTagText).split(",")).toContain("其他");
    await content(CAR_PATHS.requestEvaluateLastUser, {
      orderId: (order.orderInfo as Record<string, unknown>).orderId,
      cwId: user.id,
      type: user.type,
      result: "02",
      evaluatePeriod: "02",
      remark: "后座有饮料洒出",
      previousOrderId: user.previousOrderId,
      imgs: [{ fileURL: "http://files/a.png" }],
      tagText: "其他",
    });
    // Result "02" reads back as 2. The object stays 1 because it depends on the car's orders, not
    // on the rating.
    expect(await rating()).toMatchObject({ evaluationObject: 1, evaluationcw: 1, evaluationResult: 2 });
  });

  it("answers a trip's reports in stored order, their pictures as addresses", async () => {
    sandbox.reset("inUseReported");
    const order = await content(CURRENT_ORDER_PATH, "");
    const orderId = (order.orderInfo as Record<string, unknown>).orderId;
    const list = (await call(CAR_PATHS.requestOrderReportHistory, { orderId })).bizContent as {
      timestamp: number;
      remark: string;
      damageImgs: { fileURL: string }[];
    }[];
    expect(list.map((r) => r.remark)).toEqual(["左后门有划痕", "座椅有污渍", "后视镜松动"]);
    const times = list.map((r) => r.timestamp);
    // The reports are 20, 28 and 5 minutes old, while newest first would be 5, 20, 28. The copy
    // matters: `sort` works in place, so sorting `times` itself would compare the array with
    // itself.
    expect(times).not.toEqual([...times].sort((a, b) => b - a));
    // The pictures number two, none and one; the report without pictures adds nothing to the
    // flattened list.
    expect(list.flatMap((r) => r.damageImgs.map((i) => i.fileURL))).toEqual([
      expect.stringMatching(/^http.*car_white\.svg$/),
      expect.stringMatching(/^http.*car_blue\.svg$/),
      expect.stringMatching(/^http.*park_spot\.svg$/),
    ]);
    await content(CAR_PATHS.submitOrderDamageFeedback, {
      orderId,
      damageImgs: [{ fileURL: "http://files/b.png" }],
      remark: "右前轮胎气压低",
    });
    const after = (await call(CAR_PATHS.requestOrderReportHistory, { orderId })).bizContent as {
      remark: string;
      damageImgs: { fileURL: string }[];
    }[];
    // A new report goes to the end although it is the newest, and its full address comes back
    // unchanged.
    expect(after.at(-1)).toEqual(
      expect.objectContaining({ remark: "右前轮胎气压低", damageImgs: [{ fileURL: "http://files/b.png" }] }),
    );
  });
});
