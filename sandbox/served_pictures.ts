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
