// The document camera's state holder: its texts, the camera, the flash and the busy overlay.
//
// The camera is released however the page goes: on the pop (the bus's "didPopToPage"), when the
// view goes, and when this holder closes. A camera that finishes opening after any of these is
// released at once instead of being shown, so a page closed while its camera was still opening
// leaves no camera (and no camera light) on.

import { Bloc } from "../../../../platform/bloc";
import type { CameraController } from "../../../../platform/camera";
import { CameraUtil } from "../../../../utils/camera_util";
import type { IdentifierPageType } from "../../../widgets/identifier/identifier_page_type";
import {
  IdCaptureCameraReadyEvent,
  IdCaptureDidPopEvent,
  type IdCaptureEvent,
  IdCaptureFlashEvent,
  IdCaptureInitEvent,
  IdCaptureProgressEvent,
} from "./id_capture_event";
import { captureTexts, IdCaptureState } from "./id_capture_state";

export interface IdCaptureCamera {
  /** The first camera of the app's list, initialised; null when there is none or it fails. */
  open(): Promise<CameraController | null>;
  /** Flash off (errors ignored), then release; never fails. */
  release(controller: CameraController): Promise<void>;
}

export const defaultIdCaptureCamera: IdCaptureCamera = {
  async open() {
    if (CameraUtil.cameras.length === 0) await CameraUtil.initCameras();
    return CameraUtil.initController();
  },
  release: (controller) => CameraUtil.disposePage(controller),
};

export class IdCaptureBloc extends Bloc<IdCaptureEvent, IdCaptureState> {
  readonly #camera: IdCaptureCamera;
  #gone = false;

  constructor(
    readonly type: IdentifierPageType,
    exampleImage: string,
    camera: IdCaptureCamera = defaultIdCaptureCamera,
  ) {
    super(IdCaptureState.initial(exampleImage));
    this.#camera = camera;
    this.on(IdCaptureInitEvent, async (_, emit) => {
      emit(this.state.copyWith(captureTexts(this.type)));
      const controller = await this.#camera.open();
      if (controller !== null && (this.#gone || this.isClosed)) {
        await this.#camera.release(controller);
        return;
      }
      this.add(new IdCaptureCameraReadyEvent(controller));
    });
    this.on(IdCaptureCameraReadyEvent, async (event, emit) => {
      if (this.#gone) {
        if (event.controller) await this.#camera.release(event.controller);
        return;
      }
      emit(this.state.copyWith({ controller: event.controller, controllerChanged: true }));
    });
    this.on(IdCaptureFlashEvent, (event, emit) => emit(this.state.copyWith({ flashOn: event.flashOn })));
    this.on(IdCaptureProgressEvent, (event, emit) =>
      emit(this.state.copyWith({ inProgress: event.inProgress })),
    );
    this.on(IdCaptureDidPopEvent, async (_, emit) => {
      this.#gone = true;
      const controller = this.state.controller;
      emit(
        this.state.copyWith({ flashOn: false, inProgress: false, controller: null, controllerChanged: true }),
      );
      if (controller) await this.#camera.release(controller);
    });
    this.add(new IdCaptureInitEvent());
  }

  /** The page is going: later cameras are released as they arrive (also before the pop event runs). */
  markGone(): void {
    this.#gone = true;
  }

  override async close(): Promise<void> {
    this.#gone = true;
    const controller = this.state.controller;
    await super.close();
    if (controller) await this.#camera.release(controller);
  }
}
