// The discount strip above a branch's address card: the service's styled text pieces in one run,
// then a detail icon, on the brand gradient. Only its top shows; the lower 14 units lie behind
// the address card.
//
// The service writes a piece's colour as hexadecimal text with or without "0x", "0X" or "#", and
// with or without opacity; a text that is no such number draws in the default dark grey rather
// than failing the strip.
import type { ReactElement, Ref } from "react";
import type { TextItem } from "../../../http/resp/text_item";
import { assetUrl } from "../../../utils/assets";
import { clickView } from "../../../utils/extensions";
import { h, r, w } from "../../../utils/screen_util";
import { colorOf, MGradient, MTextStyle } from "../../../utils/theme";

/** The colour of a piece whose colour text cannot be read, 0xFF333333. */
export const TIP_DEFAULT_COLOR = 0xff333333;

const HEX_DIGITS = /^[0-9a-fA-F]{1,8}$/;

/** A piece's colour as 0xAARRGGBB; a value without opacity (below 0x1000000) is made opaque. */
export function tipColor(text: string): number {
  const digits = text.replace(/0x|0X|#/g, "").trim();
  // More than eight digits is no colour either: it is not cut down to some part of itself.
  if (!HEX_DIGITS.test(digits)) return TIP_DEFAULT_COLOR;
  const value = Number.parseInt(digits, 16);
  return value < 0x1000000 ? value + 0xff000000 : value;
}

/** A piece's font size in design units: its own when above 0, else 12. */
export function tipFontSize(fontSize: number): number {
  return fontSize > 0 ? fontSize : 12;
}

export interface MapDiscountTipsViewProps {
  readonly items: readonly TextItem[];
  readonly onTap: () => void;
  /** Put on the strip, so that the discount guide can find it on screen. */
  readonly tipsRef?: Ref<HTMLDivElement>;
}

export function MapDiscountTipsView({ items, onTap, tipsRef }: MapDiscountTipsViewProps): ReactElement {
  const radius = `${r(10)}px ${r(10)}px 0 0`;
  const strip = (
    <div
      style={{
        display: "flex",
        alignItems: "center",
        backgroundImage: MGradient.yellowLinearGradient,
        borderRadius: radius,
        padding: `${h(4)}px ${w(6)}px ${h(14)}px ${w(16)}px`,
        boxSizing: "border-box",
      }}
    >
      <span style={{ minWidth: 0 }}>
        {items.map((item, i) => (
          <span
            // The pieces have no identity of their own; their order is the text.
            // biome-ignore lint/suspicious/noArrayIndexKey: see above.
            key={i}
            data-tip-piece=""
            style={MTextStyle.mainTextStyle(tipFontSize(item.fontSize), {
              color: colorOf(tipColor(item.color)),
            })}
          >
            {item.text}
          </span>
        ))}
      </span>
      <img
        src={assetUrl("images/home/map/detail.png")}
        alt=""
        draggable={false}
        style={{
          width: w(13),
          height: w(13),
          margin: `${h(2)}px ${w(10)}px ${h(2)}px ${w(5)}px`,
          flexShrink: 0,
          display: "block",
        }}
      />
    </div>
  );
  return <div ref={tipsRef}>{clickView(strip, onTap, { borderRadius: radius })}</div>;
}
