// The money records' state holder: four tabs of the account statement (all, top-ups, refunds,
// spending), each loaded ten rows a page. A tab switch empties the list at once, puts it back at
// the top and loads page 1 with the new tab's money types; a tap on the tab shown does nothing.
import type { BaseResponse } from "../../../../http/base/base_response";
import { HttpFuture1 } from "../../../../http/base/http_future";
import { Http } from "../../../../http/http";
import { ExpanseMoneyTypes } from "../../../../http/http_money";
import type { ExpanseDetailResp, ExpanseDetailRow } from "../../../../http/resp/expanse_detail_resp";
import { Bloc } from "../../../../platform/bloc";
import { EasyFreshUtil, ScrollController } from "../../../../utils/easy_fresh_util";
import { FutureLoading } from "../../../../utils/future_loading";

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

export class ExpanseDetailsState {
  constructor(
    readonly tabIdx: number,
    readonly freshUtil: EasyFreshUtil<ExpanseDetailRow>,
    /** Made once and carried by every copy. */
    readonly scrollController: ScrollController,
  ) {}

  copyWith(freshUtil: EasyFreshUtil<ExpanseDetailRow>, tabIdx: number = this.tabIdx): ExpanseDetailsState {
    return new ExpanseDetailsState(tabIdx, freshUtil, this.scrollController);
  }
}

export class ExpanseDetailsEvent {}
export class ExpanseDetailsInitEvent extends ExpanseDetailsEvent {}
export class ExpanseDetailsRefreshEvent extends ExpanseDetailsEvent {}
export class ExpanseDetailsPullNextEvent extends ExpanseDetailsEvent {}
export class ExpanseDetailsTabEvent extends ExpanseDetailsEvent {
  constructor(readonly tabIdx: number) {
    super();
  }
}

export class ExpanseDetailsBloc extends Bloc<ExpanseDetailsEvent, ExpanseDetailsState> {
  readonly #deps: ExpanseDetailsDeps;

  constructor(deps: ExpanseDetailsDeps = defaultExpanseDetailsDeps()) {
    super(new ExpanseDetailsState(0, new EasyFreshUtil<ExpanseDetailRow>(), new ScrollController()));
    this.#deps = deps;
    this.on(ExpanseDetailsInitEvent, () => this.add(new ExpanseDetailsRefreshEvent()));
    this.on(ExpanseDetailsRefreshEvent, async (_event, emit) => {
      const tab = this.state.tabIdx;
      const next = await this.state.freshUtil.refresh((page) => this.requestDetails(page, tab));
      emit(this.state.copyWith(next));
    });
    this.on(ExpanseDetailsPullNextEvent, async (_event, emit) => {
      const tab = this.state.tabIdx;
      const next = await this.state.freshUtil.pullNext((page) => this.requestDetails(page, tab));
      emit(this.state.copyWith(next));
    });
    this.on(ExpanseDetailsTabEvent, async ({ tabIdx }, emit) => {
      if (tabIdx === this.state.tabIdx) return;
      const { scrollController } = this.state;
      if (scrollController.hasClients) scrollController.jumpTo(0);
      emit(this.state.copyWith(this.state.freshUtil.reset(), tabIdx));
      const next = await this.state.freshUtil.refresh((page) => this.requestDetails(page, tabIdx));
      emit(this.state.copyWith(next));
    });
    this.add(new ExpanseDetailsInitEvent());
  }

  override get typeName(): string {
    return "ExpanseDetailsBloc";
  }

  /** The money types sent for a tab; an unknown tab lists everything. */
  static getMoneyType(tab: number): string {
    return TAB_MONEY_TYPES[tab] ?? ExpanseMoneyTypes.all;
  }

  /** One page of the tab's rows, or null when the request failed (the wrapper has said why). */
  async requestDetails(page: number, tab: number): Promise<readonly ExpanseDetailRow[] | null> {
    const { http, loading } = this.#deps;
    const moneyType = ExpanseDetailsBloc.getMoneyType(tab);
    const resp = await HttpFuture1.resultBizContent(loading(http.requestExpanseDetails(moneyType, page)));
    return resp?.rows ?? null;
  }
}
