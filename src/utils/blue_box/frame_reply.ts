// The frame box's notifications. Each is one marker byte and a 48-byte reply frame: marker 00
// means the frame is encrypted (under the authentication key during the handshake, else the
// command key), any other marker means plain. The frame's last two bytes are the CRC of the 46
// before them; a frame that is short, longer, or whose CRC differs is refused before it is read.
import { aesEcbDecrypt, BLE_TYPE_AUTH, BleUtils, bytesToHex, type FrameKeys, hexToBytes } from "./ble_utils";
import { BlueEvent, bleControlCodeMap, frameErrorMessage, getErrorCode } from "./blue_state";

export const SHORT_FRAME_MSG = "蓝牙通讯失败: 返回数据过短,无法校验CRC";
export const BAD_CRC_MSG = "蓝牙通讯失败: CRC校验不通过";

export type FrameReply =
  /** Nothing to act on. */
  | { readonly kind: "ignore" }
  /** Handshake step 1: the box's random and value. */
  | { readonly kind: "hello"; readonly random1: string; readonly boxValue: string }
  /** Handshake step 2: the box's echo of the phone's random. */
  | { readonly kind: "confirm"; readonly echo: string }
  | { readonly kind: "result"; readonly event: BlueEvent; readonly errorCode?: string };

/** Bytes `from`..`to` (end exclusive) of the reply frame, as hex; the frame starts after the marker. */
const frameHex = (text: string, from: number, to: number) => text.slice(2 + 2 * from, 2 + 2 * to);

/** Reads one notification, given as upper-case hex. */
export function readFrameReply(
  hex: string,
  keys: FrameKeys,
  currentCmd: string,
  log: (line: string) => void,
): FrameReply {
  const trimmed = hex.trim().toUpperCase();
  if (trimmed.length < 3) return { kind: "ignore" };
  let text = trimmed;
  if (trimmed.startsWith("00")) {
    const body = trimmed.slice(2);
    // An encrypted reply that is not whole AES blocks cannot be read: it gives no result.
    if (body.length === 0 || body.length % 32 !== 0 || !/^[0-9A-F]+$/.test(body)) {
      log(`ble: unreadable encrypted reply of ${body.length / 2} bytes`);
      return { kind: "ignore" };
    }
    const key =
      currentCmd !== "" && currentCmd !== BLE_TYPE_AUTH ? keys.getControlEncryptKey() : keys.getEncryptKey();
    try {
      text = `00${bytesToHex(aesEcbDecrypt(key, hexToBytes(body)))}`;
    } catch {
      log("ble: reply could not be decrypted");
      return { kind: "ignore" };
    }
  }
  if (text.length < 95) return { kind: "result", event: BlueEvent.failure(SHORT_FRAME_MSG) };
  const crc = text.slice(94);
  if (crc === "" || crc !== BleUtils.getCrc16(text.slice(2, 94))) {
    return { kind: "result", event: BlueEvent.failure(BAD_CRC_MSG) };
  }
  const type = frameHex(text, 0, 2);
  log(`ble: reply type ${type}`);
  if (type === "A857") {
    const step = frameHex(text, 2, 4);
    if (step === "0001")
      return { kind: "hello", random1: frameHex(text, 8, 12), boxValue: frameHex(text, 12, 16) };
    if (step === "0002") return { kind: "confirm", echo: frameHex(text, 8, 12) };
    return { kind: "ignore" };
  }
  if (type === "FFFF") {
    const { code, result } = getErrorCode(frameHex(text, 9, 13));
    log(`错误码：${frameHex(text, 9, 13)}`);
    return { kind: "result", event: BlueEvent.failure(frameErrorMessage(code), result), errorCode: code };
  }
  if (type === "B075") {
    const battery = Number.parseInt(frameHex(text, 17, 19), 16);
    const odometer = Number.parseInt(frameHex(text, 19, 23), 16);
    log(`->ble battery: ${frameHex(text, 17, 19)}   mileage: ${frameHex(text, 19, 23)}`);
    return {
      kind: "result",
      event: BlueEvent.success("", { battery: String(battery), mileage: (odometer / 64).toFixed(1) }),
    };
  }
  if (type === "A956") {
    return { kind: "result", event: BlueEvent.success(bleControlCodeMap[currentCmd] ?? null) };
  }
  // The text as it came: a decrypted frame is never shown or logged in the clear.
  return { kind: "result", event: BlueEvent.failure(trimmed) };
}
