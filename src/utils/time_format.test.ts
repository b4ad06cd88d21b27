/*
 * Pins the exact texts TimeFormat produces and the epoch values it reads back. Formatting, reading
 * and the round trip share one instant, MS, whose texts are written as Shanghai clock times. The
 * code under test works in local time, so those rows hold only when the tests run at Shanghai's
 * offset from UTC. The duration and count-down tables take plain seconds and do not depend on a
 * zone.
 */
import { describe, expect, it } from "vitest";
import { TimeFormat } from "./time_format";

// 2025-03-07 09:05:03.250 in Shanghai.
const MS = Date.UTC(2025, 2, 7, 1, 5, 3, 250);

describe("timestampFormat", () => {
  // A field's width is its number of letters: M gives 3 where MM gives 03, and yy keeps the last
  // two digits of the year. In the last row the doubled quote inside the quoted text comes out as
  // one quote.
  it.each([
    ["yyyy-MM-dd HH:mm:ss", "2025-03-07 09:05:03"],
    ["yyyy-MM-dd HH:mm", "2025-03-07 09:05"],
    ["MM月dd日 HH:mm", "03月07日 09:05"],
    ["MM月dd日", "03月07日"],
    ["yyyy年M月d日", "2025年3月7日"],
    ["yyyy.MM.dd", "2025.03.07"],
    ["yyyyMMdd", "20250307"],
    ["HH:mm", "09:05"],
    ["yy/M/d H:m:s", "25/3/7 9:5:3"],
    ["'at' HH 'o''clock'", "at 09 o'clock"],
  ])("%s gives %s", (pattern, text) => {
    expect(TimeFormat.timestampFormat(MS, pattern)).toBe(text);
  });

  it("formats in local time across the date line of UTC", () => {
    // 20:30 UTC on the 31st is already the 1st of the next month in Shanghai.
    expect(TimeFormat.timestampFormat(Date.UTC(2024, 11, 31, 20, 30), "yyyy-MM-dd HH:mm")).toBe(
      "2025-01-01 04:30",
    );
  });

  // NaN makes an invalid Date, which is caught before any field is formatted; otherwise the text
  // would contain NaN.
  it("gives the empty text for an impossible time", () => {
    expect(TimeFormat.timestampFormat(Number.NaN, "yyyy")).toBe("");
  });
});

describe("parseToTimestamp", () => {
  // No pattern letter holds milliseconds, so reading sets them to 0 and MS comes back 250 lower. A
  // pattern without a year reads as 1970.
  it.each([
    ["20250307", "yyyyMMdd", new Date(2025, 2, 7).getTime()],
    ["2025-03-07 09:05:03", "yyyy-MM-dd HH:mm:ss", MS - 250],
    ["2025-3-7 9:05", "yyyy-MM-dd HH:mm", new Date(2025, 2, 7, 9, 5).getTime()],
    ["03月07日 09:05", "MM月dd日 HH:mm", new Date(1970, 2, 7, 9, 5).getTime()],
    ["2025.03.07", "yyyy.MM.dd", new Date(2025, 2, 7).getTime()],
    ["  2025-03-07  ", "yyyy-MM-dd", new Date(2025, 2, 7).getTime()],
    ["2025-03-07   09:05", "yyyy-MM-dd HH:mm", new Date(2025, 2, 7, 9, 5).getTime()],
  ])("reads %s with %s", (text, pattern, ms) => {
    expect(TimeFormat.parseToTimestamp(text, pattern)).toBe(ms);
  });

  it("reads leniently: values out of range roll over", () => {
    // The touching fields read as 2025, 13 and 01, and month 13 becomes January 2026. Below, 30
    // February is two days past the 28th, hence 2 March.
    expect(TimeFormat.parseToTimestamp("20251301", "yyyyMMdd")).toBe(new Date(2026, 0, 1).getTime());
    expect(TimeFormat.parseToTimestamp("2025-02-30", "yyyy-MM-dd")).toBe(new Date(2025, 2, 2).getTime());
  });

  it("reads back what it formats", () => {
    const pattern = "yyyy年MM月dd日 HH:mm:ss";
    expect(TimeFormat.parseToTimestamp(TimeFormat.timestampFormat(MS, pattern), pattern)).toBe(MS - 250);
  });

  // In "20253" the year takes four digits and leaves one for MM, which needs two because dd
  // touches it.
  it.each([
    ["a text that does not fit", "长期", "yyyyMMdd"],
    ["too few digits for touching fields", "20253", "yyyyMMdd"],
    ["another separator", "2025/03/07", "yyyy-MM-dd"],
    ["trailing text", "2025-03-07x", "yyyy-MM-dd"],
    ["a missing field", "2025-03", "yyyy-MM-dd"],
    ["an empty text", "", "yyyy-MM-dd"],
    ["none", undefined, "yyyy-MM-dd"],
  ])("gives 0 for %s", (_name, text, pattern) => {
    expect(TimeFormat.parseToTimestamp(text, pattern)).toBe(0);
  });
});

describe("durations and count-downs", () => {
  // 90000 seconds are 1500 minutes: one day of 1440, then one hour and no minutes. Once days are
  // shown, zero hours stay in the text.
  it.each([
    [59, "0分钟"],
    [60, "1分钟"],
    [3599, "59分钟"],
    [3660, "1小时1分钟"],
    [86_399, "23小时59分钟"],
    [90_000, "1天1小时0分钟"],
    [86_400 * 3 + 59, "3天0小时0分钟"],
  ])("durationText(%d) is %s", (seconds, text) => {
    expect(TimeFormat.durationText(seconds)).toBe(text);
  });

  it.each([
    [65, "1分05秒"],
    [5, "0分05秒"],
    [3600, "60分00秒"],
  ])("countDownTextCN(%d) is %s", (seconds, text) => {
    expect(TimeFormat.countDownTextCN(seconds)).toBe(text);
  });

  it.each([
    [65, "01:05"],
    [0, "00:00"],
    [3600, "60:00"],
    [6000, "100:00"],
  ])("countDownText(%d) is %s", (seconds, text) => {
    expect(TimeFormat.countDownText(seconds)).toBe(text);
  });

  // Two digits are a minimum width, so 360000 seconds show all three digits of 100 hours.
  it.each([
    [3599, "59:59"],
    [3600, "01:00:00"],
    [3661, "01:01:01"],
    [36_000 * 10, "100:00:00"],
    [65, "01:05"],
  ])("countDownText2(%d) is %s", (seconds, text) => {
    expect(TimeFormat.countDownText2(seconds)).toBe(text);
  });

  it("reads a deadline already passed as zero", () => {
    expect(TimeFormat.countDownText(-5)).toBe("00:00");
    expect(TimeFormat.countDownText2(-3700)).toBe("00:00");
    expect(TimeFormat.countDownTextCN(-1)).toBe("0分00秒");
    expect(TimeFormat.durationText(-120)).toBe("0分钟");
  });

  it("drops fractions of a second", () => {
    expect(TimeFormat.countDownText(65.9)).toBe("01:05");
  });
});
