// The privilege card list's state holder: the active and the expired cards in two tabs, each a list
// loaded ten a page ("available" "01" or "02"), with the paging and tab rules of every tabbed list.
import type { BaseResponse } from "../../../http/base/base_response";
import { HttpFuture1 } from "../../../http/base/http_future";
import { AvailableStatus } from "../../../http/enum/money_enums";
import { Http } from "../../../http/http";
import type { PrivilegeListResp } from "../../../http/resp/privilege_list_resp";
import { FutureLoading } from "../../../utils/future_loading";
import {
  PagedTabListBloc,
  PagedTabListInitEvent,
  PagedTabListPullNextEvent,
  PagedTabListRefreshEvent,
  type PagedTabListState,
  PagedTabListTabEvent,
} from "../../common/paged_tab_list_bloc";

export const PRIVILEGE_CARD_TABS = ["生效中", "已失效"] as const;

/** The filter of each tab: the active cards, then the expired ones. */
const TAB_FILTERS: readonly AvailableStatus[] = [AvailableStatus.available, AvailableStatus.unavailable];

export interface PrivilegeCardListDeps {
  readonly requestPrivilegeList: (
    page: number,
    available: AvailableStatus,
  ) => Promise<BaseResponse<PrivilegeListResp[]>>;
  readonly loading: <T>(future: Promise<T>) => Promise<T>;
}

export const defaultPrivilegeCardListDeps = (): PrivilegeCardListDeps => ({
  requestPrivilegeList: (page, available) => Http.requestPrivilegeList(page, available),
  loading: (future) => FutureLoading.loading(future),
});

export type PrivilegeCardListState = PagedTabListState<PrivilegeListResp>;

export class PrivilegeCardListInitEvent extends PagedTabListInitEvent {}
export class PrivilegeCardListRefreshEvent extends PagedTabListRefreshEvent {}
export class PrivilegeCardListPullNextEvent extends PagedTabListPullNextEvent {}
export class PrivilegeCardListTabEvent extends PagedTabListTabEvent {}

export class PrivilegeCardListBloc extends PagedTabListBloc<PrivilegeListResp> {
  readonly #deps: PrivilegeCardListDeps;

  constructor(deps: PrivilegeCardListDeps = defaultPrivilegeCardListDeps()) {
    super(new PrivilegeCardListInitEvent());
    this.#deps = deps;
  }

  override get typeName(): string {
    return "PrivilegeCardListBloc";
  }

  protected override refreshEvent(): PrivilegeCardListRefreshEvent {
    return new PrivilegeCardListRefreshEvent();
  }

  /** One page of the tab's cards, or null when the request failed (the wrapper has said why). */
  protected override async requestPage(
    page: number,
    tab: number,
  ): Promise<readonly PrivilegeListResp[] | null> {
    return this.requestCards(page, tab);
  }

  async requestCards(
    page: number,
    tab: number = this.state.tabIdx,
  ): Promise<readonly PrivilegeListResp[] | null> {
    const { requestPrivilegeList, loading } = this.#deps;
    const filter = TAB_FILTERS[tab] ?? AvailableStatus.available;
    const resp = await HttpFuture1.result(loading(requestPrivilegeList(page, filter)));
    if (resp.error !== null) return null;
    return resp.response?.bizContent ?? [];
  }
}
