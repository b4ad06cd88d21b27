// The progress of one car command (doors, lock, whistle) as its sheet shows it: a ring creeping
// towards a target while the service or the Bluetooth key works, then the outcome with a picture of
// what is wrong with the car. One holder serves the whole app: every in-use screen shows the same
// sheet state.
//
// `ProgressDismissEvent` asks the open sheet to close itself; `ProgressVisibleEvent` tells the
// holder that the sheet has closed (for whatever reason), so that the next attempt opens it again.
import { ControlResultCode } from "../../http/enum";
import type { ControlCarResp } from "../../http/resp/control_car_resp";
import { Bloc } from "../../platform/bloc";

export const PROGRESS_FAILURE_TITLE = "操作不成功";

export class ProgressState {
  constructor(
    readonly visible: boolean = false,
    readonly shouldDismiss: boolean = false,
    readonly inProgress: boolean = false,
    readonly successEnd: boolean = false,
    readonly progress: number = 0,
    readonly showService: boolean = false,
    readonly title: string = "",
    readonly result: ControlCarResp | null = null,
  ) {}

  /** A copy with changes; `result` is a function so that a copy can set it to none. */
  copyWith(
    c: {
      visible?: boolean;
      shouldDismiss?: boolean;
      inProgress?: boolean;
      successEnd?: boolean;
      progress?: number;
      showService?: boolean;
      title?: string;
      result?: () => ControlCarResp | null;
    } = {},
  ): ProgressState {
    return new ProgressState(
      c.visible ?? this.visible,
      c.shouldDismiss ?? this.shouldDismiss,
      c.inProgress ?? this.inProgress,
      c.successEnd ?? this.successEnd,
      c.progress ?? this.progress,
      c.showService ?? this.showService,
      c.title ?? this.title,
      c.result ? c.result() : this.result,
    );
  }

  equals(other: unknown): boolean {
    if (!(other instanceof ProgressState)) return false;
    return (
      this.visible === other.visible &&
      this.shouldDismiss === other.shouldDismiss &&
      this.inProgress === other.inProgress &&
      this.successEnd === other.successEnd &&
      this.progress === other.progress &&
      this.showService === other.showService &&
      this.title === other.title &&
      resultsEqual(this.result, other.result)
    );
  }

  toString(): string {
    const r = this.result;
    return (
      `ProgressState{visible: ${this.visible}, shouldDismiss: ${this.shouldDismiss}, inProgress: ${this.inProgress}, ` +
      `successEnd: ${this.successEnd}, progress: ${this.progress}, showService: ${this.showService}, ` +
      `title: ${this.title}, result: ${r === null ? "null" : `{code: ${r.code}, msg: ${r.msg}}`}}`
    );
  }
}

function resultsEqual(a: ControlCarResp | null, b: ControlCarResp | null): boolean {
  if (a === null || b === null) return a === b;
  return a.code === b.code && a.msg === b.msg;
}

export abstract class ProgressEvent {}

export class ProgressProgressEvent extends ProgressEvent {
  constructor(
    readonly progress: number,
    readonly title: string,
  ) {
    super();
  }
}

export class ProgressSuccessEvent extends ProgressEvent {
  constructor(
    readonly title: string,
    readonly result: ControlCarResp,
  ) {
    super();
  }
}

export class ProgressFailureEvent extends ProgressEvent {
  readonly title = PROGRESS_FAILURE_TITLE;
  constructor(
    readonly showService: boolean,
    readonly result: ControlCarResp,
  ) {
    super();
  }
}

export class ProgressDismissEvent extends ProgressEvent {}

export class ProgressVisibleEvent extends ProgressEvent {}

export class ProgressBloc extends Bloc<ProgressEvent, ProgressState> {
  constructor() {
    super(new ProgressState());
    this.on(ProgressProgressEvent, (e, emit) =>
      emit(new ProgressState(true, false, true, false, e.progress, false, e.title, null)),
    );
    this.on(ProgressSuccessEvent, (e, emit) =>
      emit(new ProgressState(true, false, false, true, 100, false, e.title, e.result)),
    );
    this.on(ProgressFailureEvent, (e, emit) =>
      emit(new ProgressState(true, false, false, false, 100, e.showService, e.title, e.result)),
    );
    this.on(ProgressDismissEvent, (_e, emit) =>
      emit(this.state.copyWith({ visible: false, shouldDismiss: true })),
    );
    this.on(ProgressVisibleEvent, (_e, emit) => emit(this.state.copyWith({ visible: false })));
  }

  override get typeName(): string {
    return "ProgressBloc";
  }
}

let shared: ProgressBloc | null = null;

/** The app's one progress holder, made on first use; it lives as long as the app. */
export function getProgressBloc(): ProgressBloc {
  shared ??= new ProgressBloc();
  return shared;
}

/** What the sheet shows for an outcome. */
export interface ErrorData {
  readonly showButtons: boolean;
  readonly height: number;
  readonly textColor: string;
  /** Asset path, or "" for no picture. */
  readonly image: string;
  readonly text: string;
}

export const PROGRESS_DARK = "#333333";
export const PROGRESS_ORANGE = "#E57F12";

const LOOKS: Readonly<Record<ControlResultCode, Omit<ErrorData, "text">>> = {
  [ControlResultCode.success]: {
    image: "images/useCar/icon_tips_control_ok.png",
    height: 220,
    showButtons: false,
    textColor: PROGRESS_DARK,
  },
  [ControlResultCode.lightNotClosed]: {
    image: "images/useCar/icon_tips_light_on.png",
    height: 290,
    showButtons: true,
    textColor: PROGRESS_ORANGE,
  },
  [ControlResultCode.trunkNotClosed]: {
    image: "images/useCar/icon_tips_door_3_open.png",
    height: 330,
    showButtons: true,
    textColor: PROGRESS_ORANGE,
  },
  [ControlResultCode.notExtinguished]: {
    image: "images/useCar/icon_tips_car_ready.png",
    height: 310,
    showButtons: true,
    textColor: PROGRESS_ORANGE,
  },
  [ControlResultCode.doorNotClosed]: {
    image: "images/useCar/icon_tips_door_1_open.png",
    height: 320,
    showButtons: true,
    textColor: PROGRESS_ORANGE,
  },
  [ControlResultCode.copilotDoorNotClosed]: {
    image: "images/useCar/icon_tips_door_2_open.png",
    height: 320,
    showButtons: true,
    textColor: PROGRESS_ORANGE,
  },
  [ControlResultCode.otherError]: {
    image: "images/useCar/icon_tips_car_offline.png",
    height: 320,
    showButtons: true,
    textColor: PROGRESS_DARK,
  },
};

/** The sheet's look for an outcome; none is the running attempt. */
export function errorDataOf(result: ControlCarResp | null): ErrorData {
  if (result === null)
    return { image: "", height: 250, showButtons: false, textColor: PROGRESS_DARK, text: "" };
  const look = LOOKS[result.code] ?? LOOKS[ControlResultCode.otherError];
  return { ...look, text: result.code === ControlResultCode.success ? "" : result.msg };
}

/**
 * One step of the ring's creep towards `to`: about 1.1 a tick until 12 below the target, then
 * slower and slower, never past it. `random` gives a number in [0, 1).
 */
export function nextProgress(current: number, to: number, random: () => number): number {
  let next = current;
  if (next <= to - 12) next += 1;
  if (next <= to - 6) next += 0.2 * random();
  else if (next <= to - 2) next += 0.05 * random();
  else if (next < to) next += 0.01 * random();
  return Math.min(next, to);
}
