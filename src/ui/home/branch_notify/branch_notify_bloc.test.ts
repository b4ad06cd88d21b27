/*
 * Tests the car reminder form: its events, the checks before sending, the request itself and the
 * date limits of its two time sheets. filled builds a state holder on fake deps, feeds it events
 * and then moves the fake clock, so time can pass between filling in and confirming. confirm
 * answers with a boolean, while the fakes record messages and requests.
 */
import { describe, expect, it } from "vitest";
import { BranchNotifyBloc, BranchNotifyTexts, endSheetBounds, startSheetBounds } from "./branch_notify_bloc";
import {
  BranchNotifyEndTimeEvent,
  BranchNotifyReturnBranchEvent,
  BranchNotifyStartTimeEvent,
} from "./branch_notify_event";
import { BranchNotifyState } from "./branch_notify_state";
import { branch, DAY, destination, fakeDeps, MINUTE, NOW, refusal } from "./branch_notify_test_support";

/**
 * A timer callback runs after the promise jobs already queued, so events added before it have
 * reached the state.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Both flags count as true unless set to false; a missing start or end sends no event and leaves
 * the holder's initial value.
 */
interface Form {
  withBranch?: boolean;
  start?: number;
  end?: number;
  withDestination?: boolean;
}

async function filled(form: Form, now = NOW) {
  const fake = fakeDeps();
  // The default start is taken from the clock when the holder is made, so the clock must stand at
  // NOW first.
  fake.clock.now = NOW;
  const bloc = new BranchNotifyBloc(form.withBranch === false ? null : branch(), fake.deps);
  // Compared with undefined, not by truthiness, so a start of 0 is still sent.
  if (form.start !== undefined) bloc.add(new BranchNotifyStartTimeEvent(form.start));
  if (form.end !== undefined) bloc.add(new BranchNotifyEndTimeEvent(form.end));
  if (form.withDestination !== false) bloc.add(new BranchNotifyReturnBranchEvent(destination()));
  await settle();
  // Moved once the events have settled: with `now` at NOW + 2 * MINUTE, an untouched start of NOW
  // is already past when confirm runs.
  fake.clock.now = now;
  return { ...fake, bloc };
}

describe("BranchNotifyBloc events", () => {
  it("starts at the moment it is made, with no end and no destination", () => {
    const { deps } = fakeDeps();
    // The fraction is dropped, not rounded: NOW + 0.75 must become NOW.
    const bloc = new BranchNotifyBloc(branch(), { ...deps, now: () => NOW + 0.75 });
    expect(bloc.state).toEqual(new BranchNotifyState(branch(), NOW, 0, null));
  });

  it("each event sets its own field and keeps the others", async () => {
    const { bloc } = await filled({ start: NOW + MINUTE, end: NOW + 2 * MINUTE });
    expect(bloc.state.startTime).toBe(NOW + MINUTE);
    expect(bloc.state.endTime).toBe(NOW + 2 * MINUTE);
    expect(bloc.state.destinationBranchResp?.branchId).toBe(2001);
    expect(bloc.state.branchResp?.branchId).toBe(2002);
  });
});

describe("BranchNotifyBloc confirm checks", () => {
  // The second row lacks both an end and a destination yet expects the message about the end,
  // which fixes the order of those two checks.
  it.each<[string, Form, number, string]>([
    ["no branch from the route", { withBranch: false, end: NOW + MINUTE }, NOW, BranchNotifyTexts.noBranch],
    ["submitted at once after opening", { withDestination: false }, NOW, BranchNotifyTexts.noEnd],
    ["no destination", { end: NOW + MINUTE, withDestination: false }, NOW, BranchNotifyTexts.noDestination],
    [
      "start moved after the end",
      { start: NOW + 10 * MINUTE, end: NOW + 5 * MINUTE },
      NOW,
      BranchNotifyTexts.endNotAfterStart,
    ],
    [
      "end equal to start: an empty window",
      { start: NOW + 5 * MINUTE, end: NOW + 5 * MINUTE },
      NOW,
      BranchNotifyTexts.endNotAfterStart,
    ],
    ["a day and a minute", { start: NOW, end: NOW + DAY + MINUTE }, NOW, BranchNotifyTexts.tooLong],
    [
      "a start left in the past while the form was filled in",
      { end: NOW + 30 * MINUTE },
      NOW + 2 * MINUTE,
      BranchNotifyTexts.noStart,
    ],
    ["a start of 0", { start: 0, end: NOW + 30 * MINUTE }, NOW, BranchNotifyTexts.noStart],
  ])("%s is refused", async (_case, form, now, text) => {
    const { bloc, http, infos, successes } = await filled(form, now);
    await expect(bloc.confirm()).resolves.toBe(false);
    expect(infos).toEqual([text]);
    expect(successes).toEqual([]);
    expect(http.branchNotify).not.toHaveBeenCalled();
  });

  // The accepted side of two limits: a window of DAY passes while DAY + MINUTE is refused above,
  // and a start one MINUTE behind the clock passes while two are refused.
  it.each<[string, Form, number]>([
    ["a window of exactly one day", { start: NOW, end: NOW + DAY }, NOW],
    ["a default start less than a minute old", { end: NOW + 30 * MINUTE }, NOW + MINUTE],
  ])("%s is sent", async (_case, form, now) => {
    const { bloc, http, infos, successes } = await filled(form, now);
    await expect(bloc.confirm()).resolves.toBe(true);
    expect(infos).toEqual([]);
    // A row without a start must send the default, NOW, even though the clock has moved on.
    expect(http.branchNotify).toHaveBeenCalledWith(2002, 2001, form.start ?? NOW, form.end);
    expect(successes).toEqual(["设置有车提醒成功"]);
  });
});

describe("BranchNotifyBloc confirm request", () => {
  it("a refusal keeps the form and allows another try", async () => {
    const { bloc, http, successes } = await filled({ end: NOW + 30 * MINUTE });
    // Rejects the first call alone, so the second confirm shows that a failure lifts the block on
    // repeated sending.
    http.branchNotify.mockRejectedValueOnce(refusal("提醒时间段有误"));
    await expect(bloc.confirm()).resolves.toBe(false);
    expect(successes).toEqual([]);
    expect(bloc.state.endTime).toBe(NOW + 30 * MINUTE);
    await expect(bloc.confirm()).resolves.toBe(true);
    expect(http.branchNotify).toHaveBeenCalledTimes(2);
  });

  it("a second tap while the request runs, or after it succeeded, sends nothing", async () => {
    const { bloc, http } = await filled({ end: NOW + 30 * MINUTE });
    // Left unawaited so that the next confirm arrives while this request is still open.
    const first = bloc.confirm();
    await expect(bloc.confirm()).resolves.toBe(false);
    await expect(first).resolves.toBe(true);
    await expect(bloc.confirm()).resolves.toBe(false);
    expect(http.branchNotify).toHaveBeenCalledTimes(1);
  });
});

describe("sheet bounds", () => {
  const state = (start: number, end = 0) => new BranchNotifyState(branch(), start, end);

  it("the end sheet before any end: start + 1 min to start + 24 h, opening at start + 30 min", () => {
    expect(endSheetBounds(state(NOW))).toEqual({
      minimumDate: NOW + MINUTE,
      maximumDate: NOW + DAY,
      initialDateTime: NOW + 30 * MINUTE,
    });
  });

  // The limits themselves do not count as inside: an end of NOW + MINUTE equals the minimum, so
  // the sheet opens at NOW + 30 * MINUTE instead.
  it.each([
    ["inside the bounds", NOW + 2 * MINUTE, NOW + 2 * MINUTE],
    ["on the minimum", NOW + MINUTE, NOW + 30 * MINUTE],
    ["on the maximum", NOW + DAY, NOW + 30 * MINUTE],
    ["before the start", NOW - MINUTE, NOW + 30 * MINUTE],
  ])("the end sheet with an end %s opens at it only when strictly inside", (_case, end, initial) => {
    expect(endSheetBounds(state(NOW, end)).initialDateTime).toBe(initial);
  });

  // A start outside the range falls back to now, not to the nearest limit: NOW + DAY + MINUTE lies
  // past the maximum NOW + DAY, and the sheet opens at NOW.
  it.each([
    ["the default start (not after now)", NOW, NOW + 5 * MINUTE, NOW + 5 * MINUTE],
    ["a later start", NOW + 60 * MINUTE, NOW, NOW + 60 * MINUTE],
    ["a start beyond a day", NOW + DAY + MINUTE, NOW, NOW],
  ])("the start sheet with %s", (_case, start, now, initial) => {
    expect(startSheetBounds(state(start), now)).toEqual({
      minimumDate: now,
      maximumDate: now + DAY,
      initialDateTime: initial,
    });
  });
});
