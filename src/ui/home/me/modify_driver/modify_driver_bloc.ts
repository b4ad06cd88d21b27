// The licence renewal's state holder. Each picture is uploaded as soon as it is chosen and read by
// the recognition client: the valid-until date from the front page or the electronic licence, the
// file number from the back page or the electronic licence.
//
// Not obvious:
// - Pictures are handled as they come: the front page can still be uploading while the back page
//   is read. Each step changes only its own fields of the state as it is at that moment.
// - A later picture of the same side wins: the upload and the values of an earlier picture of that
//   side that finish later are dropped, so the slot, the address sent and the recognised values
//   always belong to the picture shown.
// - Recognition runs whether the upload succeeded or not; a failed recognition gives the time 0
//   (and the file number "" for the electronic licence), which goes to the service as it is.

import { HttpFuture1 } from "../../../../http/base/http_future";
import { Bloc } from "../../../../platform/bloc";
import { describeOcrAnswer } from "../../../../utils/baidu_ocr/baidu_ocr_models";
import { BusyFlag } from "../../../../utils/busy_flag";
import { isWebImageUrl } from "../../../../utils/extensions";
import { FutureLoading, MLoading } from "../../../../utils/future_loading";
import type { PictureFile } from "../../../../utils/photo_picker_util";
import { logI } from "../../../../utils/print";
import { UploadFileModel, UploadFileStatus } from "../../../../utils/upload_file_util";
import { DRIVER_IMAGE_FOLDER, endTimeOf } from "../../../widgets/identifier/driver_licence";
import { IdentifierPageType } from "../../../widgets/identifier/identifier_page_type";
import { LatestPictures } from "../../../widgets/identifier/latest_picture";
import { defaultModifyDriverDeps, type ModifyDriverDeps } from "./modify_driver_deps";
import { type ModifyDriverEvent, ModifyDriverImageEvent } from "./modify_driver_event";
import { ModifyDriverState } from "./modify_driver_state";

/** The recognised values of a licence picture. */
export interface OcrResult {
  /** Epoch ms; 0 when not recognised. */
  readonly endTime: number;
  /** "" when not recognised. */
  readonly driverNo: string;
}

async function bytesOf(file: PictureFile): Promise<Uint8Array> {
  return new Uint8Array(await file.blob.arrayBuffer());
}

type ModelField = "driverFrontModel" | "driverBackModel" | "electricModel";

const MODEL_OF: Partial<Record<IdentifierPageType, ModelField>> = {
  [IdentifierPageType.driverFront]: "driverFrontModel",
  [IdentifierPageType.driverBack]: "driverBackModel",
  [IdentifierPageType.driverNet]: "electricModel",
};

export class ModifyDriverBloc extends Bloc<ModifyDriverEvent, ModifyDriverState> {
  readonly #deps: ModifyDriverDeps;
  /** The newest picture of each side; work for an older one is dropped. */
  readonly #latest = new LatestPictures<IdentifierPageType>();
  /** A submission is on its way: the button's throttle alone would let a slow one go twice. */
  readonly #submitting = new BusyFlag();

  constructor(deps: ModifyDriverDeps = defaultModifyDriverDeps()) {
    super(new ModifyDriverState());
    this.#deps = deps;
    this.on(ModifyDriverImageEvent, (event) => {
      // Not awaited: the next picture need not wait for this one's upload and recognition.
      void this.#handleImage(event);
    });
  }

  async #handleImage({ type, file }: ModifyDriverImageEvent): Promise<void> {
    const field = MODEL_OF[type];
    if (field === undefined) return;
    const latest = this.#latest.stamp(type);
    const current = () => latest() && !this.isClosed;
    const setModel = (model: UploadFileModel) => this.emit(this.state.copyWith({ [field]: () => model }));

    setModel(new UploadFileModel(UploadFileStatus.loading, file));
    const uploaded = await this.#deps.upload(DRIVER_IMAGE_FOLDER, file);
    if (!current()) return;
    setModel(uploaded);

    if (type === IdentifierPageType.driverBack) {
      const reply = await this.#detect(file, false);
      if (!current()) return;
      const driverNo = this.#deps.ocr.extraFromWordsResult(reply?.words_result, "档案编号");
      logI(`detect result: ${describeOcrAnswer(reply)}`);
      // An unreadable back page keeps the file number read before.
      if (driverNo !== null) this.emit(this.state.copyWith({ driverNo }));
      return;
    }
    const isNet = type === IdentifierPageType.driverNet;
    const result = await this.#recDriverEndTimer(file, isNet);
    if (!current()) return;
    this.emit(
      this.state.copyWith(
        isNet
          ? { driverValidEndTime: result.endTime, driverNo: result.driverNo }
          : { driverValidEndTime: result.endTime },
      ),
    );
  }

  async #detect(file: PictureFile, isFront: boolean) {
    try {
      return await this.#deps.ocr.detectDriver(await bytesOf(file), isFront);
    } catch (error) {
      logI(`detect error: ${String(error)}`);
      return null;
    }
  }

  async #recDriverEndTimer(file: PictureFile, isNet: boolean): Promise<OcrResult> {
    const reply = await this.#detect(file, true);
    const ocr = this.#deps.ocr;
    const endText = ocr.extraFromWordsResult(reply?.words_result, "失效日期");
    let driverNo = "";
    if (isNet) {
      driverNo = ocr.extraFromWordsResult(reply?.words_result, "档案编号") ?? "";
      logI(`detect driverNo: ${driverNo === "" ? "none" : "found"}`);
    }
    logI(`detect result: ${describeOcrAnswer(reply)}`);
    return { endTime: endTimeOf(endText), driverNo };
  }

  /**
   * "提交": checks what is there, sends it and refreshes the user; true when the service took it.
   * A refusal has been toasted by the loading wrapper.
   */
  async submit(): Promise<boolean> {
    let sent = false;
    await this.#submitting.run(async () => {
      sent = await this.#submit();
    });
    return sent;
  }

  async #submit(): Promise<boolean> {
    const { driverFrontModel, driverBackModel, electricModel, driverNo, driverValidEndTime } = this.state;
    if (
      driverFrontModel?.status === UploadFileStatus.loading ||
      driverBackModel?.status === UploadFileStatus.loading
    ) {
      MLoading.showInfo("照片正在上传中，请稍等");
      return false;
    }
    const front = driverFrontModel?.fileURL ?? "";
    const back = driverBackModel?.fileURL ?? "";
    const electric = electricModel?.fileURL ?? "";
    if (front === "" && back === "" && electric === "") {
      MLoading.showInfo("请上传纸质驾照或电子驾照");
      return false;
    }
    if (!isWebImageUrl(electric)) {
      if (front === "") {
        MLoading.showInfo("请上传纸质驾驶证正页照片");
        return false;
      }
      if (back === "") {
        MLoading.showInfo("请上传纸质驾驶证副页照片");
        return false;
      }
    }
    const { error } = await HttpFuture1.result(
      FutureLoading.loading(
        this.#deps.http.modifyDriver(front, back, electric, driverNo ?? "", driverValidEndTime ?? 0),
      ),
    );
    if (error !== null) return false;
    await this.#deps.app.requestUserInfo();
    MLoading.showSuccess("上传成功");
    return true;
  }
}
