// The check-photos page's state holder: the two required photos from the camera, the optional
// damage photos, and the take.
//
// Not obvious:
// - A damage photo is uploaded as soon as it joins the grid. One whose upload fails stays queued
//   and marked failed; the next upload (another photo, or the take) sends it again.
// - The take first uploads what is still queued and is refused, with a message, while any damage
//   photo is not stored: a photo the customer sees in the grid is never silently left out.
// - A photo removed from the grid is never sent, not even when its upload was on its way.
// - The stored damage photos stay in the order's cache entry with their pictures, so the grid
//   starts from them when the page opens again.
import { HttpFuture1 } from "../../../http/base/http_future";
import { OrderStatusType } from "../../../http/enum/order_enums";
import type { UploadFileResp } from "../../../http/resp/upload_file_resp";
import { Cubit } from "../../../platform/bloc";
import { BusyFlag } from "../../../utils/busy_flag";
import type { PictureFile } from "../../../utils/photo_picker_util";
import { logI, logV } from "../../../utils/print";
import { isE100Of } from "../../widgets/check_car";
import type { CheckCarDeps } from "./check_car_deps";
import { sendTake } from "./check_car_take";
import { UPLOAD_FAILED_TOAST } from "./take_photo_cubit";
import {
  TakePhotoState,
  type UploadedDamage,
  uploadedDamagesKey,
  uploadedPhotosKey,
} from "./take_photo_state";

export const DAMAGE_PENDING_TOAST = "损坏照片尚未上传成功，请重新上传或删除后再取车";

export class CheckCarPhotoCubit extends Cubit<TakePhotoState> {
  readonly #orderId: number;
  /** The paths of the photos in the grid. */
  readonly #inGrid = new Set<string>();
  #uploading: Promise<void> | null = null;
  readonly #take = new BusyFlag();

  constructor(private readonly deps: CheckCarDeps) {
    const order = deps.currentOrder();
    const orderId = order?.orderInfo.orderId ?? 0;
    super(
      new TakePhotoState({
        isE100: isE100Of(order),
        uploadedPhotos: readMap<UploadFileResp>(deps, uploadedPhotosKey(orderId)),
        uploadedDamages: readMap<UploadedDamage>(deps, uploadedDamagesKey(orderId)),
      }),
    );
    this.#orderId = orderId;
    for (const path of this.state.uploadedDamages?.keys() ?? []) this.#inGrid.add(path);
    logV("CheckCarPhotoCubit init");
  }

  override get typeName(): string {
    return "CheckCarPhotoCubit";
  }

  get taking(): boolean {
    return this.#take.busy;
  }

  /** The grid's start files: the stored damage photos. */
  startFiles(): PictureFile[] {
    return [...(this.state.uploadedDamages?.entries() ?? [])]
      .filter(([path]) => path !== "" && path !== "null")
      .map(([, damage]) => damage.file);
  }

  /** Reads both cache entries again (after the camera closed). */
  checkUploadFiles(): void {
    this.emit(
      this.state.copyWith({
        uploadedPhotos: readMap<UploadFileResp>(this.deps, uploadedPhotosKey(this.#orderId)),
        uploadedDamages: readMap<UploadedDamage>(this.deps, uploadedDamagesKey(this.#orderId)),
      }),
    );
  }

  /** The grid changed: queue its new photos and upload what is queued. */
  async checkAndUpload(files: readonly PictureFile[]): Promise<void> {
    this.#inGrid.clear();
    for (const file of files) this.#inGrid.add(file.path);
    const stored = this.state.uploadedDamages;
    const queued = [...(this.state.toUploadDamage ?? [])];
    for (const file of files) {
      if (stored?.has(file.path) || queued.some((q) => q.path === file.path)) continue;
      queued.push(file);
    }
    this.emit(this.state.copyWith({ toUploadDamage: queued }));
    await this.uploadQueued();
  }

  /** Uploads every queued photo not already on its way; waits for uploads under way. */
  async uploadQueued(): Promise<void> {
    while (this.#uploading !== null) await this.#uploading;
    const sending = (this.state.toUploadDamage ?? []).filter((f) => !this.state.uploadingDamages.has(f.path));
    if (sending.length === 0) {
      if ((this.state.toUploadDamage ?? []).length === 0) logI("no damage photo to upload");
      return;
    }
    const work = this.#upload(sending);
    this.#uploading = work;
    try {
      await work;
    } finally {
      this.#uploading = null;
    }
  }

  async #upload(sending: readonly PictureFile[]): Promise<void> {
    const paths = new Set(sending.map((f) => f.path));
    this.emit(this.state.copyWith({ uploadingDamages: new Set([...this.state.uploadingDamages, ...paths]) }));
    const res = await HttpFuture1.result(
      this.deps.loading(
        this.deps.http.uploadFile(
          this.state.fileDir,
          sending.map((f) => ({ name: f.name, blob: f.blob })),
        ),
      ),
    );
    if (this.isClosed) return;
    const answers = res.error === null ? (res.response?.bizContent ?? []) : null;
    const stored = new Map(this.state.uploadedDamages ?? []);
    const failed = new Set(this.state.failedDamages);
    let missing = false;
    sending.forEach((file, index) => {
      const url = answers?.[index]?.fileURL ?? "";
      // A photo removed while its upload was on its way stays out.
      if (!this.#inGrid.has(file.path)) return;
      if (url !== "" && answers) {
        stored.set(file.path, { file, resp: answers[index] as UploadFileResp });
        failed.delete(file.path);
      } else {
        failed.add(file.path);
        missing = true;
      }
    });
    if (answers !== null && missing) this.deps.toast(UPLOAD_FAILED_TOAST);
    const queue = (this.state.toUploadDamage ?? []).filter(
      (f) => this.#inGrid.has(f.path) && !stored.has(f.path),
    );
    const uploading = new Set([...this.state.uploadingDamages].filter((p) => !paths.has(p)));
    this.deps.cache.saveOrUpdate(uploadedDamagesKey(this.#orderId), stored);
    this.emit(
      this.state.copyWith({
        uploadedDamages: stored,
        toUploadDamage: queue,
        failedDamages: failed,
        uploadingDamages: uploading,
      }),
    );
  }

  /** The tile's remove badge: the photo is dropped from the queue, the stored photos and the cache. */
  removeDamage(file: PictureFile): void {
    this.#inGrid.delete(file.path);
    const stored = new Map(this.state.uploadedDamages ?? []);
    stored.delete(file.path);
    const failed = new Set(this.state.failedDamages);
    failed.delete(file.path);
    this.deps.cache.saveOrUpdate(uploadedDamagesKey(this.#orderId), stored);
    this.emit(
      this.state.copyWith({
        uploadedDamages: stored,
        toUploadDamage: (this.state.toUploadDamage ?? []).filter((f) => f.path !== file.path),
        failedDamages: failed,
      }),
    );
  }

  /**
   * "确认取车", once at a time: queued damage photos are uploaded first and the take refused while
   * any is not stored; then the cable check, then the take.
   */
  async takeCar(
    pullPlug: () => Promise<void>,
    isMounted: () => boolean,
    onDone: (inUse: boolean) => void,
    onOther: () => void,
  ): Promise<void> {
    await this.#take.run(async () => {
      await this.uploadQueued();
      if (this.isClosed) return;
      if ((this.state.toUploadDamage ?? []).length > 0) {
        this.deps.toast(DAMAGE_PENDING_TOAST);
        return;
      }
      await pullPlug();
      if (!isMounted()) return;
      await this.checkCarToNext(onDone, onOther);
    });
  }

  async checkCarToNext(onDone: (inUse: boolean) => void, onOther: () => void): Promise<void> {
    const photos = [...(this.state.uploadedPhotos?.values() ?? [])];
    const damages = [...(this.state.uploadedDamages?.values() ?? [])].map((d) => d.resp);
    const outcome = await sendTake(this.deps, photos, damages);
    switch (outcome.kind) {
      case "taken":
        await this.deps.requestCurrentOrder();
        onDone(true);
        return;
      case "refused":
        if (outcome.status === OrderStatusType.makeAnAppointment) onDone(false);
        else if (outcome.status === OrderStatusType.runing) {
          await this.deps.requestCurrentOrder();
          onDone(true);
        } else onOther();
        return;
      case "failed":
        onDone(false);
        return;
    }
  }
}

function readMap<V>(deps: CheckCarDeps, key: string): Map<string, V> | null {
  const value = deps.cache.read<unknown>(key);
  return value instanceof Map ? (value as Map<string, V>) : null;
}
