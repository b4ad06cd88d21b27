// The cities a car may be returned in besides the one where it was taken,
// with the cross-city service fee of each.
import type { ModelOf } from "../base/model";
import { returnCityInfoJson, returnCityListRespJson } from "./return_city_list_resp.g";

export type ReturnCityInfo = ModelOf<typeof returnCityInfoJson>;

/** A city with a fee above 0 is marked "跨城服务费" in the list. */
function hasCrossCityFee(city: Pick<ReturnCityInfo, "money">): boolean {
  return city.money > 0;
}

export const ReturnCityInfo = { ...returnCityInfoJson, hasCrossCityFee };

export type ReturnCityListResp = ModelOf<typeof returnCityListRespJson>;
export const ReturnCityListResp = returnCityListRespJson;
