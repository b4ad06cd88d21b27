/*
 * Runs the dialog's confirmation without rendering anything: toConfirm gets a state built by hand
 * and a set of fake actions that write down what they are asked to do. The order of notices, waits
 * and closing is compared as a list of lines, and what reaches the service is compared separately.
 * The last test leaves toConfirm aside and checks what the state derives from its star and the
 * form.
 */
import { describe, expect, it } from "vitest";
import { RspCode } from "../../../../http/base/rsp_code";
import { ReturnFeedbackResp, ReturnFeedbackStar } from "../../../../http/resp/return_feedback_resp";
import { answer, refusal } from "../../../../utils/pay_test_support";
import {
  CHOOSE_STAR_NOTICE,
  CLOSE_AFTER_THANKS_MS,
  REMARK_NEEDED_NOTICE,
  type SubmitStarActions,
  THANKS_NOTICE,
  toConfirm,
} from "./submit_star_page";
import { SubmitStarState, starText } from "./submit_star_state";

/**
 * Only scores 1 and 4 have entries, which leaves score 3 to exercise the lookup that finds
 * nothing.
 */
const FORM = ReturnFeedbackResp.create({
  stars: [
    ReturnFeedbackStar.create({ score: 1, placeHolder: "哪里不好（必填）", required: true }),
    ReturnFeedbackStar.create({ score: 4, placeHolder: "说说体验", required: false }),
  ],
});

/**
 * Submissions go to their own list because toConfirm's visible steps and its request are asserted
 * apart; a submission adds no line to the log.
 */
function actions(over: { fail?: boolean; shown?: boolean } = {}) {
  const log: string[] = [];
  const sent: [number, number, string][] = [];
  const a: SubmitStarActions = {
    submit: async (orderId, star, remark) => {
      sent.push([orderId, star, remark]);
      // Thrown inside an async function, so toConfirm receives a rejected promise, as from a
      // failed request.
      if (over.fail) throw refusal(RspCode.dataOperateError);
      return answer(null);
    },
    loading: (future) => future,
    notice: (text) => log.push(`notice ${text}`),
    success: (text) => log.push(`success ${text}`),
    // Resolves at once: the 2000 ms are written down but not waited for.
    delay: async (ms) => {
      log.push(`wait ${ms}`);
    },
    isShown: () => over.shown ?? true,
    close: () => log.push("close"),
  };
  return { a, log, sent };
}

/**
 * The remark is set through the controller because toConfirm reads it there. The order id is fixed
 * at 9, which is why each expected submission starts with 9.
 */
function state(star: number, remark: string, form: ReturnFeedbackResp | null = FORM): SubmitStarState {
  const s = new SubmitStarState(star, 9, form);
  s.remarkController.text = remark;
  return s;
}

describe("the rating dialog's confirmation", () => {
  // The remark check looks at length alone: two blanks have length 2, so they pass and are sent
  // untrimmed. With star 3 or a null form no entry is found, the remark counts as optional, and an
  // empty one is sent.
  it.each([
    { name: "no star", s: state(0, "好"), log: [`notice ${CHOOSE_STAR_NOTICE}`], sent: [] },
    {
      name: "a required remark left empty",
      s: state(1, ""),
      log: [`notice ${REMARK_NEEDED_NOTICE}`],
      sent: [],
    },
    {
      name: "a required remark of blanks",
      s: state(1, "  "),
      log: [`success ${THANKS_NOTICE}`, `wait ${CLOSE_AFTER_THANKS_MS}`, "close"],
      sent: [[9, 1, "  "]],
    },
    {
      name: "an optional remark left empty",
      s: state(4, ""),
      log: [`success ${THANKS_NOTICE}`, `wait ${CLOSE_AFTER_THANKS_MS}`, "close"],
      sent: [[9, 4, ""]],
    },
    {
      name: "a star the form does not list",
      s: state(3, ""),
      log: [`success ${THANKS_NOTICE}`, `wait ${CLOSE_AFTER_THANKS_MS}`, "close"],
      sent: [[9, 3, ""]],
    },
    {
      name: "no form at all",
      s: state(2, "", null),
      log: [`success ${THANKS_NOTICE}`, `wait ${CLOSE_AFTER_THANKS_MS}`, "close"],
      sent: [[9, 2, ""]],
    },
  ])("$name", async ({ s, log, sent }) => {
    const h = actions();
    await toConfirm(s, h.a);
    expect(h.log).toEqual(log);
    expect(h.sent).toEqual(sent);
  });

  it("a failed submission keeps the dialog open", async () => {
    const h = actions({ fail: true });
    await toConfirm(state(4, "好"), h.a);
    // toConfirm resolves in spite of the refusal, and the empty log shows that neither thanks nor
    // closing followed.
    expect(h.log).toEqual([]);
  });

  it("a dialog dismissed during the wait is not closed again", async () => {
    // The flag is read only after the wait, so the thanks and the wait are still logged and just
    // the close is left out.
    const h = actions({ shown: false });
    await toConfirm(state(4, "好"), h.a);
    expect(h.log).toEqual([`success ${THANKS_NOTICE}`, `wait ${CLOSE_AFTER_THANKS_MS}`]);
  });

  it("the chosen star gives its words, hint and need; a change keeps the remark", () => {
    const first = state(1, "脏");
    expect([starText(first.star), first.placeHolder, first.required]).toEqual([
      "非常不满意",
      "哪里不好（必填）",
      true,
    ]);
    const next = first.copyWith({ star: 4 });
    expect([starText(next.star), next.placeHolder, next.required]).toEqual(["满意", "说说体验", false]);
    expect(next.remarkController.text).toBe("脏");
    expect([starText(0), starText(6)]).toEqual(["", ""]);
  });
});
