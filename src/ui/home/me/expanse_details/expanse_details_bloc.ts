// The money records' state holder: four tabs of the account statement (all, top-ups, refunds,
// spending), each loaded ten rows a page, with the paging and tab rules of every tabbed list.
import type { BaseResponse } from "../../../../http/base/base_response";
import { HttpFuture1 } from "../../../../http/base/http_future";
import { Http } from "../../../../http/http";
import { ExpanseMoneyTypes } from "../../../../http/http_money";
import type { ExpanseDetailResp, ExpanseDetailRow } from "../../../../http/resp/expanse_detail_resp";
import { FutureLoading } from "../../../../utils/future_loading";
import {
  PagedTabListBloc,
  PagedTabListInitEvent,
  PagedTabListPullNextEvent,
  PagedTabListRefreshEvent,
  type PagedTabListState,
  PagedTabListTabEvent,
} from "../../../common/paged_tab_list_bloc";

export const EXPANSE_TABS = ["全部", "充值", "退款", "消费"] as const;

const TAB_MONEY_TYPES: readonly string[] = [
  ExpanseMoneyTypes.all,
  ExpanseMoneyTypes.recharge,
  ExpanseMoneyTypes.refund,
  ExpanseMoneyTypes.consume,
];

export interface ExpanseDetailsDeps {
  readonly http: {
    requestExpanseDetails(moneyType: string, page: number): Promise<BaseResponse<ExpanseDetailResp>>;
  };
  readonly loading: <T>(future: Promise<T>) => Promise<T>;
}

export function defaultExpanseDetailsDeps(): ExpanseDetailsDeps {
  return { http: Http, loading: (future) => FutureLoading.loading(future) };
}

/** The selected tab, the rows loaded so far with their paging state, and the list's scroll position. */
export type ExpanseDetailsState = PagedTabListState<ExpanseDetailRow>;

export class ExpanseDetailsInitEvent extends PagedTabListInitEvent {}
export class ExpanseDetailsRefreshEvent extends PagedTabListRefreshEvent {}
export class ExpanseDetailsPullNextEvent extends PagedTabListPullNextEvent {}
export class ExpanseDetailsTabEvent extends PagedTabListTabEvent {}

export class ExpanseDetailsBloc extends PagedTabListBloc<ExpanseDetailRow> {
  readonly #deps: ExpanseDetailsDeps;

  constructor(deps: ExpanseDetailsDeps = defaultExpanseDetailsDeps()) {
    super(new ExpanseDetailsInitEvent());
    this.#deps = deps;
  }

  protected override refreshEvent(): ExpanseDetailsRefreshEvent {
    return new ExpanseDetailsRefreshEvent();
  }

  override get typeName(): string {
    return "ExpanseDetailsBloc";
  }

  /** The money types sent for a tab; an unknown tab lists everything. */
  static getMoneyType(tab: number): string {
    return TAB_MONEY_TYPES[tab] ?? ExpanseMoneyTypes.all;
  }

  /** One page of the tab's rows, or null when the request failed (the wrapper has said why). */
  protected override async requestPage(
    page: number,
    tab: number,
  ): Promise<readonly ExpanseDetailRow[] | null> {
    const { http, loading } = this.#deps;
    const moneyType = ExpanseDetailsBloc.getMoneyType(tab);
    const resp = await HttpFuture1.resultBizContent(loading(http.requestExpanseDetails(moneyType, page)));
    return resp?.rows ?? null;
  }
}
