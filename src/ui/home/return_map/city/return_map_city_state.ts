import type { ReturnCityListResp } from "../../../../http/resp/return_city_list_resp";

/** The return cities of one car: the list once it has arrived, and the route's two ids. */
export class ReturnMapCityState {
  constructor(
    readonly carId: number,
    readonly appointmentBranchId: number,
    readonly resp: ReturnCityListResp | null = null,
  ) {}

  /** A copy; a list given as none keeps the one there is. */
  copyWith(changes: { resp?: ReturnCityListResp | null } = {}): ReturnMapCityState {
    return new ReturnMapCityState(this.carId, this.appointmentBranchId, changes.resp ?? this.resp);
  }

  toString(): string {
    return `ReturnMapCityState{carId: ${this.carId}, appointmentBranchId: ${this.appointmentBranchId}, cities: ${this.resp?.cityInfo.length ?? "none"}}`;
  }
}
