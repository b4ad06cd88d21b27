/*
 * Builds reply frames as hex, sound and broken, and checks what readFrameReply makes of them. The
 * helpers stack up: body pads a head to full length, plain adds the marker and the CRC, and read
 * supplies the keys and the running command. Plain frames drive the parsing branches, and the last
 * table encrypts a frame to show which key belongs to which command.
 */
import { describe, expect, it } from "vitest";
import { aesEcbEncrypt, BleUtils, bytesToHex, FrameKeys, hexToBytes } from "./ble_utils";
import { BAD_CRC_MSG, readFrameReply, SHORT_FRAME_MSG } from "./frame_reply";

/**
 * The randoms are fixed so that separate calls give equal keys: the decryption rows take a key
 * from one object while read builds another.
 */
const keys = () => {
  const k = new FrameKeys("00112233445566778899AABBCCDDEEFF", "0FC6D1207101BA3E6C3D096E4657EA9A");
  k.random1 = "12345678";
  k.random2 = "87654321";
  return k;
};

/** A plain reply (marker 01): 46 bytes with the CRC after them. */
function plain(body46: string): string {
  return `01${body46}${BleUtils.getCrc16(body46)}`;
}
/**
 * 92 hex digits are 46 bytes. padEnd does not shorten a longer head, which would push the CRC out
 * of its place.
 */
const body = (head: string) => head.padEnd(92, "0");

const read = (hex: string, currentCmd = "BLE_TYPE_UNLOCK") =>
  readFrameReply(hex, keys(), currentCmd, () => {});

describe("frame-box replies", () => {
  // In the status row bytes 17 and 18 hold 0050, which is 80, and bytes 19 to 22 hold 00001900,
  // which is 6400 and over 64 gives 100.0. The 46-byte frame has 94 digits with its marker, under
  // the 95 the reader needs; the 49-byte one leaves six digits where a four-digit CRC is compared.
  it.each([
    [
      "the status fixture",
      "01B0750000000000000000000000000000000050000019000000000000000000000000000000000000000000000000EDE5",
      { kind: "result", event: { isSuccess: true, message: "", battery: "80", mileage: "100.0" } },
    ],
    [
      "an acknowledgement",
      plain(body("A956")),
      { kind: "result", event: { isSuccess: true, message: "蓝牙解锁车门成功" } },
    ],
    [
      "an error frame",
      plain(body(`FFFF${"00".repeat(7)}11800000`)),
      { kind: "result", event: { isSuccess: false, message: "车辆未熄火" }, errorCode: "111" },
    ],
    ["a 46-byte frame", `01${body("A956")}`, { kind: "result", event: { message: SHORT_FRAME_MSG } }],
    ["a 49-byte frame", `${plain(body("A956"))}00`, { kind: "result", event: { message: BAD_CRC_MSG } }],
    [
      "a spoilt CRC",
      `${plain(body("A956")).slice(0, -4)}0000`,
      { kind: "result", event: { isSuccess: false, message: BAD_CRC_MSG } },
    ],
    [
      "handshake step 1",
      plain(body("A8570001000000000A0B0C0DA1B2C3D4")),
      { kind: "hello", random1: "0A0B0C0D", boxValue: "A1B2C3D4" },
    ],
    ["handshake step 2", plain(body("A85700020000000087654321")), { kind: "confirm", echo: "87654321" }],
    ["another handshake step", plain(body("A8570003")), { kind: "ignore" }],
    ["a blank notification", "  ", { kind: "ignore" }],
    ["an encrypted reply of no whole blocks", `00${"AB".repeat(47)}`, { kind: "ignore" }],
  ])("%s", (_name, hex, expected) => {
    expect(read(hex)).toMatchObject(expected);
  });

  it("an unknown type fails with the text as it came", () => {
    const hex = plain(body("C0DE"));
    expect(read(hex)).toMatchObject({ kind: "result", event: { isSuccess: false, message: hex } });
  });

  it("an acknowledgement of the return has no message", () => {
    expect(read(plain(body("A956")), "BLE_TYPE_RETURN_CAR")).toMatchObject({
      event: { isSuccess: true, message: null },
    });
  });

  it.each([
    ["the authentication key during the handshake", "BLE_TYPE_AUTH", keys().getEncryptKey()],
    ["the command key afterwards", "BLE_TYPE_LOCK", keys().getControlEncryptKey()],
  ])("decrypts with %s", (_name, currentCmd, key) => {
    const frame = body("A956");
    // The CRC is encrypted with the frame, 48 bytes or three AES blocks, while the marker 00 stays
    // outside.
    const encrypted = `00${bytesToHex(aesEcbEncrypt(key, hexToBytes(`${frame}${BleUtils.getCrc16(frame)}`)))}`;
    expect(read(encrypted, currentCmd)).toMatchObject({ kind: "result", event: { isSuccess: true } });
  });
});
