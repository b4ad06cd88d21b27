// Rules that make operations fail or stall, set through /__sandbox/fail and
// /__sandbox/stall, so tests can reach the app's error and time-out paths.
//
// POST /__sandbox/fail, one of:
//   {"path": "/v206/...", "rspCode": 1030, "rspMsg": "订单不存在", "bizContent": ...}
//       the operation answers this service envelope instead of running;
//   {"path": ..., "status": 500, "body": "oops", "contentType": "text/plain"}
//       a transport-level answer: any HTTP status (200 by default) with any
//       body ("" by default), e.g. a non-JSON body with status 200;
//   {"path": ..., "drop": true}
//       the connection is closed without an answer;
//   {"path": ..., "drop": true, "afterActing": true}
//       the operation acts (an order is made, money taken), then the
//       connection is closed before its answer leaves.
//   Each may add "times": "once" (the default: only the next request) or "always".
//   {"clear": true} removes every fail rule, {"clear": true, "path": ...} that path's.
// POST /__sandbox/stall:
//   {"path": ..., "ms": 2000}   the operation waits that long, then goes on as usual;
//   {"path": ..., "never": true} it never answers (until the client gives up);
//   "times" and "clear" as above.
// "path" "*" matches every operation; a rule for the exact path wins. A new
// rule for a path replaces the old one. Reset removes all rules. The envelope
// is still checked first: a request with a wrong signature gets signError.
// Every call answers the rules in force: {"fail": [...], "stall": [...]}.

import { BadRequestError } from "./http_util";

export type Times = "once" | "always";

export type FailRule =
  | { kind: "service"; path: string; times: Times; rspCode: number; rspMsg: string; bizContent: unknown }
  | { kind: "transport"; path: string; times: Times; status: number; body: string; contentType: string }
  | { kind: "drop"; path: string; times: Times; afterActing?: boolean };

export interface StallRule {
  path: string;
  times: Times;
  /** null: never answers. */
  ms: number | null;
}

export const ANY_OPERATION = "*";

export class FaultRules {
  private fails: FailRule[] = [];
  private stalls: StallRule[] = [];

  setFail(rule: FailRule): void {
    this.fails = [...this.fails.filter((r) => r.path !== rule.path), rule];
  }

  setStall(rule: StallRule): void {
    this.stalls = [...this.stalls.filter((r) => r.path !== rule.path), rule];
  }

  /** The fail rule for a request to `path`, used up when it holds once. */
  takeFail(path: string): FailRule | undefined {
    const rule = pick(this.fails, path);
    if (rule?.times === "once") this.fails = this.fails.filter((r) => r !== rule);
    return rule;
  }

  takeStall(path: string): StallRule | undefined {
    const rule = pick(this.stalls, path);
    if (rule?.times === "once") this.stalls = this.stalls.filter((r) => r !== rule);
    return rule;
  }

  clearFails(path?: string): void {
    this.fails = path === undefined ? [] : this.fails.filter((r) => r.path !== path);
  }

  clearStalls(path?: string): void {
    this.stalls = path === undefined ? [] : this.stalls.filter((r) => r.path !== path);
  }

  clear(): void {
    this.fails = [];
    this.stalls = [];
  }

  list(): { fail: FailRule[]; stall: StallRule[] } {
    return { fail: [...this.fails], stall: [...this.stalls] };
  }
}

function pick<R extends { path: string }>(rules: R[], path: string): R | undefined {
  return rules.find((r) => r.path === path) ?? rules.find((r) => r.path === ANY_OPERATION);
}

export function parseFailRule(body: Record<string, unknown>): FailRule {
  const path = rulePath(body);
  const times = ruleTimes(body);
  if (body.rspCode !== undefined) {
    if (!Number.isInteger(body.rspCode)) throw new BadRequestError('"rspCode" must be an integer');
    if (body.rspMsg !== undefined && typeof body.rspMsg !== "string") {
      throw new BadRequestError('"rspMsg" must be a text');
    }
    return {
      kind: "service",
      path,
      times,
      rspCode: body.rspCode as number,
      rspMsg: (body.rspMsg as string | undefined) ?? "",
      bizContent: body.bizContent ?? null,
    };
  }
  if (body.drop === true) {
    if (body.afterActing !== undefined && typeof body.afterActing !== "boolean") {
      throw new BadRequestError('"afterActing" must be true or false');
    }
    return { kind: "drop", path, times, afterActing: body.afterActing === true };
  }
  if (body.status !== undefined || body.body !== undefined) {
    const status = body.status ?? 200;
    if (typeof status !== "number" || !Number.isInteger(status) || status < 200 || status > 599) {
      throw new BadRequestError('"status" must be an HTTP status from 200 to 599');
    }
    const text = body.body ?? "";
    const contentType = body.contentType ?? "text/plain; charset=utf-8";
    if (typeof text !== "string" || typeof contentType !== "string") {
      throw new BadRequestError('"body" and "contentType" must be texts');
    }
    if (!/^[\x20-\x7e]+$/.test(contentType)) throw new BadRequestError('"contentType" is not a header value');
    return { kind: "transport", path, times, status, body: text, contentType };
  }
  throw new BadRequestError('give "rspCode", "status"/"body" or "drop"');
}

export function parseStallRule(body: Record<string, unknown>): StallRule {
  const path = rulePath(body);
  const times = ruleTimes(body);
  if (body.never === true) return { path, times, ms: null };
  const ms = body.ms;
  if (typeof ms !== "number" || !Number.isInteger(ms) || ms < 0) {
    throw new BadRequestError('give "ms" (a whole number of milliseconds) or "never": true');
  }
  return { path, times, ms };
}

function rulePath(body: Record<string, unknown>): string {
  const path = body.path;
  if (typeof path !== "string" || !(path === ANY_OPERATION || path.startsWith("/"))) {
    throw new BadRequestError('"path" must be an operation path such as "/v206/..." or "*"');
  }
  return path;
}

function ruleTimes(body: Record<string, unknown>): Times {
  const times = body.times ?? "once";
  if (times !== "once" && times !== "always") throw new BadRequestError('"times" must be "once" or "always"');
  return times;
}

export function optionalPath(body: Record<string, unknown>): string | undefined {
  return body.path === undefined ? undefined : rulePath(body);
}
