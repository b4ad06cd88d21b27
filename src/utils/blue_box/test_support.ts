// Unit tests of the car key against the sandbox's own car boxes, in process: the key's sandbox
// central talks to the sandbox radio through a channel that calls it directly.

import type { BoxMode } from "../../../sandbox/ble/box_peer";
import { BoxRadio, radioControls } from "../../../sandbox/ble/radio";
import { bluetoothJson } from "../../../sandbox/current_order_json";
import { buildWorld, type World } from "../../../sandbox/world";
import { type Car, carById } from "../../../sandbox/world_city";
import { type JsonObject, parseWireJson } from "../../http/base/wire_json";
import { CurrentOrderResp } from "../../http/resp/current_order_resp";
import { type BleChannel, SandboxCentral } from "../../platform/ble";
import { BlueBox } from "./blue_box";

/**
 * Tests steer the boxes and the adapter through this object, and read in log the lines the key
 * wrote.
 */
export interface BoxBench {
  readonly world: World;
  readonly radio: BoxRadio;
  readonly central: SandboxCentral;
  readonly key: BlueBox;
  readonly log: string[];
  /** The car's current order as the service would hand it out; `bluetooth` changes its key data. */
  orderFor(carId: number, orderId?: number, bluetooth?: Record<string, unknown>): CurrentOrderResp;
  setBox(carId: number, mode: BoxMode, delayMs?: number): void;
  setAdapter(state: "on" | "off"): void;
  car(carId: number): Car;
}

export function boxBench(scenario = "verified"): BoxBench {
  // The instant is fixed, so the world does not depend on when the tests run.
  const world = buildWorld(scenario, Date.UTC(2026, 0, 5, 2, 0, 0));
  const radio = new BoxRadio(() => world);
  const channel: BleChannel = {
    call: (request) => radio.handle("unit", request),
    listen: (listener) => radio.subscribe("unit", listener),
  };
  const central = new SandboxCentral(channel);
  const log: string[] = [];
  const key = new BlueBox(central, { log: (line) => log.push(line) });
  // An unknown id throws at once, so a mistyped car number does not surface later as a puzzling
  // Bluetooth failure.
  const car = (carId: number) => {
    const c = carById(world, carId);
    if (c === undefined) throw new Error(`no car ${carId}`);
    return c;
  };
  return {
    world,
    radio,
    central,
    key,
    log,
    car,
    // The default order id follows the car: car 12 gets 7012. Overrides are spread last and so win
    // over the car's own key data; one set to undefined disappears, because JSON.stringify leaves
    // such keys out. Going through text makes the order pass the same wire parsing and fromJson
    // step as a JSON reply.
    orderFor(carId, orderId = 7000 + carId, bluetooth = {}) {
      const text = JSON.stringify({
        orderInfo: { orderId, forceRenewal: "" },
        carInfo: { carId },
        costInfo: {},
        appointmentBranchInfo: {},
        floatingWindowInfo: {},
        bluetoothInfo: { ...bluetoothJson(car(carId)), ...bluetooth },
      });
      return CurrentOrderResp.fromJson(parseWireJson(text) as JsonObject);
    },
    // The whole entry is replaced, so a later call without delayMs puts the delay back to 20 000.
    setBox(carId, mode, delayMs = 20_000) {
      radioControls(world).boxes.set(carId, { mode, delayMs });
    },
    setAdapter(state) {
      radioControls(world).adapter = state;
    },
  };
}
