// What the branch details page needs from outside: the guide request, the request wrapper, the
// map toolkit's app state, the app's map settings and a timer. The page passes the real ones;
// tests pass small fakes.
import type { BaseResponse } from "../../../http/base/base_response";
import { Http } from "../../../http/http";
import type { BranchGuideType } from "../../../http/http_branch";
import type { BranchGuideResp } from "../../../http/resp/branch_guide_resp";
import { FutureLoading, MLoading } from "../../../utils/future_loading";
import { MapControllerUtil } from "../../../utils/map_controller_util";
import type { VideoControllerFactory } from "../../widgets/branch_info";
import { type BranchMapApp, defaultBranchMapApp } from "../../widgets/branch_info";

export interface BranchInfoHttp {
  requestBranchGuide(branchId: number, type: BranchGuideType): Promise<BaseResponse<BranchGuideResp>>;
}

export interface BranchInfoDeps {
  readonly http: BranchInfoHttp;
  /** The request wrapper: the loading indicator, and a toast for a failure. */
  readonly loading: <T>(future: Promise<T>) => Promise<T>;
  readonly makeMapControllerUtil: () => MapControllerUtil;
  readonly app: BranchMapApp;
  readonly delay: (ms: number) => Promise<void>;
  /** The notice after a vote. */
  readonly showSuccess: (text: string) => void;
  /** The guide video's source; the browser's network video unless a test gives its own. */
  readonly videoFactory?: VideoControllerFactory;
}

export function defaultBranchInfoDeps(over: Partial<BranchInfoDeps> = {}): BranchInfoDeps {
  return {
    http: Http,
    loading: (future) => FutureLoading.loading(future),
    makeMapControllerUtil: () => new MapControllerUtil(),
    app: defaultBranchMapApp(),
    delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    showSuccess: (text) => MLoading.showSuccess(text),
    ...over,
  };
}
