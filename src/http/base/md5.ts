// MD5 of a byte array as upper-case hexadecimal, for the request signature. Every request is
// signed, and a general hashing library spends more on setting up a digest than on the few
// blocks a signed text has; this one works on the bytes in one pass with nothing to set up.

/** The sines table: floor(abs(sin(i + 1)) * 2^32). */
const K = Int32Array.from({ length: 64 }, (_, i) => Math.floor(Math.abs(Math.sin(i + 1)) * 2 ** 32) | 0);
/** The left rotations, four per round. */
const S = Int32Array.of(7, 12, 17, 22, 5, 9, 14, 20, 4, 11, 16, 23, 6, 10, 15, 21);
const HEX = "0123456789ABCDEF";
const words = new Int32Array(16);
const tail = new Uint8Array(128);

/** Upper-case hexadecimal MD5 of the bytes. */
export function md5UpperHex(bytes: Uint8Array): string {
  const length = bytes.length;
  // The whole blocks are read from the bytes themselves; the rest, a one bit, zeros and the bit
  // length go into one or two blocks of their own.
  const whole = length & ~63;
  const rest = length - whole;
  tail.fill(0);
  tail.set(bytes.subarray(whole), 0);
  tail[rest] = 0x80;
  const tailLength = rest < 56 ? 64 : 128;
  const bits = length * 8;
  const high = Math.floor(bits / 2 ** 32);
  for (let i = 0; i < 4; i++) {
    tail[tailLength - 8 + i] = (bits >>> (i * 8)) & 0xff;
    tail[tailLength - 4 + i] = (high >>> (i * 8)) & 0xff;
  }

  let a0 = 0x67452301 | 0;
  let b0 = 0xefcdab89 | 0;
  let c0 = 0x98badcfe | 0;
  let d0 = 0x10325476 | 0;
  const blocks = whole + tailLength;
  for (let at = 0; at < blocks; at += 64) {
    const source = at < whole ? bytes : tail;
    const offset = at < whole ? at : at - whole;
    for (let i = 0; i < 16; i++) {
      const p = offset + i * 4;
      words[i] =
        (source[p] as number) |
        ((source[p + 1] as number) << 8) |
        ((source[p + 2] as number) << 16) |
        ((source[p + 3] as number) << 24);
    }
    let a = a0;
    let b = b0;
    let c = c0;
    let d = d0;
    // The four rounds, each with its mixing function and its order of the words.
    for (let i = 0; i < 16; i++) {
      const sum = (((a + ((b & c) | (~b & d))) | 0) + (((K[i] as number) + (words[i] as number)) | 0)) | 0;
      const shift = S[i & 3] as number;
      a = d;
      d = c;
      c = b;
      b = (b + ((sum << shift) | (sum >>> (32 - shift)))) | 0;
    }
    for (let i = 16; i < 32; i++) {
      const sum =
        (((a + ((d & b) | (~d & c))) | 0) + (((K[i] as number) + (words[(5 * i + 1) & 15] as number)) | 0)) |
        0;
      const shift = S[4 + (i & 3)] as number;
      a = d;
      d = c;
      c = b;
      b = (b + ((sum << shift) | (sum >>> (32 - shift)))) | 0;
    }
    for (let i = 32; i < 48; i++) {
      const sum =
        (((a + (b ^ c ^ d)) | 0) + (((K[i] as number) + (words[(3 * i + 5) & 15] as number)) | 0)) | 0;
      const shift = S[8 + (i & 3)] as number;
      a = d;
      d = c;
      c = b;
      b = (b + ((sum << shift) | (sum >>> (32 - shift)))) | 0;
    }
    for (let i = 48; i < 64; i++) {
      const sum =
        (((a + (c ^ (b | ~d))) | 0) + (((K[i] as number) + (words[(7 * i) & 15] as number)) | 0)) | 0;
      const shift = S[12 + (i & 3)] as number;
      a = d;
      d = c;
      c = b;
      b = (b + ((sum << shift) | (sum >>> (32 - shift)))) | 0;
    }
    a0 = (a0 + a) | 0;
    b0 = (b0 + b) | 0;
    c0 = (c0 + c) | 0;
    d0 = (d0 + d) | 0;
  }
  return wordHex(a0) + wordHex(b0) + wordHex(c0) + wordHex(d0);
}

/** A word's four bytes, lowest first, in hexadecimal. */
function wordHex(word: number): string {
  let hex = "";
  for (let i = 0; i < 32; i += 8) {
    const byte = (word >>> i) & 0xff;
    hex += (HEX[byte >>> 4] as string) + (HEX[byte & 15] as string);
  }
  return hex;
}
