// Reader and writer of PrivilegeListResp.
import { defineModel, F } from "../base/model";

export const privilegeListRespJson = defineModel("PrivilegeListResp", {
  cardId: F.int("cardId"),
  cardName: F.text("cardName"),
  cityName: F.text("cityName"),
  validTime: F.text("validTime"),
  /** Fen (the home page's advert card of the same name counts whole yuan). */
  saved: F.int("saved"),
  /** Minutes left in the current period. */
  monthTime: F.int("monthTime"),
  /** Kilometres left in the current period. */
  monthMileage: F.int("monthMileage"),
  url: F.text("url"),
});
