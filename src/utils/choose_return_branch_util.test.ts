/*
 * Checks how a return branch is chosen: from a dialog of frequent branches when the service says
 * to show a non-empty list, otherwise from the map route. `setup` builds a fake view and fake
 * dependencies that give canned results and record each call, so a test can check both the choice
 * and the way it was reached. Any path that yields no branch is expected to resolve to null, not
 * to reject.
 */
import { describe, expect, it } from "vitest";
import { BaseResponse } from "../http/base/base_response";
import { HttpError } from "../http/base/http_error";
import { RspCode } from "../http/base/rsp_code";
import { AllReturnBranchInfo } from "../http/resp/all_return_branch_resp";
import { CommonReturnBranchResp } from "../http/resp/common_return_branch_resp";
import type { CurrentOrderResp } from "../http/resp/current_order_resp";
import type { Navigator } from "../platform/navigator";
import {
  type ChooseReturnBranchDeps,
  ChooseReturnBranchUtil,
  type ChooseReturnBranchView,
  type CommonReturnBranchInput,
  surchargeLine,
} from "./choose_return_branch_util";

/**
 * Two different branches, one handed back by the dialog and one by the map, so the result itself
 * shows which path was taken.
 */
const BRANCH = AllReturnBranchInfo.create({ branchId: 2006, branchName: "珠海站网点" });
const MAPPED = AllReturnBranchInfo.create({ branchId: 2007, branchName: "吉大九洲城网点" });

/**
 * The three arrays are the very ones the fakes push into, so they are meant to be read after the
 * call under test has been awaited.
 */
interface Setup {
  readonly view: ChooseReturnBranchView;
  readonly deps: ChooseReturnBranchDeps;
  readonly asked: [number, number][];
  readonly dialogs: CommonReturnBranchInput[];
  readonly pushed: [string, unknown][];
}

/**
 * `answer` has three forms: a response is delivered as content, null is a successful answer
 * without content, and "fail" makes the request reject.
 */
function setup(
  answer: CommonReturnBranchResp | null | "fail",
  options: {
    dialogResult?: unknown;
    mapResult?: unknown;
    mounted?: boolean;
    order?: CurrentOrderResp | null;
  } = {},
): Setup {
  const asked: [number, number][] = [];
  const dialogs: CommonReturnBranchInput[] = [];
  const pushed: [string, unknown][] = [];
  // Only `pushNamed` exists behind the cast; code under test that called another navigator method
  // would fail with a TypeError.
  const navigator = {
    pushNamed: async (name: string, args: unknown) => {
      pushed.push([name, args]);
      return options.mapResult;
    },
  } as unknown as Navigator;
  return {
    asked,
    dialogs,
    pushed,
    view: {
      navigator,
      isMounted: () => options.mounted ?? true,
      showCommonReturnBranchDialog: async (input) => {
        dialogs.push(input);
        return options.dialogResult;
      },
    },
    deps: {
      // The car comes first here, while `fromBranch` takes the branch first: `fromBranch(2001,
      // 3002, …)` must be recorded as [3002, 2001].
      reqCommonReturnBranchList: async (carId, branchId) => {
        asked.push([carId, branchId]);
        if (answer === "fail") throw new HttpError("网络错误，请重试");
        return new BaseResponse(answer, 10001, "", "操作成功", RspCode.success, 0);
      },
      loading: (future) => future,
      app: { orderResp: options.order ?? null },
    },
  };
}

const list = (isShowList: boolean, branches: AllReturnBranchInfo[]) =>
  CommonReturnBranchResp.create({ isShowList, branchList: branches });

describe("fromBranch, before a reservation", () => {
  it("offers the frequent branches with the pick-up branch first, and never as an order change", async () => {
    // An order is present in the app on purpose: `changesOrder` must still be false, so it can't
    // be derived from the order merely existing.
    const order = { orderInfo: { orderId: 880001 } } as unknown as CurrentOrderResp;
    const s = setup(list(true, [BRANCH]), { dialogResult: BRANCH, order });
    const chosen = await ChooseReturnBranchUtil.fromBranch(2001, 3002, s.view, "珠海市政府网点", s.deps);
    expect(s.asked).toEqual([[3002, 2001]]);
    expect(s.dialogs).toEqual([
      {
        carId: 3002,
        appointmentBranchId: 2001,
        branchName: "珠海市政府网点",
        showSameBranch: true,
        branchList: [BRANCH],
        changesOrder: false,
      },
    ]);
    expect(chosen).toBe(BRANCH);
  });

  // Either condition alone is enough for the map. The first row has a branch in its list, but the
  // flag hides it.
  it.each([
    ["the list is hidden", list(false, [BRANCH])],
    ["the list is empty", list(true, [])],
  ])("opens the return map when %s", async (_case, answer) => {
    const s = setup(answer, { mapResult: MAPPED });
    const chosen = await ChooseReturnBranchUtil.fromBranch(2001, 3002, s.view, "珠海市政府网点", s.deps);
    expect(s.dialogs).toEqual([]);
    expect(s.pushed).toEqual([["/returnMap", { carId: 3002, appointmentBranchId: 2001 }]]);
    expect(chosen).toBe(MAPPED);
  });

  // The unmounted row also supplies a valid dialog result, so its null can't come from a missing
  // choice. The "x" row is there because the dialog's result is untyped: a value that isn't a
  // branch must be dropped, not passed on.
  it.each([
    ["a failed request", "fail" as const, {}],
    ["an answer without content", null, {}],
    ["a screen gone meanwhile", list(true, [BRANCH]), { mounted: false, dialogResult: BRANCH }],
    ["a dialog closed without a branch", list(true, [BRANCH]), { dialogResult: undefined }],
    ["a dialog closed with something else", list(true, [BRANCH]), { dialogResult: "x" }],
    ["a map left without a choice", list(false, []), { mapResult: undefined }],
  ])("gives nothing for %s", async (_case, answer, options) => {
    const s = setup(answer, options);
    expect(await ChooseReturnBranchUtil.fromBranch(2001, 3002, s.view, null, s.deps)).toBeNull();
  });
});

describe("fromOrder", () => {
  it("asks for the order's car and pick-up branch; the dialog may change the order", async () => {
    // Holds just the ids this path needs. Car 3001 and branch 2001 must turn up in the request,
    // since `fromOrder` receives no ids of its own.
    const order = {
      orderInfo: { orderId: 880001 },
      carInfo: { carId: 3001 },
      appointmentBranchInfo: { branchId: 2001 },
    } as unknown as CurrentOrderResp;
    const s = setup(list(true, [BRANCH]), { order, dialogResult: BRANCH });
    await ChooseReturnBranchUtil.fromOrder(s.view, s.deps);
    expect(s.asked).toEqual([[3001, 2001]]);
    expect(s.dialogs[0]).toMatchObject({ showSameBranch: false, branchName: null, changesOrder: true });
  });
});

describe("surchargeLine", () => {
  // The value is in hundredths of a yuan and printed with two decimals: 5000 gives 50.00 and 1
  // gives 0.01. At 0 the name stands alone, without an amount.
  it.each([
    [{ name: "车位锁调度费", value: 0 }, "车位锁调度费"],
    [{ name: "停车场服务费", value: 5000 }, "停车场服务费50.00元"],
    [{ name: "夜间费", value: 1 }, "夜间费0.01元"],
  ])("%j reads %s", (item, line) => {
    expect(surchargeLine(item)).toBe(line);
  });
});
