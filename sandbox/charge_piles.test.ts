// @vitest-environment node

import { inflateSync } from "node:zlib";
import jsQR from "jsqr";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { QrcodeUtil } from "../src/utils/qrcode_util";
import { CHARGE_COUPON_NAME } from "./charge_coupon";
import {
  answeredStatus,
  CHARGE_PILE_BRANCHES,
  pileQrText,
  RETURN_BRANCH_PILE,
  STUCK_PILE_REASON,
} from "./charge_piles";
import { configFromEnv } from "./config";
import { CHARGE_PATHS } from "./ops/charge";
import { type Sandbox, startSandbox } from "./server";
import { asTestCustomer, callService } from "./test_client";
import { currentOrderOf, noCharge, SCENARIO_RETURN_BRANCH_ID } from "./world_orders";

/**
 * One sandbox and its world serve all the tests here, so the tests that change an order begin with
 * a reset and do not rely on what an earlier one left.
 */
let sandbox: Sandbox;
beforeAll(async () => {
  sandbox = await startSandbox(configFromEnv({}, { port: 0, webPort: 0, distDir: "/nonexistent" }));
});
afterAll(async () => {
  await sandbox.close();
});

describe("a pile's answer", () => {
  // Columns are pile code, status before and status after. Only 1 and 3 can move: X9 falls back to
  // "starts", so its 1 becomes 2, while a stop turns 3 into 4 even at a stuck pile. Other statuses
  // come back unchanged.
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
  // The status is returned, not checked, so that the refusal tests can use the same helper. Error
  // answers must be JSON as well, or the parsing here throws.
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
    // The request never sent offered or qrCharge; the handler sets both itself.
    expect(pile.body.charge).toMatchObject({ offered: true, qrCharge: true, status: 1, pileCode: "DV0002" });
    const stuck = await post("charge/push", { customerId });
    // No push stream is open for this customer, so the count is 0, yet the result is still worked
    // out and returned.
    expect(stuck.body).toEqual({
      delivered: 0,
      result: { chargerOrderStatus: 1, reason: STUCK_PILE_REASON },
    });
    // Without a plugCode the order keeps the one from the call before. Only the pile changes,
    // which moves the default start result from 1 to 2 and empties the reason.
    await post("charge/pile", { customerId, pileCode: "DV0001", status: 1 });
    expect((await post("charge/push", { customerId })).body.result).toEqual({
      chargerOrderStatus: 2,
      reason: "",
    });
    expect((await post("charge/push", { customerId, action: "stop" })).body.result).toEqual({
      chargerOrderStatus: 4,
      reason: "",
    });
    // A status given by the caller replaces the default and keeps its type: the text "5" is not
    // turned into a number.
    expect((await post("charge/push", { customerId, status: "5", reason: "桩离线" })).body.result).toEqual({
      chargerOrderStatus: "5",
      reason: "桩离线",
    });
  });

  // Each row fails at a different check. The reset gives the test customer an order, so the last
  // two rows are refused for the action and the status, not for a missing order.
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

/** The pixels of a PNG as the sandbox writes them: one IDAT, colour with opacity, rows unfiltered. */
function readRgbaPng(bytes: Buffer): { data: Uint8ClampedArray; width: number; height: number } {
  // A PNG starts with an 8-byte signature, then the header chunk's length and type, 4 bytes each,
  // so width sits at 16 and height at 20, both big-endian.
  const width = bytes.readUInt32BE(16);
  const height = bytes.readUInt32BE(20);
  const idat = bytes.indexOf("IDAT", 0, "ascii");
  // A chunk's length stands in the 4 bytes before its type, and its data begins right after the
  // type.
  const rows = inflateSync(bytes.subarray(idat + 4, idat + 4 + bytes.readUInt32BE(idat - 4)));
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    // Each row has a filter byte before its pixels; a value other than 0 would mean the bytes are
    // not plain colours. At width 2 a row takes 9 bytes, so row 1 has its filter at 9 and its
    // pixels at 10 to 17, copied to offset 8.
    expect(rows[y * (1 + width * 4)]).toBe(0);
    data.set(rows.subarray(y * (1 + width * 4) + 1, (y + 1) * (1 + width * 4)), y * width * 4);
  }
  return { data, width, height };
}

describe("the pile at the return branch and the charging coupon", () => {
  // Must equal the default signKey of configFromEnv, which the sandbox runs with.
  const KEY = "sandbox2026";
  const reset = (scenario: string) =>
    fetch(`${sandbox.url}/__sandbox/reset`, { method: "POST", body: JSON.stringify({ scenario }) });
  const call = async (path: string, bizContent: unknown) =>
    (await callService(sandbox.url, path, { signKey: KEY, ...asTestCustomer, bizContent })).answer;
  // Looked up through the context on each call, because a reset replaces the world object and a
  // kept reference would go stale.
  const orderId = () => currentOrderOf(sandbox.context.world, asTestCustomer.customerId)?.orderId ?? 0;
  const chargeCoupons = () =>
    sandbox.context.world.money.coupons.filter((c) => c.name === CHARGE_COUPON_NAME);
  const photos = { gunCode: "2", fileURL1: "http://x/1.jpg", fileURL2: "http://x/2.jpg" };

  it("serves the pile's QR code as a picture that reads back as the pile's code", async () => {
    const res = await fetch(`${sandbox.url}/__sandbox/charge/qr?pile=${RETURN_BRANCH_PILE}`);
    expect(res.headers.get("content-type")).toBe("image/png");
    const png = readRgbaPng(Buffer.from(await res.arrayBuffer()));
    // jsQR gives null when it finds no code, and the comparison below then fails on undefined.
    const read = jsQR(png.data, png.width, png.height);
    expect(read?.data).toBe(pileQrText(RETURN_BRANCH_PILE));
    expect(QrcodeUtil.chargerCode(read?.data)).toBe(RETURN_BRANCH_PILE);
    expect(CHARGE_PILE_BRANCHES[RETURN_BRANCH_PILE]).toBe(SCENARIO_RETURN_BRANCH_ID);
    expect((await fetch(`${sandbox.url}/__sandbox/charge/qr?pile=X1`)).status).toBe(404);
  });

  // The number is the index of the step that completes the pair of photos and charge. In the third
  // row no status is asked, so the stop has to settle that the pile charged.
  it.each([
    ["photos first, then the pile reports charging", ["photo", "start", "status"], 2],
    ["the charge first, then the photos", ["start", "status", "photo"], 2],
    ["photos, a start nobody asked about, then the stop", ["photo", "start", "stop"], 2],
  ])("grants one coupon once both are in: %s", async (_name, steps, grantedAt) => {
    await reset("inUseLowBattery");
    const done: number[] = [];
    for (const [index, step] of steps.entries()) {
      const id = orderId();
      const answer =
        step === "photo"
          ? await call(CHARGE_PATHS.commitChargePhoto, { orderId: id, ...photos })
          : step === "start"
            ? await call(CHARGE_PATHS.startCharge, { orderId: id, code: RETURN_BRANCH_PILE, plugCode: "2" })
            : step === "stop"
              ? await call(CHARGE_PATHS.stopCharge, { orderId: id })
              : await call(CHARGE_PATHS.requestChargeStatus, { orderId: id });
      expect(answer.rspCode).toBe(0);
      // The coupon count after each step, here 0, 0, 1.
      done.push(chargeCoupons().length);
      if (index < grantedAt) expect(chargeCoupons()).toHaveLength(0);
    }
    expect(done.at(-1)).toBe(1);
    // Asked again, the service grants nothing more.
    await call(CHARGE_PATHS.requestChargeStatus, { orderId: orderId() });
    expect(chargeCoupons()).toHaveLength(1);
    const list = await call("/v236/customer/dravolt_query_customer_coupon_service", {
      page: 1,
      size: 10,
      available: "01",
    });
    const rows = (list.bizContent as { rows: Record<string, unknown>[] }).rows;
    // The whole row is searched as text, so the check does not depend on which key carries the
    // name.
    expect(rows.filter((row) => JSON.stringify(row).includes(CHARGE_COUPON_NAME))).toHaveLength(1);
  });

  it("grants nothing for a pile that never charged, nor without photos", async () => {
    await reset("inUseLowBattery");
    // A stuck pile asked for its status stays at 1, so neither the stop nor the later photos may
    // bring a coupon.
    await call(CHARGE_PATHS.startCharge, { orderId: orderId(), code: "DV0002", plugCode: "1" });
    await call(CHARGE_PATHS.requestChargeStatus, { orderId: orderId() });
    await call(CHARGE_PATHS.stopCharge, { orderId: orderId() });
    await call(CHARGE_PATHS.commitChargePhoto, { orderId: orderId(), ...photos });
    await call(CHARGE_PATHS.requestChargeStatus, { orderId: orderId() });
    expect(chargeCoupons()).toHaveLength(0);

    // The new world drops the photos sent above, leaving a pile that does charge but an order
    // without photos.
    await reset("inUseLowBattery");
    await call(CHARGE_PATHS.startCharge, { orderId: orderId(), code: RETURN_BRANCH_PILE, plugCode: "1" });
    await call(CHARGE_PATHS.requestChargeStatus, { orderId: orderId() });
    expect(chargeCoupons()).toHaveLength(0);
  });
});
