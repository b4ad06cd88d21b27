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

/** One step's pictures and captions. */
export interface PhotoStep {
  readonly mask: string;
  readonly thumbnail: string;
  readonly sample: string;
  readonly title: string;
  readonly subtitle: string;
}

/**
 * What a camera of car photos takes: its photo types in step order, each step's pictures, the
 * server folder and the cache entry of the order's stored photos. The take check and the return
 * use the same camera with their own plan.
 */
export interface PhotoPlan {
  readonly types: readonly string[];
  readonly fileDir: string;
  readonly step: (isE100: boolean, index: number) => PhotoStep;
  readonly cacheKey: (orderId: number) => string;
}

/** The take check's two photos. */
export const CHECK_CAR_PLAN: PhotoPlan = {
  types: TYPE_LIST,
  fileDir: FILE_DIR,
  step: (isE100, index) => {
    const [title, subtitle] = STEP_TITLES[index] as [string, string];
    return { ...stepPictures(isE100, index), title, subtitle };
  },
  cacheKey: (orderId) => uploadedPhotosKey(orderId),
};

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
  /** The check's plan when absent. */
  readonly plan: PhotoPlan;
}

const EMPTY_SET: ReadonlySet<string> = new Set();

export class TakePhotoState implements TakePhotoFields {
  readonly plan: PhotoPlan;
  readonly maxIndex: number;
  readonly typeList: readonly string[];
  readonly fileDir: string;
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
  readonly miniPhotos: readonly MiniPhotoState[];
  readonly flashLightImage: string;
  readonly takePicImage: string;

  constructor(fields: Partial<TakePhotoFields> & { readonly isE100: boolean }) {
    this.plan = fields.plan ?? CHECK_CAR_PLAN;
    this.typeList = this.plan.types;
    this.maxIndex = this.typeList.length - 1;
    this.fileDir = this.plan.fileDir;
    this.isE100 = fields.isE100;
    this.curDisIndex = fields.curDisIndex ?? 0;
    this.isFlashLightON = fields.isFlashLightON ?? false;
    this.uploadedPhotos = fields.uploadedPhotos ?? null;
    this.toUpload = fields.toUpload ?? null;
    this.uploadedDamages = fields.uploadedDamages ?? null;
    this.toUploadDamage = fields.toUploadDamage ?? null;
    this.failedDamages = fields.failedDamages ?? EMPTY_SET;
    this.uploadingDamages = fields.uploadingDamages ?? EMPTY_SET;

    this.curImageType = this.typeList[this.curDisIndex] ?? this.typeList[0]!;
    const uploadedUrl = this.uploadedPhotos?.get(this.curImageType)?.fileURL ?? "";
    const waiting = this.toUpload?.get(this.curImageType) ?? null;
    this.isShowCarImage =
      (this.uploadedPhotos !== null && this.uploadedPhotos.size > 0 && uploadedUrl !== "") ||
      (this.toUpload !== null && this.toUpload.size > 0);
    this.curDisFile = this.isShowCarImage
      ? (waiting?.url ?? uploadedUrl)
      : this.plan.step(this.isE100, this.curDisIndex).mask;
    this.miniPhotos = this.typeList.map((_, i) => this.#mini(i));
    this.flashLightImage = this.isFlashLightON ? FLASH_ON_IMAGE : FLASH_OFF_IMAGE;
    this.takePicImage = this.isShowCarImage ? GO_ON_IMAGE : TAKE_PHOTO_IMAGE;
  }

  #mini(index: number): MiniPhotoState {
    const type = this.typeList[index] as string;
    const url = this.uploadedPhotos?.get(type)?.fileURL ?? "";
    const step = this.plan.step(this.isE100, index);
    return new MiniPhotoState(
      this.curDisIndex === index,
      url !== "" ? url : step.thumbnail,
      url !== "" ? url : step.sample,
      step.title,
      step.subtitle,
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
      plan: this.plan,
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
