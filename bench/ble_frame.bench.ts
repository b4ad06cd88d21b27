// What one frame-box command costs over the cipher alone: the frame is built (a fresh random, the
// roll data, the payload), its CRC taken and both AES blocks encrypted under the command key,
// against a bare AES-ECB encryption of the same 32 bytes under the same key.
import { ecb } from "@noble/ciphers/aes.js";
import { bench, describe } from "vitest";
import { FrameKeys, hexToBytes } from "../src/utils/blue_box/ble_utils";

const keys = new FrameKeys("00112233445566778899AABBCCDDEEFF", "0F0E0D0C0B0A09080706050403020100");
keys.acceptBoxHello("12345678", "A1B2C3D4");
const commandKey = hexToBytes(keys.getControlEncryptKey());
const frame = hexToBytes(keys.plainFrame("BLE_TYPE_UNLOCK"));

describe(`one frame-box command of ${frame.length} bytes`, () => {
  bench("build, CRC and encrypt the unlock frame", () => {
    keys.getBleData("BLE_TYPE_UNLOCK");
  });

  bench("bare AES-ECB of the same bytes", () => {
    ecb(commandKey, { disablePadding: true }).encrypt(frame);
  });
});
