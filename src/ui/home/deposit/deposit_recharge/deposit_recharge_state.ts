import type { ShowModel } from "../../../../app/model/show_model";

/** The deposit shown until the service's amount arrives, fen. */
export const DEFAULT_DEPOSIT_FEN = 50000;

export class DepositRechargeState {
  constructor(
    /** The deposit to pay, fen. */
    readonly money: number = DEFAULT_DEPOSIT_FEN,
    /** The explanatory text of the server settings. */
    readonly tip: string = "",
    /** Set once, when the service reports the deposit paid; never set back. */
    readonly showPaySuccess: ShowModel | null = null,
    /** Off while a status check runs and after the service answered 1045 or 1092. */
    readonly payBtnEnable: boolean = true,
    /** The service's amount has arrived: only that amount is ever offered for payment. */
    readonly moneyLoaded: boolean = false,
  ) {}

  /** The pay button acts: the check allows it and the amount is the service's. */
  get canPay(): boolean {
    return this.payBtnEnable && this.moneyLoaded;
  }

  /** Every field not given is kept. */
  copyWith(changes: {
    money?: number;
    tip?: string;
    showPaySuccess?: ShowModel;
    payBtnEnable?: boolean;
    moneyLoaded?: boolean;
  }): DepositRechargeState {
    return new DepositRechargeState(
      changes.money ?? this.money,
      changes.tip ?? this.tip,
      changes.showPaySuccess ?? this.showPaySuccess,
      changes.payBtnEnable ?? this.payBtnEnable,
      changes.moneyLoaded ?? this.moneyLoaded,
    );
  }
}
