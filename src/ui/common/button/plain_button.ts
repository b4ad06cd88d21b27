// The look of a bare <button> that shows only what it holds: a tap target around a picture or a
// text that draws its own look.
import type { CSSProperties } from "react";

export const PLAIN_BUTTON: Readonly<CSSProperties> = Object.freeze({
  appearance: "none",
  background: "none",
  border: "none",
  padding: 0,
  margin: 0,
  font: "inherit",
  cursor: "pointer",
});
