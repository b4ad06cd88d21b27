import type { CurrentOrderResp } from "../../http/resp/current_order_resp";
import { boxKind } from "../order_util";

// What a Bluetooth command ends with. A box that refuses a command usually says why (the car is
// still switched on, a door is open): `ErrorResult` holds those car checks, decoded from a text
// box's status word or from a frame box's error bytes, and words them for the customer.
// `BlueEvent` is the outcome of one exchange inside the link; `BlueState` is what callers get.

const ERROR_FLAGS = [
  "notDriving",
  "doorClosed",
  "trunkClosed",
  "engineOff",
  "lightsOff",
  "keyOutOfCar",
  "sideLightsOff",
  "gearInNOrP",
  "handbrakeOn",
  "otherFailure",
  "timedOut",
  "passengerDoorsClosed",
] as const;
type ErrorFlag = (typeof ERROR_FLAGS)[number];

/** The car checks behind a refusal; true is the good value except for `otherFailure` and `timedOut`. */
export class ErrorResult {
  notDriving = true;
  doorClosed = true;
  trunkClosed = true;
  engineOff = true;
  lightsOff = true;
  keyOutOfCar = true;
  sideLightsOff = true;
  gearInNOrP = true;
  handbrakeOn = true;
  otherFailure = false;
  timedOut = false;
  passengerDoorsClosed = true;

  /** Every check passed and the box reported neither a bare failure nor a time-out. */
  get allPassed(): boolean {
    return ERROR_FLAGS.every((f) => this[f] === (f !== "otherFailure" && f !== "timedOut"));
  }

  /** The failed checks in words, joined with "、". */
  getErrorMsg(): string {
    const bad: [boolean, string][] = [
      [!this.notDriving, "车辆行驶中"],
      [!this.doorClosed, "车门未关闭"],
      [!this.trunkClosed, "后备箱未关闭"],
      [!this.engineOff, "车辆未熄火"],
      [!this.lightsOff, "车灯未关闭"],
      [!this.keyOutOfCar, "钥匙遗留在车内"],
      [!this.sideLightsOff, "示宽灯未关闭"],
      [!this.gearInNOrP, "档位不在N或P档"],
      [!this.handbrakeOn, "手刹未拉起"],
      [this.timedOut, "指令执行超时"],
    ];
    const text = bad
      .filter(([isBad]) => isBad)
      .map(([, words]) => words)
      .join("、");
    if (text === "" && this.otherFailure) return "蓝牙操作失败，请重试";
    return text;
  }

  toString(): string {
    return `ErrorResult{${ERROR_FLAGS.map((f) => `${f}: ${this[f]}`).join(", ")}}`;
  }
}

/** Decodes a text box's status word: characters 0-8 are checks ("0" passed), 9 the box's time-out. */
export function getErrorResult(word: string): ErrorResult {
  const r = new ErrorResult();
  if (word.length === 1) {
    r.otherFailure = word !== "0";
    return r;
  }
  // The first nine flags, one character each.
  const flags = ERROR_FLAGS.slice(0, 9);
  flags.forEach((flag, i) => {
    if (i < word.length) (r as unknown as Record<ErrorFlag, boolean>)[flag] = word[i] === "0";
  });
  if (word.length > 9) r.timedOut = word[9] !== "0";
  return r;
}

/** One row of the error-byte tables: the bits that decide, the code, and the check it fails. */
type ErrorRow = readonly [bits: number, code: string, flag: ErrorFlag | null];
const bit = (...n: number[]) => n.reduce((m, b) => m | (1 << b), 0);

const GROUP_11: readonly (readonly ErrorRow[])[] = [
  [
    [bit(7), "111", "engineOff"],
    [bit(6), "118", "keyOutOfCar"],
    [bit(5), "113", "doorClosed"],
    [bit(4), "112", "lightsOff"],
    [bit(3, 2), "122", null],
    [bit(0), "117", null],
  ],
  [
    [bit(7), "123", null],
    [bit(6, 5, 4, 3), "120", null],
    [bit(2, 1), "111", "engineOff"],
    [bit(0), "115", "notDriving"],
  ],
  [
    [bit(7), "112", "lightsOff"],
    [bit(6), "118", "keyOutOfCar"],
    [bit(5), "117", null],
    [bit(4), "119", null],
    [bit(3), "116", "gearInNOrP"],
  ],
];

const GROUP_12: readonly (readonly ErrorRow[])[] = [
  [
    [bit(6), "127", "passengerDoorsClosed"],
    [bit(4), "126", "passengerDoorsClosed"],
    [0xff & ~bit(6, 4), "113", "doorClosed"],
  ],
  [
    [bit(7), "114", "trunkClosed"],
    [bit(6), "125", null],
    [bit(5), "111", null],
    [bit(4, 3), "117", null],
    [bit(2), "112", "lightsOff"],
    [bit(1), "124", null],
  ],
  [
    [bit(7), "111", "engineOff"],
    [bit(6), "115", "notDriving"],
    [bit(5), "116", "gearInNOrP"],
    [bit(4), "121", null],
  ],
];

/**
 * Decodes a frame box's error bytes (a group byte and three status bytes, 8 hex digits): the
 * error code and the car checks it fails. Unknown groups are their own code.
 */
export function getErrorCode(hex8: string): { code: string; result: ErrorResult } {
  const result = new ErrorResult();
  const group = hex8.slice(0, 2).toUpperCase();
  const table = group === "11" ? GROUP_11 : group === "12" ? GROUP_12 : null;
  if (table === null) return { code: group, result };
  for (let i = 0; i < 3; i++) {
    const value = Number.parseInt(hex8.slice(2 + 2 * i, 4 + 2 * i), 16);
    if (!Number.isFinite(value) || value === 0) continue;
    const row = table[i]?.find(([bits]) => (value & bits) !== 0);
    if (row === undefined) continue;
    const [, code, flag] = row;
    if (flag !== null) (result as unknown as Record<ErrorFlag, boolean>)[flag] = false;
    return { code, result };
  }
  return { code: group, result };
}

/** The frame box's error codes and their messages. */
export const bleErrorCodeMap: Readonly<Record<string, string>> = {
  "111": "车辆未熄火",
  "112": "车灯未关闭",
  "113": "车门未关紧",
  "114": "后备箱未关紧",
  "115": "车辆行驶中",
  "116": "档位不在N或P档",
  "117": "设置防盗失败",
  "118": "智能钥匙异常",
  "119": "小电瓶电压低",
  "120": "转向灯异常",
  "121": "指令冲突",
  "122": "车窗升降异常",
  "123": "喇叭异常",
  "124": "解除防盗失败",
  "125": "车辆未充电",
  "126": "副驾驶侧门未关",
  "127": "副驾驶侧后门未关",
  "05": "数据长度错误",
  "07": "指令冲突",
  "08": "指令超时",
  "0B": "UCU 无响应",
  "13": "CRC 校验失败",
  "16": "BCM 超时无响应",
  "1E": "用户 bleKey 校验失败",
  "7F": "用户 bleKey 不存在",
};

/** A frame box's acknowledgement, by command name. */
export const bleControlCodeMap: Readonly<Record<string, string>> = {
  BLE_TYPE_UNLOCK: "蓝牙解锁车门成功",
  BLE_TYPE_LOCK: "蓝牙锁车门成功",
  BLE_TYPE_SEARCHING_CAR: "蓝牙寻车鸣笛成功",
  BLE_TYPE_POWER_OFF: "蓝牙高压设防成功",
  BLE_TYPE_POWER_ON: "蓝牙解除高压设防成功",
};

/** The message shown for a frame box's error code. */
export const frameErrorMessage = (code: string): string =>
  Object.hasOwn(bleErrorCodeMap, code) ? (bleErrorCodeMap[code] ?? "未知错误") : "未知错误";

/** The outcome of one exchange inside the link. */
export interface BlueEvent {
  readonly isSuccess: boolean;
  /** The adapter state, only when the adapter stays off. */
  readonly bluetoothState: string | null;
  readonly toReturn: boolean;
  /** Decimal kilometres; empty when not read. */
  readonly mileage: string;
  /** Decimal per cent; empty when not read. */
  readonly battery: string;
  readonly message: string | null;
  readonly errorData: ErrorResult | null;
}

export const BlueEvent = {
  success: (message: string | null, readings: { mileage?: string; battery?: string } = {}): BlueEvent => ({
    isSuccess: true,
    bluetoothState: null,
    toReturn: false,
    mileage: readings.mileage ?? "",
    battery: readings.battery ?? "",
    message,
    errorData: null,
  }),
  failure: (message: string, errorData: ErrorResult | null = null, bluetoothState: string | null = null) => ({
    isSuccess: false,
    bluetoothState,
    toReturn: false,
    mileage: "",
    battery: "",
    message,
    errorData,
  }),
  toString: (e: BlueEvent): string =>
    `BlueEvent{isSuccess: ${e.isSuccess}, bluetoothState: ${e.bluetoothState}, toReturn: ${e.toReturn}, ` +
    `mileage: ${e.mileage}, battery: ${e.battery}, message: ${e.message}, errorData: ${e.errorData ?? null}}`,
};

/** The result of a Bluetooth command, as callers get it. */
export interface BlueState {
  readonly isSuccess: boolean;
  readonly isFinished: boolean;
  /** Only the command's own 15 s time-out. */
  readonly isTimeout: boolean;
  readonly toReturn: boolean;
  readonly mileage: string;
  readonly battery: string;
  readonly message: string | null;
  readonly errorData: ErrorResult | null;
}

export const BlueState = {
  fromEvent: (e: BlueEvent): BlueState => ({
    isSuccess: e.isSuccess,
    isFinished: true,
    isTimeout: false,
    toReturn: e.toReturn,
    mileage: e.mileage,
    battery: e.battery,
    message: e.message,
    errorData: e.errorData,
  }),
  failure: (message: string, isTimeout = false): BlueState => ({
    ...BlueState.fromEvent(BlueEvent.failure(message)),
    isTimeout,
  }),
  /** The same result with the readings of another (the return command takes the status reply's). */
  copyWith: (s: BlueState, readings: { battery?: string; mileage?: string }): BlueState => ({
    ...s,
    isFinished: true,
    battery: readings.battery ?? s.battery,
    mileage: readings.mileage ?? s.mileage,
  }),
  /**
   * What to show for a failed command: a frame box's message, or a text box's failed checks. A
   * text-box failure without checks (no box found, a time-out) shows its message instead of nothing,
   * so the customer sees the real reason.
   */
  errorTips: (s: BlueState, frameBox: boolean): string | null => {
    if (frameBox) return s.message;
    const checks = s.errorData?.getErrorMsg() ?? "";
    if (checks !== "") return checks;
    return s.message;
  },
  /** `errorTips` for the kind of box the order's car carries. */
  errorTipsFor: (s: BlueState, order: CurrentOrderResp | null): string | null =>
    BlueState.errorTips(s, boxKind(order) === "frame"),
  equals: (a: BlueState, b: BlueState): boolean =>
    a.isSuccess === b.isSuccess &&
    a.isFinished === b.isFinished &&
    a.isTimeout === b.isTimeout &&
    a.toReturn === b.toReturn &&
    a.mileage === b.mileage &&
    a.battery === b.battery &&
    a.message === b.message &&
    String(a.errorData) === String(b.errorData),
};
