import type { CameraController } from "../../../../platform/camera";

export class IdCaptureEvent {}

/** The page opened: show its texts and open the camera. */
export class IdCaptureInitEvent extends IdCaptureEvent {}

/** The camera opened (or none could be). */
export class IdCaptureCameraReadyEvent extends IdCaptureEvent {
  constructor(readonly controller: CameraController | null) {
    super();
  }
}

export class IdCaptureFlashEvent extends IdCaptureEvent {
  constructor(readonly flashOn: boolean) {
    super();
  }
}

export class IdCaptureProgressEvent extends IdCaptureEvent {
  constructor(readonly inProgress: boolean) {
    super();
  }
}

/** The page was closed: the camera goes. */
export class IdCaptureDidPopEvent extends IdCaptureEvent {}
