// MD5 as upper-case hexadecimal, for the request signature and the file cache's names. Every
// request is signed, and a general hashing library spends more on setting up a digest than on
// the few blocks a signed text has; this one encodes the text straight into one kept buffer,
// pads it there and digests it with the rounds written out, so a call allocates hardly more
// than its result.

/** The data, then its padding; grown when a longer input comes. */
let buffer = new Uint8Array(256);
/** The same memory as 32-bit words in the platform's byte order, which the rounds read. */
let words = new Int32Array(buffer.buffer);
/** Whether the platform keeps a word's lowest byte first, as MD5 reads it. */
const LITTLE_ENDIAN = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1;

/** Room for `length` bytes of data and their padding (at most 72 bytes). */
function reserve(length: number): Uint8Array {
  if (buffer.length < length + 72) {
    // Whole blocks, so that the words view covers every byte.
    buffer = new Uint8Array(Math.max((length + 72 + 63) & ~63, buffer.length * 2));
    words = new Int32Array(buffer.buffer);
  }
  return buffer;
}

/** Upper-case hexadecimal MD5 of the bytes. */
export function md5UpperHex(bytes: Uint8Array): string {
  reserve(bytes.length).set(bytes);
  return digestBuffer(bytes.length);
}

/** Upper-case hexadecimal MD5 of the text's UTF-8 bytes, as `TextEncoder` writes them. */
export function md5TextUpperHex(text: string): string {
  return digestBuffer(encodeUtf8(text));
}

const encoder = new TextEncoder();

/**
 * Writes the text's UTF-8 bytes at the buffer's start and gives their count; a surrogate
 * without its partner is written as U+FFFD.
 */
function encodeUtf8(text: string): number {
  // At most three bytes a code unit (a pair of surrogates takes four for two units).
  return encoder.encodeInto(text, reserve(text.length * 3)).written;
}

/** The character codes of the upper-case hexadecimal digits. */
const HEX = Array.from("0123456789ABCDEF", (digit) => digit.charCodeAt(0));

/** The four words' bytes, each word's lowest first, in hexadecimal: one string made at once. */
function digestHex(a: number, b: number, c: number, d: number): string {
  const h = HEX;
  return String.fromCharCode(
    h[(a >>> 4) & 15]!,
    h[a & 15]!,
    h[(a >>> 12) & 15]!,
    h[(a >>> 8) & 15]!,
    h[(a >>> 20) & 15]!,
    h[(a >>> 16) & 15]!,
    h[(a >>> 28) & 15]!,
    h[(a >>> 24) & 15]!,
    h[(b >>> 4) & 15]!,
    h[b & 15]!,
    h[(b >>> 12) & 15]!,
    h[(b >>> 8) & 15]!,
    h[(b >>> 20) & 15]!,
    h[(b >>> 16) & 15]!,
    h[(b >>> 28) & 15]!,
    h[(b >>> 24) & 15]!,
    h[(c >>> 4) & 15]!,
    h[c & 15]!,
    h[(c >>> 12) & 15]!,
    h[(c >>> 8) & 15]!,
    h[(c >>> 20) & 15]!,
    h[(c >>> 16) & 15]!,
    h[(c >>> 28) & 15]!,
    h[(c >>> 24) & 15]!,
    h[(d >>> 4) & 15]!,
    h[d & 15]!,
    h[(d >>> 12) & 15]!,
    h[(d >>> 8) & 15]!,
    h[(d >>> 20) & 15]!,
    h[(d >>> 16) & 15]!,
    h[(d >>> 28) & 15]!,
    h[(d >>> 24) & 15]!,
  );
}

/** Pads the buffer's first `length` bytes in place and digests them. */
function digestBuffer(length: number): string {
  const bytes = buffer;
  // A one bit, zeros up to 8 bytes short of a block's end, and the length in bits, lowest first.
  const padded = (length + 72) & ~63;
  bytes.fill(0, length, padded);
  bytes[length] = 0x80;
  const bits = length * 8;
  const high = Math.floor(bits / 2 ** 32);
  for (let i = 0; i < 4; i++) {
    bytes[padded - 8 + i] = (bits >>> (i * 8)) & 0xff;
    bytes[padded - 4 + i] = (high >>> (i * 8)) & 0xff;
  }

  let a = 0x67452301;
  let b = 0xefcdab89 | 0;
  let c = 0x98badcfe | 0;
  let d = 0x10325476;
  if (!LITTLE_ENDIAN) swapWords(padded);
  const w = words;
  for (let base = 0; base < padded >> 2; base += 16) {
    const x0 = w[base]!;
    const x1 = w[base + 1]!;
    const x2 = w[base + 2]!;
    const x3 = w[base + 3]!;
    const x4 = w[base + 4]!;
    const x5 = w[base + 5]!;
    const x6 = w[base + 6]!;
    const x7 = w[base + 7]!;
    const x8 = w[base + 8]!;
    const x9 = w[base + 9]!;
    const x10 = w[base + 10]!;
    const x11 = w[base + 11]!;
    const x12 = w[base + 12]!;
    const x13 = w[base + 13]!;
    const x14 = w[base + 14]!;
    const x15 = w[base + 15]!;
    const a0 = a;
    const b0 = b;
    const c0 = c;
    const d0 = d;

    // The four rounds of sixteen steps, written out: each step mixes three of the words with
    // its round's function, adds a word of the block and its sine constant, and rotates.
    let n: number;
    n = (a + ((b & c) | (~b & d)) + x0 + (0xd76aa478 | 0)) | 0;
    a = (((n << 7) | (n >>> 25)) + b) | 0;
    n = (d + ((a & b) | (~a & c)) + x1 + (0xe8c7b756 | 0)) | 0;
    d = (((n << 12) | (n >>> 20)) + a) | 0;
    n = (c + ((d & a) | (~d & b)) + x2 + 0x242070db) | 0;
    c = (((n << 17) | (n >>> 15)) + d) | 0;
    n = (b + ((c & d) | (~c & a)) + x3 + (0xc1bdceee | 0)) | 0;
    b = (((n << 22) | (n >>> 10)) + c) | 0;
    n = (a + ((b & c) | (~b & d)) + x4 + (0xf57c0faf | 0)) | 0;
    a = (((n << 7) | (n >>> 25)) + b) | 0;
    n = (d + ((a & b) | (~a & c)) + x5 + 0x4787c62a) | 0;
    d = (((n << 12) | (n >>> 20)) + a) | 0;
    n = (c + ((d & a) | (~d & b)) + x6 + (0xa8304613 | 0)) | 0;
    c = (((n << 17) | (n >>> 15)) + d) | 0;
    n = (b + ((c & d) | (~c & a)) + x7 + (0xfd469501 | 0)) | 0;
    b = (((n << 22) | (n >>> 10)) + c) | 0;
    n = (a + ((b & c) | (~b & d)) + x8 + 0x698098d8) | 0;
    a = (((n << 7) | (n >>> 25)) + b) | 0;
    n = (d + ((a & b) | (~a & c)) + x9 + (0x8b44f7af | 0)) | 0;
    d = (((n << 12) | (n >>> 20)) + a) | 0;
    n = (c + ((d & a) | (~d & b)) + x10 + (0xffff5bb1 | 0)) | 0;
    c = (((n << 17) | (n >>> 15)) + d) | 0;
    n = (b + ((c & d) | (~c & a)) + x11 + (0x895cd7be | 0)) | 0;
    b = (((n << 22) | (n >>> 10)) + c) | 0;
    n = (a + ((b & c) | (~b & d)) + x12 + 0x6b901122) | 0;
    a = (((n << 7) | (n >>> 25)) + b) | 0;
    n = (d + ((a & b) | (~a & c)) + x13 + (0xfd987193 | 0)) | 0;
    d = (((n << 12) | (n >>> 20)) + a) | 0;
    n = (c + ((d & a) | (~d & b)) + x14 + (0xa679438e | 0)) | 0;
    c = (((n << 17) | (n >>> 15)) + d) | 0;
    n = (b + ((c & d) | (~c & a)) + x15 + 0x49b40821) | 0;
    b = (((n << 22) | (n >>> 10)) + c) | 0;

    n = (a + ((b & d) | (c & ~d)) + x1 + (0xf61e2562 | 0)) | 0;
    a = (((n << 5) | (n >>> 27)) + b) | 0;
    n = (d + ((a & c) | (b & ~c)) + x6 + (0xc040b340 | 0)) | 0;
    d = (((n << 9) | (n >>> 23)) + a) | 0;
    n = (c + ((d & b) | (a & ~b)) + x11 + 0x265e5a51) | 0;
    c = (((n << 14) | (n >>> 18)) + d) | 0;
    n = (b + ((c & a) | (d & ~a)) + x0 + (0xe9b6c7aa | 0)) | 0;
    b = (((n << 20) | (n >>> 12)) + c) | 0;
    n = (a + ((b & d) | (c & ~d)) + x5 + (0xd62f105d | 0)) | 0;
    a = (((n << 5) | (n >>> 27)) + b) | 0;
    n = (d + ((a & c) | (b & ~c)) + x10 + 0x02441453) | 0;
    d = (((n << 9) | (n >>> 23)) + a) | 0;
    n = (c + ((d & b) | (a & ~b)) + x15 + (0xd8a1e681 | 0)) | 0;
    c = (((n << 14) | (n >>> 18)) + d) | 0;
    n = (b + ((c & a) | (d & ~a)) + x4 + (0xe7d3fbc8 | 0)) | 0;
    b = (((n << 20) | (n >>> 12)) + c) | 0;
    n = (a + ((b & d) | (c & ~d)) + x9 + 0x21e1cde6) | 0;
    a = (((n << 5) | (n >>> 27)) + b) | 0;
    n = (d + ((a & c) | (b & ~c)) + x14 + (0xc33707d6 | 0)) | 0;
    d = (((n << 9) | (n >>> 23)) + a) | 0;
    n = (c + ((d & b) | (a & ~b)) + x3 + (0xf4d50d87 | 0)) | 0;
    c = (((n << 14) | (n >>> 18)) + d) | 0;
    n = (b + ((c & a) | (d & ~a)) + x8 + 0x455a14ed) | 0;
    b = (((n << 20) | (n >>> 12)) + c) | 0;
    n = (a + ((b & d) | (c & ~d)) + x13 + (0xa9e3e905 | 0)) | 0;
    a = (((n << 5) | (n >>> 27)) + b) | 0;
    n = (d + ((a & c) | (b & ~c)) + x2 + (0xfcefa3f8 | 0)) | 0;
    d = (((n << 9) | (n >>> 23)) + a) | 0;
    n = (c + ((d & b) | (a & ~b)) + x7 + 0x676f02d9) | 0;
    c = (((n << 14) | (n >>> 18)) + d) | 0;
    n = (b + ((c & a) | (d & ~a)) + x12 + (0x8d2a4c8a | 0)) | 0;
    b = (((n << 20) | (n >>> 12)) + c) | 0;

    n = (a + (b ^ c ^ d) + x5 + (0xfffa3942 | 0)) | 0;
    a = (((n << 4) | (n >>> 28)) + b) | 0;
    n = (d + (a ^ b ^ c) + x8 + (0x8771f681 | 0)) | 0;
    d = (((n << 11) | (n >>> 21)) + a) | 0;
    n = (c + (d ^ a ^ b) + x11 + 0x6d9d6122) | 0;
    c = (((n << 16) | (n >>> 16)) + d) | 0;
    n = (b + (c ^ d ^ a) + x14 + (0xfde5380c | 0)) | 0;
    b = (((n << 23) | (n >>> 9)) + c) | 0;
    n = (a + (b ^ c ^ d) + x1 + (0xa4beea44 | 0)) | 0;
    a = (((n << 4) | (n >>> 28)) + b) | 0;
    n = (d + (a ^ b ^ c) + x4 + 0x4bdecfa9) | 0;
    d = (((n << 11) | (n >>> 21)) + a) | 0;
    n = (c + (d ^ a ^ b) + x7 + (0xf6bb4b60 | 0)) | 0;
    c = (((n << 16) | (n >>> 16)) + d) | 0;
    n = (b + (c ^ d ^ a) + x10 + (0xbebfbc70 | 0)) | 0;
    b = (((n << 23) | (n >>> 9)) + c) | 0;
    n = (a + (b ^ c ^ d) + x13 + 0x289b7ec6) | 0;
    a = (((n << 4) | (n >>> 28)) + b) | 0;
    n = (d + (a ^ b ^ c) + x0 + (0xeaa127fa | 0)) | 0;
    d = (((n << 11) | (n >>> 21)) + a) | 0;
    n = (c + (d ^ a ^ b) + x3 + (0xd4ef3085 | 0)) | 0;
    c = (((n << 16) | (n >>> 16)) + d) | 0;
    n = (b + (c ^ d ^ a) + x6 + 0x04881d05) | 0;
    b = (((n << 23) | (n >>> 9)) + c) | 0;
    n = (a + (b ^ c ^ d) + x9 + (0xd9d4d039 | 0)) | 0;
    a = (((n << 4) | (n >>> 28)) + b) | 0;
    n = (d + (a ^ b ^ c) + x12 + (0xe6db99e5 | 0)) | 0;
    d = (((n << 11) | (n >>> 21)) + a) | 0;
    n = (c + (d ^ a ^ b) + x15 + 0x1fa27cf8) | 0;
    c = (((n << 16) | (n >>> 16)) + d) | 0;
    n = (b + (c ^ d ^ a) + x2 + (0xc4ac5665 | 0)) | 0;
    b = (((n << 23) | (n >>> 9)) + c) | 0;

    n = (a + (c ^ (b | ~d)) + x0 + (0xf4292244 | 0)) | 0;
    a = (((n << 6) | (n >>> 26)) + b) | 0;
    n = (d + (b ^ (a | ~c)) + x7 + 0x432aff97) | 0;
    d = (((n << 10) | (n >>> 22)) + a) | 0;
    n = (c + (a ^ (d | ~b)) + x14 + (0xab9423a7 | 0)) | 0;
    c = (((n << 15) | (n >>> 17)) + d) | 0;
    n = (b + (d ^ (c | ~a)) + x5 + (0xfc93a039 | 0)) | 0;
    b = (((n << 21) | (n >>> 11)) + c) | 0;
    n = (a + (c ^ (b | ~d)) + x12 + 0x655b59c3) | 0;
    a = (((n << 6) | (n >>> 26)) + b) | 0;
    n = (d + (b ^ (a | ~c)) + x3 + (0x8f0ccc92 | 0)) | 0;
    d = (((n << 10) | (n >>> 22)) + a) | 0;
    n = (c + (a ^ (d | ~b)) + x10 + (0xffeff47d | 0)) | 0;
    c = (((n << 15) | (n >>> 17)) + d) | 0;
    n = (b + (d ^ (c | ~a)) + x1 + (0x85845dd1 | 0)) | 0;
    b = (((n << 21) | (n >>> 11)) + c) | 0;
    n = (a + (c ^ (b | ~d)) + x8 + 0x6fa87e4f) | 0;
    a = (((n << 6) | (n >>> 26)) + b) | 0;
    n = (d + (b ^ (a | ~c)) + x15 + (0xfe2ce6e0 | 0)) | 0;
    d = (((n << 10) | (n >>> 22)) + a) | 0;
    n = (c + (a ^ (d | ~b)) + x6 + (0xa3014314 | 0)) | 0;
    c = (((n << 15) | (n >>> 17)) + d) | 0;
    n = (b + (d ^ (c | ~a)) + x13 + 0x4e0811a1) | 0;
    b = (((n << 21) | (n >>> 11)) + c) | 0;
    n = (a + (c ^ (b | ~d)) + x4 + (0xf7537e82 | 0)) | 0;
    a = (((n << 6) | (n >>> 26)) + b) | 0;
    n = (d + (b ^ (a | ~c)) + x11 + (0xbd3af235 | 0)) | 0;
    d = (((n << 10) | (n >>> 22)) + a) | 0;
    n = (c + (a ^ (d | ~b)) + x2 + 0x2ad7d2bb) | 0;
    c = (((n << 15) | (n >>> 17)) + d) | 0;
    n = (b + (d ^ (c | ~a)) + x9 + (0xeb86d391 | 0)) | 0;
    b = (((n << 21) | (n >>> 11)) + c) | 0;

    a = (a + a0) | 0;
    b = (b + b0) | 0;
    c = (c + c0) | 0;
    d = (d + d0) | 0;
  }
  return digestHex(a, b, c, d);
}

/** Turns each word of the buffer's first bytes around, for a platform that keeps a word's highest byte first. */
function swapWords(length: number): void {
  const bytes = buffer;
  for (let at = 0; at < length; at += 4) {
    const b0 = bytes[at]!;
    const b1 = bytes[at + 1]!;
    bytes[at] = bytes[at + 3]!;
    bytes[at + 1] = bytes[at + 2]!;
    bytes[at + 2] = b1;
    bytes[at + 3] = b0;
  }
}
