// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { configFromEnv } from "../config";
import { type Sandbox, startSandbox } from "../server";
import { asTestCustomer, callService } from "../test_client";
import { FIRST_ORDER_ID } from "../world_orders";
import { ORDER_HISTORY_PATHS } from "./order";
import { PAY_PATHS } from "./pay";
import { RETURN_PATHS } from "./return";

/**
 * Runs one sandbox server for the suite and puts its world back to the "paidOrder" scenario before
 * each test. The tests then send signed requests as the test customer and look only at the decoded
 * answers. One test covers the pay calls; the other follows a rating from its form through
 * submission to the order detail.
 */
const KEY = "sandbox2026";
const ORDER = FIRST_ORDER_ID;

// An order paid before the pay page opened: its paid check, its bill still readable, nothing more
// to choose or pay; and the rating of it, stored and shown back on its detail.
describe("a paid order in the sandbox", () => {
  let sandbox: Sandbox;
  const call = async (path: string, bizContent: unknown) =>
    (await callService(sandbox.url, path, { signKey: KEY, ...asTestCustomer, bizContent })).answer;

  beforeAll(async () => {
    sandbox = await startSandbox(configFromEnv({}, { port: 0, webPort: 0, distDir: "/nonexistent" }));
  });
  afterAll(() => sandbox.close());
  // The second test stores a rating in the world, so its "not yet rated" check holds on a fresh
  // scenario only.
  beforeEach(() => {
    sandbox.reset("paidOrder");
  });

  it("answers paid, still shows the bill and refuses another pricing", async () => {
    const status = await call(PAY_PATHS.requestOrderPayStatus, { orderId: ORDER });
    expect(status.bizContent).toMatchObject({ isPay: true });
    const bill = await call(PAY_PATHS.requestPayDetail, { orderId: ORDER, limitMnyOn: 0 });
    expect(bill.rspCode).toBe(0);
    expect(bill.bizContent).toMatchObject({ orderId: ORDER });
    const choose = await call(PAY_PATHS.chooseCouponCard, {
      orderId: ORDER,
      couponId: 0,
      cardId: 0,
      buyCardId: 0,
      rechargeFree: 0,
      specialCouponsId: 0,
    });
    expect(choose.rspCode).not.toBe(0);
  });

  it("asks a remark for the two lowest stars, and keeps the rating it is given", async () => {
    const form = await call(RETURN_PATHS.requestFeedbackCode, { orderId: ORDER });
    const stars = (form.bizContent as { stars: { score: number; required: boolean }[] }).stars;
    // The form lists scores 1 to 5 in order and marks 1 and 2 as required; toEqual also fixes that
    // order.
    expect(stars.filter((s) => s.required).map((s) => s.score)).toEqual([1, 2]);
    const before = await call(ORDER_HISTORY_PATHS.requestOrderDetail, { orderId: ORDER });
    // Checked before submitting, so that the true read afterwards can only come from the rating
    // sent in between.
    expect(before.bizContent).toMatchObject({ switchEvaluation: false });
    // Two stars is one of the scores whose remark is required, hence the non-empty text.
    const rated = await call(ORDER_HISTORY_PATHS.submitOrderFeedback, {
      orderId: ORDER,
      star: 2,
      feedbackRemark: "脏",
    });
    expect(rated.rspCode).toBe(0);
    const after = await call(ORDER_HISTORY_PATHS.requestOrderDetail, { orderId: ORDER });
    expect(after.bizContent).toMatchObject({ switchEvaluation: true });
  });
});
