import { describe, expect, it } from "vitest";
import { qrFramePixels } from "./qr_pixels";
import { decodeQrFrame } from "./qr_scanner";

describe("decodeQrFrame", () => {
  it.each([
    ["a bare pile code", "DV0001"],
    ["a pile link", "https://pile.example.com/s?p=DV0001&slot=2"],
    ["a text with non-ASCII letters", "充电桩 7 号"],
  ])("reads %s", (_name, text) => {
    expect(decodeQrFrame(qrFramePixels(text))).toEqual([{ rawValue: text }]);
  });

  it("reads a small code in a large camera frame", () => {
    expect(decodeQrFrame(qrFramePixels("DV0002", { scale: 4, width: 640, height: 480 }))).toEqual([
      { rawValue: "DV0002" },
    ]);
  });

  it("reads a code shown light on dark", () => {
    const frame = qrFramePixels("DV0003");
    for (let i = 0; i < frame.data.length; i += 4) {
      for (let c = 0; c < 3; c += 1) frame.data[i + c] = 255 - (frame.data[i + c] ?? 0);
    }
    expect(decodeQrFrame(frame)).toEqual([{ rawValue: "DV0003" }]);
  });

  it.each([
    ["a blank frame", { data: new Uint8ClampedArray(64 * 64 * 4).fill(255), width: 64, height: 64 }],
    ["an empty frame", { data: new Uint8ClampedArray(0), width: 0, height: 0 }],
    ["pixels shorter than the frame", { data: new Uint8ClampedArray(10), width: 64, height: 64 }],
  ])("finds nothing in %s", (_name, frame) => {
    expect(decodeQrFrame(frame)).toEqual([]);
  });
});
