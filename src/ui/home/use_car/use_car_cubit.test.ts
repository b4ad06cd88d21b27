/*
 * Drives UseCarCubit against fakes and checks its order refresh, key notes, car commands and log
 * form, along with the helpers controlResultOf and failCountSetting. The cubit tests build an
 * order on a sandbox car, pass it to harness(), and steer the outcome by replacing answers of the
 * http and command mocks. The clock is faked for every test, so timers fire only when a test
 * advances it, while promise callbacks still run by themselves. What the command sheet shows is
 * read from the progress states the harness records, usually the last one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { bluetoothJson } from "../../../../sandbox/current_order_json";
import { buildWorld } from "../../../../sandbox/world";
import { carById } from "../../../../sandbox/world_city";
import { describeForLog } from "../../../app_observer";
import { BaseResponse } from "../../../http/base/base_response";
import { HttpError, HttpRspError } from "../../../http/base/http_error";
import { RspCode } from "../../../http/base/rsp_code";
import { type JsonObject, parseWireJson } from "../../../http/base/wire_json";
import { ControlResultCode, DictParamKey } from "../../../http/enum";
import type { CheckReturnLocResp } from "../../../http/resp/check_return_loc_resp";
import { ControlCarResp } from "../../../http/resp/control_car_resp";
import { CurrentOrderResp } from "../../../http/resp/current_order_resp";
import type { LastUserResp } from "../../../http/resp/last_user_resp";
import type { OrderQuestion } from "../../../http/resp/order_question";
import { BlueBoxCmdType, BlueEvent, BlueState, ErrorResult } from "../../../utils/blue_box";
import { ProgressBloc, type ProgressState } from "../../../utils/blue_box/progress_bloc";
import { KeyStringKeys } from "../../../utils/key_string_util";
import { AppLog, getAppLog, setAppLog } from "../../../utils/print";
import { controlResultOf, failCountSetting, ORDER_REFRESH_MS, UseCarCubit } from "./use_car_cubit";
import type { UseCarDeps, UseCarHttp } from "./use_car_deps";

/**
 * Built once from a fixed instant and shared by all tests, so it does not depend on the day they
 * run and must not be modified by them.
 */
const world = buildWorld("verified", Date.UTC(2026, 0, 5, 2, 0, 0));

/** An order in use on a car of the sandbox world, with that car's Bluetooth data (or none). */
function orderOf(carId: number, extra: Record<string, unknown> = {}): CurrentOrderResp {
  // If no car is found for the id, the order simply gets null as its bluetoothInfo.
  const car = carById(world, carId);
  // `extra` is spread last and replaces whole sections, not single fields. Passing orderInfo with
  // just an orderId and forceRenewal, for instance, drops orderStatus and isValidate, so a test
  // has to repeat whatever it still needs.
  const text = JSON.stringify({
    orderInfo: { orderId: 880001, orderStatus: 5, isValidate: true, forceRenewal: "" },
    carInfo: { carId, carSeatNum: 5, carLpn: "粤C·D35280" },
    costInfo: {},
    appointmentBranchInfo: { keyNotes: "钥匙在中控台", appointmentAlertSwitch: true },
    floatingWindowInfo: {},
    bluetoothInfo: car ? bluetoothJson(car) : null,
    ...extra,
  });
  // Going through text and the wire parser gives fromJson the same kind of input as a response
  // body, rather than a hand-made object.
  return CurrentOrderResp.fromJson(parseWireJson(text) as JsonObject);
}

/**
 * The car decides which path a failed command takes. With 3002 the failure text is put together
 * from the failed checks, with 3001 the box's own message is shown, and with 3005 there is no box
 * to fall back on.
 */
const TEXT_CAR = 3002;
const FRAME_CAR = 3001;
const NO_BOX_CAR = 3005;

const answer = <T>(body: T | null): BaseResponse<T> =>
  new BaseResponse<T>(body, 10001, "", "", RspCode.success, 0);
/**
 * A response that arrived properly and whose body carries the command's outcome. This differs from
 * rspError, where the response itself has an error code and the request rejects; the cubit is
 * expected to treat the two differently.
 */
const control = (code: ControlResultCode, msg = "") => answer(ControlCarResp.create({ code, msg }));
const rspError = (rspCode: RspCode, rspMsg: string) =>
  new HttpRspError({ bizContent: null, customerId: 0, sign: "", rspMsg, rspCode, timestamp: 0 });

/**
 * What a test can steer (http, command, permission, values, params) and what it can read
 * afterwards (states, infos, values).
 */
interface Harness {
  deps: UseCarDeps;
  http: { [K in keyof UseCarHttp]: ReturnType<typeof vi.fn> };
  command: ReturnType<typeof vi.fn>;
  /**
   * An object rather than a boolean, so that a test can withdraw the permission after the cubit
   * was created.
   */
  permission: { granted: boolean };
  progress: ProgressBloc;
  states: ProgressState[];
  infos: string[];
  /**
   * Stands for the key-value store. Two cubits built on the same harness share it, which lets a
   * test imitate reopening the screen.
   */
  values: Map<number, string>;
  params: Map<string, string>;
}

function harness(order: CurrentOrderResp | null): Harness {
  const progress = new ProgressBloc();
  const states: ProgressState[] = [];
  // Subscribed before any cubit exists, so no state emitted by a command is missed.
  progress.subscribe((s) => states.push(s));
  const values = new Map<number, string>();
  const params = new Map<string, string>();
  const permission = { granted: true };
  const infos: string[] = [];
  // By default the service reports success and a refresh returns the order the app already holds.
  // `app` is declared further down, which works because the arrow functions read it only when
  // called.
  const http = {
    openDoor: vi.fn(async () => control(ControlResultCode.success)),
    closeDoor: vi.fn(async () => control(ControlResultCode.success)),
    findCar: vi.fn(async () => control(ControlResultCode.success)),
    requestCurrentOrder: vi.fn(async () => answer(app.orderResp)),
    requestOrderQuestions: vi.fn(async () => answer<OrderQuestion[]>([])),
    requestLastUser: vi.fn(async () => answer<LastUserResp>(null)),
    requestCheckReturnLoc: vi.fn(async () => answer<CheckReturnLocResp>(null)),
  };
  const command = vi.fn(async () => BlueState.fromEvent(BlueEvent.success("蓝牙开锁成功")));
  const app = {
    orderResp: order,
    isShowMiniIcon: false,
    // A setting that was not put into `params` comes back undefined, which failCountSetting turns
    // into 3.
    getParamValueSync: (key: DictParamKey) => params.get(key),
  };
  const deps: UseCarDeps = {
    http,
    app,
    key: {
      command,
      requestBlePermissions: async () => permission.granted,
      adapterState: async () => "on",
    },
    progress,
    keyValues: { getValue: (k) => values.get(k) ?? null, setValue: (k, v) => values.set(k, v) },
    loading: (f) => f,
    showInfo: (text) => infos.push(text),
    // A constant in place of chance makes each run take the same course.
    random: () => 0.5,
  };
  return { deps, http, command, permission, progress, states, infos, values, params };
}

/** Lets queued promises and bloc deliveries run. */
const settle = async () => {
  // Uses promise turns only, since a setTimeout would wait for the faked clock. Ten turns limit
  // how long a chain of awaits may be; a longer one would need more.
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/** Runs a command to its end: the ring, the answers and, for a success, the sheet's 1.5 s. */
async function run(work: Promise<void>): Promise<void> {
  // The clock has to move before `work` is awaited: the command waits on timers that fire only
  // when advanced, so awaiting first would hang. 2 s leaves room for the sheet's 1.5 s.
  await vi.advanceTimersByTimeAsync(2_000);
  await work;
  await settle();
}

const last = (h: Harness) => h.states.at(-1);

beforeEach(() => {
  // Only these are faked, so promises and microtasks keep running natively. Date is included so
  // that measured time and timers advance together.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] });
});

afterEach(() => {
  vi.useRealTimers();
});

describe("controlResultOf: a Bluetooth result as the command's outcome", () => {
  // Sets just the named checks on a fresh ErrorResult and leaves the others at their initial
  // values. For the checks, false means failed: { doorClosed: false } is an open door.
  const failed = (flags: Readonly<Record<string, boolean>>, message = "蓝牙操作失败") => {
    const e = new ErrorResult();
    Object.assign(e, flags);
    return BlueState.fromEvent(BlueEvent.failure(message, e));
  };
  // Several checks share a code: engine, driving and key all give notExtinguished, and both kinds
  // of lights give lightNotClosed. The "power before doors" row fails two checks at once to show
  // which one decides.
  it.each([
    ["engine on", { engineOff: false }, ControlResultCode.notExtinguished],
    ["driving", { notDriving: false }, ControlResultCode.notExtinguished],
    ["key in the car", { keyOutOfCar: false }, ControlResultCode.notExtinguished],
    ["door open", { doorClosed: false }, ControlResultCode.doorNotClosed],
    ["boot open", { trunkClosed: false }, ControlResultCode.trunkNotClosed],
    ["lights on", { lightsOff: false }, ControlResultCode.lightNotClosed],
    ["side lights on", { sideLightsOff: false }, ControlResultCode.lightNotClosed],
    ["passenger door open", { passengerDoorsClosed: false }, ControlResultCode.copilotDoorNotClosed],
    ["power before doors", { engineOff: false, doorClosed: false }, ControlResultCode.notExtinguished],
    ["only a bare failure", { otherFailure: true }, ControlResultCode.otherError],
  ] as const)("%s → its code", (_name, flags, code) => {
    expect(controlResultOf(failed(flags), orderOf(TEXT_CAR))?.code).toBe(code);
  });

  it("a text box's failed checks are the message", () => {
    // The box's "蓝牙操作失败" is dropped here, and the two failed checks are listed instead, joined by
    // "、".
    expect(controlResultOf(failed({ doorClosed: false, lightsOff: false }), orderOf(TEXT_CAR))?.msg).toBe(
      "车门未关闭、车灯未关闭",
    );
  });

  it("a frame box's failure shows the box's message", () => {
    expect(controlResultOf(failed({ doorClosed: false }, "车门未关"), orderOf(FRAME_CAR))).toEqual(
      ControlCarResp.create({ code: ControlResultCode.doorNotClosed, msg: "车门未关" }),
    );
  });

  it.each([
    ["命令超时", "命令超时"],
    [null, "网络无响应，请重试"],
  ])("without car checks: otherError with the message %s", (message, shown) => {
    // Overrides just the message of a failure that carries no car checks. With null there is
    // nothing to show, so the general network text is expected.
    const state = { ...BlueState.failure("x"), message };
    expect(controlResultOf(state, orderOf(TEXT_CAR))).toEqual(
      ControlCarResp.create({ code: ControlResultCode.otherError, msg: shown }),
    );
  });

  it("a success is no failure", () => {
    expect(controlResultOf(BlueState.fromEvent(BlueEvent.success(null)), orderOf(TEXT_CAR))).toBeNull();
  });
});

describe("failCountSetting", () => {
  // Text that is not a whole number falls back to 3 and is not cut short: "2.5" gives 3, not 2.
  // Surrounding blanks are accepted, so " 1 " gives 1.
  it.each([
    [undefined, 3],
    ["", 3],
    ["abc", 3],
    ["2.5", 3],
    ["5", 5],
    [" 1 ", 1],
  ])("%j counts as %i", (value, count) => {
    expect(failCountSetting(value)).toBe(count);
  });
});

describe("the 30 s order refresh", () => {
  it("asks at once and every 30 s; a cancelled timer asks no more; a restart asks at once", async () => {
    const h = harness(orderOf(FRAME_CAR));
    const cubit = new UseCarCubit(h.deps);
    // No time has passed yet, so the first request must come from creating the cubit and not from
    // the interval.
    await settle();
    expect(h.http.requestCurrentOrder).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(ORDER_REFRESH_MS);
    expect(h.http.requestCurrentOrder).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(ORDER_REFRESH_MS);
    expect(h.http.requestCurrentOrder).toHaveBeenCalledTimes(3);

    cubit.cancelOrderTimer(); // another page covers the screen
    await vi.advanceTimersByTimeAsync(3 * ORDER_REFRESH_MS);
    expect(h.http.requestCurrentOrder).toHaveBeenCalledTimes(3);

    // Restarting asks straight away, which takes the count from 3 to 4 before a full interval has
    // gone by; the next interval then brings 5.
    cubit.startOrderTimer(); // the screen is on top again
    await settle();
    expect(h.http.requestCurrentOrder).toHaveBeenCalledTimes(4);
    await vi.advanceTimersByTimeAsync(ORDER_REFRESH_MS);
    expect(h.http.requestCurrentOrder).toHaveBeenCalledTimes(5);

    // Closing has to stop the timer as well, otherwise requests would go on after the screen is
    // gone.
    await cubit.close();
    await vi.advanceTimersByTimeAsync(3 * ORDER_REFRESH_MS);
    expect(h.http.requestCurrentOrder).toHaveBeenCalledTimes(5);
  });

  it("a new order replaces the screen's; no order clears it; another failure keeps it", async () => {
    const first = orderOf(FRAME_CAR);
    const h = harness(first);
    const cubit = new UseCarCubit(h.deps);
    await settle();
    // A mileage of 15 marks this order, so the test can tell it from the first one although both
    // have the same id.
    const second = orderOf(FRAME_CAR, { orderInfo: { orderId: 880001, orderMileage: 15, forceRenewal: "" } });
    // Each "once" answer serves a single refresh, and each step below advances by exactly one
    // interval, so every queued answer meets its own refresh.
    h.http.requestCurrentOrder.mockResolvedValueOnce(answer(second));
    await vi.advanceTimersByTimeAsync(ORDER_REFRESH_MS);
    expect(cubit.state.orderResp?.orderInfo.orderMileage).toBe(15);

    h.http.requestCurrentOrder.mockRejectedValueOnce(new HttpError("网络错误，请重试"));
    await vi.advanceTimersByTimeAsync(ORDER_REFRESH_MS);
    expect(cubit.state.orderResp?.orderInfo.orderMileage).toBe(15);

    // Unlike the network error above, this code says that the order itself is gone, so the screen
    // must not keep showing it.
    h.http.requestCurrentOrder.mockRejectedValueOnce(rspError(RspCode.orderNoExist, "订单不存在"));
    await vi.advanceTimersByTimeAsync(ORDER_REFRESH_MS);
    expect(cubit.state.orderResp).toBeNull();
    await cubit.close();
  });
});

describe("key notes", () => {
  it("show once per order after 900 ms, and the order is remembered", async () => {
    const h = harness(orderOf(FRAME_CAR));
    const cubit = new UseCarCubit(h.deps);
    // 899 ms and then 1 ms more pin the delay at exactly 900 ms.
    await vi.advanceTimersByTimeAsync(899);
    expect(cubit.state.showKeyNote).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(cubit.state.showKeyNote?.shouldShow).toBe(true);
    // The order id is stored as text, so comparisons with it have to use the string form.
    expect(h.values.get(KeyStringKeys.keyNotesOrderId)).toBe("880001");
    await cubit.close();

    // Reuses the harness and with it the stored order id, so the same order does not show its
    // notes a second time.
    const again = new UseCarCubit(h.deps);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(again.state.showKeyNote).toBeNull();
    await again.close();
  });

  // Each row takes away one condition for the notes and keeps the others, so any one of them is
  // enough to suppress the notes. The 2 s wait is well past the 900 ms delay.
  it.each([
    ["order 0", { orderInfo: { orderId: 0, forceRenewal: "" } }],
    ["no notes", { appointmentBranchInfo: { keyNotes: "", appointmentAlertSwitch: true } }],
    ["the switch off", { appointmentBranchInfo: { keyNotes: "钥匙", appointmentAlertSwitch: false } }],
  ])("never for %s", async (_name, extra) => {
    const h = harness(orderOf(FRAME_CAR, extra));
    const cubit = new UseCarCubit(h.deps);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(cubit.state.showKeyNote).toBeNull();
    await cubit.close();
  });
});

describe("car commands", () => {
  // One second lets the first order request and the 900 ms key note pass before a command starts,
  // while staying far below the refresh interval.
  async function opened(order: CurrentOrderResp | null) {
    const h = harness(order);
    const cubit = new UseCarCubit(h.deps);
    await vi.advanceTimersByTimeAsync(1_000);
    return { h, cubit };
  }

  it("the service answers success: no Bluetooth, the title is the action and '成功', the sheet closes after 1.5 s", async () => {
    const { h, cubit } = await opened(orderOf(FRAME_CAR));
    // Not awaited, so the test can look at the sheet while the command is still finishing.
    const work = cubit.unlockDoor();
    await vi.advanceTimersByTimeAsync(10);
    await settle();
    expect(last(h)).toMatchObject({ visible: true, successEnd: true, title: "开门成功" });
    // About 1.41 s after the tap the sheet must still be open, since its 1.5 s only start with the
    // success.
    await vi.advanceTimersByTimeAsync(1_400);
    expect(last(h)?.shouldDismiss).toBe(false);
    await run(work);
    expect(last(h)).toMatchObject({ visible: false, shouldDismiss: true });
    expect(h.command).not.toHaveBeenCalled();
    await cubit.close();
  });

  it("code 6 on a text-box order goes to the box under '正在使用蓝牙开门' and succeeds", async () => {
    const { h, cubit } = await opened(orderOf(TEXT_CAR));
    h.http.openDoor.mockResolvedValueOnce(control(ControlResultCode.otherError, "车辆网络异常"));
    // Lets the test decide when the box answers. The command stays pending until release() is
    // called, which keeps the sheet in its Bluetooth phase long enough to be checked.
    let release: (s: BlueState) => void = () => {};
    h.command.mockImplementationOnce(() => new Promise<BlueState>((r) => (release = r)));
    const work = cubit.unlockDoor();
    await vi.advanceTimersByTimeAsync(500);
    expect(h.command).toHaveBeenCalledWith(h.deps.app.orderResp, BlueBoxCmdType.unlock);
    expect(last(h)).toMatchObject({ inProgress: true, title: "正在使用蓝牙开门" });
    // The Bluetooth phase is the second half of the ring, so progress may not be below 50 once it
    // has begun.
    expect(last(h)?.progress).toBeGreaterThanOrEqual(50);
    release(BlueState.fromEvent(BlueEvent.success("蓝牙开锁成功")));
    await vi.advanceTimersByTimeAsync(10);
    await settle();
    expect(last(h)).toMatchObject({ successEnd: true, title: "开门成功" });
    await run(work);
    // The service's failure does not count when the box then succeeds; only the final outcome
    // does.
    expect(cubit.failCount).toBe(0);
    await cubit.close();
  });

  it.each([
    [
      "a code-4 refusal",
      () => control(ControlResultCode.doorNotClosed, "车门未关"),
      ControlResultCode.doorNotClosed,
      "车门未关",
    ],
  ])("%s: no Bluetooth, the failure with the service's result", async (_n, reply, code, msg) => {
    // This car does have a box, so the missing Bluetooth command comes from the refusal itself: an
    // open door would not be solved by another channel.
    const { h, cubit } = await opened(orderOf(TEXT_CAR));
    h.http.closeDoor.mockResolvedValueOnce(reply());
    await run(cubit.lockDoor());
    expect(h.command).not.toHaveBeenCalled();
    expect(last(h)).toMatchObject({ visible: true, title: "操作不成功", showService: false });
    expect(last(h)?.result).toEqual(ControlCarResp.create({ code, msg }));
  });

  it("an error response code is logged and goes to the box; without a box the failure has its message", async () => {
    const info = vi.fn();
    const log = getAppLog();
    setAppLog(new AppLog({ console: { debug: vi.fn(), info, warn: vi.fn(), error: vi.fn() } }));
    const boxed = await opened(orderOf(TEXT_CAR));
    boxed.h.http.closeDoor.mockRejectedValueOnce(rspError(RspCode.paramNil, "车辆网络异常"));
    // The log is global and is put back even if the command throws, so other tests do not write
    // into this one.
    await run(boxed.cubit.lockDoor()).finally(() => setAppLog(log));
    expect(boxed.h.command).toHaveBeenCalledWith(boxed.h.deps.app.orderResp, BlueBoxCmdType.lock);
    expect(last(boxed.h)).toMatchObject({ successEnd: true, title: "锁门成功" });
    expect(info.mock.calls.flat().join("\n")).toContain("->ble catchErrorCode RspCode.paramNil");

    // The same refusal without a box to try: the service's message survives, under the code
    // otherError.
    const bare = await opened(orderOf(NO_BOX_CAR));
    bare.h.http.closeDoor.mockRejectedValueOnce(rspError(RspCode.paramNil, "车辆网络异常"));
    await run(bare.cubit.lockDoor());
    expect(last(bare.h)).toMatchObject({ visible: true, title: "操作不成功" });
    expect(last(bare.h)?.result).toEqual(
      ControlCarResp.create({ code: ControlResultCode.otherError, msg: "车辆网络异常" }),
    );
  });

  it("a network failure on an order without a box fails at once with '网络无响应，请重试'", async () => {
    const { h, cubit } = await opened(orderOf(NO_BOX_CAR));
    // The error's own text is not what the customer sees. A request without any response gets the
    // general "no response" message, whereas the refused response in the test above keeps its own.
    h.http.findCar.mockRejectedValueOnce(new HttpError("网络错误，请重试"));
    await run(cubit.findCar());
    expect(h.command).not.toHaveBeenCalled();
    expect(last(h)?.result?.msg).toBe("网络无响应，请重试");
  });

  it("a text box without the power-on command asked for it fails with '网络多次无响应，请联系客服'", async () => {
    // Needed only for its id; the order the cubit works on is the one below, whose openOnDoorCMD
    // is emptied.
    const order = orderOf(TEXT_CAR);
    const { h, cubit } = await opened(
      orderOf(TEXT_CAR, {
        bluetoothInfo: { ...bluetoothJson(carById(world, TEXT_CAR)!), openOnDoorCMD: "" },
      }),
    );
    // Set after the cubit was created, so the stored id has to be read when the command runs.
    // Since it matches the order, opening asks for the power-on command, which this box lacks.
    h.values.set(KeyStringKeys.bluetoothReturnOrderId, String(order.orderInfo.orderId));
    h.http.openDoor.mockResolvedValueOnce(control(ControlResultCode.otherError));
    await run(cubit.unlockDoor());
    expect(h.command).not.toHaveBeenCalled();
    expect(last(h)?.result?.msg).toBe("网络多次无响应，请联系客服");
  });

  it("after a Bluetooth return of the same order the doors open with the power-on command", async () => {
    const { h, cubit } = await opened(orderOf(TEXT_CAR));
    h.values.set(KeyStringKeys.bluetoothReturnOrderId, "880001");
    h.http.openDoor.mockResolvedValueOnce(control(ControlResultCode.otherError));
    await run(cubit.unlockDoor());
    // Without the stored id the same call sends BlueBoxCmdType.unlock, as the code 6 test shows.
    expect(h.command).toHaveBeenCalledWith(expect.anything(), BlueBoxCmdType.unlockOn);
  });

  it("the fourth failure in a row offers customer service; a success resets the count", async () => {
    const { h, cubit } = await opened(orderOf(TEXT_CAR));
    // Not a "once" answer: the service and the box keep failing for all five attempts.
    h.http.openDoor.mockResolvedValue(control(ControlResultCode.otherError));
    h.command.mockResolvedValue(BlueState.failure("命令超时", true));
    const offers: boolean[] = [];
    for (let i = 0; i < 5; i++) {
      await run(cubit.unlockDoor());
      offers.push(last(h)?.showService ?? false);
    }
    // The default setting is 3 and the offer comes when the count exceeds it: failures one to
    // three stay without it, the fourth and fifth have it.
    expect(offers).toEqual([false, false, false, true, true]);
    expect(last(h)?.result?.msg).toBe("命令超时");
    // Takes precedence over the standing failure for one call, so this attempt ends in success and
    // clears the count.
    h.command.mockResolvedValueOnce(BlueState.fromEvent(BlueEvent.success(null)));
    await run(cubit.unlockDoor());
    expect(cubit.failCount).toBe(0);
    await cubit.close();
  });

  it("the service's setting moves the point where customer service is offered", async () => {
    const { h, cubit } = await opened(orderOf(NO_BOX_CAR));
    // With 1 as the setting, the first failure (1 > 1 is false) offers nothing and the second (2 >
    // 1) does.
    h.params.set(DictParamKey.dravoltOrderToShowServiceControlFailCount, "1");
    h.http.closeDoor.mockResolvedValue(control(ControlResultCode.doorNotClosed, "车门未关"));
    await run(cubit.lockDoor());
    expect(last(h)?.showService).toBe(false);
    await run(cubit.lockDoor());
    expect(last(h)?.showService).toBe(true);
  });

  it("a refused Bluetooth permission closes the sheet, tells why, asks for the permission and counts", async () => {
    const { h, cubit } = await opened(orderOf(TEXT_CAR));
    // Withdrawn only after the screen is open, so the refusal is met at the moment Bluetooth is
    // needed.
    h.permission.granted = false;
    h.http.openDoor.mockResolvedValueOnce(control(ControlResultCode.otherError));
    await run(cubit.unlockDoor());
    expect(h.command).not.toHaveBeenCalled();
    expect(last(h)).toMatchObject({ visible: false, shouldDismiss: true });
    expect(h.infos).toEqual(["请开启蓝牙权限"]);
    expect(cubit.state.showBluetoothPermission?.shouldShow).toBe(true);
    // Counted as a failure although no command reached the box, so repeated refusals also lead
    // towards customer service.
    expect(cubit.failCount).toBe(1);
  });

  it("opening the doors of a validated order not yet rated asks for the rating after the sheet", async () => {
    // The base order already has isValidate set, so the added evaluateInfo is all that is needed
    // to make the rating due.
    const { h, cubit } = await opened(
      orderOf(FRAME_CAR, { evaluateInfo: { evaluationcw: 0, evaluationObject: 1 } }),
    );
    await run(cubit.unlockDoor());
    expect(h.command).not.toHaveBeenCalled();
    expect(cubit.state.showEvaluate?.shouldShow).toBe(true);
    await run(cubit.lockDoor());
  });
});

describe("the state's log form", () => {
  it("names the order without its Bluetooth data", async () => {
    const order = orderOf(TEXT_CAR);
    const h = harness(order);
    const cubit = new UseCarCubit(h.deps);
    const text = describeForLog(cubit.state);
    const key = order.bluetoothInfo;
    expect(text).toContain("orderId: 880001");
    for (const secret of [key?.unlockDoorCMD, key?.lockDoorCMD, key?.findCarCMD, key?.blueBoxDeviceName]) {
      // Comes first to give the next check a meaning: a value absent from the order could not show
      // up in the log in any case.
      expect(secret).toBeTruthy();
      expect(text).not.toContain(secret);
    }
    await cubit.close();
  });
});
