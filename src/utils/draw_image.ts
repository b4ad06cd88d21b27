// The map-marker painters: every marker whose look depends on data (free cars, a city name, a
// walking distance, a picture from the server) is painted offscreen and handed to the map as PNG
// bytes (or, for the map's own marker layer, as the painted picture itself, which saves encoding
// it and decoding it back); two photo helpers (centre crop, rotation) use the same machinery.
//
// A frame is a decoded picture with its scale: an asset is rasterised at this device's pixel
// ratio (its scale), a picture from bytes or the network has scale 1. An asset is loaded once per
// scale and kept for the run, since the markers of a map are painted from a handful of assets. Every length the painters
// give in logical units is multiplied by the frame's scale, so labels look the same on every
// screen. The painters keep nothing: each caller caches the bytes it gets under a key of its own.
//
// A frame that cannot be loaded (missing asset, undecodable bytes, network failure, time-out) ends
// the painting: the failure is logged like a painting failure and the caller gets no bytes, for
// which every caller has a fallback. Labels are cut at their line limit, never ellipsised.
import {
  browserPaintBackend,
  type PaintBackend,
  type PaintContext,
  type PaintImage,
  type PaintSurface,
} from "../platform/map/paint_backend";
import type { MarkerBitmap } from "../platform/map/types";
import { assetUrl } from "./assets";
import { isAssetsUrl, isWebImageUrl } from "./extensions";
import { FileCache } from "./file_cache";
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

export interface DrawImageEnv {
  readonly backend: PaintBackend;
  /** Where downloaded discount pictures are kept. */
  readonly fileCache: { read(key: string): Promise<Uint8Array | undefined> };
  readonly sleep: (ms: number) => Promise<void>;
}

const defaultEnv = (): DrawImageEnv => ({
  backend: browserPaintBackend,
  fileCache: FileCache.instance,
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
});

let env: DrawImageEnv | undefined;
/** Asset pictures loaded this run (or loading), by address and scale; a failed load is forgotten. */
let assets = new Map<string, Promise<PaintImage>>();

function current(): DrawImageEnv {
  env ??= defaultEnv();
  return env;
}

// ---------------------------------------------------------------------------------------------
// Frames

interface Frame {
  readonly image: PaintImage;
  readonly scale: number;
}

/** The scale an asset resolves at on a device: its pixel ratio, never below 1. */
export function assetScaleFor(devicePixelRatio: number): number {
  return Number.isFinite(devicePixelRatio) && devicePixelRatio > 1 ? devicePixelRatio : 1;
}

export const NET_IMAGE_RETRIES = 3;
export const NET_IMAGE_RETRY_DELAY_MS = 100;

/** Keeps an asset's loading under its key until it fails. */
function keepAsset(key: string, loading: Promise<PaintImage>): Promise<PaintImage> {
  assets.set(key, loading);
  loading.catch(() => {
    if (assets.get(key) === loading) assets.delete(key);
  });
  return loading;
}

const assetKey = (scale: number, url: string) => `${scale} ${url}`;

async function frameFromPath(path: string, devicePixelRatio: number): Promise<Frame> {
  const scale = assetScaleFor(devicePixelRatio);
  const url = assetUrl(path);
  const key = assetKey(scale, url);
  const image = assets.get(key) ?? keepAsset(key, current().backend.loadAsset(url, scale));
  return { image: await image, scale };
}

/** Starts loading the assets not loaded or loading yet, together where the backend can. */
function preload(paths: readonly string[], devicePixelRatio: number): void {
  const scale = assetScaleFor(devicePixelRatio);
  const urls = [...new Set(paths.map(assetUrl))].filter((url) => !assets.has(assetKey(scale, url)));
  const { backend } = current();
  if (backend.loadAssets === undefined || urls.length < 2) {
    for (const url of urls) keepAsset(assetKey(scale, url), backend.loadAsset(url, scale)).catch(() => {});
    return;
  }
  const loading = backend.loadAssets(urls, scale);
  for (const [i, url] of urls.entries()) {
    const one = loading[i] ?? backend.loadAsset(url, scale);
    keepAsset(assetKey(scale, url), one).catch(() => {});
  }
}

async function frameFromMemory(bytes: Uint8Array): Promise<Frame> {
  return { image: await current().backend.decode(bytes), scale: 1 };
}

/** The bytes of a web picture: one try and up to three more, 100 ms apart. */
async function netBytes(url: string): Promise<Uint8Array> {
  const { backend, sleep } = current();
  let lastError: unknown;
  for (let attempt = 0; attempt <= NET_IMAGE_RETRIES; attempt++) {
    if (attempt > 0) await sleep(NET_IMAGE_RETRY_DELAY_MS);
    try {
      return await backend.fetchBytes(url);
    } catch (error) {
      lastError = error;
    }
  }
  throw lastError instanceof Error ? lastError : new Error(String(lastError));
}

async function frameFromNet(url: string): Promise<Frame> {
  return frameFromMemory(await netBytes(url));
}

function deviceRatio(): number {
  return current().backend.devicePixelRatio();
}

// ---------------------------------------------------------------------------------------------
// Text

export interface ParagraphStyle {
  readonly align: "left" | "center";
  /** Pixels. */
  readonly fontSize: number;
  readonly fontWeight: number;
  readonly maxLines: number;
  readonly color: string;
  /** Line height as a multiple of the font size; the font's own height when absent. */
  readonly height?: number;
  /** Extra space per line, as a multiple of the font size (a strut's leading). */
  readonly leading?: number;
}

export interface ParagraphLayout {
  readonly lines: readonly { readonly text: string; readonly width: number }[];
  readonly lineHeight: number;
  /** Height of the laid-out lines. */
  readonly height: number;
  /** Width of the widest line of the text without wrapping. */
  readonly maxIntrinsicWidth: number;
  readonly ascent: number;
  readonly descent: number;
  readonly width: number;
  readonly style: ParagraphStyle;
}

/** The page's own font list: the painters name no font of their own. */
export const PAINT_FONT_FAMILY =
  '"HarmonyOS_Sans_SC", "PingFang SC", "Noto Sans CJK SC", "WenQuanYi Micro Hei", "Microsoft YaHei", sans-serif';

function fontOf(style: ParagraphStyle): string {
  return `${style.fontWeight} ${style.fontSize}px ${PAINT_FONT_FAMILY}`;
}

/** Pieces a line may break between: each CJK character alone, other runs up to and with a blank. */
function breakUnits(text: string): string[] {
  return (
    text.match(
      /[\u2e80-\u9fff\uf900-\ufaff\uff00-\uffef]|[^\s\u2e80-\u9fff\uf900-\ufaff\uff00-\uffef]+\s*|\s+/g,
    ) ?? []
  );
}

/** Breaks text into lines no wider than `width`, at most `maxLines`; the rest is cut. */
export function layoutParagraph(
  context: PaintContext,
  text: string,
  style: ParagraphStyle,
  width: number,
): ParagraphLayout {
  context.font = fontOf(style);
  // A short label asks for the same few pieces again and again (the line, the piece, the kept
  // line, the metrics): each is measured once.
  const measured = new Map<string, ReturnType<PaintContext["measureText"]>>();
  const metricsOf = (t: string) => {
    let metrics = measured.get(t);
    if (metrics === undefined) {
      metrics = context.measureText(t);
      measured.set(t, metrics);
    }
    return metrics;
  };
  const measure = (t: string) => metricsOf(t).width;
  const lines: { text: string; width: number }[] = [];
  let maxIntrinsicWidth = 0;
  for (const hardLine of text.split("\n")) {
    maxIntrinsicWidth = Math.max(maxIntrinsicWidth, measure(hardLine.trimEnd()));
    if (lines.length >= style.maxLines) continue;
    let line = "";
    const push = () => {
      const trimmed = line.trimEnd();
      lines.push({ text: trimmed, width: measure(trimmed) });
      line = "";
    };
    for (const unit of breakUnits(hardLine)) {
      if (measure((line + unit).trimEnd()) <= width || line === "") {
        if (line === "" && measure(unit.trimEnd()) > width) {
          // A piece wider than the line is broken between its characters.
          for (const char of unit) {
            if (line !== "" && measure(line + char) > width) push();
            line += char;
          }
        } else {
          line += unit;
        }
      } else {
        push();
        line = unit.trimStart();
      }
    }
    push();
  }
  const kept = lines.slice(0, style.maxLines);
  const metrics = metricsOf(text.replace(/\n/g, "") || "中");
  const ascent = metrics.fontBoundingBoxAscent ?? style.fontSize * 0.93;
  const descent = metrics.fontBoundingBoxDescent ?? style.fontSize * 0.24;
  const natural = style.height !== undefined ? style.height * style.fontSize : ascent + descent;
  const lineHeight = natural + (style.leading ?? 0) * style.fontSize;
  return {
    lines: kept,
    lineHeight,
    height: lineHeight * kept.length,
    maxIntrinsicWidth,
    ascent,
    descent,
    width,
    style,
  };
}

/** Draws a laid-out paragraph with its top-left corner at (x, y). */
export function paintParagraph(context: PaintContext, layout: ParagraphLayout, x: number, y: number): void {
  context.font = fontOf(layout.style);
  context.fillStyle = layout.style.color;
  context.textAlign = "left";
  context.textBaseline = "alphabetic";
  const baseline = (layout.lineHeight - (layout.ascent + layout.descent)) / 2 + layout.ascent;
  layout.lines.forEach((line, index) => {
    const left = layout.style.align === "center" ? x + (layout.width - line.width) / 2 : x;
    context.fillText(line.text, left, y + index * layout.lineHeight + baseline);
  });
}

// ---------------------------------------------------------------------------------------------
// Painters

const POI_ICON = "images/home/map/poi.png";
const CITY_ICON = "images/home/map/city_icon.png";
const NAVIGATION_ARROW = "images/home/map/branch_navigation.png";
const CROP_RATIO = 305 / 192;

function logFailure(error: unknown): void {
  logI(`drawImage error: ${error instanceof Error ? error.message : String(error)}`);
}

/** A text painter's frame, or undefined (logged) when it cannot be loaded. */
async function loadFrame(load: () => Promise<Frame>): Promise<Frame | undefined> {
  try {
    return await load();
  } catch (error) {
    logFailure(error);
    return undefined;
  }
}

const NO_BYTES = new DrawImageResult<never>(undefined, 0, 1);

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
      const surface = current().backend.createSurface(Math.trunc(width), Math.trunc(height));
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
    const frame = await loadFrame(() =>
      isWebImageUrl(path) ? frameFromNet(path) : frameFromPath(path, ratio),
    );
    if (!frame) return NO_BYTES;
    const { image, scale } = frame;
    const bytes = await DrawImage.drawImage(
      (canvas) => {
        canvas.drawImage(image.source, 0, 0, image.width, image.height);
        if (!isAssetsUrl(path)) return;
        const style = {
          align: "center",
          fontSize: fontSize * scale,
          fontWeight: 700,
          maxLines: 1,
          color,
        } as const;
        paintParagraph(canvas, layoutParagraph(canvas, label, style, image.width), 0, top * scale);
      },
      image.width,
      image.height,
      output,
    );
    return new DrawImageResult(bytes, image.height / scale, scale);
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
      stored = await current().fileCache.read(address);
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
    const frame = await loadFrame(() => frameFromPath(CITY_ICON, deviceRatio()));
    if (!frame) return NO_BYTES;
    const { image, scale } = frame;
    const bytes = await DrawImage.drawImage(
      (canvas) => {
        canvas.drawImage(image.source, 0, 0, image.width, image.height);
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
      image.width,
      image.height,
      output,
    );
    return new DrawImageResult(bytes, image.height / scale, scale);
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
    const frame = await loadFrame(() => frameFromPath(path, deviceRatio()));
    if (!frame) return NO_BYTES;
    const { image, scale } = frame;
    const bytes = await DrawImage.drawImage(
      (canvas) => {
        canvas.drawImage(image.source, 0, 0, image.width, image.height);
        const style = {
          align: "center",
          fontSize: 8 * scale,
          fontWeight: 700,
          maxLines: 1,
          color: "#FFFFFF",
        } as const;
        paintParagraph(canvas, layoutParagraph(canvas, label, style, image.width), 0, 15 * scale);
      },
      image.width,
      image.height,
    );
    return new DrawImageResult(bytes, image.height / scale, scale);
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
    env = next === undefined ? undefined : { ...defaultEnv(), ...next };
    assets = new Map();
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
  const scratch = current().backend.createSurface(1, 1);
  const layout = layoutParagraph(scratch.context, text, style, 200 * s);
  const p = 10 * s;
  return [p + layout.maxIntrinsicWidth + p + image.width + p, p + Math.max(image.height, layout.height) + p];
}
