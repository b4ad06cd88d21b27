// A picture codec for unit tests: answers what it was told and remembers what it was asked.
import type { JpegOptions, PictureCodec } from "./picture_codec";

export type FakeJpegResult = Uint8Array | null | ((picture: Blob, options: JpegOptions) => Uint8Array | null);

export class FakePictureCodec implements PictureCodec {
  readonly calls: { picture: Blob; options: JpegOptions }[] = [];

  /** By default every picture becomes three bytes of a JPEG's start. */
  constructor(private readonly result: FakeJpegResult = new Uint8Array([0xff, 0xd8, 0xff])) {}

  async toJpeg(picture: Blob, options: JpegOptions): Promise<Uint8Array | null> {
    this.calls.push({ picture, options });
    return typeof this.result === "function" ? this.result(picture, options) : this.result;
  }
}
