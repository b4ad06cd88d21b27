import { BuildSettings } from "../build_settings";
import type { BleCentral } from "./ble_central";
import { HttpBleChannel, SandboxCentral } from "./sandbox_central";
import { WebBluetoothCentral } from "./web_bluetooth_central";

export * from "./ble_central";
export * from "./sandbox_central";
export * from "./web_bluetooth_central";

/**
 * The central the build asks for: Web Bluetooth where the browser has it and the build setting
 * says so, else the sandbox's radio on the app's own origin.
 */
export function createBleCentral(): BleCentral {
  const nav = typeof navigator === "undefined" ? undefined : (navigator as { bluetooth?: unknown });
  if (BuildSettings.bleCentral === "web" && nav?.bluetooth !== undefined) {
    return new WebBluetoothCentral(nav.bluetooth as ConstructorParameters<typeof WebBluetoothCentral>[0]);
  }
  return new SandboxCentral(new HttpBleChannel());
}
