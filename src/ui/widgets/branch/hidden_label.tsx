// A text that only assistive technology reads: the accessible name of a tap target that shows a
// picture or nothing at all.
import type { CSSProperties, ReactElement } from "react";

const hidden: CSSProperties = {
  position: "absolute",
  width: 1,
  height: 1,
  margin: -1,
  padding: 0,
  overflow: "hidden",
  clipPath: "inset(50%)",
  whiteSpace: "nowrap",
  border: 0,
};

export function HiddenLabel({ text }: { readonly text: string }): ReactElement {
  return <span style={hidden}>{text}</span>;
}
