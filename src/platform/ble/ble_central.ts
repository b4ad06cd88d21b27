// One Bluetooth LE central, as the car key needs it: the adapter, a scan whose results carry the
// advertised name and the manufacturer data by company id, connecting with a time-out, the
// connection state, an MTU request, service discovery, notifications, writes with and without
// response, and descriptor reads and writes. Devices are named by an id the central gives them;
// services, characteristics and descriptors by their full 128-bit UUID text.
import { settleWithin } from "../timer";

export type BleAdapterState =
  "unknown" | "unavailable" | "unauthorized" | "turningOn" | "on" | "turningOff" | "off";

export interface BleScanResult {
  readonly deviceId: string;
  /** The advertised name; "" when the device has none. */
  readonly name: string;
  readonly rssi: number;
  /** Manufacturer data by company identifier. */
  readonly manufacturerData: ReadonlyMap<number, Uint8Array>;
}

/**
 * What the caller looks for. A central that can scan freely reports every device and lets the
 * caller match; one that must ask the user (Web Bluetooth's chooser) filters by it.
 */
export interface BleScanTarget {
  readonly name?: string;
  readonly manufacturer?: { readonly companyId: number; readonly prefix: Uint8Array };
  /** Services the caller will use once connected. */
  readonly services: readonly string[];
}

export interface BleCharacteristicInfo {
  readonly uuid: string;
  readonly descriptors: readonly string[];
}

export interface BleServiceInfo {
  readonly uuid: string;
  readonly characteristics: readonly BleCharacteristicInfo[];
}

export type BleConnectionState = "connected" | "disconnected";

/** A characteristic: its service and its own UUID. */
export interface GattPath {
  readonly service: string;
  readonly characteristic: string;
}

export interface BleCentral {
  adapterState(): Promise<BleAdapterState>;
  /** Asks the platform to turn the adapter on; it may refuse silently. */
  turnOn(): Promise<void>;
  /** Everything needed to scan and connect is granted. */
  requestPermissions(): Promise<boolean>;
  startScan(target: BleScanTarget, onResults: (results: readonly BleScanResult[]) => void): Promise<void>;
  stopScan(): Promise<void>;
  /** Connects without auto-connect; fails with a readable message, also after `timeoutMs`. */
  connect(deviceId: string, timeoutMs: number): Promise<void>;
  disconnect(deviceId: string): Promise<void>;
  /** `reason`: the platform's text for a link that fell, when it gives one. */
  onConnectionState(
    deviceId: string,
    listener: (state: BleConnectionState, reason?: string) => void,
  ): () => void;
  /** The MTU in effect afterwards. */
  requestMtu(deviceId: string, mtu: number): Promise<number>;
  discoverServices(deviceId: string): Promise<readonly BleServiceInfo[]>;
  setNotify(deviceId: string, path: GattPath, enabled: boolean): Promise<void>;
  onValue(deviceId: string, path: GattPath, listener: (value: Uint8Array) => void): () => void;
  write(deviceId: string, path: GattPath, value: Uint8Array, withResponse: boolean): Promise<void>;
  readDescriptor(deviceId: string, path: GattPath, descriptor: string): Promise<Uint8Array>;
  writeDescriptor(deviceId: string, path: GattPath, descriptor: string, value: Uint8Array): Promise<void>;
}

/** The full UUID of a 16-bit short form inside the Bluetooth base UUID. */
export const fullUuid = (short: string): string => `0000${short.toLowerCase()}-0000-1000-8000-00805f9b34fb`;

/** The 16-bit short form: characters 4-8 of a full UUID, or the whole text when it is that short. */
export function shortUuid(uuid: string): string {
  const lower = uuid.toLowerCase();
  return lower.length <= 7 ? lower : lower.slice(4, 8);
}

/** Two UUIDs are the same when both short forms are non-empty and equal. */
export function uuidMatches(a: string, b: string): boolean {
  const x = shortUuid(a);
  return x !== "" && x === shortUuid(b);
}

/** A promise that fails with `message` unless `work` settles within `ms`. */
export function withTimeout<T>(work: Promise<T>, ms: number, message: string): Promise<T> {
  return settleWithin(work, ms, () => new Error(message));
}

export const CONNECT_TIMEOUT_MSG = "蓝牙连接超时";
