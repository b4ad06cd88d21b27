// Confirming a branch on the return map: a full branch only gets its notice, an over-full one its
// surcharges first, and with a current order the change is sent before the page may close.
import { describe, expect, it, vi } from "vitest";
import { BaseResponse } from "../../../http/base/base_response";
import { HttpError } from "../../../http/base/http_error";
import { RspCode } from "../../../http/base/rsp_code";
import { type JsonObject, parseWireJson } from "../../../http/base/wire_json";
import { AllReturnBranchInfo } from "../../../http/resp/all_return_branch_resp";
import type { Navigator } from "../../../platform/navigator";
import type { CommonReturnBranchDeps } from "../common_return_branch/common_return_branch_dialog";
import type { ReturnMapDeps } from "./return_map_deps";
import { CHANGED_CLOSE_DELAY_MS, type ReturnMapPageDeps, toConfirm } from "./return_map_page";

/**
 * Writes the literal out as JSON and parses it back with parseWireJson, so a fixture is built by
 * the response class's own fromJson and not by a hand-filled instance.
 */
const read = <T>(reader: { fromJson(j: JsonObject): T }, value: unknown): T =>
  reader.fromJson(parseWireJson(JSON.stringify(value)) as JsonObject);

/**
 * The two surcharges cover both line forms: 5000 is expected as 50.00元, while a value of 0 leaves
 * just the name. Their type codes are what the change request must carry.
 */
const FEE = read(AllReturnBranchInfo, {
  branchId: 2007,
  branchName: "吉大九洲城网点",
  branchReturnType: 3,
  additionalInfo: [
    { name: "超停调度费", value: 5000, type: "1" },
    { name: "车位协调服务", value: 0, type: "2" },
  ],
});
const FULL = read(AllReturnBranchInfo, { branchId: 2014, branchReturnType: 2 });
const FREE = read(AllReturnBranchInfo, { branchId: 2003, branchReturnType: 1 });

/**
 * The defaults describe the successful change with a current order; a test switches off one
 * condition. The returned arrays fill up as the fakes run, so read them after toConfirm has
 * resolved.
 */
function setup({ order = true, accept = true, fails = false } = {}) {
  const sent: unknown[][] = [];
  const shown: string[] = [];
  const delays: number[] = [];
  const choose: CommonReturnBranchDeps = {
    app: { orderResp: order ? { orderInfo: { orderId: 88 } } : null },
    modifyReturnBranch: async (...args) => {
      // Recorded before the possible throw, so a refused request still shows up in sent.
      sent.push(args);
      if (fails) throw new HttpError("该网点车位已约满，请选择其他网点");
      return new BaseResponse(null, 1, "", "", RspCode.success, 0);
    },
    loading: (future) => future,
    refreshOrder: vi.fn(async () => {}),
    showInfo: (text) => void shown.push(`info:${text}`),
    showSuccess: (text) => void shown.push(`success:${text}`),
    confirmFee: async (lines) => {
      shown.push(`fee:${lines}`);
      return accept;
    },
  };
  // The map part can stay an empty object because toConfirm reads just alertFull, choose and
  // delay.
  const deps: ReturnMapPageDeps = {
    map: {} as ReturnMapDeps,
    alertFull: async () => void shown.push("full"),
    choose: () => choose,
    // Notes the requested wait and resolves at once, so no test really waits the two seconds.
    delay: async (ms) => void delays.push(ms),
  };
  return { sent, shown, delays, deps, choose };
}

const navigator = {} as Navigator;

describe("confirming a branch", () => {
  it("a full branch shows only its notice and sends nothing", async () => {
    const t = setup();
    expect(await toConfirm(FULL, navigator, t.deps, () => true)).toBeNull();
    expect(t.shown).toEqual(["full"]);
    expect(t.sent).toEqual([]);
  });

  it("an over-full branch lists its surcharges; accepted, it sends their codes and closes 2 s after the notice", async () => {
    const t = setup();
    // toBe compares identity: the page must get back the very instance it passed in.
    expect(await toConfirm(FEE, navigator, t.deps, () => true)).toBe(FEE);
    expect(t.shown).toEqual(["fee:超停调度费50.00元\n车位协调服务", "success:更改还车网点成功"]);
    expect(t.sent).toEqual([[88, 2007, "1,2"]]);
    expect(t.choose.refreshOrder).toHaveBeenCalledTimes(1);
    expect(t.delays).toEqual([CHANGED_CLOSE_DELAY_MS]);
  });

  it("declined surcharges send nothing and keep the page", async () => {
    const t = setup({ accept: false });
    expect(await toConfirm(FEE, navigator, t.deps, () => true)).toBeNull();
    expect(t.sent).toEqual([]);
  });

  it("a refused change keeps the page", async () => {
    const t = setup({ fails: true });
    expect(await toConfirm(FREE, navigator, t.deps, () => true)).toBeNull();
    // A branch without surcharges still sends the third argument, as an empty string.
    expect(t.sent).toEqual([[88, 2003, ""]]);
    expect(t.delays).toEqual([]);
  });

  it("without a current order the branch is handed back at once, nothing sent", async () => {
    const t = setup({ order: false });
    expect(await toConfirm(FREE, navigator, t.deps, () => true)).toBe(FREE);
    expect(t.sent).toEqual([]);
    expect(t.delays).toEqual([]);
  });

  it("a page left during the wait hands nothing back, the change stands", async () => {
    const t = setup();
    // The mounted callback is first asked after the wait, so answering false from the start does
    // not stop the request.
    expect(await toConfirm(FREE, navigator, t.deps, () => false)).toBeNull();
    expect(t.sent).toHaveLength(1);
  });
});
