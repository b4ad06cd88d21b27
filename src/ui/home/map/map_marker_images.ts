// The pictures of the map's markers, painted by the app's painters. Asset bitmaps of branches are
// kept in the process cache per label, style and city, since a rebuild repaints every marker.

import { DispatchTaskType } from "../../../http/enum/branch_enums";
import type { AllBranchData } from "../../../http/resp/all_branch_resp";
import { argbCss, DrawImage } from "../../../utils/draw_image";
import { DataCache } from "../../../utils/memory_cache";
import { MapBranchMarkerStyle } from "./map_event";
import type { MarkerPainter } from "./map_markers";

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

/** The look of a branch's marker and its label: first match wins. */
export function branchMarkerStyle(
  branch: AllBranchData,
  selected: boolean,
): { style: MapBranchMarkerStyle; label: string } {
  const count = branch.leisureCarNum <= 5 ? String(branch.leisureCarNum) : "5+";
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

/** The painter of the live map; `cityCode` keys the cached branch bitmaps. */
export function drawImagePainter(cityCode: () => string): MarkerPainter {
  return async (picture) => {
    switch (picture.kind) {
      case "city":
      case "business":
        return (await DrawImage.drawCityIcon(picture.name)).bytes ?? null;
      case "poi":
        return (await DrawImage.drawPoiIcon()) ?? null;
      case "car": {
        const icon = await DrawImage.drawIcon(CAR_ICON);
        if (icon === undefined) return null;
        return picture.direction === 0
          ? icon
          : ((await DrawImage.rotatedImage(icon, picture.direction)) ?? null);
      }
      case "branch": {
        const { style, label } = branchMarkerStyle(picture.branch, picture.selected);
        const key = `map_branch_icon_${label}-${MapBranchMarkerStyle.text(style)}${cityCode()}`;
        const cache = DataCache.of();
        const hit = cache.read<Uint8Array>(key, (v): v is Uint8Array => v instanceof Uint8Array);
        if (hit !== null) return hit;
        const a = STYLE_ASSETS[style];
        const bytes = (await DrawImage.drawBranchIcon(a.asset, label, a.color, a.fontSize, a.top)).bytes;
        if (bytes === undefined) return null;
        cache.saveOrUpdate(key, bytes);
        return bytes;
      }
    }
  };
}
