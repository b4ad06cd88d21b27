// The charging guide's photo confirmation: the two charging photos and the gun code of the current
// order, kept in the in-memory cache under the order's id, and the checks before they are sent.
import { appData } from "../../../app/app_data";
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
