// The coupon list's state holder: the usable and the invalid coupons in two tabs, each a list
// loaded ten a page ("available" "01" or "02"), with the paging and tab rules of every tabbed list.
import type { BaseResponse } from "../../../http/base/base_response";
import { HttpFuture1 } from "../../../http/base/http_future";
import { AvailableStatus } from "../../../http/enum/money_enums";
import { Http } from "../../../http/http";
import type { CouponListResp } from "../../../http/resp/coupon_list_resp";
import type { CouponResp } from "../../../http/resp/coupon_resp";
import { FutureLoading } from "../../../utils/future_loading";
import {
  PagedTabListBloc,
  PagedTabListInitEvent,
  PagedTabListPullNextEvent,
  PagedTabListRefreshEvent,
  type PagedTabListState,
  PagedTabListTabEvent,
} from "../../common/paged_tab_list_bloc";

export interface CouponListDeps {
  readonly requestCouponList: (
    page: number,
    available: AvailableStatus,
  ) => Promise<BaseResponse<CouponListResp>>;
  readonly loading: <T>(future: Promise<T>) => Promise<T>;
}

export const defaultCouponListDeps = (): CouponListDeps => ({
  requestCouponList: (page, available) => Http.requestCouponList(page, available),
  loading: (future) => FutureLoading.loading(future),
});

/** The filter of each tab: the usable coupons, then the used and expired ones. */
export const COUPON_TAB_FILTERS: readonly AvailableStatus[] = [
  AvailableStatus.available,
  AvailableStatus.unavailable,
];

export type CouponListState = PagedTabListState<CouponResp>;

export class CouponListInitEvent extends PagedTabListInitEvent {}
export class CouponListRefreshEvent extends PagedTabListRefreshEvent {}
export class CouponListPullNextEvent extends PagedTabListPullNextEvent {}
export class CouponListTabEvent extends PagedTabListTabEvent {}

export class CouponListBloc extends PagedTabListBloc<CouponResp> {
  readonly #deps: CouponListDeps;

  constructor(deps: CouponListDeps = defaultCouponListDeps()) {
    super(new CouponListInitEvent());
    this.#deps = deps;
  }

  override get typeName(): string {
    return "CouponListBloc";
  }

  protected override refreshEvent(): CouponListRefreshEvent {
    return new CouponListRefreshEvent();
  }

  /** One page of the tab's coupons, or null when the request failed (the wrapper has said why). */
  protected override async requestPage(page: number, tab: number): Promise<readonly CouponResp[] | null> {
    const { requestCouponList, loading } = this.#deps;
    const filter = COUPON_TAB_FILTERS[tab] ?? AvailableStatus.available;
    const resp = await HttpFuture1.result(loading(requestCouponList(page, filter)));
    if (resp.error !== null) return null;
    return resp.response?.bizContent?.rows ?? [];
  }
}
