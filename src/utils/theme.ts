// The app's look in one place: colours, text styles, gradients and shadows, as CSS values.
//
// Not obvious:
// - The text-style presets are made on first use and kept: a preset in sp keeps the screen scale of
//   the moment it was first read (read them while rendering, never at module load, when the screen
//   adaptation has not run yet). The builders (`mainTextStyle(size)` and friends) scale afresh.
// - `semiBold15` is weight 700, like `bold15`; only `semiBoldTextStyle` is weight 600.
// - Shadows are given as the phone describes them (blur radius) and turned into CSS, whose blur
//   length is twice the Gaussian's deviation; the phone's deviation is 0.57735 × radius + 0.5.
import type { CSSProperties } from "react";
import { sp } from "./screen_util";

/** A colour written 0xAARRGGBB as CSS: "#rrggbb" when opaque, else "rgba(r, g, b, a)". */
export function colorOf(argb: number): string {
  const value = argb >>> 0;
  const a = (value >>> 24) & 0xff;
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  if (a === 0xff) {
    return `#${[r, g, b].map((c) => c.toString(16).padStart(2, "0")).join("")}`.toUpperCase();
  }
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}

/** The same colour at `opacity` (0 to 1), whatever its own alpha was. */
export function withOpacity(argb: number, opacity: number): string {
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return colorOf(((alpha << 24) | (argb & 0xffffff)) >>> 0);
}

/** The colours the kit uses by name. */
export const MColors = {
  /** The brand yellow. */
  yellow: "#FFCC00",
  /** The light end of the brand gradient. */
  yellowLight: "#FFE066",
  text333: "#333333",
  text666: "#666666",
  text999: "#999999",
  border: "#CCCCCC",
  divider: "#EEEEEE",
  pageBackground: "#F5F8FB",
  white: "#FFFFFF",
  red: "#FE0000",
} as const;

/** A text style as inline CSS. */
export type MTextStyleValue = Readonly<CSSProperties>;

export interface TextColorOption {
  /** Any CSS colour; 0xFF333333 when absent. */
  readonly color?: string;
}

const presets = new Map<string, MTextStyleValue>();

function preset(name: string, make: () => CSSProperties): MTextStyleValue {
  let style = presets.get(name);
  if (style === undefined) {
    style = Object.freeze(make());
    presets.set(name, style);
  }
  return style;
}

function withColor(style: CSSProperties, options: TextColorOption | undefined): CSSProperties {
  return options?.color === undefined ? style : { ...style, color: options.color };
}

/** The text-style presets and builders. */
export class MTextStyle {
  private constructor() {}

  /** 15 logical pixels (not scaled), 0xFF333333, weight 400, line height 1.5, ellipsis. */
  static get defaultTextStyle(): MTextStyleValue {
    return preset("default", () => ({
      color: MColors.text333,
      fontSize: 15,
      fontWeight: 400,
      lineHeight: 1.5,
      textOverflow: "ellipsis",
    }));
  }

  /** The default style at 15 sp: the base of every other preset. */
  static get mainTextStyle15(): MTextStyleValue {
    return preset("main15", () => ({ ...MTextStyle.defaultTextStyle, fontSize: sp(15) }));
  }

  static get mainTextStyle10(): MTextStyleValue {
    return preset("main10", () => MTextStyle.mainTextStyle(10));
  }

  static get mainTextStyle12(): MTextStyleValue {
    return preset("main12", () => MTextStyle.mainTextStyle(12));
  }

  /** The most used text style of the app. */
  static get mainTextStyle13(): MTextStyleValue {
    return preset("main13", () => MTextStyle.mainTextStyle(13));
  }

  static get mainTextStyle14(): MTextStyleValue {
    return preset("main14", () => MTextStyle.mainTextStyle(14));
  }

  static get mainTextStyle16(): MTextStyleValue {
    return preset("main16", () => MTextStyle.mainTextStyle(16));
  }

  static get mainTextStyle18(): MTextStyleValue {
    return preset("main18", () => MTextStyle.mainTextStyle(18));
  }

  /** The main style at `size` sp, weight 400. */
  static mainTextStyle(size: number, options?: TextColorOption): CSSProperties {
    return withColor({ ...MTextStyle.mainTextStyle15, fontSize: sp(size) }, options);
  }

  /** The main style at `size` sp, weight 700. */
  static boldTextStyle(size: number, options?: TextColorOption): CSSProperties {
    return { ...MTextStyle.mainTextStyle(size, options), fontWeight: 700 };
  }

  /** The main style at `size` sp, weight 500. */
  static mediumTextStyle(size: number, options?: TextColorOption): CSSProperties {
    return { ...MTextStyle.mainTextStyle(size, options), fontWeight: 500 };
  }

  /** 15 sp at weight 600. */
  static get semiBoldTextStyle(): MTextStyleValue {
    return preset("semiBold", () => ({ ...MTextStyle.mainTextStyle15, fontWeight: 600 }));
  }

  static get medium10(): MTextStyleValue {
    return preset("medium10", () => MTextStyle.mediumTextStyle(10));
  }

  static get bold13(): MTextStyleValue {
    return preset("bold13", () => MTextStyle.boldTextStyle(13));
  }

  static get bold15(): MTextStyleValue {
    return preset("bold15", () => MTextStyle.boldTextStyle(15));
  }

  static get bold20(): MTextStyleValue {
    return preset("bold20", () => MTextStyle.boldTextStyle(20));
  }

  /** Weight 700, the same as `bold15` (not 600, whatever the name says). */
  static get semiBold15(): MTextStyleValue {
    return preset("semiBold15", () => MTextStyle.boldTextStyle(15));
  }
}

/** The brand gradients, as CSS background images. */
export const MGradient = {
  /** 0xFFFFE066 at the left to 0xFFFFCC00 at the right. */
  yellowLinearGradient: `linear-gradient(to right, ${colorOf(0xffffe066)}, ${colorOf(0xffffcc00)})`,
  /** The same two colours at 60 % opacity. */
  lightYellowLinearGradient: `linear-gradient(to right, ${withOpacity(0xffffe066, 0.6)}, ${withOpacity(0xffffcc00, 0.6)})`,
} as const;

/** A CSS box shadow from the phone's description (offset, blur radius, spread radius). */
export function boxShadowOf(
  color: string,
  dx: number,
  dy: number,
  blurRadius: number,
  spread: number,
): string {
  const cssBlur = blurRadius > 0 ? Math.round(2 * (blurRadius * 0.57735 + 0.5) * 100) / 100 : 0;
  return `${dx}px ${dy}px ${cssBlur}px ${spread}px ${color}`;
}

/** The app's shadows, as CSS box shadows. */
export const MShadow = {
  /** 0xFFBBBBBB at 10 %, offset (−10, 0), blur 15, spread 10. */
  outerBoxShadow: boxShadowOf(withOpacity(0xffbbbbbb, 0.1), -10, 0, 15, 10),
  /** Black at 20 %, offset (10, 2), blur 15, spread 2. */
  outerBoxShadow2: boxShadowOf(withOpacity(0xff000000, 0.2), 10, 2, 15, 2),
} as const;
