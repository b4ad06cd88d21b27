import type { BranchGuideResp } from "../../../http/resp/branch_guide_resp";
import type { MapControllerUtil } from "../../../utils/map_controller_util";
import type { ScrollPhysics } from "../../widgets/branch_info";

export class BranchInfoState {
  constructor(
    /** The branch from the route; never changes. */
    readonly branchId: number,
    /** The guide on display; null until the first answer. */
    readonly branchResp: BranchGuideResp | null,
    /** The kind of the guide on display: 0 take, 1 return. */
    readonly idx: number,
    /** Made with the state holder and handed on unchanged by every copy. */
    readonly mapControllerUtil: MapControllerUtil,
    /** Null for the normal scrolling; never-scrollable while a finger is on the map. */
    readonly scrollPhysics: ScrollPhysics | null = null,
    /**
     * The tab tapped last while its guide is still loading, else null. The tab bar shows it at
     * once; when its answer fails the tab falls back to `idx`, so tab and content agree.
     */
    readonly tappedIdx: number | null = null,
  ) {}

  /** The tab the tab bar shows as selected. */
  get selectedTab(): number {
    return this.tappedIdx ?? this.idx;
  }

  /**
   * `branchResp` and `idx` keep their value when given none: a guide once shown is never
   * cleared. `scrollPhysics` and `tappedIdx` are given as functions so they can be cleared.
   */
  copyWith(changes: {
    branchResp?: BranchGuideResp | null;
    idx?: number | null;
    scrollPhysics?: () => ScrollPhysics | null;
    tappedIdx?: () => number | null;
  }): BranchInfoState {
    return new BranchInfoState(
      this.branchId,
      changes.branchResp ?? this.branchResp,
      changes.idx ?? this.idx,
      this.mapControllerUtil,
      changes.scrollPhysics ? changes.scrollPhysics() : this.scrollPhysics,
      changes.tappedIdx ? changes.tappedIdx() : this.tappedIdx,
    );
  }

  toString(): string {
    return `BranchInfoState { branchId: ${this.branchId}, branchResp: ${this.branchResp?.branchName ?? "null"}, idx: ${this.idx}, scrollPhysics: ${this.scrollPhysics ?? "null"}, tappedIdx: ${this.tappedIdx ?? "null"} }`;
  }
}
