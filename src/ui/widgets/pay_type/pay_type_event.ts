import type { PayType } from "../../../http/enum/money_enums";
import type { AntCreditResp } from "../../../http/resp/ant_credit_resp";

export class PayTypeEvent {}

/** The chooser opened; sent once by the state holder itself. */
export class PayTypeInitEvent extends PayTypeEvent {}

/** A tap on a method's row. */
export class PayTypeSelectEvent extends PayTypeEvent {
  constructor(readonly type: PayType) {
    super();
  }
}

/** A tap on an instalment tile. */
export class PayTypeSelectAntCreditEvent extends PayTypeEvent {
  constructor(readonly antCredit: AntCreditResp) {
    super();
  }
}

/** The balances may have changed: the rows are made again. */
export class PayTypeRefreshEvent extends PayTypeEvent {}
