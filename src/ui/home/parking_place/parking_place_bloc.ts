// The parking-place page's state holder: what the car's previous user left when returning it (the
// photo and the text of the parking place) and the customer's vote on whether it helped. The
// current order is read from the app at each request.
//
// A vote shows as chosen at once. When the service does not take it, the earlier choice comes
// back, so the customer sees that the vote did not count and can give it again.
import { appData } from "../../../app/app_data";
import type { BaseResponse } from "../../../http/base/base_response";
import { HttpFuture1 } from "../../../http/base/http_future";
import { ParkingEvaluate } from "../../../http/enum/order_enums";
import { Http } from "../../../http/http";
import type { ParkingPlaceResp } from "../../../http/resp/parking_place_resp";
import { Bloc } from "../../../platform/bloc";
import { FutureLoading, MLoading } from "../../../utils/future_loading";

export const EVALUATED_NOTICE = "评价留言成功";

export interface ParkingPlaceHttp {
  requestParkingPlace(orderId: number): Promise<BaseResponse<ParkingPlaceResp>>;
  evaluateParkingInfo(orderId: number, evaluate: ParkingEvaluate): Promise<BaseResponse<unknown>>;
}

export interface ParkingPlaceDeps {
  readonly http: ParkingPlaceHttp;
  /** The request wrapper: the loading indicator, and a toast for a failure. */
  readonly loading: <T>(future: Promise<T>) => Promise<T>;
  /** The current order's id, or null without a current order. */
  readonly orderId: () => number | null;
  readonly showSuccess: (text: string) => void;
}

export function defaultParkingPlaceDeps(over: Partial<ParkingPlaceDeps> = {}): ParkingPlaceDeps {
  return {
    http: Http,
    loading: (future) => FutureLoading.loading(future),
    orderId: () => appData.orderResp?.orderInfo.orderId ?? null,
    showSuccess: (text) => MLoading.showSuccess(text),
    ...over,
  };
}

export class ParkingPlaceState {
  constructor(
    readonly parkingPlace: ParkingPlaceResp | null = null,
    /** The customer's vote as shown. */
    readonly evaluate: ParkingEvaluate = ParkingEvaluate.none,
  ) {}

  copyWith(changes: {
    parkingPlace?: ParkingPlaceResp | null;
    evaluate?: ParkingEvaluate;
  }): ParkingPlaceState {
    return new ParkingPlaceState(
      changes.parkingPlace ?? this.parkingPlace,
      changes.evaluate ?? this.evaluate,
    );
  }

  toString(): string {
    return `ParkingPlaceState{parkingPlace: ${this.parkingPlace === null ? "null" : "present"}, evaluate: ${this.evaluate}}`;
  }
}

export class ParkingPlaceEvent {}
export class ParkingPlaceInitEvent extends ParkingPlaceEvent {}
export class ParkingPlaceEvaluateEvent extends ParkingPlaceEvent {
  constructor(readonly evaluate: ParkingEvaluate) {
    super();
  }
}

export class ParkingPlaceBloc extends Bloc<ParkingPlaceEvent, ParkingPlaceState> {
  constructor(deps: ParkingPlaceDeps = defaultParkingPlaceDeps()) {
    super(new ParkingPlaceState());
    this.on(ParkingPlaceInitEvent, async (_event, emit) => {
      const orderId = deps.orderId();
      if (orderId === null) return;
      const place = await HttpFuture1.resultBizContent(deps.loading(deps.http.requestParkingPlace(orderId)));
      if (place === null || this.isClosed) return;
      emit(this.state.copyWith({ parkingPlace: place, evaluate: place.evaluate }));
    });
    // One vote at a time: a tap while a vote is on its way waits for it.
    this.on(ParkingPlaceEvaluateEvent, async ({ evaluate }, emit) => {
      const earlier = this.state.evaluate;
      if (evaluate === earlier) return;
      emit(this.state.copyWith({ evaluate }));
      const orderId = deps.orderId();
      if (orderId === null) return;
      const sent = await HttpFuture1.result(deps.loading(deps.http.evaluateParkingInfo(orderId, evaluate)));
      if (this.isClosed) return;
      if (sent.error === null) deps.showSuccess(EVALUATED_NOTICE);
      else emit(this.state.copyWith({ evaluate: earlier }));
    });
    this.add(new ParkingPlaceInitEvent());
  }

  override get typeName(): string {
    return "ParkingPlaceBloc";
  }
}
