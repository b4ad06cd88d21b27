/*
 * Checks the readers behind the scenic-point check-in: the points of a city's tour, the tour
 * itself and the detail of one point. JSON text goes through the wire parser into a model, and for
 * a point also back out to text. Plain fields tolerate wrong kinds, whereas a malformed list makes
 * the read throw with the name of its key.
 */
import { describe, expect, it } from "vitest";
import { type JsonObject, parseWireJson, writeWireJson } from "../base/wire_json";
import { TourPointState } from "../enum/branch_enums";
import { CityTourPointsResp, TourPoint } from "./city_tour_points_resp";
import { TourInfoResp } from "./tour_info_resp";

const json = (text: string) => parseWireJson(text) as JsonObject;

describe("TourPoint", () => {
  // The state is matched by number, sent bare or as a text. Anything else, even the name "signed",
  // falls back to unsigned, so a doubtful answer never shows a point as checked in.
  it.each([
    ['"1"', TourPointState.signed],
    ["1", TourPointState.signed],
    ["2", TourPointState.unsigned],
    ["null", TourPointState.unsigned],
    ['"signed"', TourPointState.unsigned],
  ])("reads branchState %s as %s", (value, state) => {
    expect(TourPoint.fromJson(json(`{"branchState": ${value}}`)).branchState).toBe(state);
  });

  it("keeps every field through the marker's round trip, the state as its number", () => {
    const point = TourPoint.create({
      gps: "113.598466,22.276437",
      branchId: 6101,
      branchName: "珠海渔女",
      branchState: TourPointState.signed,
      level: 5,
      fenceRadius: 500,
      rewardTxt: "打卡可得5元时租券",
    });
    const text = writeWireJson(TourPoint.toJson(point));
    expect(text).toContain('"branchState":1');
    expect(TourPoint.fromJson(json(text))).toEqual(point);
    // The reader also has to accept what the platform's own JSON.parse returns, not only the wire
    // parser's output.
    expect(TourPoint.fromJson(JSON.parse(text) as JsonObject)).toEqual(point);
  });
});

describe("CityTourPointsResp", () => {
  // A missing list reads as an empty one, so callers can loop over it without a null check.
  it("reads a tour without points or links as none", () => {
    const tour = CityTourPointsResp.fromJson(json('{"titleText": "城市景点打卡"}'));
    expect(tour).toMatchObject({ branchData: [], qrcodeUrl: "", signListUrl: "" });
  });

  // In the second text the first item is good, yet "x" fails the whole tour; bad items are not
  // skipped.
  it.each(['{"branchData": {"branchId": 1}}', '{"branchData": [{"branchId": 1}, "x"]}'])(
    "fails a tour with %s",
    (text) => {
      expect(() => CityTourPointsResp.fromJson(json(text))).toThrow("branchData");
    },
  );
});

describe("TourInfoResp", () => {
  it("reads the detail with its pictures and the recommended points", () => {
    const info = TourInfoResp.fromJson(
      json(`{"branchId": 6101, "describeAudio": "http://files/a.wav", "fenceRadius": "500",
        "pictures": [{"url": "http://files/1.png"}], "recommendPonits": [{"branchId": 2001, "branchName": "情侣路网点"}]}`),
    );
    expect(info).toMatchObject({ branchId: 6101, fenceRadius: 500, branchState: TourPointState.unsigned });
    expect(info.pictures).toEqual([{ url: "http://files/1.png" }]);
    expect(info.recommendPonits).toEqual([
      { branchId: 2001, branchName: "情侣路网点", branchType: "", icon: "" },
    ]);
  });

  // The error names the place, down to the index of the item: recommendPonits[0] for the number 1.
  it.each([
    ['{"pictures": "http://files/1.png"}', "pictures"],
    ['{"recommendPonits": [1]}', "recommendPonits[0]"],
  ])("fails on %s", (text, where) => {
    expect(() => TourInfoResp.fromJson(json(text))).toThrow(where);
  });
});
