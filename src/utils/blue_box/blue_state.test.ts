/*
 * Pins how box replies become customer wording and command results, using pure functions with no
 * Bluetooth link or mocks. Status words and error bytes are decoded into car checks, which are
 * then compared with the expected messages and flags. The last group builds results from events
 * and checks which text is shown, how readings are merged and when a time-out is marked.
 */
import { describe, expect, it } from "vitest";
import {
  BlueEvent,
  BlueState,
  bleControlCodeMap,
  frameErrorMessage,
  getErrorCode,
  getErrorResult,
} from "./blue_state";

describe("a text box's status word", () => {
  // Length picks the decoding: a lone "1" sets only otherFailure, while in longer words each
  // position is its own check. In "00000000001" the tenth character is "0" and the eleventh is
  // never read, so no message results.
  it.each([
    ["ten zeros", "0000000000", ""],
    ["an empty word", "", ""],
    ["the engine on (fourth character)", "0001000000", "车辆未熄火"],
    ["doors and boot open", "0110000000", "车门未关闭、后备箱未关闭"],
    [
      "every check failed",
      "1111111111",
      "车辆行驶中、车门未关闭、后备箱未关闭、车辆未熄火、车灯未关闭、钥匙遗留在车内、示宽灯未关闭、档位不在N或P档、手刹未拉起、指令执行超时",
    ],
    ["the box's time-out only", "0000000001", "指令执行超时"],
    ["a bare failure", "1", "蓝牙操作失败，请重试"],
    ["a bare success", "0", ""],
    ["characters after the tenth", "00000000001", ""],
  ])("%s", (_name, word, message) => {
    expect(getErrorResult(word).getErrorMsg()).toBe(message);
  });
});

describe("a frame box's error bytes", () => {
  // The first status byte with a matching row wins. For 12008000 the first byte is 00 and is
  // skipped, then 80 has bit 7 set, giving 114. In 11020000, 02 matches no row, so the group
  // itself becomes the code.
  it.each([
    ["11800000", "111", "车辆未熄火", "engineOff"],
    ["11000020", "117", "设置防盗失败", null],
    ["11000008", "116", "档位不在N或P档", "gearInNOrP"],
    ["11200000", "113", "车门未关紧", "doorClosed"],
    ["11000100", "115", "车辆行驶中", "notDriving"],
    ["12000020", "116", "档位不在N或P档", "gearInNOrP"],
    ["12010000", "113", "车门未关紧", "doorClosed"],
    ["12400000", "127", "副驾驶侧后门未关", "passengerDoorsClosed"],
    ["12008000", "114", "后备箱未关紧", "trunkClosed"],
    ["11020000", "11", "未知错误", null],
    ["0B000000", "0B", "UCU 无响应", null],
    ["7f000000", "7F", "用户 bleKey 不存在", null],
    ["99000000", "99", "未知错误", null],
  ])("%s gives %s", (hex, code, message, cleared) => {
    const { code: got, result } = getErrorCode(hex);
    expect(got).toBe(code);
    expect(frameErrorMessage(got)).toBe(message);
    const flags = result as unknown as Record<string, boolean>;
    // A null flag means the code has no matching car check, so allPassed stays true even though
    // the box reported an error.
    if (cleared !== null) expect(flags[cleared]).toBe(false);
    else expect(result.allPassed).toBe(true);
  });

  it("words no toString or other inherited name as a code", () => {
    // A plain index lookup would find the function inherited from Object.prototype, and ?? would
    // not replace it.
    expect(frameErrorMessage("toString")).toBe("未知错误");
  });

  it("has a success message for every command but the return", () => {
    expect(bleControlCodeMap).toEqual({
      BLE_TYPE_UNLOCK: "蓝牙解锁车门成功",
      BLE_TYPE_LOCK: "蓝牙锁车门成功",
      BLE_TYPE_SEARCHING_CAR: "蓝牙寻车鸣笛成功",
      BLE_TYPE_POWER_OFF: "蓝牙高压设防成功",
      BLE_TYPE_POWER_ON: "蓝牙解除高压设防成功",
    });
  });
});

describe("results", () => {
  // The message and the failed check differ in wording, so the cases below reveal which one was
  // chosen.
  const refused = BlueState.fromEvent(
    BlueEvent.failure("蓝牙开锁失败: 车门未关闭", getErrorResult("0100000000")),
  );

  it.each([
    ["a frame box shows the message", refused, true, "蓝牙开锁失败: 车门未关闭"],
    ["a text box shows the failed checks", refused, false, "车门未关闭"],
    ["a text box without checks shows the message", BlueState.failure("未发现设备"), false, "未发现设备"],
  ])("%s", (_name, state, frame, tips) => {
    expect(BlueState.errorTips(state, frame)).toBe(tips);
  });

  it("copies the status reply's readings into the return's result", () => {
    const done = BlueState.fromEvent(BlueEvent.success("蓝牙锁车断电成功"));
    const merged = BlueState.copyWith(done, { battery: "80", mileage: "100" });
    expect(merged).toMatchObject({ isSuccess: true, isFinished: true, battery: "80", mileage: "100" });
    expect(BlueState.equals(merged, { ...done, battery: "80", mileage: "100" })).toBe(true);
  });

  it("marks only the command's own time-out", () => {
    expect(BlueState.failure("命令超时", true).isTimeout).toBe(true);
    expect(BlueState.fromEvent(BlueEvent.failure("未发现设备")).isTimeout).toBe(false);
  });
});
