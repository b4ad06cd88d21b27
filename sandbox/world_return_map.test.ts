// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { configFromEnv } from "./config";
import { CAR_PATHS } from "./ops/car";
import { RETURN_BRANCH_PATHS } from "./ops/return_branch";
import { type Sandbox, startSandbox } from "./server";
import { asTestCustomer, callService, type ServiceAnswer } from "./test_client";
import { currentOrderOf } from "./world_orders";
import {
  RETURN_MAP_FEE_BRANCH_ID,
  RETURN_MAP_FEE_TYPES,
  RETURN_MAP_FULL_BRANCH_ID,
  RETURN_MAP_OTHER_CITY_BRANCH_ID,
} from "./world_return_map";

/**
 * Drives a running sandbox over HTTP and checks the return branches it offers, their rules,
 * surcharges and fences, and which changes of return branch it accepts. One server serves the
 * tests, and its world is reset before each, so a change made in one does not reach the next.
 * Answers come through the service, while the current order is read straight from the sandbox's
 * world.
 */
type Content = Record<string, unknown>;

describe("the return map's world", () => {
  let sandbox: Sandbox;
  const call = async (path: string, bizContent: unknown): Promise<ServiceAnswer> =>
    (
      await callService(sandbox.url, path, {
        signKey: sandbox.context.config.signKey,
        ...asTestCustomer,
        timestamp: sandbox.context.now(),
        bizContent,
      })
    ).answer;
  // Unwraps an answer that must succeed; the service's message is attached so that a failure shows
  // its reason. Tests that expect a refusal use `call` instead.
  const content = async (path: string, bizContent: unknown) => {
    const answer = await call(path, bizContent);
    expect(answer.rspCode, answer.rspMsg).toBe(0);
    return answer.bizContent as Content;
  };
  // A function, not a constant, because the order belongs to the world that each reset sets up.
  const orderId = () => currentOrderOf(sandbox.context.world, asTestCustomer.customerId)?.orderId ?? 0;
  const branches = async (returnTeamId: number) =>
    (
      await content(RETURN_BRANCH_PATHS.requestReturnBranches, {
        carId: 3001,
        returnTeamId,
        appointmentBranchId: 2001,
      })
    ).branchInfo as Content[];

  beforeAll(async () => {
    sandbox = await startSandbox(configFromEnv({}, { port: 0, webPort: 0, distDir: "/nonexistent" }));
  });
  afterAll(() => sandbox.close());
  beforeEach(() => {
    sandbox.reset("returnMap");
  });

  it.each([
    ["returnMap", false],
    ["inUse", true],
  ])("in %s the frequent return branches are offered as a list: %s", async (scenario, shown) => {
    // Replaces the world `beforeEach` has just set, so the `inUse` row runs without the
    // hidden-list flag.
    sandbox.reset(scenario);
    const answer = await content(RETURN_BRANCH_PATHS.reqCommonReturnBranchList, {
      carId: 3001,
      appointmentBranchId: 2001,
    });
    expect(answer.isShowList).toBe(shown);
    // Hiding the list only clears `isShowList`; the branches must still be sent.
    expect((answer.branchList as unknown[]).length).toBeGreaterThan(0);
  });

  it("the pick-up city has branches of every return rule; the over-full one carries two surcharges", async () => {
    const rows = await branches(0);
    const rule = (id: number) => rows.find((b) => b.branchId === id)?.branchReturnType;
    expect([rule(2003), rule(RETURN_MAP_FULL_BRANCH_ID), rule(RETURN_MAP_FEE_BRANCH_ID)]).toEqual([1, 2, 3]);
    // Values are fen, so 5000 is 50.00 yuan. The free surcharge must be listed too, not dropped
    // for its zero.
    expect(rows.find((b) => b.branchId === RETURN_MAP_FEE_BRANCH_ID)?.additionalInfo).toEqual([
      { name: "超停调度费", value: 5000, type: "1", isListDisplay: true },
      { name: "车位协调服务", value: 0, type: "2", isListDisplay: true },
    ]);
  });

  it("the second city's branches are answered for its team, one with a polygon fence", async () => {
    const rows = await branches(12);
    expect(rows.map((b) => b.branchId)).toEqual([2101, 2102]);
    const fence = await content(RETURN_BRANCH_PATHS.requestReturnBranch, {
      branchId: RETURN_MAP_OTHER_CITY_BRANCH_ID,
    });
    expect(fence.fenceType).toBe(1);
    expect((fence.fencePoints as unknown[]).length).toBe(4);
  });

  it.each([
    ["the over-full branch with its codes", RETURN_MAP_FEE_BRANCH_ID, RETURN_MAP_FEE_TYPES, 0],
    ["the over-full branch with other codes", RETURN_MAP_FEE_BRANCH_ID, "01,02", 1],
    ["the full branch", RETURN_MAP_FULL_BRANCH_ID, "", 1],
  ])("a change to %s", async (_name, newBranchId, selectSurchargeType, refused) => {
    // The surcharge codes are compared as sent: "1,2" is accepted for the over-full branch,
    // "01,02" is not.
    const answer = await call(CAR_PATHS.modifyReturnBranch, {
      orderId: orderId(),
      newBranchId,
      selectSurchargeType,
    });
    expect(answer.rspCode !== 0).toBe(refused === 1);
    const order = currentOrderOf(sandbox.context.world, asTestCustomer.customerId);
    // A refusal must also leave the order's return branch alone. This works only while the trip
    // does not already return to the branch under test.
    expect(order?.returnBranchId === newBranchId).toBe(refused === 0);
  });
});
