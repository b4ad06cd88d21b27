// The fee-free return's feedback: the problem labels the service offers (any number may be chosen),
// the problem photos with their uploads, and an optional remark.
//
// Not obvious:
// - Photos stay with the feedback when the label that asked for them is deselected: the photo box
//   is only hidden, and whatever was uploaded is sent.
// - Labels go out by code in the service's order, whatever order they were tapped in.
// - A photo whose upload failed is left out silently; it counts as no photo.
import { SelectedModel } from "../../../app/model/selected_model";
import type { BaseResponse } from "../../../http/base/base_response";
import { HttpFuture1 } from "../../../http/base/http_future";
import { UploadFileDir } from "../../../http/base/upload_file";
import { Http } from "../../../http/http";
import type { FreeOrderContents, FreeOrderLabelResp } from "../../../http/resp/free_order_label_resp";
import { UploadFileResp } from "../../../http/resp/upload_file_resp";
import { Bloc } from "../../../platform/bloc";
import { FutureLoading } from "../../../utils/future_loading";
import type { PictureFile } from "../../../utils/photo_picker_util";
import { PicSelectionController } from "../../../utils/picture_selection_util";
import { type UploadFileModel, UploadFileStatus, UploadFileUtil } from "../../../utils/upload_file_util";
import { UPLOADING_NOTICE, UploadImageList, type UploadImages } from "../../../utils/upload_image_list";

export const NEED_PHOTO_NOTICE = "请拍照或上传照片";
export const NO_LABEL_NOTICE = "请选择问题分类";

export interface FreeReturnHttp {
  requestFreeOrderLabel(orderId: number): Promise<BaseResponse<FreeOrderLabelResp>>;
  submitFreeOrderFeedback(
    orderId: number,
    pictures: readonly UploadFileResp[],
    feedbackLabel: string,
    feedbackRemark: string,
  ): Promise<BaseResponse<unknown>>;
}

export interface FreeReturnDeps {
  readonly http: FreeReturnHttp;
  /** The request wrapper: the loading indicator, and a toast for a failure. */
  readonly loading: <T>(future: Promise<T>) => Promise<T>;
  readonly upload: UploadImages;
}

export function defaultFreeReturnDeps(over: Partial<FreeReturnDeps> = {}): FreeReturnDeps {
  return {
    http: Http,
    loading: (future) => FutureLoading.loading(future),
    upload: (folder, files) => UploadFileUtil.uploadFiles(folder, files),
    ...over,
  };
}

export class FreeReturnState {
  constructor(
    readonly orderId: number,
    /** The waived amount, fen. */
    readonly money: number,
    readonly picController: PicSelectionController,
    readonly resp: FreeOrderLabelResp | null = null,
    readonly labels: readonly SelectedModel<FreeOrderContents>[] = [],
    readonly remark: string = "",
    /** One model per photo in the grid, in grid order. */
    readonly images: readonly UploadFileModel[] = [],
  ) {}

  /** A chosen label asks for photos. */
  get needPhoto(): boolean {
    return this.labels.some((label) => label.selected && label.value.needPhoto);
  }

  copyWith(changes: {
    resp?: () => FreeOrderLabelResp | null;
    labels?: readonly SelectedModel<FreeOrderContents>[];
    remark?: string;
    images?: readonly UploadFileModel[];
  }): FreeReturnState {
    return new FreeReturnState(
      this.orderId,
      this.money,
      this.picController,
      changes.resp ? changes.resp() : this.resp,
      changes.labels ?? this.labels,
      changes.remark ?? this.remark,
      changes.images ?? this.images,
    );
  }

  toString(): string {
    const chosen = this.labels.filter((l) => l.selected).map((l) => l.value.code);
    return (
      `FreeReturnState{orderId: ${this.orderId}, money: ${this.money}, labels: [${chosen.join(",")}], ` +
      `remark: ${this.remark.length} chars, images: [${this.images.map((m) => m.status).join(", ")}]}`
    );
  }
}

/** What "确认还车" may send, or the notice that stops it. */
export type FreeReturnCheck =
  | {
      readonly ok: true;
      readonly imgs: readonly UploadFileResp[];
      readonly feedbackLabel: string;
      readonly feedbackRemark: string;
    }
  | { readonly ok: false; readonly notice: string };

/** The checks before sending, in order: a photo still uploading, a photo asked for, a label chosen. */
export function checkFreeReturn(state: FreeReturnState): FreeReturnCheck {
  const imgs: UploadFileResp[] = [];
  for (const model of state.images) {
    if (model.status === UploadFileStatus.loading) return { ok: false, notice: UPLOADING_NOTICE };
    if (model.status === UploadFileStatus.success && model.fileURL)
      imgs.push(UploadFileResp.create({ fileURL: model.fileURL }));
  }
  if (state.needPhoto && imgs.length === 0) return { ok: false, notice: NEED_PHOTO_NOTICE };
  const feedbackLabel = state.labels
    .filter((label) => label.selected)
    .map((label) => label.value.code)
    .join(",");
  if (feedbackLabel === "") return { ok: false, notice: NO_LABEL_NOTICE };
  return { ok: true, imgs, feedbackLabel, feedbackRemark: state.remark };
}

export class FreeReturnEvent {}
export class FreeReturnInitEvent extends FreeReturnEvent {}
/** Flips the tapped label's selected flag. */
export class FreeReturnLabelEvent extends FreeReturnEvent {
  constructor(readonly label: SelectedModel<FreeOrderContents>) {
    super();
  }
}
export class FreeReturnTextEvent extends FreeReturnEvent {
  constructor(readonly text: string) {
    super();
  }
}
/** The grid's files, in order, after a photo was added or one was deleted. */
export class FreeReturnImageEvent extends FreeReturnEvent {
  constructor(readonly files: readonly PictureFile[]) {
    super();
  }
}
/** Upload a failed photo again. */
export class FreeReturnRetryEvent extends FreeReturnEvent {
  constructor(readonly file: PictureFile) {
    super();
  }
}

export class FreeReturnBloc extends Bloc<FreeReturnEvent, FreeReturnState> {
  readonly #pictures: UploadImageList;

  constructor(orderId: number, money: number, deps: FreeReturnDeps = defaultFreeReturnDeps()) {
    super(new FreeReturnState(orderId, money, new PicSelectionController()));
    this.#pictures = new UploadImageList({
      folder: UploadFileDir.feedback,
      upload: deps.upload,
      read: () => this.state.images,
      write: (images) => this.emit(this.state.copyWith({ images })),
      isClosed: () => this.isClosed,
    });
    this.on(FreeReturnInitEvent, async (_event, emit) => {
      const resp = await HttpFuture1.resultBizContent(
        deps.loading(deps.http.requestFreeOrderLabel(this.state.orderId)),
      );
      if (this.isClosed) return;
      const labels = (resp?.contents ?? []).map((content) => new SelectedModel(content));
      emit(this.state.copyWith({ resp: () => resp, labels }));
    });
    this.on(FreeReturnLabelEvent, ({ label }, emit) => {
      const labels = this.state.labels.map((l) =>
        l === label ? new SelectedModel(l.value, !l.selected) : l,
      );
      emit(this.state.copyWith({ labels }));
    });
    this.on(FreeReturnTextEvent, ({ text }, emit) => emit(this.state.copyWith({ remark: text })));
    // Each pass runs on while later events come in: its answer lands on the list as it is then.
    this.on(FreeReturnImageEvent, ({ files }) => void this.#pictures.sync(files));
    this.on(FreeReturnRetryEvent, ({ file }) => void this.#pictures.retry(file));
    this.add(new FreeReturnInitEvent());
  }

  override get typeName(): string {
    return "FreeReturnBloc";
  }
}
