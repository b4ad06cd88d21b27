// The car camera's state holder: two steps, "03" and "04"; a photo is captured, shown over the
// preview, uploaded when the customer accepts it, and filed in the order's cache entry.
//
// Not obvious:
// - The busy flag belongs to this holder and is cleared however a capture or upload ends. The
//   step-back button and the thumbnails wait until it is clear, so the step cannot change under
//   a running upload.
// - A photo is filed under the type it was captured for, read before the upload starts.
// - After an accepted upload the step moves on, wrapping to step 0 after the last, so a missing
//   "03" is asked for after "04".
import { HttpFuture1 } from "../../../http/base/http_future";
import type { UploadFileResp } from "../../../http/resp/upload_file_resp";
import { Cubit } from "../../../platform/bloc";
import { type CameraController, CameraException, type FlashMode } from "../../../platform/camera";
import { type PictureFile, pictureFileOf } from "../../../utils/photo_picker_util";
import { logE, logI } from "../../../utils/print";
import { isE100Of } from "../../widgets/check_car";
import type { CheckCarDeps } from "./check_car_deps";
import { CHECK_CAR_PLAN, type PhotoPlan, TakePhotoState } from "./take_photo_state";

export const NO_PHOTO_TOAST = "没有找到图片，请重新拍照";
export const UPLOAD_FAILED_TOAST = "图片上传失败，请重新上传";

function cameraErrorText(error: CameraException): string {
  return `Error: ${error.code}${error.description ? `\nError Message: ${error.description}` : ""}`;
}

export class TakePhotoCubit extends Cubit<TakePhotoState> {
  #controller: CameraController | null = null;
  #work: Promise<void> | null = null;
  readonly #orderId: number;

  constructor(
    private readonly deps: CheckCarDeps,
    readonly plan: PhotoPlan = CHECK_CAR_PLAN,
  ) {
    const order = deps.currentOrder();
    const orderId = order?.orderInfo.orderId ?? 0;
    const cached = deps.cache.read<Map<string, UploadFileResp>>(plan.cacheKey(orderId));
    super(
      new TakePhotoState({
        plan,
        isE100: isE100Of(order),
        uploadedPhotos: cached instanceof Map ? cached : null,
      }),
    );
    this.#orderId = orderId;
    logI("TakePhotoCubit init");
  }

  /** The step after `index`, back to the first after the last. */
  #nextIndex(index: number): number {
    return index + 1 > this.state.maxIndex ? 0 : index + 1;
  }

  /** The page became visible again: the stored photos as the cache has them now. */
  reCheckData(): void {
    const order = this.deps.currentOrder();
    const cached = this.deps.cache.read<Map<string, UploadFileResp>>(this.plan.cacheKey(this.#orderId));
    this.emit(
      this.state.copyWith({
        isE100: isE100Of(order),
        ...(cached instanceof Map ? { uploadedPhotos: cached } : {}),
      }),
    );
  }

  override get typeName(): string {
    return "TakePhotoCubit";
  }

  get busy(): boolean {
    return this.#work !== null;
  }

  /** The camera the preview opened last. */
  updateController(controller: CameraController): void {
    this.#controller = controller;
    controller.setFocusMode("auto").catch((error: unknown) => logE(`setFocusMode error: ${String(error)}`));
  }

  async #idle(): Promise<void> {
    while (this.#work !== null) await this.#work;
  }

  /** The go-on button: capture, accept and upload, next step, or finish. Ignored while busy. */
  async checkToNext(onFinish: () => void): Promise<void> {
    if (this.#work !== null) return;
    const work = this.#goOn(onFinish);
    this.#work = work;
    try {
      await work;
    } finally {
      this.#work = null;
    }
  }

  async #goOn(onFinish: () => void): Promise<void> {
    try {
      if (this.state.toUpload !== null && this.state.toUpload.size > 0) {
        if (await this.#uploadFile()) {
          await this.closeFlashLight();
          onFinish();
        }
      } else if (this.state.isShowCarImage) {
        if (this.state.uploadedCount < this.state.maxIndex + 1) {
          this.emit(this.state.copyWith({ curDisIndex: this.#nextIndex(this.state.curDisIndex) }));
        } else {
          await this.closeFlashLight();
          onFinish();
        }
      } else {
        const file = await this.#takePicture();
        logI(`file: ${file?.name ?? "null"}`);
        if (file !== null) this.#refreshMask(file);
      }
    } catch (error) {
      logE(`checkToNext error: ${String(error)}`);
    }
  }

  async #takePicture(): Promise<PictureFile | null> {
    const controller = this.#controller;
    if (!controller?.value.isInitialized || controller.value.isTakingPicture) return null;
    logI("--> start takePicture");
    this.deps.showLoading();
    try {
      logI("--> lockFocus");
      await controller.setFocusMode("locked");
      logI("--> takePicture");
      const picture = await controller.takePicture();
      logI("--> autoFocus");
      await controller.setFocusMode("auto");
      logI("--> takePicture end");
      return pictureFileOf(picture.blob, picture.name);
    } catch (error) {
      if (error instanceof CameraException) logE(cameraErrorText(error));
      else logE(`takePicture error: ${String(error)}`);
      return null;
    } finally {
      this.deps.dismissLoading();
    }
  }

  #refreshMask(file: PictureFile): void {
    logI(`value: ${file.name}`);
    const toUpload = new Map(this.state.toUpload ?? []);
    toUpload.set(this.state.curImageType, file);
    this.emit(this.state.copyWith({ toUpload }));
  }

  /** Uploads the waiting photo; true when both photos are now stored. */
  async #uploadFile(): Promise<boolean> {
    // The type is read now: whatever happens to the step meanwhile, the photo is filed under it.
    const type = this.state.curImageType;
    const file = this.state.toUpload?.get(type) ?? [...(this.state.toUpload?.values() ?? [])][0];
    if (!file) {
      this.deps.toast(NO_PHOTO_TOAST);
      return false;
    }
    const res = await HttpFuture1.result(
      this.deps.loading(
        this.deps.http.uploadFile(this.state.fileDir, [{ name: file.name, blob: file.blob }]),
      ),
    );
    const first = res.error === null ? (res.response?.bizContent?.[0] ?? null) : null;
    if (first === null || !first.fileURL) {
      this.deps.toast(UPLOAD_FAILED_TOAST);
      return false;
    }
    const uploaded = this.state.uploadedPhotos ?? new Map<string, UploadFileResp>();
    uploaded.set(type, first);
    this.deps.cache.saveOrUpdate(this.plan.cacheKey(this.#orderId), uploaded);
    const done = uploaded.size >= this.state.maxIndex + 1;
    if (this.isClosed) return false;
    const curDisIndex = done ? this.state.curDisIndex : this.#nextIndex(this.state.typeList.indexOf(type));
    this.emit(this.state.copyWith({ uploadedPhotos: uploaded, toUpload: null, curDisIndex }));
    return done;
  }

  /** The step-back button: retake the shown photo, go a step back, or leave at step 0. */
  async checkToLast(onLeave: () => void): Promise<void> {
    await this.#idle();
    const state = this.state;
    if (state.isShowCarImage) {
      state.uploadedPhotos?.delete(state.curImageType);
      this.emit(state.copyWith({ toUpload: null }));
      return;
    }
    if (state.curDisIndex === 0) {
      const uploaded = [...(state.uploadedPhotos?.keys() ?? [])];
      if (uploaded.length === 0) {
        await this.closeFlashLight();
        onLeave();
        return;
      }
      const last = state.typeList.indexOf(uploaded[uploaded.length - 1] as string);
      this.emit(state.copyWith({ curDisIndex: last < 0 ? state.maxIndex : last }));
      return;
    }
    this.emit(state.copyWith({ curDisIndex: state.curDisIndex - 1 }));
  }

  /** Torch on or off; the icon flips only when the camera did it. */
  async touchFlashLight(): Promise<void> {
    const on = this.state.isFlashLightON;
    try {
      await this.#setFlashMode(on ? "off" : "torch");
    } catch {
      return;
    }
    this.emit(this.state.copyWith({ isFlashLightON: !on }));
  }

  async closeFlashLight(): Promise<void> {
    try {
      await this.#setFlashMode("off");
    } catch {
      // Logged; the torch goes off with the camera at the latest.
    }
    if (this.isClosed) return;
    this.emit(this.state.copyWith({ isFlashLightON: false }));
  }

  async #setFlashMode(mode: FlashMode): Promise<void> {
    const controller = this.#controller;
    if (!controller) return;
    try {
      await controller.setFlashMode(mode);
    } catch (error) {
      if (error instanceof CameraException) logE(cameraErrorText(error));
      else logE(`setFlashMode error: ${String(error)}`);
      throw error;
    }
  }

  /** A thumbnail tap: show that step; a captured photo not yet accepted is dropped. */
  async clickMiniView(index: number): Promise<void> {
    await this.#idle();
    if (index === this.state.curDisIndex || index < 0 || index > this.state.maxIndex) return;
    this.emit(this.state.copyWith({ curDisIndex: index, toUpload: null }));
  }
}
