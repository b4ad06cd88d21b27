// The app's picture codec. The browser's canvas where it can decode pictures; tests install a
// `FakePictureCodec` with `setPictureCodec`.
import { BrowserPictureCodec } from "./browser_picture_codec";
import type { PictureCodec } from "./picture_codec";

export { BrowserPictureCodec, browserCanvasBackend, type CanvasBackend } from "./browser_picture_codec";
export { type FakeJpegResult, FakePictureCodec } from "./fake_picture_codec";
export { type JpegOptions, type PictureCodec, scaledSize } from "./picture_codec";

let current: PictureCodec | undefined;

export function getPictureCodec(): PictureCodec {
  current ??= new BrowserPictureCodec();
  return current;
}

/** Replaces the app's picture codec (tests); later calls of `getPictureCodec` answer it. */
export function setPictureCodec(codec: PictureCodec): void {
  current = codec;
}
