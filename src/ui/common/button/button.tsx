// The app's pill buttons. Every button throttles its taps (1000 ms) instead of disabling itself:
// the first tap acts at once and taps in the next second are dropped, so a double tap never sends
// a request twice. A finger down draws the whole button at 70 % opacity until it is lifted or leaves.
import type { CSSProperties, ReactElement, ReactNode } from "react";
import { MColors, MGradient, MTextStyle } from "../../../utils/theme";
import { type TapAction, useDebouncedTap } from "./debounce_builder";
import { usePress } from "./press";

/** The looks of a pill button, in their order. */
export const MButtonStyle = {
  /** The brand gradient. */
  yellow: "yellow",
  /** The brand gradient at 60 % opacity. */
  yellowAlpha99: "yellowAlpha99",
  /** No fill, a 0.5 border in the brand yellow (whatever `borderColor` says). */
  yellowBorder: "yellowBorder",
  /** No fill, a 0.5 border in the button's `borderColor` (none: transparent). */
  customerBorder: "customerBorder",
  /** No fill, a 0.5 border in 0xFFCCCCCC. */
  white: "white",
  /** A grey gradient. */
  gray: "gray",
} as const;

export type MButtonStyle = (typeof MButtonStyle)[keyof typeof MButtonStyle];

export const MButtonStyleValues: readonly MButtonStyle[] = Object.values(MButtonStyle);

/** The tap throttle of `MButton` and `MButton2`. */
export const BUTTON_DEBOUNCE_MS = 1000;

/** The pressed look's opacity. */
export const PRESSED_OPACITY = 0.7;

const grayGradient = "linear-gradient(to right, #EEEEEE, #DDDDDD)";

/** The box decoration of a look: background and border, with corners of half the height. */
export function mButtonLook(style: MButtonStyle, height: number, borderColor?: string): CSSProperties {
  const base: CSSProperties = { borderRadius: height / 2, boxSizing: "border-box" };
  switch (style) {
    case "yellow":
      return { ...base, backgroundImage: MGradient.yellowLinearGradient, border: "none" };
    case "yellowAlpha99":
      return { ...base, backgroundImage: MGradient.lightYellowLinearGradient, border: "none" };
    case "yellowBorder":
      return { ...base, background: "transparent", border: `0.5px solid ${MColors.yellow}` };
    case "customerBorder":
      return { ...base, background: "transparent", border: `0.5px solid ${borderColor ?? "transparent"}` };
    case "white":
      return { ...base, background: "transparent", border: `0.5px solid ${MColors.border}` };
    case "gray":
      return { ...base, backgroundImage: grayGradient, border: "none" };
  }
}

/** A one-line centred title whose line is exactly as high as its font. */
export function buttonTitle(title: string, textStyle: CSSProperties): ReactElement {
  return (
    <span
      style={{
        ...textStyle,
        lineHeight: 1,
        display: "block",
        maxWidth: "100%",
        overflow: "hidden",
        whiteSpace: "nowrap",
        textOverflow: "ellipsis",
        textAlign: "center",
      }}
    >
      {title}
    </span>
  );
}

export const buttonReset: CSSProperties = {
  appearance: "none",
  margin: 0,
  padding: 0,
  font: "inherit",
  color: "inherit",
  cursor: "pointer",
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
  flexShrink: 0,
  userSelect: "none",
  WebkitUserSelect: "none",
  WebkitTouchCallout: "none",
  touchAction: "manipulation",
};

interface PillProps {
  readonly look: CSSProperties;
  readonly height: number;
  readonly width?: number | string;
  readonly onPressed?: TapAction;
  readonly debounceMs: number;
  readonly ariaLabel?: string;
  readonly children: ReactNode;
}

/** The pressable pill: shared by both button families. */
export function PressableBox({
  look,
  height,
  width,
  onPressed,
  debounceMs,
  ariaLabel,
  children,
}: PillProps): ReactElement {
  const tap = useDebouncedTap(onPressed, debounceMs);
  const { pressed, handlers } = usePress(tap);
  return (
    <button
      type="button"
      aria-label={ariaLabel}
      {...handlers}
      style={{
        ...buttonReset,
        ...look,
        height,
        width: width ?? "100%",
        // A button without a width of its own shares a row with its neighbours.
        flexShrink: width === undefined ? 1 : 0,
        minWidth: 0,
        opacity: pressed ? PRESSED_OPACITY : 1,
      }}
      data-pressed={pressed || undefined}
    >
      {children}
    </button>
  );
}

interface CommonProps {
  readonly onPressed?: TapAction;
  /** The accessible name when the content is no plain text. */
  readonly ariaLabel?: string;
}

export interface MButtonNormalProps extends CommonProps {
  readonly title: string;
  readonly style?: MButtonStyle;
  /** None: as wide as allowed. */
  readonly width?: number | string;
}

export interface MButtonSmallProps extends CommonProps {
  readonly title: string;
  readonly style?: MButtonStyle;
  readonly borderColor?: string;
  /** 0xFF333333 when absent. */
  readonly textColor?: string;
  readonly width?: number | string;
}

export interface MButtonSmall20Props extends CommonProps {
  readonly title: string;
  readonly width: number | string;
}

export interface MButtonSmall30Props extends CommonProps {
  readonly title: string;
  /** Yellow when absent. */
  readonly style?: MButtonStyle;
}

export interface MButtonCustomProps extends CommonProps {
  readonly child: ReactNode;
  readonly height: number;
  readonly style?: MButtonStyle;
  readonly width?: number | string;
}

function normal({ title, onPressed, style = "yellow", width, ariaLabel }: MButtonNormalProps): ReactElement {
  return (
    <PressableBox
      look={mButtonLook(style, 45)}
      height={45}
      width={width}
      onPressed={onPressed}
      debounceMs={BUTTON_DEBOUNCE_MS}
      ariaLabel={ariaLabel}
    >
      {buttonTitle(title, MTextStyle.mediumTextStyle(18))}
    </PressableBox>
  );
}

function small({
  title,
  onPressed,
  style = "yellow",
  borderColor,
  textColor = MColors.text333,
  width,
  ariaLabel,
}: MButtonSmallProps): ReactElement {
  return (
    <PressableBox
      look={mButtonLook(style, 40, borderColor)}
      height={40}
      width={width}
      onPressed={onPressed}
      debounceMs={BUTTON_DEBOUNCE_MS}
      ariaLabel={ariaLabel}
    >
      {buttonTitle(title, MTextStyle.mediumTextStyle(15, { color: textColor }))}
    </PressableBox>
  );
}

function small20({ title, width, onPressed, ariaLabel }: MButtonSmall20Props): ReactElement {
  return (
    <PressableBox
      look={mButtonLook("yellowAlpha99", 20)}
      height={20}
      width={width}
      onPressed={onPressed}
      debounceMs={BUTTON_DEBOUNCE_MS}
      ariaLabel={ariaLabel}
    >
      {buttonTitle(title, MTextStyle.mediumTextStyle(10, { color: MColors.text666 }))}
    </PressableBox>
  );
}

function small30({ title, onPressed, style = "yellow", ariaLabel }: MButtonSmall30Props): ReactElement {
  return (
    <PressableBox
      look={mButtonLook(style, 30)}
      height={30}
      width={90}
      onPressed={onPressed}
      debounceMs={BUTTON_DEBOUNCE_MS}
      ariaLabel={ariaLabel}
    >
      {buttonTitle(title, MTextStyle.mediumTextStyle(13))}
    </PressableBox>
  );
}

function custom({
  child,
  onPressed,
  height,
  style = "yellow",
  width,
  ariaLabel,
}: MButtonCustomProps): ReactElement {
  return (
    <PressableBox
      look={mButtonLook(style, height)}
      height={height}
      width={width}
      onPressed={onPressed}
      debounceMs={BUTTON_DEBOUNCE_MS}
      ariaLabel={ariaLabel}
    >
      {child}
    </PressableBox>
  );
}

/** The bar at a page's bottom edge: the button on white, 35 in from the sides and 23 above and below. */
function bottomPadding(button: ReactNode): ReactElement {
  return (
    <div style={{ background: MColors.white, padding: "23px 35px", boxSizing: "border-box", width: "100%" }}>
      {button}
    </div>
  );
}

/** The app's pill buttons: 45 (`normal`), 40 (`small`), 20 (`small20`), 30 (`small30`) high, or any. */
export const MButton = { normal, small, small20, small30, custom, bottomPadding } as const;
