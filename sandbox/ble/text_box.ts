// The text box, as the car carries it: service ffe0 with characteristic ffe1, which takes the
// command texts the service handed out for this car (written in chunks, without response) and
// notifies the answers. An answer reads "<length>|<code>|<fields>", the length counting every
// character but the "|"; it goes out in notifications of at most 20 characters.
//
//   unlock 82, unlock with power on 62, lock 83, lock with power off (the return) 63,
//   whistle 60, status 61 (fields 9 and 11: battery, and mileage in tenths of a km, in hex).
// A one-field answer is the car's status word: ten characters, "0" where a check passed.
// Behaviours: "echo" sends every chunk back first, "refuse" answers with a door open, "silent"
// never answers, "slow" answers late, "hangUp" drops the link once a whole command came; an
// unknown command gets "ERROR 02".
import type { CarKey } from "../world_city";
import { type BoxContext, type BoxPeer, full } from "./box_peer";

const NOTIFY_CHUNK = 20;
const CHUNK_GAP_MS = 20;
const ANSWER_MS = 80;

/** The answer text with its length in front. */
export function textAnswer(code: string, fields: string): string {
  const body = `${code}${fields}`.length;
  let length = body + 1;
  while (String(length).length + body !== length) length = String(length).length + body;
  return `${length}|${code}|${fields}`;
}

export class TextBox implements BoxPeer {
  readonly services = [
    { uuid: full("ffe0"), characteristics: [{ uuid: full("ffe1"), descriptors: [full("2902")] }] },
  ];
  private notifying = false;
  private received = "";
  private readonly codes: ReadonlyMap<string, string>;

  constructor(
    key: CarKey,
    private readonly ctx: BoxContext,
  ) {
    this.codes = new Map([
      [key.unlockDoorCMD, "82"],
      [key.openOnDoorCMD, "62"],
      [key.lockDoorCMD, "83"],
      [key.lockOffDoorCMD, "63"],
      [key.findCarCMD, "60"],
      [key.statusCarCMD, "61"],
    ]);
  }

  setNotify(characteristic: string, enabled: boolean): void {
    if (characteristic === "ffe1") this.notifying = enabled;
  }

  readDescriptor(characteristic: string, descriptor: string): Uint8Array {
    if (characteristic !== "ffe1" || descriptor !== "2902") throw new Error("no such descriptor");
    return this.notifying ? Uint8Array.of(1, 0) : new Uint8Array();
  }

  write(characteristic: string, value: Uint8Array): void {
    if (characteristic !== "ffe1") throw new Error("not writable");
    const { mode } = this.ctx.behaviour();
    if (mode === "echo") this.ctx.notify("ffe1", value);
    this.received += Buffer.from(value).toString("utf8");
    const code = this.codes.get(this.received);
    if (code !== undefined) {
      this.received = "";
      this.ctx.heard?.(code);
      if (mode === "hangUp") {
        this.ctx.later(ANSWER_MS, () => this.ctx.hangUp?.());
        return;
      }
      // "63" locks with the power off: the return, when the box answers it as done.
      if (code === "63" && mode !== "silent" && mode !== "refuse" && this.notifying) this.ctx.returned?.();
      this.answer(this.answerTo(code));
      return;
    }
    const partOfSome = [...this.codes.keys()].some((c) => c !== "" && c.startsWith(this.received));
    if (!partOfSome) {
      this.received = "";
      this.answer("ERROR 02");
    }
  }

  private answerTo(code: string): string {
    const refusing = this.ctx.behaviour().mode === "refuse";
    if (code !== "61") return textAnswer(code, refusing ? "0100000000" : "0000000000");
    const { battery, odometerKm } = this.ctx.readings();
    const hex = (n: number) => Math.max(0, Math.round(n)).toString(16).toUpperCase();
    const fields = [refusing ? "1" : "0", "0", "0", "0", "0", "0", "0", "0", "0", hex(battery), "0"];
    return textAnswer(code, [...fields, hex(odometerKm * 10)].join(","));
  }

  private answer(text: string): void {
    const { mode, delayMs } = this.ctx.behaviour();
    if (mode === "silent" || !this.notifying) return;
    const start = mode === "slow" ? delayMs : ANSWER_MS;
    for (let i = 0, n = 0; i < text.length; i += NOTIFY_CHUNK, n++) {
      const part = Buffer.from(text.slice(i, i + NOTIFY_CHUNK), "utf8");
      this.ctx.later(start + n * CHUNK_GAP_MS, () => this.ctx.notify("ffe1", part));
    }
  }
}
