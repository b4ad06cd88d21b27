import type { SearchEntity } from "../../../entity/search_entity";
import { AllReturnBranchInfo, type AllReturnBranchResp } from "../../../http/resp/all_return_branch_resp";
import type { CommonBranchResp } from "../../../http/resp/common_branch_resp";
import type { ReturnBranchResp } from "../../../http/resp/return_branch_resp";
import type { ReturnCityInfo } from "../../../http/resp/return_city_list_resp";
import type { MapCircle, MapMarker, MapPolygon } from "../../../platform/map/types";
import { MapControllerUtil } from "../../../utils/map_controller_util";
import { logI } from "../../../utils/print";

export interface ReturnMapStateChanges {
  /** Kept when absent. */
  readonly allReturnBranchResp?: AllReturnBranchResp | null;
  readonly branchResp?: () => ReturnBranchResp | null;
  readonly selectedMarker?: () => MapMarker | null;
  readonly searchEntity?: () => SearchEntity | null;
  readonly searchBranch?: () => CommonBranchResp | null;
  readonly cityInfo?: () => ReturnCityInfo | null;
  readonly fenceOverlay?: () => MapCircle | MapPolygon | null;
}

export class ReturnMapState {
  constructor(
    readonly carId: number,
    readonly appointmentBranchId: number,
    /** Made empty with the state holder; it gets the controller when the map is ready. */
    readonly mapUtil: MapControllerUtil = new MapControllerUtil(),
    readonly allReturnBranchResp: AllReturnBranchResp | null = null,
    /** The detail of the selected branch; the card shows while it and the selected marker are set. */
    readonly branchResp: ReturnBranchResp | null = null,
    readonly selectedMarker: MapMarker | null = null,
    /** The place chosen in the search; it keeps its own marker. */
    readonly searchEntity: SearchEntity | null = null,
    readonly searchBranch: CommonBranchResp | null = null,
    /** The return city chosen in the city page; none is the pick-up city. */
    readonly cityInfo: ReturnCityInfo | null = null,
    /** The selected branch's fence now on the map. */
    readonly fenceOverlay: MapCircle | MapPolygon | null = null,
  ) {}

  /** The branch a marker carries in its data; none for a marker without data. */
  static infoFromMarker(marker: MapMarker | null | undefined): AllReturnBranchInfo | null {
    const data = marker?.customMap;
    if (data === undefined) return null;
    try {
      return AllReturnBranchInfo.fromJson(data as Parameters<typeof AllReturnBranchInfo.fromJson>[0]);
    } catch (error) {
      logI(`marker data: ${String(error)}`);
      return null;
    }
  }

  /** The city label of the title bar: the chosen return city, else the pick-up city. */
  get cityName(): string {
    return this.cityInfo?.returnTeamShowName ?? this.allReturnBranchResp?.appointmentTeamShowName ?? "";
  }

  copyWith(c: ReturnMapStateChanges): ReturnMapState {
    return new ReturnMapState(
      this.carId,
      this.appointmentBranchId,
      this.mapUtil,
      c.allReturnBranchResp ?? this.allReturnBranchResp,
      c.branchResp ? c.branchResp() : this.branchResp,
      c.selectedMarker ? c.selectedMarker() : this.selectedMarker,
      c.searchEntity ? c.searchEntity() : this.searchEntity,
      c.searchBranch ? c.searchBranch() : this.searchBranch,
      c.cityInfo ? c.cityInfo() : this.cityInfo,
      c.fenceOverlay ? c.fenceOverlay() : this.fenceOverlay,
    );
  }
}
