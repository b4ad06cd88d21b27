// The wallet's money matters: the deposit (quota, payment, paid state, the
// check before a refund, the refund with its Alipay account, cancelling it),
// arrears (list, payment, paid state), the account statement in pages, and
// the credit method's instalment options.
//
// The deposit's "money" is the one amount the app names: it must be the quota
// the customer was last given (the city's quota when none was asked), so a
// client that sends any other amount is refused instead of being trusted.
import { RspCode } from "../../src/http/base/rsp_code";
import { PayType } from "../../src/http/enum/money_enums";
import { defineOperation, refuse } from "../operations";
import { answeredPayType, depositPayTypes, depositQuotaOf, scriptedIsPay } from "../pay_script";
import { MoneyStatus } from "../world";
import { ZHUHAI_CODE } from "../world_city";
import {
  ANT_CREDIT_PLANS,
  createPayment,
  depositAccountOf,
  latestOf,
  pageOf,
  payStatus,
  recordsOf,
  refundCheck,
  yuanText,
} from "../world_money";
import { requireId, requirePage, requirePayType } from "./money_calls";
import { requireNumberInt, requireString } from "./order_calls";

export const MONEY_PATHS = {
  requestDepositMoney: "/v206/customer/dravolt_query_deposit_quota_service",
  requestDepositPayStatus: "/v206/customer/dravolt_customer_deposit_is_pay_service",
  prepayDeposit: "/v223/customer/dravolt_customer_deposit_unified_order_service",
  checkBeforeRefund: "/v225/customer/dravolt_customer_refund_deposit_before_check_service",
  depositRefund: "/v206/customer/dravolt_customer_deposit_refund_service",
  cancelDepositRefund: "/v206/customer/dravolt_customer_deposit_refund_cancel_service",
  submitAlipayAccount: "/v221/customer/dravolt_customer_submit_alipay_account_service",
  requestArrearsList: "/v229/home/dravolt_query_back_mny_list_service",
  requestArrearsPayStatus: "/v219/order/dravolt_order_back_is_pay_service",
  prepayArrears: "/v229/order/dravolt_order_back_pay_service",
  requestExpanseDetails: "/v206/customer/dravolt_query_customer_money_info_list_service",
  requestAntCredit: "/v223/order/dravolt_query_ant_credit_code_service",
} as const;

/** Pay methods offered for an arrears item. */
const ARREARS_PAY_TYPES: readonly number[] = [PayType.balance, PayType.alipay, PayType.wechat];

/** The credit code of a payment: "" unless the method is the credit method. */
function creditCode(call: Parameters<typeof requireString>[0], bankType: number): string {
  // The code is read whatever the method, so the parameter is handled alike for all of them; it is
  // then dropped unless the method is antCredit.
  const code = requireString(call, "antCreditCode");
  return bankType === PayType.antCredit ? code : "";
}

/**
 * The deposit calls are tied together by the customer's moneyStatus and deposit account. A quota
 * request stores the amount that prepayDeposit then demands, a refund moves the status from
 * deposit to refunding, and cancelling moves it back.
 */
export const moneyOperations = [
  defineOperation(MONEY_PATHS.requestDepositMoney, { auth: "customer" }, (call) => {
    const cityCode = requireString(call, "cityCode");
    const mny = depositQuotaOf(call.world, cityCode || ZHUHAI_CODE);
    // An empty city code is quoted at the ZHUHAI_CODE quota. The latest quote replaces the earlier
    // one, so after asking for two cities only the second amount can be paid.
    depositAccountOf(call.world, call.customer.id).quoted = mny;
    return { bizContent: { mny } };
  }),

  defineOperation(MONEY_PATHS.requestDepositPayStatus, { auth: "customer" }, (call) => {
    const { customer } = call;
    // A deposit being refunded still counts as paid, in line with prepayDeposit, which refuses a
    // second payment in both states.
    const paid =
      customer.moneyStatus === MoneyStatus.deposit || customer.moneyStatus === MoneyStatus.refunding;
    // A scripted answer replaces the real one, whatever was paid. Without it, the latest deposit
    // payment is looked up under target 0, the same targetId prepayDeposit records.
    const scripted = scriptedIsPay(call.world, "deposit");
    if (scripted) return { bizContent: scripted };
    return { bizContent: payStatus(paid, latestOf(call.world, "deposit", 0, customer.id)) };
  }),

  defineOperation(MONEY_PATHS.prepayDeposit, { auth: "customer" }, (call) => {
    const bankType = requirePayType(call);
    const money = requireNumberInt(call, "money");
    const antCreditCode = creditCode(call, bankType);
    const { customer, world } = call;
    if (customer.moneyStatus === MoneyStatus.deposit || customer.moneyStatus === MoneyStatus.refunding)
      throw refuse(RspCode.dataOperateError, "押金已缴纳");
    // Only a missing quote falls back to the default city's quota; a quote of 0 would be kept,
    // since ?? does not treat 0 as missing.
    const quota = depositAccountOf(world, customer.id).quoted ?? depositQuotaOf(world, ZHUHAI_CODE);
    if (money !== quota) throw refuse(RspCode.paramNil, `押金金额有误，应缴${yuanText(quota)}`);
    // The amount comes from the quota and not from the request, though the two are equal by now.
    // The allowed methods and the method answered come from the pay script, so a scripted world
    // can change both.
    const answer = createPayment(
      world,
      {
        customer,
        purpose: "deposit",
        targetId: 0,
        amount: quota,
        bankType,
        antCreditCode,
        choice: null,
        allowed: depositPayTypes(world),
        answeredAs: answeredPayType(world, bankType),
      },
      call.ctx.now(),
    );
    return { bizContent: answer };
  }),

  defineOperation(MONEY_PATHS.checkBeforeRefund, { auth: "customer" }, (call) => ({
    bizContent: refundCheck(call.world, call.customer, call.ctx.now()),
  })),

  defineOperation(MONEY_PATHS.depositRefund, { auth: "customer" }, (call) => {
    const refundReason = requireString(call, "refundReason");
    if (refundReason.trim() === "") throw refuse(RspCode.lackParam, "请选择退款原因");
    const { customer, world } = call;
    // The same check that checkBeforeRefund shows the app is run again, because the customer's
    // state may have changed since, or the app may never have asked.
    const check = refundCheck(world, customer, call.ctx.now());
    if (!check.isRefund) throw refuse(check.code, check.msg);
    // The flag means an Alipay account is still needed. The customer sends it through
    // submitAlipayAccount and then asks for the refund again.
    if (check.isAlipayAccount) throw refuse(RspCode.dataOperateError, "请先提交支付宝账号");
    const account = depositAccountOf(world, customer.id);
    account.refundReason = refundReason;
    account.refundRequestedAt = call.ctx.now();
    // This status is what cancelDepositRefund requires. It is set after all refusals, so a refused
    // request leaves the account and the customer untouched.
    customer.moneyStatus = MoneyStatus.refunding;
    return {};
  }),

  defineOperation(MONEY_PATHS.cancelDepositRefund, { auth: "customer" }, (call) => {
    const { customer, world } = call;
    if (customer.moneyStatus !== MoneyStatus.refunding)
      throw refuse(RspCode.dataOperateError, "没有进行中的退款");
    customer.moneyStatus = MoneyStatus.deposit;
    // The reason and time of the request are cleared, but a submitted Alipay number stays on the
    // account.
    const account = depositAccountOf(world, customer.id);
    account.refundReason = "";
    account.refundRequestedAt = null;
    return {};
  }),

  defineOperation(MONEY_PATHS.submitAlipayAccount, { auth: "customer" }, (call) => {
    const alipayNo = requireString(call, "alipayNo").trim();
    // The number must be 11 digits starting with 1, so an account given as an e-mail address is
    // refused. Spaces around it are trimmed before the test, and the trimmed form is stored.
    if (!/^1[0-9]{10}$/.test(alipayNo)) throw refuse(RspCode.paramNil, "请输入正确的支付宝账号");
    depositAccountOf(call.world, call.customer.id).alipayNo = alipayNo;
    return {};
  }),

  defineOperation(MONEY_PATHS.requestArrearsList, { auth: "customer" }, (call) => ({
    bizContent: call.world.money.arrears
      .filter((a) => a.customerId === call.customer.id)
      .sort((a, b) => b.createTime - a.createTime)
      .map((a) => ({
        id: a.id,
        orderId: a.orderId,
        createTime: a.createTime,
        mnyDesc: a.mnyDesc,
        mny: a.mny,
        isPay: a.paidAt !== null,
        payType: ARREARS_PAY_TYPES.map((bankType) => ({ bankType, allowCombined: false })),
      })),
  })),

  defineOperation(MONEY_PATHS.requestArrearsPayStatus, { auth: "customer" }, (call) => {
    const id = requireId(call, "id");
    // Both the id and the owner must match, so another customer's item is answered as if it did
    // not exist. The lookup comes before the script, so a scripted answer is given only for an
    // item the customer has.
    const item = call.world.money.arrears.find((a) => a.id === id && a.customerId === call.customer.id);
    if (!item) throw refuse(RspCode.paramNil, "欠款不存在");
    const scripted = scriptedIsPay(call.world, "arrears");
    if (scripted) return { bizContent: scripted };
    return {
      bizContent: payStatus(item.paidAt !== null, latestOf(call.world, "arrears", id, call.customer.id)),
    };
  }),

  defineOperation(MONEY_PATHS.prepayArrears, { auth: "customer" }, (call) => {
    const bankType = requirePayType(call);
    const id = requireId(call, "id");
    const antCreditCode = creditCode(call, bankType);
    const { customer, world } = call;
    const item = world.money.arrears.find((a) => a.id === id && a.customerId === customer.id);
    if (!item) throw refuse(RspCode.paramNil, "欠款不存在");
    // A set paidAt is the only sign that an item is settled, and it blocks a second payment.
    if (item.paidAt !== null) throw refuse(RspCode.dataOperateError, "该欠款已支付");
    // The request names no amount; it is taken from the stored item. The allowed methods are the
    // same list requestArrearsList offers for each item.
    const answer = createPayment(
      world,
      {
        customer,
        purpose: "arrears",
        targetId: id,
        amount: item.mny,
        bankType,
        antCreditCode,
        choice: null,
        allowed: ARREARS_PAY_TYPES,
        answeredAs: answeredPayType(world, bankType),
      },
      call.ctx.now(),
    );
    return { bizContent: answer };
  }),

  defineOperation(MONEY_PATHS.requestExpanseDetails, { auth: "customer" }, (call) => {
    const moneyType = requireString(call, "moneyType");
    const { page, size } = requirePage(call);
    // The types arrive as one comma-separated text: "1, 2,,3" becomes "1", "2" and "3". An empty
    // text gives an empty list, which is passed to recordsOf as it is.
    const types = moneyType
      .split(",")
      .map((t) => t.trim())
      .filter((t) => t !== "");
    const rows = pageOf(recordsOf(call.world, call.customer.id, types), page, size);
    return {
      bizContent: {
        rows: rows.map((r) => ({
          moneyType: r.moneyType,
          moneyTime: r.moneyTime,
          moneyName: r.moneyName,
          bankType: r.bankType,
          money: r.money,
        })),
      },
    };
  }),

  defineOperation(MONEY_PATHS.requestAntCredit, { auth: "customer" }, (call) => {
    const money = requireNumberInt(call, "money");
    // Zero and negative amounts are refused, so the plans below are worked out for positive money
    // only.
    if (money <= 0) throw refuse(RspCode.paramNil, "参数money有误");
    return {
      bizContent: ANT_CREDIT_PLANS.map((plan) => {
        // The fee is in thousandths of the amount, rounded to a whole unit, and each instalment is
        // rounded up so that together they never fall short. With money 10000, a feePermille of 25
        // and 3 periods, the fee is 250 and each instalment is 10250 / 3 rounded up, 3417, which
        // makes 10251 in all.
        const fee = Math.round((money * plan.feePermille) / 1000);
        return {
          antCreditCode: plan.code,
          money: `${yuanText(Math.ceil((money + fee) / plan.periods))}×${plan.periods}期`,
          commission: `手续费${yuanText(fee)}`,
        };
      }),
    };
  }),
];
