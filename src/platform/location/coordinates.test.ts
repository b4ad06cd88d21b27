/*
 * Checks the datum conversions against reference pairs, the size of the BD-09 offset, and the
 * pass-through of points outside the bounding box.
 */
import { describe, expect, it } from "vitest";
import { gcj02ToBd09, wgs84ToBd09, wgs84ToGcj02 } from "./coordinates";

describe("coordinate conversion", () => {
  // Reference pairs computed with the published formulas (Zhuhai and Beijing).
  it.each([
    [
      { latitude: 22.2745, longitude: 113.5721 },
      { latitude: 22.2715, longitude: 113.5771 },
    ],
    [
      { latitude: 39.9087, longitude: 116.3975 },
      { latitude: 39.91, longitude: 116.4037 },
    ],
  ])("WGS-84 %o lies near GCJ-02 %o", (wgs, gcj) => {
    const converted = wgs84ToGcj02(wgs);
    // Three digits mean a difference below 0.0005 degrees, about 55 metres of latitude.
    expect(converted.latitude).toBeCloseTo(gcj.latitude, 3);
    expect(converted.longitude).toBeCloseTo(gcj.longitude, 3);
  });

  it("BD-09 adds its own offset of about 0.006 to GCJ-02", () => {
    const bd = gcj02ToBd09({ latitude: 22.2715, longitude: 113.5771 });
    expect(bd.latitude - 22.2715).toBeGreaterThan(0.005);
    expect(bd.longitude - 113.5771).toBeGreaterThan(0.006);
    expect(bd.longitude - 113.5771).toBeLessThan(0.0075);
  });

  it("leaves positions outside China's box to the BD-09 offset alone", () => {
    const paris = { latitude: 48.8566, longitude: 2.3522 };
    expect(wgs84ToGcj02(paris)).toEqual(paris);
    // With the first conversion passing the point through, the chained conversion must equal the
    // BD-09 step alone.
    expect(wgs84ToBd09(paris)).toEqual(gcj02ToBd09(paris));
  });
});
