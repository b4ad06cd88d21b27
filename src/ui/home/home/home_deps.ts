// What the home page's state holder and its actions use of the app; tests pass their own.

import { type AppData, appData } from "../../../app/app_data";
import { firstBranchesHold } from "../../../app/first_branches_hold";
import type { BaseResponse } from "../../../http/base/base_response";
import { homeOperations } from "../../../http/http_home";
import type { NavBarResp } from "../../../http/resp/nav_bar_resp";
import { FutureLoading } from "../../../utils/future_loading";
import { MessageUtil } from "../../../utils/message_util";
import { ThirdPartyUtil } from "../../../utils/third_party_util";

export interface HomeBlocDeps {
  readonly app: Pick<AppData, "selectedCity" | "locationCity" | "allCities" | "orderResp" | "isMapClosed">;
  readonly requestNavBar: (cityCode: string) => Promise<BaseResponse<NavBarResp[]>>;
  /** The request wrapper: indicator and error toasts. */
  readonly loading: <T>(future: Promise<T>) => Promise<T>;
  readonly hasUnreadMessage: () => boolean;
  readonly stopLocation: () => void;
  /**
   * Settles once the map's first branch markers are on screen (or will not come, or the wait for
   * them ran out); at once after that.
   */
  readonly whenFirstBranchesShown: () => Promise<void>;
}

export function defaultHomeBlocDeps(over: Partial<HomeBlocDeps> = {}): HomeBlocDeps {
  return {
    app: appData,
    requestNavBar: (cityCode) => homeOperations.requestNavBar(cityCode),
    loading: (f) => FutureLoading.loading(f),
    hasUnreadMessage: () => MessageUtil.hasUnread(),
    stopLocation: () => ThirdPartyUtil.stopLocation(),
    whenFirstBranchesShown: () => firstBranchesHold.whenOpen(),
    ...over,
  };
}
