// What the return map uses of the app: two service operations, the request wrapper, the app data
// it reads, the painters and cache of its marker pictures and a timer. Tests pass fakes.
import { type AppData, appData } from "../../../app/app_data";
import type { BaseResponse } from "../../../http/base/base_response";
import { Http } from "../../../http/http";
import type { AllReturnBranchResp } from "../../../http/resp/all_return_branch_resp";
import type { ReturnBranchResp } from "../../../http/resp/return_branch_resp";
import { DrawImage } from "../../../utils/draw_image";
import { FutureLoading } from "../../../utils/future_loading";
import { DataCache } from "../../../utils/memory_cache";

export interface ReturnMapHttp {
  requestReturnBranches(
    carId: number,
    returnTeamId: number,
    appointmentBranchId: number,
  ): Promise<BaseResponse<AllReturnBranchResp>>;
  requestReturnBranch(branchId: number): Promise<BaseResponse<ReturnBranchResp>>;
}

export type ReturnMapApp = Pick<AppData, "coordinate" | "mapZoom">;

export interface ReturnMarkerPainters {
  /** The asset with a short label painted on it; no bytes when it cannot be painted. */
  drawReturnBranchIcon(path: string, label: string): Promise<Uint8Array | undefined>;
  drawPoiIcon(): Promise<Uint8Array | undefined>;
}

export interface ReturnMapDeps {
  readonly http: ReturnMapHttp;
  readonly app: ReturnMapApp;
  /** The request wrapper: indicator after 500 ms and the error toast. */
  readonly loading: <T>(future: Promise<T>) => Promise<T>;
  readonly painters: ReturnMarkerPainters;
  readonly cache: Pick<DataCache, "read" | "saveOrUpdate">;
  readonly delay: (ms: number) => Promise<void>;
}

export function defaultReturnMapDeps(over: Partial<ReturnMapDeps> = {}): ReturnMapDeps {
  return {
    http: Http,
    app: appData,
    loading: (future) => FutureLoading.loading(future),
    painters: {
      drawReturnBranchIcon: async (path, label) => (await DrawImage.drawReturnBranchIcon(path, label)).bytes,
      drawPoiIcon: () => DrawImage.drawPoiIcon(),
    },
    cache: DataCache.of(),
    delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    ...over,
  };
}
