// The check-in camera's state holder: the camera in use, the photo just taken, the check-in
// picture composed from it, and the upload of that picture.
//
// Modes follow from the two paths: camera (neither), waiting (a photo, no picture yet: the
// picture is being composed) and preview (both).
import { TourCacheKeys } from "../../http/http_tour";
import { Bloc } from "../../platform/bloc";
import type { CameraController } from "../../platform/camera";
import { getFileSystem, joinPath } from "../../platform/fs";
import { isWebUrl } from "../../utils/extensions";
import { MLoading } from "../../utils/future_loading";
import { DataCache } from "../../utils/memory_cache";
import { logE, logI } from "../../utils/print";
import { type UploadFileModel, UploadFileUtil } from "../../utils/upload_file_util";

/**
 * Cache key for the path of the composed check-in picture, not of the raw photo. It is written
 * when a composition succeeds and deleted when the picture is discarded or composing fails.
 */
export const SIGN_PHOTO_KEY = "signPhoto";
export const SIGN_UPLOAD_FOLDER = "tourSign";

/**
 * Handlers are registered by event class in the SignCameraBloc constructor, so a new event needs
 * its own subclass and its own registration there.
 */
export class SignCameraEvent {}
export class SignCameraInitEvent extends SignCameraEvent {
  constructor(readonly controller: CameraController) {
    super();
  }
}
export class SignFlashLightEvent extends SignCameraEvent {}
/** True: discard the check-in picture; false: take a photo. */
export class SignTakePhotoEvent extends SignCameraEvent {
  constructor(readonly discard: boolean) {
    super();
  }
}
/** The composed picture's file path; "" when composing failed. */
export class SnapshotEvent extends SignCameraEvent {
  constructor(readonly path: string) {
    super();
  }
}
/**
 * Carries no path: the handler uploads the picturePath found in the state, and ignores the event
 * outside preview mode.
 */
export class UploadImageEvent extends SignCameraEvent {}

export class SignCameraState {
  constructor(
    readonly isFlashLightOn = false,
    readonly cameraController: CameraController | null = null,
    readonly picturePath = "",
    readonly previewPath = "",
    readonly qrcodeUrl = "",
    readonly signUploadPic: UploadFileModel | null = null,
  ) {}

  get isWaitPrevPhoto(): boolean {
    return this.previewPath !== "" && this.picturePath === "";
  }
  get isPreviewPhoto(): boolean {
    return this.previewPath !== "" && this.picturePath !== "";
  }
  get endShowTips(): boolean {
    // Needs an uploaded address as well as preview mode. A failed upload also leaves a result in
    // signUploadPic, but without a fileURL, so it does not count as done.
    return this.isPreviewPhoto && (this.signUploadPic?.fileURL ?? "") !== "";
  }
  get showQRCode(): boolean {
    return isWebUrl(this.qrcodeUrl);
  }

  /**
   * A field that is left out, or null, keeps its old value, while "" and false do replace it.
   * signUploadPic is therefore passed as a function: () => null clears it, which a plain null
   * could not do.
   */
  copyWith(c: {
    readonly isFlashLightOn?: boolean;
    readonly cameraController?: CameraController | null;
    readonly picturePath?: string;
    readonly previewPath?: string;
    readonly qrcodeUrl?: string;
    readonly signUploadPic?: () => UploadFileModel | null;
  }): SignCameraState {
    return new SignCameraState(
      c.isFlashLightOn ?? this.isFlashLightOn,
      c.cameraController ?? this.cameraController,
      c.picturePath ?? this.picturePath,
      c.previewPath ?? this.previewPath,
      c.qrcodeUrl ?? this.qrcodeUrl,
      c.signUploadPic ? c.signUploadPic() : this.signUploadPic,
    );
  }
}

/**
 * The outside effects of the state holder, gathered so that they can be replaced. writeTemp
 * resolves to the path of the written file, and that path becomes previewPath.
 */
export interface SignCameraDeps {
  readonly upload: (folder: string, path: string) => Promise<UploadFileModel>;
  readonly writeTemp: (name: string, bytes: Uint8Array) => Promise<string>;
  readonly cache: Pick<DataCache, "read" | "saveOrUpdate" | "delete">;
}

export function defaultSignCameraDeps(): SignCameraDeps {
  return {
    upload: (folder, path) => UploadFileUtil.uploadFile(folder, path),
    writeTemp: async (name, bytes) => {
      const fs = getFileSystem();
      // The temp folder is created first, as it may not exist yet when the first photo is written.
      await fs.mkdirs(fs.tempDir);
      const path = joinPath(fs.tempDir, name);
      await fs.writeBytes(path, bytes);
      return path;
    },
    cache: DataCache.of(),
  };
}

const isText = (value: unknown): value is string => typeof value === "string";

export class SignCameraBloc extends Bloc<SignCameraEvent, SignCameraState> {
  readonly #deps: SignCameraDeps;
  /** The upload under way, so that a second tap does not send the picture twice. */
  /**
   * Counts the check-in pictures: a new one (or none) after a discard or a new composition. An
   * upload belongs to the picture it started with, and its result is dropped when the picture has
   * changed meanwhile, so a new picture is never reported as uploaded by the old one's address.
   */
  #picture = 0;
  /** The picture whose upload is running, if any: one upload per picture at a time. */
  #uploadingPicture: number | null = null;

  constructor(deps: SignCameraDeps = defaultSignCameraDeps()) {
    super(new SignCameraState());
    this.#deps = deps;
    // Handlers start asynchronous work without waiting for it. This catches a rejection, which
    // would otherwise go unhandled, and logs it; the state then stays as the work left it.
    const background = (work: Promise<unknown>): void => {
      work.catch((error: unknown) => logE(`SignCameraBloc: ${String(error)}`));
    };
    // The QR code address is read from the cache once per camera start, so it has to be cached
    // before the camera is ready. Without one it becomes "", and no code is shown.
    this.on(SignCameraInitEvent, (e) =>
      this.emit(
        this.state.copyWith({
          cameraController: e.controller,
          qrcodeUrl: deps.cache.read(TourCacheKeys.qrCode, isText) ?? "",
        }),
      ),
    );
    this.on(SignFlashLightEvent, () => background(this.#flash()));
    this.on(SignTakePhotoEvent, (e) => {
      if (e.discard) this.#discard();
      else background(this.#take());
    });
    this.on(SnapshotEvent, (e) => this.#snapshot(e.path));
    this.on(UploadImageEvent, () => {
      // Only a second tap on the same picture is refused. Say picture 1 is uploading: a discard
      // makes the counter 2 and a new composition makes it 3, so a tap now passes and starts the
      // upload of 3 while 1 still runs.
      if (!this.state.isPreviewPhoto || this.#uploadingPicture === this.#picture) return;
      const picture = this.#picture;
      this.#uploadingPicture = picture;
      background(
        this.#upload(picture).finally(() => {
          // The check keeps an old upload from clearing a newer one's mark. If upload 1 ends while
          // 3 is running, the mark holds 3 and must stay, or a further tap would send picture 3
          // twice.
          if (this.#uploadingPicture === picture) this.#uploadingPicture = null;
        }),
      );
    });
  }

  async #flash(): Promise<void> {
    const camera = this.state.cameraController;
    const on = this.state.isFlashLightOn;
    // The flag changes only after the camera has accepted the mode; on an error the method returns
    // with the flag as it was. Without a camera the flag is simply toggled.
    if (camera !== null) {
      try {
        await camera.setFlashMode(on ? "off" : "torch");
      } catch (error) {
        logE(`setFlashMode: ${String(error)}`);
        return;
      }
    }
    this.emit(this.state.copyWith({ isFlashLightOn: !on }));
  }

  #discard(): void {
    // The key is written together with picturePath, so there is a saved path to remove only in
    // preview mode.
    if (this.state.isPreviewPhoto) this.#deps.cache.delete(SIGN_PHOTO_KEY);
    // Raised before the state is emitted, so a running upload of the discarded picture finds a
    // different number when it ends and drops its result.
    this.#picture += 1;
    this.emit(this.state.copyWith({ previewPath: "", picturePath: "", signUploadPic: () => null }));
  }

  async #take(): Promise<void> {
    if (this.state.isPreviewPhoto) return;
    const camera = this.state.cameraController;
    // The isTakingPicture check turns away a second tap while the camera is still busy with the
    // first.
    if (camera === null || !camera.value.isInitialized || camera.value.isTakingPicture) return;
    logI("--> start takePicture");
    MLoading.show();
    let path = "";
    let length = 0;
    try {
      logI("--> lockFocus");
      // Focus is locked for the shot and set back to automatic afterwards. Both calls swallow
      // their own errors, so a camera that cannot change its focus mode still takes the photo.
      await camera.setFocusMode("locked").catch(() => {});
      logI("--> takePicture");
      const picture = await camera.takePicture();
      logI("--> autoFocus");
      await camera.setFocusMode("auto").catch(() => {});
      const bytes = new Uint8Array(await picture.blob.arrayBuffer());
      length = bytes.length;
      path = await this.#deps.writeTemp(picture.name, bytes);
    } catch (error) {
      logE(`takePicture: ${String(error)}`);
    } finally {
      MLoading.dismiss();
      logI("--> takePicture end");
    }
    logI(`file: ${path} length: ${length}`);
    // path is still "" when any step above failed, and the page then stays in camera mode.
    // Clearing picturePath with the new photo gives waiting mode, which makes the page compose the
    // picture. The isClosed check covers a page left during the shot.
    if (path !== "" && !this.isClosed) this.emit(this.state.copyWith({ previewPath: path, picturePath: "" }));
  }

  #snapshot(path: string): void {
    // Plain paths are accepted as they are. A "file:" address is converted below and passed
    // through here again, while "" and "content:" addresses end as a failed composition.
    if (path !== "" && !path.startsWith("content:") && !path.startsWith("file:")) {
      this.#deps.cache.saveOrUpdate(SIGN_PHOTO_KEY, path);
      this.#picture += 1;
      this.emit(this.state.copyWith({ picturePath: path }));
      return;
    }
    const converted = path.startsWith("file:") ? decodeURIComponent(path.slice("file://".length)) : "";
    if (converted !== "") {
      this.#snapshot(converted);
      return;
    }
    this.#deps.cache.delete(SIGN_PHOTO_KEY);
    this.#picture += 1;
    // Clearing previewPath too returns to camera mode, so that a new photo can be taken; with the
    // photo kept, the state would remain in waiting mode.
    this.emit(this.state.copyWith({ previewPath: "", picturePath: "" }));
  }

  async #upload(picture: number): Promise<void> {
    // picturePath is read before the first pause, in the same turn in which the caller took the
    // picture number, so the path and the number belong together.
    const result = await this.#deps.upload(SIGN_UPLOAD_FOLDER, this.state.picturePath);
    if (this.isClosed) return;
    // Checked before both the cache and the state are written, so a late result for an earlier
    // picture reaches neither.
    if (picture !== this.#picture) {
      logI("sign upload: the picture changed during the upload; its result is dropped");
      return;
    }
    this.#deps.cache.saveOrUpdate(TourCacheKeys.signUploadPic, result);
    this.emit(this.state.copyWith({ signUploadPic: () => result }));
  }

  override async close(): Promise<void> {
    const camera = this.state.cameraController;
    // Releases the camera before the state holder itself closes. An error in dispose is swallowed
    // so that closing still completes.
    if (camera !== null) await camera.dispose().catch(() => {});
    await super.close();
  }
}
