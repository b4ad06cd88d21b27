/*
 * Checks how city names are grouped by pinyin letter and which name stands for the located city.
 * The grouping cases with names go through `shape`, which builds cities from bare names and
 * reduces the groups to pairs of letter and names, so each case compares plain values. The
 * located-name cases differ mainly in their city codes.
 */
import { describe, expect, it } from "vitest";
import { CityResp } from "../../../http/resp/city_resp";
import { locatedCityNameOf, toPinyinList } from "./city_group";
import { loadFullPinyin } from "./city_pinyin";

const city = (cityName: string, cityCode = "") => CityResp.create({ cityName, cityCode });
/**
 * Without `convert`, undefined is handed on and the default table converter applies.
 */
const shape = (names: string[], convert?: (text: string) => string) =>
  toPinyinList(
    names.map((n) => city(n)),
    convert,
  ).map((g) => [g.firstChar, g.cities.map((c) => c.cityName)]);

describe("toPinyinList", () => {
  // Order follows the upper-case pinyin with its blanks: 珠海 becomes "ZHU HAI" and zhuhai "ZHUHAI",
  // and a blank sorts before H, so 珠海 comes first in Z.
  it.each<[string, string[], [string, string[]][]]>([
    [
      "Chinese names, in pinyin order within a group",
      ["深圳", "北京", "上海"],
      [
        ["B", ["北京"]],
        ["S", ["上海", "深圳"]],
      ],
    ],
    [
      "whole-word readings (重庆 is CHONG, 长沙 CHANG)",
      ["重庆", "长沙", "厦门"],
      [
        ["C", ["长沙", "重庆"]],
        ["X", ["厦门"]],
      ],
    ],
    [
      "Latin names join their upper-case letter",
      ["zhuhai", "珠海", "Aomen"],
      [
        ["A", ["Aomen"]],
        ["Z", ["珠海", "zhuhai"]],
      ],
    ],
    [
      "a digit gets its own group before every letter",
      ["北京", "3号城", "安庆"],
      [
        ["3", ["3号城"]],
        ["A", ["安庆"]],
        ["B", ["北京"]],
      ],
    ],
    [
      "an empty name forms the first group, with an empty letter",
      ["北京", ""],
      [
        ["", [""]],
        ["B", ["北京"]],
      ],
    ],
    ["ü is written as v, so LV sorts before LW", ["Lw", "绿城"], [["L", ["绿城", "Lw"]]]],
    [
      "an unknown character outside the basic plane keeps its whole first character",
      ["𠀀城", "北京"],
      [
        ["B", ["北京"]],
        ["𠀀", ["𠀀城"]],
      ],
    ],
    ["equal pinyin keeps the list order", ["中山", "钟山"], [["Z", ["中山", "钟山"]]]],
  ])("%s", (_case, names, groups) => {
    expect(shape(names)).toEqual(groups);
  });

  it("with the full converter, traditional characters read as simplified", async () => {
    expect(shape(["臺北", "銀川"], await loadFullPinyin())).toEqual([
      ["T", ["臺北"]],
      ["Y", ["銀川"]],
    ]);
  });

  it("a name the converter fails on is grouped under its first character, the rest as usual", () => {
    // Throwing makes the grouping fall back to the name itself, so 㐀州 is filed under 㐀, whose code
    // unit is above B and puts that group last.
    const convert = (text: string) => {
      if (text.includes("㐀")) throw new Error("unknown character");
      return text === "北京" ? "bei jing" : text;
    };
    expect(shape(["㐀州", "北京"], convert)).toEqual([
      ["B", ["北京"]],
      ["㐀", ["㐀州"]],
    ]);
  });

  it("no cities give no groups", () => {
    expect(toPinyinList([])).toEqual([]);
  });
});

describe("locatedCityNameOf", () => {
  // The open names lack 市 while the located ones have it, so the result shows which record the
  // name came from.
  const open = [city("珠海", "440400"), city("中山", "442000")];
  it.each([
    ["the open city of the same code", city("珠海市", "440400"), "珠海"],
    ["its own name when no open city has its code", city("广州市", "440100"), "广州市"],
    ["its own name when it has no code", city("珠海市", ""), "珠海市"],
    ["nothing without a location fix", null, ""],
  ])("%s", (_case, located, name) => {
    expect(locatedCityNameOf(located, open)).toBe(name);
  });

  it("a located city without a code does not match an open city without one", () => {
    // Both codes are "", so a plain comparison of codes would wrongly return 无码城.
    expect(locatedCityNameOf(city("定位城", ""), [city("无码城", "")])).toBe("定位城");
  });
});
