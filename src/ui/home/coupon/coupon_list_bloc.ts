// The coupon list's state holder: the usable and the invalid coupons in two tabs, each a list
// loaded ten a page ("available" "01" or "02"). A tab switch empties the list at once, puts it back
// at the top and loads page 1 of the new tab; a tap on the tab already shown does nothing.
import type { BaseResponse } from "../../../http/base/base_response";
import { HttpFuture1 } from "../../../http/base/http_future";
import { AvailableStatus } from "../../../http/enum/money_enums";
import { Http } from "../../../http/http";
import type { CouponListResp } from "../../../http/resp/coupon_list_resp";
import type { CouponResp } from "../../../http/resp/coupon_resp";
import { Bloc } from "../../../platform/bloc";
import { EasyFreshUtil, ScrollController } from "../../../utils/easy_fresh_util";
import { FutureLoading } from "../../../utils/future_loading";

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

export class CouponListState {
  constructor(
    readonly tabIdx: number,
    readonly freshUtil: EasyFreshUtil<CouponResp>,
    /** Made once and carried by every copy. */
    readonly scrollController: ScrollController,
  ) {}

  copyWith(freshUtil: EasyFreshUtil<CouponResp>, tabIdx: number = this.tabIdx): CouponListState {
    return new CouponListState(tabIdx, freshUtil, this.scrollController);
  }
}

export class CouponListEvent {}
export class CouponListInitEvent extends CouponListEvent {}
export class CouponListRefreshEvent extends CouponListEvent {}
export class CouponListPullNextEvent extends CouponListEvent {}
export class CouponListTabEvent extends CouponListEvent {
  constructor(readonly tabIdx: number) {
    super();
  }
}

export class CouponListBloc extends Bloc<CouponListEvent, CouponListState> {
  readonly #deps: CouponListDeps;

  constructor(deps: CouponListDeps = defaultCouponListDeps()) {
    super(new CouponListState(0, new EasyFreshUtil<CouponResp>(), new ScrollController()));
    this.#deps = deps;
    this.on(CouponListInitEvent, () => this.add(new CouponListRefreshEvent()));
    this.on(CouponListRefreshEvent, async (_event, emit) => {
      const tab = this.state.tabIdx;
      const next = await this.state.freshUtil.refresh((page) => this.requestCoupons(page, tab));
      if (tab === this.state.tabIdx) emit(this.state.copyWith(next));
    });
    this.on(CouponListPullNextEvent, async (_event, emit) => {
      const tab = this.state.tabIdx;
      const next = await this.state.freshUtil.pullNext((page) => this.requestCoupons(page, tab));
      if (tab === this.state.tabIdx) emit(this.state.copyWith(next));
    });
    this.on(CouponListTabEvent, async ({ tabIdx }, emit) => {
      if (tabIdx === this.state.tabIdx) return;
      const { scrollController } = this.state;
      if (scrollController.hasClients) scrollController.jumpTo(0);
      emit(this.state.copyWith(this.state.freshUtil.reset(), tabIdx));
      const next = await this.state.freshUtil.refresh((page) => this.requestCoupons(page, tabIdx));
      if (tabIdx === this.state.tabIdx) emit(this.state.copyWith(next));
    });
    this.add(new CouponListInitEvent());
  }

  override get typeName(): string {
    return "CouponListBloc";
  }

  /** One page of the tab's coupons, or null when the request failed (the wrapper has said why). */
  async requestCoupons(page: number, tab: number): Promise<readonly CouponResp[] | null> {
    const { requestCouponList, loading } = this.#deps;
    const filter = COUPON_TAB_FILTERS[tab] ?? AvailableStatus.available;
    const resp = await HttpFuture1.result(loading(requestCouponList(page, filter)));
    if (resp.error !== null) return null;
    return resp.response?.bizContent?.rows ?? [];
  }
}
