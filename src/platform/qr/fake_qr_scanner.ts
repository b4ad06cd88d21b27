// A scanner for tests: captures are handed in by the test; the torch can be made available.
import type { BarcodeCapture, QrScannerController, TorchState } from "./qr_scanner";

export class FakeQrScanner implements QrScannerController {
  #onCapture: ((capture: BarcodeCapture) => void) | null = null;
  #torch: TorchState;
  readonly #listeners = new Set<(state: TorchState) => void>();
  started = false;
  stopped = false;

  constructor(options: { torch?: boolean; startError?: Error } = {}) {
    this.#torch = options.torch === true ? "off" : "unavailable";
    this.startError = options.startError ?? null;
  }

  readonly startError: Error | null;

  get torchState(): TorchState {
    return this.#torch;
  }

  onTorchState(listener: (state: TorchState) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  async start(_video: HTMLVideoElement, onCapture: (capture: BarcodeCapture) => void): Promise<void> {
    if (this.startError !== null) throw this.startError;
    this.started = true;
    this.#onCapture = onCapture;
  }

  stop(): void {
    this.stopped = true;
    this.#onCapture = null;
  }

  async toggleTorch(): Promise<void> {
    if (this.#torch === "unavailable") return;
    this.#torch = this.#torch === "off" ? "on" : "off";
    for (const listener of this.#listeners) listener(this.#torch);
  }

  /** Hands the page a capture with these raw texts, as a frame holding them would. */
  capture(...texts: string[]): void {
    this.#onCapture?.({ barcodes: texts.map((rawValue) => ({ rawValue })) });
  }
}
