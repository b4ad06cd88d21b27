// The models of the system settings: what each reads from the service's
// answers, whole, with fields missing, mistyped and of the wrong kind.
import { describe, expect, it } from "vitest";
import { type JsonObject, parseWireJson, writeWireJson } from "../base/wire_json";
import { DictParamKey } from "../enum/dict_enums";
import { AppUpdateResp } from "./app_update_resp";
import { CityResp } from "./city_resp";
import { DictResp } from "./dict_resp";
import { MapZoomResp } from "./map_zoom_resp";
import { SysParamResp } from "./sys_param_resp";
import { TextItem } from "./text_item";

/**
 * The wire parser is used instead of JSON.parse because it tells 1 from 1.0. The cast is
 * unchecked, so the text must be that of an object.
 */
const wire = (text: string) => parseWireJson(text) as JsonObject;

describe("SysParamResp", () => {
  // The key must match exactly: another case, a leading space, a number or a list all give
  // `unknown`. The value is converted instead, so 12 becomes "12" and 1.5 becomes "1.5", while
  // true or an object becomes "". An unlisted key keeps its value, here "x".
  it.each([
    {
      json: '{"paramKey":"dravolt.protocol.url","paramValue":"http://w/p"}',
      key: DictParamKey.dravoltProtocolUrl,
      value: "http://w/p",
    },
    {
      json: '{"paramKey":"dravolt.order.illegal.check.tips","paramValue":"t"}',
      key: DictParamKey.dravoltOrderIllegalTips,
      value: "t",
    },
    { json: '{"paramKey":"dravolt.not.listed","paramValue":"x"}', key: DictParamKey.unknown, value: "x" },
    { json: '{"paramKey":"Dravolt.Protocol.Url","paramValue":"x"}', key: DictParamKey.unknown, value: "x" },
    { json: '{"paramKey":" dravolt.protocol.url","paramValue":"x"}', key: DictParamKey.unknown, value: "x" },
    { json: '{"paramKey":4,"paramValue":12}', key: DictParamKey.unknown, value: "12" },
    { json: '{"paramKey":null,"paramValue":1.5}', key: DictParamKey.unknown, value: "1.5" },
    { json: '{"paramValue":true}', key: DictParamKey.unknown, value: "" },
    {
      json: '{"paramKey":["dravolt.protocol.url"],"paramValue":{"a":1}}',
      key: DictParamKey.unknown,
      value: "",
    },
  ])("reads $json", ({ json, key, value }) => {
    expect(SysParamResp.fromJson(wire(json))).toEqual({ paramKey: key, paramValue: value });
  });

  it("writes the key text, the unknown key as the empty text", () => {
    expect(
      writeWireJson(
        SysParamResp.toJson(SysParamResp.create({ paramKey: DictParamKey.dravoltHelp, paramValue: "h" })),
      ),
    ).toBe('{"paramKey":"dravolt.help","paramValue":"h"}');
    // A model created without a key holds `unknown`. Writing therefore loses the text of an
    // unlisted key: "dravolt.not.listed" is read as `unknown` and goes out as "".
    expect(SysParamResp.toJson(SysParamResp.create({ paramValue: "x" }))).toEqual({
      paramKey: "",
      paramValue: "x",
    });
  });

  it("a look-up takes the first entry of a key and never finds the unknown ones", () => {
    // The `unknown` entry stands first, so a look-up that did not single it out would return "u"
    // for it.
    const list = [
      SysParamResp.create({ paramKey: DictParamKey.unknown, paramValue: "u" }),
      SysParamResp.create({ paramKey: DictParamKey.dravoltHelp, paramValue: "first" }),
      SysParamResp.create({ paramKey: DictParamKey.dravoltHelp, paramValue: "second" }),
    ];
    expect(SysParamResp.paramValueOf(list, DictParamKey.dravoltHelp)).toBe("first");
    expect(SysParamResp.paramValueOf(list, DictParamKey.unknown)).toBeUndefined();
    // A listed key that was not sent gives undefined, not "", so a caller can tell it from a
    // parameter sent with an empty value.
    expect(SysParamResp.paramValueOf(list, DictParamKey.dravoltProtocolUrl)).toBeUndefined();
  });
});

describe("MapZoomResp", () => {
  it("reads a whole answer", () => {
    const json = wire(
      '{"routeMinDistance":300,"routeMaxDistance":2500,"mapCenterRatio":0.4,"defaultZoom":14,"tapFarZoom":16,' +
        '"tapNearZoom":18,"returnMapZoom":13,"returnMapTapZoom":16,"branchInfoMapZoom":18,"poiZoom":15}',
    );
    // Each number differs from the one in `initial` (300 against 250, 14 against 15), so a field
    // that was not read could not pass by holding its starting value.
    expect(MapZoomResp.fromJson(json)).toEqual({
      routeMinDistance: 300,
      routeMaxDistance: 2500,
      mapCenterRatio: 0.4,
      defaultZoom: 14,
      tapFarZoom: 16,
      tapNearZoom: 18,
      returnMapZoom: 13,
      returnMapTapZoom: 16,
      branchInfoMapZoom: 18,
      poiZoom: 15,
    });
  });

  // A whole number counts as an integer even when sent as "16" or 16.0. 16.5 is not rounded but
  // reads 0, as do lists, objects and missing keys. The ratio is a real, so "0.3" and 1 are both
  // kept.
  it.each([
    { json: '{"defaultZoom":"16","mapCenterRatio":"0.3"}', defaultZoom: 16, ratio: 0.3 },
    { json: '{"defaultZoom":16.0,"mapCenterRatio":1}', defaultZoom: 16, ratio: 1 },
    { json: '{"defaultZoom":16.5,"mapCenterRatio":true}', defaultZoom: 0, ratio: 0 },
    { json: '{"defaultZoom":[16],"mapCenterRatio":{}}', defaultZoom: 0, ratio: 0 },
    { json: "{}", defaultZoom: 0, ratio: 0 },
  ])("reads mistyped values leniently: $json", ({ json, defaultZoom, ratio }) => {
    const zoom = MapZoomResp.fromJson(wire(json));
    // For "{}" this is 0, not the 15 of `initial`: an answer with missing keys does not fall back
    // to the starting values.
    expect(zoom.defaultZoom).toBe(defaultZoom);
    expect(zoom.mapCenterRatio).toBe(ratio);
  });

  // A ratio of 1 goes out as 1.0, so it stays a real on the wire and does not turn into an integer
  // when it happens to be whole.
  it("writes the ratio as a real, whole or not", () => {
    const text = writeWireJson(MapZoomResp.toJson(MapZoomResp.create({ mapCenterRatio: 1 })));
    expect(text).toContain('"mapCenterRatio":1.0');
  });

  it("the values before the first answer", () => {
    // These values are usable as they stand, unlike the zeros an empty answer gives.
    expect(MapZoomResp.initial).toEqual({
      routeMinDistance: 250,
      routeMaxDistance: 3000,
      mapCenterRatio: 0.25,
      defaultZoom: 15,
      tapFarZoom: 17,
      tapNearZoom: 17,
      returnMapZoom: 15,
      returnMapTapZoom: 17,
      branchInfoMapZoom: 19,
      poiZoom: 17,
    });
  });
});

describe("CityResp, AppUpdateResp, DictResp, TextItem", () => {
  it.each([
    {
      model: "CityResp",
      // Conversion runs both ways in one answer: the longitude sent as a text becomes a number,
      // and the city code sent as a number becomes the text "440400".
      read: () =>
        CityResp.fromJson(
          wire('{"cityName":"珠海市","latitude":22.277,"longitude":"113.583","cityCode":440400}'),
        ),
      expected: { cityName: "珠海市", latitude: 22.277, longitude: 113.583, cityCode: "440400" },
    },
    {
      model: "CityResp, empty",
      // null, a list, false and a missing longitude all end as the neutral value of their field,
      // "" or 0.
      read: () => CityResp.fromJson(wire('{"cityName":null,"latitude":[],"cityCode":false}')),
      expected: { cityName: "", latitude: 0, longitude: 0, cityCode: "" },
    },
    {
      model: "AppUpdateResp",
      // The flag accepts 1 for true. "02" keeps its leading zero because the category is a text,
      // while the record "57" becomes the number 57.
      read: () =>
        AppUpdateResp.fromJson(
          wire(
            '{"isForceUpdate":1,"fileDownloadUrl":"u","versionName":"1.1","publishDate":"2026-01-01","versionDesc":"d",' +
              '"versionNo":110,"category":"02","versionRecord":"57"}',
          ),
        ),
      expected: {
        isForceUpdate: true,
        fileDownloadUrl: "u",
        versionName: "1.1",
        publishDate: "2026-01-01",
        versionDesc: "d",
        versionNo: "110",
        category: "02",
        versionRecord: 57,
      },
    },
    {
      model: "AppUpdateResp, wrong kinds",
      // "yes" is no flag, 57.5 no integer and an object no text. The result equals an empty model,
      // so after reading, a value of the wrong kind looks the same as a missing one.
      read: () => AppUpdateResp.fromJson(wire('{"isForceUpdate":"yes","versionRecord":57.5,"category":{}}')),
      expected: AppUpdateResp.create({}),
    },
    {
      model: "DictResp",
      read: () => DictResp.fromJson(wire('{"code":3,"msg":"学校"}')),
      expected: { code: "3", msg: "学校" },
    },
    {
      model: "TextItem",
      read: () => TextItem.fromJson(wire('{"text":"免费","color":"#FF0000","fontSize":12}')),
      expected: { text: "免费", color: "#FF0000", fontSize: 12 },
    },
  ])("$model", ({ read, expected }) => {
    // `read` is called only here, so a reader that throws fails its own row and not the building
    // of the table.
    expect(read()).toEqual(expected);
  });
});
