// The arrears list's state holder: every arrears item of the customer, in the order the service
// sends them. Opening and each refresh ask the service again; a failed request keeps the list.
import type { BaseResponse } from "../../../http/base/base_response";
import { HttpFuture1 } from "../../../http/base/http_future";
import { Http } from "../../../http/http";
import type { ArrearsListResp } from "../../../http/resp/arrears_list_resp";
import { Bloc } from "../../../platform/bloc";
import { FutureLoading } from "../../../utils/future_loading";

export interface ArrearsListDeps {
  readonly requestArrearsList: () => Promise<BaseResponse<ArrearsListResp[]>>;
  readonly loading: <T>(future: Promise<T>) => Promise<T>;
}

export const defaultArrearsListDeps = (): ArrearsListDeps => ({
  requestArrearsList: () => Http.requestArrearsList(),
  loading: (future) => FutureLoading.loading(future),
});

export class ArrearsListState {
  /**
   * The empty default lets the page draw before the first answer, with no cards.
   */
  constructor(readonly arrearsList: readonly ArrearsListResp[] = []) {}

  /**
   * Null and undefined keep the current list, but an empty array replaces it: with three items
   * held, copyWith([]) leaves none and copyWith(null) leaves three.
   */
  copyWith(arrearsList?: readonly ArrearsListResp[] | null): ArrearsListState {
    return new ArrearsListState(arrearsList ?? this.arrearsList);
  }
}

export class ArrearsListEvent {}
export class ArrearsListInitEvent extends ArrearsListEvent {}
export class ArrearsListRefreshEvent extends ArrearsListEvent {}

export class ArrearsListBloc extends Bloc<ArrearsListEvent, ArrearsListState> {
  constructor(deps: ArrearsListDeps = defaultArrearsListDeps()) {
    super(new ArrearsListState());
    // Opening and refreshing share this loader, so they cannot differ in how they treat a failure.
    const load = async (emit: (state: ArrearsListState) => void) => {
      const list = await HttpFuture1.resultBizContent(deps.loading(deps.requestArrearsList()));
      // Null means there is no usable answer, and skipping the emit leaves the cards in place; an
      // empty list is an answer and clears them.
      if (list !== null) emit(this.state.copyWith(list));
    };
    this.on(ArrearsListInitEvent, (_event, emit) => load(emit));
    this.on(ArrearsListRefreshEvent, (_event, emit) => load(emit));
    // Comes last, once both handlers are registered, so the opening request finds its handler.
    this.add(new ArrearsListInitEvent());
  }

  override get typeName(): string {
    return "ArrearsListBloc";
  }
}
