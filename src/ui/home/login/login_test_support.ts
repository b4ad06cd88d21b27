// Fakes for the log-in screens' tests: a service whose answers the test sets, and the app data
// the screens write to.
import { vi } from "vitest";
import { CommonBloc } from "../../../app/bloc/common_bloc";
import { BaseResponse } from "../../../http/base/base_response";
import { HttpRspError } from "../../../http/base/http_error";
import { RspCode } from "../../../http/base/rsp_code";
import { UserInfoResp } from "../../../http/resp/user_info_resp";
import type { LoginApp, LoginDeps } from "./login_deps";

/**
 * A successful answer around `content`; null gives a success without a body.
 */
export function ok<T>(content: T | null): BaseResponse<T> {
  return new BaseResponse<T>(content, 7, "", "成功", RspCode.success, 0);
}

/**
 * Reject a fake with this to play a service that answers but refuses: the code and the message
 * travel inside the response the error wraps.
 */
export function refusal(code: RspCode, message: string): HttpRspError {
  return new HttpRspError(new BaseResponse(null, 0, "", message, code, 0));
}

/**
 * The given fields are spread last, so a test can override the id and the session too.
 */
export function user(fields: Partial<UserInfoResp> = {}): UserInfoResp {
  return { ...UserInfoResp.create({}), customerId: 7, session: "s-7", ...fields };
}

/**
 * Returns the fakes beside the `deps` built from them, so that a test can set answers on the same
 * objects the bloc uses.
 */
export function fakeDeps(params: Record<string, string> = {}) {
  const app = {
    userInfo: null as UserInfoResp | null,
    isNewRegister: false,
    readyForHome: false,
    commonBloc: new CommonBloc(),
    logout: vi.fn(() => {
      app.userInfo = null;
    }),
    getParamValue: vi.fn(async (key: string) => params[key]),
    getParamValueSync: vi.fn((key: string) => params[key]),
  };
  const http = {
    sendVerifyCode: vi.fn(async () => ok<unknown>(null)),
    login: vi.fn(async () => ok(user())),
    notLoginClick: vi.fn(async () => ok<unknown>(null)),
  };
  // The cast is needed because the fake has just the members listed above. `now` looks up
  // `Date.now` at each call, so a clock replaced later is still followed.
  const deps: LoginDeps = { app: app as unknown as LoginApp, http, now: () => Date.now() };
  return { app, http, deps };
}
