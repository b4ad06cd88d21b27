// The sandbox's Bluetooth radio: one car box per car of the world (a text box or a frame box, as
// the car's key data says), and the GATT operations of each phone (a "central", by its id) upon
// them. The boxes' readings are the world's: the battery and odometer of the car's trip when one
// runs, else the car's own. Behaviours are set per car, and the adapter on or off, through
// `controls`; they belong to the world, so a reset clears them.
import type { BleWireEvent, BleWireReply, BleWireRequest } from "../../src/platform/ble/sandbox_central";
import type { World } from "../world";
import { type Car, carById } from "../world_city";
import { carOdometer, orderOfCar } from "../world_orders";
import {
  BOX_MODES,
  type BoxBehaviour,
  type BoxContext,
  type BoxMode,
  type BoxPeer,
  type BoxReadings,
  HANG_UP_REASON,
  short,
} from "./box_peer";
import { FrameBox } from "./frame_box";
import { TextBox } from "./text_box";

// The channel's shapes are the app's sandbox central's: what it sends and reads (bytes as hex).
export type RadioRequest = BleWireRequest;
export type RadioReply = BleWireReply;
export type RadioEvent = BleWireEvent;

export interface RadioControls {
  adapter: "on" | "off";
  /** The phone's answer when the app asks for the Bluetooth permissions. */
  permission: "granted" | "denied";
  /** The commands the text boxes recognised, oldest first, by answer code ("82" unlock...). */
  readonly heard: { carId: number; code: string }[];
  readonly boxes: Map<number, BoxBehaviour>;
  /** Cars whose box accepted a return command since their last return (the service's proof). */
  readonly returnedByBox: Set<number>;
}

const controlsByWorld = new WeakMap<World, RadioControls>();

export function radioControls(world: World): RadioControls {
  let c = controlsByWorld.get(world);
  if (c === undefined) {
    c = {
      adapter: "on",
      permission: "granted",
      boxes: new Map(),
      heard: [],
      returnedByBox: new Set(),
    };
    controlsByWorld.set(world, c);
  }
  return c;
}

export const isBoxMode = (m: unknown): m is BoxMode => BOX_MODES.includes(m as BoxMode);

export const FRAME_COMPANY_ID = 0xa55a;
const SCAN_EVERY_MS = 400;
const DEFAULT_SLOW_MS = 20_000;

const deviceIdOf = (carId: number) => `box-${carId}`;
const carIdOf = (deviceId: string | undefined) => Number((deviceId ?? "").replace(/^box-/, ""));

/** The world's readings of a car: its running trip's, else its own. */
export function readingsOf(world: World, car: Car): BoxReadings {
  const order = orderOfCar(world, car.carId);
  if (order !== undefined && order.stage !== "reserved")
    return { battery: order.soc, odometerKm: order.mileage };
  return { battery: car.battery, odometerKm: carOdometer(world, car) };
}

interface Link {
  readonly carId: number;
  readonly peer: BoxPeer;
  readonly timers: Set<ReturnType<typeof setTimeout>>;
}

interface Central {
  readonly listeners: Set<(e: RadioEvent) => void>;
  scanTimer: ReturnType<typeof setInterval> | null;
  readonly links: Map<string, Link>;
}

export class BoxRadio {
  private readonly centrals = new Map<string, Central>();

  constructor(private readonly world: () => World) {}

  private central(id: string): Central {
    let c = this.centrals.get(id);
    if (c === undefined) {
      c = { listeners: new Set(), scanTimer: null, links: new Map() };
      this.centrals.set(id, c);
    }
    return c;
  }

  subscribe(centralId: string, listener: (e: RadioEvent) => void): () => void {
    const c = this.central(centralId);
    c.listeners.add(listener);
    return () => {
      c.listeners.delete(listener);
      if (c.listeners.size === 0) this.forget(centralId);
    };
  }

  /** A phone that went away: its scan stops and its links drop. */
  forget(centralId: string): void {
    const c = this.centrals.get(centralId);
    if (c === undefined) return;
    if (c.scanTimer !== null) clearInterval(c.scanTimer);
    for (const deviceId of [...c.links.keys()]) this.drop(c, deviceId, false);
    this.centrals.delete(centralId);
  }

  private emit(c: Central, event: RadioEvent): void {
    queueMicrotask(() => {
      for (const l of [...c.listeners]) l(event);
    });
  }

  private behaviour(carId: number): BoxBehaviour {
    return radioControls(this.world()).boxes.get(carId) ?? { mode: "normal", delayMs: DEFAULT_SLOW_MS };
  }

  private adapterOn(): boolean {
    return radioControls(this.world()).adapter === "on";
  }

  /** Cars whose box is in range. */
  private presentCars(): Car[] {
    return this.world().cars.filter(
      (car) => car.boxKind !== "none" && this.behaviour(car.carId).mode !== "absent",
    );
  }

  private advertisement(car: Car) {
    const k = car.carKey;
    const data: Record<string, string> = {};
    if (car.boxKind === "frame") {
      data[String(FRAME_COMPANY_ID)] = `${k.bluetoothAddress.replaceAll(":", "").toLowerCase()}0102`;
    }
    return {
      deviceId: deviceIdOf(car.carId),
      name: car.boxKind === "text" ? k.deviceName : `SGMW-${car.carId}`,
      rssi: -60 - (car.carId % 30),
      manufacturerData: data,
    };
  }

  async handle(centralId: string, req: RadioRequest): Promise<RadioReply> {
    try {
      return this.answer(this.central(centralId), req);
    } catch (error) {
      return { ok: false, error: error instanceof Error ? error.message : String(error) };
    }
  }

  private answer(c: Central, req: RadioRequest): RadioReply {
    switch (req.op) {
      case "adapterState":
        return { ok: true, state: this.adapterOn() ? "on" : "off" };
      case "permissions":
        return { ok: true, state: radioControls(this.world()).permission };
      case "turnOn":
        // A phone whose adapter the control switched off stays off: the customer refused.
        return { ok: true };
      case "startScan":
        if (c.scanTimer !== null) clearInterval(c.scanTimer);
        c.scanTimer = null;
        if (this.adapterOn()) {
          const sweep = () =>
            this.emit(c, { kind: "scan", results: this.presentCars().map((car) => this.advertisement(car)) });
          setTimeout(sweep, 50);
          c.scanTimer = setInterval(sweep, SCAN_EVERY_MS);
        }
        return { ok: true };
      case "stopScan":
        if (c.scanTimer !== null) clearInterval(c.scanTimer);
        c.scanTimer = null;
        return { ok: true };
      case "connect":
        return this.connect(c, req.deviceId ?? "");
      case "disconnect":
        this.drop(c, req.deviceId ?? "", true);
        return { ok: true };
      case "requestMtu":
        this.link(c, req.deviceId);
        return { ok: true, mtu: Math.min(Math.max(23, req.mtu ?? 23), 247) };
      case "discover":
        return { ok: true, services: this.link(c, req.deviceId).peer.services };
      case "setNotify":
        this.link(c, req.deviceId).peer.setNotify(short(req.characteristic ?? ""), req.enabled === true);
        return { ok: true };
      case "write":
        this.link(c, req.deviceId).peer.write(
          short(req.characteristic ?? ""),
          Buffer.from(req.value ?? "", "hex"),
        );
        return { ok: true };
      case "readDescriptor": {
        const v = this.link(c, req.deviceId).peer.readDescriptor(
          short(req.characteristic ?? ""),
          short(req.descriptor ?? ""),
        );
        return { ok: true, value: Buffer.from(v).toString("hex") };
      }
      case "writeDescriptor": {
        const link = this.link(c, req.deviceId);
        if (short(req.descriptor ?? "") === "2902") {
          link.peer.setNotify(
            short(req.characteristic ?? ""),
            (Buffer.from(req.value ?? "", "hex")[0] ?? 0) !== 0,
          );
        }
        return { ok: true };
      }
      default:
        return { ok: false, error: `unknown operation ${String(req.op)}` };
    }
  }

  private link(c: Central, deviceId: string | undefined): Link {
    const link = c.links.get(deviceId ?? "");
    if (link === undefined) throw new Error("设备未连接");
    return link;
  }

  private connect(c: Central, deviceId: string): RadioReply {
    if (!this.adapterOn()) return { ok: false, error: "蓝牙未开启" };
    const carId = carIdOf(deviceId);
    const car = carById(this.world(), carId);
    if (car === undefined || car.boxKind === "none" || this.behaviour(carId).mode === "absent") {
      return { ok: false, error: "设备连接失败" };
    }
    // Connecting again starts the box afresh, as a real box does after a new connection.
    this.drop(c, deviceId, false);
    const timers = new Set<ReturnType<typeof setTimeout>>();
    const ctx: BoxContext = {
      notify: (characteristic, value) => {
        const service = ["2a6f", "2a6e"].includes(characteristic)
          ? "181a"
          : characteristic === "ffe1"
            ? "ffe0"
            : "182a";
        this.emit(c, {
          kind: "value",
          deviceId,
          service: `0000${service}-0000-1000-8000-00805f9b34fb`,
          characteristic: `0000${characteristic}-0000-1000-8000-00805f9b34fb`,
          value: Buffer.from(value).toString("hex"),
        });
      },
      behaviour: () => this.behaviour(carId),
      heard: (code) => radioControls(this.world()).heard.push({ carId, code }),
      readings: () => {
        const now = carById(this.world(), carId);
        return now === undefined ? { battery: 0, odometerKm: 0 } : readingsOf(this.world(), now);
      },
      returned: () => radioControls(this.world()).returnedByBox.add(carId),
      hangUp: () => this.drop(c, deviceId, true, HANG_UP_REASON),
      later: (ms, fn) => {
        const t = setTimeout(() => {
          timers.delete(t);
          if (c.links.get(deviceId)?.timers === timers) fn();
        }, ms);
        timers.add(t);
      },
    };
    const peer: BoxPeer =
      car.boxKind === "frame" ? new FrameBox(car.carKey, ctx) : new TextBox(car.carKey, ctx);
    c.links.set(deviceId, { carId, peer, timers });
    this.emit(c, { kind: "connection", deviceId, state: "connected" });
    return { ok: true };
  }

  private drop(c: Central, deviceId: string, tell: boolean, reason?: string): void {
    const link = c.links.get(deviceId);
    if (link === undefined) return;
    for (const t of link.timers) clearTimeout(t);
    c.links.delete(deviceId);
    if (tell) {
      this.emit(c, { kind: "connection", deviceId, state: "disconnected", ...(reason ? { reason } : {}) });
    }
  }
}
