// The dark layer of the list-car guide while it waits for the first car row (or cannot find it).
// It always swallows taps, so nothing under it reacts while the guide is up; whether a tap closes
// the guide is the page's choice, as is how the guide's route is closed.
import type { ReactElement } from "react";
import { ClickView } from "../../../utils/extensions";
import { HiddenLabel } from "./hidden_label";

export interface WaitGuideViewProps {
  /** True: a tap closes the guide through `onClose`; false: taps do nothing. */
  readonly closeOnTap: boolean;
  /** Closes the topmost route (the guide). */
  readonly onClose: () => void;
}

export function WaitGuideView({ closeOnTap, onClose }: WaitGuideViewProps): ReactElement {
  return (
    <ClickView
      onTap={() => {
        if (closeOnTap) onClose();
      }}
      style={{ position: "absolute", inset: 0, background: "rgba(0, 0, 0, 0.85)" }}
    >
      <HiddenLabel text="关闭引导" />
    </ClickView>
  );
}
