// The issue reports of the current order: the report page's state holder (the photos in the grid
// with their uploads, and the description), what a report may send, and the history of the
// order's reports, newest first.
//
// Not obvious: each change of the grid uploads its new photos at once, and an answer lands only on
// the photo it was started for while that photo is still in the grid, so a photo removed meanwhile
// does not come back and a newer photo never gets an older one's address.
import { HttpFuture1 } from "../../../http/base/http_future";
import { UploadFileDir } from "../../../http/base/upload_file";
import type { Http } from "../../../http/http";
import type { CurrentOrderResp } from "../../../http/resp/current_order_resp";
import type { OrderReportHistoryResp } from "../../../http/resp/order_report_history_resp";
import { Bloc } from "../../../platform/bloc";
import type { PictureFile } from "../../../utils/photo_picker_util";
import { TextEditingController } from "../../../utils/text_editing_controller";
import { type UploadFileModel, UploadFileStatus } from "../../../utils/upload_file_util";
import { UPLOADING_NOTICE, UploadImageList, type UploadImages } from "../../../utils/upload_image_list";

export const NO_REPORT_PHOTO = "请选拍摄反馈图片";
export const NO_REPORT_TEXT = "请输入故障信息";
export const REPORT_SENT = "感谢您的反馈!";

export type ReportIssuesHttp = Pick<typeof Http, "submitOrderDamageFeedback" | "requestOrderReportHistory">;

export interface ReportIssuesDeps {
  readonly http: ReportIssuesHttp;
  readonly upload: UploadImages;
  /** The request wrapper with the loading indicator and error notices. */
  readonly loading: <T>(future: Promise<T>) => Promise<T>;
  readonly currentOrder: () => CurrentOrderResp | null;
}

export class ReportIssuesState {
  constructor(
    readonly controller: TextEditingController,
    /** One model per photo in the grid, in grid order. */
    readonly images: readonly UploadFileModel[] = [],
  ) {}
}

/** The grid's files after photos were added or removed. */
export class ReportIssuesImagesEvent {
  constructor(readonly files: readonly PictureFile[]) {}
}

/** Uploads a photo whose upload failed again. */
export class ReportIssuesRetryEvent {
  constructor(readonly file: PictureFile) {}
}

type ReportIssuesEvent = ReportIssuesImagesEvent | ReportIssuesRetryEvent;

/** What a report sends, or the notice that refuses it. */
export type ReportCheck =
  | { readonly ok: true; readonly urls: readonly string[]; readonly remark: string }
  | { readonly ok: false; readonly notice: string };

/**
 * A report waits for every upload; photos whose upload failed are left out; at least one uploaded
 * photo and some text (blanks count) are needed, checked in that order.
 */
export function checkReport(images: readonly UploadFileModel[], remark: string): ReportCheck {
  if (images.some((m) => m.status === UploadFileStatus.loading))
    return { ok: false, notice: UPLOADING_NOTICE };
  const urls = images.flatMap((m) => (m.status === UploadFileStatus.success && m.fileURL ? [m.fileURL] : []));
  if (urls.length === 0) return { ok: false, notice: NO_REPORT_PHOTO };
  if (remark === "") return { ok: false, notice: NO_REPORT_TEXT };
  return { ok: true, urls, remark };
}

export class ReportIssuesBloc extends Bloc<ReportIssuesEvent, ReportIssuesState> {
  constructor(deps: ReportIssuesDeps) {
    super(new ReportIssuesState(new TextEditingController()));
    const photos = new UploadImageList({
      folder: UploadFileDir.feedback,
      upload: deps.upload,
      read: () => this.state.images,
      write: (images) => this.emit(new ReportIssuesState(this.state.controller, images)),
      isClosed: () => this.isClosed,
    });
    // Each pass runs on while later events come in: its answer lands on the list as it is then.
    this.on(ReportIssuesImagesEvent, ({ files }) => void photos.sync(files));
    this.on(ReportIssuesRetryEvent, ({ file }) => void photos.retry(file));
  }

  override get typeName(): string {
    return "ReportIssuesBloc";
  }
}

/** The reports, newest first, whatever order the service sent them in. */
export function newestFirst(list: readonly OrderReportHistoryResp[]): OrderReportHistoryResp[] {
  return [...list].sort((a, b) => b.timestamp - a.timestamp);
}

export class OrderIssuesHistoryState {
  constructor(readonly list: readonly OrderReportHistoryResp[] | null = null) {}
}

export class OrderIssuesHistoryInitEvent {}

export class OrderIssuesHistoryBloc extends Bloc<OrderIssuesHistoryInitEvent, OrderIssuesHistoryState> {
  constructor(deps: Pick<ReportIssuesDeps, "http" | "loading">) {
    super(new OrderIssuesHistoryState());
    this.on(OrderIssuesHistoryInitEvent, async (_event, emit) => {
      const list = await HttpFuture1.resultBizContent(deps.loading(deps.http.requestOrderReportHistory()));
      if (list !== null && !this.isClosed) emit(new OrderIssuesHistoryState(newestFirst(list)));
    });
    this.add(new OrderIssuesHistoryInitEvent());
  }

  override get typeName(): string {
    return "OrderIssuesHistoryBloc";
  }
}
