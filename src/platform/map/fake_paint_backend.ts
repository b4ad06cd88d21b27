// A paint backend for unit tests: surfaces record what is drawn on them, assets and pictures have
// the sizes a test gives, texts measure by a simple rule (a CJK character one font size wide, any
// other character 0.6 of it), and the "PNG" of a surface is a few bytes naming its size.
import type { PaintBackend, PaintContext, PaintImage, PaintSurface } from "./paint_backend";
import type { MarkerBitmap } from "./types";

export type PaintOp =
  | { op: "drawImage"; source: string; x: number; y: number; width: number; height: number }
  | { op: "fillText"; text: string; x: number; y: number; font: string; fillStyle: string; textAlign: string }
  | {
      op: "roundRect";
      x: number;
      y: number;
      width: number;
      height: number;
      radius: number;
      fillStyle: string;
    }
  | { op: "translate"; x: number; y: number }
  | { op: "rotate"; angle: number }
  | { op: "save" }
  | { op: "restore" };

export class FakeSurface implements PaintSurface {
  readonly ops: PaintOp[] = [];
  readonly context: PaintContext;
  failEncoding = false;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.context = new FakeContext(this.ops);
  }

  async toPng(): Promise<Uint8Array | undefined> {
    if (this.failEncoding) return undefined;
    return new TextEncoder().encode(`PNG ${this.width}x${this.height}`);
  }

  /** A stand-in picture that names its size, as the "PNG" does. */
  async toBitmap(): Promise<MarkerBitmap | undefined> {
    if (this.failEncoding) return undefined;
    const name = `bitmap ${this.width}x${this.height}`;
    return { width: this.width, height: this.height, fakeName: name } as unknown as MarkerBitmap;
  }
}

/** A fake picture's name travels in its source so that draw records can say what was drawn. */
interface NamedSource {
  readonly fakeName: string;
}

function sourceName(source: CanvasImageSource): string {
  return (source as unknown as NamedSource).fakeName ?? "?";
}

export function fontSizeOf(font: string): number {
  const match = /(\d+(?:\.\d+)?)px/.exec(font);
  return match ? Number(match[1]) : 10;
}

export function fakeTextWidth(text: string, fontSize: number): number {
  let width = 0;
  for (const char of text) width += /[\u3000-\u9fff\uff00-\uffef]/.test(char) ? fontSize : fontSize * 0.6;
  return width;
}

class FakeContext implements PaintContext {
  font = "10px sans-serif";
  fillStyle: string | CanvasGradient | CanvasPattern = "#000000";
  textAlign: CanvasTextAlign = "start";
  textBaseline: CanvasTextBaseline = "alphabetic";
  private pendingRect: { x: number; y: number; width: number; height: number; radius: number } | undefined;

  constructor(private readonly ops: PaintOp[]) {}

  drawImage(image: CanvasImageSource, x: number, y: number, width: number, height: number): void {
    this.ops.push({ op: "drawImage", source: sourceName(image), x, y, width, height });
  }

  fillText(text: string, x: number, y: number): void {
    this.ops.push({
      op: "fillText",
      text,
      x,
      y,
      font: this.font,
      fillStyle: String(this.fillStyle),
      textAlign: this.textAlign,
    });
  }

  measureText(text: string): {
    width: number;
    fontBoundingBoxAscent: number;
    fontBoundingBoxDescent: number;
  } {
    const size = fontSizeOf(this.font);
    return {
      width: fakeTextWidth(text, size),
      fontBoundingBoxAscent: size * 0.9,
      fontBoundingBoxDescent: size * 0.25,
    };
  }

  save(): void {
    this.ops.push({ op: "save" });
  }

  restore(): void {
    this.ops.push({ op: "restore" });
  }

  translate(x: number, y: number): void {
    this.ops.push({ op: "translate", x, y });
  }

  rotate(angle: number): void {
    this.ops.push({ op: "rotate", angle });
  }

  beginPath(): void {
    this.pendingRect = undefined;
  }

  roundRect(x: number, y: number, width: number, height: number, radius: number): void {
    this.pendingRect = { x, y, width, height, radius };
  }

  fill(): void {
    if (this.pendingRect)
      this.ops.push({ op: "roundRect", ...this.pendingRect, fillStyle: String(this.fillStyle) });
  }
}

export interface FakePicture {
  readonly width: number;
  readonly height: number;
}

export class FakePaintBackend implements PaintBackend {
  readonly surfaces: FakeSurface[] = [];
  readonly fetched: string[] = [];
  /** Asset sizes (logical units) by address; an address not here fails to load. */
  readonly assets = new Map<string, FakePicture>();
  /** Web pictures by address: their bytes; an address not here fails. */
  readonly web = new Map<string, Uint8Array>();
  /** Sizes of decodable bytes, by the bytes' text; other bytes fail to decode. */
  readonly pictures = new Map<string, FakePicture>();
  /** Failures of the next fetches of an address, before it answers. */
  readonly fetchFailures = new Map<string, number>();
  failNextEncoding = false;
  ratio: number;
  /** Loads assets together when a test sets it; without it every asset loads on its own. */
  loadAssets?: PaintBackend["loadAssets"];

  constructor(ratio = 2) {
    this.ratio = ratio;
  }

  devicePixelRatio(): number {
    return this.ratio;
  }

  /** Registers bytes that decode to a picture of the size; answers the bytes. */
  picture(name: string, width: number, height: number): Uint8Array {
    this.pictures.set(name, { width, height });
    return new TextEncoder().encode(name);
  }

  createSurface(width: number, height: number): PaintSurface {
    const surface = new FakeSurface(width, height);
    if (this.failNextEncoding) {
      surface.failEncoding = true;
      this.failNextEncoding = false;
    }
    this.surfaces.push(surface);
    return surface;
  }

  get lastSurface(): FakeSurface | undefined {
    return this.surfaces.at(-1);
  }

  async loadAsset(url: string, scale: number): Promise<PaintImage> {
    const size = this.assets.get(url);
    if (!size) throw new Error(`picture not loaded: ${url}`);
    return { width: size.width * scale, height: size.height * scale, source: named(url) };
  }

  async decode(bytes: Uint8Array): Promise<PaintImage> {
    const name = new TextDecoder().decode(bytes);
    const size = this.pictures.get(name);
    if (!size) throw new Error("picture bytes could not be decoded");
    return { width: size.width, height: size.height, source: named(name) };
  }

  async fetchBytes(url: string): Promise<Uint8Array> {
    this.fetched.push(url);
    const failures = this.fetchFailures.get(url) ?? 0;
    if (failures > 0) {
      this.fetchFailures.set(url, failures - 1);
      throw new Error(`network error for ${url}`);
    }
    const bytes = this.web.get(url);
    if (!bytes) throw new Error(`HTTP 404 for ${url}`);
    return bytes;
  }
}

function named(name: string): CanvasImageSource {
  return { fakeName: name } as unknown as CanvasImageSource;
}
