// The second button family, used by the alert dialog's alternative look: 40 high, corners of
// radius 5, the same 1000 ms tap throttle and pressed look as `MButton`.
import type { CSSProperties, ReactElement } from "react";
import { MColors, MGradient, MTextStyle } from "../../../utils/theme";
import { BUTTON_DEBOUNCE_MS, buttonTitle, PressableBox } from "./button";
import type { TapAction } from "./debounce_builder";

export const MButtonStyle2 = {
  /** The brand gradient. */
  yellow: "yellow",
  /** A flat 0xFFEEEEEE. */
  gray: "gray",
} as const;

export type MButtonStyle2 = (typeof MButtonStyle2)[keyof typeof MButtonStyle2];

export const MButtonStyle2Values: readonly MButtonStyle2[] = Object.values(MButtonStyle2);

export function mButton2Look(style: MButtonStyle2): CSSProperties {
  const base: CSSProperties = { borderRadius: 5, border: "none", boxSizing: "border-box" };
  return style === "yellow"
    ? { ...base, backgroundImage: MGradient.yellowLinearGradient }
    : { ...base, background: MColors.divider };
}

export interface MButton2SmallProps {
  readonly title: string;
  readonly onPressed?: TapAction;
  /** Yellow when absent. */
  readonly style?: MButtonStyle2;
  /** 0xFF333333 when absent. */
  readonly textColor?: string;
  readonly ariaLabel?: string;
}

function small({
  title,
  onPressed,
  style = "yellow",
  textColor = MColors.text333,
  ariaLabel,
}: MButton2SmallProps): ReactElement {
  return (
    <PressableBox
      look={mButton2Look(style)}
      height={40}
      onPressed={onPressed}
      debounceMs={BUTTON_DEBOUNCE_MS}
      ariaLabel={ariaLabel}
    >
      {buttonTitle(title, MTextStyle.mediumTextStyle(14, { color: textColor }))}
    </PressableBox>
  );
}

/** The second button family: `MButton2.small`, 40 high and as wide as allowed. */
export const MButton2 = { small } as const;
