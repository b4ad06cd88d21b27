// The text box's replies. A reply is texts separated by "|": a decimal length first (counting the
// reply's characters without the "|"), then the command code and a comma-separated field list at
// the end. It may come split over several notifications; a chunk that the command itself contains
// is the box echoing what it was sent and is dropped before anything else sees it (it would put
// the command text into the log). Replies without "|" are a bare all-zero success, an "AT" line
// (ignored), one of ten "ERROR nn" texts, or a failure.
//
// A reply counts only for the command it answers: an unlock is answered by code 82 or 62, a lock
// by 83, a lock-off or return by 63, a whistle by 60 or 80, a status query by 61 or 81. Any other
// code fails the command, and a bare all-zero reply does not count as a return.
import type { BlueBoxCmdType } from "./ble_utils";
import { BlueEvent, getErrorResult } from "./blue_state";

interface CodeInfo {
  readonly name: string;
  readonly readsData: boolean;
  readonly returnMark: boolean;
}

const CODES: Readonly<Record<string, CodeInfo>> = {
  "60": { name: "蓝牙鸣笛找车", readsData: false, returnMark: false },
  "80": { name: "蓝牙鸣笛找车", readsData: false, returnMark: false },
  "61": { name: "蓝牙查询车辆信息", readsData: true, returnMark: false },
  "81": { name: "蓝牙查询车辆信息", readsData: true, returnMark: false },
  "82": { name: "蓝牙开锁", readsData: false, returnMark: false },
  "62": { name: "蓝牙开锁并上电", readsData: false, returnMark: false },
  "83": { name: "蓝牙锁车", readsData: false, returnMark: false },
  "63": { name: "蓝牙锁车断电", readsData: false, returnMark: true },
};

const EXPECTED_CODES: Readonly<Record<BlueBoxCmdType, readonly string[]>> = {
  unlock: ["82", "62"],
  unlockOn: ["82", "62"],
  lock: ["83"],
  lockOff: ["63"],
  returnCar: ["63"],
  findCar: ["60", "80"],
  status: ["61", "81"],
};

export const TEXT_BOX_ERRORS: Readonly<Record<string, string>> = {
  "ERROR 01": "蓝牙操作失败:数据不完整",
  "ERROR 02": "蓝牙操作失败:命令字不支持",
  "ERROR 03": "蓝牙操作失败:时间失效（小于系统时间）",
  "ERROR 04": "蓝牙操作失败:公钥不匹配(无)",
  "ERROR 05": "蓝牙操作失败:命令长度不匹配",
  "ERROR 06": "蓝牙操作失败:公钥不匹配(长度非216bytes)",
  "ERROR 07": "蓝牙操作失败:公钥不匹配(base64格式错误)",
  "ERROR 08": "蓝牙操作失败:公钥不匹配(base64长度错误)",
  "ERROR 09": "蓝牙操作失败:私钥不匹配(base64格式错误)",
  "ERROR 10": "蓝牙操作失败:私钥不匹配",
};

/** The message of a reply whose code answers another command than the one sent. */
export const WRONG_REPLY_MSG = "蓝牙操作失败:应答与命令不符";

/** What a parsed chunk gave: a result, nothing yet, or nothing ever (the line is ignored). */
export type TextReplyOutcome = BlueEvent | null;

/** A hex field as a whole number; what does not parse counts 0. */
function hexField(field: string | undefined): number {
  const v = Number.parseInt(field ?? "", 16);
  return Number.isFinite(v) ? v : 0;
}

/** Assembles and reads the replies of one text-box link. */
export class TextReplyParser {
  private buffer = "";
  private expectedLength = 0;

  constructor(private readonly log: (line: string) => void) {}

  reset(): void {
    this.buffer = "";
    this.expectedLength = 0;
  }

  /**
   * One notified chunk. `command` is the text sent and `type` its kind (null when no command is in
   * hand); the answer is the result the chunk completes, or null.
   */
  feed(chunk: string, command: string, type: BlueBoxCmdType | null): TextReplyOutcome {
    if (chunk !== "" && command !== "" && command.includes(chunk)) return null;
    this.log(`_parseBJData: ${chunk.length} chars`);
    this.buffer += chunk;
    if (this.expectedLength === 0) {
      const head = this.buffer.split("|")[0] ?? "";
      const n = /^\d+$/.test(head) ? Number.parseInt(head, 10) : 0;
      if (n > 0) this.expectedLength = n;
    }
    const plain = this.buffer.replaceAll("|", "");
    if (this.expectedLength > 0 && plain.length >= this.expectedLength) {
      const reply = this.buffer;
      this.reset();
      if (reply !== "" && reply.includes("|")) return this.readReply(reply, type);
      return this.allZero(reply, type);
    }
    if (this.expectedLength === 0) {
      if (plain.includes("ERROR")) return this.error(plain);
      if (chunk !== "") return this.allZero(chunk, type);
    }
    return null;
  }

  private readReply(reply: string, type: BlueBoxCmdType | null): BlueEvent {
    const parts = reply.split("|");
    if (parts.length < 2) return BlueEvent.failure(`蓝牙操作失败:${reply}`);
    const code = parts[parts.length - 2] ?? "";
    const fields = (parts[parts.length - 1] ?? "").split(",");
    this.log(`data: code ${code}, ${fields.length} fields`);
    const info = CODES[code];
    if (type !== null && !EXPECTED_CODES[type].includes(code)) return BlueEvent.failure(WRONG_REPLY_MSG);
    const name = info?.name ?? "";
    const readsData = info?.readsData ?? false;
    let event: BlueEvent;
    if (fields.length === 1) {
      const checks = getErrorResult(fields[0] ?? "");
      const ok = checks.allPassed;
      const why = checks.getErrorMsg();
      event = ok
        ? BlueEvent.success(readsData ? "" : `${name}成功`)
        : BlueEvent.failure(`${name}失败${why === "" ? "" : `: ${why}`}`, checks);
    } else if ((fields[0] ?? "").startsWith("0")) {
      if (readsData) {
        // A short query reply carries no readings: success with empty readings.
        const battery = fields.length > 9 ? String(hexField(fields[9])) : "";
        const mileage = fields.length > 11 ? String(Math.floor(hexField(fields[11]) / 10)) : "";
        this.log(`resBattery: ${battery} mileage:${mileage}`);
        event = BlueEvent.success("", { battery, mileage });
      } else {
        event = BlueEvent.success(`${name}成功`);
      }
    } else {
      event = BlueEvent.failure(`${name}失败`);
    }
    this.log(
      `blueResult:${event.message}  isReadData:${readsData} toReturn:false isReturn:${info?.returnMark ?? false} isSuccess:${event.isSuccess}`,
    );
    return event;
  }

  /** A reply without "|": all zeros is a success (but never a return), "AT" is ignored. */
  private allZero(text: string, type: BlueBoxCmdType | null): TextReplyOutcome {
    this.log(`data: ${text.length} chars without fields`);
    this.reset();
    if (/^0+$/.test(text) && type !== "returnCar") {
      this.log("blueResult: 蓝牙操作车辆成功");
      return BlueEvent.success("蓝牙操作车辆成功");
    }
    if (text.includes("AT")) return null;
    this.log("blueResult: 蓝牙操作失败");
    return BlueEvent.failure(`蓝牙操作失败:${text}`);
  }

  private error(text: string): TextReplyOutcome {
    this.log(`data: ${text.length} chars of error`);
    this.reset();
    const message = TEXT_BOX_ERRORS[text];
    return message === undefined ? null : BlueEvent.failure(message);
  }
}
