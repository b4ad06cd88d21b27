// Drawing a QR code into pixels: the test frames of the scanner (unit tests and the browser
// tests' camera video).
import QRCode from "qrcode";

/** A black-on-white QR code of `text`, `scale` pixels a module, centred in a `width`×`height` frame. */
export function qrFramePixels(
  text: string,
  options: { scale?: number; width?: number; height?: number } = {},
): { data: Uint8ClampedArray; width: number; height: number } {
  const code = QRCode.create(text, { errorCorrectionLevel: "M" });
  const size = code.modules.size;
  const scale = options.scale ?? 6;
  const side = (size + 8) * scale;
  const width = options.width ?? side;
  const height = options.height ?? side;
  const data = new Uint8ClampedArray(width * height * 4).fill(255);
  const left = Math.floor((width - size * scale) / 2);
  const top = Math.floor((height - size * scale) / 2);
  for (let row = 0; row < size; row += 1) {
    for (let col = 0; col < size; col += 1) {
      if (!code.modules.get(row, col)) continue;
      for (let y = 0; y < scale; y += 1) {
        for (let x = 0; x < scale; x += 1) {
          const at = ((top + row * scale + y) * width + left + col * scale + x) * 4;
          data[at] = 0;
          data[at + 1] = 0;
          data[at + 2] = 0;
        }
      }
    }
  }
  return { data, width, height };
}
