import type { UserInfoResp } from "../../../../http/resp/user_info_resp";

export class IdentifierInfoState {
  constructor(readonly user: UserInfoResp | null = null) {}

  /** The log line: whether a user is shown, never its name or number. */
  toString(): string {
    return `IdentifierInfoState { user: ${this.user === null ? "null" : "shown"} }`;
  }
}
