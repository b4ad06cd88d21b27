// The open cities in groups by the first letter of their names' pinyin.
//
// Texts are compared code unit by code unit (the shorter first when one begins the other), so
// digits come before capital letters and an empty letter comes first of all. A name the converter
// cannot read (it throws, or leaves a character it does not know as it is) is still listed: it is
// grouped under its own first character rather than dropped, so one odd name never empties the
// list. The first character is taken by code point, so a character outside the basic plane is
// never split into half a surrogate pair.
import type { CityResp } from "../../../http/resp/city_resp";
import { tablePinyin } from "./city_pinyin";

export class CityGroup {
  constructor(
    /** The group's letter; "" for names without any. */
    readonly firstChar: string,
    /** The group's cities in pinyin order. */
    readonly cities: readonly CityResp[],
  ) {}
}

/** Chinese text to pinyin: syllables separated by one blank, no tones, ü as v, other text kept. */
export type PinyinConverter = (text: string) => string;

/** The table's converter; the page swaps in the full one for names the table cannot read. */
export const toPinyin: PinyinConverter = tablePinyin;

const compareCodeUnits = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

function firstCharacter(text: string): string {
  const first = text.codePointAt(0);
  return first === undefined ? "" : String.fromCodePoint(first);
}

function pinyinOf(name: string, convert: PinyinConverter): string {
  try {
    return convert(name).toUpperCase();
  } catch {
    return name.toUpperCase();
  }
}

/** The cities grouped by the first letter of their upper-case pinyin, groups in letter order. */
export function toPinyinList(cities: readonly CityResp[], convert: PinyinConverter = toPinyin): CityGroup[] {
  const records = cities.map((city) => {
    const text = pinyinOf(city.cityName, convert);
    return { pinyin: text, firstChar: firstCharacter(text), city };
  });
  // A stable sort: cities with the same pinyin keep their order in the list.
  records.sort((a, b) => compareCodeUnits(a.pinyin, b.pinyin));
  const groups = new Map<string, CityResp[]>();
  for (const record of records) {
    const group = groups.get(record.firstChar);
    if (group) group.push(record.city);
    else groups.set(record.firstChar, [record.city]);
  }
  return [...groups.keys()]
    .sort(compareCodeUnits)
    .map((letter) => new CityGroup(letter, groups.get(letter) ?? []));
}

/**
 * The located row's name: the open city with the located city's code, else the located city's own
 * name; "" without a location fix. A located city without a code matches no open city.
 */
export function locatedCityNameOf(located: CityResp | null, openCities: readonly CityResp[]): string {
  if (located === null) return "";
  const code = located.cityCode;
  const open = code === "" ? undefined : openCities.find((city) => city.cityCode === code);
  return (open ?? located).cityName;
}
