/*
 * Covers the size calculation on its own, then the codec's encoding and retries against a fake
 * canvas backend. The fake returns a bitmap of chosen size and fixed JPEG bytes, so no browser
 * decoder is needed.
 */
import { describe, expect, it, vi } from "vitest";
import { BrowserPictureCodec, type CanvasBackend } from "./browser_picture_codec";
import { scaledSize } from "./picture_codec";

describe("scaledSize", () => {
  // The larger of the two ratios wins, capped at 1. For 800x5000 that is 750/800 = 0.9375, and
  // 5000 * 0.9375 = 4687.5 rounds to 4688; for 600x900 it is 1.25, so the size stays.
  it.each([
    [3000, 4000, 750, 1000],
    [4000, 3000, 1000, 750],
    [1500, 1500, 750, 750],
    [800, 5000, 750, 4688],
    [600, 900, 600, 900],
    [700, 2000, 700, 2000],
  ])("draws %ix%i at %ix%i with a 750x750 minimum, never enlarging", (w, h, width, height) => {
    expect(scaledSize(w, h, 750, 750)).toEqual({ width, height });
  });
});

function fakeBackend(width: number, height: number, failures = 0) {
  const close = vi.fn();
  let left = failures;
  const encode = vi.fn(async () => new Blob([new Uint8Array([0xff, 0xd8])], { type: "image/jpeg" }));
  const backend: CanvasBackend = {
    decode: vi.fn(async () => {
      // The first `failures` calls reject and later ones succeed; the count lives in this closure,
      // so each test needs its own backend.
      if (left-- > 0) throw new Error("not a picture");
      return { width, height, close } as unknown as ImageBitmap;
    }),
    encode,
  };
  return { backend, encode, close };
}

describe("BrowserPictureCodec", () => {
  it("encodes at the scaled size with the quality as a fraction, and frees the bitmap", async () => {
    const { backend, encode, close } = fakeBackend(3000, 4000);
    const jpeg = await new BrowserPictureCodec(backend).toJpeg(new Blob(), {
      quality: 60,
      minWidth: 750,
      minHeight: 750,
    });
    expect(jpeg).toEqual(new Uint8Array([0xff, 0xd8]));
    // `slice(1)` drops the bitmap argument, leaving width, height and quality.
    expect(encode.mock.calls[0]?.slice(1)).toEqual([750, 1000, 0.6]);
    expect(close).toHaveBeenCalledTimes(1);
  });

  // Two failures leave the third of five attempts to succeed, while five failures use up all five.
  it.each([
    ["succeeds on a later attempt", 2, 5, new Uint8Array([0xff, 0xd8])],
    ["gives null after its attempts", 5, 5, null],
    ["tries once without attempts", 1, undefined, null],
  ])("%s", async (_case, failures, attempts, expected) => {
    const { backend } = fakeBackend(100, 100, failures);
    const codec = new BrowserPictureCodec(backend);
    expect(await codec.toJpeg(new Blob(), { quality: 60, minWidth: 750, minHeight: 750, attempts })).toEqual(
      expected,
    );
  });
});
