// The drawing surface the marker painters paint on: a canvas of a given pixel size with a 2D
// context, pictures loaded from asset addresses, bytes or the network, and PNG encoding.
//
// Asset pictures are vector drawings; `loadAsset` rasterises one at a scale (its pixel size is its
// own size times the scale), which stands in for choosing among 1x, 2x and 3x variants. A bundled
// picture of plain shapes is drawn on its canvas at once; any other goes through the browser. Every
// loader ends with a failure when the picture cannot be had (missing, undecodable, a network
// error, or no answer within the time limit), so a painter never waits for ever.

import { bundledPictureText } from "../image/bundled_pictures";
import { settleWithin } from "../timer";
import { CanvasPool } from "./canvas_pool";
import { drawPlainSvg, readPlainSvg } from "./plain_svg";
import { type SheetFrame, svgSheet } from "./svg_sheet";
import type { MarkerBitmap } from "./types";

/** A decoded picture: its pixel size, and what the context draws. */
export interface PaintImage {
  readonly width: number;
  readonly height: number;
  readonly source: CanvasImageSource;
}

/** The part of a 2D context the painters use. */
export interface PaintContext {
  font: string;
  fillStyle: string | CanvasGradient | CanvasPattern;
  textAlign: CanvasTextAlign;
  textBaseline: CanvasTextBaseline;
  drawImage(image: CanvasImageSource, dx: number, dy: number, dw: number, dh: number): void;
  fillText(text: string, x: number, y: number): void;
  measureText(text: string): {
    width: number;
    fontBoundingBoxAscent?: number;
    fontBoundingBoxDescent?: number;
  };
  save(): void;
  restore(): void;
  translate(x: number, y: number): void;
  rotate(angle: number): void;
  beginPath(): void;
  roundRect(x: number, y: number, w: number, h: number, radii: number): void;
  fill(): void;
}

export interface PaintSurface {
  readonly width: number;
  readonly height: number;
  readonly context: PaintContext;
  /** The surface as PNG bytes; undefined when the encoder gives nothing. */
  toPng(): Promise<Uint8Array | undefined>;
  /**
   * The surface as a decoded picture, drawn elsewhere with no encoding and decoding in between;
   * the surface is used up by it. Undefined when the picture cannot be had.
   */
  toBitmap(): Promise<MarkerBitmap | undefined>;
}

export interface PaintBackend {
  /** The device-pixel ratio of the window now. */
  devicePixelRatio(): number;
  /** A transparent surface of whole pixels (sizes already truncated by the caller). */
  createSurface(width: number, height: number): PaintSurface;
  /** An asset picture rasterised at `scale` times its own size. */
  loadAsset(url: string, scale: number): Promise<PaintImage>;
  /**
   * Several asset pictures at once, as `loadAsset` gives each; a backend may load them together.
   * Each answer fails on its own, as its `loadAsset` would.
   */
  loadAssets?(urls: readonly string[], scale: number): Promise<PaintImage>[];
  /** A picture from encoded bytes, at its own pixel size. */
  decode(bytes: Uint8Array): Promise<PaintImage>;
  /** The bytes at a web address; one attempt. */
  fetchBytes(url: string): Promise<Uint8Array>;
}

/** How long a picture may take to load before the loader gives up, ms. */
export const PICTURE_LOAD_TIMEOUT_MS = 10_000;

function withTimeout<T>(work: Promise<T>, what: string, ms = PICTURE_LOAD_TIMEOUT_MS): Promise<T> {
  return settleWithin(work, ms, () => new Error(`${what}: no answer within ${ms} ms`));
}

/**
 * The offscreen canvases whose pictures were handed over (`toBitmap` transfers the picture and
 * leaves the canvas blank), for the next surface of their size; none where there are none.
 */
const offscreenPool =
  typeof OffscreenCanvas === "undefined"
    ? undefined
    : new CanvasPool<OffscreenCanvas>(
        (width, height) => new OffscreenCanvas(width, height),
        (canvas) => {
          const context = canvas.getContext("2d");
          // Setting the size resets the drawing state where the context cannot reset itself.
          if (context !== null && typeof context.reset === "function") context.reset();
          else canvas.width = Math.max(1, canvas.width);
        },
      );

function createCanvas(width: number, height: number): HTMLCanvasElement | OffscreenCanvas {
  if (typeof OffscreenCanvas !== "undefined") return new OffscreenCanvas(width, height);
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

/** A picture from an address, with its own pixel size. */
function loadImage(url: string): Promise<HTMLImageElement> {
  const image = new Image();
  image.decoding = "async";
  const loaded = new Promise<HTMLImageElement>((resolve, reject) => {
    image.onload = () => {
      if (image.naturalWidth <= 0 || image.naturalHeight <= 0)
        reject(new Error(`picture without size: ${url}`));
      else resolve(image);
    };
    image.onerror = () => reject(new Error(`picture not loaded: ${url}`));
  });
  image.src = url;
  return loaded;
}

/** A picture's text: the bundled copy when there is one, else from its address. */
export async function assetText(url: string, load: typeof fetch = fetch): Promise<string> {
  const bundled = bundledPictureText(url);
  if (bundled !== undefined) return bundled;
  const response = await load(url);
  if (!response.ok) throw new Error(`HTTP ${response.status} for ${url}`);
  return response.text();
}

/** The pictures at the addresses loaded as one sheet and cut apart, each drawn at `scale`. */
async function loadSheet(urls: readonly string[], scale: number): Promise<PaintImage[]> {
  const sheet = svgSheet(await Promise.all(urls.map((url) => assetText(url))));
  if (sheet === undefined) throw new Error("the pictures cannot share a sheet");
  const address = URL.createObjectURL(new Blob([sheet.text], { type: "image/svg+xml" }));
  try {
    const image = await loadImage(address);
    return sheet.frames.map((frame) => cut(image, frame, scale));
  } finally {
    URL.revokeObjectURL(address);
  }
}

/**
 * A bundled picture of plain shapes, drawn now on a canvas of its own at `scale` times its size;
 * undefined for any other picture, which the browser then loads.
 */
function drawnPlainAsset(url: string, scale: number): PaintImage | undefined {
  if (typeof Path2D === "undefined") return undefined;
  const text = bundledPictureText(url);
  const picture = text === undefined ? undefined : readPlainSvg(text);
  if (picture === undefined) return undefined;
  const width = picture.width * scale;
  const height = picture.height * scale;
  const { canvas, context } = canvasFor(width, height);
  if (!context) return undefined;
  drawPlainSvg(context, picture, scale);
  return { width, height, source: canvas };
}

/** A canvas of whole pixels that holds a picture of the size, with its 2D context (none if it has none). */
function canvasFor(width: number, height: number) {
  const canvas = createCanvas(Math.max(1, Math.ceil(width)), Math.max(1, Math.ceil(height)));
  const context = canvas.getContext("2d") as
    | OffscreenCanvasRenderingContext2D
    | CanvasRenderingContext2D
    | null;
  return { canvas, context };
}

/** One picture of a sheet on a canvas of its own, drawn at `scale` times its size. */
function cut(sheet: HTMLImageElement, frame: SheetFrame, scale: number): PaintImage {
  const width = frame.width * scale;
  const height = frame.height * scale;
  const { canvas, context } = canvasFor(width, height);
  if (!context) throw new Error("no 2d canvas context");
  context.drawImage(sheet, frame.x, frame.y, frame.width, frame.height, 0, 0, width, height);
  return { width, height, source: canvas };
}

export const browserPaintBackend: PaintBackend = {
  devicePixelRatio: () =>
    typeof window !== "undefined" && window.devicePixelRatio > 0 ? window.devicePixelRatio : 1,

  createSurface(width, height) {
    const w = Math.max(1, width);
    const h = Math.max(1, height);
    const canvas = offscreenPool?.take(w, h) ?? createCanvas(w, h);
    const context = canvas.getContext("2d") as
      | OffscreenCanvasRenderingContext2D
      | CanvasRenderingContext2D
      | null;
    if (!context) throw new Error("no 2d canvas context");
    return {
      width,
      height,
      context: context as unknown as PaintContext,
      async toPng() {
        const blob =
          canvas instanceof HTMLCanvasElement
            ? await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, "image/png"))
            : await canvas.convertToBlob({ type: "image/png" });
        return blob ? new Uint8Array(await blob.arrayBuffer()) : undefined;
      },
      async toBitmap() {
        if (canvas instanceof HTMLCanvasElement) return canvas;
        const bitmap = canvas.transferToImageBitmap();
        offscreenPool?.give(canvas);
        return bitmap;
      },
    };
  },

  loadAsset(url, scale) {
    const drawn = drawnPlainAsset(url, scale);
    if (drawn !== undefined) return Promise.resolve(drawn);
    return withTimeout(
      loadImage(url).then((image) => ({
        width: image.naturalWidth * scale,
        height: image.naturalHeight * scale,
        source: image,
      })),
      url,
    );
  },

  loadAssets(urls, scale) {
    // The plain pictures are drawn at once; the others share one sheet, and if it cannot be had,
    // each of them loads on its own.
    const drawn = urls.map((url) => drawnPlainAsset(url, scale));
    const rest = urls.filter((_, i) => drawn[i] === undefined);
    const sheet = rest.length < 2 ? undefined : withTimeout(loadSheet(rest, scale), "picture sheet");
    let next = 0;
    return urls.map((url, i) => {
      const image = drawn[i];
      if (image !== undefined) return Promise.resolve(image);
      const at = next++;
      if (sheet === undefined) return browserPaintBackend.loadAsset(url, scale);
      return sheet.then(
        (frames) => frames[at] ?? browserPaintBackend.loadAsset(url, scale),
        () => browserPaintBackend.loadAsset(url, scale),
      );
    });
  },

  async decode(bytes) {
    const bitmap = await withTimeout(
      createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>])),
      "picture bytes",
    );
    return { width: bitmap.width, height: bitmap.height, source: bitmap };
  },

  async fetchBytes(url) {
    // Fetched as CORS bytes: a picture drawn straight from another origin would taint the canvas
    // and make the PNG encoding fail.
    const response = await withTimeout(fetch(url, { mode: "cors", cache: "no-store" }), url);
    if (!response.ok) throw new Error(`HTTP ${response.status} for ${url}`);
    return new Uint8Array(await response.arrayBuffer());
  },
};
