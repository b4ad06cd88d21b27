// The forced return's state holder: the return branch of the current order with its fence on the
// page's small map, the one photo of the parking place with its upload, and the disclaimer tick.
//
// Not obvious:
// - A new photo replaces the one before while that one may still upload. An upload's answer is
//   applied only while its photo is still the current one, so a late answer for an earlier photo
//   never puts that photo's address under the newer picture.
// - The upload runs without the loading indicator, whose overlay would take every touch: the photo
//   box shows the upload instead, and the page stays usable, so a photo can be taken again at once.
// - The state's log form names the order only: the order carries the car's key material.
import { appData } from "../../../app/app_data";
import type { BaseResponse } from "../../../http/base/base_response";
import { HttpFuture1 } from "../../../http/base/http_future";
import { UploadFileDir } from "../../../http/base/upload_file";
import { Http } from "../../../http/http";
import type { BranchResp } from "../../../http/resp/branch_resp";
import type { CurrentOrderResp } from "../../../http/resp/current_order_resp";
import type { UploadFileResp } from "../../../http/resp/upload_file_resp";
import { Bloc } from "../../../platform/bloc";
import type { MapController } from "../../../platform/map";
import { toCoordinate } from "../../../utils/extensions";
import { FutureLoading } from "../../../utils/future_loading";
import { MapControllerUtil } from "../../../utils/map_controller_util";
import type { PictureFile } from "../../../utils/photo_picker_util";
import { UploadFileModel, UploadFileStatus, UploadFileUtil } from "../../../utils/upload_file_util";

export interface ForceReturnHttp {
  requestBranch(branchId: number): Promise<BaseResponse<BranchResp>>;
  forceReturn(
    orderId: number,
    returnBranchId: number,
    pictures: readonly UploadFileResp[],
  ): Promise<BaseResponse<unknown>>;
}

export interface ForceReturnDeps {
  readonly http: ForceReturnHttp;
  /** The request wrapper: the loading indicator, and a toast for a failure. */
  readonly loading: <T>(future: Promise<T>) => Promise<T>;
  /** Uploads one photo into the folder; never fails, the model says how it went. */
  readonly upload: (folder: string, file: PictureFile) => Promise<UploadFileModel>;
  readonly currentOrder: () => CurrentOrderResp | null;
  readonly makeMapControllerUtil: () => MapControllerUtil;
}

export function defaultForceReturnDeps(over: Partial<ForceReturnDeps> = {}): ForceReturnDeps {
  return {
    http: Http,
    loading: (future) => FutureLoading.loading(future),
    upload: (folder, file) => UploadFileUtil.uploadFile(folder, file),
    currentOrder: () => appData.orderResp,
    makeMapControllerUtil: () => new MapControllerUtil(),
    ...over,
  };
}

export class ForceReturnState {
  constructor(
    /** The order whose return branch is shown, as it was when the page opened. */
    readonly orderResp: CurrentOrderResp | null,
    readonly mapUtil: MapControllerUtil,
    readonly protocolChecked: boolean = false,
    /** The one parking-place photo and its upload. */
    readonly uploadFileModel1: UploadFileModel | null = null,
    /** The return branch's detail, for its fence. */
    readonly branchResp: BranchResp | null = null,
  ) {}

  copyWith(changes: {
    branchResp?: BranchResp | null;
    protocolChecked?: boolean;
    uploadFileModel1?: () => UploadFileModel | null;
  }): ForceReturnState {
    return new ForceReturnState(
      this.orderResp,
      this.mapUtil,
      changes.protocolChecked ?? this.protocolChecked,
      changes.uploadFileModel1 ? changes.uploadFileModel1() : this.uploadFileModel1,
      changes.branchResp ?? this.branchResp,
    );
  }

  toString(): string {
    const photo = this.uploadFileModel1;
    return (
      `ForceReturnState{orderId: ${this.orderResp?.orderInfo.orderId ?? "null"}, ` +
      `protocolChecked: ${this.protocolChecked}, photo: ${photo === null ? "null" : photo.status}, ` +
      `branchResp: ${this.branchResp === null ? "null" : this.branchResp.branchId}}`
    );
  }
}

export const PHOTO_UPLOADING_NOTICE = "照片正在上传中，请稍候...";
export const PHOTO_MISSING_NOTICE = "请完成停放网点照片拍照，再提交申请";
export const PROTOCOL_NOTICE = "请确认车辆已停在指定网点停车位并勾选自助还车免责条款";

/** What "确认申请自助还车" may send (the photo's address), or the notice that stops it. */
export function checkForceReturn(
  state: ForceReturnState,
): { readonly ok: true; readonly fileURL: string } | { readonly ok: false; readonly notice: string } {
  const photo = state.uploadFileModel1;
  if (photo?.status === UploadFileStatus.loading) return { ok: false, notice: PHOTO_UPLOADING_NOTICE };
  if (!photo?.fileURL) return { ok: false, notice: PHOTO_MISSING_NOTICE };
  if (!state.protocolChecked) return { ok: false, notice: PROTOCOL_NOTICE };
  return { ok: true, fileURL: photo.fileURL };
}

export class ForceReturnEvent {}
export class ForceReturnInitEvent extends ForceReturnEvent {}
/** A photo was taken for the slot (there is one, number 1). */
export class ForceReturnImageEvent extends ForceReturnEvent {
  constructor(
    readonly index: number,
    readonly file: PictureFile,
  ) {
    super();
  }
}
export class ForceReturnProtocolEvent extends ForceReturnEvent {}
export class ForceReturnMapControllerEvent extends ForceReturnEvent {
  constructor(readonly controller: MapController) {
    super();
  }
}
export class ForceReturnMapLocationEvent extends ForceReturnEvent {}
export class ForceReturnMapOverlayEvent extends ForceReturnEvent {}

export class ForceReturnBloc extends Bloc<ForceReturnEvent, ForceReturnState> {
  constructor(deps: ForceReturnDeps = defaultForceReturnDeps()) {
    super(new ForceReturnState(deps.currentOrder(), deps.makeMapControllerUtil()));
    this.on(ForceReturnInitEvent, async () => {
      const branch = deps.currentOrder()?.returnBranchInfo;
      if (!branch) return;
      const detail = await HttpFuture1.resultBizContent(
        deps.loading(deps.http.requestBranch(branch.branchId)),
      );
      if (detail === null || this.isClosed) return;
      this.emit(this.state.copyWith({ branchResp: detail }));
      this.add(new ForceReturnMapOverlayEvent());
    });
    // The upload runs on while later events come in; a newer photo may be taken meanwhile.
    this.on(ForceReturnImageEvent, ({ file }, emit) => {
      const taken = new UploadFileModel(UploadFileStatus.loading, file);
      emit(this.state.copyWith({ uploadFileModel1: () => taken }));
      void this.#upload(deps, taken);
    });
    this.on(ForceReturnProtocolEvent, (_event, emit) => {
      emit(this.state.copyWith({ protocolChecked: !this.state.protocolChecked }));
    });
    this.on(ForceReturnMapControllerEvent, ({ controller }) => {
      const util = this.state.mapUtil;
      util.controller = controller;
      util.showUserLocation();
      const centre = toCoordinate(this.state.orderResp?.returnBranchInfo?.gps);
      if (centre) void controller.setCenterCoordinate(centre, false);
      this.add(new ForceReturnMapOverlayEvent());
      this.add(new ForceReturnMapLocationEvent());
    });
    this.on(ForceReturnMapLocationEvent, async () => {
      await this.state.mapUtil.updateUserLocation();
    });
    this.on(ForceReturnMapOverlayEvent, async () => {
      const util = this.state.mapUtil;
      const branch = this.state.branchResp;
      if (branch === null) {
        util.clearFence();
        return;
      }
      await util.updateFence(branch.fenceType, branch.gps, branch.fencePoints, branch.fenceRadius);
    });
    this.add(new ForceReturnInitEvent());
  }

  override get typeName(): string {
    return "ForceReturnBloc";
  }

  async #upload(deps: ForceReturnDeps, taken: UploadFileModel): Promise<void> {
    const file = taken.file as PictureFile;
    const done = await deps.upload(UploadFileDir.coerce, file);
    if (this.isClosed || this.state.uploadFileModel1 !== taken) return;
    const outcome = done.fileURL
      ? new UploadFileModel(UploadFileStatus.success, file, done.fileURL)
      : new UploadFileModel(UploadFileStatus.failure, file);
    this.emit(this.state.copyWith({ uploadFileModel1: () => outcome }));
  }
}
