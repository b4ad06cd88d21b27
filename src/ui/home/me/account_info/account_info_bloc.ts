// The account screen's state holder: the user it shows, refreshed once when the screen opens and
// redrawn from the app's user on every user signal.
import { type AppData, appData } from "../../../../app/app_data";
import { TeamAuthStatus } from "../../../../http/enum/customer_enums";
import type { UserInfoResp } from "../../../../http/resp/user_info_resp";
import { Bloc } from "../../../../platform/bloc";

export class AccountInfoInitEvent {}
export class AccountInfoUpdateEvent {}
export type AccountInfoEvent = AccountInfoInitEvent | AccountInfoUpdateEvent;

/** "团队认证"'s text: the team's name (or "已认证") when verified, "审核中" while under review. */
export function teamStatusDesc(user: UserInfoResp | null): string {
  if (user === null) return "";
  if (user.isEnterprise || user.teamAuthStatus === TeamAuthStatus.success) {
    return user.enterpriseName !== "" ? user.enterpriseName : "已认证";
  }
  return user.teamAuthStatus === TeamAuthStatus.submit ? "审核中" : "";
}

/** "政企认证"'s text: the organisation's name (or "已认证") for a member, "审核中" under review. */
export function organizationStatusDesc(user: UserInfoResp | null): string {
  if (user === null) return "";
  if (user.organizatonId > 0 || user.organizationCertificationStatus === TeamAuthStatus.success) {
    return user.organizationName !== "" ? user.organizationName : "已认证";
  }
  return user.organizationCertificationStatus === TeamAuthStatus.submit ? "审核中" : "";
}

export class AccountInfoState {
  constructor(readonly userInfoResp: UserInfoResp | null) {}

  copyWith({ userInfoResp }: { userInfoResp?: () => UserInfoResp | null }): AccountInfoState {
    return new AccountInfoState(userInfoResp === undefined ? this.userInfoResp : userInfoResp());
  }

  equals(other: unknown): boolean {
    return other instanceof AccountInfoState && other.userInfoResp === this.userInfoResp;
  }

  get teamStatusDesc(): string {
    return teamStatusDesc(this.userInfoResp);
  }

  get organizationStatusDesc(): string {
    return organizationStatusDesc(this.userInfoResp);
  }

  /** The log line: whether a user is shown, never who. */
  toString(): string {
    return `AccountInfoState { user: ${this.userInfoResp === null ? "null" : "shown"} }`;
  }
}

export type AccountInfoApp = Pick<
  AppData,
  "userInfo" | "userBloc" | "requestUserInfo" | "logout" | "getParamValue"
>;

export class AccountInfoBloc extends Bloc<AccountInfoEvent, AccountInfoState> {
  constructor(readonly app: AccountInfoApp = appData) {
    super(new AccountInfoState(app.userInfo));
    this.on(AccountInfoInitEvent, () => {
      void app.requestUserInfo();
    });
    this.on(AccountInfoUpdateEvent, (_, emit) =>
      emit(this.state.copyWith({ userInfoResp: () => app.userInfo })),
    );
    this.add(new AccountInfoInitEvent());
  }

  override get typeName(): string {
    return "AccountInfoBloc";
  }
}
