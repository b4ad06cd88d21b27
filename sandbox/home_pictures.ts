// The pictures the system parameters point at for the home map: the two discount-branch marker
// icons and the pictures of the first-use guides. The app paints the marker's car count over
// the icon and keeps the downloaded bytes, so the icons are PNG files on the app's own origin
// (no cross-origin fetch); the guides are shown as plain pictures, so they are SVG with their
// words drawn in. All are stored with the served files on first use, and so come back after
// each reset.
import type { SandboxContext } from "./context";
import { type AssetSource, paintedPng, type Rgba, type Shape, servedAsset } from "./served_pictures";

const FOLDER = "home";

const YELLOW: Rgba = [255, 204, 0, 255];
const WHITE: Rgba = [255, 255, 255, 255];
const DARK: Rgba = [51, 51, 51, 255];

/** A pin of 120 x 150: a round head holding the car count, pointing down at the branch. */
function pinShapes(body: Rgba, ring: Rgba, face: Rgba): Shape[] {
  return [
    { kind: "pointer", x1: 22, x2: 98, y: 84, tipX: 60, tipY: 148, rgba: ring },
    { kind: "circle", cx: 60, cy: 58, r: 56, rgba: ring },
    { kind: "circle", cx: 60, cy: 58, r: 48, rgba: body },
    { kind: "circle", cx: 60, cy: 58, r: 32, rgba: face },
    // The discount badge at the upper right.
    { kind: "circle", cx: 98, cy: 18, r: 16, rgba: WHITE },
    { kind: "circle", cx: 98, cy: 18, r: 11, rgba: [255, 90, 54, 255] },
  ];
}

export const DISCOUNT_ICON_SIZE = { width: 120, height: 150 } as const;

/** The marker of a discount branch while not selected: orange, for a white count. */
export const DISCOUNT_ICON_UNSELECTED: AssetSource = {
  name: "discount-branch-unselected.png",
  type: "image/png",
  bytes: () => paintedPng(120, 150, pinShapes([255, 106, 61, 255], WHITE, [232, 76, 34, 255])),
};

/** The selected one: dark, ringed in yellow, for a yellow count. */
export const DISCOUNT_ICON_SELECTED: AssetSource = {
  name: "discount-branch-selected.png",
  type: "image/png",
  bytes: () => paintedPng(120, 150, pinShapes(DARK, YELLOW, [34, 34, 34, 255])),
};

const hex = ([r, g, b]: Rgba) => `#${[r, g, b].map((c) => c.toString(16).padStart(2, "0")).join("")}`;

/**
 * A guide's explaining card, 250 x 130: a pointer towards what it explains, a title and a line
 * saying what to do, and a "知道了" button. An SVG with its words drawn in: the app shows guide
 * pictures as plain pictures, so no bitmap is needed.
 */
function guideCard(
  name: string,
  accent: Rgba,
  pointerLeft: boolean,
  title: string,
  line: string,
): AssetSource {
  const tip = pointerLeft ? 40 : 210;
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="500" height="260" viewBox="0 0 250 130">` +
    `<path d="M${tip - 12} 14 L${tip} 0 L${tip + 12} 14 Z" fill="#FFFFFF"/>` +
    `<rect x="0" y="12" width="250" height="118" rx="14" fill="#FFFFFF"/>` +
    `<circle cx="34" cy="50" r="16" fill="${hex(accent)}"/>` +
    `<text x="34" y="56" font-size="16" font-weight="bold" text-anchor="middle" fill="#FFFFFF" font-family="sans-serif">!</text>` +
    `<text x="60" y="48" font-size="15" font-weight="bold" fill="${hex(DARK)}" font-family="sans-serif">${title}</text>` +
    `<text x="60" y="70" font-size="11" fill="#666666" font-family="sans-serif">${line}</text>` +
    `<rect x="150" y="90" width="84" height="28" rx="14" fill="${hex(YELLOW)}"/>` +
    `<text x="192" y="109" font-size="12" text-anchor="middle" fill="${hex(DARK)}" font-family="sans-serif">知道了</text>` +
    `</svg>`;
  return { name, type: "image/svg+xml", bytes: () => new TextEncoder().encode(svg) };
}

/** The guide pictures by the system parameter naming them. */
export const GUIDE_PICTURES = {
  "dravolt.change.city.guide.picture.url": guideCard(
    "guide-change-city.svg",
    [64, 158, 255, 255],
    true,
    "切换城市",
    "点击这里，选择您所在的城市",
  ),
  "dravolt.quick.use.car.guide.picture.url": guideCard(
    "guide-quick-use.svg",
    YELLOW,
    true,
    "立即用车",
    "一键找到离您最近的可用车辆",
  ),
  "dravolt.branch.car.guide.picture.url": guideCard(
    "guide-branch-car.svg",
    [47, 191, 113, 255],
    false,
    "网点车辆",
    "上滑查看网点的全部可用车辆",
  ),
  "dravolt.discount.branch.picture.url": guideCard(
    "guide-discount.svg",
    [255, 106, 61, 255],
    false,
    "优惠网点",
    "带角标的网点取车享优惠",
  ),
} as const satisfies Record<string, AssetSource>;

/** The address of one of these pictures in the running sandbox. */
export function homePictureUrl(ctx: SandboxContext, asset: AssetSource): string {
  return servedAsset(ctx, ctx.world, FOLDER, asset);
}
