// What the return pages hand one another through the in-memory cache, and the rule that decides
// whether the photos of a return are in place.
//
// Every entry carries the order id, so the photos of one return never reach another order's
// request. The park-seat photo counts only once its upload succeeded.
import type { CurrentOrderResp } from "../../../http/resp/current_order_resp";
import type { UploadFileResp } from "../../../http/resp/upload_file_resp";
import type { DataCache } from "../../../utils/memory_cache";
import { OrderUtilExt } from "../../../utils/order_util";
import { UploadFileModel, UploadFileStatus } from "../../../utils/upload_file_util";

/** The return photos' types in shooting order: interior, driver side, passenger side. */
export const RETURN_PHOTO_TYPES: readonly string[] = Object.freeze(["03", "04", "09"]);

export const KEY_IS_NEED_PARK_NUM = "keyIsNeedParkNum";
export const KEY_NEED_PARK_NUM_TIPS = "keyNeedParkNumTips";

const idOf = (order: CurrentOrderResp | null): number => order?.orderInfo.orderId ?? 0;

export const returnPhotosKey = (order: CurrentOrderResp | null): string =>
  `ReturnTakePhotoCubit_uploadedPhotos${idOf(order)}`;
export const parkSeatNumKey = (order: CurrentOrderResp | null): string =>
  `ReturnParkSeatBloc_parkSeatNum${idOf(order)}`;
export const parkSeatUploadedKey = (order: CurrentOrderResp | null): string =>
  `ReturnParkSeatBloc_uploadedPhotos${idOf(order)}`;

/** The cached return photos of the order, by type; null when there are none. */
export function readReturnPhotos(
  cache: DataCache,
  order: CurrentOrderResp | null,
): Map<string, UploadFileResp> | null {
  const value = cache.read<unknown>(returnPhotosKey(order));
  return value instanceof Map ? (value as Map<string, UploadFileResp>) : null;
}

/** The park-seat note; "" when none. */
export function readParkSeatNum(cache: DataCache, order: CurrentOrderResp | null): string {
  const value = cache.read<unknown>(parkSeatNumKey(order));
  return typeof value === "string" ? value : "";
}

/** The park-seat photo, whatever its upload status; null when none. */
export function readParkSeatPhoto(cache: DataCache, order: CurrentOrderResp | null): UploadFileModel | null {
  const value = cache.read<unknown>(parkSeatUploadedKey(order));
  return value instanceof UploadFileModel ? value : null;
}

/** The park-seat photo's address when its upload succeeded, else "". */
export function storedAddress(photo: UploadFileModel | null): string {
  return photo !== null && photo.status === UploadFileStatus.success ? (photo.fileURL ?? "") : "";
}

/** The stored return photos with an address, in shooting order. */
export function storedReturnPhotos(photos: Map<string, UploadFileResp> | null): UploadFileResp[] {
  return RETURN_PHOTO_TYPES.map((t) => photos?.get(t)).filter(
    (p): p is UploadFileResp => p !== undefined && (p.fileURL ?? "") !== "",
  );
}

/** Whether the order's return goes without photos. */
export function returnPhotosOptional(order: CurrentOrderResp | null): boolean {
  return order === null || OrderUtilExt.isFreeReturnImage(order) || !order.orderInfo.isValidate;
}

/** What the return still lacks: the car photos, the park-seat photo, or nothing. */
export type ReturnPhotoGap = "photos" | "parkSeat" | "none";

export interface ReturnPhotoFacts {
  readonly photosOptional: boolean;
  readonly photos: Map<string, UploadFileResp> | null;
  readonly note: string;
  readonly seatPhoto: UploadFileModel | null;
}

/**
 * A return that needs photos needs all three types stored; a park-seat note needs a park-seat
 * photo whose upload succeeded. The car photos are asked for first.
 */
export function returnPhotoGap(facts: ReturnPhotoFacts): ReturnPhotoGap {
  const allStored = storedReturnPhotos(facts.photos).length === RETURN_PHOTO_TYPES.length;
  if (!facts.photosOptional && !allStored) return "photos";
  if (facts.note !== "" && storedAddress(facts.seatPhoto) === "") return "parkSeat";
  return "none";
}

export function returnPhotoFacts(cache: DataCache, order: CurrentOrderResp | null): ReturnPhotoFacts {
  return {
    photosOptional: returnPhotosOptional(order),
    photos: readReturnPhotos(cache, order),
    note: readParkSeatNum(cache, order),
    seatPhoto: readParkSeatPhoto(cache, order),
  };
}

/** Drops the order's photos (the note stays: the next user still needs it). */
export function dropReturnPhotos(cache: DataCache, order: CurrentOrderResp | null): void {
  cache.delete(returnPhotosKey(order));
  cache.delete(parkSeatUploadedKey(order));
}
