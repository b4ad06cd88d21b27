/*
 * Checks the distance text, the sphere formula and the missing-position cases of `LocationUtil`.
 * The located position is module state set through `setLocatedPositionSource`, so the hook after
 * each test puts back a source without a position; the missing-position test relies on that.
 */
import { afterEach, describe, expect, it } from "vitest";
import { LocationUtil } from "./location_util";

afterEach(() => {
  LocationUtil.setLocatedPositionSource(() => undefined);
});

describe("LocationUtil.distanceString", () => {
  // The limit is strict: 900 stays in metres, while 900.01 / 1000 is rounded to "0.9km".
  it.each([
    [1234, "1.2km"],
    [900.01, "0.9km"],
    [900, "900.0m"],
    [12.34, "12.3m"],
    [0, "0.0m"],
    [15_060, "15.1km"],
    [undefined, ""],
    [null, ""],
    [Number.NaN, ""],
  ])("%s reads %j", (distance, text) => {
    expect(LocationUtil.distanceString(distance)).toBe(text);
  });
});

describe("LocationUtil.distanceFromLoc", () => {
  const located = { latitude: 22.27, longitude: 113.57 };

  it("measures from the located position on a sphere of radius 6378137 m", () => {
    LocationUtil.setLocatedPositionSource(() => located);
    // One degree of latitude: 6378137 * pi / 180.
    expect(LocationUtil.distanceFromLoc({ latitude: 23.27, longitude: 113.57 })).toBeCloseTo(111_319.49, 1);
  });

  it("gives 0 for the located position itself", () => {
    for (const point of [located, { latitude: 42.79, longitude: 116.404 }]) {
      LocationUtil.setLocatedPositionSource(() => point);
      expect(LocationUtil.distanceFromLoc({ ...point })).toBe(0);
    }
  });

  it("gives a number, not NaN, for two points a hair apart", () => {
    // Here the cosine of the angle comes out a hair above 1, where arccos has no value.
    const a = { latitude: 18.0548, longitude: 113.5 };
    // 1e-9 degrees is about 0.0001 m, which the cosine cannot resolve: one rounding step below 1
    // already gives about 0.1 m. The test therefore asks only for a finite result under 1 m.
    const b = { latitude: 18.0548 + 1e-9, longitude: 113.5 };
    const distance = LocationUtil.calcDistance(a, b);
    expect(Number.isFinite(distance)).toBe(true);
    expect(distance).toBeLessThan(1);
  });

  it("gives none when either position is missing", () => {
    expect(LocationUtil.distanceFromLoc({ latitude: 22.3, longitude: 113.5 })).toBeUndefined();
    LocationUtil.setLocatedPositionSource(() => located);
    expect(LocationUtil.distanceFromLoc(undefined)).toBeUndefined();
    expect(LocationUtil.distanceFromLoc({ latitude: Number.NaN, longitude: 113.5 })).toBeUndefined();
  });
});
