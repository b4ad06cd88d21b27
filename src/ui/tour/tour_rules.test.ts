/*
 * Checks the check-in verdicts, the list of nearby branches and the choice of marker frame, mostly
 * as tables of input and expected result. The rules take the distance function as an argument, so
 * the tests pass a flat one in which coordinates convert to metres by a plain multiplication and
 * limits can be hit exactly. One test leaves that argument out to cover the real calculation.
 */
import { describe, expect, it } from "vitest";
import { TourPointState } from "../../http/enum/branch_enums";
import { AllBranchData } from "../../http/resp/all_branch_resp";
import { TourPoint } from "../../http/resp/city_tour_points_resp";
import { LocationUtil, type MapCoordinate } from "../../utils/location_util";
import {
  type CheckInPoint,
  checkInVerdict,
  getNearbyPoints,
  NO_ORDER_TOAST,
  NO_POINT_TOAST,
  OUT_OF_RANGE_TOAST,
  TOUR_ICON_CLICK,
  TOUR_ICON_DEFAULT,
  TOUR_ICON_SIGNED,
  tourIconFrame,
} from "./tour_rules";

// Distances by longitude: one degree of longitude stands for 1000 m, latitude does not count, so
// that a table can name exact distances such as 3000 m.
const km = (a: MapCoordinate, b: MapCoordinate): number => Math.abs(a.longitude - b.longitude) * 1000;
const at = (longitude: number): MapCoordinate => ({ longitude, latitude: 0 });

/**
 * The defaults pass the rules about the point itself, so a row overrides only the field it is
 * about. With an order and a position at most 500 m away the verdict is the camera.
 */
const point = (over: Partial<CheckInPoint> = {}): CheckInPoint => ({
  branchState: TourPointState.unsigned,
  gps: "0,0",
  fenceRadius: 500,
  ...over,
});

describe("check-in rules", () => {
  // Columns are the name, the point, the order id, the located position and the verdict. The first
  // row also fixes the order of the rules: there is no order and the customer is 9000 m away, yet
  // "signed" wins. At 0.5 the distance is 500 m and still allowed, at 0.501 it is 501 m and
  // refused.
  it.each<[string, CheckInPoint | null, number, MapCoordinate | undefined, unknown]>([
    [
      "signed, even without an order or out of range",
      point({ branchState: TourPointState.signed }),
      0,
      at(9),
      { kind: "signed" },
    ],
    ["no point", null, 7, at(0), { kind: "toast", text: NO_POINT_TOAST }],
    ["no order", point(), 0, at(0), { kind: "toast", text: NO_ORDER_TOAST }],
    ["outside the radius", point(), 7, at(0.501), { kind: "toast", text: OUT_OF_RANGE_TOAST }],
    ["at the radius", point(), 7, at(0.5), { kind: "camera" }],
    [
      "radius 0 away from the point",
      point({ fenceRadius: 0 }),
      7,
      at(0.001),
      { kind: "toast", text: OUT_OF_RANGE_TOAST },
    ],
    ["radius 0 at the point", point({ fenceRadius: 0 }), 7, at(0), { kind: "camera" }],
    ["position unknown", point(), 7, undefined, { kind: "noPosition" }],
    ["point position unreadable", point({ gps: "113.5" }), 7, at(0), { kind: "noPosition" }],
    ["inside", point(), 7, at(0.2), { kind: "camera" }],
  ])("%s", (_, p, orderId, located, verdict) => {
    expect(checkInVerdict(p, orderId, located, km)).toEqual(verdict);
  });
});

describe("nearby branches", () => {
  const branch = (branchId: number, gps: string) => AllBranchData.create({ branchId, gps });
  // Measured from 0, branches 3 and 5 are 1000 m and 500 m away. Branch 4 has no readable position
  // and is skipped, so 1, 3 and 5 remain.
  const branches = [
    branch(1, "2.9,0"), // 2900 m from the point at 0
    branch(2, "3,0"), // exactly 3000 m: left out
    branch(3, "-1,0"),
    branch(4, "x"),
    branch(5, "0.5,0"),
  ];

  it("keeps branches below 3000 m, ordered by the distance from the customer", () => {
    // The customer stands at 3: branch 1 is 100 m away, 5 is 2500 m, 3 is 4000 m.
    expect(getNearbyPoints("0,0", branches, at(3), km).map((b) => b.branchId)).toEqual([1, 5, 3]);
  });

  it("compares whole metres: branches less than a metre apart compare equal and keep the list order", () => {
    // From 0 these are 0.9, 0.1, 0.5 and 1.9 m away. The first three differ by 0.8 m at most,
    // which truncates to 0, so the stable sort leaves them alone; branch 4 is the farthest and
    // already last.
    const close = [
      branch(1, "0.0009,0"),
      branch(2, "0.0001,0"),
      branch(3, "0.0005,0"),
      branch(4, "0.0019,0"),
    ];
    // 2.5 m and 1.1 m differ by 1.4 m, which truncates to 1, so these two do change places.
    const far = [branch(5, "0.0025,0"), branch(6, "0.0011,0")];
    expect(getNearbyPoints("0,0", close, at(0), km).map((b) => b.branchId)).toEqual([1, 2, 3, 4]);
    expect(getNearbyPoints("0,0", far, at(0), km).map((b) => b.branchId)).toEqual([6, 5]);
  });

  // Each branch then gets the distance 0 from the customer, and equal values keep their order. The
  // 3000 m limit still applies, as it is measured from the point.
  it("keeps the list order without a located position", () => {
    expect(getNearbyPoints("0,0", branches, undefined, km).map((b) => b.branchId)).toEqual([1, 3, 5]);
  });

  it.each([
    ["no branches", "0,0", null],
    ["an empty branch list", "0,0", []],
    ["an unreadable point", "0", branches],
  ])("is empty for %s", (_, gps, list) => {
    expect(getNearbyPoints(gps, list, at(0), km)).toEqual([]);
  });

  // The branches lie roughly 450 m and 15 km from the point, far enough from the limit on both
  // sides that small differences in the earth model do not matter.
  it("measures on the earth by default", () => {
    const near = [branch(1, "113.56,22.25"), branch(2, "113.70,22.25")];
    const located = { longitude: 113.555, latitude: 22.25 };
    expect(getNearbyPoints("113.5556,22.2503", near, located).map((b) => b.branchId)).toEqual([1]);
    expect(LocationUtil.calcDistance(located, { longitude: 113.56, latitude: 22.25 })).toBeLessThan(3000);
  });
});

describe("marker frame", () => {
  // The two picture addresses differ, so the expected picture shows which of them was taken.
  const tourPoint = (branchState: TourPointState) =>
    TourPoint.create({ branchId: 1, branchState, iconColour: "http://x/c.png", iconGray: "http://x/g.png" });

  // Selection is tested before the signed state: a signed point that is selected gets the click
  // frame.
  it.each([
    ["selected", TourPointState.unsigned, true, TOUR_ICON_CLICK, "http://x/c.png"],
    ["selected and signed", TourPointState.signed, true, TOUR_ICON_CLICK, "http://x/c.png"],
    ["signed", TourPointState.signed, false, TOUR_ICON_SIGNED, "http://x/c.png"],
    ["neither", TourPointState.unsigned, false, TOUR_ICON_DEFAULT, "http://x/g.png"],
  ])("%s", (_, state, selected, frame, picture) => {
    const icon = tourIconFrame(tourPoint(state), selected);
    // The key needs both parts, since a selected and a signed marker can share the same coloured
    // picture and differ only in the frame. The prefix is spelled out here, so changing the
    // constant makes this fail.
    expect(icon).toEqual({ frame, picture, cacheKey: `tour_points_icon_${frame}_${picture}` });
  });
});
