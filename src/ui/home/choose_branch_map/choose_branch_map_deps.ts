// What the branch picker uses of the app: two service operations, the request wrapper, the app
// data it reads, and the painters and cache of its marker pictures. Tests pass fakes.
import { type AppData, appData } from "../../../app/app_data";
import type { BaseResponse } from "../../../http/base/base_response";
import { Http } from "../../../http/http";
import type { AllBranchResp } from "../../../http/resp/all_branch_resp";
import type { ReturnBranchResp } from "../../../http/resp/return_branch_resp";
import { DrawImage } from "../../../utils/draw_image";
import { FutureLoading } from "../../../utils/future_loading";
import { DataCache } from "../../../utils/memory_cache";

export interface ChooseBranchMapHttp {
  requestAllBranches(
    cityCode?: string | null,
    options?: { readonly searchType?: number },
  ): Promise<BaseResponse<AllBranchResp>>;
  requestReturnBranch(branchId: number): Promise<BaseResponse<ReturnBranchResp>>;
}

export type ChooseBranchMapApp = Pick<AppData, "cityCode" | "selectedCity" | "coordinate" | "mapZoom">;

export interface MarkerPainters {
  drawIcon(path: string): Promise<Uint8Array | undefined>;
  drawPoiIcon(): Promise<Uint8Array | undefined>;
}

export interface ChooseBranchMapDeps {
  readonly http: ChooseBranchMapHttp;
  readonly app: ChooseBranchMapApp;
  /** The request wrapper: indicator after 500 ms and the error toast. */
  readonly loading: <T>(future: Promise<T>) => Promise<T>;
  readonly painters: MarkerPainters;
  readonly cache: Pick<DataCache, "read" | "saveOrUpdate">;
}

/** What the page itself reads of the app: the map's caption and the location holder. */
export type ChooseBranchMapPageApp = Pick<
  AppData,
  "approvalNumber" | "refreshApprovalNumber" | "locationBloc"
>;

export function defaultChooseBranchMapDeps(over: Partial<ChooseBranchMapDeps> = {}): ChooseBranchMapDeps {
  return {
    http: Http,
    app: appData,
    loading: (future) => FutureLoading.loading(future),
    painters: {
      drawIcon: (path) => DrawImage.drawIcon(path),
      drawPoiIcon: () => DrawImage.drawPoiIcon(),
    },
    cache: DataCache.of(),
    ...over,
  };
}
