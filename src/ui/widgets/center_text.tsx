import type { CSSProperties, ReactElement } from "react";
import { MTextStyle } from "../../utils/theme";

export interface CenterTextProps {
  readonly text: string;
  /** `MTextStyle.mainTextStyle15` when absent. */
  readonly style?: CSSProperties;
  /** The style whose font size sets the height of every line; `style` when absent. */
  readonly strutStyle?: CSSProperties;
  readonly textAlign?: CSSProperties["textAlign"];
}

/**
 * Text whose every line is exactly as high as its font, with the glyphs in its middle: the text a
 * button or a marker centres without extra space above or below.
 */
export function CenterText({ text, style, strutStyle, textAlign }: CenterTextProps): ReactElement {
  const textStyle = style ?? MTextStyle.mainTextStyle15;
  const strutSize = strutStyle?.fontSize ?? textStyle.fontSize;
  return (
    <span
      style={{
        ...textStyle,
        display: "block",
        lineHeight: typeof strutSize === "number" ? `${strutSize}px` : 1,
        textAlign,
      }}
    >
      {text}
    </span>
  );
}
