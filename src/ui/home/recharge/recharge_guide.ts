// The charging guide's photo confirmation: the two charging photos and the gun code of the current
// order, kept in the in-memory cache under the order's id, and the checks before they are sent.
//
// A photo goes into the cache as soon as it is taken (uploading), and its upload's outcome
// replaces it there, unless a newer photo of the same slot has replaced it meanwhile: a late
// answer for an older photo never wins over the newer one.
import { appData } from "../../../app/app_data";
import type { UploadSource } from "../../../http/base/upload";
import { ChargeStatusType } from "../../../http/enum/order_enums";
import type { ChargeStatusResp } from "../../../http/resp/charge_status_resp";
import type { DataCache } from "../../../utils/memory_cache";
import { OrderUtil } from "../../../utils/order_util";
import { UploadFileModel, UploadFileStatus } from "../../../utils/upload_file_util";

export const PHOTO_UPLOADING = "照片正在上传中，请稍候...";
export const PHOTOS_MISSING = "请完成充电照片拍照";
export const COMMIT_DONE = "提交成功";

const orderIdText = (): string => String(appData.orderResp?.orderInfo.orderId ?? 0);

export const RechargeGuideKeys = {
  get photo1(): string {
    return `keyChargePhoto1_${orderIdText()}`;
  },
  get photo2(): string {
    return `keyChargePhoto2_${orderIdText()}`;
  },
  get gunCode(): string {
    return `keyChargeGunCode_${orderIdText()}`;
  },
  get submitted(): string {
    return OrderUtil.keyChargePhotoSubmitted;
  },
};

export interface RechargeGuideData {
  readonly image1: UploadFileModel | null;
  readonly image2: UploadFileModel | null;
  readonly gunCode: string;
}

const asModel = (value: unknown): UploadFileModel | null => (value instanceof UploadFileModel ? value : null);

/** What the cache holds for the current order. */
export function readRechargeGuide(cache: DataCache): RechargeGuideData {
  const gunCode = cache.read<unknown>(RechargeGuideKeys.gunCode);
  return {
    image1: asModel(cache.read<unknown>(RechargeGuideKeys.photo1)),
    image2: asModel(cache.read<unknown>(RechargeGuideKeys.photo2)),
    gunCode: typeof gunCode === "string" ? gunCode : "",
  };
}

/** Keeps a sent confirmation, and marks the order's charging photos as sent. */
export function storeRechargeGuide(cache: DataCache, data: RechargeGuideData): void {
  if (data.image1 !== null) cache.saveOrUpdate(RechargeGuideKeys.photo1, data.image1);
  if (data.image2 !== null) cache.saveOrUpdate(RechargeGuideKeys.photo2, data.image2);
  cache.saveOrUpdate(RechargeGuideKeys.gunCode, data.gunCode);
  cache.saveOrUpdate(RechargeGuideKeys.submitted, true);
}

const uploaded = (image: UploadFileModel | null): string =>
  image !== null && image.status === UploadFileStatus.success ? (image.fileURL ?? "") : "";

/** Why the photos cannot be sent yet; null when both are uploaded. */
export function rechargePhotoGap(data: RechargeGuideData): string | null {
  if (data.image1?.status === UploadFileStatus.loading || data.image2?.status === UploadFileStatus.loading) {
    return PHOTO_UPLOADING;
  }
  if (uploaded(data.image1) === "" || uploaded(data.image2) === "") return PHOTOS_MISSING;
  return null;
}

/** The two photos' addresses, in order. */
export function rechargePhotoUrls(data: RechargeGuideData): [string, string] {
  return [uploaded(data.image1), uploaded(data.image2)];
}

export type ChargePhotoSlot = 1 | 2;

/**
 * Keeps a new photo of the slot as uploading, uploads it and keeps the outcome unless a newer photo
 * took the slot meanwhile. `changed` runs after each write.
 */
export async function uploadChargePhoto(
  cache: DataCache,
  slot: ChargePhotoSlot,
  file: UploadSource,
  upload: (file: UploadSource) => Promise<UploadFileModel>,
  changed: () => void = () => {},
): Promise<void> {
  // The key of the order the photo was taken for, even if the order changes during the upload.
  const key = slot === 1 ? RechargeGuideKeys.photo1 : RechargeGuideKeys.photo2;
  const pending = new UploadFileModel(UploadFileStatus.loading, file);
  cache.saveOrUpdate(key, pending);
  changed();
  const outcome = await upload(file);
  if (cache.read<unknown>(key) !== pending) return;
  cache.saveOrUpdate(key, outcome);
  changed();
}

/** Keeps the gun code as the customer entered or scanned it. */
export function storeGunCode(cache: DataCache, gunCode: string): void {
  cache.saveOrUpdate(RechargeGuideKeys.gunCode, gunCode);
}

/** After the photos were sent: a car whose pile starts by its code, and is not charging yet, scans the pile next. */
export function scansPileAfterPhotos(resp: ChargeStatusResp | null): boolean {
  return resp?.isCharge === true && resp.isQRCharge && resp.chargeStatus !== ChargeStatusType.charging;
}
