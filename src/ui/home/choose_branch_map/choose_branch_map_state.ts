import type { AllBranchResp } from "../../../http/resp/all_branch_resp";
import type { ReturnBranchResp } from "../../../http/resp/return_branch_resp";
import { MapControllerUtil } from "../../../utils/map_controller_util";

/** What the picker is opened for; any other text is kept as it came. */
export const ChooseBranchMapType = {
  take: "take",
  returnCar: "return",
  appointment: "appointment",
} as const;

/** The route's "type": a text is taken as it is, anything else (or nothing) counts as "take". */
export function chooseBranchMapTypeOf(value: unknown): string {
  return typeof value === "string" ? value : ChooseBranchMapType.take;
}

/** The branch-list request's "searchType" for the page type. */
export function searchTypeOf(type: string): number {
  switch (type) {
    case ChooseBranchMapType.appointment:
      return 1;
    case ChooseBranchMapType.returnCar:
      return 2;
    default:
      return 0;
  }
}

export interface ChooseBranchMapStateChanges {
  readonly branchResp?: () => ReturnBranchResp | null;
  readonly allBranchResp?: () => AllBranchResp | null;
}

export class ChooseBranchMapState {
  constructor(
    /** The route's type, fixed for the page's life. */
    readonly type: string,
    /** Made empty with the state holder; it gets the controller when the map is ready. */
    readonly mapControllerUtil: MapControllerUtil = new MapControllerUtil(),
    /** The chosen branch's details; the card shows while they are set. */
    readonly branchResp: ReturnBranchResp | null = null,
    /** The city's branches from the last load. */
    readonly allBranchResp: AllBranchResp | null = null,
  ) {}

  /** The confirm button's title. */
  get buttonTitle(): string {
    switch (this.type) {
      case ChooseBranchMapType.take:
      case ChooseBranchMapType.appointment:
        return "设为取车网点";
      case ChooseBranchMapType.returnCar:
        return "设为还车网点";
      default:
        return "";
    }
  }

  copyWith(changes: ChooseBranchMapStateChanges): ChooseBranchMapState {
    return new ChooseBranchMapState(
      this.type,
      this.mapControllerUtil,
      changes.branchResp ? changes.branchResp() : this.branchResp,
      changes.allBranchResp ? changes.allBranchResp() : this.allBranchResp,
    );
  }
}
