// The check-in picture drawn on a canvas as the page shows it: the photo filling the area at its
// width, the mask 90 high at 16 from the lower left, and the QR code in its 88 by 88 white-bordered
// box at 16 from the lower right; drawn at the device's pixel ratio and encoded as PNG.

export interface SignPictureParts {
  readonly photoUrl: string;
  readonly maskUrl: string;
  /** None: the picture carries the mask only. */
  readonly qrcodeUrl: string | null;
  /** The composition area, in logical pixels. */
  readonly width: number;
  readonly height: number;
  readonly ratio: number;
}

function loadImage(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.crossOrigin = "anonymous";
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error(`picture not loaded: ${url}`));
    image.src = url;
  });
}

function roundRect(g: CanvasRenderingContext2D, x: number, y: number, w: number, h: number, r: number): void {
  g.beginPath();
  g.moveTo(x + r, y);
  g.arcTo(x + w, y, x + w, y + h, r);
  g.arcTo(x + w, y + h, x, y + h, r);
  g.arcTo(x, y + h, x, y, r);
  g.arcTo(x, y, x + w, y, r);
  g.closePath();
}

/** The PNG bytes; undefined for an area without size. */
export async function composeSignPicture(parts: SignPictureParts): Promise<Uint8Array | undefined> {
  const { width, height, ratio } = parts;
  if (!(width > 0 && height > 0)) return undefined;
  const canvas = document.createElement("canvas");
  canvas.width = Math.round(width * ratio);
  canvas.height = Math.round(height * ratio);
  const g = canvas.getContext("2d");
  if (g === null) return undefined;
  g.scale(ratio, ratio);
  g.fillStyle = "#FFFFFF";
  g.fillRect(0, 0, width, height);
  const photo = await loadImage(parts.photoUrl);
  // Cover the area, as the shown photo does.
  const scale = Math.max(width / photo.naturalWidth, height / photo.naturalHeight);
  const pw = photo.naturalWidth * scale;
  const ph = photo.naturalHeight * scale;
  g.drawImage(photo, (width - pw) / 2, (height - ph) / 2, pw, ph);
  const mask = await loadImage(parts.maskUrl);
  const maskWidth = (mask.naturalWidth / Math.max(1, mask.naturalHeight)) * 90;
  g.drawImage(mask, 16, height - 16 - 90, maskWidth, 90);
  if (parts.qrcodeUrl !== null) {
    const x = width - 16 - 88;
    const y = height - 16 - 88;
    g.strokeStyle = "#FFFFFF";
    g.lineWidth = 3;
    roundRect(g, x + 1.5, y + 1.5, 85, 85, 6);
    g.stroke();
    try {
      const qr = await loadImage(parts.qrcodeUrl);
      g.drawImage(qr, x + 8, y + 8, 72, 72);
    } catch {
      // A QR code that does not load leaves its frame empty.
    }
  }
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, "image/png"));
  if (blob === null) return undefined;
  return new Uint8Array(await blob.arrayBuffer());
}
