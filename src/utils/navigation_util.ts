// Directions to a place in another map app. The app gives no turn-by-turn guidance itself: the
// destination, kept in BD-09, is converted to GCJ-02 (the map apps' system), the customer picks
// one of the installed map apps in a sheet, and that app is asked for directions.
//
// The sheet is the calling page's: `context.chooseMapApp` shows it (the map-apps sheet of the UI
// kit, `mapAppsContext`), so this helper stays free of views.
import {
  type CoordinateConverter,
  CoordType,
  type DirectionsMode,
  getCoordinateConverter,
  getMapLauncher,
  type InstalledMap,
  type MapAppKind,
  type MapLauncher,
} from "../platform/map_apps";
import { toCoordinate } from "./extensions";
import { MLoading } from "./future_loading";
import { logI } from "./print";

/** The map apps offered, in this order of preference only as the launcher lists them. */
export const OFFERED_MAP_NAMES: Partial<Record<MapAppKind, string>> = {
  apple: "苹果地图",
  amap: "高德地图",
  baidu: "百度地图",
};

export interface OfferedMapApp {
  /** The name shown in the sheet. */
  readonly name: string;
  readonly map: InstalledMap;
}

/** What `navigateTo` needs of the calling page. */
export interface NavigationContext {
  /** Whether the page is still shown. */
  readonly mounted: boolean;
  /** Shows the sheet of map apps; the tapped app (its sheet already closing), or undefined. */
  chooseMapApp(apps: readonly OfferedMapApp[]): Promise<OfferedMapApp | undefined>;
}

export interface NavigationEnv {
  readonly launcher: () => MapLauncher;
  readonly converter: () => CoordinateConverter;
  readonly toast: (text: string) => void;
  readonly schedule: (work: () => void, ms: number) => void;
}

const defaultEnv: NavigationEnv = {
  launcher: getMapLauncher,
  converter: getCoordinateConverter,
  toast: (text) => MLoading.showToast(text),
  schedule: (work, ms) => {
    setTimeout(work, ms);
  },
};

let env: NavigationEnv = defaultEnv;

/** The wait between closing the sheet and asking the map app, ms. */
export const DIRECTIONS_DELAY_MS = 300;

function mapText(map: InstalledMap): string {
  return `{mapName: ${map.mapName}, mapType: ${map.mapType}}`;
}

export const NavigationUtil = {
  /**
   * Offers directions to `gps` ("longitude,latitude", BD-09) in an installed map app; `target` is
   * the destination's title there.
   */
  async navigateTo(
    context: NavigationContext,
    gps: string | null | undefined,
    {
      directionsMode = "walking",
      target = "目的地",
    }: { directionsMode?: DirectionsMode; target?: string } = {},
  ): Promise<void> {
    const installed = await env.launcher().installedMaps();
    logI(`availableMaps: [${installed.map(mapText).join(", ")}]`);
    const offered: OfferedMapApp[] = [];
    for (const map of installed) {
      const name = OFFERED_MAP_NAMES[map.mapType];
      if (name !== undefined) offered.push({ name, map });
    }
    if (offered.length === 0) {
      env.toast("未安装地图");
      return;
    }
    const coordinate = toCoordinate(gps);
    if (!coordinate) {
      env.toast("未知坐标");
      return;
    }
    const converted = await env.converter().convert(coordinate, CoordType.bd09ll, CoordType.gcj02);
    if (!converted) {
      logI(`坐标转化gcj失败：{latitude: ${coordinate.latitude}, longitude: ${coordinate.longitude}}`);
      env.toast("坐标转换失败");
      return;
    }
    if (!context.mounted) return;
    const chosen = await context.chooseMapApp(offered);
    if (!chosen) return;
    logI(`tap map ${mapText(chosen.map)}`);
    const launcher = env.launcher();
    env.schedule(() => {
      launcher
        .showDirections({
          mapType: chosen.map.mapType,
          latitude: String(converted.latitude),
          longitude: String(converted.longitude),
          destinationTitle: target,
          directionsMode,
        })
        .catch((error: unknown) => logI(`showDirections failed: ${String(error)}`));
    }, DIRECTIONS_DELAY_MS);
  },

  /** Replaces the launcher, converter, toast or timer (tests); undefined restores them. */
  setEnvForTest(next: Partial<NavigationEnv> | undefined): void {
    env = next === undefined ? defaultEnv : { ...defaultEnv, ...next };
  },
};
