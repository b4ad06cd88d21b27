// The frame box, as the car carries it: an authentication service 181a (the phone writes 2a6e,
// the box notifies 2a6f) and a control service 182a (2a7e and 2a7f). The phone's frames are 32
// bytes, AES-ECB encrypted; the box's notifications are a marker byte 00 and a 48-byte frame,
// encrypted the same way, whose last two bytes are the CRC-16/CCITT-FALSE of the 46 before.
//
// Handshake: once the phone listens on 2a6f the box sends A857 step 0001 with its random (bytes
// 8-11) and its value (12-15) under the authentication key (the car's key XOR its random). The
// phone answers with a 38C7 frame carrying its own random (4-7), the box's random and value; the
// box confirms with step 0002, echoing the phone's random in bytes 8-11. Commands then come
// under the command key (box random, phone random, box random, phone random) as 39D6 frames
// (40E5 for the return) whose roll data (4-7) is the XOR of the two randoms. The box answers
// A956 (done), B075 (readings: battery 17-18, odometer in 1/64 km 19-22; the return's answer)
// or FFFF (group byte 9, status bytes 10-12).
//
// Behaviours: "silent" never opens the handshake, "slow" answers late, "refuse" answers commands
// with a door open (group 11, 113), "wrongRandom" echoes another random, "badCrc" spoils every
// CRC it sends, "hangUp" drops the link once a command frame came, "helloTwice" sends its
// greeting a second time shortly after the first.
import { randomBytes } from "node:crypto";
import type { CarKey } from "../world_city";
import { boxCrc, ecbDecrypt, ecbEncrypt, hexBuffer } from "./box_crypto";
import { type BoxContext, type BoxPeer, full } from "./box_peer";

const HELLO_MS = 120;
const ANSWER_MS = 80;
/** How long after its first greeting a "helloTwice" box greets again. */
const SECOND_HELLO_MS = 200;

function xor(a: Buffer, b: Buffer): Buffer {
  return Buffer.from(a.map((v, i) => v ^ (b[i] ?? 0)));
}

/** A frame's CRC is right: bytes 23-24 (phone) or 46-47 (box) hold the CRC of what comes before. */
function crcHolds(frame: Buffer, at: number): boolean {
  return frame.readUInt16BE(at) === boxCrc(frame.subarray(0, at));
}

export class FrameBox implements BoxPeer {
  readonly services = [
    {
      uuid: full("181a"),
      characteristics: [
        { uuid: full("2a6e"), descriptors: [] },
        { uuid: full("2a6f"), descriptors: [full("2902")] },
      ],
    },
    {
      uuid: full("182a"),
      characteristics: [
        { uuid: full("2a7e"), descriptors: [] },
        { uuid: full("2a7f"), descriptors: [full("2902")] },
      ],
    },
  ];
  private readonly authKey: Buffer;
  private readonly boxRandom = randomBytes(4);
  private readonly boxValue = randomBytes(4);
  private phoneRandom: Buffer | null = null;
  private readonly notifying = new Set<string>();

  constructor(
    key: CarKey,
    private readonly ctx: BoxContext,
  ) {
    const master = hexBuffer(key.key);
    this.authKey = xor(master, hexBuffer(key.randomNumber));
  }

  private get commandKey(): Buffer | null {
    const r2 = this.phoneRandom;
    return r2 === null ? null : Buffer.concat([this.boxRandom, r2, this.boxRandom, r2]);
  }

  setNotify(characteristic: string, enabled: boolean): void {
    if (enabled) this.notifying.add(characteristic);
    else this.notifying.delete(characteristic);
    const { mode } = this.ctx.behaviour();
    if (characteristic === "2a6f" && enabled && mode !== "silent") {
      this.ctx.later(HELLO_MS, () => this.hello());
      if (mode === "helloTwice") this.ctx.later(HELLO_MS + SECOND_HELLO_MS, () => this.hello());
    }
  }

  readDescriptor(characteristic: string, descriptor: string): Uint8Array {
    if (descriptor !== "2902") throw new Error("no such descriptor");
    return this.notifying.has(characteristic) ? Uint8Array.of(1, 0) : Uint8Array.of(0, 0);
  }

  write(characteristic: string, value: Uint8Array): void {
    if (characteristic === "2a6e") this.onAuth(Buffer.from(value));
    else if (characteristic === "2a7e") this.onCommand(Buffer.from(value));
    else throw new Error("not writable");
  }

  private hello(): void {
    const f = Buffer.alloc(46);
    f.write("A8570001", 0, "hex");
    this.boxRandom.copy(f, 8);
    this.boxValue.copy(f, 12);
    this.send("2a6f", f, this.authKey, 0);
  }

  private onAuth(data: Buffer): void {
    if (data.length !== 32) return;
    const f = ecbDecrypt(this.authKey, data);
    const good =
      f.readUInt16BE(0) === 0x38c7 &&
      crcHolds(f, 23) &&
      f.subarray(8, 12).equals(this.boxRandom) &&
      f.subarray(12, 16).equals(this.boxValue);
    if (!good) {
      this.error("2a6f", this.authKey, "13000000");
      return;
    }
    this.phoneRandom = Buffer.from(f.subarray(4, 8));
    const echo =
      this.ctx.behaviour().mode === "wrongRandom"
        ? xor(this.phoneRandom, Buffer.from("FFFFFFFF", "hex"))
        : this.phoneRandom;
    const reply = Buffer.alloc(46);
    reply.write("A8570002", 0, "hex");
    echo.copy(reply, 8);
    this.send("2a6f", reply, this.authKey);
  }

  private onCommand(data: Buffer): void {
    const key = this.commandKey;
    if (key === null || data.length !== 32) return;
    const f = ecbDecrypt(key, data);
    const type = f.readUInt16BE(0);
    const roll = xor(this.boxRandom, this.phoneRandom ?? Buffer.alloc(4));
    const good =
      (type === 0x39d6 || type === 0x40e5) &&
      crcHolds(f, 23) &&
      f.subarray(4, 8).equals(roll) &&
      f.subarray(12, 16).equals(this.boxValue);
    if (!good) {
      this.error("2a7f", key, "13000000");
      return;
    }
    this.ctx.heard?.(f.subarray(17, 23).toString("hex").toUpperCase());
    if (this.ctx.behaviour().mode === "hangUp") {
      this.ctx.later(ANSWER_MS, () => this.ctx.hangUp?.());
      return;
    }
    if (this.ctx.behaviour().mode === "refuse") {
      this.error("2a7f", key, "11200000");
      return;
    }
    if (type === 0x40e5) {
      this.ctx.returned?.();
      const { battery, odometerKm } = this.ctx.readings();
      const reply = Buffer.alloc(46);
      reply.write("B075", 0, "hex");
      reply.writeUInt16BE(Math.max(0, Math.min(0xffff, Math.round(battery))), 17);
      reply.writeUInt32BE(Math.max(0, Math.round(odometerKm * 64)), 19);
      this.send("2a7f", reply, key);
      return;
    }
    const reply = Buffer.alloc(46);
    reply.write("A956", 0, "hex");
    f.copy(reply, 17, 17, 23);
    this.send("2a7f", reply, key);
  }

  /** An error frame: group byte 9, status bytes 10-12. */
  private error(characteristic: string, key: Buffer, groupAndStatus: string): void {
    const reply = Buffer.alloc(46);
    reply.write("FFFF", 0, "hex");
    reply.write(groupAndStatus, 9, "hex");
    this.send(characteristic, reply, key);
  }

  /** Adds the CRC (spoilt for "badCrc"), encrypts, and notifies after the box's answer time. */
  private send(characteristic: string, body46: Buffer, key: Buffer, afterMs = ANSWER_MS): void {
    const { mode, delayMs } = this.ctx.behaviour();
    if (mode === "silent") return;
    const frame = Buffer.alloc(48);
    body46.copy(frame, 0);
    frame.writeUInt16BE(boxCrc(body46) ^ (mode === "badCrc" ? 0x5a5a : 0), 46);
    const value = Buffer.concat([Buffer.of(0), ecbEncrypt(key, frame)]);
    this.ctx.later(mode === "slow" ? delayMs : afterMs, () => {
      if (this.notifying.has(characteristic)) this.ctx.notify(characteristic, value);
    });
  }
}
