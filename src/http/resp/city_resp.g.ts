// Reader and writer of CityResp.
import { defineModel, F } from "../base/model";

export const cityRespJson = defineModel("CityResp", {
  cityName: F.text("cityName"),
  latitude: F.real("latitude"),
  longitude: F.real("longitude"),
  cityCode: F.text("cityCode"),
});
