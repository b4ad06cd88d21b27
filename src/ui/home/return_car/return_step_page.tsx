// The frame of a return page that shows the return's steps: the "还车" title bar, the step
// indicator on a white band at the top of the scrolling content, and the page's wide button at
// the foot.
import type { ReactElement, ReactNode } from "react";
import { MColors } from "../../../utils/theme";
import { FootButtonBar, type MButtonNormalProps } from "../../common/button";
import { DefaultTitleBar } from "../../common/title_bar";
import { ReturnStepIndicator } from "../../widgets/return_step_indicator";

export interface ReturnStepPageProps {
  /** The step the customer is at. */
  readonly step: number;
  readonly button: MButtonNormalProps;
  /** The content below the indicator. */
  readonly children: ReactNode;
}

export function ReturnStepPage({ step, button, children }: ReturnStepPageProps): ReactElement {
  return (
    <div
      style={{ height: "100%", display: "flex", flexDirection: "column", background: MColors.pageBackground }}
    >
      <DefaultTitleBar titleStr="还车" />
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
        <div style={{ background: MColors.white, padding: "8px 0" }}>
          <ReturnStepIndicator step={step} />
        </div>
        {children}
      </div>
      <FootButtonBar {...button} />
    </div>
  );
}
