// Small pictures and sounds the sandbox's answers point at (tour icons and
// pictures, the audio guide, the receipt examples), made on first use and
// stored with the uploaded files, so that they are served from the app origin
// like any file of the service and go away with the next reset.
import { deflateSync } from "node:zlib";
import type { SandboxContext } from "./context";
import { defineWorldPart, type World } from "./world";

declare module "./world" {
  interface World {
    /** The address of each served asset by its name, once made. */
    servedAssets: Map<string, string>;
  }
}

defineWorldPart((world) => {
  world.servedAssets = new Map();
});

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = (CRC_TABLE[(c ^ b) & 0xff] as number) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function pngChunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, "ascii");
  const body = Buffer.concat([head.subarray(4), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body), 0);
  return Buffer.concat([head.subarray(0, 4), body, crc]);
}

/** A PNG picture of one colour. */
export function solidPng(size: number, rgb: readonly [number, number, number]): Uint8Array {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // true colour
  const row = Buffer.alloc(1 + size * 3);
  for (let x = 0; x < size; x++) row.set(rgb, 1 + x * 3);
  const pixels = Buffer.concat(Array.from({ length: size }, () => row));
  return new Uint8Array(
    Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      pngChunk("IHDR", header),
      pngChunk("IDAT", deflateSync(pixels)),
      pngChunk("IEND", new Uint8Array()),
    ]),
  );
}

/** Red, green, blue and opacity, 0-255 each. */
export type Rgba = readonly [number, number, number, number];

/** A shape of a painted picture: where it covers a pixel it paints its colour over what is below. */
export type Shape =
  | { kind: "rect"; x: number; y: number; width: number; height: number; radius?: number; rgba: Rgba }
  | { kind: "circle"; cx: number; cy: number; r: number; rgba: Rgba }
  /** A triangle pointing down, its top edge from `x1` to `x2` at `y`, its tip at (`tipX`, `tipY`). */
  | { kind: "pointer"; x1: number; x2: number; y: number; tipX: number; tipY: number; rgba: Rgba };

function covers(shape: Shape, x: number, y: number): boolean {
  // Pixel centres, so that shapes of whole numbers cover whole pixels.
  const px = x + 0.5;
  const py = y + 0.5;
  switch (shape.kind) {
    case "rect": {
      const { x: left, y: top, width, height } = shape;
      if (px < left || py < top || px > left + width || py > top + height) return false;
      const r = Math.min(shape.radius ?? 0, width / 2, height / 2);
      const cx = Math.min(Math.max(px, left + r), left + width - r);
      const cy = Math.min(Math.max(py, top + r), top + height - r);
      return (px - cx) ** 2 + (py - cy) ** 2 <= r * r;
    }
    case "circle":
      return (px - shape.cx) ** 2 + (py - shape.cy) ** 2 <= shape.r ** 2;
    case "pointer": {
      if (py < shape.y || py > shape.tipY) return false;
      const t = (py - shape.y) / (shape.tipY - shape.y);
      const from = shape.x1 + (shape.tipX - shape.x1) * t;
      const to = shape.x2 + (shape.tipX - shape.x2) * t;
      return px >= from && px <= to;
    }
  }
}

/** A PNG picture (colour with opacity) of the shapes painted in order on a transparent ground. */
export function paintedPng(width: number, height: number, shapes: readonly Shape[]): Uint8Array {
  const stride = 1 + width * 4;
  const pixels = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let out: [number, number, number, number] = [0, 0, 0, 0];
      for (const shape of shapes) {
        if (!covers(shape, x, y)) continue;
        const [r, g, b, a] = shape.rgba;
        const top = a / 255;
        const below = (out[3] / 255) * (1 - top);
        const alpha = top + below;
        const mix = (c: number, d: number) => (alpha === 0 ? 0 : Math.round((c * top + d * below) / alpha));
        out = [mix(r, out[0]), mix(g, out[1]), mix(b, out[2]), Math.round(alpha * 255)];
      }
      pixels.set(out, y * stride + 1 + x * 4);
    }
  }
  return rgbaRowsPng(width, height, pixels);
}

/** A PNG of colour with opacity from its rows, each led by its filter byte. */
function rgbaRowsPng(width: number, height: number, rows: Buffer): Uint8Array {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // true colour with alpha
  return new Uint8Array(
    Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      pngChunk("IHDR", header),
      pngChunk("IDAT", deflateSync(rows)),
      pngChunk("IEND", new Uint8Array()),
    ]),
  );
}

/** A PNG picture of pixels given as red, green, blue and opacity, row by row. */
export function rgbaPng(width: number, height: number, rgba: Uint8ClampedArray): Uint8Array {
  const stride = 1 + width * 4;
  const rows = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++)
    rows.set(rgba.subarray(y * width * 4, (y + 1) * width * 4), y * stride + 1);
  return rgbaRowsPng(width, height, rows);
}

/** A short WAV sound (a quiet tone), enough for an audio player to load and play. */
export function shortWav(ms = 300, rate = 8000): Uint8Array {
  const samples = Math.round((rate * ms) / 1000);
  const out = Buffer.alloc(44 + samples);
  out.write("RIFF", 0, "ascii");
  out.writeUInt32LE(36 + samples, 4);
  out.write("WAVEfmt ", 8, "ascii");
  out.writeUInt32LE(16, 16);
  out.writeUInt16LE(1, 20); // PCM
  out.writeUInt16LE(1, 22); // mono
  out.writeUInt32LE(rate, 24);
  out.writeUInt32LE(rate, 28);
  out.writeUInt16LE(1, 32);
  out.writeUInt16LE(8, 34);
  out.write("data", 36, "ascii");
  out.writeUInt32LE(samples, 40);
  for (let i = 0; i < samples; i++)
    out[44 + i] = 128 + Math.round(20 * Math.sin((2 * Math.PI * 440 * i) / rate));
  return new Uint8Array(out);
}

export interface AssetSource {
  /** The file's name in its address. */
  name: string;
  type: string;
  bytes: () => Uint8Array;
}

/** The absolute address of the asset, storing it on first use in this world. */
export function servedAsset(ctx: SandboxContext, world: World, folder: string, asset: AssetSource): string {
  const key = `${folder}/${asset.name}`;
  let path = world.servedAssets.get(key);
  if (path === undefined || !ctx.uploads.find(path)) {
    path = ctx.uploads.put(folder, asset.name, asset.type, asset.bytes());
    world.servedAssets.set(key, path);
  }
  return ctx.origin + path;
}

/** A PNG asset of one colour. */
export function pngAsset(name: string, rgb: readonly [number, number, number], size = 24): AssetSource {
  return { name, type: "image/png", bytes: () => solidPng(size, rgb) };
}
