// The request models of the page functions: one plain record per function's argument, read with
// the lenient field rules (a text field takes a text or an integer, an integer field an integer or
// a numeric text, a flag true, 1 or "1"; anything else reads as empty, 0 or false).
import { defineModel, F, type ModelOf } from "../../../../http/base/model";
import { PayType } from "../../../../http/enum/money_enums";
import { CityResp } from "../../../../http/resp/city_resp";

/**
 * For functions whose argument carries only the name of the page function to answer; a missing
 * name reads as empty, which the bridge treats as nobody to answer.
 */
export const WebCallbackModel = defineModel("WebCallbackModel", { callback: F.text("callback") });
/**
 * Shares its name with the const above: the const reads the argument at run time, the type is
 * derived from it, so a field is changed in one place.
 */
export type WebCallbackModel = ModelOf<typeof WebCallbackModel>;

export const WebChangePrevPathModel = defineModel("WebChangePrevPathModel", { url: F.text("url") });
export type WebChangePrevPathModel = ModelOf<typeof WebChangePrevPathModel>;

export const WebNativePageModel = defineModel("WebNativePageModel", { url: F.text("url") });
export type WebNativePageModel = ModelOf<typeof WebNativePageModel>;

/**
 * A missing type reads as 0, so { branchId: 5 } gives branchId 5 and type 0.
 */
export const WebJumpBranchInfoModel = defineModel("WebJumpBranchInfoModel", {
  branchId: F.int("branchId"),
  type: F.int("type"),
});
export type WebJumpBranchInfoModel = ModelOf<typeof WebJumpBranchInfoModel>;

/**
 * "88" reads as 88; a missing id reads as 0 and cannot be told from a given 0.
 */
export const WebJumpOrderDetailModel = defineModel("WebJumpOrderDetailModel", { orderId: F.int("orderId") });
export type WebJumpOrderDetailModel = ModelOf<typeof WebJumpOrderDetailModel>;

export const WebCopyTextModel = defineModel("WebCopyTextModel", { text: F.text("text") });
export type WebCopyTextModel = ModelOf<typeof WebCopyTextModel>;

/**
 * Coordinates are texts, so the page has to quote them: "110.36" is kept, while the number 110.36
 * is no integer and reads as empty.
 */
export const WebNavigationModel = defineModel("WebNavigationModel", {
  lng: F.text("lng"),
  lat: F.text("lat"),
  address: F.text("address"),
});
export type WebNavigationModel = ModelOf<typeof WebNavigationModel>;

/**
 * Here type is a word such as "return" or "take", unlike the integer type of
 * WebJumpBranchInfoModel.
 */
export const WebChooseBranchModel = defineModel("WebChooseBranchModel", {
  callback: F.text("callback"),
  type: F.text("type"),
});
export type WebChooseBranchModel = ModelOf<typeof WebChooseBranchModel>;

/**
 * The city is a nested record read by CityResp's own field rules, so it must arrive as a map, not
 * as a bare code.
 */
export const WebChooseCityModel = defineModel("WebChooseCityModel", {
  callback: F.text("callback"),
  city: F.object("city", CityResp),
});
export type WebChooseCityModel = ModelOf<typeof WebChooseCityModel>;

export const WebSaveDataModel = defineModel("WebSaveDataModel", {
  callback: F.text("callback"),
  key: F.text("key"),
  value: F.text("value"),
});
export type WebSaveDataModel = ModelOf<typeof WebSaveDataModel>;

export const WebReadDataModel = defineModel("WebReadDataModel", {
  callback: F.text("callback"),
  key: F.text("key"),
});
export type WebReadDataModel = ModelOf<typeof WebReadDataModel>;

/**
 * The flag is negative so that leaving it out reads as false and keeps the alerts on.
 */
export const WebAuthModel = defineModel("WebAuthModel", {
  callback: F.text("callback"),
  auth: F.text("auth"),
  notAlert: F.bool("notAlert"),
});
export type WebAuthModel = ModelOf<typeof WebAuthModel>;

/**
 * Codes in payList stay texts at this stage; an integer 11 in the list counts like "11". A payList
 * that is no list reads as empty.
 */
export const WebPayTypeModel = defineModel("WebPayTypeModel", {
  money: F.int("money"),
  callback: F.text("callback"),
  extra: F.text("extra"),
  payList: F.textList("payList"),
});
export type WebPayTypeModel = ModelOf<typeof WebPayTypeModel>;

/**
 * bankType accepts the code as number or text: "1" gives 1, and an unlisted 7 gives 0, the unknown
 * method.
 */
export const WebPayModel = defineModel("WebPayModel", {
  bankType: F.enumOf("bankType", PayType),
  failUrl: F.text("failUrl"),
  sucUrl: F.text("sucUrl"),
  paymentData: F.text("paymentData"),
  method: F.text("method"),
});
export type WebPayModel = ModelOf<typeof WebPayModel>;

export const WebShareModel = defineModel("WebShareModel", {
  title: F.text("title"),
  description: F.text("description"),
  url: F.text("url"),
  thumb: F.text("thumb"),
  method: F.text("method"),
});
export type WebShareModel = ModelOf<typeof WebShareModel>;

/**
 * fileName is chosen by the page independently of url, so it has to be checked before it becomes
 * part of a path.
 */
export const WebDownloadAndShareModel = defineModel("WebDownloadAndShareModel", {
  url: F.text("url"),
  fileName: F.text("fileName"),
  callback: F.text("callback"),
});
export type WebDownloadAndShareModel = ModelOf<typeof WebDownloadAndShareModel>;
