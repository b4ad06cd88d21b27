/*
 * Pins how the branch, city and guide records turn loosely typed JSON into fixed shapes. Each case
 * parses a literal text, hands it to a model's reader and checks the record, or what a helper
 * derives from it. Two kinds of outcome are kept apart: a wrong single value falls back to a
 * default, while a wrong list fails the read with an error naming the key. The cases share no
 * state, so they can run in any order.
 */
import { describe, expect, it } from "vitest";
import { fromJsonTList, fromJsonTMap } from "../base/base_response";
import { ModelReadError } from "../base/model";
import { type JsonObject, type JsonValue, parseWireJson, writeWireJson } from "../base/wire_json";
import { BranchState, DispatchTaskType, FenceType } from "../enum/branch_enums";
import { AllBranchData, AllBranchResp, MarkerType } from "./all_branch_resp";
import { BranchGuideResp } from "./branch_guide_resp";
import { NONE_BRANCH_IMAGE } from "./branch_picture";
import { BranchCar, BranchResp } from "./branch_resp";
import { CityResp } from "./city_resp";
import { CommonBranchResp } from "./common_branch_resp";
import { TextItem } from "./text_item";

const json = (text: string) => parseWireJson(text) as JsonObject;

/**
 * Hands back the read error so that a test can look at its path. A run that succeeds gives null,
 * which makes `failure(...)?.segments[0]` undefined and so fails the comparison with a key. Errors
 * of other kinds are rethrown, so a crash cannot pass for a refused payload.
 */
function failure(run: () => unknown): ModelReadError | null {
  try {
    run();
  } catch (e) {
    if (e instanceof ModelReadError) return e;
    throw e;
  }
  return null;
}

describe("a branch", () => {
  it.each([
    ["absent", "{}"],
    ["empty", '{"pictures":[]}'],
    ["null", '{"pictures":null}'],
  ])("with pictures %s shows the placeholder alone", (_name, text) => {
    expect(BranchResp.branchPictures(BranchResp.fromJson(json(text)))).toEqual([{ url: NONE_BRANCH_IMAGE }]);
  });

  it("with pictures gets its own list back", () => {
    const b = BranchResp.fromJson(json('{"pictures":[{"url":"http://a/1.svg"}]}'));
    // `toBe` checks identity: the record's own array comes back, not a copy.
    expect(BranchResp.branchPictures(b)).toBe(b.pictures);
  });

  it.each([
    ["absent", "{}", FenceType.circle],
    ["7", '{"fenceType":7}', FenceType.circle],
    ["1", '{"fenceType":1}', FenceType.polygon],
    ["the text 1", '{"fenceType":"1"}', FenceType.polygon],
  ])("fenceType %s reads as %j", (_name, text, fence) => {
    expect(BranchResp.fromJson(json(text)).fenceType).toBe(fence);
  });

  it("reads the flags, the seat text and the fence corners leniently", () => {
    const b = BranchResp.fromJson(
      json(
        '{"isOtherReturn":"1","needParkingfees":1.0,"notifyId":"12","cars":[{"carSeatNum":5,"restBattery":"80","timeMoney":30.5}],"fencePoints":[{"longitude":"113.5","latitude":22}]}',
      ),
    );
    expect(b.isOtherReturn).toBe(true);
    expect(b.needParkingfees).toBe(true);
    expect(b.notifyId).toBe(12);
    // The fractional 30.5 is not a whole number, so the integer reader gives 0 instead of cutting
    // it to 30.
    expect(b.cars[0]).toMatchObject({ carSeatNum: "5", restBattery: 80, timeMoney: 0 });
    expect(b.fencePoints[0]).toEqual({ longitude: 113.5, latitude: 22 });
  });

  it.each([
    ['{"cars":{}}', "cars"],
    ['{"cars":[{},"x"]}', "cars"],
    ['{"pictures":[1]}', "pictures"],
    ['{"contentList":"text"}', "contentList"],
  ])("with %s fails", (text, key) => {
    // Only the first path segment is compared, so the test fixes which top-level key failed, not
    // the position of the bad item inside the list.
    expect(failure(() => BranchResp.fromJson(json(text)))?.segments[0]).toBe(key);
  });

  // The wrapper turns these payloads into null before they become a record. {} matters most: read
  // directly by `BranchResp.fromJson` it gives a branch full of defaults.
  it("a payload that is no object, or empty, is no branch", () => {
    const read = fromJsonTMap(BranchResp.fromJson);
    expect(read([] as JsonValue)).toBeNull();
    expect(read(json("{}"))).toBeNull();
    expect(read("x")).toBeNull();
  });
});

describe("the city's branch list", () => {
  it("isdispatchRedPacket 3 reads as none", () => {
    expect(AllBranchData.fromJson(json('{"isdispatchRedPacket":3}')).isdispatchRedPacket).toBe(
      DispatchTaskType.none,
    );
  });

  it("a marker's kept JSON, with its marker type added, reads back equal", () => {
    const b = AllBranchData.fromJson(
      json(
        '{"gps":"113.58,22.27","leisureCarNum":"7","branchId":2001,"isReward":1,"isdispatchRedPacket":2,"organizationId":501,"isShowAppointment":true,"isDiscount":"1","appointmentCarIconUrl":"http://a"}',
      ),
    );
    // Mirrors what a map marker stores. The writer puts out normalised values, so isReward sent as
    // 1 is kept as true and "7" as 7, and the second read must still equal the first.
    const kept = { ...AllBranchData.toJson(b), markerTypeKey: MarkerType.branch };
    expect(AllBranchData.fromJson(json(writeWireJson(kept)))).toEqual(b);
    expect(AllBranchData.toJson(b)).toMatchObject({
      isReward: true,
      isdispatchRedPacket: 2,
      leisureCarNum: 7,
    });
  });

  it.each([
    ['{"branchData":[1]}', "branchData"],
    ['{"polyBranchData":{}}', "polyBranchData"],
  ])("%s fails", (text, key) => {
    expect(failure(() => AllBranchResp.fromJson(json(text)))?.segments[0]).toBe(key);
  });
});

describe("the branch searches' rows", () => {
  // The return type is matched as exact two-digit text and wins over the car count: "02" with 5
  // cars is still `full`. Any other type leaves the decision to the count. The number 2 reads as
  // "2", which is not "02", so one free car makes the row `hasCar`.
  it.each([
    ["return type 02 with cars", '{"branchReturnType":"02","leisureCarNum":5}', BranchState.full],
    ["return type 01", '{"branchReturnType":"01"}', BranchState.empty],
    ["return type 03", '{"branchReturnType":"03","leisureCarNum":0}', BranchState.overload],
    ["nothing", "{}", BranchState.noneCar],
    ["an unknown type with cars", '{"branchReturnType":"04","leisureCarNum":"2"}', BranchState.hasCar],
    ["return type as the number 2", '{"branchReturnType":2,"leisureCarNum":1}', BranchState.hasCar],
  ])("read with %s", (_name, text, state) => {
    const row = CommonBranchResp.fromJson(json(text));
    expect(CommonBranchResp.branchState(row)).toBe(state);
  });

  it("read from JSON the optional fields are never null", () => {
    const row = CommonBranchResp.fromJson(json("{}"));
    expect([row.branchReturnType, row.leisureCarNum]).toEqual(["", 0]);
  });

  // `create` can leave both fields unset, unlike the reader, so `branchState` has to cope with
  // null as well as with "" and 0.
  it.each([
    ["without both", {}, BranchState.noneCar],
    ["with 3 cars and no type", { leisureCarNum: 3 }, BranchState.hasCar],
    ["with a type and no count", { branchReturnType: "03" }, BranchState.overload],
  ])("built %s", (_name, values, state) => {
    const row = CommonBranchResp.create(values);
    expect(CommonBranchResp.branchState(row)).toBe(state);
  });

  it("a row built without both writes them as null", () => {
    expect(CommonBranchResp.toJson(CommonBranchResp.create({ branchId: 1 }))).toMatchObject({
      branchReturnType: null,
      leisureCarNum: null,
    });
  });

  // One null among the items rejects the whole list; the good {} before it is not returned alone.
  it("a list item that is not an object fails the list", () => {
    expect(() => fromJsonTList(CommonBranchResp.fromJson)(parseWireJson("[{},null]"))).toThrow();
  });
});

describe("small records", () => {
  it("a guide reads its fence like a branch and its flag leniently", () => {
    const g = BranchGuideResp.fromJson(json('{"fenceType":9,"hasChargingPile":"1","pictures":null}'));
    expect(g.fenceType).toBe(FenceType.circle);
    expect(g.hasChargingPile).toBe(true);
    expect(g.pictures).toEqual([]);
  });

  it("a text piece keeps its real size and writes it with a fraction", () => {
    const t = TextItem.fromJson(json('{"text":"立减","color":"#FFF","fontSize":"14"}'));
    expect(t.fontSize).toBe(14);
    // A real field keeps its fraction on the wire even when whole: 14 is written as 14.0, where
    // plain `JSON.stringify` would give 14.
    expect(writeWireJson(TextItem.toJson(t))).toBe('{"text":"立减","color":"#FFF","fontSize":14.0}');
  });

  it("a city's centre reads as reals, and a number code as its text", () => {
    const c = CityResp.fromJson(
      json('{"cityName":"珠海市","latitude":22,"longitude":"113.58","cityCode":440400}'),
    );
    expect(c).toEqual({ cityName: "珠海市", latitude: 22, longitude: 113.58, cityCode: "440400" });
  });

  it("a car's mileage unit is a text and its seat count too", () => {
    const car = BranchCar.fromJson(json('{"mileageUnit":1,"carSeatNum":4}'));
    expect([car.mileageUnit, car.carSeatNum]).toEqual(["1", "4"]);
  });
});
