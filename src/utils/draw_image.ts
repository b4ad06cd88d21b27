// The map-marker painters: every marker whose look depends on data (free cars, a city name, a
// walking distance, a picture from the server) is painted offscreen and handed to the map as PNG
// bytes (or, for the map's own marker layer, as the painted picture itself, which saves encoding
// it and decoding it back); two photo helpers (centre crop, rotation) use the same machinery.
// Their pictures come from `paint_frames.ts`, their labels from `paint_paragraph.ts`.
//
// Every length the painters give in logical units is multiplied by the frame's scale, so labels
// look the same on every screen. The painters keep nothing: each caller caches the bytes it gets
// under a key of its own.
//
// A frame that cannot be loaded (missing asset, undecodable bytes, network failure, time-out) ends
// the painting: the failure is logged like a painting failure and the caller gets no bytes, for
// which every caller has a fallback. Labels are cut at their line limit, never ellipsised.
import type { PaintContext, PaintImage, PaintSurface } from "../platform/map/paint_backend";
import type { MarkerBitmap } from "../platform/map/types";
import { isAssetsUrl, isWebImageUrl } from "./extensions";
import {
  assetScaleFor,
  type DrawImageEnv,
  deviceRatio,
  type Frame,
  frameFromMemory,
  frameFromNet,
  frameFromPath,
  loadFrame,
  logFailure,
  netBytes,
  paintEnv,
  preload,
  setPaintEnv,
} from "./paint_frames";
import { layoutParagraph, type ParagraphStyle, paintParagraph } from "./paint_paragraph";
import { logI } from "./print";

/** How a painter hands over what it painted: as PNG bytes, or as the decoded picture itself. */
export interface PaintOutput<T> {
  finish(surface: PaintSurface): Promise<T | undefined>;
}

export const PNG_OUTPUT: PaintOutput<Uint8Array> = { finish: (surface) => surface.toPng() };
export const BITMAP_OUTPUT: PaintOutput<MarkerBitmap> = { finish: (surface) => surface.toBitmap() };

/**
 * What the text painters give: the picture (PNG bytes unless a painter was asked for a decoded
 * picture), its height in logical units, and its scale.
 */
export class DrawImageResult<T = Uint8Array> {
  constructor(
    readonly bytes: T | undefined,
    readonly height: number,
    readonly scale: number,
  ) {}

  toString(): string {
    const picture = this.bytes;
    const shown =
      picture === undefined
        ? "null"
        : picture instanceof Uint8Array
          ? `${picture.length}B`
          : `${(picture as { width?: number }).width}x${(picture as { height?: number }).height}`;
    return `DrawImageResult(bytes: ${shown}, height: ${this.height}, scale: ${this.scale})`;
  }
}

/** The paint a paint step may use: its fill colour. */
export interface Paint {
  color?: string;
}

export type PaintStep = (canvas: PaintContext, paint: Paint) => void | Promise<void>;

// ---------------------------------------------------------------------------------------------
// Painters

const POI_ICON = "images/home/map/poi.png";
const CITY_ICON = "images/home/map/city_icon.png";
const NAVIGATION_ARROW = "images/home/map/branch_navigation.png";
const CROP_RATIO = 305 / 192;

const NO_BYTES = new DrawImageResult<never>(undefined, 0, 1);

/**
 * A frame at its own size with a label (or anything) painted over it by `over`; no bytes when the
 * frame cannot be loaded. The height is in logical units.
 */
async function paintOverFrame<T>(
  load: () => Promise<Frame>,
  over: (canvas: PaintContext, frame: Frame) => void,
  output: PaintOutput<T>,
): Promise<DrawImageResult<T>> {
  const frame = await loadFrame(load);
  if (!frame) return NO_BYTES;
  const { image, scale } = frame;
  const bytes = await DrawImage.drawImage(
    (canvas) => {
      canvas.drawImage(image.source, 0, 0, image.width, image.height);
      over(canvas, frame);
    },
    image.width,
    image.height,
    output,
  );
  return new DrawImageResult(bytes, image.height / scale, scale);
}

/** One centred line of bold text, `fontSize` logical units at the frame's scale. */
function centredLabel(fontSize: number, scale: number, color: string): ParagraphStyle {
  return { align: "center", fontSize: fontSize * scale, fontWeight: 700, maxLines: 1, color };
}

/** Colour 0xAARRGGBB as CSS. */
export function argbCss(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${+a.toFixed(3)})`;
}

export const DrawImage = {
  /**
   * Paints with `paintStep` on a transparent canvas of width by height pixels (each truncated to
   * whole pixels) and encodes it as PNG; undefined when anything fails.
   */
  async drawImage<T = Uint8Array>(
    paintStep: PaintStep,
    width: number,
    height: number,
    output: PaintOutput<T> = PNG_OUTPUT as PaintOutput<never>,
  ): Promise<T | undefined> {
    try {
      const surface = paintEnv().backend.createSurface(Math.trunc(width), Math.trunc(height));
      // A step that paints at once is finished at once: the backend may then give the same
      // canvas to the next painting, which is cheaper by far than a new one.
      const painting = paintStep(surface.context, {});
      if (painting !== undefined) await painting;
      return await output.finish(surface);
    } catch (error) {
      logFailure(error);
      return undefined;
    }
  },

  /** An asset picture, at this device's scale, as PNG (or as `output` gives it). */
  async drawIcon<T = Uint8Array>(
    path: string,
    output: PaintOutput<T> = PNG_OUTPUT as PaintOutput<never>,
  ): Promise<T | undefined> {
    return DrawImage.drawRotatedIcon(path, 0, output);
  },

  /**
   * An asset picture, at this device's scale, turned by `degrees` about its centre on a square as
   * wide as its diagonal (unturned and at its own size for 0 degrees), as `rotatedImage` turns it.
   */
  async drawRotatedIcon<T = Uint8Array>(
    path: string,
    degrees: number,
    output: PaintOutput<T> = PNG_OUTPUT as PaintOutput<never>,
  ): Promise<T | undefined> {
    const frame = await loadFrame(() => frameFromPath(path, deviceRatio()));
    if (!frame) return undefined;
    const { image } = frame;
    if (degrees === 0) {
      return DrawImage.drawImage(
        (canvas) => canvas.drawImage(image.source, 0, 0, image.width, image.height),
        image.width,
        image.height,
        output,
      );
    }
    return rotated(image, degrees, output);
  },

  /**
   * Starts loading asset pictures at this device's scale, so that the first painting does not
   * wait for them; a picture that fails is tried again by the painting that needs it.
   */
  preloadAssets(paths: readonly string[]): void {
    preload(paths, deviceRatio());
  },

  /** The bytes of a web picture, with the painters' retries (three more, 100 ms apart); throws when all fail. */
  fetchWebBytes(url: string): Promise<Uint8Array> {
    return netBytes(url);
  },

  /** The searched-place marker. */
  drawPoiIcon<T = Uint8Array>(
    output: PaintOutput<T> = PNG_OUTPUT as PaintOutput<never>,
  ): Promise<T | undefined> {
    return DrawImage.drawIcon(POI_ICON, output);
  },

  /**
   * A branch marker: the picture (an asset, or a web picture) with the label centred at `top`.
   * A web picture gets no label. Font size and top are logical units.
   */
  async drawBranchIcon<T = Uint8Array>(
    path: string,
    label: string,
    color: string,
    fontSize: number,
    top: number,
    output: PaintOutput<T> = PNG_OUTPUT as PaintOutput<never>,
  ): Promise<DrawImageResult<T>> {
    const ratio = deviceRatio();
    return paintOverFrame(
      () => (isWebImageUrl(path) ? frameFromNet(path) : frameFromPath(path, ratio)),
      (canvas, { image, scale }) => {
        if (!isAssetsUrl(path)) return;
        const layout = layoutParagraph(canvas, label, centredLabel(fontSize, scale, color), image.width);
        paintParagraph(canvas, layout, 0, top * scale);
      },
      output,
    );
  },

  /**
   * A discount branch marker from the downloaded picture kept in the file cache under its
   * address, drawn at a third of its size times the assets' scale, with the label centred.
   */
  async drawDiscountBranchIcon<T = Uint8Array>(
    address: string,
    label: string,
    color: string,
    output: PaintOutput<T> = PNG_OUTPUT as PaintOutput<never>,
  ): Promise<DrawImageResult<T>> {
    const s = await DrawImage.imageDevicePixelRatio();
    let stored: Uint8Array | undefined;
    try {
      stored = await paintEnv().fileCache.read(address);
    } catch (error) {
      logFailure(error);
      return NO_BYTES;
    }
    if (!stored) return NO_BYTES;
    const source = stored;
    const frame = await loadFrame(() => frameFromMemory(source));
    if (!frame) return NO_BYTES;
    const { image } = frame;
    const width = (image.width / 3) * s;
    const height = (image.height / 3) * s;
    const bytes = await DrawImage.drawImage(
      (canvas) => {
        canvas.drawImage(image.source, 0, 0, width, height);
        const style = { align: "center", fontSize: 16 * s, fontWeight: 700, maxLines: 1, color } as const;
        const layout = layoutParagraph(canvas, label, style, width);
        paintParagraph(canvas, layout, 0, (height - layout.height) / 2);
      },
      width,
      height,
      output,
    );
    return new DrawImageResult(bytes, height / s, s);
  },

  /** A city marker with the city's name, on up to two lines, centred. */
  async drawCityIcon<T = Uint8Array>(
    cityName: string,
    output: PaintOutput<T> = PNG_OUTPUT as PaintOutput<never>,
  ): Promise<DrawImageResult<T>> {
    return paintOverFrame(
      () => frameFromPath(CITY_ICON, deviceRatio()),
      (canvas, { image, scale }) => {
        const style = {
          align: "center",
          fontSize: 12 * scale,
          fontWeight: 400,
          maxLines: 2,
          color: "#FFFFFF",
        } as const;
        const layout = layoutParagraph(canvas, cityName, style, image.width);
        paintParagraph(canvas, layout, 0, (image.height - layout.height) / 2);
      },
      output,
    );
  },

  /** The walking-route bubble: a dark rounded box, one or two lines, and the arrow on the right. */
  async drawBranchNavigationIcon(firstLine: string, secondLine: string): Promise<DrawImageResult> {
    const text =
      firstLine !== "" ? (secondLine !== "" ? `${firstLine}\n${secondLine}` : firstLine) : secondLine;
    const frame = await loadFrame(() => frameFromPath(NAVIGATION_ARROW, deviceRatio()));
    if (!frame) return NO_BYTES;
    const { image, scale: s } = frame;
    const p = 10 * s;
    const style = {
      align: "left",
      fontSize: p,
      fontWeight: 500,
      maxLines: 2,
      color: "#FFFFFF",
      height: 1.0,
      leading: 0.5,
    } as const;
    let size: [number, number];
    try {
      size = bubbleSize(text, style, s, image);
    } catch (error) {
      logFailure(error);
      return new DrawImageResult<never>(undefined, 0, s);
    }
    const [W, H] = size;
    const bytes = await DrawImage.drawImage(
      (canvas) => {
        const layout = layoutParagraph(canvas, text, style, 200 * s);
        canvas.fillStyle = "#333333";
        canvas.beginPath();
        canvas.roundRect(0, 0, W, H, 5 * s);
        canvas.fill();
        paintParagraph(canvas, layout, p, (H - layout.height) / 2);
        canvas.drawImage(
          image.source,
          W - image.width - p,
          (H - image.height) / 2,
          image.width,
          image.height,
        );
      },
      W,
      H,
    );
    return new DrawImageResult(bytes, H / s, s);
  },

  /** A return-branch marker with a short white label 15 units from the top. */
  async drawReturnBranchIcon(path: string, label: string): Promise<DrawImageResult> {
    return paintOverFrame(
      () => frameFromPath(path, deviceRatio()),
      (canvas, { image, scale }) => {
        const layout = layoutParagraph(canvas, label, centredLabel(8, scale, "#FFFFFF"), image.width);
        paintParagraph(canvas, layout, 0, 15 * scale);
      },
      PNG_OUTPUT,
    );
  },

  /**
   * A tour-point marker: the frame picture with the downloaded picture set into the square from a
   * sixth to five sixths of its width; the frame alone when the picture cannot be had.
   */
  async drawTourPointIcon(framePath: string, pictureUrl: string): Promise<DrawImageResult> {
    const frame = await loadFrame(() => frameFromPath(framePath, deviceRatio()));
    if (!frame) return NO_BYTES;
    const { image, scale } = frame;
    let picture: PaintImage | undefined;
    try {
      picture = (await frameFromNet(pictureUrl)).image;
    } catch (error) {
      logI(
        `drawTourPointIcon: picture not loaded, the frame alone: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
    const inset = image.width / 6;
    const bytes = await DrawImage.drawImage(
      (canvas) => {
        canvas.drawImage(image.source, 0, 0, image.width, image.height);
        if (picture)
          canvas.drawImage(picture.source, inset, inset, image.width - 2 * inset, image.width - 2 * inset);
      },
      image.width,
      image.height,
    );
    return new DrawImageResult(bytes, image.height / scale, scale);
  },

  /** A photo cut to 305:192 around its centre, as PNG; undefined for undefined. */
  async cropImage(bytes: Uint8Array | undefined | null): Promise<Uint8Array | undefined> {
    if (!bytes) return undefined;
    const frame = await loadFrame(() => frameFromMemory(bytes));
    if (!frame) return undefined;
    const { image } = frame;
    const width = Math.min(image.height * CROP_RATIO, image.width);
    const height = Math.min(image.width / CROP_RATIO, image.height);
    return DrawImage.drawImage(
      (canvas) =>
        canvas.drawImage(
          image.source,
          (width - image.width) / 2,
          (height - image.height) / 2,
          image.width,
          image.height,
        ),
      width,
      height,
    );
  },

  /**
   * The picture turned by `degrees` about its centre, on a square as wide as its diagonal; the
   * very bytes given for 0 degrees.
   */
  async rotatedImage(bytes: Uint8Array, degrees: number): Promise<Uint8Array | undefined> {
    if (degrees === 0) return bytes;
    const frame = await loadFrame(() => frameFromMemory(bytes));
    if (!frame) return undefined;
    return rotated(frame.image, degrees, PNG_OUTPUT);
  },

  /** The scale at which the app's marker assets resolve on this device. */
  async imageDevicePixelRatio(): Promise<number> {
    return assetScaleFor(deviceRatio());
  },

  /** Replaces the surface, file cache or sleep the painters use (tests); undefined restores them. */
  setEnvForTest(next: Partial<DrawImageEnv> | undefined): void {
    setPaintEnv(next);
  },
};

/** A picture turned by `degrees` about its centre, on a square as wide as its diagonal. */
function rotated<T>(image: PaintImage, degrees: number, output: PaintOutput<T>): Promise<T | undefined> {
  const radians = (degrees / 180) * Math.PI;
  const r = Math.sqrt(image.width ** 2 + image.height ** 2) / 2;
  return DrawImage.drawImage(
    (canvas) => {
      canvas.save();
      canvas.translate(r, r);
      canvas.rotate(radians);
      canvas.drawImage(image.source, -image.width / 2, -image.height / 2, image.width, image.height);
      canvas.restore();
    },
    2 * r,
    2 * r,
    output,
  );
}

/** The bubble's pixel size, measured on a scratch surface before the real one is made. */
function bubbleSize(text: string, style: ParagraphStyle, s: number, image: PaintImage): [number, number] {
  const scratch = paintEnv().backend.createSurface(1, 1);
  const layout = layoutParagraph(scratch.context, text, style, 200 * s);
  const p = 10 * s;
  return [p + layout.maxIntrinsicWidth + p + image.width + p, p + Math.max(image.height, layout.height) + p];
}
