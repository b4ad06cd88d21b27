/*
 * Feeds text replies to a TextReplyParser, whole or in chunks, and checks the event that comes
 * out. A null from feed means that nothing is complete yet or that the text is passed over, so
 * parse keeps just the real events, along with the log. The main table pairs reply codes with the
 * command that was running, and the later tests cover error codes, reuse of one parser and what
 * may reach the log.
 */
import { describe, expect, it } from "vitest";
import type { BlueBoxCmdType } from "./ble_utils";
import type { BlueEvent } from "./blue_state";
import { TextReplyParser, WRONG_REPLY_MSG } from "./text_reply";

/**
 * The parser is given the command as well as the chunk, so that pieces of it coming back can be
 * told from a reply.
 */
const COMMAND = "BJ1A2B3C4D5E6F78";

/** Feeds the chunks in order; the results of those that completed something. */
function parse(chunks: readonly string[], type: BlueBoxCmdType | null = "unlock", command = COMMAND) {
  const log: string[] = [];
  const parser = new TextReplyParser((l) => log.push(l));
  // One parser takes all the chunks, as a reply may be cut anywhere: "14|8", "2|00000" and "00000"
  // together make one event.
  const events = chunks.map((c) => parser.feed(c, command, type)).filter((e): e is BlueEvent => e !== null);
  return { events, log };
}

/**
 * A null in expected means that no event may come out at all; doors is for rows that also check
 * the door flag in errorData.
 */
type Row = [
  name: string,
  chunks: string[],
  type: BlueBoxCmdType,
  expected: Partial<BlueEvent> | null,
  doors?: boolean,
];

describe("text-box replies", () => {
  // The middle field must fit the running command: 82 answers an unlock and 83 a lock, while a
  // return needs 63, so 83 is refused there. In the status rows the readings are hexadecimal: 50
  // is 80, and 3E8 is 1000, reported as mileage 100. A first status field of 1 fails the query and
  // leaves the battery empty. Plain "0000" counts as success for a lock but as failure for a
  // return.
  it.each<Row>([
    ["an unlock success", ["14|82|0000000000"], "unlock", { isSuccess: true, message: "蓝牙开锁成功" }],
    [
      "an unlock refused with a door open",
      ["14|82|0100000000"],
      "unlock",
      { isSuccess: false, message: "蓝牙开锁失败: 车门未关闭" },
      false,
    ],
    [
      "a reply split over three chunks",
      ["14|8", "2|00000", "00000"],
      "unlock",
      { isSuccess: true, message: "蓝牙开锁成功" },
    ],
    [
      "an echoed chunk before the reply",
      [COMMAND.slice(0, 8), "14|82|0000000000"],
      "unlock",
      { message: "蓝牙开锁成功" },
    ],
    [
      "the power-off lock of a return",
      ["14|63|0000000000"],
      "returnCar",
      { isSuccess: true, message: "蓝牙锁车断电成功" },
    ],
    [
      "a power-on unlock",
      ["14|62|0000000000"],
      "unlockOn",
      { isSuccess: true, message: "蓝牙开锁并上电成功" },
    ],
    ["a whistle", ["14|80|0000000000"], "findCar", { isSuccess: true, message: "蓝牙鸣笛找车成功" }],
    [
      "a one-character status word that is not 0",
      ["4|83|1"],
      "lock",
      { isSuccess: false, message: "蓝牙锁车失败: 蓝牙操作失败，请重试" },
    ],
    ["a one-character status word 0", ["4|83|0"], "lock", { isSuccess: true, message: "蓝牙锁车成功" }],
    [
      "a multi-field status query",
      ["30|61|0,0,0,0,0,0,0,0,0,50,0,3E8"],
      "status",
      { isSuccess: true, message: "", battery: "80", mileage: "100" },
    ],
    [
      "a query split at its fields",
      ["30|81|0,0,0,0,0,0,0", ",0,0,50,0,3E8"],
      "status",
      { isSuccess: true, battery: "80", mileage: "100" },
    ],
    [
      "a failed multi-field query",
      ["30|61|1,0,0,0,0,0,0,0,0,50,0,3E8"],
      "status",
      { isSuccess: false, message: "蓝牙查询车辆信息失败", battery: "" },
    ],
    [
      "a short query reply: no readings",
      ["8|61|0,0,0"],
      "status",
      { isSuccess: true, battery: "", mileage: "" },
    ],
    ["all zeros", ["0000"], "lock", { isSuccess: true, message: "蓝牙操作车辆成功" }],
    ["all zeros for the return", ["0000"], "returnCar", { isSuccess: false, message: "蓝牙操作失败:0000" }],
    ["an AT line", ["+ATOK"], "unlock", null],
    ["other text without fields", ["hello"], "unlock", { isSuccess: false, message: "蓝牙操作失败:hello" }],
    ["digits only: a length, waiting", ["12"], "unlock", null],
    ["an unknown ERROR code", ["ERROR 99"], "unlock", null],
    [
      "an unlock answered by a lock code",
      ["14|83|0000000000"],
      "unlock",
      { isSuccess: false, message: WRONG_REPLY_MSG },
    ],
    [
      "a lock answered by the unlock code",
      ["14|82|0000000000"],
      "lock",
      { isSuccess: false, message: WRONG_REPLY_MSG },
    ],
    [
      "a return answered by the plain lock code",
      ["14|83|0000000000"],
      "returnCar",
      { message: WRONG_REPLY_MSG },
    ],
  ])("%s", (_name, chunks, type, expected, doors) => {
    const { events } = parse(chunks, type);
    if (expected === null) {
      expect(events).toEqual([]);
      return;
    }
    // Exactly one event is allowed, so a split reply must not report early and then again at its
    // end.
    expect(events).toHaveLength(1);
    expect(events[0]).toMatchObject(expected);
    // If errorData is missing, the optional chaining gives undefined and the check fails, so the
    // refusal has to carry the car checks.
    if (doors !== undefined) expect(events[0]?.errorData?.doorClosed).toBe(doors);
  });

  it.each([
    ["ERROR 01", "蓝牙操作失败:数据不完整"],
    ["ERROR 02", "蓝牙操作失败:命令字不支持"],
    ["ERROR 03", "蓝牙操作失败:时间失效（小于系统时间）"],
    ["ERROR 04", "蓝牙操作失败:公钥不匹配(无)"],
    ["ERROR 05", "蓝牙操作失败:命令长度不匹配"],
    ["ERROR 06", "蓝牙操作失败:公钥不匹配(长度非216bytes)"],
    ["ERROR 07", "蓝牙操作失败:公钥不匹配(base64格式错误)"],
    ["ERROR 08", "蓝牙操作失败:公钥不匹配(base64长度错误)"],
    ["ERROR 09", "蓝牙操作失败:私钥不匹配(base64格式错误)"],
    ["ERROR 10", "蓝牙操作失败:私钥不匹配"],
  ])("%s is a failure with its own message", (code, message) => {
    // Comparing with a one-element array also proves that the code yields a single event.
    expect(parse([code]).events).toEqual([expect.objectContaining({ isSuccess: false, message })]);
  });

  // Both replies go to the same parser. Text left over from the refused first one would spoil the
  // second, which has to read as a success.
  it("starts afresh after a complete reply", () => {
    const log: string[] = [];
    const parser = new TextReplyParser((l) => log.push(l));
    expect(parser.feed("14|82|0100000000", COMMAND, "unlock")?.isSuccess).toBe(false);
    expect(parser.feed("14|82|0000000000", COMMAND, "unlock")?.isSuccess).toBe(true);
  });

  // The command comes back in two pieces, of 10 and 6 characters. Each is looked for on its own,
  // since a search for the whole command would miss a piece logged on a separate line.
  it("never logs an echoed chunk or the command", () => {
    const { log } = parse([COMMAND.slice(0, 10), COMMAND.slice(10), "14|82|0000000000"]);
    expect(log.join("\n")).not.toContain(COMMAND.slice(0, 10));
    expect(log.join("\n")).not.toContain(COMMAND.slice(10));
  });
});
