// The central on the browser's Web Bluetooth. A page cannot scan silently: the "scan" asks the
// browser's chooser for a device that matches the target (by name, or by the manufacturer data's
// prefix), which needs a user's tap, and the chosen device is reported as the only result. The
// browser negotiates the MTU itself, has no way to turn the adapter on and writes the notify
// descriptor on its own when notifications start (the descriptor itself is closed to writes).
import {
  type BleAdapterState,
  type BleCentral,
  type BleConnectionState,
  type BleScanResult,
  type BleScanTarget,
  type BleServiceInfo,
  CONNECT_TIMEOUT_MSG,
  type GattPath,
  shortUuid,
  uuidMatches,
  withTimeout,
} from "./ble_central";

// The parts of Web Bluetooth used here (the DOM library of TypeScript does not describe it).
export interface WebBluetooth {
  getAvailability(): Promise<boolean>;
  requestDevice(options: {
    filters: readonly Record<string, unknown>[];
    optionalServices: readonly string[];
  }): Promise<WebBluetoothDevice>;
}
export interface WebBluetoothDevice extends EventTarget {
  readonly id: string;
  readonly name?: string;
  readonly gatt?: WebBluetoothServer;
}
export interface WebBluetoothServer {
  readonly connected: boolean;
  connect(): Promise<WebBluetoothServer>;
  disconnect(): void;
  getPrimaryServices(): Promise<WebBluetoothService[]>;
}
export interface WebBluetoothService {
  readonly uuid: string;
  getCharacteristics(): Promise<WebBluetoothCharacteristic[]>;
}
export interface WebBluetoothCharacteristic extends EventTarget {
  readonly uuid: string;
  readonly value?: DataView;
  startNotifications(): Promise<unknown>;
  stopNotifications(): Promise<unknown>;
  writeValueWithResponse(value: Uint8Array): Promise<void>;
  writeValueWithoutResponse(value: Uint8Array): Promise<void>;
  getDescriptor(
    uuid: string,
  ): Promise<{ readValue(): Promise<DataView>; writeValue(v: Uint8Array): Promise<void> }>;
}

const CLIENT_CONFIG = "2902";

const targetKey = (t: BleScanTarget): string =>
  `${t.name ?? ""}/${t.manufacturer?.companyId ?? ""}/${Array.from(t.manufacturer?.prefix ?? []).join(",")}`;

const bytesOfView = (v: DataView | undefined): Uint8Array =>
  v === undefined
    ? new Uint8Array()
    : new Uint8Array(v.buffer.slice(v.byteOffset, v.byteOffset + v.byteLength));

export class WebBluetoothCentral implements BleCentral {
  private readonly devices = new Map<string, WebBluetoothDevice>();
  /** Devices the customer already chose, by what they were chosen for: no second chooser. */
  private readonly chosen = new Map<string, WebBluetoothDevice>();
  private readonly characteristics = new Map<string, WebBluetoothCharacteristic>();
  private readonly stateListeners = new Map<string, Set<(s: BleConnectionState) => void>>();

  constructor(private readonly bluetooth: WebBluetooth) {}

  async adapterState(): Promise<BleAdapterState> {
    try {
      return (await this.bluetooth.getAvailability()) ? "on" : "unavailable";
    } catch {
      return "unknown";
    }
  }

  async turnOn(): Promise<void> {
    // A page cannot switch the adapter on; the customer does it in the phone's settings.
  }

  async requestPermissions(): Promise<boolean> {
    // The chooser is the consent.
    return true;
  }

  async startScan(
    target: BleScanTarget,
    onResults: (results: readonly BleScanResult[]) => void,
  ): Promise<void> {
    const filters: Record<string, unknown>[] = [];
    if (target.name !== undefined && target.name !== "") filters.push({ name: target.name });
    if (target.manufacturer !== undefined) {
      filters.push({
        manufacturerData: [
          { companyIdentifier: target.manufacturer.companyId, dataPrefix: target.manufacturer.prefix },
        ],
      });
    }
    if (filters.length === 0) return;
    const wanted = targetKey(target);
    let device = this.chosen.get(wanted);
    if (device === undefined) {
      try {
        device = await this.bluetooth.requestDevice({ filters, optionalServices: [...target.services] });
      } catch {
        // The customer closed the chooser, or no box was in range: nothing found.
        return;
      }
      const found = device;
      this.chosen.set(wanted, found);
      this.devices.set(found.id, found);
      found.addEventListener("gattserverdisconnected", () => this.emit(found.id, "disconnected"));
    }
    const data = new Map<number, Uint8Array>();
    // The chooser matched the prefix, so the device's data begins with it.
    if (target.manufacturer !== undefined)
      data.set(target.manufacturer.companyId, target.manufacturer.prefix);
    onResults([{ deviceId: device.id, name: device.name ?? "", rssi: 0, manufacturerData: data }]);
  }

  async stopScan(): Promise<void> {
    // The chooser ends by itself.
  }

  private server(deviceId: string): WebBluetoothServer {
    const gatt = this.devices.get(deviceId)?.gatt;
    if (gatt === undefined) throw new Error("设备不存在");
    return gatt;
  }

  private emit(deviceId: string, state: BleConnectionState): void {
    for (const l of [...(this.stateListeners.get(deviceId) ?? [])]) l(state);
  }

  async connect(deviceId: string, timeoutMs: number): Promise<void> {
    await withTimeout(this.server(deviceId).connect(), timeoutMs, CONNECT_TIMEOUT_MSG);
    this.emit(deviceId, "connected");
  }

  async disconnect(deviceId: string): Promise<void> {
    const gatt = this.devices.get(deviceId)?.gatt;
    if (gatt?.connected) gatt.disconnect();
  }

  onConnectionState(deviceId: string, listener: (state: BleConnectionState) => void): () => void {
    let set = this.stateListeners.get(deviceId);
    if (set === undefined) {
      set = new Set();
      this.stateListeners.set(deviceId, set);
    }
    set.add(listener);
    return () => set.delete(listener);
  }

  async requestMtu(_deviceId: string, _mtu: number): Promise<number> {
    // The browser negotiates the MTU and does not tell it: 0 for unknown.
    return 0;
  }

  async discoverServices(deviceId: string): Promise<readonly BleServiceInfo[]> {
    const services = await this.server(deviceId).getPrimaryServices();
    const out: BleServiceInfo[] = [];
    for (const s of services) {
      const chars = await s.getCharacteristics().catch(() => [] as WebBluetoothCharacteristic[]);
      for (const c of chars)
        this.characteristics.set(this.key(deviceId, { service: s.uuid, characteristic: c.uuid }), c);
      out.push({ uuid: s.uuid, characteristics: chars.map((c) => ({ uuid: c.uuid, descriptors: [] })) });
    }
    return out;
  }

  private key(deviceId: string, path: GattPath): string {
    return `${deviceId}/${shortUuid(path.service)}/${shortUuid(path.characteristic)}`;
  }

  private characteristic(deviceId: string, path: GattPath): WebBluetoothCharacteristic {
    const c = this.characteristics.get(this.key(deviceId, path));
    if (c === undefined) throw new Error("特征不存在");
    return c;
  }

  async setNotify(deviceId: string, path: GattPath, enabled: boolean): Promise<void> {
    const c = this.characteristic(deviceId, path);
    await (enabled ? c.startNotifications() : c.stopNotifications());
  }

  onValue(deviceId: string, path: GattPath, listener: (value: Uint8Array) => void): () => void {
    const c = this.characteristic(deviceId, path);
    const handler = () => listener(bytesOfView(c.value));
    c.addEventListener("characteristicvaluechanged", handler);
    return () => c.removeEventListener("characteristicvaluechanged", handler);
  }

  async write(deviceId: string, path: GattPath, value: Uint8Array, withResponse: boolean): Promise<void> {
    const c = this.characteristic(deviceId, path);
    await (withResponse ? c.writeValueWithResponse(value) : c.writeValueWithoutResponse(value));
  }

  async readDescriptor(deviceId: string, path: GattPath, descriptor: string): Promise<Uint8Array> {
    const d = await this.characteristic(deviceId, path).getDescriptor(descriptor);
    return bytesOfView(await d.readValue());
  }

  async writeDescriptor(
    deviceId: string,
    path: GattPath,
    descriptor: string,
    value: Uint8Array,
  ): Promise<void> {
    const c = this.characteristic(deviceId, path);
    if (uuidMatches(descriptor, CLIENT_CONFIG)) {
      await ((value[0] ?? 0) !== 0 ? c.startNotifications() : c.stopNotifications());
      return;
    }
    await (await c.getDescriptor(descriptor)).writeValue(value);
  }
}
