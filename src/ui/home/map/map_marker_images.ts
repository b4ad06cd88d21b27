// The pictures of the map's markers, painted by the app's painters as decoded pictures, which the
// map's marker layer draws as they are. Asset bitmaps of branches are kept in the process cache per
// label, style and city, since a rebuild repaints every marker, and a look asked for again while it
// is being painted waits for that painting instead of starting its own.
// A discount branch is drawn from a picture the service names; that picture is downloaded once
// into the file cache at start-up and the bitmaps painted from it are kept on disk as well, so
// painting never waits for the network.

import { DispatchTaskType } from "../../../http/enum/branch_enums";
import { DictParamKey } from "../../../http/enum/dict_enums";
import type { AllBranchData } from "../../../http/resp/all_branch_resp";
import type { MarkerBitmap, MarkerIcon } from "../../../platform/map/types";
import { argbCss, BITMAP_OUTPUT, DrawImage } from "../../../utils/draw_image";
import { FileCache } from "../../../utils/file_cache";
import { DataCache } from "../../../utils/memory_cache";
import { logI } from "../../../utils/print";
import { MapBranchMarkerStyle } from "./map_event";
import type { MarkerPainter, MarkerPicture } from "./map_markers";

export const CAR_ICON = "images/home/map/car_icon.png";

const WHITE = argbCss(0xffffffff);
const STYLE_ASSETS: Record<
  MapBranchMarkerStyle,
  { asset: string; color: string; fontSize: number; top: number }
> = {
  normal: { asset: "images/home/map/branch_normal.png", color: WHITE, fontSize: 16, top: 10 },
  gray: { asset: "images/home/map/branch_none.png", color: WHITE, fontSize: 16, top: 10 },
  net: { asset: "images/home/map/branchAppointment.png", color: argbCss(0x00000000), fontSize: 16, top: 10 },
  reward: { asset: "images/home/map/branch_reward.png", color: WHITE, fontSize: 16, top: 10 },
  taskTake: { asset: "images/home/map/branch_take.png", color: WHITE, fontSize: 12, top: 13 },
  taskReturn: { asset: "images/home/map/branch_return.png", color: WHITE, fontSize: 8, top: 15 },
  selected: {
    asset: "images/home/map/branch_selected.png",
    color: argbCss(0xffffcc00),
    fontSize: 16,
    top: 10,
  },
};

/** The free-car count as a marker label: up to 5, then "5+". */
export function discountLabel(branch: AllBranchData): string {
  return branch.leisureCarNum <= 5 ? String(branch.leisureCarNum) : "5+";
}

/** The look of a branch's marker and its label: first match wins. */
export function branchMarkerStyle(
  branch: AllBranchData,
  selected: boolean,
): { style: MapBranchMarkerStyle; label: string } {
  const count = discountLabel(branch);
  if (selected) return { style: MapBranchMarkerStyle.selected, label: count };
  if (branch.isdispatchRedPacket === DispatchTaskType.take)
    return { style: MapBranchMarkerStyle.taskTake, label: count };
  if (branch.isdispatchRedPacket === DispatchTaskType.returnCar) {
    return { style: MapBranchMarkerStyle.taskReturn, label: branch.dispatchRedPacketTips };
  }
  if (branch.leisureCarNum > 0 && branch.isReward) return { style: MapBranchMarkerStyle.reward, label: "" };
  if (branch.leisureCarNum <= 0) {
    return {
      style: branch.appointmentCarIconUrl !== "" ? MapBranchMarkerStyle.net : MapBranchMarkerStyle.gray,
      label: count,
    };
  }
  return { style: MapBranchMarkerStyle.normal, label: count };
}

/** What the discount bitmaps and the icon download use; tests pass fakes. */
export interface DiscountIconEnv {
  /** A cached system parameter; undefined when missing. */
  readonly param: (key: DictParamKey) => string | undefined;
  readonly fileCache: {
    read(key: string): Promise<Uint8Array | undefined>;
    saveOrUpdate(key: string, bytes: Uint8Array): Promise<void>;
  };
  /** Paints from the icon kept in the file cache under its address; no bytes while it is absent. */
  readonly drawDiscountBranchIcon: (
    address: string,
    label: string,
    color: string,
  ) => Promise<{ readonly bytes: Uint8Array | undefined }>;
  /** The bytes at a web address, with retries; throws when they cannot be had. */
  readonly fetchBytes: (url: string) => Promise<Uint8Array>;
  /** Bitmaps already read or painted this run, by file-cache key; none: the file is read each time. */
  readonly memory?: Map<string, Uint8Array>;
}

export function defaultDiscountIconEnv(param: DiscountIconEnv["param"]): DiscountIconEnv {
  return {
    param,
    fileCache: FileCache.instance,
    drawDiscountBranchIcon: (address, label, color) =>
      DrawImage.drawDiscountBranchIcon(address, label, color),
    fetchBytes: (url) => DrawImage.fetchWebBytes(url),
    memory: new Map(),
  };
}

const isHttpAddress = (text: string): boolean => /^https?:\/\//i.test(text);

/**
 * The discount bitmap of a branch, or none while its icon has not been downloaded (the branch is
 * then drawn in its ordinary style). Failures are logged and give none.
 */
export async function discountMarkerImageData(
  label: string,
  selected: boolean,
  env: DiscountIconEnv,
): Promise<Uint8Array | null> {
  const address =
    env.param(
      selected
        ? DictParamKey.dravoltDiscountMapBranchIconSelectedUrl
        : DictParamKey.dravoltDiscountMapBranchIconUnselectedUrl,
    ) ?? "";
  if (address === "") return null;
  const key = `map_branch_icon_${address}_${label}_${selected}`;
  // The file is read once per look: a city has many discount branches sharing a few looks.
  const remembered = env.memory?.get(key);
  if (remembered !== undefined) return remembered;
  try {
    const hit = await env.fileCache.read(key);
    if (hit !== undefined && hit.length > 0) {
      env.memory?.set(key, hit);
      return hit;
    }
    const color = argbCss(selected ? 0xffffcc00 : 0xffffffff);
    const bytes = (await env.drawDiscountBranchIcon(address, label, color)).bytes;
    if (bytes === undefined) return null;
    env.memory?.set(key, bytes);
    try {
      await env.fileCache.saveOrUpdate(key, bytes);
    } catch (error) {
      // The bitmap is still good for this marker; it is only painted again next time.
      logI(`保存优惠网点图片失败: ${address} ${String(error)}`);
    }
    return bytes;
  } catch (error) {
    logI(`绘制优惠网点图片失败: ${address} ${String(error)}`);
    return null;
  }
}

/**
 * Downloads the discount icon named by the parameter into the file cache under its address.
 * An icon already there is not fetched again. Never throws: a failure is logged and the
 * branches keep their ordinary look.
 */
export async function cacheDiscountBranchImage(key: DictParamKey, env: DiscountIconEnv): Promise<void> {
  const address = env.param(key) ?? "";
  if (address === "") return;
  try {
    // Only web addresses are fetched: the parameter comes from the service, not from this app.
    if (!isHttpAddress(address)) throw new Error("not a web address");
    let bytes = await env.fileCache.read(address);
    if (bytes === undefined || bytes.length === 0) {
      const fetched = await env.fetchBytes(address);
      bytes = fetched.length > 0 ? fetched : undefined;
      if (bytes !== undefined) await env.fileCache.saveOrUpdate(address, bytes);
    }
    logI(`缓存优惠网点图标成功: ${address} ${bytes?.length ?? null}B`);
  } catch (error) {
    logI(`缓存优惠网点图标失败: ${address} ${String(error)}`);
  }
}

const isMarkerBitmap = (value: unknown): value is MarkerBitmap =>
  typeof value === "object" && value !== null && !(value instanceof Uint8Array) && "width" in value;

/** The process cache's key of the searched-place picture. */
export const POI_ICON_KEY = "map_poi_icon";

/**
 * The looks nearly every branch of a first screen has: the free-car counts in the ordinary look,
 * no car (bookable or not), and the reward. They are painted while the map waits for its first
 * branches, so that the branch answer finds them ready.
 */
export const COMMON_BRANCH_LOOKS: readonly {
  readonly style: MapBranchMarkerStyle;
  readonly label: string;
}[] = [
  ...["1", "2", "3", "4", "5", "5+"].map((label) => ({ style: MapBranchMarkerStyle.normal, label })),
  { style: MapBranchMarkerStyle.gray, label: "0" },
  { style: MapBranchMarkerStyle.net, label: "0" },
  { style: MapBranchMarkerStyle.reward, label: "" },
];

/** Runs a task when the page has nothing else to do; none where the browser cannot say when. */
export type IdleSchedule = (task: () => void) => void;

const browserIdleSchedule: IdleSchedule = (task) => {
  if (typeof requestIdleCallback === "function") requestIdleCallback(() => task());
};

/**
 * The painter of the live map; `cityCode` keys the cached branch bitmaps. Without `discount`,
 * discount branches are drawn in their ordinary style. The common branch looks are painted one
 * at a time in idle moments (`idle`), ahead of the first branches.
 */
export function drawImagePainter(
  cityCode: () => string,
  discount?: DiscountIconEnv,
  idle: IdleSchedule = browserIdleSchedule,
): MarkerPainter {
  // The branch pictures are wanted as soon as the first branches come.
  DrawImage.preloadAssets(Object.values(STYLE_ASSETS).map((a) => a.asset));
  /** Branch looks painted (or being painted) by this painter, whatever the city; failures are forgotten. */
  const looks = new Map<string, Promise<MarkerBitmap | undefined>>();
  const look = (style: MapBranchMarkerStyle, label: string): Promise<MarkerBitmap | undefined> => {
    const key = `${style} ${label}`;
    const known = looks.get(key);
    if (known !== undefined) return known;
    const a = STYLE_ASSETS[style];
    const started = DrawImage.drawBranchIcon(a.asset, label, a.color, a.fontSize, a.top, BITMAP_OUTPUT).then(
      (result) => result.bytes,
    );
    looks.set(key, started);
    const forget = () => {
      if (looks.get(key) === started) looks.delete(key);
    };
    started.then((bitmap) => {
      if (bitmap === undefined) forget();
    }, forget);
    return started;
  };
  const ahead = [...COMMON_BRANCH_LOOKS];
  const paintAhead = () => {
    const next = ahead.shift();
    if (next === undefined) return;
    look(next.style, next.label)
      .catch(() => undefined)
      .then(() => idle(paintAhead));
  };
  idle(paintAhead);
  const painting = new Map<string, Promise<MarkerIcon | null>>();
  /** The look under `key`, painted once while several markers ask for it. */
  const shared = (key: string, paint: () => Promise<MarkerIcon | null>): Promise<MarkerIcon | null> => {
    const running = painting.get(key);
    if (running !== undefined) return running;
    const started = paint().finally(() => painting.delete(key));
    painting.set(key, started);
    return started;
  };
  /** The answer given for a kept picture, given again while the cache keeps that same picture. */
  const given = new Map<
    string,
    { readonly bitmap: MarkerBitmap; readonly answer: Promise<MarkerIcon | null> }
  >();
  const cached = (
    key: string,
    paint: () => Promise<MarkerBitmap | undefined>,
  ): Promise<MarkerIcon | null> => {
    const cache = DataCache.of();
    const hit = cache.read<MarkerBitmap>(key, isMarkerBitmap);
    if (hit !== null) {
      const known = given.get(key);
      if (known?.bitmap === hit) return known.answer;
      const answer = Promise.resolve(hit);
      given.set(key, { bitmap: hit, answer });
      return answer;
    }
    return shared(key, async () => {
      const bitmap = await paint();
      if (bitmap === undefined) return null;
      cache.saveOrUpdate(key, bitmap);
      return bitmap;
    });
  };
  const branchLook = (style: MapBranchMarkerStyle, label: string): Promise<MarkerIcon | null> =>
    cached(`map_branch_icon_${label}-${MapBranchMarkerStyle.text(style)}${cityCode()}`, () =>
      look(style, label),
    );
  const paint = (picture: MarkerPicture): Promise<MarkerIcon | null> => {
    switch (picture.kind) {
      case "city":
      case "business":
        return shared(
          `city ${picture.name}`,
          async () => (await DrawImage.drawCityIcon(picture.name, BITMAP_OUTPUT)).bytes ?? null,
        );
      case "poi":
        return cached(POI_ICON_KEY, () => DrawImage.drawPoiIcon(BITMAP_OUTPUT));
      case "car":
        return shared(
          `car ${picture.direction}`,
          async () => (await DrawImage.drawRotatedIcon(CAR_ICON, picture.direction, BITMAP_OUTPUT)) ?? null,
        );
      case "branch": {
        const { style, label } = branchMarkerStyle(picture.branch, picture.selected);
        if (picture.branch.isDiscount && discount !== undefined && picture.ordinary !== true) {
          const count = discountLabel(picture.branch);
          const selected = picture.selected;
          return (async () => {
            const bytes = await shared(`discount ${count} ${selected}`, () =>
              discountMarkerImageData(count, selected, discount),
            );
            return bytes ?? branchLook(style, label);
          })();
        }
        // The markers of one look are given the same answer, so that a build takes it once.
        return branchLook(style, label);
      }
    }
  };
  return (picture) => {
    try {
      return paint(picture);
    } catch (error) {
      return Promise.reject(error);
    }
  };
}
