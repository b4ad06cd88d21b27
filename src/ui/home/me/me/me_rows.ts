// What the personal centre shows for a user: the verification label, the savings banner and the
// entry rows with their notes, right texts and chevrons. Pure, so the page only draws it.
import { CustomerStatusType, TeamAuthStatus } from "../../../../http/enum/customer_enums";
import type { UserInfoResp } from "../../../../http/resp/user_info_resp";

/** The tap behind a row, named as the page's operations. */
export type MeAction =
  | "toAccount"
  | "toOrganization"
  | "toTeam"
  | "toOrder"
  | "toArrears"
  | "toIllegal"
  | "toProtocol"
  | "toAbout"
  | "toInvite"
  | "toService";

export interface MeRow {
  readonly icon: string;
  readonly title: string;
  /** The red note after the title; empty when none. */
  readonly note: string;
  /** The text before the chevron; empty when none. */
  readonly right: string;
  readonly arrow: boolean;
  readonly action: MeAction;
}

const LABELS: ReadonlyMap<CustomerStatusType, string> = new Map([
  [CustomerStatusType.waitSubmit, "未认证"],
  [CustomerStatusType.submit, "已提交"],
  [CustomerStatusType.auditRejected, "未通过"],
  [CustomerStatusType.resubmit, "审核中"],
  [CustomerStatusType.auditAccepted, "已认证"],
  [CustomerStatusType.unfinishedOrder, "已认证"],
]);

/** The verification pill's text; `unknown`, `blacklist` and anything unlisted give an empty text. */
export function certificationLabel(status: CustomerStatusType): string {
  return LABELS.get(status) ?? "";
}

/** The name line: the nickname, or the phone number when it has none. */
export function displayName(user: UserInfoResp): string {
  return user.nickName !== "" ? user.nickName : user.phone;
}

/** The savings amount in yuan with two decimals, or null when no banner shows. */
export function savingsText(user: UserInfoResp | null): string | null {
  if (user === null || !user.showNetCarTotalDiscount || user.netCarTotalDiscountMny <= 0) return null;
  return (user.netCarTotalDiscountMny / 100).toFixed(2);
}

/** The rows in order for the user (null: nobody signed in) and whether the invitation switch is on. */
export function meRows(user: UserInfoResp | null, inviteOn: boolean): MeRow[] {
  const row = (icon: string, title: string, action: MeAction, extra: Partial<MeRow> = {}): MeRow => ({
    icon: `images/me/${icon}.png`,
    title,
    note: "",
    right: "",
    arrow: true,
    action,
    ...extra,
  });
  const rows: MeRow[] = [
    row("account", "我的账户", "toAccount", {
      note: user !== null && user.activeMny > 0 ? user.activeTips1 : "",
    }),
  ];
  if (user !== null && user.organizatonId > 0) {
    rows.push(
      row("organization", "政企认证", "toOrganization", {
        right: user.organizationName !== "" ? user.organizationName : "已认证",
        arrow: user.organizationLink !== "",
      }),
    );
  }
  if (user !== null && (user.isEnterprise || user.teamAuthStatus === TeamAuthStatus.success)) {
    rows.push(row("team", "团队认证", "toTeam"));
  }
  rows.push(
    row("order", "我的订单", "toOrder"),
    row("arrears", "平台缴费", "toArrears"),
    row("illegal", "违章记录", "toIllegal"),
    row("protocol", "协议须知", "toProtocol"),
    row("about", "关于我们", "toAbout"),
  );
  if (inviteOn) rows.push(row("invite", "邀请有奖", "toInvite"));
  rows.push(row("service", "联系客服", "toService"));
  return rows;
}
