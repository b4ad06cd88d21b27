// Re-encoding pictures as JPEG before they are uploaded. A picture is shrunk so that its smaller
// side relative to the minimum reaches the minimum (a 3000x4000 photo with a 750x750 minimum
// becomes 750x1000) and is never enlarged. The orientation written in the picture's metadata is
// applied to the pixels, and the metadata itself (EXIF, with the place the photo was taken) is
// not carried over, since drawing onto a canvas keeps only pixels.

export interface JpegOptions {
  /** 0 to 100. */
  readonly quality: number;
  readonly minWidth: number;
  readonly minHeight: number;
  /** How many times to try before giving up; at least once. */
  readonly attempts?: number;
}

export interface PictureCodec {
  /** The picture re-encoded as JPEG, or null when it could not be; never rejects. */
  toJpeg(picture: Blob, options: JpegOptions): Promise<Uint8Array | null>;
}

/** The size a picture is drawn at: scaled down until one side meets its minimum, never up. */
export function scaledSize(
  width: number,
  height: number,
  minWidth: number,
  minHeight: number,
): { width: number; height: number } {
  if (width <= 0 || height <= 0) return { width, height };
  const scale = Math.min(1, Math.max(minWidth / width, minHeight / height));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}
