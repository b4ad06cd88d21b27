// The state of the car camera, shared with the check-photos page, which uses its damage fields.
// Derived fields are computed whenever a state is made. The uploaded-photos map is the very map
// kept in the cache entry of the order, so a photo removed from it is gone from the cache too.
import type { UploadFileResp } from "../../../http/resp/upload_file_resp";
import type { PictureFile } from "../../../utils/photo_picker_util";
import { MiniPhotoState } from "../../widgets/check_car";

/** The photo types in step order: the driver side from the front left, the passenger side from the rear right. */
export const TYPE_LIST: readonly string[] = Object.freeze(["03", "04"]);
export const MAX_INDEX = 1;
export const FILE_DIR = "userValidateCar";

const DIR = "images/checkCar/";
export const STEP_TITLES: readonly [string, string][] = [
  ["主驾驶侧身", " 车辆左前方照片"],
  ["副驾驶侧身", " 车辆右后方照片"],
];

/** The pictures of a step, by car size. */
export function stepPictures(
  isE100: boolean,
  index: number,
): { mask: string; thumbnail: string; sample: string } {
  const size = isE100 ? "2" : "4";
  if (index === 0) {
    return {
      mask: `${DIR}icon_car_mask_l_f_${size}.png`,
      thumbnail: `${DIR}icon_car_l_b_${size}.png`,
      sample: `${DIR}${isE100 ? "icon_l_f_get_car_e100_sample.png" : "icon_l_f_get_car_sample.png"}`,
    };
  }
  return {
    mask: `${DIR}icon_car_mask_r_b_${size}.png`,
    thumbnail: `${DIR}icon_car_r_b_${size}.png`,
    sample: `${DIR}${isE100 ? "icon_rb_get_car_e100_sample.png" : "icon_rb_get_car_sample.png"}`,
  };
}

export const FLASH_ON_IMAGE = "images/checkCar/icon_flash_light.png";
export const FLASH_OFF_IMAGE = "images/checkCar/icon_flash_light_off.png";
export const GO_ON_IMAGE = "images/checkCar/icon_ok_next.png";
export const TAKE_PHOTO_IMAGE = "images/checkCar/icon_take_photo.png";

/** A damage photo the service has stored: the photo and its upload answer. */
export interface UploadedDamage {
  readonly file: PictureFile;
  readonly resp: UploadFileResp;
}

export interface TakePhotoFields {
  readonly isE100: boolean;
  readonly curDisIndex: number;
  readonly isFlashLightON: boolean;
  readonly uploadedPhotos: Map<string, UploadFileResp> | null;
  readonly toUpload: Map<string, PictureFile> | null;
  /** By the photo's path. */
  readonly uploadedDamages: Map<string, UploadedDamage> | null;
  /** Damage photos still to be stored: waiting, on their way, or failed. */
  readonly toUploadDamage: readonly PictureFile[] | null;
  /** Paths of the waiting damage photos whose last upload failed. */
  readonly failedDamages: ReadonlySet<string>;
  /** Paths of the damage photos being uploaded now. */
  readonly uploadingDamages: ReadonlySet<string>;
}

const EMPTY_SET: ReadonlySet<string> = new Set();

export class TakePhotoState implements TakePhotoFields {
  readonly maxIndex = MAX_INDEX;
  readonly typeList = TYPE_LIST;
  readonly fileDir = FILE_DIR;
  readonly isE100: boolean;
  readonly curDisIndex: number;
  readonly isFlashLightON: boolean;
  readonly uploadedPhotos: Map<string, UploadFileResp> | null;
  readonly toUpload: Map<string, PictureFile> | null;
  readonly uploadedDamages: Map<string, UploadedDamage> | null;
  readonly toUploadDamage: readonly PictureFile[] | null;
  readonly failedDamages: ReadonlySet<string>;
  readonly uploadingDamages: ReadonlySet<string>;

  // Derived.
  readonly curImageType: string;
  readonly isShowCarImage: boolean;
  readonly curDisFile: string;
  readonly miniPhotos: readonly [MiniPhotoState, MiniPhotoState];
  readonly flashLightImage: string;
  readonly takePicImage: string;

  constructor(fields: Partial<TakePhotoFields> & { readonly isE100: boolean }) {
    this.isE100 = fields.isE100;
    this.curDisIndex = fields.curDisIndex ?? 0;
    this.isFlashLightON = fields.isFlashLightON ?? false;
    this.uploadedPhotos = fields.uploadedPhotos ?? null;
    this.toUpload = fields.toUpload ?? null;
    this.uploadedDamages = fields.uploadedDamages ?? null;
    this.toUploadDamage = fields.toUploadDamage ?? null;
    this.failedDamages = fields.failedDamages ?? EMPTY_SET;
    this.uploadingDamages = fields.uploadingDamages ?? EMPTY_SET;

    this.curImageType = TYPE_LIST[this.curDisIndex] ?? TYPE_LIST[0]!;
    const uploadedUrl = this.uploadedPhotos?.get(this.curImageType)?.fileURL ?? "";
    const waiting = this.toUpload?.get(this.curImageType) ?? null;
    this.isShowCarImage =
      (this.uploadedPhotos !== null && this.uploadedPhotos.size > 0 && uploadedUrl !== "") ||
      (this.toUpload !== null && this.toUpload.size > 0);
    this.curDisFile = this.isShowCarImage
      ? (waiting?.url ?? uploadedUrl)
      : stepPictures(this.isE100, this.curDisIndex).mask;
    this.miniPhotos = [this.#mini(0), this.#mini(1)];
    this.flashLightImage = this.isFlashLightON ? FLASH_ON_IMAGE : FLASH_OFF_IMAGE;
    this.takePicImage = this.isShowCarImage ? GO_ON_IMAGE : TAKE_PHOTO_IMAGE;
  }

  #mini(index: number): MiniPhotoState {
    const type = TYPE_LIST[index] as string;
    const url = this.uploadedPhotos?.get(type)?.fileURL ?? "";
    const pictures = stepPictures(this.isE100, index);
    const [title, subtitle] = STEP_TITLES[index] as [string, string];
    return new MiniPhotoState(
      this.curDisIndex === index,
      url !== "" ? url : pictures.thumbnail,
      url !== "" ? url : pictures.sample,
      title,
      subtitle,
      index,
    );
  }

  /** The number of required photos stored. */
  get uploadedCount(): number {
    return this.uploadedPhotos?.size ?? 0;
  }

  /** A new state with the changes; every other field from this one. */
  copyWith(change: Partial<TakePhotoFields>): TakePhotoState {
    return new TakePhotoState({
      isE100: this.isE100,
      curDisIndex: this.curDisIndex,
      isFlashLightON: this.isFlashLightON,
      uploadedPhotos: this.uploadedPhotos,
      toUpload: this.toUpload,
      uploadedDamages: this.uploadedDamages,
      toUploadDamage: this.toUploadDamage,
      failedDamages: this.failedDamages,
      uploadingDamages: this.uploadingDamages,
      ...change,
    });
  }

  // The maps change in place (the cache holds them), so two states are the same only when they are
  // one object: every emitted state goes out.
  equals(other: unknown): boolean {
    return other === this;
  }

  toString(): string {
    return (
      `TakePhotoState(curDisIndex: ${this.curDisIndex}, uploaded: [${[...(this.uploadedPhotos?.keys() ?? [])].join(", ")}], ` +
      `waiting: ${this.toUpload?.size ?? 0}, flash: ${this.isFlashLightON}, damages: ${this.uploadedDamages?.size ?? 0}` +
      `/${this.toUploadDamage?.length ?? 0})`
    );
  }
}

/** The cache key of the order's uploaded photos. */
export function uploadedPhotosKey(orderId: number): string {
  return `TakePhotoCubit_uploadedPhotos${orderId}`;
}

/** The cache key of the order's uploaded damage photos. */
export function uploadedDamagesKey(orderId: number): string {
  return `TakePhotoCubit_uploadedDamages${orderId}`;
}
