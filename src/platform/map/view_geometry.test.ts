/*
 * Checks the map view's pure calculations with numbers small enough to work out by hand: where the
 * centre must go, where an icon lies, which icon a tap hits and in what order icons are drawn. It
 * also covers the heading choice, the tile settings, the merging of options and the naming of
 * markers. No map is created; the functions get plain values and are judged by their results.
 */
import { describe, expect, it } from "vitest";
import { tileSettingFromEnv } from "./base_layer";
import { markerKey, markerKind } from "./dev_hooks";
import { mergeMapOptions } from "./map_options";
import { MapMarker } from "./types";
import { headingDegrees } from "./user_location_layer";
import {
  centerPixelFor,
  compareDrawOrder,
  hitTest,
  markerRect,
  toCssPoint,
  toPhysicalPoint,
} from "./view_geometry";

describe("centerPixelFor", () => {
  it.each([
    [
      "the middle keeps the target as centre",
      { x: 1000, y: 2000 },
      { x: 187.5, y: 400 },
      { x: 1000, y: 2000 },
    ],
    [
      "a point in the upper quarter moves the centre down",
      { x: 1000, y: 2000 },
      { x: 187.5, y: 200 },
      { x: 1000, y: 2200 },
    ],
    ["a point at the top-left corner", { x: 0, y: 0 }, { x: 0, y: 0 }, { x: 187.5, y: 400 }],
  ])("%s", (_case, target, screen, center) => {
    // The view's middle is (187.5, 400), and the centre is the target plus the middle minus the
    // screen point. For the second case that gives 2000 + 400 - 200 = 2200 down the page.
    const c = centerPixelFor(target, { x: 375, y: 800 }, screen);
    expect(c).toEqual(center);
    // The target is drawn at the screen point: middle + (target - centre).
    expect({ x: 187.5 + target.x - c.x, y: 400 + target.y - c.y }).toEqual(screen);
  });

  it("turns physical pixels to CSS pixels and back", () => {
    expect(toCssPoint({ x: 750, y: 400 }, 2)).toEqual({ x: 375, y: 200 });
    expect(toPhysicalPoint({ x: 375, y: 200 }, 3)).toEqual({ x: 1125, y: 600 });
    // A ratio of 0 must leave the point unchanged; dividing by it would give infinite coordinates.
    expect(toCssPoint({ x: 10, y: 10 }, 0)).toEqual({ x: 10, y: 10 });
  });
});

describe("markerRect", () => {
  it.each([
    [
      "anchored at the bottom centre",
      { x: 0.5, y: 1 },
      { x: 0, y: 0 },
      { left: 82, top: 154, width: 36, height: 46 },
    ],
    [
      "moved up by a centre offset in physical pixels",
      { x: 0.5, y: 1 },
      { x: 0, y: -100 },
      { left: 82, top: 104, width: 36, height: 46 },
    ],
    [
      "anchored at its middle",
      { x: 0.5, y: 0.5 },
      { x: 10, y: 0 },
      { left: 87, top: 177, width: 36, height: 46 },
    ],
  ])("an icon of 72 x 92 pixels at pixel ratio 2, %s", (_case, anchor, offset, rect) => {
    // At ratio 2 the icon measures 36 by 46, so a bottom-centre anchor gives left 100 - 18 = 82
    // and top 200 - 46 = 154. The offset is halved too: -100 moves the icon up by 50, to 104.
    expect(markerRect({ x: 100, y: 200 }, 72, 92, anchor, offset, 2)).toEqual(rect);
  });
});

describe("hitTest", () => {
  // The list is in drawing order, so the later item lies on top. The two squares share the area
  // from 20 to 40 on both axes, and the point (60, 60) is the far corner of "high", which shows
  // that edges count as hits.
  const placed = [
    { item: "low", rect: { left: 0, top: 0, width: 40, height: 40 } },
    { item: "high", rect: { left: 20, top: 20, width: 40, height: 40 } },
  ];

  it.each([
    ["the topmost of two overlapping icons", { x: 30, y: 30 }, "high"],
    ["the lower one where only it lies", { x: 5, y: 5 }, "low"],
    ["the upper one's edge", { x: 60, y: 60 }, "high"],
    ["nothing off both", { x: 70, y: 10 }, undefined],
  ])("reports %s", (_case, point, hit) => {
    expect(hitTest(placed, point)).toBe(hit);
  });

  it("draws by z-index, then display priority, then arrival", () => {
    const items = [
      { name: "a", zIndex: 3, displayPriority: 503, seq: 1 },
      { name: "b", zIndex: 2, displayPriority: 502, seq: 2 },
      { name: "c", zIndex: 3, displayPriority: 503, seq: 3 },
      { name: "d", zIndex: 4, displayPriority: 500, seq: 4 },
      { name: "e", zIndex: 3, displayPriority: 501, seq: 5 },
    ];
    // The greatest comes last and is drawn on top. "d" has the lowest display priority but the
    // highest z-index, so it still ends last; "a" and "c" tie on both and fall back to `seq`. The
    // copy keeps `sort` from reordering `items` itself.
    expect([...items].sort(compareDrawOrder).map((i) => i.name)).toEqual(["b", "e", "a", "c", "d"]);
  });
});

describe("headingDegrees", () => {
  const location = (heading?: number, course?: number) => ({
    location: { coordinate: { latitude: 22, longitude: 113 }, course },
    heading: heading === undefined ? undefined : { trueHeading: heading },
    updating: true,
  });
  const shown = { enableDirection: true, isRotateAngleValid: true };

  it.each([
    ["the compass heading", location(45), shown, "heading", 45],
    ["the course without a compass", location(undefined, 90), shown, "heading", 90],
    ["nothing when neither is known", location(undefined, -1), shown, "heading", undefined],
    ["nothing when direction is off", location(45), { enableDirection: false }, "heading", undefined],
    ["nothing outside heading tracking", location(45), shown, "follow", undefined],
    ["a full turn folded", location(405), shown, "followWithHeading", 45],
  ] as const)("%s", (_case, loc, param, mode, expected) => {
    // The last argument is false throughout, so the cases that expect a heading also show that the
    // display's `enableDirection` overrides it.
    expect(headingDegrees(loc, param, mode, false)).toBe(expected);
  });
});

describe("map settings", () => {
  it.each([
    [{}, undefined],
    [{ VITE_MAP_TILE_URL: "  " }, undefined],
    [
      { VITE_MAP_TILE_URL: "https://tiles.example/{z}/{x}/{y}.png" },
      { url: "https://tiles.example/{z}/{x}/{y}.png", attribution: "" },
    ],
    [
      { VITE_MAP_TILE_URL: "t/{z}/{x}/{y}", VITE_MAP_TILE_ATTRIBUTION: " © x " },
      { url: "t/{z}/{x}/{y}", attribution: "© x" },
    ],
  ])("tiles from %j: %j (none by default)", (env, setting) => {
    // A blank address counts as none, a missing attribution becomes an empty one, and spaces
    // around the attribution are cut off.
    expect(tileSettingFromEnv(env)).toEqual(setting);
  });

  it("lays new options over old ones, keeping what the new ones leave out", () => {
    // An option present but undefined counts as left out. A plain object spread would replace the
    // zoom level 16 with undefined.
    expect(
      mergeMapOptions({ zoomLevel: 16, rotateEnabled: false }, { rotateEnabled: true, zoomLevel: undefined }),
    ).toEqual({
      zoomLevel: 16,
      rotateEnabled: true,
    });
  });

  it("names a marker for the test probe by its data", () => {
    const icon = new Uint8Array();
    const at = { latitude: 22, longitude: 113 };
    const branch = new MapMarker({
      position: at,
      icon,
      identifier: "branch",
      customMap: { markerTypeKey: "branch", branchId: 7 },
    });
    const city = new MapMarker({
      position: at,
      icon,
      identifier: "city",
      customMap: { markerTypeKey: "city", cityCode: "440400" },
    });
    const poi = new MapMarker({ position: at, icon, identifier: "search" });
    // The key comes back as text, so the number 7 reads "7". The marker without custom data takes
    // its kind from its identifier and has no key.
    expect([markerKind(branch), markerKey(branch)]).toEqual(["branch", "7"]);
    expect([markerKind(city), markerKey(city)]).toEqual(["city", "440400"]);
    expect([markerKind(poi), markerKey(poi)]).toEqual(["search", undefined]);
    expect(new Set([branch.id, city.id, poi.id]).size).toBe(3);
    expect({ anchor: poi.anchor, zIndex: poi.zIndex, displayPriority: poi.displayPriority }).toEqual({
      anchor: { x: 0.5, y: 1 },
      zIndex: 0,
      displayPriority: 500,
    });
  });
});
