// The rating page's state holder: the chosen rating, the problem labels of a bad rating with the
// description that "其他" asks for, the photos with their uploads, and sending the rating.
//
// Not obvious:
// - The photos follow the grid: each change of the grid uploads its new photos at once, and an
//   answer lands only on the photo it was started for while that photo is still in the grid, so a
//   late answer never gives a removed or newer photo another photo's address.
// - The description is kept without a new state (the field holds its own text); switching between
//   good and bad keeps the photos, labels and description, which only a bad rating sends.
import { SelectedModel } from "../../../app/model/selected_model";
import { HttpFuture1 } from "../../../http/base/http_future";
import { UploadFileDir } from "../../../http/base/upload_file";
import type { Http } from "../../../http/http";
import type { CurrentOrderResp } from "../../../http/resp/current_order_resp";
import type { LastUserResp } from "../../../http/resp/last_user_resp";
import { UploadFileResp } from "../../../http/resp/upload_file_resp";
import { Cubit } from "../../../platform/bloc";
import type { PictureFile } from "../../../utils/photo_picker_util";
import { type UploadFileModel, UploadFileStatus } from "../../../utils/upload_file_util";
import { UPLOADING_NOTICE, UploadImageList, type UploadImages } from "../../../utils/upload_image_list";
import { isStaffTarget } from "./evaluate_pieces";

export const NO_PHOTO = "请至少拍摄一张照片";
export const NO_LABEL = "请选择问题标签";
export const NO_DESCRIPTION = "请输入要描述的问题";
export const UPLOAD_FAILED = "图片上传失败，请重新上传";
/** The labels that ask for a description. */
export const OTHER_LABELS: readonly string[] = ["其它", "其他"];

export type EvaluateLastHttp = Pick<typeof Http, "requestEvaluateLastUser">;

export interface EvaluateLastDeps {
  readonly http: EvaluateLastHttp;
  readonly upload: UploadImages;
  /** The request wrapper with the loading indicator and error notices. */
  readonly loading: <T>(future: Promise<T>) => Promise<T>;
  readonly toast: (text: string) => void;
  /** The app's current order as it is now. */
  readonly currentOrder: () => CurrentOrderResp | null;
  readonly cache: { saveOrUpdate<T>(key: string, value: T): void };
}

export class EvaluateLastState {
  constructor(
    readonly isEvaluateGood: boolean,
    readonly orderResp: CurrentOrderResp | null,
    readonly lastUser: LastUserResp | null,
    readonly evaluatePeriod: string,
    readonly evaluateLabels: readonly SelectedModel<string>[] | null = null,
    readonly isInputData: boolean = false,
    /** One model per photo in the grid, in grid order. */
    readonly images: readonly UploadFileModel[] = [],
  ) {}

  copyWith(c: {
    isEvaluateGood?: boolean;
    evaluateLabels?: readonly SelectedModel<string>[];
    isInputData?: boolean;
    images?: readonly UploadFileModel[];
  }): EvaluateLastState {
    return new EvaluateLastState(
      c.isEvaluateGood ?? this.isEvaluateGood,
      this.orderResp,
      this.lastUser,
      this.evaluatePeriod,
      c.evaluateLabels ?? this.evaluateLabels,
      c.isInputData ?? this.isInputData,
      c.images ?? this.images,
    );
  }

  /** The selected labels' texts in list order, joined with ","; "" when none is selected. */
  getTagStr(): string {
    return (this.evaluateLabels ?? [])
      .filter((label) => label.selected)
      .map((label) => label.value)
      .join(",");
  }

  /** The addresses of the uploaded photos, in grid order. */
  uploadedPhotos(): UploadFileResp[] {
    return this.images.flatMap((model) =>
      model.status === UploadFileStatus.success && model.fileURL
        ? [UploadFileResp.create({ fileURL: model.fileURL })]
        : [],
    );
  }

  // The order carries the car key's material: the log names it by its id only.
  toString(): string {
    return (
      `EvaluateLastState{isEvaluateGood: ${this.isEvaluateGood}, ` +
      `orderId: ${this.orderResp?.orderInfo.orderId ?? "null"}, lastUser: ${this.lastUser?.id ?? "null"}, ` +
      `evaluatePeriod: ${this.evaluatePeriod}, tags: ${this.getTagStr()}, ` +
      `isInputData: ${this.isInputData}, images: ${this.images.length}}`
    );
  }
}

/** The labels of a bad rating, one per piece of the text split at ",", empty pieces included. */
export function labelsOf(
  order: CurrentOrderResp | null,
  lastUser: LastUserResp | null,
): SelectedModel<string>[] | null {
  if (lastUser === null) return null;
  const text = isStaffTarget(order) ? lastUser.evaluateTagText : lastUser.customerEvaluateTagText;
  return text.split(",").map((piece) => new SelectedModel(piece));
}

/** The `DataCache` key of the uploaded photos of the order's rating. */
export function cachePhotosKey(order: CurrentOrderResp | null): string {
  return `EvaluateLastCubit_uploadedPhotos${order?.orderInfo.orderId ?? 0}`;
}

export class EvaluateLastCubit extends Cubit<EvaluateLastState> {
  readonly #deps: EvaluateLastDeps;
  readonly #photos: UploadImageList;
  #inputData: string | null = null;

  constructor(
    isEvaluateGood: boolean,
    lastUser: LastUserResp | null,
    evaluatePeriod: string,
    deps: EvaluateLastDeps,
  ) {
    const order = deps.currentOrder();
    super(new EvaluateLastState(isEvaluateGood, order, lastUser, evaluatePeriod, labelsOf(order, lastUser)));
    this.#deps = deps;
    this.#photos = new UploadImageList({
      folder: UploadFileDir.feedback,
      upload: async (folder, files) => {
        const models = await deps.loading(deps.upload(folder, files));
        if (models.some((m) => m.status !== UploadFileStatus.success || !m.fileURL))
          deps.toast(UPLOAD_FAILED);
        return models;
      },
      read: () => this.state.images,
      write: (images) => {
        this.emit(this.state.copyWith({ images }));
        this.#savePhotos();
      },
      isClosed: () => this.isClosed,
    });
  }

  override get typeName(): string {
    return "EvaluateLastCubit";
  }

  get inputData(): string | null {
    return this.#inputData;
  }

  updateEvaluateGood(isEvaluateGood: boolean): void {
    this.emit(this.state.copyWith({ isEvaluateGood }));
  }

  /** Puts `model` in place of the label at `index`; "其他" shows or hides the description. */
  selectEvaluateLabel(index: number, model: SelectedModel<string>): void {
    const labels = [...(this.state.evaluateLabels ?? [])];
    if (index < 0 || index >= labels.length) return;
    labels[index] = model;
    const other = OTHER_LABELS.includes(model.value);
    this.emit(
      this.state.copyWith({ evaluateLabels: labels, ...(other ? { isInputData: model.selected } : {}) }),
    );
  }

  updateInputData(text: string): void {
    this.#inputData = text;
  }

  /** The grid changed: its list of photos, the new ones uploaded at once. */
  checkAndUpload(files: readonly PictureFile[]): Promise<void> {
    return this.#photos.sync(files);
  }

  /** Uploads a photo whose upload failed again. */
  retry(file: PictureFile): Promise<void> {
    return this.#photos.retry(file);
  }

  #savePhotos(): void {
    const uploaded = new Map<string, UploadFileResp>();
    for (const model of this.state.images)
      if (model.status === UploadFileStatus.success && model.fileURL)
        uploaded.set((model.file as PictureFile).path, UploadFileResp.create({ fileURL: model.fileURL }));
    this.#deps.cache.saveOrUpdate(cachePhotosKey(this.state.orderResp), uploaded);
  }

  /** Checks and sends the rating; true once the service took it. */
  async reqEvaluateLast(): Promise<boolean> {
    const state = this.state;
    let imgs: UploadFileResp[] = [];
    let tagText = "";
    let remark = "";
    if (!state.isEvaluateGood) {
      if (state.images.some((m) => m.status === UploadFileStatus.loading)) {
        this.#deps.toast(UPLOADING_NOTICE);
        return false;
      }
      imgs = state.uploadedPhotos();
      tagText = state.getTagStr();
      remark = this.#inputData ?? "";
      if (imgs.length === 0) {
        this.#deps.toast(NO_PHOTO);
        return false;
      }
      if (tagText === "") {
        this.#deps.toast(NO_LABEL);
        return false;
      }
      if (state.isInputData && remark.trim() === "") {
        this.#deps.toast(NO_DESCRIPTION);
        return false;
      }
    }
    const sent = await HttpFuture1.result(
      this.#deps.loading(
        this.#deps.http.requestEvaluateLastUser(
          imgs,
          state.lastUser,
          state.isEvaluateGood ? "01" : "02",
          state.evaluatePeriod,
          remark,
          tagText,
        ),
      ),
    );
    return sent.error === null;
  }
}
