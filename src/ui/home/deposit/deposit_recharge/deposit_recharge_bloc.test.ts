/*
 * Exercises the recharge bloc against fakes, with no page rendered. The harness hands it a
 * scripted pay status service and a small app stub. Constructing the bloc already queues its init
 * event, so a test first settles to let the opening check and the deposit request finish. Later
 * checks are set off by adding a pay status event or by moving the fake clock, and the assertions
 * read the bloc's state and the call counters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { RspCode } from "../../../../http/base/rsp_code";
import type { DictParamKey } from "../../../../http/enum/dict_enums";
import { DepositMoneyResp } from "../../../../http/resp/deposit_money_resp";
import { answer, type IsPayStep, ScriptedIsPay, transportFailure } from "../../../../utils/pay_test_support";
import { PAY_STATUS_RECHECK_MS } from "../../../../utils/pay_util";
import { DepositRechargeBloc } from "./deposit_recharge_bloc";
import type { DepositRechargeApp, DepositRechargeDeps } from "./deposit_recharge_deps";
import { DepositRechargePayStatusEvent } from "./deposit_recharge_event";
import { DEFAULT_DEPOSIT_FEN } from "./deposit_recharge_state";

interface Harness {
  readonly bloc: DepositRechargeBloc;
  readonly isPay: ScriptedIsPay;
  readonly cityCodes: string[];
  readonly userRefreshes: () => number;
}

/**
 * A quota of "fail" rejects the deposit request and a number is the amount in fen, 99900 when left
 * out. The chosen city falls back to the located one, which matches the contract of cityCode in
 * the app interface.
 */
function harness(
  steps: IsPayStep[],
  options: { quota?: "fail" | number; located?: string; chosen?: string; tip?: string } = {},
): Harness {
  const isPay = new ScriptedIsPay(steps);
  const cityCodes: string[] = [];
  let refreshes = 0;
  const app: DepositRechargeApp = {
    getParamValue: async (_key: DictParamKey) => options.tip,
    locatedCityCode: options.located,
    cityCode: options.chosen ?? options.located,
    requestUserInfo: async () => {
      refreshes += 1;
    },
  };
  const deps: DepositRechargeDeps = {
    http: {
      requestDepositPayStatus: isPay.request,
      requestDepositMoney: async (cityCode) => {
        cityCodes.push(cityCode);
        if (options.quota === "fail") throw transportFailure();
        return answer(DepositMoneyResp.create({ mny: options.quota ?? 99900 }));
      },
      // The bloc under test has no payment step of its own, so a call here would be a mistake and
      // fails loudly.
      prepayDeposit: async () => {
        throw new Error("not used");
      },
    },
    loading: (future) => future,
    app,
  };
  // The counter is handed out as a function because a plain number would be copied here and stay
  // at 0.
  return { bloc: new DepositRechargeBloc(deps), isPay, cityCodes, userRefreshes: () => refreshes };
}

/** Lets every pending promise and handler run (the timers stay where they are). */
async function settle(): Promise<void> {
  // Each await lets one round of promise callbacks run. The loading path awaits several promises
  // in a row, so a single round would stop halfway through it.
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
}

describe("DepositRechargeBloc", () => {
  beforeEach(() => {
    // Just the timer functions are replaced. Promises keep running natively, which settle depends
    // on.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  describe("opening", () => {
    it("checks first, then shows the tip and the service's deposit; the button waits for the amount", async () => {
      const { bloc, isPay, cityCodes } = harness(["unpaid"], { located: "440400", tip: "押金可退" });
      // Nothing has been answered yet: the amount is the 50000 fen default, and canPay is false
      // because moneyLoaded is still false.
      expect(bloc.state.money).toBe(DEFAULT_DEPOSIT_FEN);
      expect(bloc.state.canPay).toBe(false);
      await settle();
      expect(isPay.calls).toBe(1);
      expect(cityCodes).toEqual(["440400"]);
      expect(bloc.state).toMatchObject({
        money: 99900,
        tip: "押金可退",
        moneyLoaded: true,
        payBtnEnable: true,
      });
      expect(bloc.state.canPay).toBe(true);
      await bloc.close();
    });

    // The located code wins over the chosen one, and an empty string counts as absent. With
    // neither city the request still goes out, carrying an empty code.
    it.each([
      ["the located city", { located: "440400", chosen: "110100" }, "440400"],
      ["the chosen city without a location", { chosen: "110100" }, "110100"],
      ["an empty located code", { located: "", chosen: "110100" }, "110100"],
      ["no city at all", {}, ""],
    ])("asks the deposit of %s", async (_name, cities, expected) => {
      const { bloc, cityCodes } = harness(["unpaid"], cities);
      await settle();
      expect(cityCodes).toEqual([expected]);
      await bloc.close();
    });

    it("keeps the button off while the deposit could not be loaded", async () => {
      const { bloc } = harness(["unpaid"], { quota: "fail" });
      await settle();
      // The check has allowed the button, but canPay also needs the loaded amount, so a failed
      // quota request alone is enough to block payment.
      expect(bloc.state.payBtnEnable).toBe(true);
      expect(bloc.state.moneyLoaded).toBe(false);
      expect(bloc.state.canPay).toBe(false);
      await bloc.close();
    });
  });

  describe("the status check", () => {
    it("re-checks every 5 s while the service processes the payment, then marks it paid once", async () => {
      // Four answers make four calls: one on opening and one after each of three intervals. The
      // fourth says paid and ends the chain.
      const { bloc, isPay, userRefreshes } = harness([
        RspCode.orderProcessing,
        RspCode.orderProcessing,
        RspCode.orderProcessing,
        "paid",
      ]);
      // The set compares by identity, so a second ShowModel created for the same payment would
      // raise its size to 2.
      const markers = new Set<unknown>();
      bloc.subscribe((state) => {
        if (state.showPaySuccess !== null) markers.add(state.showPaySuccess);
      });
      await settle();
      expect(isPay.calls).toBe(1);
      expect(bloc.state.payBtnEnable).toBe(false);
      for (let recheck = 1; recheck <= 3; recheck += 1) {
        // Stopping 1 ms short of the interval shows that the re-check is not early; the next
        // millisecond shows that it is not late.
        await vi.advanceTimersByTimeAsync(PAY_STATUS_RECHECK_MS - 1);
        expect(isPay.calls).toBe(recheck);
        await vi.advanceTimersByTimeAsync(1);
        await settle();
        expect(isPay.calls).toBe(recheck + 1);
      }
      expect(bloc.state.payBtnEnable).toBe(true);
      expect(markers.size).toBe(1);
      expect(bloc.state.showPaySuccess?.shouldShow).toBe(true);
      // Only the paid answer was a successful one.
      expect(userRefreshes()).toBe(1);
      await vi.advanceTimersByTimeAsync(4 * PAY_STATUS_RECHECK_MS);
      expect(isPay.calls).toBe(4);
      await bloc.close();
    });

    it.each([
      ["1054 (failed) turns the button on", RspCode.payFailed as IsPayStep, true],
      ["1045 keeps it off", RspCode.dataOperateError as IsPayStep, false],
      ["no answer turns it on", "net" as IsPayStep, true],
      ["an unlisted code turns it on", RspCode.paramNil as IsPayStep, true],
      ["an answer without content turns it on", "empty" as IsPayStep, true],
    ])("%s", async (_name, step, enabled) => {
      // An "empty" step is a successful answer with null content: it counts as not paid, yet it
      // still refreshes the user. The other steps in the table are failures and leave the user
      // alone.
      const { bloc, isPay, userRefreshes } = harness([step]);
      await settle();
      expect(bloc.state.payBtnEnable).toBe(enabled);
      expect(bloc.state.showPaySuccess).toBeNull();
      // Two intervals pass without another call, so none of these answers schedules a re-check the
      // way orderProcessing does.
      await vi.advanceTimersByTimeAsync(2 * PAY_STATUS_RECHECK_MS);
      expect(isPay.calls).toBe(1);
      // The user is refreshed after a successful answer only.
      expect(userRefreshes()).toBe(step === "empty" ? 1 : 0);
      await bloc.close();
    });

    it("refreshes the user after an answer that is not paid, and turns the button on", async () => {
      const { bloc, userRefreshes } = harness(["unpaid"]);
      await settle();
      expect(bloc.state.payBtnEnable).toBe(true);
      expect(bloc.state.showPaySuccess).toBeNull();
      expect(userRefreshes()).toBe(1);
      await bloc.close();
    });

    it("a second paid answer keeps the marker the page consumed", async () => {
      const { bloc } = harness(["paid", "paid"]);
      await settle();
      const marker = bloc.state.showPaySuccess;
      // Consuming is what the page does before it closes. On the second paid answer the bloc sees
      // a marker in place and creates no new one, so copyWith keeps the same consumed object and
      // the page is not told to close again.
      marker?.consume();
      bloc.add(new DepositRechargePayStatusEvent());
      await settle();
      expect(bloc.state.showPaySuccess).toBe(marker);
      expect(bloc.state.showPaySuccess?.shouldShow).toBe(false);
      await bloc.close();
    });

    it("a payment result and the resume at once: one more check follows the running one", async () => {
      // The steps are used in call order: "unpaid" on opening, processing for the held check,
      // "paid" for the one that follows it.
      const { bloc, isPay } = harness(["unpaid", RspCode.orderProcessing, "paid"]);
      await settle();
      expect(isPay.calls).toBe(1);
      // Holding the answer keeps the next check running while more events arrive. The first of the
      // three events starts that check and the other two merge into a single follow-up, so the
      // total is 1 + 1 + 1 = 3 calls.
      isPay.hold();
      bloc.add(new DepositRechargePayStatusEvent());
      bloc.add(new DepositRechargePayStatusEvent());
      bloc.add(new DepositRechargePayStatusEvent());
      await settle();
      expect(isPay.calls).toBe(2);
      isPay.release();
      await settle();
      // The running check may have left before the payment was done: the service is asked once
      // more at once (not by the 5 s re-check, and not once per trigger).
      expect(isPay.calls).toBe(3);
      expect(bloc.state.showPaySuccess?.shouldShow).toBe(true);
      // The held check was answered with processing, so a re-check left over from it would show up
      // in this wait.
      await vi.advanceTimersByTimeAsync(3 * PAY_STATUS_RECHECK_MS);
      expect(isPay.calls).toBe(3);
      await bloc.close();
    });

    it("a check while a re-check waits drops the waiting one", async () => {
      const { bloc, isPay } = harness([RspCode.orderProcessing, RspCode.orderProcessing]);
      await settle();
      // Half an interval is 2.5 s. Had the first timer survived, it would fire 2.5 s after the
      // second answer, well inside the wait below, and the count would already be 3.
      await vi.advanceTimersByTimeAsync(PAY_STATUS_RECHECK_MS / 2);
      bloc.add(new DepositRechargePayStatusEvent());
      await settle();
      expect(isPay.calls).toBe(2);
      // The first timer was dropped: the next check comes 5 s after the second answer.
      await vi.advanceTimersByTimeAsync(PAY_STATUS_RECHECK_MS - 1);
      expect(isPay.calls).toBe(2);
      await vi.advanceTimersByTimeAsync(1);
      await settle();
      expect(isPay.calls).toBe(3);
      await bloc.close();
    });

    it("sends nothing once the page has closed", async () => {
      const { bloc, isPay } = harness([RspCode.orderProcessing]);
      await settle();
      expect(isPay.calls).toBe(1);
      // A processing answer has left a re-check waiting; close cancels it before it can fire.
      await bloc.close();
      await vi.advanceTimersByTimeAsync(3 * PAY_STATUS_RECHECK_MS);
      expect(isPay.calls).toBe(1);
    });
  });
});
