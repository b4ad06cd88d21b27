/*
 * Checks the chooser's state holder from the opening check to the value its confirm button would
 * give. Each bloc gets fake dependencies: a promise for the WeChat check and a queue of instalment
 * answers. Handlers return before their requests finish, so a test adds an event, calls `settle`
 * and only then reads the state. The filter and `confirmPayType` work on plain state and are also
 * tested without a bloc.
 */
import { afterEach, describe, expect, it } from "vitest";
import { testUser } from "../../../app/test_support";
import type { BaseResponse } from "../../../http/base/base_response";
import { PayType } from "../../../http/enum/money_enums";
import { AntCreditResp } from "../../../http/resp/ant_credit_resp";
import { BankTypeList } from "../../../http/resp/bank_type_list";
import { answer, transportFailure } from "../../../utils/pay_test_support";
import { PayTypeBloc, type PayTypeDeps } from "./pay_type_bloc";
import { PayTypeSelectAntCreditEvent, PayTypeSelectEvent } from "./pay_type_event";
import { CHOOSE_ANT_CREDIT_NOTICE, CHOOSE_PAY_TYPE_NOTICE, confirmPayType } from "./pay_type_page";
import { filterAvailableBankTypes, PayTypeState } from "./pay_type_state";

const { alipay, wechat, balance, enterprise, antCredit, talent, unknown } = PayType;

const list = (...types: PayType[]) =>
  types.map((bankType) => BankTypeList.create({ bankType, allowCombined: false }));
const typesOf = (entries: readonly BankTypeList[]) => entries.map((e) => e.bankType);

const option = (code: string) =>
  AntCreditResp.create({ antCreditCode: code, money: `${code}元`, commission: "" });

/**
 * Gives pending promise chains twenty microtask turns to finish. This suffices only while the
 * fakes resolve without timers or real input and output; a longer chain in the bloc may need more
 * turns.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
}

describe("filterAvailableBankTypes", () => {
  const member = testUser({ isEnterprise: true, talentAccount: true });
  const plain = testUser({ isEnterprise: false, talentAccount: false });
  // Columns are the name, the methods given, whether WeChat is installed, the signed-in user and
  // the methods expected. Null stands for nobody signed in, which hides enterprise and talent but
  // leaves balance.
  it.each([
    ["only unknown entries", list(unknown, unknown), true, member, []],
    ["WeChat without WeChat installed", list(wechat), false, member, []],
    ["WeChat installed", list(wechat, alipay), true, plain, [wechat, alipay]],
    [
      "the service's order kept",
      list(antCredit, balance, alipay),
      false,
      plain,
      [antCredit, balance, alipay],
    ],
    [
      "enterprise and talent for a customer with both",
      list(enterprise, talent),
      true,
      member,
      [enterprise, talent],
    ],
    [
      "enterprise and talent for a customer without them",
      list(alipay, enterprise, talent),
      true,
      plain,
      [alipay],
    ],
    ["enterprise and talent with nobody signed in", list(enterprise, balance, talent), true, null, [balance]],
  ])("%s", (_name, given, installed, user, expected) => {
    expect(typesOf(filterAvailableBankTypes(given, installed, user))).toEqual(expected);
  });

  // The usable list follows the state's current fields: changing only `wechatInstalled` brings
  // WeChat back in its original place, so the full list must survive the copy.
  it("is worked out again for every state", () => {
    const state = new PayTypeState(100, list(alipay, wechat));
    expect(typesOf(state.availableBankTypes)).toEqual([alipay]);
    expect(typesOf(state.copyWith({ wechatInstalled: true }).availableBankTypes)).toEqual([alipay, wechat]);
  });
});

interface CreditCalls {
  readonly moneys: number[];
  /**
   * Functions and not promises, so that a failing answer is created only when it is requested and
   * no rejection sits unhandled beforehand.
   */
  answers: (() => Promise<BaseResponse<AntCreditResp[]>>)[];
}

/**
 * Takes the installed check as a promise, so a test can leave it pending, resolve it or reject it.
 */
function deps(installed: Promise<boolean>, credit: CreditCalls): PayTypeDeps {
  return {
    wechatIsInstalled: () => installed,
    requestAntCredit: (money) => {
      credit.moneys.push(money);
      // Each request uses up one answer, in order; once the queue is empty, further requests
      // succeed with null content.
      const next = credit.answers.shift();
      return next ? next() : Promise.resolve(answer<AntCreditResp[]>(null));
    },
    loading: (future) => future,
  };
}

describe("PayTypeBloc", () => {
  let bloc: PayTypeBloc | undefined;
  // Closes the bloc even when an expectation fails, so that late answers are not emitted into a
  // finished test.
  afterEach(async () => {
    await bloc?.close();
  });

  it("shows no WeChat row and selects nothing while the installed check is pending", async () => {
    // The placeholder only satisfies the type checker. A promise's executor runs at once, so the
    // real resolver is in place before the bloc is built.
    let answerInstalled: (value: boolean) => void = () => {};
    const installed = new Promise<boolean>((resolve) => {
      answerInstalled = resolve;
    });
    bloc = new PayTypeBloc(list(wechat, alipay), 500, deps(installed, { moneys: [], answers: [] }));
    await settle();
    // Alipay is already usable here, yet nothing is highlighted: selecting it early would be wrong
    // once WeChat, listed first, turns out to be installed.
    expect(bloc.state.selectedType).toBeNull();
    expect(typesOf(bloc.state.availableBankTypes)).toEqual([alipay]);
    answerInstalled(true);
    await settle();
    expect(typesOf(bloc.state.availableBankTypes)).toEqual([wechat, alipay]);
    expect(bloc.state.selectedType).toBe(wechat);
  });

  it("counts a failed installed check as not installed", async () => {
    bloc = new PayTypeBloc(
      list(wechat, balance),
      500,
      deps(Promise.reject(new Error("no")), { moneys: [], answers: [] }),
    );
    await settle();
    // The rejection is caught inside the opening step, which goes on with false. WeChat is then
    // filtered out and balance becomes the first usable method.
    expect(bloc.state.wechatInstalled).toBe(false);
    expect(bloc.state.selectedType).toBe(balance);
  });

  it("selects nothing when no method is usable", async () => {
    bloc = new PayTypeBloc(
      list(wechat, unknown),
      500,
      deps(Promise.resolve(false), { moneys: [], answers: [] }),
    );
    await settle();
    expect(bloc.state.selectedType).toBeNull();
    expect(confirmPayType(bloc.state)).toEqual({ notice: CHOOSE_PAY_TYPE_NOTICE });
  });

  it("loads the instalments when Huabei comes first, highlighting the first option", async () => {
    const options = [option("HB3"), option("HB6")];
    const credit: CreditCalls = { moneys: [], answers: [async () => answer(options)] };
    bloc = new PayTypeBloc(list(antCredit, alipay), 99900, deps(Promise.resolve(true), credit));
    await settle();
    // The request goes out without a tap and carries the bloc's own amount.
    expect(credit.moneys).toEqual([99900]);
    expect(bloc.state.selectedType).toBe(antCredit);
    expect(bloc.state.antCreditResp).toEqual(options);
    // Checked by identity because the row highlights the tile whose object is the selected one,
    // not one with an equal code.
    expect(bloc.state.selectedAntCredit).toBe(options[0]);
    expect(confirmPayType(bloc.state)).toEqual({ result: { bankType: antCredit, antCreditCode: "HB3" } });
  });

  it("reloads the instalments on every tap of the Huabei row and keeps them when another is chosen", async () => {
    const first = [option("HB3"), option("HB6")];
    // Same codes as the first answer but new objects, so that `toBe` can tell which answer the
    // highlighted option comes from.
    const second = [option("HB3"), option("HB6")];
    const credit: CreditCalls = {
      moneys: [],
      answers: [async () => answer(first), async () => answer(second)],
    };
    bloc = new PayTypeBloc(list(alipay, antCredit), 500, deps(Promise.resolve(true), credit));
    await settle();
    // Alipay is listed first, so opening highlights it and asks for no instalments.
    expect(credit.moneys).toEqual([]);
    bloc.add(new PayTypeSelectEvent(antCredit));
    await settle();
    bloc.add(new PayTypeSelectAntCreditEvent(first[1] as AntCreditResp));
    await settle();
    expect(bloc.state.selectedAntCredit).toBe(first[1]);
    bloc.add(new PayTypeSelectEvent(alipay));
    await settle();
    // Choosing another method clears the highlighted instalment but leaves the loaded list, the
    // very same array, in the state.
    expect(bloc.state.selectedAntCredit).toBeNull();
    expect(bloc.state.antCreditResp).toBe(first);
    expect(confirmPayType(bloc.state)).toEqual({ result: { bankType: alipay, antCreditCode: "" } });
    bloc.add(new PayTypeSelectEvent(antCredit));
    await settle();
    expect(credit.moneys).toEqual([500, 500]);
    // The new answer's own first option, not the old object.
    expect(bloc.state.selectedAntCredit).toBe(second[0]);
  });

  it("keeps the options shown when a reload fails, and asks for an option without one", async () => {
    const credit: CreditCalls = {
      moneys: [],
      answers: [
        async () => {
          // A failed load returns before it emits, so the list stays as it was, here still empty.
          throw transportFailure();
        },
        async () => answer<AntCreditResp[]>(null),
      ],
    };
    bloc = new PayTypeBloc(list(antCredit), 500, deps(Promise.resolve(true), credit));
    await settle();
    expect(bloc.state.antCreditResp).toEqual([]);
    // Huabei was highlighted before its request started and stays so after the failure, hence the
    // notice asks for an instalment and not for a method.
    expect(confirmPayType(bloc.state)).toEqual({ notice: CHOOSE_ANT_CREDIT_NOTICE });
    bloc.add(new PayTypeSelectEvent(antCredit));
    await settle();
    // An answer without options is an empty list.
    expect(bloc.state.antCreditResp).toEqual([]);
    expect(bloc.state.selectedAntCredit).toBeNull();
  });

  it("asks for an instalment whose code is empty", () => {
    const state = new PayTypeState(500, list(antCredit)).copyWith({
      selectedType: antCredit,
      // The value is wrapped in a function, the form in which the bloc also sets this field to
      // null. An option is selected here, but its empty code counts as none.
      selectedAntCredit: () => option(""),
    });
    expect(confirmPayType(state)).toEqual({ notice: CHOOSE_ANT_CREDIT_NOTICE });
  });
});
