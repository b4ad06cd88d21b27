/*
 * Checks the command sheet's state holder and the two pure functions beside it. Events go through
 * a new ProgressBloc in the order a real attempt would send them, and the resulting states are
 * compared whole. The look of each outcome comes from a table, and the ring's creep is run tick by
 * tick with a fixed random source so that its pace can be bounded.
 */
import { describe, expect, it } from "vitest";
import { ControlResultCode } from "../../http/enum";
import { ControlCarResp } from "../../http/resp/control_car_resp";
import {
  errorDataOf,
  nextProgress,
  ProgressBloc,
  ProgressDismissEvent,
  ProgressFailureEvent,
  ProgressProgressEvent,
  ProgressState,
  ProgressSuccessEvent,
  ProgressVisibleEvent,
} from "./progress_bloc";

const resp = (code: ControlResultCode, msg = "车门未关") => ControlCarResp.create({ code, msg });
/**
 * A timer callback runs after the promise callbacks already queued, so events just added can be
 * handled before the test looks at the state.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe("ProgressBloc", () => {
  it("runs an attempt: progress, failure, the sheet closing", async () => {
    const bloc = new ProgressBloc();
    const seen: ProgressState[] = [];
    bloc.subscribe((s) => seen.push(s));
    bloc.add(new ProgressProgressEvent(12.5, "正在为您开门"));
    bloc.add(new ProgressFailureEvent(true, resp(ControlResultCode.doorNotClosed)));
    bloc.add(new ProgressVisibleEvent());
    await settle();
    // The arguments are visible, shouldDismiss, inProgress, successEnd, progress, showService,
    // title and result. The initial state is not among those seen. Failure moves the ring from
    // 12.5 to 100, and the closing changes visible alone, so the outcome stays readable until the
    // next progress event clears it.
    expect(seen).toEqual([
      new ProgressState(true, false, true, false, 12.5, false, "正在为您开门", null),
      new ProgressState(
        true,
        false,
        false,
        false,
        100,
        true,
        "操作不成功",
        resp(ControlResultCode.doorNotClosed),
      ),
      new ProgressState(
        false,
        false,
        false,
        false,
        100,
        true,
        "操作不成功",
        resp(ControlResultCode.doorNotClosed),
      ),
    ]);
  });

  it("a success then a dismissal asks the sheet to close and keeps the rest", async () => {
    const bloc = new ProgressBloc();
    bloc.add(new ProgressSuccessEvent("锁门成功", resp(ControlResultCode.success, "")));
    bloc.add(new ProgressDismissEvent());
    await settle();
    expect(bloc.state).toEqual(
      new ProgressState(
        false,
        true,
        false,
        true,
        100,
        false,
        "锁门成功",
        resp(ControlResultCode.success, ""),
      ),
    );
  });

  // The result is passed as a function because null is a real value here: leaving the key out
  // keeps the old result, while a function returning null removes it.
  it("a copy can drop the result", () => {
    const s = new ProgressState(
      true,
      false,
      false,
      false,
      100,
      false,
      "x",
      resp(ControlResultCode.otherError),
    );
    expect(s.copyWith({ result: () => null }).result).toBeNull();
    expect(s.copyWith({ title: "y" }).result).toEqual(resp(ControlResultCode.otherError));
  });
});

// The null row is the running attempt. The success row is built with the same message as the
// others, so its empty text shows that errorDataOf drops the message on success.
describe("errorDataOf: the sheet's look per outcome", () => {
  it.each([
    [null, "", 250, false, "#333333", ""],
    [ControlResultCode.success, "images/useCar/icon_tips_control_ok.png", 220, false, "#333333", ""],
    [
      ControlResultCode.lightNotClosed,
      "images/useCar/icon_tips_light_on.png",
      290,
      true,
      "#E57F12",
      "车门未关",
    ],
    [
      ControlResultCode.trunkNotClosed,
      "images/useCar/icon_tips_door_3_open.png",
      330,
      true,
      "#E57F12",
      "车门未关",
    ],
    [
      ControlResultCode.notExtinguished,
      "images/useCar/icon_tips_car_ready.png",
      310,
      true,
      "#E57F12",
      "车门未关",
    ],
    [
      ControlResultCode.doorNotClosed,
      "images/useCar/icon_tips_door_1_open.png",
      320,
      true,
      "#E57F12",
      "车门未关",
    ],
    [
      ControlResultCode.copilotDoorNotClosed,
      "images/useCar/icon_tips_door_2_open.png",
      320,
      true,
      "#E57F12",
      "车门未关",
    ],
    [
      ControlResultCode.otherError,
      "images/useCar/icon_tips_car_offline.png",
      320,
      true,
      "#333333",
      "车门未关",
    ],
  ] as const)("%s", (code, image, height, showButtons, textColor, text) => {
    expect(errorDataOf(code === null ? null : resp(code))).toEqual({
      image,
      height,
      showButtons,
      textColor,
      text,
    });
  });
});

describe("nextProgress: the ring's creep", () => {
  const ticks = (from: number, to: number, random: () => number, limit = 2_000): number[] => {
    const seen = [from];
    let v = from;
    // The limit is needed because the creep can stall: with random at 0 the value stops at 39 on
    // the way to 50, since only the fixed step of 1 moves it and that ends above 38.
    for (let i = 0; i < limit && v < to; i++) {
      v = nextProgress(v, to, random);
      seen.push(v);
    }
    return seen;
  };

  // With random at 0, 0.5 and 0.999 a tick adds 1, 1.1 and about 1.2 at first, so 38 is reached at
  // ticks 38, 35 and 32.
  it("reaches 38 from 0 in about 35 ticks and never passes 50", () => {
    for (const random of [() => 0, () => 0.5, () => 0.999]) {
      const run = ticks(0, 50, random);
      const at38 = run.findIndex((v) => v >= 38);
      expect(at38).toBeGreaterThan(30);
      expect(at38).toBeLessThanOrEqual(39);
      expect(Math.max(...run)).toBeLessThanOrEqual(50);
    }
  });

  it("the Bluetooth attempt goes on from 50 towards 100 and stops at the target", () => {
    const run = ticks(50, 100, () => 0.999, 100_000);
    expect(run.every((v, i) => i === 0 || v >= run[i - 1]!)).toBe(true);
    // Exact equality holds because the last step is cut off at the target; without that the sum of
    // fractions would overshoot 100.
    expect(run.at(-1)).toBe(100);
  });
});
