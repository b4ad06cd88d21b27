// @vitest-environment node
// The radio over HTTP: the app's key, through its sandbox central and the HTTP channel, drives
// the boxes of a running sandbox; the control endpoint changes how they behave.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { HttpBleChannel, SandboxCentral } from "../../src/platform/ble";
import { BlueBox } from "../../src/utils/blue_box/blue_box";
import { boxBench } from "../../src/utils/blue_box/test_support";
import { configFromEnv } from "../config";
import { type Sandbox, startSandbox } from "../server";

/**
 * Shared by all the tests and read by control and key at call time, so both work only after
 * beforeAll has run.
 */
let sandbox: Sandbox;

beforeAll(async () => {
  sandbox = await startSandbox(configFromEnv({}, { port: 0, webPort: 0, distDir: "/nonexistent" }));
});
afterAll(async () => {
  await sandbox.close();
});
beforeEach(() => {
  // Puts the adapter, the permission, the box modes and the list of heard commands back to their
  // defaults, so tests do not depend on their order.
  sandbox.reset("verified");
});

/**
 * Without a body it only reads the state; with one it posts the change and returns the state that
 * results.
 */
const control = async (body?: Record<string, unknown>) => {
  const res = await fetch(`${sandbox.url}/__sandbox/ble`, {
    method: body === undefined ? "GET" : "POST",
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  return { status: res.status, json: (await res.json()) as Record<string, unknown> };
};

/**
 * Makes a new central for each call, and the test that asked for it has to close it.
 */
function key() {
  const central = new SandboxCentral(new HttpBleChannel(sandbox.url));
  return { central, key: new BlueBox(central, { log: () => {} }) };
}

describe("the Bluetooth radio over HTTP", () => {
  it("unlocks a text box and a frame box through one channel each", async () => {
    const orders = boxBench();
    // Car 3003 has a text box and 3001 a frame box; the success message differs with the kind,
    // which shows that the matching protocol was used.
    for (const [carId, message] of [
      [3003, "蓝牙开锁成功"],
      [3001, "蓝牙解锁车门成功"],
    ] as const) {
      const { central, key: k } = key();
      expect(await k.command(orders.orderFor(carId), "unlock")).toMatchObject({ isSuccess: true, message });
      central.close();
    }
  }, 15_000);

  it("sets a box's behaviour and the adapter, and a reset forgets them", async () => {
    expect((await control({ carId: 3003, mode: "refuse" })).json.boxes).toContainEqual(
      expect.objectContaining({ carId: 3003, kind: "text", name: "BJBOX-3003", mode: "refuse" }),
    );
    expect((await control({ adapter: "off" })).json.adapter).toBe("off");
    const { central, key: k } = key();
    // The box is still set to "refuse", yet the answer is about the adapter: with Bluetooth off
    // the command does not get as far as the box.
    expect(await k.command(boxBench().orderFor(3003), "lock")).toMatchObject({ message: "请打开蓝牙" });
    central.close();
    sandbox.reset("verified");
    const after = (await control()).json;
    expect(after.adapter).toBe("on");
    // A car without an entry in the controls is reported as "normal", so this holds once the reset
    // has dropped the entry for 3003.
    expect(after.boxes).toContainEqual(expect.objectContaining({ carId: 3003, mode: "normal" }));
  }, 15_000);

  it("plays the phone's answer to the permission request and records the commands the boxes heard", async () => {
    const { central, key: k } = key();
    // The finally block closes the central even when an expectation fails, so its link does not
    // outlast the test.
    try {
      expect(await k.requestBlePermissions()).toBe(true);
      expect((await control({ permission: "denied" })).json.permission).toBe("denied");
      expect(await k.requestBlePermissions()).toBe(false);
      await control({ permission: "granted" });
      expect(await k.command(boxBench().orderFor(3003), "unlock")).toMatchObject({ isSuccess: true });
      expect(await k.command(boxBench().orderFor(3003), "findCar")).toMatchObject({ isSuccess: true });
      expect(await k.command(boxBench().orderFor(3001), "lock")).toMatchObject({ isSuccess: true });
      // Listed in the order sent: unlock is "82" and findCar "60" on the text box, while the frame
      // box's lock is recorded by its payload.
      expect((await control()).json.heard).toEqual([
        { carId: 3003, code: "82" },
        { carId: 3003, code: "60" },
        { carId: 3001, code: "0102F0000000" },
      ]);
    } finally {
      central.close();
    }
    sandbox.reset("verified");
    expect((await control()).json).toMatchObject({ permission: "granted", heard: [] });
  }, 15_000);

  // "silent" is a valid mode, so the second case gets past the mode check and fails on the unknown
  // car, before any box is changed.
  it.each([
    [{ mode: "loud" }, /mode is one of/],
    [{ carId: 1, mode: "silent" }, /no car 1/],
    [{ adapter: "maybe" }, /adapter/],
    [{ permission: "sometimes" }, /permission/],
  ])("refuses %j", async (body, error) => {
    const { status, json } = await control(body);
    expect(status).toBe(400);
    expect(String(json.error)).toMatch(error);
  });

  // Posts by hand, without the app's central, to send what it would not. A failed operation is a
  // 200 answer with ok false; a malformed request is a 400.
  it("answers a bad operation with an error, not a crash", async () => {
    const post = (body: unknown) =>
      fetch(`${sandbox.url}/__sandbox/ble/link?central=abc`, { method: "POST", body: JSON.stringify(body) });
    // The central "abc" has not connected to this box, so the write is answered with the device's
    // not-connected text.
    expect(await (await post({ op: "write", deviceId: "box-3003" })).json()).toMatchObject({
      ok: false,
      error: "设备未连接",
    });
    expect(await (await post({ op: "teleport" })).json()).toMatchObject({ ok: false });
    expect((await post({ nothing: 1 })).status).toBe(400);
    // 80 characters exceed the limit of 64 for a central's name. The check comes before the event
    // stream opens, so this GET ends at once.
    expect((await fetch(`${sandbox.url}/__sandbox/ble/link?central=${"x".repeat(80)}`)).status).toBe(400);
  });
});
