/*
 * Checks the helpers of `./extensions` one group at a time, mostly through tables of input and
 * expected result, with React Testing Library for the ones that build views. Two pieces of state
 * outlive a single test and are put back around it: the captured log lines, which a mock of
 * `./print` fills, and the position source set on `LocationUtil`. The view tests run on fake
 * timers, so each tap falls at an exact millisecond of the throttle. Many rows sit on an edge
 * where a simpler implementation would give a different answer.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  asMap,
  buttonClickView,
  byte2HexStr,
  ClickView,
  clickView,
  clipRadius,
  getValueAsType,
  gpsDistance,
  hexStr2Bytes,
  insertSeparator,
  isAssetsUrl,
  isWebImageUrl,
  isWebUrl,
  mElementAt,
  mFirst,
  mFirstWhere,
  mIgnoreError,
  mMap,
  moneyDesc,
  padding,
  StringExt,
  toCoordinate,
} from "./extensions";
import { LocationUtil } from "./location_util";

/**
 * `vi.mock` is lifted above the imports, so its factory may only use values that are lifted too; a
 * plain `const` would not be initialised yet when `./print` is first loaded.
 */
const log = vi.hoisted(() => ({ lines: [] as Array<[string, unknown]> }));
vi.mock("./print", () => ({
  logI: (message: unknown) => log.lines.push(["info", message]),
  logW: (message: unknown) => log.lines.push(["warning", message]),
  logE: (message: unknown) => log.lines.push(["error", message]),
  logD: (message: unknown) => log.lines.push(["debug", message]),
}));

// Tests compare the whole list of lines, so what one test logs must not remain for the next.
beforeEach(() => {
  log.lines.length = 0;
});

describe("list helpers", () => {
  it("mFirst gives the first element or none", () => {
    expect(mFirst([3, 4])).toBe(3);
    expect(mFirst([])).toBeUndefined();
    expect(mFirst(null)).toBeUndefined();
    expect(mFirst(new Set(["a"]))).toBe("a");
  });

  it("mFirstWhere finds the first match", () => {
    expect(mFirstWhere([1, 2, 3, 4], (n) => n % 2 === 0)).toBe(2);
    expect(mFirstWhere([1, 3], (n) => n % 2 === 0)).toBeUndefined();
  });

  // The empty object comes first and makes the test throw, so the second element is never reached
  // although it would match. The direct call before it proves that the test really throws.
  it("mFirstWhere gives none when the test throws", () => {
    const list: Array<{ name?: { first: string } }> = [{}, { name: { first: "a" } }];
    const test = (item: { name?: { first: string } }) => (item.name as { first: string }).first === "a";
    expect(() => test({})).toThrow();
    expect(mFirstWhere(list, test)).toBeUndefined();
  });

  it("mFirstWhere never calls the test on an empty list", () => {
    const test = vi.fn(() => true);
    expect(mFirstWhere([], test)).toBeUndefined();
    expect(test).not.toHaveBeenCalled();
  });

  // 0 converts to undefined and 1 to null, so both kinds of none are covered. The converter runs
  // only once the spread pulls the elements, four calls for four elements.
  it("mMap is lazy and leaves out what converts to none", () => {
    const convert = vi.fn((n: number) => (n > 1 ? n * 10 : n === 1 ? null : undefined));
    const mapped = mMap([0, 1, 2, 3], convert);
    expect(convert).not.toHaveBeenCalled();
    expect([...mapped]).toEqual([20, 30]);
    expect(convert).toHaveBeenCalledTimes(4);
    // Zero and the empty text are values, not none.
    expect([...mMap([0, 1], (n) => (n === 0 ? 0 : ""))]).toEqual([0, ""]);
  });

  // Index 3 equals the length and is the first one out of range.
  it.each([
    [0, "a"],
    [2, "c"],
    [3, undefined],
    [-1, undefined],
    [1.5, undefined],
  ])("mElementAt(%s) on a list of three", (index, expected) => {
    expect(mElementAt(["a", "b", "c"], index)).toBe(expected);
    // A Set has no index access, so this goes through the counting loop instead of the array
    // branch.
    expect(mElementAt(new Set(["a", "b", "c"]), index)).toBe(expected);
  });
});

describe("asMap", () => {
  it("gives a plain object itself", () => {
    const map = { a: 1 };
    expect(asMap(map)).toBe(map);
  });

  it("decodes the JSON text of an object", () => {
    expect(asMap('{"a":1}')).toEqual({ a: 1 });
  });

  // The date is an object but its prototype is neither `Object.prototype` nor null, so it does not
  // count as a map.
  it.each([
    ["an empty text", ""],
    ["the JSON text of an array", "[1,2]"],
    ["the JSON text of a number", "5"],
    ["JSON null", "null"],
    ["an array", [{ a: 1 }]],
    ["a number", 5],
    ["null", null],
    ["undefined", undefined],
    ["a date", new Date(0)],
  ])("gives none for %s", (_name, value) => {
    expect(asMap(value)).toBeUndefined();
  });

  it("passes invalid JSON text on as an error", () => {
    expect(() => asMap("{a:1")).toThrow(SyntaxError);
    // A single blank is not the empty text: its length is 1, so it reaches `JSON.parse` and throws
    // instead of giving none.
    expect(() => asMap(" ")).toThrow(SyntaxError);
  });

  // The number key 1 is refused, not turned into the text "1".
  it("copies a Map with text keys and fails on other keys", () => {
    const source = new Map<unknown, unknown>([["a", 1]]);
    expect(asMap(source)).toEqual({ a: 1 });
    expect(() => asMap(new Map([[1, "x"]]))).toThrow(TypeError);
  });
});

describe("getValueAsType", () => {
  const map = { digit: "5", count: 5, ratio: 0.5, flag: false, inner: { a: 1 }, list: [1] };

  // `false` must come back as a value and not be taken for a miss. "toString" exists on every
  // plain object by inheritance only, and the lookup accepts own keys alone.
  it.each([
    ["count", "number", 5],
    ["digit", "number", undefined],
    ["digit", "string", "5"],
    ["ratio", "int", undefined],
    ["count", "int", 5],
    ["flag", "boolean", false],
    ["inner", "map", { a: 1 }],
    ["list", "map", undefined],
    ["list", "list", [1]],
    ["missing", "string", undefined],
    ["toString", "string", undefined],
  ] as const)("%s as %s", (key, type, expected) => {
    expect(getValueAsType(map, key, type)).toEqual(expected);
  });

  it("reads a Map and takes a type guard", () => {
    const isShort = (value: unknown): value is string => typeof value === "string" && value.length < 3;
    expect(getValueAsType(new Map([["a", "ok"]]), "a", isShort)).toBe("ok");
    expect(getValueAsType(new Map([["a", "long"]]), "a", isShort)).toBeUndefined();
    expect(getValueAsType(undefined, "a", "string")).toBeUndefined();
  });
});

describe("url tests", () => {
  it.each([
    // text, isWebUrl, isWebImageUrl, isAssetsUrl
    ["https://a.cn/x.png", true, true, false],
    ["http://a.cn", true, true, false],
    ["data:image/png;base64,AAA", false, true, false],
    ["assets/images/logo.png", false, false, true],
    ["images/logo.png", false, false, true],
    ["/storage/photo.jpg", false, false, false],
    ["HTTP://A.CN", false, false, false],
    ["", false, false, false],
    [null, false, false, false],
  ])("%s", (text, web, webImage, assets) => {
    expect(isWebUrl(text)).toBe(web);
    expect(isWebImageUrl(text)).toBe(webImage);
    expect(isAssetsUrl(text)).toBe(assets);
  });
});

describe("toCoordinate and gpsDistance", () => {
  // The text puts longitude first, while the result names its parts, so swapped values would show
  // up here.
  it("reads longitude, comma, latitude", () => {
    expect(toCoordinate("113.5,22.3")).toEqual({ latitude: 22.3, longitude: 113.5 });
    expect(toCoordinate(" 113.5 , -22.3 ")).toEqual({ latitude: -22.3, longitude: 113.5 });
  });

  // The whole part has to be a number: `parseFloat` would accept "22.3x", and `Number` would turn
  // the empty part into 0.
  it.each([
    ["three parts", "113.5,22.3,1"],
    ["one part", "113.5"],
    ["a part that is no number", "113.5,abc"],
    ["an empty part", "113.5,"],
    ["a number with trailing text", "113.5,22.3x"],
    ["an infinite part", "Infinity,22.3"],
    ["an empty text", ""],
    ["none", undefined],
  ])("gives none for %s", (_name, text) => {
    expect(toCoordinate(text)).toBeUndefined();
  });

  // The source lives on `LocationUtil`, beyond any one test, so it goes back to giving no position
  // each time.
  afterEach(() => {
    LocationUtil.setLocatedPositionSource(() => undefined);
  });

  it("gives the distance text from the located position", () => {
    LocationUtil.setLocatedPositionSource(() => ({ latitude: 22.3, longitude: 113.5 }));
    // 0.01 degree of latitude is about 1113 m with this earth radius.
    expect(StringExt.gpsDistance("113.5,22.31")).toBe("1.1km");
    expect(gpsDistance("113.5,22.3")).toBe("0.0m");
  });

  it("gives the empty text when either position is missing", () => {
    // No source is set at this point, so the located position is the missing one; this relies on
    // the `afterEach` above. The later checks have a position but no readable coordinate.
    expect(gpsDistance("113.5,22.31")).toBe("");
    LocationUtil.setLocatedPositionSource(() => ({ latitude: 22.3, longitude: 113.5 }));
    expect(gpsDistance("no place")).toBe("");
    expect(gpsDistance(undefined)).toBe("");
  });
});

describe("hexadecimal", () => {
  // "ABC" has three digits, so one byte is made from "AB" (171) and the "C" is ignored; "7" alone
  // leaves no byte at all.
  it.each([
    ["0a ff", [10, 255]],
    ["ABC", [171]],
    ["  0A\tfF\n01 ", [10, 255, 1]],
    ["", []],
    ["7", []],
  ])("hexStr2Bytes(%j)", (text, bytes) => {
    expect([...hexStr2Bytes(text)]).toEqual(bytes);
  });

  // `parseInt` alone would read "+1" as 1 and "-1" as -1, which a byte array stores as 255.
  it.each([["0g"], ["zz"], ["0A-1"], ["+1"], ["0x"]])(
    "hexStr2Bytes(%j) fails on the pair that is no hexadecimal",
    (text) => {
      expect(() => hexStr2Bytes(text)).toThrow(SyntaxError);
    },
  );

  // Only the low eight bits are kept, so -1 becomes 255 and reads "FF".
  it.each([
    [[10, 255], "0AFF"],
    [[0, 1, 171], "0001AB"],
    [[], ""],
    [[-1], "FF"],
  ])("byte2HexStr(%j)", (bytes, text) => {
    expect(byte2HexStr(bytes)).toBe(text);
  });

  it("round-trips bytes", () => {
    const bytes = Uint8Array.from({ length: 256 }, (_, i) => i);
    expect([...hexStr2Bytes(byte2HexStr(bytes))]).toEqual([...bytes]);
  });
});

describe("moneyDesc", () => {
  // The sign is handled apart from the digits: -5 gives "-", 0 yuan and 5 cents. Rounding -5 / 100
  // down directly would give -1 yuan.
  it.each([
    [1234, "12.34"],
    [5, "0.05"],
    [0, "0.00"],
    [100, "1.00"],
    [-250, "-2.50"],
    [-5, "-0.05"],
    [-100, "-1.00"],
    [99, "0.99"],
    // Amounts where float toFixed goes wrong.
    [1005, "10.05"],
    [8_888_888_888_815, "88888888888.15"],
  ])("%d fen reads %s", (fen, text) => {
    expect(moneyDesc(fen)).toBe(text);
  });
});

describe("mIgnoreError", () => {
  it("gives the value of a promise that succeeds", async () => {
    await expect(mIgnoreError(Promise.resolve(7))).resolves.toBe(7);
    expect(log.lines).toEqual([]);
  });

  // The returned promise resolves even on failure, so the log line is the only trace of the error.
  it("logs a failure at error level and gives none", async () => {
    await expect(mIgnoreError(Promise.reject(new Error("boom")))).resolves.toBeUndefined();
    expect(log.lines).toEqual([["error", "mIgnoreError: Error: boom"]]);
  });
});

describe("view helpers", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  // Unmounting comes first, so the throttle's cleanup clears its timer on the same fake clock that
  // created it.
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  // One tap comes first, then one after each gap. In the burst, the tap at 0 runs, those at 50,
  // 100 and 150 are dropped, and the one at 450 runs: 2. At exactly 300 the timer has already
  // fired, so that tap counts.
  it.each([
    ["two taps 200 ms apart", [200], 1],
    ["two taps 350 ms apart", [350], 2],
    ["taps exactly at the delay", [300], 2],
    ["a burst, then one after the delay", [50, 50, 50, 300], 2],
    ["three spaced taps", [400, 400], 3],
  ])("clickView with the default delay: %s", (_name, gaps, runs) => {
    const onTap = vi.fn();
    render(clickView(<span>go</span>, onTap));
    const button = screen.getByRole("button");
    fireEvent.click(button);
    for (const gap of gaps) {
      act(() => {
        vi.advanceTimersByTime(gap);
      });
      fireEvent.click(button);
    }
    expect(onTap).toHaveBeenCalledTimes(runs);
  });

  it("runs the first tap at once, and nothing later", () => {
    const onTap = vi.fn();
    render(clickView(<span>go</span>, onTap));
    fireEvent.click(screen.getByRole("button"));
    fireEvent.click(screen.getByRole("button"));
    expect(onTap).toHaveBeenCalledTimes(1);
    // A dropped tap is not saved up: a long wait does not bring a late call.
    act(() => {
      vi.advanceTimersByTime(5000);
    });
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it("buttonClickView throttles for 500 ms and keeps taps from the inner view", () => {
    const onTap = vi.fn();
    render(buttonClickView(<span data-testid="inner">go</span>, onTap));
    const inner = screen.getByTestId("inner");
    // `fireEvent` dispatches clicks whatever `pointer-events` says, so the style itself is
    // checked.
    expect((inner.parentElement as HTMLElement).style.pointerEvents).toBe("none");
    fireEvent.click(screen.getByRole("button"));
    act(() => {
      vi.advanceTimersByTime(450);
    });
    fireEvent.click(screen.getByRole("button"));
    expect(onTap).toHaveBeenCalledTimes(1);
    // 450 + 50 reaches 500 ms counted from the first tap; had the dropped tap at 450 restarted the
    // delay, this one would be dropped too.
    act(() => {
      vi.advanceTimersByTime(50);
    });
    fireEvent.click(screen.getByRole("button"));
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  // The tap right after the rerender is dropped because the running timer survives it; the one 300
  // ms later reaches `second`, so each action runs once.
  it("uses the latest action without restarting the throttle", () => {
    const first = vi.fn();
    const second = vi.fn();
    const { rerender } = render(
      <ClickView onTap={first}>
        <span>go</span>
      </ClickView>,
    );
    fireEvent.click(screen.getByRole("button"));
    rerender(
      <ClickView onTap={second}>
        <span>go</span>
      </ClickView>,
    );
    fireEvent.click(screen.getByRole("button"));
    act(() => {
      vi.advanceTimersByTime(300);
    });
    fireEvent.click(screen.getByRole("button"));
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(1);
  });

  it("gives a tap to the innermost tappable view only", () => {
    const outer = vi.fn();
    const inner = vi.fn();
    render(clickView(clickView(<span data-testid="inner">go</span>, inner), outer));
    // The click bubbles up from the span; the inner view stops it there, before the outer handler
    // sees it.
    fireEvent.click(screen.getByTestId("inner"));
    expect(inner).toHaveBeenCalledTimes(1);
    expect(outer).not.toHaveBeenCalled();
  });

  it("answers the keyboard like a tap", () => {
    const onTap = vi.fn();
    render(clickView(<span>go</span>, onTap, { borderRadius: 8 }));
    const button = screen.getByRole("button");
    expect(button.style.borderRadius).toBe("8px");
    // The view is a `div`, which browsers do not activate by key, so Enter works only through its
    // own key handler.
    fireEvent.keyDown(button, { key: "Enter" });
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it("pads and clips", () => {
    const { container } = render(
      <>
        {padding(<span>a</span>, 12)}
        {clipRadius(<span>b</span>)}
      </>,
    );
    const [padded, clipped] = [...container.children] as HTMLElement[];
    expect(padded?.style.padding).toBe("12px");
    expect(clipped?.style.borderRadius).toBe("10px");
    expect(clipped?.style.overflow).toBe("hidden");
  });
});

describe("insertSeparator", () => {
  afterEach(() => {
    cleanup();
  });

  // n views need n - 1 separators, 2n - 1 entries in all: 4 views give 4 + 3 = 7.
  it.each([
    [0, 0],
    [1, 1],
    [2, 3],
    [4, 7],
  ])("%d views give %d", (count, total) => {
    const separator = vi.fn(() => <hr />);
    const views = ["a", "b", "c", "d"].slice(0, count).map((name) => <span key={name}>{name}</span>);
    expect(insertSeparator(views, separator)).toHaveLength(total);
    // With no views, count - 1 would be -1, so the expected number of calls is held at 0.
    expect(separator).toHaveBeenCalledTimes(Math.max(count - 1, 0));
  });

  // The builder receives the index of the gap, not of a view: gap 0 lies between a and b, gap 1
  // between b and c.
  it("puts a separator of its own between each two neighbours", () => {
    const { container } = render(
      <div>
        {insertSeparator([<b key="a">a</b>, <b key="b">b</b>, <b key="c">c</b>], (i) => (
          <i>{`|${i}`}</i>
        ))}
      </div>,
    );
    expect(container.textContent).toBe("a|0b|1c");
  });
});
