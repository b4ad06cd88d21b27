// A numbered tips row of the car-check entry: a white card with the number over a yellow bar, the
// text, and on the right a pale panel with the row's icon whose left edge bulges out in an arc
// (`LeftArcBackground2`).
import type { CSSProperties, ReactElement, ReactNode } from "react";
import { assetUrl } from "../../../utils/assets";
import { MTextStyle } from "../../../utils/theme";

export const TIPS_PANEL_COLOR = "#FFF4E5";

/** The arc's circle: diameter 260, centred at x = 130 and at half the painted height. */
const ARC_RADIUS = 130;
const ARC_START = (3 * Math.PI) / 4;
const ARC_SWEEP = Math.PI / 2;

/** The SVG path of the arc segment from 3π/4 over π/2, closed by its chord, in a box `height` high. */
export function leftArcPath(height: number): string {
  const cy = height / 2;
  const at = (angle: number) => [
    ARC_RADIUS + ARC_RADIUS * Math.cos(angle),
    cy + ARC_RADIUS * Math.sin(angle),
  ];
  const [x1, y1] = at(ARC_START) as [number, number];
  const [x2, y2] = at(ARC_START + ARC_SWEEP) as [number, number];
  const f = (n: number) => Number(n.toFixed(3));
  return `M${f(x1)} ${f(y1)} A${ARC_RADIUS} ${ARC_RADIUS} 0 0 1 ${f(x2)} ${f(y2)} Z`;
}

/** Paints the leftmost part of the circle in the panel colour; what lies outside its box is clipped. */
export function LeftArcBackground2({ width, height }: { width: number; height: number }): ReactElement {
  return (
    <svg
      width={width}
      height={height}
      viewBox={`0 0 ${width} ${height}`}
      aria-hidden="true"
      style={{ display: "block" }}
    >
      <path d={leftArcPath(height)} fill={TIPS_PANEL_COLOR} />
    </svg>
  );
}

export interface CheckCarTipsItemProps {
  readonly number: string;
  readonly icon: string;
  /** The paragraph's spans; an empty list shows one empty span. */
  readonly texts: readonly ReactNode[];
}

const CARD_HEIGHT = 120;

export function CheckCarTipsItem({ number, icon, texts }: CheckCarTipsItemProps): ReactElement {
  const card: CSSProperties = {
    position: "relative",
    height: CARD_HEIGHT,
    margin: "10px 5px 0",
    borderRadius: 10,
    background: "#FFFFFF",
    overflow: "hidden",
  };
  return (
    <li style={card}>
      <div style={{ position: "absolute", left: 16, top: 10, padding: "0 1px" }}>
        <div
          style={{
            position: "absolute",
            left: 0,
            right: 0,
            bottom: 0,
            height: 8,
            borderRadius: 10,
            background: "#FFCC00",
          }}
        />
        <span style={{ ...MTextStyle.mainTextStyle15, fontWeight: 700, position: "relative" }}>{number}</span>
      </div>
      <div
        style={{
          position: "absolute",
          right: 0,
          top: 0,
          bottom: 0,
          width: 130,
          background: TIPS_PANEL_COLOR,
          borderRadius: "0 10px 10px 0",
          display: "flex",
          alignItems: "center",
          justifyContent: "flex-end",
          paddingRight: 10,
          boxSizing: "border-box",
        }}
      >
        <img src={assetUrl(icon)} alt="" style={{ maxWidth: 110, maxHeight: 100 }} />
      </div>
      <div
        style={{
          position: "absolute",
          right: 113,
          top: 0,
          width: 30,
          height: CARD_HEIGHT,
          overflow: "hidden",
        }}
      >
        <LeftArcBackground2 width={30} height={CARD_HEIGHT} />
      </div>
      <div
        style={{
          position: "absolute",
          left: 0,
          top: 0,
          bottom: 0,
          right: 135,
          display: "flex",
          alignItems: "center",
          padding: "5px 5px 0 25px",
          boxSizing: "border-box",
        }}
      >
        <p
          style={{
            margin: 0,
            fontSize: 15,
            overflowWrap: "anywhere",
            display: "-webkit-box",
            WebkitBoxOrient: "vertical",
            WebkitLineClamp: 10,
            overflow: "hidden",
          }}
        >
          {texts.length === 0 ? <span /> : texts}
        </p>
      </div>
    </li>
  );
}
