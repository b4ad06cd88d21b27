// Operations of the wallet's money matters: the deposit (its amount, paying
// it, the check before a refund, the refund and its Alipay account, cancelling
// it), arrears (the list, paying an item, whether it is paid), the account
// statement, and the instalment options of the credit pay method. Amounts are
// fen; pay methods go as two-digit texts ("02").
import { BaseHttp } from "./base/base_http";
import type { BaseResponse } from "./base/base_response";
import type { PayType } from "./enum/money_enums";
import { twoDigitCode } from "./enum/sent_forms";
import { AntCreditResp } from "./resp/ant_credit_resp";
import { ArrearsListResp } from "./resp/arrears_list_resp";
import { CheckBeforeRefundResp } from "./resp/check_before_refund_resp";
import { DepositMoneyResp } from "./resp/deposit_money_resp";
import { ExpanseDetailResp } from "./resp/expanse_detail_resp";
import { PayStatusResp } from "./resp/pay_status_resp";
import { PrepayResp } from "./resp/prepay_resp";

export const MoneyPaths = {
  depositMoney: "/v206/customer/dravolt_query_deposit_quota_service",
  depositPayStatus: "/v206/customer/dravolt_customer_deposit_is_pay_service",
  prepayDeposit: "/v223/customer/dravolt_customer_deposit_unified_order_service",
  checkBeforeRefund: "/v225/customer/dravolt_customer_refund_deposit_before_check_service",
  depositRefund: "/v206/customer/dravolt_customer_deposit_refund_service",
  cancelDepositRefund: "/v206/customer/dravolt_customer_deposit_refund_cancel_service",
  submitAlipayAccount: "/v221/customer/dravolt_customer_submit_alipay_account_service",
  arrearsList: "/v229/home/dravolt_query_back_mny_list_service",
  arrearsPayStatus: "/v219/order/dravolt_order_back_is_pay_service",
  prepayArrears: "/v229/order/dravolt_order_back_pay_service",
  expanseDetails: "/v206/customer/dravolt_query_customer_money_info_list_service",
  antCredit: "/v223/order/dravolt_query_ant_credit_code_service",
} as const;

/** Rows per page of the account statement. */
export const EXPANSE_PAGE_SIZE = 10;

/** The money-type codes of the statement's tabs: all, top-ups, refunds, payments. */
export const ExpanseMoneyTypes = {
  all: "",
  recharge: "01,02,24",
  refund: "05",
  consume: "03,04",
} as const;

export const moneyOperations = {
  /** The deposit of the city; the top-up page passes the located city, else the chosen one, else "". */
  requestDepositMoney(cityCode: string): Promise<BaseResponse<DepositMoneyResp>> {
    return BaseHttp.postRequest(
      MoneyPaths.depositMoney,
      { cityCode },
      BaseHttp.fromJsonTMap(DepositMoneyResp.fromJson),
    );
  },

  requestDepositPayStatus(): Promise<BaseResponse<PayStatusResp>> {
    return BaseHttp.postRequest(
      MoneyPaths.depositPayStatus,
      undefined,
      BaseHttp.fromJsonTMap(PayStatusResp.fromJson),
    );
  },

  /**
   * Creates the deposit payment. "money" is the amount the deposit query gave;
   * the service checks it against its own quota and refuses any other.
   */
  prepayDeposit(payType: PayType, money: number, antCreditCode: string): Promise<BaseResponse<PrepayResp>> {
    return BaseHttp.postRequest(
      MoneyPaths.prepayDeposit,
      { bankType: twoDigitCode(payType), money, antCreditCode },
      BaseHttp.fromJsonTMap(PrepayResp.fromJson),
    );
  },

  checkBeforeRefund(): Promise<BaseResponse<CheckBeforeRefundResp>> {
    return BaseHttp.postRequest(
      MoneyPaths.checkBeforeRefund,
      undefined,
      BaseHttp.fromJsonTMap(CheckBeforeRefundResp.fromJson),
    );
  },

  /** The chosen reasons' texts joined by ",". */
  depositRefund(refundReason: string): Promise<BaseResponse<unknown>> {
    return BaseHttp.postRequest(MoneyPaths.depositRefund, { refundReason });
  },

  cancelDepositRefund(): Promise<BaseResponse<unknown>> {
    return BaseHttp.postRequest(MoneyPaths.cancelDepositRefund);
  },

  /** The phone number bound to the customer's Alipay account (masked in the log). */
  submitAlipayAccount(alipayNo: string): Promise<BaseResponse<unknown>> {
    return BaseHttp.postRequest(MoneyPaths.submitAlipayAccount, { alipayNo });
  },

  requestArrearsList(): Promise<BaseResponse<ArrearsListResp[]>> {
    return BaseHttp.postRequest(
      MoneyPaths.arrearsList,
      undefined,
      BaseHttp.fromJsonTList(ArrearsListResp.fromJson),
    );
  },

  requestArrearsPayStatus(id: number): Promise<BaseResponse<PayStatusResp>> {
    return BaseHttp.postRequest(
      MoneyPaths.arrearsPayStatus,
      { id },
      BaseHttp.fromJsonTMap(PayStatusResp.fromJson),
    );
  },

  /** Pays one arrears item; the amount is the item's own, which the service knows. */
  prepayArrears(payType: PayType, id: number, antCreditCode: string): Promise<BaseResponse<PrepayResp>> {
    return BaseHttp.postRequest(
      MoneyPaths.prepayArrears,
      { bankType: twoDigitCode(payType), id, antCreditCode },
      BaseHttp.fromJsonTMap(PrepayResp.fromJson),
    );
  },

  /** One page (from 1) of the records of the money types (`ExpanseMoneyTypes`; "" for all). */
  requestExpanseDetails(moneyType: string, page: number): Promise<BaseResponse<ExpanseDetailResp>> {
    return BaseHttp.postRequest(
      MoneyPaths.expanseDetails,
      { moneyType, page, size: EXPANSE_PAGE_SIZE },
      BaseHttp.fromJsonTMap(ExpanseDetailResp.fromJson),
    );
  },

  /** The instalment options for paying `money` fen with the credit pay method. */
  requestAntCredit(money: number): Promise<BaseResponse<AntCreditResp[]>> {
    return BaseHttp.postRequest(
      MoneyPaths.antCredit,
      { money },
      BaseHttp.fromJsonTList(AntCreditResp.fromJson),
    );
  },
};
