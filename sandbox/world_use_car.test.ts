// @vitest-environment node
// The in-use screen's trips: what the door, lock and whistle commands answer in each, and which
// Bluetooth key the current order carries.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { configFromEnv } from "./config";
import { CAR_PATHS } from "./ops/car";
import { CURRENT_ORDER_PATH } from "./ops/order_current";
import { type Sandbox, startSandbox } from "./server";
import { asTestCustomer, callService } from "./test_client";

// Runs each trip scenario against one shared sandbox server, resetting the world at the start of
// every row. A row reads the current order first, since its answer supplies both the Bluetooth key
// to classify and the order id that the three commands need.
describe("the in-use trips", () => {
  let sandbox: Sandbox;
  beforeAll(async () => {
    sandbox = await startSandbox(configFromEnv({}, { port: 0, webPort: 0, distDir: "/nonexistent" }));
  });
  afterAll(() => sandbox.close());

  const content = async (path: string, bizContent: unknown) => {
    const { answer } = await callService(sandbox.url, path, {
      signKey: sandbox.context.config.signKey,
      ...asTestCustomer,
      timestamp: sandbox.context.now(),
      bizContent,
    });
    expect(answer.rspCode, answer.rspMsg).toBe(0);
    return answer.bizContent as Record<string, unknown>;
  };
  // A refused command is still a successful service call: `content` requires `rspCode` 0, and the
  // refusal is the code and message inside the content.
  const OFFLINE = { code: 6, msg: "车辆网络异常，请使用蓝牙控车" };
  const DONE = { code: 0, msg: "" };

  it.each([
    ["inUse", "frame", DONE, DONE, DONE],
    ["inUseTextBox", "text", DONE, DONE, DONE],
    ["inUseTextBoxOffline", "text", OFFLINE, OFFLINE, OFFLINE],
    ["inUseDoorOpen", "frame", DONE, { code: 4, msg: "车门未关闭，请关好车门后再锁车" }, DONE],
  ])("%s: a %s box; open, lock and whistle answer %j, %j, %j", async (scenario, kind, open, lock, find) => {
    sandbox.reset(scenario);
    const order = await content(CURRENT_ORDER_PATH, "");
    const key = order.bluetoothInfo as Record<string, unknown>;
    // The box kind follows from which key field is filled, with `sgmwKey` tested first. A text box
    // has that one empty and `unlockDoorCMD` filled, which gives "text".
    expect(key.sgmwKey !== "" ? "frame" : key.unlockDoorCMD !== "" ? "text" : "none").toBe(kind);
    const orderId = (order.orderInfo as Record<string, unknown>).orderId;
    // The commands run in turn on the same world, with no reset between them, so in
    // `inUseDoorOpen` the lock is refused right after an open that succeeded.
    expect(await content(CAR_PATHS.openDoor, { orderId })).toEqual(open);
    expect(await content(CAR_PATHS.closeDoor, { orderId })).toEqual(lock);
    expect(await content(CAR_PATHS.findCar, { orderId })).toEqual(find);
  });
});
