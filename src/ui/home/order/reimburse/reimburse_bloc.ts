// The parking-fee claim's state holder: the claim as the service reports it (loaded once, when the
// page opens), the proof pictures in the grid with their uploads, and whether a rejected claim is
// being submitted again.

import { HttpFuture1 } from "../../../../http/base/http_future";
import { UploadFileDir } from "../../../../http/base/upload_file";
import type { ReimburseDetailResp } from "../../../../http/resp/reimburse_detail_resp";
import { Bloc } from "../../../../platform/bloc";
import type { PictureFile } from "../../../../utils/photo_picker_util";
import { PicSelectionController } from "../../../../utils/picture_selection_util";
import { TextEditingController } from "../../../../utils/text_editing_controller";
import type { UploadFileModel } from "../../../../utils/upload_file_util";
import { UploadImageList } from "../../../../utils/upload_image_list";
import { defaultOrderDeps, type OrderDeps } from "../order_deps";

export class ReimburseState {
  constructor(
    readonly orderId: number,
    readonly picController: PicSelectionController,
    readonly remarkController: TextEditingController,
    /** One model per picture in the grid, in grid order. */
    readonly images: readonly UploadFileModel[] = [],
    readonly reimburseDetailResp: ReimburseDetailResp | null = null,
    readonly isResubmitting: boolean = false,
  ) {}

  copyWith(changes: {
    images?: readonly UploadFileModel[];
    reimburseDetailResp?: ReimburseDetailResp;
    isResubmitting?: boolean;
  }): ReimburseState {
    return new ReimburseState(
      this.orderId,
      this.picController,
      this.remarkController,
      changes.images ?? this.images,
      changes.reimburseDetailResp ?? this.reimburseDetailResp,
      changes.isResubmitting ?? this.isResubmitting,
    );
  }
}

export class ReimburseEvent {}
export class ReimburseInitEvent extends ReimburseEvent {}
/** The grid's files, in order, after pictures were added or one was deleted. */
export class ReimburseImageEvent extends ReimburseEvent {
  constructor(readonly files: readonly PictureFile[]) {
    super();
  }
}
export class ReimburseResubmitEvent extends ReimburseEvent {}

export class ReimburseBloc extends Bloc<ReimburseEvent, ReimburseState> {
  readonly #pictures: UploadImageList;

  constructor(orderId: number, deps: OrderDeps = defaultOrderDeps()) {
    super(new ReimburseState(orderId, new PicSelectionController(), new TextEditingController()));
    this.#pictures = new UploadImageList({
      folder: UploadFileDir.reimbursement,
      upload: deps.upload,
      read: () => this.state.images,
      write: (images) => this.emit(this.state.copyWith({ images })),
      isClosed: () => this.isClosed,
    });
    this.on(ReimburseInitEvent, async (_event, emit) => {
      const detail = await HttpFuture1.resultBizContent(
        deps.loading(deps.http.requestReimburseDetail(this.state.orderId)),
      );
      if (detail !== null && !this.isClosed) emit(this.state.copyWith({ reimburseDetailResp: detail }));
    });
    // Each pass runs on while later events come in: its answer lands on the list as it is then.
    this.on(ReimburseImageEvent, ({ files }) => void this.#pictures.sync(files));
    this.on(ReimburseResubmitEvent, (_event, emit) => emit(this.state.copyWith({ isResubmitting: true })));
    this.add(new ReimburseInitEvent());
  }

  override get typeName(): string {
    return "ReimburseBloc";
  }
}
