// The four first-use guide views of the home page. Each covers the whole screen with a dark veil
// that has one clear hole over the control it explains, a short yellow pointer (a dot and a line)
// between the hole and the service's picture, and, for the discount guide, a "确定" button.
//
// Not obvious:
// - The veil is an SVG path filled even-odd: the screen rectangle plus the hole as a rounded
//   rectangle. A path only takes taps where it is painted, so a tap inside the hole never reaches
//   the veil. The view's own root takes no taps at all: in the discount guide a tap inside the hole
//   falls through to the dialog's barrier beneath, which closes the guide as the back key would.
// - The picture and the pointer take no taps either, so a tap on them counts as a tap on the veil
//   (or the hole) under them.
// - Elements without a horizontal position are centred on the screen, not on the hole.
// - Hole offsets, the pointer and the button are logical pixels; only the picture's width is in
//   design units.
import { type CSSProperties, cloneElement, type ReactElement, type ReactNode, useState } from "react";
import { w } from "../../../utils/screen_util";
import { MTextStyle } from "../../../utils/theme";
import { defImage } from "../../../utils/widget_tool";

/** A box in CSS pixels of the page (as `getBoundingClientRect` gives it). */
export interface GuideRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** How a guide view closes its dialog: true when the user went through the guide. */
export type GuideClose = (result: true | null) => void;

export interface GuideViewProps {
  /** The clear hole, already grown as the guide wants it. */
  readonly hole: GuideRect;
  /** The picture's address; the empty text shows no picture. */
  readonly picture: string;
  readonly close: GuideClose;
}

export const GUIDE_VEIL_COLOR = "rgba(0, 0, 0, 0.85)";
export const GUIDE_POINTER_COLOR = "#EDE153";
/** The corner radius of the change-city and list-car holes; the other two are pills. */
export const GUIDE_HOLE_RADIUS = 10;

/** Far beyond any screen: the veil's outer rectangle is cut to the view's box anyway. */
const OUTER = 100_000;

const n = (v: number): string => String(Math.round(v * 100) / 100);

/** The even-odd outline of the veil: the screen, then the hole as a rounded rectangle. */
export function veilPath(hole: GuideRect, radius: number): string {
  const { left: x, top: y, width, height } = hole;
  const r = Math.max(0, Math.min(radius, width / 2, height / 2));
  const right = x + width;
  const bottom = y + height;
  return [
    `M0 0H${OUTER}V${OUTER}H0Z`,
    `M${n(x + r)} ${n(y)}H${n(right - r)}`,
    `A${n(r)} ${n(r)} 0 0 1 ${n(right)} ${n(y + r)}V${n(bottom - r)}`,
    `A${n(r)} ${n(r)} 0 0 1 ${n(right - r)} ${n(bottom)}H${n(x + r)}`,
    `A${n(r)} ${n(r)} 0 0 1 ${n(x)} ${n(bottom - r)}V${n(y + r)}`,
    `A${n(r)} ${n(r)} 0 0 1 ${n(x + r)} ${n(y)}Z`,
  ].join("");
}

/** A pill: half the shorter side. */
export function pillRadius(hole: GuideRect): number {
  return Math.min(hole.width, hole.height) / 2;
}

const root: CSSProperties = {
  position: "absolute",
  inset: 0,
  overflow: "hidden",
  pointerEvents: "none",
};

const passThrough: CSSProperties = { position: "absolute", pointerEvents: "none" };

function Veil({ hole, radius, onTap }: { hole: GuideRect; radius: number; onTap: () => void }): ReactNode {
  return (
    <svg
      aria-hidden="true"
      width="100%"
      height="100%"
      style={{ position: "absolute", inset: 0, pointerEvents: "none" }}
    >
      {/* biome-ignore lint/a11y/noStaticElementInteractions: the veil is a tap area beside the hole; the back key closes the guide from the keyboard. */}
      <path
        data-testid="guide-veil"
        d={veilPath(hole, radius)}
        fill={GUIDE_VEIL_COLOR}
        fillRule="evenodd"
        style={{ pointerEvents: "visiblePainted" }}
        onClick={onTap}
      />
    </svg>
  );
}

/** A transparent target exactly over the hole. */
function HoleTarget({ hole, onTap }: { hole: GuideRect; onTap: () => void }): ReactNode {
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the veil beside it takes the same tap; the guide is closed by keyboard with the back key.
    // biome-ignore lint/a11y/useKeyWithClickEvents: as above.
    <div
      data-testid="guide-hole"
      onClick={onTap}
      style={{
        position: "absolute",
        left: hole.left,
        top: hole.top,
        width: hole.width,
        height: hole.height,
        pointerEvents: "auto",
        cursor: "pointer",
      }}
    />
  );
}

/** Horizontal placement: centred on the screen, or with the right edge at `right`. */
type Across = { readonly right: number } | null;

function across(x: Across, width: number): CSSProperties {
  return x === null ? { left: "50%", marginLeft: -width / 2 } : { left: x.right - width };
}

function Dot({ top, x = null }: { top: number; x?: Across }): ReactNode {
  return (
    <div
      data-testid="guide-dot"
      style={{
        ...passThrough,
        ...across(x, 10),
        top,
        width: 10,
        height: 10,
        borderRadius: 5,
        background: GUIDE_POINTER_COLOR,
      }}
    />
  );
}

function Line({ top, x = null }: { top: number; x?: Across }): ReactNode {
  return (
    <div
      data-testid="guide-line"
      style={{ ...passThrough, ...across(x, 2), top, width: 2, height: 30, background: GUIDE_POINTER_COLOR }}
    />
  );
}

/**
 * The service's picture, centred; `edge` places its top edge (below the hole) or its bottom edge
 * (above the hole). An empty or unreachable address leaves the box empty.
 */
function Picture({
  url,
  designWidth,
  edge,
}: {
  url: string;
  designWidth: number;
  edge: { top: number } | { bottom: number };
}): ReactNode {
  const [failed, setFailed] = useState(false);
  const width = w(designWidth);
  const place: CSSProperties =
    "top" in edge ? { top: edge.top } : { top: edge.bottom, transform: "translateY(-100%)" };
  const image = defImage(failed ? "" : url, { width, height: "auto", fit: "cover" });
  return (
    <div data-testid="guide-picture" style={{ ...passThrough, ...across(null, width), ...place, width }}>
      {cloneElement(image as ReactElement<{ onError?: () => void }>, { onError: () => setFailed(true) })}
    </div>
  );
}

/** The three guides that a tap anywhere goes through, with the pointer and picture above the hole. */
function AboveHoleGuide({
  label,
  hole,
  radius,
  picture,
  close,
}: GuideViewProps & { label: string; radius: number }): ReactNode {
  const top = hole.top;
  const through = () => close(true);
  return (
    <section aria-label={label} style={root}>
      <Veil hole={hole} radius={radius} onTap={through} />
      <HoleTarget hole={hole} onTap={through} />
      <Picture url={picture} designWidth={208} edge={{ bottom: top - 30 }} />
      <Line top={top - 30} />
      <Dot top={top - 5} />
    </section>
  );
}

/** The change-city guide: the city title of the app bar, picture and pointer below it. */
export function MapChangeCityGuideView({ hole, picture, close }: GuideViewProps): ReactNode {
  const bottom = hole.top + hole.height;
  const through = () => close(true);
  return (
    <section aria-label="换城市引导" style={root}>
      <Veil hole={hole} radius={GUIDE_HOLE_RADIUS} onTap={through} />
      <HoleTarget hole={hole} onTap={through} />
      <Picture url={picture} designWidth={208} edge={{ top: bottom + 30 }} />
      <Line top={bottom + 2} />
      <Dot top={bottom - 2} />
    </section>
  );
}

/** The quick-use guide: the map tab's "立即用车" button, as a pill. */
export function MapQuickUseCarGuideView({ hole, picture, close }: GuideViewProps): ReactNode {
  return (
    <AboveHoleGuide
      label="一键用车引导"
      hole={hole}
      radius={pillRadius(hole)}
      picture={picture}
      close={close}
    />
  );
}

/** The list-car guide: the first car row of the branch card. */
export function ListCarGuideView({ hole, picture, close }: GuideViewProps): ReactNode {
  return (
    <AboveHoleGuide
      label="车辆列表引导"
      hole={hole}
      radius={GUIDE_HOLE_RADIUS}
      picture={picture}
      close={close}
    />
  );
}

/**
 * The discount guide: the discount strip of the branch card, as a pill, with "确定" below it. It
 * never counts as gone through: every tap closes it with no result.
 */
export function MapDiscountGuideView({ hole, picture, close }: GuideViewProps): ReactNode {
  const top = hole.top;
  const right = hole.left + hole.width;
  const bottom = hole.top + hole.height;
  const dismiss = () => close(null);
  return (
    <section aria-label="优惠网点引导" style={root}>
      <Veil hole={hole} radius={pillRadius(hole)} onTap={dismiss} />
      <Picture url={picture} designWidth={301} edge={{ bottom: top - 30 }} />
      <Line top={top - 30} x={{ right: right - 44 }} />
      <Dot top={top - 5} x={{ right: right - 40 }} />
      <button
        type="button"
        onClick={dismiss}
        style={{ ...okButton(), ...across(null, 144), top: bottom + 50 }}
      >
        确定
      </button>
    </section>
  );
}

// Made while rendering: the text preset must not be read before the screen adaptation has run.
const okButton = (): CSSProperties => ({
  ...MTextStyle.mainTextStyle18,
  color: "#FFFFFF",
  position: "absolute",
  width: 144,
  height: 49,
  boxSizing: "border-box",
  margin: 0,
  padding: 0,
  border: "1px solid #FFFFFF",
  borderRadius: 25,
  background: "transparent",
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
  pointerEvents: "auto",
  cursor: "pointer",
});
