/*
 * Runs the DrawImage painters and layoutParagraph against a fake paint backend and checks the
 * recorded paint operations, sizes and reported scale. setUp gives DrawImage a fresh backend, a
 * file cache backed by a map and a sleep that only records; a test then registers pictures,
 * paints, and reads the last surface through the helpers below. Because setUp replaces the
 * backend, a test that needs another scale has to call it before it registers pictures or paints.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { captureLog } from "../http/base/log_capture";
import {
  FakePaintBackend,
  type FakeSurface,
  fakeTextWidth,
  type PaintOp,
} from "../platform/map/fake_paint_backend";
import { assetUrl } from "./assets";
import { BITMAP_OUTPUT, DrawImage } from "./draw_image";
import { layoutParagraph } from "./paint_paragraph";

// Logical sizes of the asset drawings the painters use.
const ASSETS: Record<string, [number, number]> = {
  "/images/home/map/poi.svg": [28, 38],
  "/images/home/map/city_icon.svg": [64, 64],
  "/images/home/map/branch_navigation.svg": [18, 18],
  "/images/home/map/branch_normal.svg": [36, 46],
  "/images/home/map/branch_return.svg": [36, 46],
  "/images/home/map/car_icon.svg": [22, 40],
  "/images/oneTour/icon_tour_default.svg": [48, 58],
};

let backend: FakePaintBackend;
let stored: Map<string, Uint8Array>;
let sleeps: number[];
let log: string[];

/**
 * The cache and sleep closures read the outer variables when they are called. A second setUp in a
 * test therefore swaps the backend but keeps the stored pictures and recorded sleeps.
 */
function setUp(ratio: number): void {
  backend = new FakePaintBackend(ratio);
  // The keys are .svg URLs although the tests hand the painters .png paths; the path is turned
  // into the .svg URL before loading.
  for (const [url, [width, height]] of Object.entries(ASSETS)) backend.assets.set(url, { width, height });
  DrawImage.setEnvForTest({
    backend,
    fileCache: { read: async (key) => stored.get(key) },
    // Returning at once keeps the retry tests fast, while the recorded waits still show how many
    // there were and how long each was.
    sleep: async (ms) => {
      sleeps.push(ms);
    },
  });
}

beforeEach(() => {
  stored = new Map();
  sleeps = [];
  log = captureLog();
  setUp(2);
});

afterEach(() => {
  DrawImage.setEnvForTest(undefined);
});

/**
 * Only the newest surface is looked at, so after several paintings the helpers describe the last
 * one. Throwing when there is none gives a clearer failure than an undefined property.
 */
function surface(): FakeSurface {
  const last = backend.lastSurface;
  if (!last) throw new Error("nothing was painted");
  return last as FakeSurface;
}

function texts(): Extract<PaintOp, { op: "fillText" }>[] {
  // The type predicate narrows the operations, so that tests can read text, font and position
  // without casts.
  return surface().ops.filter((op): op is Extract<PaintOp, { op: "fillText" }> => op.op === "fillText");
}

function images(): Extract<PaintOp, { op: "drawImage" }>[] {
  return surface().ops.filter((op): op is Extract<PaintOp, { op: "drawImage" }> => op.op === "drawImage");
}

/**
 * The fake encoder writes the surface's size as text, so comparing bytes with this is a check of
 * the bitmap's pixel size, not of its content.
 */
const png = (width: number, height: number) => new TextEncoder().encode(`PNG ${width}x${height}`);

describe("marker bitmaps have the asset's size times the device scale", () => {
  // Each row holds the kind, the device scale, the painter and the expected pixel size. The
  // painter is wrapped in a function because it may run only after setUp has installed that row's
  // scale.
  it.each([
    [
      "branch",
      1,
      () => DrawImage.drawBranchIcon("images/home/map/branch_normal.png", "3", "#FFFFFF", 16, 10),
      36,
      46,
    ],
    [
      "branch",
      3,
      () => DrawImage.drawBranchIcon("images/home/map/branch_normal.png", "3", "#FFFFFF", 16, 10),
      108,
      138,
    ],
    ["city", 2, () => DrawImage.drawCityIcon("珠海市"), 128, 128],
    [
      "return branch",
      2,
      () => DrawImage.drawReturnBranchIcon("images/home/map/branch_return.png", "奖5元"),
      72,
      92,
    ],
    [
      "tour point",
      2,
      () => DrawImage.drawTourPointIcon("images/oneTour/icon_tour_default.png", "http://pic/1"),
      96,
      116,
    ],
  ])(
    "%s at device scale %d: %i x %i pixels, logical height and scale reported",
    async (_kind, ratio, paint, width, height) => {
      setUp(ratio);
      const result = await paint();
      expect(result.bytes).toEqual(png(width, height));
      expect(result.scale).toBe(ratio);
      // The height is reported in logical units: 138 pixels at scale 3 give 46, the asset's own
      // height.
      expect(result.height).toBe(height / ratio);
      expect(images()[0]).toMatchObject({ x: 0, y: 0, width, height });
    },
  );

  it("drawIcon and drawPoiIcon re-encode the asset at the device's scale", async () => {
    setUp(3);
    // The 22 x 40 car asset becomes 66 x 120 at scale 3, and the 28 x 38 point asset becomes 84 x
    // 114.
    expect(await DrawImage.drawIcon("images/home/map/car_icon.png")).toEqual(png(66, 120));
    expect(await DrawImage.drawPoiIcon()).toEqual(png(84, 114));
    expect(images()[0]?.source).toBe("/images/home/map/poi.svg");
  });

  it("imageDevicePixelRatio is the assets' scale, never below 1", async () => {
    setUp(2.625);
    // A fractional scale is kept as it is, while 0.75 is raised to 1.
    expect(await DrawImage.imageDevicePixelRatio()).toBe(2.625);
    setUp(0.75);
    expect(await DrawImage.imageDevicePixelRatio()).toBe(1);
  });
});

describe("DrawImage.drawBranchIcon", () => {
  it("paints an asset's label centred, bold, at the font size and top times the scale", async () => {
    // At scale 2 the font size 16 becomes 32 px and the top 10 becomes 20 px, which the checks
    // below rely on.
    await DrawImage.drawBranchIcon("images/home/map/branch_normal.png", "5+", "#FFFFFF", 16, 10);
    const [label] = texts();
    expect(texts()).toHaveLength(1);
    expect(label?.text).toBe("5+");
    expect(label?.font).toMatch(/^700 32px /);
    expect(label?.fillStyle).toBe("#FFFFFF");
    // Centred in the 72 px wide bitmap.
    expect(label?.x).toBeCloseTo((72 - fakeTextWidth("5+", 32)) / 2);
    // The line box starts 20 px down; the baseline lies inside it.
    expect(label?.y).toBeGreaterThan(20);
    // The bound is loose on purpose of range only: with a line height of 38.4 px the baseline may
    // lie anywhere between 20 and 58.4.
    expect(label?.y).toBeLessThan(20 + 32 * 1.2);
  });

  it("looks asked for together are each handed over before the next one's surface is made", async () => {
    // So that a backend can paint the next look on the canvas the last one was handed over from.
    const events: string[] = [];
    // Binding keeps the original method working on the backend after the property is replaced by
    // the recording wrapper.
    const make = backend.createSurface.bind(backend);
    backend.createSurface = (width, height) => {
      const surface = make(width, height);
      // Read after the surface was made, so the first surface gets number 1, and the wrapped
      // toBitmap reports the same number later.
      const n = backend.surfaces.length;
      events.push(`make ${n}`);
      const handOver = surface.toBitmap.bind(surface);
      surface.toBitmap = () => {
        events.push(`hand over ${n}`);
        return handOver();
      };
      return surface;
    };
    const looks = await Promise.all(
      ["1", "2", "3"].map((label) =>
        DrawImage.drawBranchIcon(
          "images/home/map/branch_normal.png",
          label,
          "#FFFFFF",
          16,
          10,
          BITMAP_OUTPUT,
        ),
      ),
    );
    expect(looks.every((look) => look.bytes !== undefined)).toBe(true);
    // The three paintings start together, yet no surface is made between another's making and its
    // handing over. A pause between those two steps would let the next look in and change this
    // order.
    expect(events).toEqual(["make 1", "hand over 1", "make 2", "hand over 2", "make 3", "hand over 3"]);
  });

  it("paints a web picture at scale 1 without the label", async () => {
    // The picture keeps its own 90 x 120 pixels although the device scale is 2, so the logical
    // height equals the pixel height.
    backend.web.set("https://cdn.example/branch.png", backend.picture("web-branch", 90, 120));
    const result = await DrawImage.drawBranchIcon("https://cdn.example/branch.png", "3", "#FFFFFF", 16, 10);
    expect(result.bytes).toEqual(png(90, 120));
    expect(result.scale).toBe(1);
    expect(result.height).toBe(120);
    expect(texts()).toEqual([]);
  });

  it("cuts a label longer than its one line, without an ellipsis", async () => {
    await DrawImage.drawBranchIcon("images/home/map/branch_normal.png", "还车奖励十元整", "#FFFFFF", 16, 10);
    // In the fake a CJK character is as wide as the font size: two take 64 px of the 72 px bitmap,
    // and a third would need 96.
    const lines = texts();
    expect(lines).toHaveLength(1);
    expect(lines[0]?.text).toBe("还车");
    expect(lines[0]?.text).not.toContain("…");
  });

  it("gives no bytes (and logs) when the picture cannot be had, after three retries 100 ms apart", async () => {
    // Four failures use up the first try and the three retries, hence four fetches but only three
    // waits.
    backend.fetchFailures.set("http://pic/branch", 4);
    const result = await DrawImage.drawBranchIcon("http://pic/branch", "1", "#FFFFFF", 16, 10);
    expect(result.bytes).toBeUndefined();
    expect(backend.fetched).toHaveLength(4);
    expect(sleeps).toEqual([100, 100, 100]);
    expect(log.some((line) => line.includes("drawImage error: "))).toBe(true);
  });

  it("succeeds on the last retry", async () => {
    backend.web.set("http://pic/branch", backend.picture("late", 40, 50));
    // One failure fewer than above, so the fourth and last fetch gets the picture.
    backend.fetchFailures.set("http://pic/branch", 3);
    const result = await DrawImage.drawBranchIcon("http://pic/branch", "1", "#FFFFFF", 16, 10);
    expect(result.bytes).toEqual(png(40, 50));
  });

  it("gives no bytes for a missing asset instead of waiting", async () => {
    const result = await DrawImage.drawBranchIcon("images/home/map/missing.png", "1", "#FFFFFF", 16, 10);
    expect(result.bytes).toBeUndefined();
  });
});

describe("DrawImage.drawDiscountBranchIcon", () => {
  it("without stored picture bytes gives no bytes, height 0 and scale 1", async () => {
    const result = await DrawImage.drawDiscountBranchIcon("http://pic/discount", "3", "#FFFFFF");
    expect({ bytes: result.bytes, height: result.height, scale: result.scale }).toEqual({
      bytes: undefined,
      height: 0,
      scale: 1,
    });
    // The stored bytes are the only source here: a picture that is not in the cache is not fetched
    // from the network.
    expect(backend.fetched).toEqual([]);
  });

  it("draws the stored picture at a third of its size times the scale, label centred both ways", async () => {
    setUp(3);
    stored.set("http://pic/discount", backend.picture("discount", 150, 180));
    const result = await DrawImage.drawDiscountBranchIcon("http://pic/discount", "2", "#FFCC00");
    expect(result.bytes).toEqual(png(150, 180));
    // A third of 180 is 60 logical units, and times the scale 3 that is 180 pixels again, so this
    // picture is painted at its stored size.
    expect(result.height).toBe(60);
    expect(result.scale).toBe(3);
    expect(images()[0]).toMatchObject({ source: "discount", x: 0, y: 0, width: 150, height: 180 });
    const [label] = texts();
    expect(label?.font).toMatch(/^700 48px /);
    expect(label?.fillStyle).toBe("#FFCC00");
    // Line box of 48 * 1.15 px centred in 180 px: its baseline sits near the middle.
    const lineHeight = 48 * 1.15;
    // The numbers are (180 - 55.2) / 2 = 62.4 for the top of the line box, plus 43.2 down to the
    // baseline, which gives 105.6.
    expect(label?.y).toBeCloseTo((180 - lineHeight) / 2 + 48 * 0.9);
  });
});

describe("DrawImage.drawCityIcon", () => {
  it("wraps a long name onto two lines at most, white and regular, centred vertically", async () => {
    await DrawImage.drawCityIcon("克孜勒苏柯尔克孜自治州");
    const lines = texts();
    expect(lines).toHaveLength(2);
    expect(lines.every((line) => line.fillStyle === "#FFFFFF" && /^400 24px /.test(line.font))).toBe(true);
    const shown = lines.map((line) => line.text).join("");
    expect("克孜勒苏柯尔克孜自治州".startsWith(shown)).toBe(true);
    // The name has 11 characters of 24 px each. A 128 px line holds five at most, so two lines
    // show no more than ten and the end is cut.
    expect(shown.length).toBeLessThan(11);
  });
});

describe("DrawImage.drawBranchNavigationIcon", () => {
  // Has to equal the scale that beforeEach passes to setUp, since the expected pixel values below
  // are computed from it.
  const s = 2;
  const p = 10 * s;
  const arrow = 18 * s;

  it.each([
    ["both lines", "距离您850米", "步行仅12分钟", ["距离您850米", "步行仅12分钟"]],
    ["an empty second line", "距离您3.2公里", "", ["距离您3.2公里"]],
    ["an empty first line", "", "步行仅5分钟", ["步行仅5分钟"]],
  ])("with %s shows %j", async (_case, first, second, shown) => {
    const result = await DrawImage.drawBranchNavigationIcon(first, second);
    expect(texts().map((line) => line.text)).toEqual(shown);
    const textWidth = Math.max(...shown.map((line) => fakeTextWidth(line, p)));
    // An empty line takes no height. Two lines need 60 px and outgrow the 36 px arrow, giving 100
    // px in all; a single line needs 30 px, so the arrow decides and the total is 76.
    const textHeight = shown.length * p * 1.5;
    const width = p + textWidth + p + arrow + p;
    const height = p + Math.max(arrow, textHeight) + p;
    // Only the bitmap's size is cut to whole pixels. The reported height and the arrow's position
    // are compared with the uncut values.
    expect(surface().width).toBe(Math.trunc(width));
    expect(surface().height).toBe(Math.trunc(height));
    expect(result.height).toBe(height / s);
    expect(result.scale).toBe(s);
    expect(surface().ops.find((op) => op.op === "roundRect")).toMatchObject({
      radius: 5 * s,
      fillStyle: "#333333",
    });
    expect(images()[0]).toMatchObject({ x: width - arrow - p, y: (height - arrow) / 2 });
    expect(texts().every((line) => line.x === p && /^500 20px /.test(line.font))).toBe(true);
  });

  it("is never narrower than three paddings and the arrow", async () => {
    await DrawImage.drawBranchNavigationIcon("", "");
    // With no text its width is 0 but the paddings stay: 3 x 20 + 36 = 96 pixels wide and 76 high.
    expect(surface().width).toBe(3 * p + arrow);
    expect(surface().height).toBe(p + arrow + p);
  });
});

describe("DrawImage.drawTourPointIcon", () => {
  it("sets the picture into the square from a sixth to five sixths of the frame's width", async () => {
    backend.web.set("http://pic/tour", backend.picture("tour", 200, 300));
    await DrawImage.drawTourPointIcon("images/oneTour/icon_tour_default.png", "http://pic/tour");
    // Comparing the whole list also fixes the order: the frame comes first, so the picture lies on
    // top of it. The square runs from 96 / 6 = 16 to 80, and its top is taken from the width too,
    // not from the height of 116.
    expect(images()).toEqual([
      {
        op: "drawImage",
        source: "/images/oneTour/icon_tour_default.svg",
        x: 0,
        y: 0,
        width: 96,
        height: 116,
      },
      { op: "drawImage", source: "tour", x: 16, y: 16, width: 64, height: 64 },
    ]);
  });

  it("paints the frame alone when the picture cannot be fetched", async () => {
    const result = await DrawImage.drawTourPointIcon(
      "images/oneTour/icon_tour_default.png",
      "http://pic/none",
    );
    expect(result.bytes).toEqual(png(96, 116));
    expect(images()).toHaveLength(1);
  });
});

describe("DrawImage.cropImage", () => {
  // The rows share one width-to-height ratio of about 1.5885. The wide picture keeps its height
  // and loses its sides (1080 x 1.5885 = 1715.6); the other two keep their width and lose top and
  // bottom (1000 / 1.5885 = 629.5).
  it.each([
    [1920, 1080, 1715, 1080, (1715.625 - 1920) / 2, 0],
    [1000, 1000, 1000, 629, 0, (629.5081967213115 - 1000) / 2],
    [1080, 1920, 1080, 679, 0, (679.8688524590164 - 1920) / 2],
  ])("cuts %i x %i to %i x %i around the centre", async (w, h, width, height, x, y) => {
    const bytes = await DrawImage.cropImage(backend.picture("photo", w, h));
    expect(bytes).toEqual(png(width, height));
    const [drawn] = images();
    // The picture is drawn at full size with a negative offset, so the surplus falls off both
    // edges equally. The offset comes from the size before truncation: -102.1875 for the first
    // row, not -102.5.
    expect(drawn?.x).toBeCloseTo(x, 6);
    expect(drawn?.y).toBeCloseTo(y, 6);
    expect(drawn).toMatchObject({ width: w, height: h });
  });

  it("gives none for none", async () => {
    expect(await DrawImage.cropImage(undefined)).toBeUndefined();
    expect(await DrawImage.cropImage(null)).toBeUndefined();
  });
});

describe("DrawImage.rotatedImage", () => {
  it("turns a 60 x 40 picture on a 72 x 72 square, centred", async () => {
    const bytes = await DrawImage.rotatedImage(backend.picture("car", 60, 40), 90);
    expect(bytes).toEqual(png(72, 72));
    // Half the diagonal, about 36.06. The square's side is the whole diagonal, 72.11 cut to 72,
    // which leaves room for the picture at any angle.
    const r = Math.sqrt(60 ** 2 + 40 ** 2) / 2;
    // The order matters: the origin moves to the centre before the turn, and the picture is then
    // drawn from minus half its size. Turning first would swing it around the corner.
    expect(surface().ops).toEqual([
      { op: "save" },
      { op: "translate", x: r, y: r },
      { op: "rotate", angle: Math.PI / 2 },
      { op: "drawImage", source: "car", x: -30, y: -20, width: 60, height: 40 },
      { op: "restore" },
    ]);
  });

  it("gives the very bytes passed in for 0 degrees, without decoding them", async () => {
    const input = new Uint8Array([1, 2, 3]);
    // toBe asks for the same array object, not an equal copy. These three bytes are no picture, so
    // decoding them could not have given this result.
    expect(await DrawImage.rotatedImage(input, 0)).toBe(input);
    expect(backend.surfaces).toEqual([]);
  });

  it("gives none for bytes that do not decode", async () => {
    expect(await DrawImage.rotatedImage(new Uint8Array([9, 9]), 45)).toBeUndefined();
  });
});

describe("asset pictures and decoded output", () => {
  const NORMAL = "images/home/map/branch_normal.png";

  it("an asset is loaded once for every painting, and a failed load is tried again", async () => {
    const loads: string[] = [];
    const load = backend.loadAsset.bind(backend);
    backend.loadAsset = (url, scale) => {
      loads.push(url);
      return load(url, scale);
    };
    // Starts the load that the three paintings below then share, instead of each starting its own.
    DrawImage.preloadAssets([NORMAL]);
    await Promise.all(
      ["1", "2", "3"].map((label) => DrawImage.drawBranchIcon(NORMAL, label, "#FFFFFF", 16, 10)),
    );
    expect(loads).toHaveLength(1);
    const missing = "images/home/map/missing.png";
    expect((await DrawImage.drawBranchIcon(missing, "1", "#FFFFFF", 16, 10)).bytes).toBeUndefined();
    // The first load failed because the URL was unknown to the backend. Once it is registered the
    // painting works, which shows that the failure was not kept.
    backend.assets.set(assetUrl(missing), { width: 10, height: 10 });
    expect((await DrawImage.drawBranchIcon(missing, "1", "#FFFFFF", 16, 10)).bytes).toBeDefined();
    expect(loads.filter((url) => url.includes("missing"))).toHaveLength(2);
  });

  it("assets preloaded together are asked for in one call; one that fails there is loaded again alone", async () => {
    const SELECTED = "images/home/map/branch_selected.png";
    const NONE = "images/home/map/branch_none.png";
    backend.assets.set(assetUrl(SELECTED), { width: 36, height: 46 });
    backend.assets.set(assetUrl(NONE), { width: 36, height: 46 });
    const together: string[][] = [];
    const alone: string[] = [];
    const load = backend.loadAsset.bind(backend);
    backend.loadAsset = (url, scale) => {
      alone.push(url);
      return load(url, scale);
    };
    // Stands in for a backend that can load several assets in one call, with one promise for each
    // URL in the order asked. It uses the unwrapped load, so the picture it gives is not counted
    // in alone.
    backend.loadAssets = (urls, scale) => {
      together.push([...urls]);
      // The sheet gives the first; the second fails in it.
      return urls.map((url, i) => (i === 0 ? load(url, scale) : Promise.reject(new Error("cut failed"))));
    };
    DrawImage.preloadAssets([NORMAL]);
    // The first path is already loading and the last repeats the second, so two URLs are left for
    // the joint call.
    DrawImage.preloadAssets([NORMAL, SELECTED, NONE, SELECTED]);
    // Checked before any await, so the requests have to go out during the preload calls
    // themselves.
    expect(alone).toEqual([assetUrl(NORMAL)]);
    expect(together).toEqual([[assetUrl(SELECTED), assetUrl(NONE)]]);
    // Gives the rejected promise a turn to be handled before the painters ask for the same asset.
    await Promise.resolve();
    for (const path of [NORMAL, SELECTED, NONE]) {
      expect((await DrawImage.drawBranchIcon(path, "1", "#FFFFFF", 16, 10)).bytes, path).toBeDefined();
    }
    expect(together).toHaveLength(1);
    expect(alone).toEqual([assetUrl(NORMAL), assetUrl(NONE)]);
  });

  it("a painter asked for a decoded picture gives the surface's picture, not PNG bytes", async () => {
    const result = await DrawImage.drawBranchIcon(NORMAL, "3", "#FFFFFF", 16, 10, BITMAP_OUTPUT);
    expect(result.bytes).toMatchObject({ width: 72, height: 92 });
    expect(result.bytes).not.toBeInstanceOf(Uint8Array);
    const turned = await DrawImage.drawRotatedIcon(NORMAL, 90, BITMAP_OUTPUT);
    // The asset is 72 x 92 pixels at scale 2, so its diagonal of about 116.8 gives a square of
    // 116.
    const side = Math.trunc(2 * (Math.sqrt(72 ** 2 + 92 ** 2) / 2));
    expect(turned).toMatchObject({ width: side, height: side });
  });
});

describe("DrawImage.drawImage", () => {
  it("truncates the size to whole pixels and gives the PNG", async () => {
    expect(await DrawImage.drawImage(() => {}, 10.9, 5.2)).toEqual(png(10, 5));
  });

  it("logs a failing paint step and gives none", async () => {
    // The error does not reach the caller: the promise resolves with undefined, and the message is
    // found only in the log.
    const bytes = await DrawImage.drawImage(
      () => {
        throw new Error("bad paint");
      },
      10,
      10,
    );
    expect(bytes).toBeUndefined();
    expect(log.some((line) => line.includes("drawImage error: bad paint"))).toBe(true);
  });

  it("gives none when the encoder gives nothing, and the text painters say so", async () => {
    backend.failNextEncoding = true;
    expect(await DrawImage.drawImage(() => {}, 10, 10)).toBeUndefined();
    // Set again because the flag covers a single encoding, and the call above has used it up.
    backend.failNextEncoding = true;
    const result = await DrawImage.drawCityIcon("珠海市");
    expect(result.bytes).toBeUndefined();
    // The scale is still the device's even though there are no bytes, unlike the discount icon
    // without a stored picture, which reports 1.
    expect(result.scale).toBe(2);
  });
});

describe("layoutParagraph", () => {
  // Used for measuring only. The line width is passed to layoutParagraph, so a surface of one
  // pixel is enough.
  const context = new FakePaintBackend().createSurface(1, 1).context;
  const style = { align: "left", fontSize: 10, fontWeight: 400, maxLines: 2, color: "#000" } as const;

  // At font size 10 three CJK characters fill a 30 px line. The two-line limit drops "ccc" and
  // "三", and the blank at a wrap belongs to neither line.
  it.each([
    ["a short text on one line", "abc", 100, ["abc"]],
    ["words wrap at blanks", "aaa bbb ccc", 40, ["aaa", "bbb"]],
    ["CJK wraps between characters", "一二三四五", 30, ["一二三", "四五"]],
    ["a word wider than the line is broken", "abcdefghij", 30, ["abcde", "fghij"]],
    ["hard breaks count as lines", "一\n二\n三", 100, ["一", "二"]],
  ])("%s", (_case, text, width, lines) => {
    expect(layoutParagraph(context, text, style, width).lines.map((line) => line.text)).toEqual(lines);
  });

  it("measures the widest line without wrapping", () => {
    const layout = layoutParagraph(context, "一二三四\n五", style, 20);
    // The four characters before the hard break measure 40, twice the width allowed. Wrapping them
    // uses up both lines, so "五" is not laid out.
    expect(layout.maxIntrinsicWidth).toBe(40);
    expect(layout.lines.map((line) => line.text)).toEqual(["一二", "三四"]);
  });
});
