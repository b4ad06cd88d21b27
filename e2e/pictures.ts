// Small real pictures for the browser tests that pick photos through the file chooser.
import { deflateSync } from "node:zlib";
import type { Page } from "@playwright/test";

function crc32(bytes: Buffer): number {
  let c = ~0;
  for (const b of bytes) {
    c ^= b;
    for (let k = 0; k < 8; k++) c = c & 1 ? (c >>> 1) ^ 0xedb88320 : c >>> 1;
  }
  return ~c >>> 0;
}

/** An 8 by 8 PNG of one colour. */
export function solidPng(rgb: [number, number, number]): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([len, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(8, 0);
  header.writeUInt32BE(8, 4);
  header[8] = 8;
  header[9] = 2;
  const row = Buffer.concat([Buffer.from([0]), ...Array.from({ length: 8 }, () => Buffer.from(rgb))]);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(Buffer.concat(Array.from({ length: 8 }, () => row)))),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

/** A picture as a file chooser takes it. */
export interface ChosenFile {
  readonly name: string;
  readonly mimeType: string;
  readonly buffer: Buffer;
}

/** Small JPEG pictures of one colour each, drawn by the browser, named in order. */
export async function drawnJpegs(
  page: Page,
  pictures: readonly { name: string; color: string }[],
): Promise<ChosenFile[]> {
  const urls = await page.evaluate(
    (colors) =>
      colors.map((color) => {
        const canvas = document.createElement("canvas");
        canvas.width = 64;
        canvas.height = 48;
        const g = canvas.getContext("2d");
        if (g) {
          g.fillStyle = color;
          g.fillRect(0, 0, 64, 48);
        }
        return canvas.toDataURL("image/jpeg", 0.8);
      }),
    pictures.map((p) => p.color),
  );
  return urls.map((url, i) => ({
    name: pictures[i]?.name ?? `picture${i + 1}.jpg`,
    mimeType: "image/jpeg",
    buffer: Buffer.from(url.split(",")[1] ?? "", "base64"),
  }));
}
