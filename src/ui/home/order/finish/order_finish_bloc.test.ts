/*
 * Checks how the finish page's bloc loads an order and its rating form, and when the savings card
 * may open by itself. The harness builds a bloc on scripted answers; the bloc starts loading in
 * its constructor, so a test first awaits settle() and then reads the state and the number of form
 * requests. The cases cover a failed order, a failed form, a reload after a rating, and each
 * condition of shouldAutoPop switched off in turn.
 */
import { describe, expect, it } from "vitest";
import { RspCode } from "../../../../http/base/rsp_code";
import { OrderDetailResp } from "../../../../http/resp/order_detail_resp";
import { ReturnFeedbackResp } from "../../../../http/resp/return_feedback_resp";
import { answer, refusal } from "../../../../utils/pay_test_support";
import { OrderFinishBloc, OrderFinishRefreshEvent } from "./order_finish_bloc";
import { shouldAutoPop } from "./order_finish_state";

/**
 * Meets all the conditions of shouldAutoPop at once, so a test can switch off a single one and
 * know that it alone made the difference.
 */
const SAVING = {
  netCarDiscountMny: 3010,
  showNetCarTotalDiscount: true,
  netCarSwitch: true,
  netCarMoreSaveUrl: "https://web.test/save",
};

async function settle(): Promise<void> {
  // The fakes use no timers, so giving way to the microtask queue thirty times is enough for the
  // bloc's chain of awaits to finish. A much longer chain would need a higher count.
  for (let i = 0; i < 30; i += 1) await Promise.resolve();
}

function harness(
  details: ("fail" | OrderDetailResp)[],
  form: "fail" | ReturnFeedbackResp = ReturnFeedbackResp.create({}),
) {
  let formCalls = 0;
  let detailCalls = 0;
  const bloc = new OrderFinishBloc(5, false, {
    requestOrderDetail: async () => {
      // The last entry repeats once the list is used up: with two entries, calls 0, 1 and 2 get
      // entries 0, 1 and 1. An empty list yields undefined, which is refused like "fail".
      const next = details[Math.min(detailCalls, details.length - 1)];
      detailCalls += 1;
      if (next === "fail" || next === undefined) throw refusal(RspCode.dataOperateError);
      return answer(next);
    },
    requestFeedbackCode: async () => {
      // Counted before the refusal, so a failed form request counts as well.
      formCalls += 1;
      if (form === "fail") throw refusal(RspCode.dataOperateError);
      return answer(form);
    },
    // Passes the future through untouched, so no loading display is involved.
    loading: (future) => future,
  });
  // formCalls is handed out as a function because a plain number would be fixed at 0, its value
  // when the harness returns.
  return { bloc, formCalls: () => formCalls };
}

describe("OrderFinishBloc", () => {
  it("a failed order load asks for no rating form", async () => {
    const h = harness(["fail"]);
    await settle();
    expect(h.formCalls()).toBe(0);
    expect(h.bloc.state.orderDetailResp).toBeNull();
    await h.bloc.close();
  });

  it("loads the order, pops the card once, then the form; a reload after a rating keeps both", async () => {
    // The second answer stands for the order after the rating; it differs from the first in
    // switchEvaluation.
    const rated = OrderDetailResp.create({ ...SAVING, switchEvaluation: true });
    const h = harness([OrderDetailResp.create({ ...SAVING }), rated]);
    await settle();
    expect(h.bloc.state.autoPop).toBe(true);
    expect(h.formCalls()).toBe(1);
    const form = h.bloc.state.returnFeedbackResp;
    expect(form).not.toBeNull();
    h.bloc.add(new OrderFinishRefreshEvent());
    await settle();
    expect(h.bloc.state.orderDetailResp).toBe(rated);
    // toBe compares identity: the reload must keep the very same form object, not fetch an equal
    // one.
    expect(h.bloc.state.returnFeedbackResp).toBe(form);
    expect(h.bloc.state.autoPop).toBe(true);
    expect(h.formCalls()).toBe(1);
    await h.bloc.close();
  });

  it("a failed form leaves the order shown", async () => {
    const h = harness([OrderDetailResp.create({})], "fail");
    await settle();
    expect(h.bloc.state.orderDetailResp).not.toBeNull();
    expect(h.bloc.state.returnFeedbackResp).toBeNull();
    await h.bloc.close();
  });

  // Each row changes one field of SAVING; the first row changes none and is the only one that
  // pops.
  it.each([
    { name: "everything asked for", change: {}, pops: true },
    { name: "no saving", change: { netCarDiscountMny: 0 }, pops: false },
    { name: "the total hidden", change: { showNetCarTotalDiscount: false }, pops: false },
    { name: "the switch off", change: { netCarSwitch: false }, pops: false },
    { name: "no page to offer", change: { netCarMoreSaveUrl: "" }, pops: false },
  ])("the savings card pops up by itself: $name → $pops", ({ change, pops }) => {
    expect(shouldAutoPop(OrderDetailResp.create({ ...SAVING, ...change }))).toBe(pops);
  });
});
