// Commands and frames of the car's Bluetooth box. Which box the car carries, its address and its
// command texts come from the current order's Bluetooth data, read on every call (a later order
// for another car, or with renewed commands, must never get an earlier order's texts).
//
// The frame box speaks 32-byte frames: type, the roll data, a fresh random, the box's value, a
// 6-byte payload and a CRC-16/CCITT-FALSE, encrypted with AES in ECB mode without padding. The
// handshake frame goes under the authentication key (the order's key XOR its random); every later
// frame under the command key, the box's random and the phone's joined twice. No key, random or
// plain frame is ever written to the log.
import { ecb } from "@noble/ciphers/aes.js";
import type { CurrentOrderResp } from "../../http/resp/current_order_resp";
import { boxKind } from "../order_util";

export const BlueBoxCmdType = {
  unlock: "unlock",
  lock: "lock",
  lockOff: "lockOff",
  findCar: "findCar",
  status: "status",
  unlockOn: "unlockOn",
  returnCar: "returnCar",
} as const;
export type BlueBoxCmdType = (typeof BlueBoxCmdType)[keyof typeof BlueBoxCmdType];

/** "BlueBoxCmdType.unlock" and so on. */
export const blueBoxCmdTypeText = (t: BlueBoxCmdType): string => `BlueBoxCmdType.${t}`;

export const BLE_TYPE_AUTH = "BLE_TYPE_AUTH";
export const BLE_TYPE_RETURN_CAR = "BLE_TYPE_RETURN_CAR";

/** The frame box's command names; the box has no status, power-on unlock or lock-off command. */
const FRAME_COMMANDS: Partial<Record<BlueBoxCmdType, string>> = {
  unlock: "BLE_TYPE_UNLOCK",
  lock: "BLE_TYPE_LOCK",
  findCar: "BLE_TYPE_SEARCHING_CAR",
  returnCar: BLE_TYPE_RETURN_CAR,
};

type TextCommandField =
  "unlockDoorCMD" | "lockDoorCMD" | "findCarCMD" | "lockOffDoorCMD" | "openOnDoorCMD" | "statusCarCMD";

const TEXT_COMMANDS: Record<BlueBoxCmdType, TextCommandField> = {
  unlock: "unlockDoorCMD",
  lock: "lockDoorCMD",
  findCar: "findCarCMD",
  lockOff: "lockOffDoorCMD",
  unlockOn: "openOnDoorCMD",
  status: "statusCarCMD",
  returnCar: "lockOffDoorCMD",
};

/** The box to look for: its advertised name (text box) or its address, 12 hex digits (frame box). */
export interface BLEDevice {
  readonly name: string;
  readonly mac: string;
}

export const BLEDevice = {
  toString: (d: BLEDevice): string =>
    d.name !== "" ? `BLEDevice{name: ${d.name}, }` : `BLEDevice{mac: ${d.mac}}`,
};

export const BleUtils = {
  /** The order's box, or null when the order carries no usable Bluetooth data. */
  getBleDevice(order: CurrentOrderResp | null): BLEDevice | null {
    if (order === null) return null;
    const b = order.bluetoothInfo;
    switch (boxKind(order)) {
      case "frame":
        return { name: "", mac: (b?.sgmwBluetoothAddress ?? "").replaceAll(":", "") };
      case "text":
        return { name: b?.blueBoxDeviceName ?? "", mac: "" };
      default:
        return null;
    }
  },

  /** The command for the order's box: a frame-box command name or a text-box command text; "" for none. */
  getBleCmd(order: CurrentOrderResp | null, type: BlueBoxCmdType): string {
    if (order === null) return "";
    switch (boxKind(order)) {
      case "frame":
        return FRAME_COMMANDS[type] ?? "";
      case "text":
        return order.bluetoothInfo?.[TEXT_COMMANDS[type]] ?? "";
      default:
        return "";
    }
  },

  /** CRC-16/CCITT-FALSE of the bytes a hex text stands for, as 4 upper-case hex digits. */
  getCrc16(hex: string): string {
    return crc16(hexToBytes(hex)).toString(16).toUpperCase().padStart(4, "0");
  },

  /** Eight random decimal digits, from the platform's cryptographic source. */
  getRandom(): string {
    let out = "";
    const bytes = new Uint8Array(16);
    while (out.length < 8) {
      crypto.getRandomValues(bytes);
      // 250 is the largest multiple of 10 below 256: no digit is likelier than another.
      for (const b of bytes) if (b < 250 && out.length < 8) out += String(b % 10);
    }
    return out;
  },
};

/** CRC-16/CCITT-FALSE: polynomial 0x1021, initial 0xFFFF, no reflection, no final XOR. */
export function crc16(bytes: Uint8Array): number {
  let crc = 0xffff;
  for (const byte of bytes) {
    crc ^= byte << 8;
    for (let i = 0; i < 8; i++) crc = crc & 0x8000 ? ((crc << 1) ^ 0x1021) & 0xffff : (crc << 1) & 0xffff;
  }
  return crc;
}

/** Bytes of a hex text, two digits per byte; a trailing odd digit and non-hex pairs read as 0. */
export function hexToBytes(hex: string): Uint8Array {
  const out = new Uint8Array(hex.length >> 1);
  for (let i = 0; i < out.length; i++) {
    const v = Number.parseInt(hex.slice(2 * i, 2 * i + 2), 16);
    out[i] = Number.isNaN(v) ? 0 : v;
  }
  return out;
}

const HEX = Array.from({ length: 256 }, (_, i) => i.toString(16).toUpperCase().padStart(2, "0"));

/** Upper-case hex, two digits per byte. */
export function bytesToHex(bytes: Uint8Array): string {
  let out = "";
  for (const b of bytes) out += HEX[b];
  return out;
}

/** Byte-wise XOR of two hex texts over the first one's length; the shorter one's end reads as 0. */
function xorHex(a: string, b: string): string {
  const x = hexToBytes(a);
  const y = hexToBytes(b);
  return bytesToHex(x.map((v, i) => v ^ (y[i] ?? 0)));
}

/** AES-ECB without padding; the input must be whole 16-byte blocks. */
export function aesEcbEncrypt(keyHex: string, data: Uint8Array): Uint8Array {
  return ecb(hexToBytes(keyHex), { disablePadding: true }).encrypt(data);
}

export function aesEcbDecrypt(keyHex: string, data: Uint8Array): Uint8Array {
  return ecb(hexToBytes(keyHex), { disablePadding: true }).decrypt(data);
}

/** The payload (bytes 17-22) of a command name; byte 19 is the command's door mask. */
const PAYLOADS: Readonly<Record<string, string>> = {
  BLE_TYPE_UNLOCK: "0101FC000000",
  BLE_TYPE_LOCK: "0102F0000000",
  BLE_TYPE_POWER_OFF: "010620000000",
  BLE_TYPE_POWER_ON: "0106C0000000",
  BLE_TYPE_SEARCHING_CAR: "010890000000",
};
const NO_PAYLOAD = "000000000000";

/** Byte 19 of a command's frame: the doors it concerns. */
export const doorMaskOf = (name: string): number =>
  Number.parseInt((PAYLOADS[name] ?? NO_PAYLOAD).slice(4, 6), 16);

/** The doors a mask byte names, from bit 1 up (bit 0 carries no door). */
const DOORS = ["中控锁", "前舱盖", "后备箱", "右后门", "左后门", "右前门", "左前门"];
export function doorMaskText(mask: number): string {
  return DOORS.filter((_, i) => (mask & (1 << (i + 1))) !== 0).join(",");
}

/**
 * The secrets of one frame-box link: the order's key material, the box's random and value from
 * the handshake, and the phone's random, drawn afresh for every handshake (the box only echoes it).
 */
export class FrameKeys {
  random1: string;
  random2: string;
  boxValue = "";

  constructor(
    private readonly masterKey: string,
    private readonly masterRandom: string,
  ) {
    this.random1 = BleUtils.getRandom();
    this.random2 = BleUtils.getRandom();
  }

  static ofOrder(order: CurrentOrderResp | null): FrameKeys {
    const b = order?.bluetoothInfo ?? null;
    return new FrameKeys(b?.sgmwKey ?? "", b?.sgmwRandomNumber ?? "");
  }

  /**
   * The order's key can key AES: 16, 24 or 32 bytes of hex. Any other leaves the handshake
   * impossible, so the key refuses a command at once instead of failing inside it.
   */
  hasUsableKey(): boolean {
    return /^([0-9A-Fa-f]{32}|[0-9A-Fa-f]{48}|[0-9A-Fa-f]{64})$/.test(this.masterKey);
  }

  /** The authentication key: the order's key XOR its random, over the key's length. */
  getEncryptKey(): string {
    return xorHex(this.masterKey, this.masterRandom);
  }

  /** The command key: both randoms joined twice, an AES-128 key that changes with every handshake. */
  getControlEncryptKey(): string {
    return `${this.random1}${this.random2}${this.random1}${this.random2}`;
  }

  /** Step 1 of the handshake: the box's random and value; the phone draws its own random anew. */
  acceptBoxHello(random1: string, boxValue: string): void {
    this.random1 = random1;
    this.boxValue = boxValue;
    this.random2 = BleUtils.getRandom();
  }

  /** The plain 32-byte frame of a command name, as hex. `fresh` is the command frame's random. */
  plainFrame(name: string, fresh: string = BleUtils.getRandom()): string {
    const type = name === BLE_TYPE_RETURN_CAR ? "40E5" : name === BLE_TYPE_AUTH ? "38C7" : "39D6";
    const auth = name === BLE_TYPE_AUTH;
    const roll = this.random1 === "" || this.random2 === "" ? "00000000" : xorHex(this.random1, this.random2);
    const head =
      `${type}0001${auth ? this.random2 : roll}${auth ? this.random1 : fresh}` +
      `${this.boxValue.padEnd(8, "0").slice(0, 8)}06${PAYLOADS[name] ?? NO_PAYLOAD}`;
    return `${head}${BleUtils.getCrc16(head)}00000000000000`;
  }

  /** The encrypted frame of a command name: under the authentication key for the handshake. */
  getBleData(name: string, fresh?: string): Uint8Array {
    const key = name === BLE_TYPE_AUTH ? this.getEncryptKey() : this.getControlEncryptKey();
    return aesEcbEncrypt(key, hexToBytes(this.plainFrame(name, fresh)));
  }
}
