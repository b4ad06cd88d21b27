// The pictures the system parameters point at for the home map: the two discount-branch marker
// icons and the pictures of the first-use guides. The app paints the marker's car count over
// the icon and keeps the downloaded bytes, so the icons are PNG files on the app's own origin
// (no cross-origin fetch); they are painted here, stored with the served files on first use,
// and so come back after each reset.
import type { SandboxContext } from "./context";
import { type AssetSource, paintedPng, type Rgba, type Shape, servedAsset } from "./served_pictures";

const FOLDER = "home";

const YELLOW: Rgba = [255, 204, 0, 255];
const WHITE: Rgba = [255, 255, 255, 255];
const DARK: Rgba = [51, 51, 51, 255];
const GREY: Rgba = [214, 218, 224, 255];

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

/** A guide's explaining card, 250 x 130: an accent mark, two lines of "text" and a button. */
function guideCard(name: string, accent: Rgba, pointerLeft: boolean): AssetSource {
  const tip = pointerLeft ? 40 : 210;
  return {
    name,
    type: "image/png",
    bytes: () =>
      paintedPng(250, 130, [
        { kind: "pointer", x1: tip - 12, x2: tip + 12, y: 0, tipX: tip, tipY: 14, rgba: WHITE },
        { kind: "rect", x: 0, y: 12, width: 250, height: 118, radius: 14, rgba: WHITE },
        { kind: "circle", cx: 40, cy: 56, r: 20, rgba: accent },
        { kind: "rect", x: 74, y: 40, width: 150, height: 12, radius: 6, rgba: DARK },
        { kind: "rect", x: 74, y: 62, width: 110, height: 10, radius: 5, rgba: GREY },
        { kind: "rect", x: 150, y: 92, width: 84, height: 26, radius: 13, rgba: YELLOW },
      ]),
  };
}

/** The guide pictures by the system parameter naming them. */
export const GUIDE_PICTURES = {
  "dravolt.change.city.guide.picture.url": guideCard("guide-change-city.png", [64, 158, 255, 255], true),
  "dravolt.quick.use.car.guide.picture.url": guideCard("guide-quick-use.png", YELLOW, true),
  "dravolt.branch.car.guide.picture.url": guideCard("guide-branch-car.png", [47, 191, 113, 255], false),
  "dravolt.discount.branch.picture.url": guideCard("guide-discount.png", [255, 106, 61, 255], false),
} as const satisfies Record<string, AssetSource>;

/** The address of one of these pictures in the running sandbox. */
export function homePictureUrl(ctx: SandboxContext, asset: AssetSource): string {
  return servedAsset(ctx, ctx.world, FOLDER, asset);
}
