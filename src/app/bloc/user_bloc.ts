// Announces that the signed-in user changed; the user itself is read from the app data object.

import type { UserInfoResp } from "../../http/resp/user_info_resp";
import { Bloc } from "../../platform/bloc";

// biome-ignore lint/complexity/noStaticOnlyClass: a signal event has no fields; its class is what the holder handles.
export class UserEvent {
  /** The one event every caller adds. */
  static readonly instance = new UserEvent();
}

export class UserState {
  constructor(readonly userInfo: UserInfoResp | null = null) {}
}

export class UserBloc extends Bloc<UserEvent, UserState> {
  constructor(source: { readonly userInfo: UserInfoResp | null }) {
    super(new UserState());
    this.on(UserEvent, (_event, emit) => emit(new UserState(source.userInfo)));
  }

  override get typeName(): string {
    return "UserBloc";
  }
}
