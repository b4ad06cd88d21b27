// The white bar at the foot of the identity pages with their one main button.
import type { ReactElement } from "react";
import { w } from "../../../utils/screen_util";
import { MColors } from "../../../utils/theme";
import { MButton } from "../../common/button";

export function BottomActionBar({
  title,
  onPressed,
}: {
  title: string;
  onPressed: () => void;
}): ReactElement {
  return (
    <div
      style={{
        height: 95,
        flexShrink: 0,
        background: MColors.white,
        display: "flex",
        alignItems: "center",
        padding: `0 ${w(35)}px`,
      }}
    >
      <div style={{ flex: 1 }}>
        <MButton.normal title={title} onPressed={onPressed} />
      </div>
    </div>
  );
}
