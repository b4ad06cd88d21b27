/*
 * Holds the Bluetooth box helpers to fixed bytes. The randoms, the box value and the order's key
 * material are set by hand, so a frame can be compared digit for digit, first plain and then
 * encrypted. The frame cases rest on the CRC cases before them, since a frame carries its own CRC.
 * The last group takes orders from a bench and checks which box and which command text are picked
 * for them, without opening a link.
 */
import { describe, expect, it } from "vitest";
import {
  aesEcbDecrypt,
  BleUtils,
  type BlueBoxCmdType,
  bytesToHex,
  crc16,
  FrameKeys,
  hexToBytes,
} from "./ble_utils";
import { boxBench } from "./test_support";

// Expected bytes computed outside this code (a bit-wise CRC and the system's openssl AES-ECB).
const R1 = "12345678";
/**
 * R1 XOR R2 is 95511559 (12^87=95, 34^65=51, 56^43=15, 78^21=59), the roll data in bytes 4-7 of
 * the command frames below.
 */
const R2 = "87654321";
const BOX = "A1B2C3D4";
/**
 * R1 and R2 joined twice, 32 hex digits or 16 bytes. Changing either random means changing this
 * text and the encrypted rows as well.
 */
const COMMAND_KEY = "12345678876543211234567887654321";
/**
 * XOR with MASTER_RANDOM runs byte by byte: 00^0F=0F, 11^0E=1F, up to FF^00=FF, which gives the
 * authentication key expected below.
 */
const MASTER_KEY = "00112233445566778899AABBCCDDEEFF";
const MASTER_RANDOM = "0F0E0D0C0B0A09080706050403020100";

/**
 * The constructor draws both randoms, so they are overwritten here; otherwise no frame could match
 * a fixed text. A new object per call lets a test change a random without affecting the next test.
 */
function keys(): FrameKeys {
  const k = new FrameKeys(MASTER_KEY, MASTER_RANDOM);
  k.random1 = R1;
  k.random2 = R2;
  k.boxValue = BOX;
  return k;
}

describe("CRC-16/CCITT-FALSE", () => {
  it.each([
    ["the check text 123456789", bytesToHex(new TextEncoder().encode("123456789")), "29B1"],
    ["no bytes", "", "FFFF"],
    ["a single zero byte", "00", "E1F0"],
    ["bytes whose CRC needs a leading zero", "0001", "0D2E"],
    ["lower-case hex digits", "a1b2", BleUtils.getCrc16("A1B2")],
  ])("of %s", (_name, hex, crc) => {
    expect(BleUtils.getCrc16(hex)).toBe(crc);
    // The lower-case row takes its expected value from getCrc16 itself, so the width is checked on
    // its own. 0001 gives 0xD2E, three digits until padded.
    expect(BleUtils.getCrc16(hex)).toHaveLength(4);
  });

  // 17 digits make 17 >> 1 = 8 bytes, so the last digit is not read and no ninth byte appears.
  it("ignores a trailing odd digit of the hex text", () => {
    expect(crc16(hexToBytes("31323334353637383"))).toBe(crc16(hexToBytes("3132333435363738")));
  });
});

// The unlock row splits into 39D6, 0001, roll data 95511559, fresh random 00000001, box value
// A1B2C3D4, 06, payload 0101FC000000, CRC E3DF and seven zero bytes: 32 in all. Unlock, lock and
// car search share their first 16 plain bytes, and under ECB therefore their first 16 encrypted
// bytes too.
describe("frames the phone writes", () => {
  it.each([
    [
      "BLE_TYPE_UNLOCK",
      "39D600019551155900000001A1B2C3D4060101FC000000E3DF00000000000000",
      "FAE257DCAFE1AB7DEEB36AAD5717B08DA08BB13E798EC2BC15AF78AB9BF6E40F",
    ],
    [
      "BLE_TYPE_LOCK",
      "39D600019551155900000001A1B2C3D4060102F0000000423F00000000000000",
      "FAE257DCAFE1AB7DEEB36AAD5717B08DF379ECDF200FB9DB48426F1BD9FBEF6F",
    ],
    [
      "BLE_TYPE_SEARCHING_CAR",
      "39D600019551155900000001A1B2C3D4060108900000005D4300000000000000",
      "FAE257DCAFE1AB7DEEB36AAD5717B08DD0E5D6C96BC2FC7E5A0FB6A83BA3EA35",
    ],
    [
      "BLE_TYPE_RETURN_CAR",
      "40E500019551155900000001A1B2C3D40600000000000051A000000000000000",
      "F320CB0F475C4307D5E9A30596DD2E80BFCBEFC7236FBA3ABD21C2232C367AB3",
    ],
    [
      "BLE_TYPE_AUTH",
      "38C700018765432112345678A1B2C3D406000000000000045700000000000000",
      "1CE9A658FFCCC88B3EED47B76E20494FA7218B1137B7F95D23929EA074EA9765",
    ],
  ])("%s", (name, plain, encrypted) => {
    const k = keys();
    // The fresh random is passed in because the default is drawn anew. The authentication frame
    // ignores it and puts random1 in bytes 8-11, as the last row's 12345678 shows.
    expect(k.plainFrame(name, "00000001")).toBe(plain);
    expect(bytesToHex(k.getBleData(name, "00000001"))).toBe(encrypted);
  });

  it("derives the authentication key from the order's key and random, the command key from both randoms", () => {
    expect(keys().getEncryptKey()).toBe("0FCD67BFE5C8E6FF4E3266C4096AA8C2");
    expect(keys().getControlEncryptKey()).toBe(COMMAND_KEY);
  });

  // The CRC in bytes 23-24 covers bytes 8-11, so it changes with them.
  it("two builds of one command differ only in bytes 8-11 (and their CRC), and both decrypt to a sound frame", () => {
    const k = keys();
    const a = aesEcbDecrypt(COMMAND_KEY, k.getBleData("BLE_TYPE_UNLOCK"));
    let b = aesEcbDecrypt(COMMAND_KEY, k.getBleData("BLE_TYPE_UNLOCK"));
    // Two fresh randoms are equal once in 10^8 builds; draw again then.
    while (bytesToHex(a.subarray(8, 12)) === bytesToHex(b.subarray(8, 12))) {
      b = aesEcbDecrypt(COMMAND_KEY, k.getBleData("BLE_TYPE_UNLOCK"));
    }
    const differing = [...a.keys()].filter((i) => a[i] !== b[i]);
    // Bytes 23 and 24 may differ but need not: two CRCs can agree in one byte or in both.
    expect(differing.every((i) => (i >= 8 && i <= 11) || i === 23 || i === 24)).toBe(true);
    expect(differing.some((i) => i >= 8 && i <= 11)).toBe(true);
    for (const frame of [a, b]) {
      expect(bytesToHex(frame.subarray(23, 25))).toBe(BleUtils.getCrc16(bytesToHex(frame.subarray(0, 23))));
      expect(bytesToHex(frame.subarray(8, 12))).toMatch(/^[0-9]{8}$/);
    }
  });

  it("writes roll data of zeros when a random is missing", () => {
    const k = keys();
    // One empty random is enough to zero the roll data. Hex digits 8-15 of the text are bytes 4-7
    // of the frame.
    k.random1 = "";
    expect(k.plainFrame("BLE_TYPE_LOCK", "00000001").slice(8, 16)).toBe("00000000");
  });

  it("draws eight decimal digits, afresh for the phone at every handshake", () => {
    expect(BleUtils.getRandom()).toMatch(/^[0-9]{8}$/);
    const k = keys();
    const seen = new Set<string>();
    for (let i = 0; i < 5; i++) {
      k.acceptBoxHello("0A0B0C0D", BOX);
      seen.add(k.random2);
    }
    expect(k.random1).toBe("0A0B0C0D");
    // Only random2 is drawn here, random1 being the box's. Asking for two distinct values out of
    // five leaves room for a chance repeat.
    expect(seen.size).toBeGreaterThan(1);
  });
});

describe("the order's box and commands", () => {
  // Built while the tests are collected, because the rows below read the car's texts at once. The
  // cases share it and only read from it.
  const bench = boxBench();
  const text = bench.car(3003).carKey;

  // Columns: title, order, command type, expected name, expected address, expected command. The
  // order is a function so that it is built inside the running case. A "-" as the name stands for
  // no device at all.
  it.each<[string, () => ReturnType<typeof bench.orderFor> | null, BlueBoxCmdType, string, string, string]>([
    ["a text box's unlock", () => bench.orderFor(3003), "unlock", text.deviceName, "", text.unlockDoorCMD],
    [
      "a text box's return is its lock-off",
      () => bench.orderFor(3003),
      "returnCar",
      text.deviceName,
      "",
      text.lockOffDoorCMD,
    ],
    ["a text box's status", () => bench.orderFor(3003), "status", text.deviceName, "", text.statusCarCMD],
    [
      "a frame box's whistle",
      () => bench.orderFor(3001),
      "findCar",
      "",
      bench.car(3001).carKey.bluetoothAddress.replaceAll(":", ""),
      "BLE_TYPE_SEARCHING_CAR",
    ],
    [
      "a frame box has no status command",
      () => bench.orderFor(3001),
      "status",
      "",
      bench.car(3001).carKey.bluetoothAddress.replaceAll(":", ""),
      "",
    ],
    [
      "both boxes' data: the frame box",
      () =>
        bench.orderFor(3001, 1, { blueBoxDeviceName: text.deviceName, unlockDoorCMD: text.unlockDoorCMD }),
      "unlock",
      "",
      bench.car(3001).carKey.bluetoothAddress.replaceAll(":", ""),
      "BLE_TYPE_UNLOCK",
    ],
    ["no order", () => null, "unlock", "-", "-", ""],
  ])("%s", (_name, order, type, name, mac, cmd) => {
    const device = BleUtils.getBleDevice(order());
    if (name === "-") expect(device).toBeNull();
    else expect(device).toEqual({ name, mac });
    expect(BleUtils.getBleCmd(order(), type)).toBe(cmd);
  });

  it("reads the command texts of each order anew", () => {
    const other = bench.car(3010).carKey;
    expect(BleUtils.getBleCmd(bench.orderFor(3003), "lock")).toBe(text.lockDoorCMD);
    expect(BleUtils.getBleCmd(bench.orderFor(3010), "lock")).toBe(other.lockDoorCMD);
    // Without this line the test would prove nothing if both cars carried the same text.
    expect(other.lockDoorCMD).not.toBe(text.lockDoorCMD);
  });
});
