// The car key on the Web Bluetooth central, against a fake `navigator.bluetooth` whose devices are
// the sandbox's own car boxes: the chooser picks the box by the filter the key gives it.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { BoxContext, BoxPeer } from "../../../sandbox/ble/box_peer";
import { FrameBox } from "../../../sandbox/ble/frame_box";
import { FRAME_COMPANY_ID, readingsOf } from "../../../sandbox/ble/radio";
import { TextBox } from "../../../sandbox/ble/text_box";
import type { Car } from "../../../sandbox/world_city";
import {
  type WebBluetooth,
  WebBluetoothCentral,
  type WebBluetoothCharacteristic,
  type WebBluetoothDevice,
} from "../../platform/ble";
import { BlueBox } from "./blue_box";
import { boxBench } from "./test_support";

/**
 * `Uint8Array.from` copies the bytes into a buffer of their own, so the view covers just them. The
 * `.buffer` of a slice would show the whole array it was cut from.
 */
const view = (bytes: Uint8Array) => new DataView(Uint8Array.from(bytes).buffer);
/**
 * The four hex digits by which the peer knows a characteristic or descriptor: "0000FFF1-…" gives
 * "fff1". It needs the full form of a UUID; a bare "2902" would give an empty string.
 */
const short = (uuid: string) => uuid.toLowerCase().slice(4, 8);

/**
 * Passes what the central does on to the peer under the short UUID. The peer answers the other
 * way, through `ctx.notify` into `notify`. The `writes` array is shared by all characteristics of
 * one fake browser, so it holds their writes in the order sent.
 */
class FakeCharacteristic extends EventTarget implements WebBluetoothCharacteristic {
  value?: DataView;
  constructor(
    readonly uuid: string,
    private readonly peer: BoxPeer,
    readonly writes: { bytes: Uint8Array; withResponse: boolean }[],
  ) {
    super();
  }
  async startNotifications() {
    this.peer.setNotify(short(this.uuid), true);
    return this;
  }
  async stopNotifications() {
    this.peer.setNotify(short(this.uuid), false);
    return this;
  }
  async writeValueWithResponse(value: Uint8Array) {
    this.writes.push({ bytes: value, withResponse: true });
    this.peer.write(short(this.uuid), value);
  }
  async writeValueWithoutResponse(value: Uint8Array) {
    this.writes.push({ bytes: value, withResponse: false });
    this.peer.write(short(this.uuid), value);
  }
  /**
   * Reads reach the peer, but a write rejects, as browsers refuse pages a write to the
   * notification descriptor. A central can therefore turn notifications on only through
   * `startNotifications`.
   */
  async getDescriptor(uuid: string) {
    return {
      readValue: async () => view(this.peer.readDescriptor(short(this.uuid), short(uuid))),
      writeValue: async () => {
        throw new Error("blocklisted");
      },
    };
  }
  notify(bytes: Uint8Array) {
    // The value is set before the event goes out, because the event carries no bytes and a
    // listener has to read them from the characteristic.
    this.value = view(bytes);
    this.dispatchEvent(new Event("characteristicvaluechanged"));
  }
}

/** A browser with one box per car; `chooser` records what the key asked for. */
function fakeBluetooth(
  cars: readonly Car[],
  readings: (car: Car) => { battery: number; odometerKm: number },
) {
  const chooser: Record<string, unknown>[] = [];
  const writes: { bytes: Uint8Array; withResponse: boolean }[] = [];
  const bluetooth: WebBluetooth = {
    getAvailability: async () => true,
    async requestDevice(options) {
      chooser.push(options);
      // The first car that fits any one filter is picked; nobody chooses among several.
      const car = cars.find((c) =>
        options.filters.some((f) => {
          if (f.name !== undefined) return c.boxKind === "text" && c.carKey.deviceName === f.name;
          const [m] = f.manufacturerData as { companyIdentifier: number; dataPrefix: Uint8Array }[];
          // Rebuilds the address text from the prefix bytes: 0x0a, 0x1b gives "0a:1b", where
          // without the padding it would be "a:1b". It is compared for equality, so the prefix
          // must hold the whole address.
          const mac = Array.from(m?.dataPrefix ?? [], (b) => b.toString(16).padStart(2, "0")).join(":");
          return (
            c.boxKind === "frame" &&
            m?.companyIdentifier === FRAME_COMPANY_ID &&
            c.carKey.bluetoothAddress.toLowerCase() === mac
          );
        }),
      );
      // Browsers reject with this same error when the user closes the chooser. A filter that fits
      // no car therefore looks like a cancelled choice to the key.
      if (car === undefined) throw new DOMException("User cancelled", "NotFoundError");
      // Filled by `getCharacteristics` and looked up at each notification, so the box can be built
      // before its characteristics exist. What the box notifies before discovery is dropped.
      const chars = new Map<string, FakeCharacteristic>();
      const ctx: BoxContext = {
        notify: (c, v) => chars.get(c)?.notify(v),
        behaviour: () => ({ mode: "normal", delayMs: 0 }),
        readings: () => readings(car),
        // Delayed answers run on the faked `setTimeout`, so they arrive only when a test moves the
        // clock on.
        later: (ms, fn) => void setTimeout(fn, ms),
      };
      const peer = car.boxKind === "frame" ? new FrameBox(car.carKey, ctx) : new TextBox(car.carKey, ctx);
      const device = new EventTarget() as WebBluetoothDevice & { gatt: WebBluetoothDevice["gatt"] };
      let connected = false;
      Object.assign(device, {
        id: `web-${car.carId}`,
        name: car.carKey.deviceName,
        gatt: {
          // `Object.assign` reads getters of the top level once but copies `gatt` by reference, so
          // this nested getter goes on following the variable.
          get connected() {
            return connected;
          },
          connect: async () => {
            connected = true;
            return device.gatt;
          },
          disconnect: () => {
            connected = false;
            // Sent after the flag is cleared, so a listener that looks at `connected` already sees
            // the link as down.
            device.dispatchEvent(new Event("gattserverdisconnected"));
          },
          getPrimaryServices: async () =>
            peer.services.map((s) => ({
              uuid: s.uuid,
              getCharacteristics: async () =>
                s.characteristics.map((c) => {
                  const fc = new FakeCharacteristic(c.uuid, peer, writes);
                  // A second discovery replaces the entry, and notifications then go to the new
                  // object; listeners on the earlier one hear nothing more.
                  chars.set(short(c.uuid), fc);
                  return fc;
                }),
            })),
        },
      });
      return device;
    },
  };
  return { bluetooth, chooser, writes };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("the key on Web Bluetooth", () => {
  // The two cars cover both kinds of box: 3001 is asked for by manufacturer data, 3003 by its
  // name.
  it.each([
    [3001, "unlock", "蓝牙解锁车门成功", { manufacturerData: expect.any(Array) }],
    [3003, "lock", "蓝牙锁车成功", { name: "BJBOX-3003" }],
  ] as const)("car %i: %s through the chooser", async (carId, type, message, filter) => {
    const bench = boxBench();
    const web = fakeBluetooth(bench.world.cars, (car) => readingsOf(bench.world, car));
    const key = new BlueBox(new WebBluetoothCentral(web.bluetooth), { log: () => {} });
    // Not awaited here: the clock stands still until the next line moves it, so waiting on a timer
    // first would hang the test.
    const result = key.command(bench.orderFor(carId), type);
    await vi.advanceTimersByTimeAsync(6_000);
    expect(await result).toMatchObject({ isSuccess: true, message });
    // An array in `toMatchObject` must match in length too, so the key may give exactly one
    // filter.
    expect(web.chooser[0]).toMatchObject({ filters: [filter] });
    expect(web.writes.length).toBeGreaterThan(0);
  });

  it("asks the chooser once per box: a later link reuses the chosen device", async () => {
    const bench = boxBench();
    const web = fakeBluetooth(bench.world.cars, (car) => readingsOf(bench.world, car));
    const central = new WebBluetoothCentral(web.bluetooth);
    const found: string[] = [];
    const target = { name: "BJBOX-3003", services: [] };
    await central.startScan(target, (r) => found.push(...r.map((x) => x.deviceId)));
    // The second scan must report the device again without another `requestDevice`, which in a
    // browser would put a chooser before the user each time.
    await central.startScan(target, (r) => found.push(...r.map((x) => x.deviceId)));
    expect(found).toEqual(["web-3003", "web-3003"]);
    expect(web.chooser).toHaveLength(1);
  });

  it("a closed chooser ends with 未发现设备", async () => {
    const bench = boxBench();
    // With no cars each request rejects as a closed chooser does. The readings are a filler, since
    // no box is ever built.
    const web = fakeBluetooth([], () => ({ battery: 0, odometerKm: 0 }));
    const key = new BlueBox(new WebBluetoothCentral(web.bluetooth), { log: () => {} });
    const result = key.command(bench.orderFor(3002), "unlock");
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await result).toMatchObject({ isSuccess: false, message: "未发现设备" });
  });

  it("reports a dropped link and no adapter", async () => {
    const bench = boxBench();
    const web = fakeBluetooth(bench.world.cars, (car) => readingsOf(bench.world, car));
    const central = new WebBluetoothCentral(web.bluetooth);
    const found: string[] = [];
    await central.startScan({ name: "BJBOX-3003", services: [] }, (r) =>
      found.push(...r.map((x) => x.deviceId)),
    );
    const states: string[] = [];
    // Subscribed before connecting, so that both changes are caught in order.
    central.onConnectionState("web-3003", (s) => states.push(s));
    await central.connect("web-3003", 10_000);
    await central.disconnect("web-3003");
    expect(found).toEqual(["web-3003"]);
    expect(states).toEqual(["connected", "disconnected"]);
    // The same browser with only the availability answer replaced.
    const off = new WebBluetoothCentral({ ...web.bluetooth, getAvailability: async () => false });
    expect(await off.adapterState()).toBe("unavailable");
  });
});
