/*
 * Runs `alertAndNext` on one branch with recording fakes and checks both the branch it resolves to
 * and the outside calls it makes. Each recorded call adds a line to `steps`, so a wrong order
 * fails just as a missing call does. `changesOrder` separates a choice made before a reservation
 * from one that changes the branch of a held order.
 */
import { describe, expect, it } from "vitest";
import { BaseResponse } from "../../../http/base/base_response";
import { HttpError } from "../../../http/base/http_error";
import { RspCode } from "../../../http/base/rsp_code";
import { BranchReturnType } from "../../../http/enum/branch_enums";
import { AllReturnBranchInfo } from "../../../http/resp/all_return_branch_resp";
import { alertAndNext, type CommonReturnBranchDeps } from "./common_return_branch_dialog";

/**
 * The expected texts show 1500 as 15.00元 and the zero fee by name alone. The second entry is
 * confirmed and sent too, although its `isListDisplay` is false.
 */
const surcharges = [
  { name: "停车场服务费", value: 1500, type: "01", isListDisplay: true },
  { name: "车位锁调度费", value: 0, type: "02", isListDisplay: false },
];
const branch = (type: BranchReturnType, additionalInfo = surcharges) =>
  AllReturnBranchInfo.create({
    branchId: 2002,
    branchName: "拱北口岸网点",
    branchReturnType: type,
    additionalInfo,
  });

/**
 * By default there is no order, the fee is accepted and the change succeeds.
 */
function deps(options: { order?: boolean; confirm?: boolean; failChange?: boolean } = {}) {
  const steps: string[] = [];
  const d: CommonReturnBranchDeps = {
    app: { orderResp: options.order ? { orderInfo: { orderId: 880001 } } : null },
    modifyReturnBranch: async (orderId, branchId, types) => {
      // Recorded before the throw, so a refused change still shows that its request was sent.
      steps.push(`change ${orderId} ${branchId} "${types}"`);
      if (options.failChange) throw new HttpError("网络错误，请重试");
      return new BaseResponse(null, 10001, "", "操作成功", RspCode.success, 0);
    },
    // Passes the promise through, so a failed change rejects in the code under test just as it was
    // thrown.
    loading: (future) => future,
    refreshOrder: async () => {
      steps.push("refresh order");
    },
    showInfo: (text) => steps.push(`info ${text}`),
    showSuccess: (text) => steps.push(`success ${text}`),
    confirmFee: async (lines) => {
      // JSON form keeps the line break visible as \n and shows an empty text as "".
      steps.push(`confirm ${JSON.stringify(lines)}`);
      return options.confirm ?? true;
    },
  };
  return { d, steps };
}

describe("a tap on a frequent branch", () => {
  // After the case name come the branch type, the fakes' options, `changesOrder`, the expected
  // branch id (null when nothing is chosen) and the expected steps. Holding an order is not enough
  // to change it: with `changesOrder` false the steps stay empty.
  it.each([
    [
      "a full branch, never chosen",
      BranchReturnType.restrict,
      {},
      false,
      null,
      ["info 车位已满，请选择其它网点还车"],
    ],
    ["a free branch before a reservation: at once", BranchReturnType.normal, {}, false, 2002, []],
    [
      "a free branch before a reservation, with an order held: no order is changed",
      BranchReturnType.normal,
      { order: true },
      false,
      2002,
      [],
    ],
    [
      "an over-full branch: its surcharges first",
      BranchReturnType.fee,
      {},
      false,
      2002,
      ['confirm "停车场服务费15.00元\\n车位锁调度费"'],
    ],
    [
      "an over-full branch, declined",
      BranchReturnType.fee,
      { confirm: false },
      false,
      null,
      ['confirm "停车场服务费15.00元\\n车位锁调度费"'],
    ],
    [
      "the order's choice: sent before the dialog closes",
      BranchReturnType.normal,
      { order: true },
      true,
      2002,
      ['change 880001 2002 "01,02"', "refresh order", "success 更改还车网点成功"],
    ],
    [
      "the order's choice, refused: the dialog stays",
      BranchReturnType.normal,
      { order: true, failChange: true },
      true,
      null,
      ['change 880001 2002 "01,02"'],
    ],
  ])("%s", async (_case, type, options, changesOrder, chosen, steps) => {
    const { d, steps: done } = deps(options);
    const result = await alertAndNext(branch(type), { changesOrder }, d);
    // A missing result and null both count as no choice.
    expect(result?.branchId ?? null).toBe(chosen);
    expect(done).toEqual(steps);
  });

  it("an over-full branch without surcharges confirms an empty text and sends no codes", async () => {
    const { d, steps } = deps({ order: true });
    await alertAndNext(branch(BranchReturnType.fee, []), { changesOrder: true }, d);
    // Only the first two steps matter here: the confirmation comes before the request, even with
    // nothing to list, and no surcharges give an empty code text instead of "01,02".
    expect(steps.slice(0, 2)).toEqual(['confirm ""', 'change 880001 2002 ""']);
  });
});
