// Made-up branches and their markers for the kit gallery's map and the map benchmark: a seeded
// scatter around Zhuhai in BD-09, and bitmaps painted once per look and reused, as the home map
// does with its caches.
import { type MapCoordinate, MapMarker } from "../../../../platform/map";
import { DrawImage } from "../../../../utils/draw_image";

/** The middle of the demo city (BD-09). */
export const DEMO_CENTER: MapCoordinate = { latitude: 22.2769, longitude: 113.5678 };

/**
 * One made-up branch, in the fields that the look rules and the marker data read. The position is
 * held twice, as numbers in `coordinate` and as text in `gps`, so a change to one must be made to
 * the other.
 */
export interface DemoBranch {
  readonly branchId: number;
  readonly branchName: string;
  /**
   * Longitude first, then latitude, each with six decimals and parted by a comma: the reverse of
   * the field order in `coordinate`.
   */
  readonly gps: string;
  readonly coordinate: MapCoordinate;
  readonly leisureCarNum: number;
  readonly isReward: boolean;
  /** 0 none, 1 take, 2 return. */
  readonly isdispatchRedPacket: number;
  readonly dispatchRedPacketTips: string;
  readonly appointmentCarIconUrl: string;
}

/** A small seeded generator, so the demo looks the same on every run. */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    // The state steps by a fixed odd amount and wraps at 32 bits, so it takes every 32-bit value
    // before it repeats.
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    // `Math.imul` keeps the low 32 bits of the product; a plain `*` could pass 2^53 and lose
    // exactly those bits.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // `>>> 0` reads the signed result as unsigned, so the quotient runs from 0 to just below 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Branch 1 sits near the middle; the others spread over about 20 km. */
export function demoBranches(count: number, spread = 0.1): DemoBranch[] {
  // Each call starts the generator afresh, and each branch after the first draws two numbers,
  // latitude before longitude. With the same spread, a longer list therefore begins with the very
  // branches of a shorter one.
  const next = random(20260401);
  const list: DemoBranch[] = [];
  for (let i = 1; i <= count; i++) {
    // A draw of 0.75 gives (1.5 - 1) * 0.1, so 0.05 degrees north of the middle, or 0.055 degrees
    // east. Degrees of longitude are shorter here than those of latitude, which the factor 1.1
    // roughly evens out.
    const coordinate =
      i === 1
        ? { latitude: DEMO_CENTER.latitude + 0.0016, longitude: DEMO_CENTER.longitude + 0.0012 }
        : {
            latitude: DEMO_CENTER.latitude + (next() * 2 - 1) * spread,
            longitude: DEMO_CENTER.longitude + (next() * 2 - 1) * spread * 1.1,
          };
    // The remainder hands out the special kinds, at most one to a branch: 3 and 14 are rewards, 5
    // and 16 take tasks, 7 and 18 return tasks. Free cars follow `i % 8` separately, so the "net"
    // look, which needs an icon address and no cars, first comes at branch 64.
    const kind = i % 11;
    list.push({
      branchId: i,
      branchName: `演示网点${i}号`,
      gps: `${coordinate.longitude.toFixed(6)},${coordinate.latitude.toFixed(6)}`,
      coordinate,
      leisureCarNum: i === 1 ? 3 : i % 8,
      isReward: kind === 3,
      isdispatchRedPacket: kind === 5 ? 1 : kind === 7 ? 2 : 0,
      dispatchRedPacketTips: kind === 7 ? "奖5元" : "",
      appointmentCarIconUrl: kind === 9 ? "https://pic.invalid/appointment.png" : "",
    });
  }
  return list;
}

export type BranchLook = "normal" | "gray" | "net" | "reward" | "taskTake" | "taskReturn" | "selected";

/**
 * `title` plays no part in painting; the other fields go to `DrawImage.drawBranchIcon`. The colour
 * of `net` is fully transparent, although `branchLook` still gives it a count as its label.
 */
export const BRANCH_LOOKS: Record<
  BranchLook,
  { asset: string; color: string; fontSize: number; top: number; title: string }
> = {
  normal: {
    asset: "images/home/map/branch_normal.png",
    color: "#FFFFFF",
    fontSize: 16,
    top: 10,
    title: "普通网点",
  },
  gray: {
    asset: "images/home/map/branch_none.png",
    color: "#FFFFFF",
    fontSize: 16,
    top: 10,
    title: "无车网点",
  },
  net: {
    asset: "images/home/map/branchAppointment.png",
    color: "rgba(0, 0, 0, 0)",
    fontSize: 16,
    top: 10,
    title: "可预约网点",
  },
  reward: {
    asset: "images/home/map/branch_reward.png",
    color: "#FFFFFF",
    fontSize: 16,
    top: 10,
    title: "奖励网点",
  },
  taskTake: {
    asset: "images/home/map/branch_take.png",
    color: "#FFFFFF",
    fontSize: 12,
    top: 13,
    title: "取车任务",
  },
  taskReturn: {
    asset: "images/home/map/branch_return.png",
    color: "#FFFFFF",
    fontSize: 8,
    top: 15,
    title: "还车任务",
  },
  selected: {
    asset: "images/home/map/branch_selected.png",
    color: "#FFCC00",
    fontSize: 16,
    top: 10,
    title: "选中网点",
  },
};

/** The look and label of a branch, by the home map's rules. */
export function branchLook(branch: DemoBranch, selected: boolean): { look: BranchLook; label: string } {
  // Five cars show as "5" and six as "5+", which also keeps the number of distinct bitmaps small.
  const count = branch.leisureCarNum > 5 ? "5+" : String(branch.leisureCarNum);
  // The first rule that fits wins, so the order matters: branch 16 has no free cars but is a take
  // task, and gets `taskTake` with the label "0" instead of `gray`.
  if (selected) return { look: "selected", label: count };
  if (branch.isdispatchRedPacket === 1) return { look: "taskTake", label: count };
  if (branch.isdispatchRedPacket === 2) return { look: "taskReturn", label: branch.dispatchRedPacketTips };
  if (branch.leisureCarNum > 0 && branch.isReward) return { look: "reward", label: "" };
  if (branch.leisureCarNum <= 0)
    return { look: branch.appointmentCarIconUrl !== "" ? "net" : "gray", label: count };
  return { look: "normal", label: count };
}

/** Paints each distinct look once; `painted` counts the paintings. */
export class BranchIconCache {
  /**
   * Holds promises instead of finished bitmaps, so a request made while the same look is still
   * being painted joins that painting.
   */
  private readonly icons = new Map<string, Promise<Uint8Array | undefined>>();
  painted = 0;

  icon(look: BranchLook, label: string): Promise<Uint8Array | undefined> {
    const key = `${label}-${look}`;
    let icon = this.icons.get(key);
    if (!icon) {
      const style = BRANCH_LOOKS[look];
      // Counted when a painting starts, before its result is known.
      this.painted++;
      icon = DrawImage.drawBranchIcon(style.asset, label, style.color, style.fontSize, style.top).then(
        (r) => r.bytes,
      );
      this.icons.set(key, icon);
    }
    return icon;
  }
}

/**
 * The record a marker carries as its `customMap`. The position goes in only as the `gps` text, and
 * the address is made from the branch number.
 */
export function branchData(branch: DemoBranch): Record<string, unknown> {
  return {
    gps: branch.gps,
    leisureCarNum: branch.leisureCarNum,
    branchId: branch.branchId,
    branchName: branch.branchName,
    branchAddress: `演示路${branch.branchId}号`,
    isReward: branch.isReward,
    isdispatchRedPacket: branch.isdispatchRedPacket,
    dispatchRedPacketTips: branch.dispatchRedPacketTips,
    organizationId: 0,
    isShowAppointment: false,
    isDiscount: false,
    appointmentCarIconUrl: branch.appointmentCarIconUrl,
    markerTypeKey: "branch",
  };
}

/** The branch markers, z-index 4 selected, 2 without free cars, else 3; priority 500 + z-index. */
export async function branchMarkers(
  branches: readonly DemoBranch[],
  cache: BranchIconCache,
  selectedId?: number,
): Promise<MapMarker[]> {
  const markers: MapMarker[] = [];
  for (const branch of branches) {
    const selected = branch.branchId === selectedId;
    const { look, label } = branchLook(branch, selected);
    // Awaited one at a time, so the markers keep the order of the branches.
    const icon = await cache.icon(look, label);
    // A branch without a bitmap gets no marker, so the result can be shorter than the input.
    if (!icon) continue;
    // Selection is tested first: a selected branch without cars gets 4 and priority 504, not 2 and
    // 502.
    const zIndex = selected ? 4 : branch.leisureCarNum <= 0 ? 2 : 3;
    markers.push(
      new MapMarker({
        position: branch.coordinate,
        icon,
        identifier: "branch",
        zIndex,
        displayPriority: 500 + zIndex,
        customMap: branchData(branch),
      }),
    );
  }
  return markers;
}
