/*
 * Checks that toEvaluate opens the dialog only after the form has arrived and the page is still
 * shown, and reloads only after the dialog. Each fake step adds a line to one list, so the order
 * is checked too.
 */
import { describe, expect, it } from "vitest";
import { RspCode } from "../../../http/base/rsp_code";
import { ReturnFeedbackResp } from "../../../http/resp/return_feedback_resp";
import { answer, refusal } from "../../../utils/pay_test_support";
import { toEvaluate } from "./to_evaluate";

describe("toEvaluate", () => {
  it.each([
    {
      name: "the form comes: the dialog with the star, then the reload",
      form: "ok",
      shown: true,
      log: ["open 3 8", "reload"],
    },
    { name: "the form fails: nothing opens", form: "fail", shown: true, log: [] },
    { name: "the page has gone meanwhile: nothing opens", form: "ok", shown: false, log: [] },
  ])("$name", async ({ form, shown, log }) => {
    const steps: string[] = [];
    // Order 8 and star 3 are passed in that sequence, but openDialog takes the star first, hence
    // "open 3 8".
    await toEvaluate(8, 3, {
      requestFeedbackCode: async () => {
        if (form === "fail") throw refusal(RspCode.dataOperateError);
        return answer(ReturnFeedbackResp.create({}));
      },
      loading: (future) => future,
      isShown: () => shown,
      openDialog: async (star, orderId, resp) => {
        expect(resp).not.toBeNull();
        steps.push(`open ${star} ${orderId}`);
      },
      reload: () => steps.push("reload"),
    });
    expect(steps).toEqual(log);
  });
});
