// The pay-method chooser's state: the allowed methods as the service listed them, the ones this
// phone and this customer can use, the highlighted method and the Huabei instalment options.
import { appData } from "../../../app/app_data";
import { PayType } from "../../../http/enum/money_enums";
import type { AntCreditResp } from "../../../http/resp/ant_credit_resp";
import type { BankTypeList } from "../../../http/resp/bank_type_list";
import type { UserInfoResp } from "../../../http/resp/user_info_resp";

/** How the chooser shows a pay method. */
export interface PayTypeLook {
  readonly label: string;
  readonly icon: string;
}

export const PAY_TYPE_LOOKS: ReadonlyMap<PayType, PayTypeLook> = new Map<PayType, PayTypeLook>([
  [PayType.alipay, { label: "支付宝", icon: "images/pay/alipay.png" }],
  [PayType.wechat, { label: "微信支付", icon: "images/pay/wechat.png" }],
  [PayType.balance, { label: "个人余额", icon: "images/pay/balance.png" }],
  [PayType.enterprise, { label: "团体余额", icon: "images/pay/organization.png" }],
  [PayType.antCredit, { label: "花呗分期", icon: "images/pay/ant_credit.png" }],
  [PayType.talent, { label: "人才账户余额", icon: "images/pay/talent.png" }],
]);

type AccountFlags = Pick<UserInfoResp, "isEnterprise" | "talentAccount">;

/**
 * The allowed methods this phone and customer can use, in the service's order: Alipay, balance
 * and Huabei always; WeChat only when installed; the team and talent accounts only for a signed-in
 * customer who has one; `unknown` never.
 */
export function filterAvailableBankTypes(
  bankTypes: readonly BankTypeList[],
  wechatInstalled: boolean,
  user: AccountFlags | null = appData.userInfo,
): BankTypeList[] {
  return bankTypes.filter(({ bankType }) => {
    switch (bankType) {
      case PayType.alipay:
      case PayType.balance:
      case PayType.antCredit:
        return true;
      case PayType.wechat:
        return wechatInstalled;
      case PayType.enterprise:
        return user?.isEnterprise === true;
      case PayType.talent:
        return user?.talentAccount === true;
      default:
        return false;
    }
  });
}

function sameList<T>(a: readonly T[], b: readonly T[]): boolean {
  return a.length === b.length && a.every((item, i) => Object.is(item, b[i]));
}

export class PayTypeState {
  /** `bankTypes` through `filterAvailableBankTypes`, worked out for every state made. */
  readonly availableBankTypes: readonly BankTypeList[];

  constructor(
    /** The amount to pay, fen. */
    readonly money: number,
    readonly bankTypes: readonly BankTypeList[],
    readonly wechatInstalled: boolean = false,
    readonly selectedType: PayType | null = null,
    readonly antCreditResp: readonly AntCreditResp[] = [],
    readonly selectedAntCredit: AntCreditResp | null = null,
    readonly refreshID: number = 0,
  ) {
    this.availableBankTypes = filterAvailableBankTypes(bankTypes, wechatInstalled);
  }

  static filterAvailableBankTypes = filterAvailableBankTypes;

  /** `selectedAntCredit` is given as a getter, so that keeping it and clearing it differ. */
  copyWith(changes: {
    wechatInstalled?: boolean;
    selectedType?: PayType | null;
    antCreditResp?: readonly AntCreditResp[];
    selectedAntCredit?: () => AntCreditResp | null;
    refreshID?: number;
  }): PayTypeState {
    return new PayTypeState(
      this.money,
      this.bankTypes,
      changes.wechatInstalled ?? this.wechatInstalled,
      changes.selectedType === undefined ? this.selectedType : changes.selectedType,
      changes.antCreditResp ?? this.antCreditResp,
      changes.selectedAntCredit ? changes.selectedAntCredit() : this.selectedAntCredit,
      changes.refreshID ?? this.refreshID,
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof PayTypeState &&
      other.money === this.money &&
      sameList(other.bankTypes, this.bankTypes) &&
      other.wechatInstalled === this.wechatInstalled &&
      sameList(other.availableBankTypes, this.availableBankTypes) &&
      other.selectedType === this.selectedType &&
      sameList(other.antCreditResp, this.antCreditResp) &&
      other.selectedAntCredit === this.selectedAntCredit &&
      other.refreshID === this.refreshID
    );
  }

  toString(): string {
    const types = this.availableBankTypes.map((t) => t.bankType).join(",");
    return `PayTypeState { money: ${this.money}, available: [${types}], wechatInstalled: ${this.wechatInstalled}, selectedType: ${this.selectedType ?? "null"}, antCredit: ${this.antCreditResp.length}, selectedAntCredit: ${this.selectedAntCredit?.antCreditCode ?? "null"}, refreshID: ${this.refreshID} }`;
  }
}
