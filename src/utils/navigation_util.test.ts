import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { captureLog } from "../http/base/log_capture";
import {
  bd09ToGcj02,
  FakeCoordinateConverter,
  type MapAppKind,
  StandInMapLauncher,
} from "../platform/map_apps";
import { NavigationUtil, type OfferedMapApp } from "./navigation_util";

/**
 * The launcher reads this through a closure when asked, so a test can reassign it after beforeEach
 * has run.
 */
let installed: MapAppKind[];
let launcher: StandInMapLauncher;
let converter: FakeCoordinateConverter;
let toasts: string[];
let scheduled: { work: () => void; ms: number }[];
let log: string[];

interface Page {
  mounted: boolean;
  offered: string[][];
  pick: (apps: readonly OfferedMapApp[]) => OfferedMapApp | undefined;
}

function page(
  pick: Page["pick"] = (apps) => apps[0],
): Page & { chooseMapApp(apps: readonly OfferedMapApp[]): Promise<OfferedMapApp | undefined> } {
  // The sheet method reads and writes this same object, so a test sees each offer and may change
  // mounted after creation.
  const p = {
    mounted: true,
    offered: [] as string[][],
    pick,
    async chooseMapApp(apps: readonly OfferedMapApp[]) {
      p.offered.push(apps.map((app) => app.name));
      return p.pick(apps);
    },
  };
  return p;
}

async function runScheduled(): Promise<void> {
  // splice(0) empties the queue before the jobs run, so a second call would not repeat them.
  for (const job of scheduled.splice(0)) job.work();
  await Promise.resolve();
}

beforeEach(() => {
  installed = ["amap", "baidu"];
  launcher = new StandInMapLauncher(() => installed);
  converter = new FakeCoordinateConverter();
  toasts = [];
  scheduled = [];
  log = captureLog();
  NavigationUtil.setEnvForTest({
    launcher: () => launcher,
    converter: () => converter,
    toast: (text) => toasts.push(text),
    schedule: (work, ms) => scheduled.push({ work, ms }),
  });
});

afterEach(() => {
  NavigationUtil.setEnvForTest(undefined);
});

describe("NavigationUtil.navigateTo offers the three known map apps", () => {
  // A null in the last column means the sheet must not open. Names follow the launcher's order,
  // not the table's: baidu before amap gives 百度地图 first.
  it.each<[string, MapAppKind[], string[] | null]>([
    ["only Google Maps: no sheet", ["google"], null],
    ["nothing installed: no sheet", [], null],
    ["Amap and Baidu Maps in the launcher's order", ["baidu", "amap"], ["百度地图", "高德地图"]],
    ["others are left out", ["google", "apple", "tencent", "amap"], ["苹果地图", "高德地图"]],
  ])("%s", async (_case, kinds, names) => {
    installed = kinds;
    const p = page();
    await NavigationUtil.navigateTo(p, "113.57,22.27");
    if (names === null) {
      expect(toasts).toEqual(["未安装地图"]);
      expect(p.offered).toEqual([]);
    } else {
      expect(toasts).toEqual([]);
      expect(p.offered).toEqual([names]);
    }
    // Holds even with nothing installed, because the list is logged before it is filtered.
    expect(log.some((line) => line.includes("availableMaps: ["))).toBe(true);
  });
});

describe("NavigationUtil.navigateTo refuses what it cannot hand over", () => {
  it.each([["113.5,22.3,1"], ["abc,22.3"], ["113.5"], [""], [null], [undefined]])(
    "gps %j: 未知坐标",
    async (gps) => {
      const p = page();
      await NavigationUtil.navigateTo(p, gps);
      expect(toasts).toEqual(["未知坐标"]);
      expect(p.offered).toEqual([]);
    },
  );

  it("a failed conversion: 坐标转换失败, logged with the coordinate", async () => {
    converter.failing = true;
    const p = page();
    await NavigationUtil.navigateTo(p, "113.57,22.27");
    expect(toasts).toEqual(["坐标转换失败"]);
    expect(log.some((line) => line.includes("坐标转化gcj失败：{latitude: 22.27, longitude: 113.57}"))).toBe(
      true,
    );
    expect(p.offered).toEqual([]);
  });

  // Both inputs are bad here, so the single toast shows which check comes first.
  it("checks the installed apps before the coordinate", async () => {
    installed = [];
    await NavigationUtil.navigateTo(page(), "bad");
    expect(toasts).toEqual(["未安装地图"]);
  });

  it("a page closed before the sheet: nothing at all", async () => {
    const p = page();
    // mounted is read only after the conversion, just before the sheet; the earlier failures would
    // still toast.
    p.mounted = false;
    await NavigationUtil.navigateTo(p, "113.57,22.27");
    expect({ toasts, offered: p.offered, scheduled: scheduled.length }).toEqual({
      toasts: [],
      offered: [],
      scheduled: 0,
    });
  });
});

describe("NavigationUtil.navigateTo asks the chosen app 300 ms after the sheet closes", () => {
  it("with the GCJ-02 coordinate, the default title and walking", async () => {
    await NavigationUtil.navigateTo(
      page((apps) => apps[1]),
      "113.57,22.27",
    );
    expect(launcher.requests).toEqual([]);
    expect(scheduled.map((job) => job.ms)).toEqual([300]);
    await runScheduled();
    // With amap and baidu installed, index 1 picks baidu. The expected strings come from the same
    // conversion function, so the check below that latitude is not "22.27" proves that the point
    // really moved.
    const gcj = bd09ToGcj02({ latitude: 22.27, longitude: 113.57 });
    expect(launcher.requests).toEqual([
      {
        mapType: "baidu",
        latitude: String(gcj.latitude),
        longitude: String(gcj.longitude),
        destinationTitle: "目的地",
        directionsMode: "walking",
      },
    ]);
    expect(launcher.requests[0]?.latitude).not.toBe("22.27");
    expect(converter.calls[0]).toMatchObject({ from: 2, to: 1 });
    // The log carries the launcher's own mapName, not the Chinese name shown in the sheet.
    expect(log.some((line) => line.includes("tap map {mapName: Baidu Maps, mapType: baidu}"))).toBe(true);
  });

  it("with the title and mode given", async () => {
    await NavigationUtil.navigateTo(page(), "113.57,22.27", {
      directionsMode: "driving",
      target: "香洲网点",
    });
    await runScheduled();
    expect(launcher.requests[0]).toMatchObject({
      mapType: "amap",
      destinationTitle: "香洲网点",
      directionsMode: "driving",
    });
  });

  it("closing the sheet without a choice does nothing", async () => {
    await NavigationUtil.navigateTo(
      page(() => undefined),
      "113.57,22.27",
    );
    expect(scheduled).toEqual([]);
    expect(toasts).toEqual([]);
  });
});
