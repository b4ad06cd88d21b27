/*
 * Checks which of three places a map opens at: a centre given in the options, else the last known
 * position while it is recent enough, else the fixed default. A fix enters through a stubbed
 * geolocation and the shared position store. That store outlives a single test, so it is reset
 * before each one and handed a clock that the tests move by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { wgs84ToBd09 } from "../location/coordinates";
import { currentPosition, resetSharedPosition } from "../location/shared_position";
import { LeafletMapController } from "./leaflet_map";
import { MAP_DEFAULTS } from "./map_options";
import { START_FIX_MAX_AGE_MS, startCenter } from "./start_center";
import { container } from "./test_container";

let clock = 1_000_000;

/** Lets the location layer take one fix at the given WGS-84 point. */
async function takeFix(latitude: number, longitude: number): Promise<void> {
  vi.stubGlobal("navigator", {
    geolocation: {
      // Answers with the fix at once, so awaiting `currentPosition` is enough. The clock starts at
      // 1,000,000, so an age counted from this zero timestamp would already be over the 600,000 ms
      // limit.
      getCurrentPosition: (ok: PositionCallback) =>
        ok({ coords: { latitude, longitude, accuracy: 5 }, timestamp: 0 } as unknown as GeolocationPosition),
    },
  });
  await currentPosition();
}

function openMap(center?: { latitude: number; longitude: number }): LeafletMapController {
  return new LeafletMapController(
    container(),
    { zoomLevel: 15, ...(center === undefined ? {} : { center }) },
    { devicePixelRatio: () => 2, tiles: undefined, approvalNumber: "" },
  );
}

beforeEach(() => {
  clock = 1_000_000;
  resetSharedPosition(() => clock);
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(null);
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  resetSharedPosition();
  document.body.innerHTML = "";
});

describe("where a map opens", () => {
  it("opens at the fixed default while no position is known, and once the known one is too old", async () => {
    expect(startCenter()).toEqual(MAP_DEFAULTS.center);
    await takeFix(22.27, 113.57);
    // The clock moves only after the fix is taken, to 1,600,001: one millisecond past the ten
    // minutes allowed.
    clock += START_FIX_MAX_AGE_MS + 1;
    expect(startCenter()).toEqual(MAP_DEFAULTS.center);
  });

  it("opens at the last known position, in the map's coordinates, unless the options give a centre", async () => {
    await takeFix(22.27, 113.57);
    const expected = wgs84ToBd09({ latitude: 22.27, longitude: 113.57 });
    const located = openMap();
    const status = await located.getMapStatus();
    expect(status?.target?.latitude).toBeCloseTo(expected.latitude, 6);
    expect(status?.target?.longitude).toBeCloseTo(expected.longitude, 6);
    located.dispose();

    const given = openMap({ latitude: 31.23, longitude: 121.47 });
    expect((await given.getMapStatus())?.target).toMatchObject({ latitude: 31.23, longitude: 121.47 });
    given.dispose();
  });
});
