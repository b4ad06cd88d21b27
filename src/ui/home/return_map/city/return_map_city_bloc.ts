// The return cities' state holder: it asks for the car's return cities once, when it is made, and
// keeps the list; a failed request (toasted by the wrapper) or an answer without a list changes
// nothing, so the page stays empty.
import type { BaseResponse } from "../../../../http/base/base_response";
import { HttpFuture1 } from "../../../../http/base/http_future";
import { Http } from "../../../../http/http";
import type { ReturnCityListResp } from "../../../../http/resp/return_city_list_resp";
import { Bloc } from "../../../../platform/bloc";
import { FutureLoading } from "../../../../utils/future_loading";
import { type ReturnMapCityEvent, ReturnMapCityInitEvent } from "./return_map_city_event";
import { ReturnMapCityState } from "./return_map_city_state";

export interface ReturnMapCityBlocDeps {
  readonly requestReturnCityList: (
    carId: number,
    appointmentBranchId: number,
  ) => Promise<BaseResponse<ReturnCityListResp>>;
  readonly loading: <T>(future: Promise<T>) => Promise<T>;
}

export const defaultReturnMapCityBlocDeps = (): ReturnMapCityBlocDeps => ({
  requestReturnCityList: (carId, branchId) => Http.requestReturnCityList(carId, branchId),
  loading: (future) => FutureLoading.loading(future),
});

export class ReturnMapCityBloc extends Bloc<ReturnMapCityEvent, ReturnMapCityState> {
  constructor(
    carId: number,
    appointmentBranchId: number,
    deps: ReturnMapCityBlocDeps = defaultReturnMapCityBlocDeps(),
  ) {
    super(new ReturnMapCityState(carId, appointmentBranchId));
    this.on(ReturnMapCityInitEvent, async (_, emit) => {
      const { carId: car, appointmentBranchId: branch } = this.state;
      const list = await HttpFuture1.resultBizContent(deps.loading(deps.requestReturnCityList(car, branch)));
      if (list !== null && !this.isClosed) emit(this.state.copyWith({ resp: list }));
    });
    this.add(new ReturnMapCityInitEvent());
  }

  override get typeName(): string {
    return "ReturnMapCityBloc";
  }
}
