/*
 * Holds the table converter to pinyin-pro as its reference: the stored table must equal the
 * generator's output, and both converters must give the same string for known city names and mixed
 * texts. The remaining cases check which texts need the full converter and that it reads them once
 * loaded.
 */
import { readFileSync } from "node:fs";
import { pinyin } from "pinyin-pro";
import { describe, expect, it } from "vitest";
import { tableSource } from "../../../../scripts/pinyin_table";
import { hasUnreadIdeograph, loadFullPinyin, tablePinyin } from "./city_pinyin";
import { KNOWN_CITY_NAMES } from "./known_city_names";

/**
 * These options must stay equal to those in `loadFullPinyin`, or the table is compared with
 * another form of output.
 */
const fullPinyin = (text: string) =>
  pinyin(text, { toneType: "none", v: true, nonZh: "consecutive", type: "string" });

describe("the pinyin table", () => {
  it("is the generator's current output", () => {
    // The path is relative to the working directory, so the tests must run from the project root.
    const file = readFileSync("src/ui/home/city_list/pinyin_table.ts", "utf8");
    expect(file, "run: npx tsx scripts/pinyin_table.ts").toBe(tableSource());
  });

  it("reads every known city name, bare and with 市, as the full converter does", () => {
    const texts = KNOWN_CITY_NAMES.flatMap((name) => [name, `${name}市`]);
    const differing = texts.filter(
      (text) => tablePinyin(text) !== fullPinyin(text) || hasUnreadIdeograph(text),
    );
    expect(differing).toEqual([]);
  });

  it.each(["深圳ABC", "A城", "3号 楼", "  ", "", "x y", "城 A", "A𠀀B", "𠀀深", "绿城", "重庆南", "新重庆"])(
    "keeps other text as the full converter does: %j",
    (text) => {
      expect(tablePinyin(text)).toBe(fullPinyin(text));
    },
  );

  it.each([
    ["臺北", true],
    ["銀川", true],
    ["䶮城", true],
    ["𠀀城", true],
    ["珠海市", false],
    ["Aomen", false],
    ["", false],
  ])("%s has an ideograph the table cannot read: %s", (text, unread) => {
    expect(hasUnreadIdeograph(text)).toBe(unread);
  });

  it("the full converter, loaded on demand, reads what the table cannot", async () => {
    const convert = await loadFullPinyin();
    expect(convert("臺北")).toBe("tai bei");
    // The promise is cached, so a second call yields the very same function.
    expect(await loadFullPinyin()).toBe(convert);
  });
});
