// The device information read at set-up, and the one device whose camera preview needs turning.
// In a browser the app is never an Android app, so the SDK level reads 0 and no entry matches;
// the entry stays so that an Android host (or a test with a fake device) gets the same answers.
import { type DeviceInfo, type DeviceInfoSource, getDeviceInfoSource } from "../platform/device";
import { logI } from "./print";

export type DeviceOrientation = "portraitUp" | "landscapeRight" | "portraitDown" | "landscapeLeft";

export class DeviceCompat {
  constructor(
    readonly sdkInt: number,
    readonly flag: boolean,
    readonly modelName: string,
    readonly modelPattern: RegExp | undefined,
    /** Quarter turns the camera preview needs in each device orientation. */
    readonly orientationTurns: ReadonlyMap<DeviceOrientation, number>,
  ) {}

  /** A real entry: an SDK level above 0 and a model name. */
  get trueDevice(): boolean {
    return this.sdkInt > 0 && this.modelName.length > 0;
  }
}

const NO_DEVICE = new DeviceCompat(0, false, "", undefined, new Map());

let compactDevices: readonly DeviceCompat[] | undefined;
let info: DeviceInfo | undefined;
let matched: DeviceCompat | undefined;

function describe(device: DeviceInfo): string {
  return JSON.stringify(device);
}

export const DeviceUtil = {
  /** Reads the device information once; later calls keep it. */
  async init(source: DeviceInfoSource = getDeviceInfoSource()): Promise<void> {
    info = await source.deviceInfo();
  },

  /** The device information, undefined until `init` has finished. */
  get deviceInfo(): DeviceInfo | undefined {
    return info;
  },

  /** The compatibility list, built at first use. */
  get compactDevices(): readonly DeviceCompat[] {
    compactDevices ??= [
      new DeviceCompat(
        31,
        false,
        "SM-G970U1",
        /SM-G970U1.*/i,
        new Map<DeviceOrientation, number>([
          ["portraitUp", 3],
          ["landscapeRight", 0],
          ["portraitDown", 1],
          ["landscapeLeft", 2],
        ]),
      ),
    ];
    return compactDevices;
  },

  /** The entry `needRotate` matched, read by the camera preview; undefined when none. */
  get matchedCompat(): DeviceCompat | undefined {
    return matched;
  },

  /** The Android SDK level; 0 on any other system. */
  androidVer(): number {
    if (info?.android === undefined) return 0;
    logI(`device info: ${describe(info)}`);
    return info.android.sdkInt;
  },

  /** Whether this device has a compatibility entry; stores the entry for the camera preview. */
  needRotate(): boolean {
    const android = info?.android;
    if (info === undefined || android === undefined) return false;
    logI(`device info: ${describe(info)}`);
    const entry =
      DeviceUtil.compactDevices.find(
        (compat) =>
          compat.sdkInt === android.sdkInt &&
          (android.model.includes(compat.modelName) || (compat.modelPattern?.test(android.model) ?? false)),
      ) ?? NO_DEVICE;
    matched = entry.trueDevice ? entry : undefined;
    return entry.trueDevice;
  },

  /** Forgets the device information and the matched entry (tests). */
  resetForTest(): void {
    info = undefined;
    matched = undefined;
  },
};
