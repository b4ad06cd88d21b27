/*
 * Checks which look and label a branch marker gets, and how the marker painter shares, keeps and
 * repaints its pictures. A fake paint backend stands in for the canvas and the network: the number
 * of its surfaces shows how often something was painted, and its list of fetched addresses how
 * often something was downloaded. The paint environment and the file system are set process-wide,
 * so the painting groups install fresh ones before a painter is made and reset the paint
 * environment afterwards. The discount cases usually run in two stages, first the icon download
 * into the file cache and then the painting from it.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { captureLog } from "../../../http/base/log_capture";
import { type JsonObject, parseWireJson } from "../../../http/base/wire_json";
import { DictParamKey } from "../../../http/enum/dict_enums";
import { AllBranchData } from "../../../http/resp/all_branch_resp";
import { MemoryFileSystem, setFileSystem } from "../../../platform/fs";
import { FakePaintBackend } from "../../../platform/map/fake_paint_backend";
import { assetUrl } from "../../../utils/assets";
import { DrawImage } from "../../../utils/draw_image";
import { FileCache } from "../../../utils/file_cache";
import { DataCache } from "../../../utils/memory_cache";
import {
  branchMarkerStyle,
  COMMON_BRANCH_LOOKS,
  cacheDiscountBranchImage,
  defaultDiscountIconEnv,
  drawImagePainter,
  POI_ICON_KEY,
} from "./map_marker_images";

/**
 * Two free cars unless `over` says otherwise, as the later spread wins. The values pass through
 * JSON text, so the branch is built from parsed wire data rather than from the literal.
 */
const branch = (over: Record<string, unknown>) =>
  AllBranchData.fromJson(parseWireJson(JSON.stringify({ leisureCarNum: 2, ...over })) as JsonObject);

describe("a branch marker's look", () => {
  // The rows follow the order of the checks in `branchMarkerStyle`, where the first match wins. A
  // reward needs a free car, so zero cars with `isReward` gives "gray". Counts are shown as they
  // are up to 5, and 6 becomes "5+".
  it.each([
    ["selected wins over a task", { isdispatchRedPacket: 1 }, true, "selected", "2"],
    ["a pick-up task", { isdispatchRedPacket: 1 }, false, "taskTake", "2"],
    [
      "a return task shows its tips",
      { isdispatchRedPacket: 2, dispatchRedPacketTips: "还车奖" },
      false,
      "taskReturn",
      "还车奖",
    ],
    ["a reward without a label", { isReward: true }, false, "reward", ""],
    ["no car, bookable", { leisureCarNum: 0, appointmentCarIconUrl: "http://x/i.png" }, false, "net", "0"],
    ["no car", { leisureCarNum: 0, isReward: true }, false, "gray", "0"],
    ["six cars", { leisureCarNum: 6 }, false, "normal", "5+"],
    ["five cars", { leisureCarNum: 5 }, false, "normal", "5"],
  ])("%s", (_name, over, selected, style, label) => {
    expect(branchMarkerStyle(branch(over), selected)).toEqual({ style, label });
  });
});

describe("branch looks painted ahead", () => {
  let backend: FakePaintBackend;
  let tasks: (() => void)[];
  // Not reset between cases, so the process cache, which outlives a case, has no branch picture
  // under a later key.
  let city = 0;
  const idle = (task: () => void) => {
    tasks.push(task);
  };
  /** Runs the idle tasks, and the ones they schedule, until none is left. */
  const runIdle = async () => {
    // The next task is queued only after the current painting has settled, so the inner loop
    // yields up to 20 microtask turns for it to appear. The outer loop ends when the queue is
    // still empty after that, as it is once the list of looks has run out.
    for (let task = tasks.shift(); task !== undefined; task = tasks.shift()) {
      task();
      // Each look is painted over a few awaits before the next one is scheduled.
      for (let i = 0; i < 20 && tasks.length === 0; i++) await Promise.resolve();
    }
  };
  // One label per surface in painting order; a surface without text counts as "", which is also
  // the label of the reward look.
  const labels = () => backend.surfaces.map((s) => s.ops.find((op) => op.op === "fillText")?.text ?? "");

  beforeEach(() => {
    tasks = [];
    backend = new FakePaintBackend(2);
    // The pictures of the four common styles and of the pick-up task, which are the ones these
    // cases paint.
    for (const name of [
      "branch_normal",
      "branch_none",
      "branchAppointment",
      "branch_reward",
      "branch_take",
    ]) {
      backend.assets.set(assetUrl(`images/home/map/${name}.png`), { width: 36, height: 46 });
    }
    // A sleep that returns at once keeps any retry from slowing the case down.
    DrawImage.setEnvForTest({ backend, sleep: async () => {} });
  });

  afterEach(() => {
    DrawImage.setEnvForTest(undefined);
  });

  it("paints each common look once in idle moments, and the branches of those looks paint nothing more", async () => {
    // The city code changes each time it is asked for, so the process cache, whose keys contain
    // it, never answers here. Any sharing seen in this case comes from the painter's own map of
    // looks, which ignores the city.
    const paint = drawImagePainter(() => `ahead${++city}`, undefined, idle);
    // Making the painter only queues the first idle task; nothing is painted until that task runs.
    expect(backend.surfaces).toHaveLength(0);
    await runIdle();
    expect(backend.surfaces).toHaveLength(COMMON_BRANCH_LOOKS.length);
    expect(labels()).toEqual(COMMON_BRANCH_LOOKS.map((look) => look.label));

    // These fall on the looks "1", "3", "5+", gray, net and reward, all of them among the common
    // ones, so the surface count must not move.
    const branches = [
      branch({ leisureCarNum: 1 }),
      branch({ leisureCarNum: 3 }),
      branch({ leisureCarNum: 9 }),
      branch({ leisureCarNum: 0 }),
      branch({ leisureCarNum: 0, appointmentCarIconUrl: "http://x/i.png" }),
      branch({ leisureCarNum: 2, isReward: true }),
    ];
    const icons = await Promise.all(
      branches.map((b) => paint({ kind: "branch", branch: b, selected: false })),
    );
    expect(icons.every((icon) => icon !== null)).toBe(true);
    expect(backend.surfaces).toHaveLength(COMMON_BRANCH_LOOKS.length);
    // The painted look of three cars is the one every branch with three cars gets.
    expect(await paint({ kind: "branch", branch: branch({ leisureCarNum: 3 }), selected: false })).toBe(
      icons[1],
    );

    // A look outside the common ones is painted when asked for, once.
    const task = branch({ leisureCarNum: 2, isdispatchRedPacket: 1 });
    // The two requests have different city codes and so different cache keys; they meet in the map
    // of looks, where the second finds the promise of the first. That makes one extra surface, not
    // two.
    await Promise.all([1, 2].map(() => paint({ kind: "branch", branch: task, selected: false })));
    expect(backend.surfaces).toHaveLength(COMMON_BRANCH_LOOKS.length + 1);
  });

  it("a branch asked for while its look is being painted ahead waits for that painting", async () => {
    const paint = drawImagePainter(() => `ahead${++city}`, undefined, idle);
    // Starts the first look, "1", without waiting for it, so the request below arrives while it is
    // still being painted. The later looks stay queued, which is why only one label is expected.
    tasks.shift()?.();
    const icon = await paint({ kind: "branch", branch: branch({ leisureCarNum: 1 }), selected: false });
    expect(icon).not.toBeNull();
    expect(labels()).toEqual(["1"]);
  });

  it("a look whose picture fails is painted again when a branch asks for it", async () => {
    // With its asset gone the reward look gives no picture and no surface, so the nine common
    // looks leave eight surfaces.
    backend.assets.delete(assetUrl("images/home/map/branch_reward.png"));
    const paint = drawImagePainter(() => `ahead${++city}`, undefined, idle);
    await runIdle();
    expect(backend.surfaces).toHaveLength(COMMON_BRANCH_LOOKS.length - 1);
    const reward = { kind: "branch", branch: branch({ isReward: true }), selected: false } as const;
    // The failed look was forgotten, so this is a new attempt; it fails too, as the asset is still
    // missing. Neither failure is kept, and the third attempt succeeds once the asset is back.
    expect(await paint(reward)).toBeNull();
    backend.assets.set(assetUrl("images/home/map/branch_reward.png"), { width: 36, height: 46 });
    expect(await paint(reward)).not.toBeNull();
    expect(backend.surfaces).toHaveLength(COMMON_BRANCH_LOOKS.length);
  });
});

describe("the searched-place marker", () => {
  afterEach(() => {
    DrawImage.setEnvForTest(undefined);
  });

  it('is painted once and then read from the memory cache under "map_poi_icon"', async () => {
    // The key of this picture contains no city, so one left by an earlier case would be found and
    // nothing would be painted.
    DataCache.of().clear();
    const backend = new FakePaintBackend(2);
    backend.assets.set(assetUrl("images/home/map/poi.png"), { width: 28, height: 38 });
    DrawImage.setEnvForTest({ backend, sleep: async () => {} });
    const paint = drawImagePainter(() => "");
    const bytes = await paint({ kind: "poi" });
    expect(bytes).not.toBeNull();
    expect(POI_ICON_KEY).toBe("map_poi_icon");
    // The guard accepts any value but null, and `toBe` asks for the very object that the painter
    // returned.
    expect(DataCache.of().read(POI_ICON_KEY, (v): v is unknown => v !== null)).toBe(bytes);
    const painted = backend.surfaces.length;
    // A new painter starts with empty maps of its own, so an answer without a new surface can only
    // come from the process cache.
    expect(await drawImagePainter(() => "other")({ kind: "poi" })).toEqual(bytes);
    expect(backend.surfaces.length).toBe(painted);
  });
});

describe("discount branch markers", () => {
  const OFF = "http://pic.example/discount_off.png";
  const ON = "https://pic.example/discount_on.png";
  let backend: FakePaintBackend;
  let fs: MemoryFileSystem;
  let params: Record<string, string>;
  let log: string[];
  let city = 0;

  // `params` is read at each lookup, so a case may replace it after the environment is made. Each
  // call also brings an empty memory map, so two environments share bitmaps only through the file
  // cache.
  const env = () => defaultDiscountIconEnv((key) => params[key]);
  /** A painter of a fresh city, so that asset bitmaps cached by another case are not reused. */
  const painter = () => drawImagePainter(() => `disc${++city}`, env());
  const drawn = (): string[] =>
    (backend.lastSurface?.ops ?? []).flatMap((op) => (op.op === "drawImage" ? [op.source] : []));
  const label = () => backend.lastSurface?.ops.find((op) => op.op === "fillText");

  beforeEach(() => {
    fs = new MemoryFileSystem();
    setFileSystem(fs);
    log = captureLog();
    backend = new FakePaintBackend(2);
    backend.assets.set(assetUrl("images/home/map/branch_normal.png"), { width: 36, height: 46 });
    backend.assets.set(assetUrl("images/home/map/branch_selected.png"), { width: 36, height: 46 });
    // The fake picture's bytes are its name as text, so "icon-off" is 8 bytes long, the size the
    // success log is expected to show.
    backend.web.set(OFF, backend.picture("icon-off", 90, 120));
    backend.web.set(ON, backend.picture("icon-on", 90, 120));
    DrawImage.setEnvForTest({ backend, sleep: async () => {} });
    params = {
      [DictParamKey.dravoltDiscountMapBranchIconUnselectedUrl]: OFF,
      [DictParamKey.dravoltDiscountMapBranchIconSelectedUrl]: ON,
    };
  });

  afterEach(() => {
    DrawImage.setEnvForTest(undefined);
  });

  // The label colours are the painter's ARGB values in CSS form: 0xffffcc00 becomes 255, 204, 0
  // with alpha 1.
  it.each([
    [false, OFF, "icon-off", "branch_normal", "rgba(255, 255, 255, 1)"],
    [true, ON, "icon-on", "branch_selected", "rgba(255, 204, 0, 1)"],
  ])(
    "selected %s: the asset bitmap until the icon is cached, then the discount bitmap",
    async (selected, address, icon, asset, colour) => {
      const paint = painter();
      const picture = { kind: "branch", branch: branch({ isDiscount: true }), selected } as const;

      // Without the icon in the file cache the discount painting gives no bytes, and the painter
      // falls back to the ordinary look. That miss is not remembered, so the same painter can use
      // the icon after the download below.
      expect(await paint(picture)).not.toBeNull();
      expect(drawn()[0]).toContain(asset);

      const key = selected
        ? DictParamKey.dravoltDiscountMapBranchIconSelectedUrl
        : DictParamKey.dravoltDiscountMapBranchIconUnselectedUrl;
      await cacheDiscountBranchImage(key, env());
      expect(backend.fetched).toEqual([address]);

      const bytes = await paint(picture);
      expect(bytes).not.toBeNull();
      expect(drawn()).toEqual([icon]);
      expect(label()).toMatchObject({ text: "2", fillStyle: colour });

      // The painted bitmap is kept on disk: the next marker is not painted again.
      const surfaces = backend.surfaces.length;
      // The new environment has an empty memory map, so the bitmap has to be read back from the
      // file; hence equal bytes are compared, not the same object.
      expect(await drawImagePainter(() => "other", env())(picture)).toEqual(bytes);
      expect(backend.surfaces.length).toBe(surfaces);
    },
  );

  it("many discount branches of one look read the kept bitmap from the file once", async () => {
    const shared = env();
    const paint = drawImagePainter(() => `disc${++city}`, shared);
    await cacheDiscountBranchImage(DictParamKey.dravoltDiscountMapBranchIconUnselectedUrl, shared);
    const picture = { kind: "branch", branch: branch({ isDiscount: true }), selected: false } as const;
    const first = await paint(picture);
    let reads = 0;
    const readBytes = fs.readBytes.bind(fs);
    // Counting starts after the first painting, which already put the bitmap into the
    // environment's memory map. The 20 repeats are answered from there with the same object, so
    // even a single file read would fail the case.
    fs.readBytes = async (path) => {
      reads += 1;
      return readBytes(path);
    };
    for (let i = 0; i < 20; i++) expect(await paint(picture)).toBe(first);
    expect(reads).toBe(0);
  });

  it.each([
    ["a branch without a discount", { isDiscount: false }, () => {}],
    [
      "no icon address among the parameters",
      { isDiscount: true },
      () => {
        params = {};
      },
    ],
  ])("%s keeps its ordinary look even with the icon cached", async (_name, over, arrange) => {
    // The icon has to be cached before `arrange` runs: with the parameters already emptied, the
    // download would return early and the case would not show that a cached icon is ignored.
    await cacheDiscountBranchImage(DictParamKey.dravoltDiscountMapBranchIconUnselectedUrl, env());
    arrange();
    await painter()({ kind: "branch", branch: branch(over), selected: false });
    expect(drawn()[0]).toContain("branch_normal");
  });

  it("a failed download is logged, not thrown, and the branch keeps its ordinary look", async () => {
    backend.web.delete(OFF);
    await expect(
      cacheDiscountBranchImage(DictParamKey.dravoltDiscountMapBranchIconUnselectedUrl, env()),
    ).resolves.toBeUndefined();
    // One try and three retries.
    expect(backend.fetched).toEqual([OFF, OFF, OFF, OFF]);
    // The text after the address is the error itself, so only the part up to the space is matched.
    expect(log.some((l) => l.includes(`缓存优惠网点图标失败: ${OFF} `))).toBe(true);
    await painter()({ kind: "branch", branch: branch({ isDiscount: true }), selected: false });
    expect(drawn()[0]).toContain("branch_normal");
  });

  it("an icon is downloaded once and read from the file cache on the next start", async () => {
    await cacheDiscountBranchImage(DictParamKey.dravoltDiscountMapBranchIconUnselectedUrl, env());
    expect(log.some((l) => l.includes(`缓存优惠网点图标成功: ${OFF} 8B`))).toBe(true);
    // The next start: a new cache over the same disk.
    const restarted = { ...env(), fileCache: new FileCache(fs) };
    // The second start finds the bytes under the address in the file cache, so the list of fetched
    // addresses still holds the one download.
    await cacheDiscountBranchImage(DictParamKey.dravoltDiscountMapBranchIconUnselectedUrl, restarted);
    expect(backend.fetched).toEqual([OFF]);
    expect(await restarted.fileCache.read(OFF)).toEqual(new TextEncoder().encode("icon-off"));
  });

  // A missing or empty address returns before anything is tried and leaves no log line. Another
  // scheme throws inside the `try`, so it is logged as a failure but still never reaches the
  // fetch.
  it.each([
    ["a missing address", undefined, false],
    ["an empty address", "", false],
    ["an address that is not a web address", "file:///etc/passwd", true],
  ])("%s is not fetched", async (_name, address, logged) => {
    params =
      address === undefined ? {} : { [DictParamKey.dravoltDiscountMapBranchIconUnselectedUrl]: address };
    await cacheDiscountBranchImage(DictParamKey.dravoltDiscountMapBranchIconUnselectedUrl, env());
    expect(backend.fetched).toEqual([]);
    expect(log.some((l) => l.includes("缓存优惠网点图标失败"))).toBe(logged);
  });
});
