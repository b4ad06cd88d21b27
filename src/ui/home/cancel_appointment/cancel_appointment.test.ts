/*
 * Tests the cancel page's two halves without rendering it: the bloc that loads and toggles the
 * reasons, and toCancel, which checks the choice, sends the cancel and leaves the page. A bloc is
 * opened on a stubbed answer, reasons are ticked through events, and its state is then handed to
 * toCancel. The fake actions write into one list of steps, so the tests pin the order of the
 * effects as well as their presence.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BaseResponse } from "../../../http/base/base_response";
import { HttpError } from "../../../http/base/http_error";
import { RspCode } from "../../../http/base/rsp_code";
import { CancelOrderReasonResp } from "../../../http/resp/cancel_order_reason_resp";
import { AppLog, setAppLog } from "../../../utils/print";
import { CancelAppointmentBloc } from "./cancel_appointment_bloc";
import { CancelAppointmentToggleEvent } from "./cancel_appointment_event";
import { BACK_HOME_DELAY_MS, type CancelActionsDeps, toCancel } from "./cancel_appointment_page";

const REASONS = CancelOrderReasonResp.create({
  text: "每日取消订单超过3次将无法继续预约",
  contents: [
    { code: "01", content: "行程有变，暂不需要用车" },
    { code: "02", content: "车辆电量不足" },
    { code: "99", content: "其他原因" },
  ],
});

const ok = <T>(content: T) => new BaseResponse(content, 10001, "", "操作成功", RspCode.success, 0);

let blocs: CancelAppointmentBloc[];
let asked: number[];

/**
 * Events and the load are handled in promise callbacks, with no timer involved. Ten microtask
 * turns let them finish; a longer chain of awaits in the bloc could need more.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

/**
 * The bloc's constructor itself adds the event that loads the reasons, so building it starts the
 * request and this only waits for the outcome.
 */
async function open(
  answer: () => Promise<BaseResponse<CancelOrderReasonResp>>,
): Promise<CancelAppointmentBloc> {
  const bloc = new CancelAppointmentBloc(880001, {
    requestCancelOrderReason: (orderId) => {
      asked.push(orderId);
      return answer();
    },
    loading: (future) => future,
  });
  blocs.push(bloc);
  await settle();
  return bloc;
}

/** Ticks the reasons with these codes, in the order given. */
async function tick(bloc: CancelAppointmentBloc, ...codes: string[]): Promise<void> {
  // The entry is looked up anew for each code, because a toggle replaces it with a new
  // SelectedModel. Settling in between makes a repeated code see the earlier toggle.
  for (const code of codes) {
    const entry = bloc.state.reasons.find((r) => r.value.code === code);
    // A mistyped code must fail the test here, not pass as a reason left unticked.
    if (!entry) throw new Error(`no reason ${code}`);
    bloc.add(new CancelAppointmentToggleEvent(entry));
    await settle();
  }
}

beforeEach(() => {
  const quiet = { debug: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn() };
  setAppLog(new AppLog({ console: quiet, watchPageHide: () => () => {} }));
  blocs = [];
  asked = [];
});

afterEach(async () => {
  // Closing also disposes the remark controller, so it waits until the test has finished with the
  // state.
  for (const bloc of blocs) await bloc.close();
});

describe("the reasons", () => {
  it("loads the order's reasons, none selected, in the service's order", async () => {
    const bloc = await open(async () => ok(REASONS));
    expect(asked).toEqual([880001]);
    expect(bloc.state.resp).toBe(REASONS);
    expect(bloc.state.reasons.map((r) => [r.value.code, r.selected])).toEqual([
      ["01", false],
      ["02", false],
      ["99", false],
    ]);
  });

  // The failed request yields null and the handler returns before emitting, so the state is still
  // the initial one.
  it("a failed load leaves no reasons", async () => {
    const bloc = await open(async () => {
      throw new HttpError("网络错误，请重试");
    });
    expect(bloc.state.reasons).toEqual([]);
    expect(bloc.state.resp).toBeNull();
  });

  // "02" is ticked twice and ends unselected. The result follows the list order 01, 02, 99, not
  // the order of the taps, hence true, false, true.
  it("any number may be selected, and a second tap deselects", async () => {
    const bloc = await open(async () => ok(REASONS));
    await tick(bloc, "99", "01", "02", "02");
    expect(bloc.state.reasons.map((r) => r.selected)).toEqual([true, false, true]);
    expect(bloc.state.otherReasonSelected).toBe(true);
  });
});

describe("cancelling", () => {
  interface Run {
    readonly steps: string[];
    readonly deps: CancelActionsDeps;
  }

  // Builds actions that record themselves. `over` is spread last, so a test can replace a single
  // one; a replaced action leaves no step unless it records one itself.
  function run(over: Partial<CancelActionsDeps> = {}): Run {
    const steps: string[] = [];
    return {
      steps,
      deps: {
        cancelAppointment: async (orderId, remark, reasons) => {
          steps.push(`cancel ${orderId} ${JSON.stringify(remark)} ${reasons}`);
          return ok(null);
        },
        loading: (future) => future,
        clearOrder: () => steps.push("clear order"),
        notice: (text) => steps.push(`notice ${text}`),
        success: (text) => steps.push(`success ${text}`),
        // Records the wait and resolves at once, so no test spends the real two seconds.
        delay: async (ms) => {
          steps.push(`wait ${ms}`);
        },
        isMounted: () => true,
        backToHome: () => steps.push("home"),
        ...over,
      },
    };
  }

  // The first two cases stop at a notice, with no cancel sent. In the others the codes go out in
  // list order, so ticking 99 then 01 sends "01,99", and the remark goes out untrimmed, blanks
  // included.
  it.each([
    ["no reason", [], "", ["notice 请选择原因"]],
    ["the other reason without a remark", ["99"], "", ["notice 请输入取消用车原因"]],
    [
      "the other reason with a remark of blanks, which counts as written",
      ["01", "99"],
      "  \n ",
      ['cancel 880001 "  \\n " 01,99', "clear order", "success 订单已取消", "wait 2000", "home"],
    ],
    [
      "two reasons and a remark",
      ["99", "01"],
      "临时有事",
      [
        'cancel 880001 "临时有事" 01,99',
        "clear order",
        "success 订单已取消",
        `wait ${BACK_HOME_DELAY_MS}`,
        "home",
      ],
    ],
    [
      "a reason and a remark as typed, the other reason not selected",
      ["02"],
      " 电量只有20% ",
      ['cancel 880001 " 电量只有20% " 02', "clear order", "success 订单已取消", "wait 2000", "home"],
    ],
  ])("%s", async (_case, codes, remark, steps) => {
    const bloc = await open(async () => ok(REASONS));
    await tick(bloc, ...codes);
    // The remark lives in the state's controller, not in an event, so setting its text is enough
    // for toCancel to see it.
    bloc.state.remarkController.text = remark;
    const r = run();
    await toCancel(bloc.state, r.deps);
    expect(r.steps).toEqual(steps);
  });

  // The replaced cancel records nothing, so an empty list proves that the order was not cleared,
  // no success was shown and the page did not go home.
  it("a refused cancel clears nothing and stays", async () => {
    const bloc = await open(async () => ok(REASONS));
    await tick(bloc, "01");
    const r = run({
      cancelAppointment: async () => {
        throw new HttpError("订单已开始计费，无法取消");
      },
    });
    await toCancel(bloc.state, r.deps);
    expect(r.steps).toEqual([]);
  });

  // isMounted is false throughout, yet the run still gets as far as the wait; only the step to
  // home is withheld.
  it("a page gone during the wait does not navigate", async () => {
    const bloc = await open(async () => ok(REASONS));
    await tick(bloc, "01");
    const r = run({ isMounted: () => false });
    await toCancel(bloc.state, r.deps);
    expect(r.steps.at(-1)).toBe("wait 2000");
  });
});
