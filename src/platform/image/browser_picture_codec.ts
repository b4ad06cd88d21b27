// The picture codec on the browser's own decoder and canvas: createImageBitmap decodes and turns
// the picture upright, an OffscreenCanvas (or a page canvas where there is none) draws it at the
// new size on white, since JPEG keeps no transparency, and encodes the JPEG.
import { type JpegOptions, type PictureCodec, scaledSize } from "./picture_codec";

/** The canvas work, apart so that tests can stand in for the browser. */
export interface CanvasBackend {
  decode(picture: Blob): Promise<ImageBitmap>;
  /** Draws the bitmap at the size on white and encodes it; quality from 0 to 1. */
  encode(bitmap: ImageBitmap, width: number, height: number, quality: number): Promise<Blob>;
}

export const browserCanvasBackend: CanvasBackend = {
  decode: (picture) => createImageBitmap(picture, { imageOrientation: "from-image" }),
  async encode(bitmap, width, height, quality) {
    if (typeof OffscreenCanvas !== "undefined") {
      const canvas = new OffscreenCanvas(width, height);
      draw(canvas.getContext("2d"), bitmap, width, height);
      return canvas.convertToBlob({ type: "image/jpeg", quality });
    }
    const canvas = document.createElement("canvas");
    canvas.width = width;
    canvas.height = height;
    draw(canvas.getContext("2d"), bitmap, width, height);
    return new Promise<Blob>((resolve, reject) => {
      canvas.toBlob(
        (blob) => (blob ? resolve(blob) : reject(new Error("JPEG encoding failed"))),
        "image/jpeg",
        quality,
      );
    });
  },
};

type Context2D = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

function draw(context: Context2D | null, bitmap: ImageBitmap, width: number, height: number): void {
  if (!context) throw new Error("no 2d canvas context");
  context.fillStyle = "#ffffff";
  context.fillRect(0, 0, width, height);
  context.drawImage(bitmap, 0, 0, width, height);
}

export class BrowserPictureCodec implements PictureCodec {
  constructor(private readonly backend: CanvasBackend = browserCanvasBackend) {}

  async toJpeg(picture: Blob, options: JpegOptions): Promise<Uint8Array | null> {
    const attempts = Math.max(1, Math.floor(options.attempts ?? 1));
    for (let attempt = 0; attempt < attempts; attempt++) {
      try {
        return await this.encodeOnce(picture, options);
      } catch {
        // Tried again up to `attempts` times; a picture that never decodes gives null.
      }
    }
    return null;
  }

  private async encodeOnce(picture: Blob, options: JpegOptions): Promise<Uint8Array> {
    const bitmap = await this.backend.decode(picture);
    try {
      const size = scaledSize(bitmap.width, bitmap.height, options.minWidth, options.minHeight);
      const quality = Math.min(100, Math.max(0, options.quality)) / 100;
      const jpeg = await this.backend.encode(bitmap, size.width, size.height, quality);
      return new Uint8Array(await jpeg.arrayBuffer());
    } finally {
      bitmap.close();
    }
  }
}
