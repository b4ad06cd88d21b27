import type { BranchResp } from "../../../http/resp/branch_resp";
import type { ReturnBranchResp } from "../../../http/resp/return_branch_resp";

export interface BranchNotifyChanges {
  readonly destinationBranchResp?: ReturnBranchResp;
  readonly endTime?: number;
  readonly startTime?: number;
}

/** The reminder form. Times are epoch ms; an end of 0 is not chosen yet. */
export class BranchNotifyState {
  constructor(
    /** The branch the reminder is for, from the route; null when the page got none. */
    readonly branchResp: BranchResp | null,
    readonly startTime: number,
    readonly endTime: number = 0,
    readonly destinationBranchResp: ReturnBranchResp | null = null,
  ) {}

  copyWith(changes: BranchNotifyChanges): BranchNotifyState {
    return new BranchNotifyState(
      this.branchResp,
      changes.startTime ?? this.startTime,
      changes.endTime ?? this.endTime,
      changes.destinationBranchResp ?? this.destinationBranchResp,
    );
  }

  toString(): string {
    return `BranchNotifyState { branchId: ${this.branchResp?.branchId ?? "null"}, startTime: ${this.startTime}, endTime: ${this.endTime}, destination: ${this.destinationBranchResp?.branchId ?? "null"} }`;
  }
}
