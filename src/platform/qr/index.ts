// The app's QR-code scanner: the camera through getUserMedia with a JavaScript decoder (the
// browser's own barcode reader is missing on many systems); tests install a `FakeQrScanner`.
import { BrowserQrScanner, type QrScannerController } from "./qr_scanner";

export { FakeQrScanner } from "./fake_qr_scanner";
export {
  type Barcode,
  type BarcodeCapture,
  BrowserQrScanner,
  type BrowserQrScannerDeps,
  decodeQrFrame,
  type FramePixels,
  type QrScannerController,
  QrScannerException,
  SCAN_INTERVAL_MS,
  type TorchState,
} from "./qr_scanner";

let factory: () => QrScannerController = () => new BrowserQrScanner();

/** A new scanner for one page. */
export function createQrScanner(): QrScannerController {
  return factory();
}

/** Replaces the scanner the pages get (tests). */
export function setQrScannerFactory(next: () => QrScannerController): void {
  factory = next;
}
