// The QR-code scanner the pile scanner page drives: a live camera view whose frames are read for
// QR codes, a torch, and capture callbacks with the raw texts found in one frame.
import jsQR from "jsqr";

/** The torch as the scanner reports it. */
export type TorchState = "off" | "on" | "auto" | "unavailable";

/** One QR code found in a frame. */
export interface Barcode {
  readonly rawValue: string;
}

/** The codes found in one frame, in the order they were read. */
export interface BarcodeCapture {
  readonly barcodes: readonly Barcode[];
}

/** Why the scanner could not run. */
export class QrScannerException extends Error {
  constructor(
    readonly code: "permissionDenied" | "noCamera" | "unsupported" | "failed",
    message: string,
  ) {
    super(message);
    this.name = "QrScannerException";
  }
}

export interface QrScannerController {
  /** Shows the camera in `video` and reads its frames until `stop`; rejects with a `QrScannerException`. */
  start(video: HTMLVideoElement, onCapture: (capture: BarcodeCapture) => void): Promise<void>;
  stop(): void;
  toggleTorch(): Promise<void>;
  readonly torchState: TorchState;
  /** Called on each torch change; answers the unsubscribe. */
  onTorchState(listener: (state: TorchState) => void): () => void;
}

/** A frame's pixels, RGBA, row by row. */
export interface FramePixels {
  readonly data: Uint8ClampedArray;
  readonly width: number;
  readonly height: number;
}

/** The QR codes in one frame (at most one is read per frame); empty when there are none. */
export function decodeQrFrame(frame: FramePixels): Barcode[] {
  if (frame.width <= 0 || frame.height <= 0 || frame.data.length < frame.width * frame.height * 4) return [];
  const found = jsQR(frame.data, frame.width, frame.height, { inversionAttempts: "attemptBoth" });
  return found === null ? [] : [{ rawValue: found.data }];
}

/** How often the camera's picture is read. */
export const SCAN_INTERVAL_MS = 200;
/** Frames are scaled down to this width before they are read: enough for a pile's code. */
const SCAN_WIDTH = 640;

interface TorchCapabilities extends MediaTrackCapabilities {
  torch?: boolean;
}

export interface BrowserQrScannerDeps {
  readonly mediaDevices?: Pick<MediaDevices, "getUserMedia">;
  readonly decode?: (frame: FramePixels) => Barcode[];
}

/** The scanner on `getUserMedia`, reading the frames with a JavaScript decoder. */
export class BrowserQrScanner implements QrScannerController {
  #stream: MediaStream | null = null;
  #timer: ReturnType<typeof setInterval> | undefined;
  #torch: TorchState = "unavailable";
  readonly #listeners = new Set<(state: TorchState) => void>();
  #stopped = false;

  constructor(private readonly deps: BrowserQrScannerDeps = {}) {}

  get torchState(): TorchState {
    return this.#torch;
  }

  onTorchState(listener: (state: TorchState) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  async start(video: HTMLVideoElement, onCapture: (capture: BarcodeCapture) => void): Promise<void> {
    const devices = this.deps.mediaDevices ?? globalThis.navigator?.mediaDevices;
    if (devices?.getUserMedia === undefined) throw new QrScannerException("unsupported", "此设备不支持相机");
    let stream: MediaStream;
    try {
      stream = await devices.getUserMedia({ video: { facingMode: "environment" }, audio: false });
    } catch (error) {
      throw scannerExceptionOf(error);
    }
    if (this.#stopped) {
      for (const track of stream.getTracks()) track.stop();
      return;
    }
    this.#stream = stream;
    const track = stream.getVideoTracks()[0];
    const capabilities = (track?.getCapabilities?.() ?? {}) as TorchCapabilities;
    this.#setTorch(capabilities.torch === true ? "off" : "unavailable");
    video.muted = true;
    video.playsInline = true;
    video.srcObject = stream;
    try {
      await video.play();
    } catch (error) {
      this.stop();
      throw scannerExceptionOf(error);
    }
    // Stopped while the view was starting: no frame reading may begin.
    if (this.#stopped) return;
    const canvas = document.createElement("canvas");
    const context = canvas.getContext("2d", { willReadFrequently: true });
    if (context === null) {
      this.stop();
      throw new QrScannerException("unsupported", "无法读取相机画面");
    }
    const decode = this.deps.decode ?? decodeQrFrame;
    this.#timer = setInterval(() => {
      if (video.videoWidth === 0 || video.videoHeight === 0) return;
      const scale = Math.min(1, SCAN_WIDTH / video.videoWidth);
      canvas.width = Math.round(video.videoWidth * scale);
      canvas.height = Math.round(video.videoHeight * scale);
      context.drawImage(video, 0, 0, canvas.width, canvas.height);
      const barcodes = decode(context.getImageData(0, 0, canvas.width, canvas.height));
      if (barcodes.length > 0) onCapture({ barcodes });
    }, SCAN_INTERVAL_MS);
  }

  stop(): void {
    this.#stopped = true;
    if (this.#timer !== undefined) clearInterval(this.#timer);
    this.#timer = undefined;
    for (const track of this.#stream?.getTracks() ?? []) track.stop();
    this.#stream = null;
  }

  async toggleTorch(): Promise<void> {
    const track = this.#stream?.getVideoTracks()[0];
    if (track === undefined || this.#torch === "unavailable") return;
    const next = this.#torch === "off";
    try {
      await track.applyConstraints({ advanced: [{ torch: next } as MediaTrackConstraintSet] });
      this.#setTorch(next ? "on" : "off");
    } catch {
      this.#setTorch("unavailable");
    }
  }

  #setTorch(state: TorchState): void {
    if (state === this.#torch) return;
    this.#torch = state;
    for (const listener of this.#listeners) listener(state);
  }
}

function scannerExceptionOf(error: unknown): QrScannerException {
  const name = error instanceof Error ? error.name : "";
  const message = error instanceof Error && error.message !== "" ? error.message : String(error);
  if (name === "NotAllowedError" || name === "SecurityError")
    return new QrScannerException("permissionDenied", message);
  if (name === "NotFoundError" || name === "OverconstrainedError")
    return new QrScannerException("noCamera", message);
  return new QrScannerException("failed", message);
}
