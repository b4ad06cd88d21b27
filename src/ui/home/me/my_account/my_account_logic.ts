// What the wallet shows and does, worked out from the signed-in user's profile alone: whether a
// top-up waits for its activation, the count-down text of its chip, the deposit row's text and
// route, and what "充值" leads to.
import { CustomerStatusType, MoneyStatusType } from "../../../../http/enum/customer_enums";
import type { UserInfoResp } from "../../../../http/resp/user_info_resp";

/** Up to this many seconds left the chip counts hours, minutes and seconds; beyond it, days. */
export const MAX_CLOCK_SECONDS = 172800;

function pad2(value: number): string {
  return String(value).padStart(2, "0");
}

/**
 * The time text for `leftMs` milliseconds left: " HH:MM:SS " (hours not folded into days) up to
 * 48 hours, whole days + "天" beyond. Negative or not-a-number times count as none left.
 */
export function activeTimeText(leftMs: number): string {
  const r = Number.isFinite(leftMs) && leftMs > 0 ? Math.floor(leftMs / 1000) : 0;
  if (r > MAX_CLOCK_SECONDS) return `${Math.floor(r / 86400)}天`;
  return ` ${pad2(Math.floor(r / 3600))}:${pad2(Math.floor((r % 3600) / 60))}:${pad2(r % 60)} `;
}

/** The chip's text: every "#" of the service's tips replaced by the time text. */
export function activeCountDownText(tips: string, leftMs: number): string {
  return tips.replaceAll("#", activeTimeText(leftMs));
}

/** A top-up waits for its activation: there is an amount and its activation time lies ahead. */
export function isPendingActivation(user: UserInfoResp | null | undefined, now: number): boolean {
  return user != null && user.activeMny >= 1 && now < user.activeTimeStamp;
}

/** Milliseconds until the pending amount is activated, or null when nothing is pending. */
export function activationDelayMs(user: UserInfoResp | null | undefined, now: number): number | null {
  if (user == null || !isPendingActivation(user, now)) return null;
  return user.activeTimeStamp - now;
}

const DEPOSIT_TEXTS: ReadonlyMap<number, string> = new Map([
  [MoneyStatusType.waitDeposit, "待缴纳"],
  [MoneyStatusType.deposit, "已缴纳"],
  [MoneyStatusType.refunding, "退款中"],
  [MoneyStatusType.frozen, "冻结"],
]);

/** The deposit row's value: the deposit state in words, empty when unknown or signed out. */
export function depositText(user: UserInfoResp | null | undefined): string {
  if (user == null) return "";
  return DEPOSIT_TEXTS.get(user.moneyStatus) ?? "";
}

/** Where the deposit row leads: the refund in progress, else the deposit page. */
export function depositRoute(user: UserInfoResp | null | undefined): "/depositRefunding" | "/deposit" {
  return user?.moneyStatus === MoneyStatusType.refunding ? "/depositRefunding" : "/deposit";
}

export const IDENTIFY_FIRST_TEXT = "您还没有进行身份认证，请先认证身份证、驾驶证";
export const DEPOSIT_FIRST_TEXT = "您还未充值违章保证金，请先充值违章保证金";

/** What "充值" does for this profile. */
export type RechargeOutcome =
  | { readonly kind: "none" }
  | { readonly kind: "dialog"; readonly message: string; readonly route: "/identifier" | "/deposit" }
  | { readonly kind: "web"; readonly url: string };

export function rechargeOutcome(user: UserInfoResp | null | undefined): RechargeOutcome {
  if (user == null) return { kind: "none" };
  const verified =
    user.certificationStatus === CustomerStatusType.auditAccepted ||
    user.certificationStatus === CustomerStatusType.unfinishedOrder;
  if (!verified) return { kind: "dialog", message: IDENTIFY_FIRST_TEXT, route: "/identifier" };
  if (user.moneyStatus !== MoneyStatusType.deposit)
    return { kind: "dialog", message: DEPOSIT_FIRST_TEXT, route: "/deposit" };
  return { kind: "web", url: user.activeLink };
}
