import type { ReturnBranchResp } from "../../../http/resp/return_branch_resp";

export class BranchNotifyEvent {}

/** The reminder window's start, epoch ms. */
export class BranchNotifyStartTimeEvent extends BranchNotifyEvent {
  constructor(readonly time: number) {
    super();
  }
}

/** The reminder window's end, epoch ms. */
export class BranchNotifyEndTimeEvent extends BranchNotifyEvent {
  constructor(readonly time: number) {
    super();
  }
}

/** The destination branch chosen on the branch picker. */
export class BranchNotifyReturnBranchEvent extends BranchNotifyEvent {
  constructor(readonly branch: ReturnBranchResp) {
    super();
  }
}
