/*
 * Checks both parts of handing a place to another map app. The BD-09 and GCJ-02 formulas are run
 * directly and through the converter class. The launcher gets its list of apps from the test, so
 * local storage is not read.
 */
import { describe, expect, it } from "vitest";
import { bd09ToGcj02, CoordType, FormulaCoordinateConverter, gcj02ToBd09 } from "./coordinate_converter";
import { parseInstalledKinds, StandInMapLauncher } from "./map_launcher";

describe("BD-09 to GCJ-02", () => {
  it("gives the published value for Tiananmen", () => {
    const gcj = bd09ToGcj02({ latitude: 39.915, longitude: 116.404 });
    expect(gcj.latitude).toBeCloseTo(39.90865, 4);
    expect(gcj.longitude).toBeCloseTo(116.39762, 4);
  });

  it.each([
    [22.2769, 113.5678],
    [39.915, 116.404],
    [31.2304, 121.4737],
  ])("round-trips (%f, %f) to within a metre", (latitude, longitude) => {
    const back = gcj02ToBd09(bd09ToGcj02({ latitude, longitude }));
    // The inverse takes its sine and cosine terms at the shifted point, so the way back is close
    // but not exact; 1e-5 degrees of latitude is about 1.1 metres.
    expect(Math.abs(back.latitude - latitude)).toBeLessThan(1e-5);
    expect(Math.abs(back.longitude - longitude)).toBeLessThan(1e-5);
  });

  it.each([
    [{ latitude: Number.NaN, longitude: 113 }],
    [{ latitude: 91, longitude: 113 }],
    [{ latitude: 22, longitude: 181 }],
  ])("refuses %j", async (coordinate) => {
    // The pair bd09ll to gcj02 is convertible, so undefined can come from the range check alone.
    expect(
      await new FormulaCoordinateConverter().convert(coordinate, CoordType.bd09ll, CoordType.gcj02),
    ).toBeUndefined();
  });
});

describe("StandInMapLauncher", () => {
  // An empty list stays a list, while unreadable text gives undefined; the launcher falls back to
  // Amap and Baidu only for undefined.
  it.each([
    ['["apple","amap"]', ["apple", "amap"]],
    ['["baidu","nonsense",3]', ["baidu"]],
    ["[]", []],
    ["not json", undefined],
    ['{"a":1}', undefined],
    [null, undefined],
  ])("reads the stored list %j", (text, kinds) => {
    expect(parseInstalledKinds(text)).toEqual(kinds);
  });

  it("records directions and tells its listeners", async () => {
    const launcher = new StandInMapLauncher(() => ["amap"]);
    const heard: string[] = [];
    const stop = launcher.onDirections((request) => heard.push(request.mapType));
    expect(await launcher.installedMaps()).toEqual([{ mapName: "Amap", mapType: "amap" }]);
    const request = {
      mapType: "amap",
      latitude: "22.27",
      longitude: "113.56",
      destinationTitle: "目的地",
      directionsMode: "walking",
    } as const;
    await launcher.showDirections(request);
    stop();
    await launcher.showDirections(request);
    // Requests are recorded whether or not a listener is left, so this holds two while heard holds
    // one.
    expect(launcher.requests).toHaveLength(2);
    expect(heard).toEqual(["amap"]);
  });
});
