// The personal centre's state holder: the user the app holds and whether the customer has unread
// messages. It makes no request; the page forwards the app's user and message signals to it.
import { type AppData, appData } from "../../../../app/app_data";
import type { UserInfoResp } from "../../../../http/resp/user_info_resp";
import { Bloc } from "../../../../platform/bloc";
import { MessageUtil } from "../../../../utils/message_util";

export class MeUpdateEvent {}
export class MeMessageEvent {}
export type MeEvent = MeUpdateEvent | MeMessageEvent;

export class MeState {
  constructor(
    readonly userInfoResp: UserInfoResp | null,
    readonly unreadMessage: boolean,
  ) {}

  copyWith({
    userInfoResp,
    unreadMessage,
  }: {
    userInfoResp?: () => UserInfoResp | null;
    unreadMessage?: boolean;
  }): MeState {
    return new MeState(
      userInfoResp === undefined ? this.userInfoResp : userInfoResp(),
      unreadMessage ?? this.unreadMessage,
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof MeState &&
      other.userInfoResp === this.userInfoResp &&
      other.unreadMessage === this.unreadMessage
    );
  }

  /** The log line: whether a user is shown, never who. */
  toString(): string {
    return `MeState { user: ${this.userInfoResp === null ? "null" : "shown"}, unread: ${this.unreadMessage} }`;
  }
}

export type MeApp = Pick<
  AppData,
  "userInfo" | "userBloc" | "commonBloc" | "getParamValue" | "getParamValueSync"
>;

export interface MeDeps {
  readonly app: MeApp;
  readonly hasUnread: () => boolean;
}

export const defaultMeDeps = (): MeDeps => ({ app: appData, hasUnread: () => MessageUtil.hasUnread() });

export class MeBloc extends Bloc<MeEvent, MeState> {
  constructor(readonly deps: MeDeps = defaultMeDeps()) {
    super(new MeState(deps.app.userInfo, deps.hasUnread()));
    this.on(MeUpdateEvent, (_, emit) =>
      emit(this.state.copyWith({ userInfoResp: () => this.deps.app.userInfo })),
    );
    this.on(MeMessageEvent, (_, emit) => emit(this.state.copyWith({ unreadMessage: this.deps.hasUnread() })));
  }
}
