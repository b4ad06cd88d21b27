// Readers and writers of the cities a car may be returned in.
import { defineModel, F } from "../base/model";

export const returnCityInfoJson = defineModel("ReturnCityInfo", {
  returnTeamShowName: F.text("returnTeamShowName"),
  teamGps: F.text("teamGps"),
  money: F.int("money"),
  returnTeamId: F.int("returnTeamId"),
});

export const returnCityListRespJson = defineModel("ReturnCityListResp", {
  appointmentTeamShowName: F.text("appointmentTeamShowName"),
  cityInfo: F.list("cityInfo", returnCityInfoJson),
});
