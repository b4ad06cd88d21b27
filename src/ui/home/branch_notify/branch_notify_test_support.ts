// Fakes for the reminder page's tests: the service's answer is set by the test, the notices are
// recorded, the clock is fixed and the date sheet answers what the test queues.
import { vi } from "vitest";
import { BaseResponse } from "../../../http/base/base_response";
import { HttpRspError } from "../../../http/base/http_error";
import { RspCode } from "../../../http/base/rsp_code";
import { BranchResp } from "../../../http/resp/branch_resp";
import { ReturnBranchResp } from "../../../http/resp/return_branch_resp";
import type { MDatePickerSheetProps } from "../../common/sheet";
import type { BranchNotifyDeps } from "./branch_notify_deps";

/** 2025-06-01 10:00 in Shanghai. */
export const NOW = Date.UTC(2025, 5, 1, 2, 0, 0);
export const MINUTE = 60_000;
export const DAY = 86_400_000;

export const branch = (): BranchResp => BranchResp.create({ branchId: 2002, branchName: "香洲站" });
export const destination = (): ReturnBranchResp =>
  ReturnBranchResp.create({ branchId: 2001, branchName: "拱北站" });

export function ok(): BaseResponse<null> {
  return new BaseResponse<null>(null, 7, "", "成功", RspCode.success, 0);
}

export function refusal(message: string): HttpRspError {
  return new HttpRspError(new BaseResponse(null, 0, "", message, RspCode.paramNil, 0));
}

export function fakeDeps() {
  const clock = { now: NOW };
  const infos: string[] = [];
  const successes: string[] = [];
  const sheets: MDatePickerSheetProps[] = [];
  const answers: (number | undefined)[] = [];
  const http = { branchNotify: vi.fn(async (..._args: number[]) => ok()) };
  const deps: BranchNotifyDeps = {
    http,
    // The real wrapper's part that matters here: a refusal reaches the caller as an error.
    loading: (future) => future,
    showInfo: (text) => infos.push(text),
    showSuccess: (text) => successes.push(text),
    pickDateTime: async (_navigator, props) => {
      sheets.push(props);
      return answers.shift();
    },
    now: () => clock.now,
  };
  return { deps, http, clock, infos, successes, sheets, answers };
}
