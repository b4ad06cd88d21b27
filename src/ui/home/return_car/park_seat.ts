// The park-seat step: the photo of where the car stands and the note for the next user, kept in
// the cache under the order's id until the return uses them.
import type { CurrentOrderResp } from "../../../http/resp/current_order_resp";
import { UploadFileResp } from "../../../http/resp/upload_file_resp";
import type { DataCache } from "../../../utils/memory_cache";
import { UploadFileModel, UploadFileStatus } from "../../../utils/upload_file_util";
import { parkSeatNumKey, parkSeatUploadedKey, readParkSeatPhoto, storedAddress } from "./return_cache";

export const NO_NOTE_TOAST = "请留言给下一个用户，告知具体停放位置";
export const NO_PHOTO_TOAST = "请拍摄车辆位置照片";
export const NOTE_MAX_LENGTH = 60;
export const PARK_SEAT_TYPE = "parkSeat";

/** The park-seat camera's own entry: the photo it stored, by type. */
export const parkSeatCameraKey = (orderId: number): string => `ReturnParkSeatCamera_uploadedPhotos${orderId}`;

export type ParkSeatCommit = "done" | "noNote" | "noPhoto";

/**
 * "提交帮助信息": with a stored photo and a note the note is kept; with a photo and no note an
 * earlier note is removed.
 */
export function commitParkSeat(
  cache: DataCache,
  order: CurrentOrderResp | null,
  note: string,
): ParkSeatCommit {
  if (storedAddress(readParkSeatPhoto(cache, order)) === "") return "noPhoto";
  if (note === "") {
    cache.delete(parkSeatNumKey(order));
    return "noNote";
  }
  cache.saveOrUpdate(parkSeatNumKey(order), note);
  return "done";
}

/** Before the camera opens: it starts from the photo stored earlier, so the shutter only confirms it. */
export function seedParkSeatCamera(cache: DataCache, order: CurrentOrderResp | null): void {
  const key = parkSeatCameraKey(order?.orderInfo.orderId ?? 0);
  const address = storedAddress(readParkSeatPhoto(cache, order));
  if (address === "") cache.delete(key);
  else cache.saveOrUpdate(key, new Map([[PARK_SEAT_TYPE, UploadFileResp.create({ fileURL: address })]]));
}

/** After the camera closed: its stored photo becomes the park-seat photo; a retaken one is gone. */
export function takeParkSeatCameraResult(cache: DataCache, order: CurrentOrderResp | null): void {
  const map = cache.read<unknown>(parkSeatCameraKey(order?.orderInfo.orderId ?? 0));
  const address =
    map instanceof Map ? ((map.get(PARK_SEAT_TYPE) as UploadFileResp | undefined)?.fileURL ?? "") : "";
  if (address === "") {
    cache.delete(parkSeatUploadedKey(order));
    return;
  }
  if (storedAddress(readParkSeatPhoto(cache, order)) === address) return;
  cache.saveOrUpdate(
    parkSeatUploadedKey(order),
    new UploadFileModel(UploadFileStatus.success, { name: "parkSeat.jpg", blob: new Blob([]) }, address),
  );
}
