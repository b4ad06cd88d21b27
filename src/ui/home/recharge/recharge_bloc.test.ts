/*
 * Tests how the recharge bloc gets from processing to success or failure, and how charging pushes
 * are read. Each bloc test builds its bloc through open, with spies for the two status requests,
 * and moves a fake clock to reach the end of the wait. The outcome can come from the status asked
 * when the wait runs out or from a push that a second, quiet request confirms. The last two groups
 * check the progress figure and the push parsing as plain functions, without a bloc.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PushModel } from "../../../app/push/push_model";
import { ChargeResultPush } from "../../../app/push/push_results";
import { ChargeStatusType } from "../../../http/enum/order_enums";
import { ChargeStatusResp } from "../../../http/resp/charge_status_resp";
import {
  chargePushOf,
  chargeResultPushOf,
  RECHARGE_WAIT_MS,
  RechargeBloc,
  type RechargeDeps,
  RechargeReceivePushEvent,
  RechargeRelaunchEvent,
  rechargePercent,
} from "./recharge_bloc";

/**
 * The extra fields are spread last, so a case can override the ones set here, for example
 * isCharging next to an unknown status.
 */
const status = (chargeStatus: ChargeStatusType, extra: Partial<ChargeStatusResp> = {}) =>
  ChargeStatusResp.create({ isCharge: true, isQRCharge: true, chargeStatus, ...extra });

/**
 * Here loud is the request made when the wait ends and quiet the one that checks a charging push.
 * Keeping the spies apart lets a test tell which path asked; info collects the texts shown to the
 * customer.
 */
interface Harness {
  bloc: RechargeBloc;
  loud: ReturnType<typeof vi.fn>;
  quiet: ReturnType<typeof vi.fn>;
  info: string[];
}

/**
 * Unless a case says otherwise, there is an order, both requests answer charging and the page
 * opens in its waiting state.
 */
function open(
  options: {
    success?: boolean;
    orderId?: number | null;
    loud?: () => Promise<ChargeStatusResp | null>;
    quiet?: () => Promise<ChargeStatusResp | null>;
  } = {},
): Harness {
  const info: string[] = [];
  const loud = vi.fn(options.loud ?? (async () => status(ChargeStatusType.charging)));
  const quiet = vi.fn(options.quiet ?? (async () => status(ChargeStatusType.charging)));
  const deps: RechargeDeps = {
    // Only a left-out option falls back to 77. An explicit null means no order and has to reach
    // the bloc, which a plain ?? would prevent.
    orderId: () => (options.orderId === undefined ? 77 : options.orderId),
    statusWithLoading: loud,
    statusQuietly: quiet,
    showInfo: (text) => info.push(text),
    // Fake timers replace Date.now as well, so the bloc's clock and its timers move together.
    now: () => Date.now(),
  };
  const bloc = new RechargeBloc({ rechargeId: "DV0001", slot: "1", success: options.success ?? false }, deps);
  return { bloc, loud, quiet, info };
}

const push = (chargerOrderStatus: ChargeStatusType, reason = "") =>
  new RechargeReceivePushEvent(new ChargeResultPush(chargerOrderStatus, reason));

/** Lets queued events and their awaited work finish. */
const settle = () => vi.advanceTimersByTimeAsync(0);

describe("RechargeBloc", () => {
  // Has to come before the bloc is built, because a timer started on the real clock would not
  // follow the advances made in the tests.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("opened on success starts no wait and asks nothing", async () => {
    const h = open({ success: true });
    await settle();
    expect(h.bloc.state.status).toBe("success");
    expect(h.bloc.waiting).toBe(false);
    // Twice the full wait passes, so a timer started by mistake would have fired by now.
    await vi.advanceTimersByTimeAsync(RECHARGE_WAIT_MS * 2);
    expect(h.loud).not.toHaveBeenCalled();
    await h.bloc.close();
  });

  // Two answers count as charging: the charging status itself, or isCharging set even though the
  // status is unknown. The others, finished included, end in failure, and so do an empty answer
  // and a thrown error, so the view does not stay in processing.
  it.each<[string, () => Promise<ChargeStatusResp | null>, "success" | "failure"]>([
    ["charging", async () => status(ChargeStatusType.charging), "success"],
    ["isCharging set", async () => status(ChargeStatusType.unknown, { isCharging: true }), "success"],
    ["still launching", async () => status(ChargeStatusType.launching), "failure"],
    ["unknown", async () => status(ChargeStatusType.unknown), "failure"],
    ["finished", async () => status(ChargeStatusType.finished), "failure"],
    ["an empty answer", async () => null, "failure"],
    [
      "an error",
      async () => {
        throw new Error("network");
      },
      "failure",
    ],
  ])("at the end of the wait a status %s decides the view", async (_name, answer, outcome) => {
    const h = open({ loud: answer });
    await settle();
    expect(h.bloc.state.status).toBe("processing");
    // Stops one millisecond short, so this check and the next step together pin the request to the
    // exact end of the wait.
    await vi.advanceTimersByTimeAsync(RECHARGE_WAIT_MS - 1);
    expect(h.loud).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(h.loud).toHaveBeenCalledTimes(1);
    expect(h.loud).toHaveBeenCalledWith(77);
    expect(h.bloc.state.status).toBe(outcome);
    await h.bloc.close();
  });

  it("without an order the end of the wait fails without asking", async () => {
    const h = open({ orderId: null });
    // The wait still runs its full length without an order; only the request at its end is left
    // out.
    await vi.advanceTimersByTimeAsync(RECHARGE_WAIT_MS);
    await settle();
    expect(h.bloc.state.status).toBe("failure");
    expect(h.loud).not.toHaveBeenCalled();
    await h.bloc.close();
  });

  it("a charging push confirmed by the status ends the wait at once, and no time-out follows", async () => {
    const h = open();
    await settle();
    h.bloc.add(push(ChargeStatusType.charging));
    await settle();
    expect(h.quiet).toHaveBeenCalledWith(77);
    expect(h.bloc.state.status).toBe("success");
    // Lets the original wait run out after the success. A timer still alive would call loud here.
    await vi.advanceTimersByTimeAsync(RECHARGE_WAIT_MS);
    expect(h.loud).not.toHaveBeenCalled();
    await h.bloc.close();
  });

  it.each<[string, () => Promise<ChargeStatusResp | null>]>([
    ["still launching", async () => status(ChargeStatusType.launching)],
    ["an empty answer", async () => null],
    [
      "an error",
      async () => {
        throw new Error("network");
      },
    ],
  ])("a charging push is not believed when the status is %s", async (_name, answer) => {
    // With the default loud answer the wait would end in success. Launching makes the final
    // failure show that the wait went on after the push was turned down.
    const h = open({ quiet: answer, loud: async () => status(ChargeStatusType.launching) });
    await settle();
    h.bloc.add(push(ChargeStatusType.charging));
    await settle();
    expect(h.bloc.state.status).toBe("processing");
    await vi.advanceTimersByTimeAsync(RECHARGE_WAIT_MS);
    await settle();
    expect(h.bloc.state.status).toBe("failure");
    await h.bloc.close();
  });

  // A failure is not final, since a late push can still turn it into success. Success is final for
  // pushes: they bring neither another request nor a message.
  it("a confirmed charging push replaces a failure; after success pushes change nothing", async () => {
    const h = open({ loud: async () => status(ChargeStatusType.launching) });
    await vi.advanceTimersByTimeAsync(RECHARGE_WAIT_MS);
    await settle();
    expect(h.bloc.state.status).toBe("failure");
    h.bloc.add(push(ChargeStatusType.charging));
    await settle();
    expect(h.bloc.state.status).toBe("success");
    h.bloc.add(push(ChargeStatusType.charging));
    h.bloc.add(push(ChargeStatusType.unknown, "充电枪未插好"));
    await settle();
    // The one call belongs to the push that followed the failure; the second charging push is
    // dropped before any request is made.
    expect(h.quiet).toHaveBeenCalledTimes(1);
    expect(h.info).toEqual([]);
    expect(h.bloc.state.status).toBe("success");
    await h.bloc.close();
  });

  // A push that does not report charging leaves the wait running and asks for no status. Its
  // reason is shown if there is one, and an empty reason shows nothing.
  it.each<[string, ChargeStatusType, string, string[]]>([
    ["launching with a reason", ChargeStatusType.launching, "桩正在启动", ["桩正在启动"]],
    ["unknown with a reason", ChargeStatusType.unknown, "充电枪未插好", ["充电枪未插好"]],
    ["unknown without a reason", ChargeStatusType.unknown, "", []],
  ])("a start push %s only shows the reason while waiting", async (_name, pile, reason, shown) => {
    const h = open();
    await settle();
    h.bloc.add(push(pile, reason));
    await settle();
    expect(h.info).toEqual(shown);
    expect(h.bloc.state.status).toBe("processing");
    expect(h.quiet).not.toHaveBeenCalled();
    await h.bloc.close();
  });

  it("a relaunch after a failure starts a new full wait", async () => {
    // Read anew by each request, so the test can change the answer between the first wait and the
    // second.
    let answer = status(ChargeStatusType.launching);
    const h = open({ loud: async () => answer });
    await vi.advanceTimersByTimeAsync(RECHARGE_WAIT_MS);
    await settle();
    expect(h.bloc.state.status).toBe("failure");
    // Taken just before the event. Settling advances the fake clock by 0 ms, so the new end time
    // can be compared exactly.
    const before = Date.now();
    h.bloc.add(new RechargeRelaunchEvent());
    await settle();
    expect(h.bloc.state.status).toBe("processing");
    expect(h.bloc.state.endTime).toBe(before + RECHARGE_WAIT_MS);
    // The relaunch keeps the device the page was opened with.
    expect(h.bloc.state.rechargeId).toBe("DV0001");
    answer = status(ChargeStatusType.charging);
    await vi.advanceTimersByTimeAsync(RECHARGE_WAIT_MS);
    await settle();
    // One request for each wait: the first one failed, the second one found the charge running.
    expect(h.loud).toHaveBeenCalledTimes(2);
    expect(h.bloc.state.status).toBe("success");
    await h.bloc.close();
  });

  it("a wait that ends after the page closed asks nothing", async () => {
    const h = open();
    await settle();
    // Closed while the wait is still running. The time that passes afterwards must not reach the
    // status request.
    await h.bloc.close();
    await vi.advanceTimersByTimeAsync(RECHARGE_WAIT_MS);
    expect(h.loud).not.toHaveBeenCalled();
  });
});

// The figure is the share of the wait that has passed, held between 0 and 100. With a wait of
// 60,000 ms, 30,000 left gives 50, while 29,700 left is 50.5 and shows 51. With 300 left it
// already shows 100, and a clock before the start or past the end stays at the nearest limit.
describe("rechargePercent", () => {
  const end = 1_000_000;
  it.each([
    [end - RECHARGE_WAIT_MS, 0],
    [end - RECHARGE_WAIT_MS - 5_000, 0],
    [end - 30_000, 50],
    [end - 29_700, 51],
    [end - 300, 100],
    [end, 100],
    [end + 5_000, 100],
  ])("at %d shows %d", (now, percent) => {
    expect(rechargePercent(end, now)).toBe(percent);
  });
});

describe("charging pushes", () => {
  // A map is read even when its fields are poor: a status that is no known whole number becomes 5,
  // a missing reason an empty text, and the reason 7 the text "7". Text is parsed as JSON first. A
  // result that does not come out as a map gives null.
  it.each<[string, unknown, { chargerOrderStatus: ChargeStatusType; reason: string } | null]>([
    ["an integer", { chargerOrderStatus: 2, reason: "ok" }, { chargerOrderStatus: 2, reason: "ok" }],
    ["numeric text", { chargerOrderStatus: "4" }, { chargerOrderStatus: 4, reason: "" }],
    ["JSON text", '{"chargerOrderStatus":"2"}', { chargerOrderStatus: 2, reason: "" }],
    ["an unknown number", { chargerOrderStatus: 9 }, { chargerOrderStatus: 5, reason: "" }],
    ["a fraction", { chargerOrderStatus: 2.5 }, { chargerOrderStatus: 5, reason: "" }],
    ["other text", { chargerOrderStatus: "charging", reason: 7 }, { chargerOrderStatus: 5, reason: "7" }],
    ["an empty text", { chargerOrderStatus: "" }, { chargerOrderStatus: 5, reason: "" }],
    ["no status", {}, { chargerOrderStatus: 5, reason: "" }],
    ["text that is not JSON", "not json", null],
    ["a list", [1, 2], null],
    ["nothing", undefined, null],
  ])("reads %s", (_name, result, read) => {
    // An unreadable result makes the optional call give undefined, which toEqual does not accept
    // for null, so it is turned back into null.
    expect(chargeResultPushOf(result)?.toJson() ?? null).toEqual(read);
  });

  // The action name alone decides between start and stop here, since each row carries the same
  // readable result; a push with another action gives null.
  it.each<[string, string, "start" | "stop" | null]>([
    ["the start push", "START_CHARGE_RESULT_PUSH_ACTION", "start"],
    ["the stop push", "STOP_CHARGE_RESULT_PUSH_ACTION", "stop"],
    ["another push", "CHANGE_CAR_MSG_PUSH_ACTION", null],
  ])("tells %s", (_name, action, kind) => {
    expect(chargePushOf(new PushModel(action, null, "", { chargerOrderStatus: 2 }))?.action ?? null).toBe(
      kind,
    );
  });

  it("ignores a charging push without a result map", () => {
    // The action is right but the result is the number 3, so a known action is not enough without
    // a readable map.
    expect(chargePushOf(new PushModel("START_CHARGE_RESULT_PUSH_ACTION", null, "", 3))).toBeNull();
  });
});
