// The boxes' own arithmetic: CRC-16/CCITT-FALSE from a lookup table and AES-128/256 in ECB mode
// from Node's crypto, so that the boxes check the app's frames with code of their own.
import { createCipheriv, createDecipheriv } from "node:crypto";

const TABLE = (() => {
  const t = new Uint16Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n << 8;
    for (let k = 0; k < 8; k++) c = (c & 0x8000 ? (c << 1) ^ 0x1021 : c << 1) & 0xffff;
    t[n] = c;
  }
  return t;
})();

/** CRC-16/CCITT-FALSE (poly 0x1021, init 0xFFFF, no reflection, no final XOR). */
export function boxCrc(data: Uint8Array): number {
  let crc = 0xffff;
  for (const b of data) crc = ((crc << 8) & 0xffff) ^ (TABLE[((crc >> 8) ^ b) & 0xff] ?? 0);
  return crc;
}

function algorithm(key: Buffer): string {
  return `aes-${key.length * 8}-ecb`;
}

export function ecbEncrypt(key: Buffer, data: Uint8Array): Buffer {
  const c = createCipheriv(algorithm(key), key, null);
  c.setAutoPadding(false);
  return Buffer.concat([c.update(data), c.final()]);
}

export function ecbDecrypt(key: Buffer, data: Uint8Array): Buffer {
  const d = createDecipheriv(algorithm(key), key, null);
  d.setAutoPadding(false);
  return Buffer.concat([d.update(data), d.final()]);
}

export const hexBuffer = (hex: string): Buffer => Buffer.from(hex, "hex");
