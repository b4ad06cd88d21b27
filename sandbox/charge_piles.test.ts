// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { answeredStatus, STUCK_PILE_REASON } from "./charge_piles";
import { configFromEnv } from "./config";
import { type Sandbox, startSandbox } from "./server";
import { asTestCustomer } from "./test_client";
import { noCharge } from "./world_orders";

describe("a pile's answer", () => {
  it.each([
    ["a pile that starts, launching", "DV0001", 1, 2],
    ["a pile not in the table, launching", "X9", 1, 2],
    ["a stuck pile, launching", "DV0002", 1, 1],
    ["a pile stopping", "DV0001", 3, 4],
    ["a stuck pile stopping", "DV0002", 3, 4],
    ["a pile charging", "DV0002", 2, 2],
    ["a pile never started", "", 5, 5],
  ])("%s", (_name, pileCode, status, answered) => {
    expect(answeredStatus({ ...noCharge(), pileCode, status })).toBe(answered);
  });
});

describe("the charging controls", () => {
  let sandbox: Sandbox;
  beforeAll(async () => {
    sandbox = await startSandbox(configFromEnv({}, { port: 0, webPort: 0, distDir: "/nonexistent" }));
  });
  afterAll(async () => {
    await sandbox.close();
  });
  const post = async (path: string, body: unknown) => {
    const res = await fetch(`${sandbox.url}/__sandbox/${path}`, {
      method: "POST",
      body: JSON.stringify(body),
    });
    return { status: res.status, body: (await res.json()) as Record<string, unknown> };
  };
  const customerId = asTestCustomer.customerId;

  it("puts the current order at a pile, and pushes what that pile would report", async () => {
    await post("reset", { scenario: "inUse" });
    const pile = await post("charge/pile", { customerId, pileCode: "DV0002", plugCode: "1", status: 1 });
    expect(pile.body.charge).toMatchObject({ offered: true, qrCharge: true, status: 1, pileCode: "DV0002" });
    const stuck = await post("charge/push", { customerId });
    expect(stuck.body).toEqual({
      delivered: 0,
      result: { chargerOrderStatus: 1, reason: STUCK_PILE_REASON },
    });
    await post("charge/pile", { customerId, pileCode: "DV0001", status: 1 });
    expect((await post("charge/push", { customerId })).body.result).toEqual({
      chargerOrderStatus: 2,
      reason: "",
    });
    expect((await post("charge/push", { customerId, action: "stop" })).body.result).toEqual({
      chargerOrderStatus: 4,
      reason: "",
    });
    expect((await post("charge/push", { customerId, status: "5", reason: "桩离线" })).body.result).toEqual({
      chargerOrderStatus: "5",
      reason: "桩离线",
    });
  });

  it.each([
    ["no customer", "charge/push", {}],
    ["a customer without an order", "charge/push", { customerId: 999 }],
    ["another action", "charge/push", { customerId, action: "pause" }],
    ["a status out of range", "charge/pile", { customerId, status: 7 }],
  ])("refuses %s", async (_name, path, body) => {
    await post("reset", { scenario: "inUse" });
    expect((await post(path, body)).status).toBe(400);
  });
});
