// The white band at the foot of a page that holds its one wide button.
import type { ReactElement } from "react";
import { MColors } from "../../../utils/theme";
import { MButton, type MButtonNormalProps } from "./button";

export function FootButtonBar(props: MButtonNormalProps): ReactElement {
  return (
    <div style={{ background: MColors.white, padding: "22px 35px", flexShrink: 0 }}>
      <MButton.normal {...props} />
    </div>
  );
}
