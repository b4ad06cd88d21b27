// The reminder page's state holder and its submit.
//
// The local checks go beyond the service's own: a window that ends when it starts would watch
// nothing, and a start well in the past (the default start is the moment the page opened, so it
// ages while the customer fills the form in) asks for a reminder that can no longer come on time.
// A minute of slack lets a start chosen as "now" pass a few seconds later.

import { result } from "../../../http/base/http_future";
import { BRANCH_NOTIFY_MAX_WINDOW_MS } from "../../../http/http_branch";
import type { BranchResp } from "../../../http/resp/branch_resp";
import { Bloc } from "../../../platform/bloc";
import { BusyFlag } from "../../../utils/busy_flag";
import { logI } from "../../../utils/print";
import { type BranchNotifyDeps, defaultBranchNotifyDeps } from "./branch_notify_deps";
import {
  BranchNotifyEndTimeEvent,
  type BranchNotifyEvent,
  BranchNotifyReturnBranchEvent,
  BranchNotifyStartTimeEvent,
} from "./branch_notify_event";
import { BranchNotifyState } from "./branch_notify_state";

/** How far before now a start may lie and still be taken. */
export const BRANCH_NOTIFY_START_SLACK_MS = 60_000;
const MINUTE_MS = 60_000;
const HALF_HOUR_MS = 1_800_000;

export const BranchNotifyTexts = {
  noBranch: "未设置当前网点",
  noStart: "请选择开始时间",
  noEnd: "请选择结束时间",
  noDestination: "请选择还车网点",
  endNotAfterStart: "结束时间必须大于开始时间，请重新选择",
  tooLong: "开始时间和结束时间的时间间隔不能超过一天，请重新选择",
  success: "设置有车提醒成功",
} as const;

/** The first thing wrong with the form at `now`, as the text to show; null when it may be sent. */
export function branchNotifyProblem(state: BranchNotifyState, now: number): string | null {
  if (state.branchResp === null) return BranchNotifyTexts.noBranch;
  if (state.startTime === 0) return BranchNotifyTexts.noStart;
  // A start in the past asks the customer to choose the start again.
  if (state.startTime < now - BRANCH_NOTIFY_START_SLACK_MS) return BranchNotifyTexts.noStart;
  if (state.endTime === 0) return BranchNotifyTexts.noEnd;
  if (state.destinationBranchResp === null) return BranchNotifyTexts.noDestination;
  if (state.endTime <= state.startTime) return BranchNotifyTexts.endNotAfterStart;
  if (state.endTime - state.startTime > BRANCH_NOTIFY_MAX_WINDOW_MS) return BranchNotifyTexts.tooLong;
  return null;
}

export interface SheetBounds {
  readonly minimumDate: number;
  readonly maximumDate: number;
  readonly initialDateTime: number;
}

const inside = (value: number, min: number, max: number): boolean => value > min && value < max;

/** The start sheet: from now to one day later, opening on the chosen start while it lies inside. */
export function startSheetBounds(state: BranchNotifyState, now: number): SheetBounds {
  const max = now + BRANCH_NOTIFY_MAX_WINDOW_MS;
  return {
    minimumDate: now,
    maximumDate: max,
    initialDateTime: inside(state.startTime, now, max) ? state.startTime : now,
  };
}

/** The end sheet: one minute to one day after the start, opening half an hour after it by default. */
export function endSheetBounds(state: BranchNotifyState): SheetBounds {
  const min = state.startTime + MINUTE_MS;
  const max = state.startTime + BRANCH_NOTIFY_MAX_WINDOW_MS;
  return {
    minimumDate: min,
    maximumDate: max,
    initialDateTime: inside(state.endTime, min, max) ? state.endTime : state.startTime + HALF_HOUR_MS,
  };
}

export class BranchNotifyBloc extends Bloc<BranchNotifyEvent, BranchNotifyState> {
  readonly #deps: BranchNotifyDeps;
  /** A request is running, or one succeeded: a second tap must not send another reminder. */
  readonly #sending = new BusyFlag();

  constructor(branchResp: BranchResp | null, deps: BranchNotifyDeps = defaultBranchNotifyDeps()) {
    super(new BranchNotifyState(branchResp, Math.floor(deps.now())));
    this.#deps = deps;
    this.on(BranchNotifyStartTimeEvent, (event, emit) =>
      emit(this.state.copyWith({ startTime: event.time })),
    );
    this.on(BranchNotifyEndTimeEvent, (event, emit) => emit(this.state.copyWith({ endTime: event.time })));
    this.on(BranchNotifyReturnBranchEvent, (event, emit) =>
      emit(this.state.copyWith({ destinationBranchResp: event.branch })),
    );
  }

  override get typeName(): string {
    return "BranchNotifyBloc";
  }

  /**
   * "开始提醒": checks the form, sends the reminder, shows the success notice. True once the
   * service took it; on a refusal the wrapper has shown the service's message and the form stays.
   */
  async confirm(): Promise<boolean> {
    if (this.#sending.busy) return false;
    const state = this.state;
    const problem = branchNotifyProblem(state, this.#deps.now());
    const branch = state.branchResp;
    const destination = state.destinationBranchResp;
    if (problem !== null || branch === null || destination === null) {
      if (problem !== null) this.#deps.showInfo(problem);
      return false;
    }
    let sent = false;
    await this.#sending.run(async () => {
      logI(`branch notify ${branch.branchId} -> ${destination.branchId}`);
      const { error } = await result(
        this.#deps.loading(
          this.#deps.http.branchNotify(branch.branchId, destination.branchId, state.startTime, state.endTime),
        ),
      );
      if (error !== null) return;
      this.#sending.hold();
      sent = true;
    });
    if (!sent) return false;
    this.#deps.showSuccess(BranchNotifyTexts.success);
    return true;
  }
}
