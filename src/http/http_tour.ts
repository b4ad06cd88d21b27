// Operations of the scenic tour mode: a city's scenic points with the links of
// the tour's web pages, one point's detail, and the check-in that marks a
// visit before its picture is shared.
import { DataCache } from "../utils/memory_cache";
import { UploadFileModel } from "../utils/upload_file_util";
import { BaseHttp } from "./base/base_http";
import type { BaseResponse } from "./base/base_response";
import { RequestContext } from "./base/request_context";
import { formatReal } from "./base/wire_json";
import { CityTourPointsResp } from "./resp/city_tour_points_resp";
import { TourInfoResp } from "./resp/tour_info_resp";

export const TourPaths = {
  tourPoints: "/v229/joyride/dravolt_joyride_query_scenic_by_city_service",
  tourPointInfo: "/v217/joyride/dravolt_joyride_query_scenic_info_service",
  signShare: "/v217/joyride/dravolt_joyride_query_scenic_share_and_mark_service",
} as const;

/** The in-memory cache entries of the tour pages. */
export const TourCacheKeys = {
  /** The web page of the customer's check-in record. */
  signList: "tourSignList",
  /** The QR-code picture of the share picture. */
  qrCode: "tourQRCode",
  /** The id (an integer) of the point selected on the tour map. */
  selectedPoint: "selectedTourPoint",
  /** The upload result (`UploadFileModel`) of the check-in photo. */
  signUploadPic: "signUploadPic",
} as const;

const isInteger = (value: unknown): value is number => typeof value === "number" && Number.isInteger(value);
const isUploadFileModel = (value: unknown): value is UploadFileModel => value instanceof UploadFileModel;

/** A coordinate as the service takes it: the text of a real ("113.0"); "" for none or a broken fix. */
const coordinateText = (value: number | undefined): string =>
  value !== undefined && Number.isFinite(value) ? formatReal(value) : "";

/**
 * The cached value, or null when the entry is absent or holds something else:
 * a stray value must not fail the check-in, only leave its parameter empty.
 */
function cached<T>(key: string, guard: (value: unknown) => value is T): T | null {
  const value = DataCache.of().read<unknown>(key);
  return guard(value) ? value : null;
}

export const tourOperations = {
  /** The city is the effective city as the tour map passes it; "" when there is none. */
  requestTourPointsByCityCode(cityCode: string): Promise<BaseResponse<CityTourPointsResp>> {
    return BaseHttp.postRequest(
      TourPaths.tourPoints,
      { cityCode },
      BaseHttp.fromJsonTMap(CityTourPointsResp.fromJson),
    );
  },

  requestTourPointInfo(branchId: number): Promise<BaseResponse<TourInfoResp>> {
    return BaseHttp.postRequest(
      TourPaths.tourPointInfo,
      { branchId },
      BaseHttp.fromJsonTMap(TourInfoResp.fromJson),
    );
  },

  /**
   * Marks the check-in at the selected point: the point, the current order, the
   * uploaded check-in photo and the located position (texts in the compact
   * form of reals, "" without a fix), each 0 or "" when unknown.
   */
  requestSignShare(): Promise<BaseResponse<unknown>> {
    const context = RequestContext.get();
    const position = context.coordinate();
    return BaseHttp.postRequest(TourPaths.signShare, {
      branchId: cached(TourCacheKeys.selectedPoint, isInteger) ?? 0,
      orderId: context.currentOrder()?.orderInfo.orderId ?? 0,
      fileURL: cached(TourCacheKeys.signUploadPic, isUploadFileModel)?.fileURL ?? "",
      markLongitude: coordinateText(position?.longitude),
      markLatitude: coordinateText(position?.latitude),
    });
  },
};
