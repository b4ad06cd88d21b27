// The three-step header of the return flow: photographing, preparing, checking. Steps before the
// current one show the done tick, the current one a yellow numbered disc, later ones a grey ring;
// a line turns yellow once the step it leads to is reached.
import type { CSSProperties, ReactElement } from "react";
import { assetUrl } from "../../utils/assets";
import { h, r, sp, w } from "../../utils/screen_util";
import { MColors, MTextStyle } from "../../utils/theme";

/**
 * Position i holds the label of step i + 1, so the order must follow the step numbers.
 */
export const RETURN_STEP_LABELS = ["还车拍照", "还车准备", "还车检测"] as const;

export interface ReturnStepIndicatorProps {
  /** 1 photographing, 2 preparing, 3 checking; 0 or less: no step reached. */
  readonly step: number;
}

/**
 * `n` is the marker's own step and `step` the current one. With step 2, marker 1 is the tick, 2
 * the disc and 3 a ring; with step 4 all three are ticks, and with 0 all are rings.
 */
function Marker({ n, step }: { n: number; step: number }): ReactElement {
  // border-box keeps the ring's 1px border inside the 16 by 16 box, so all three looks take the
  // same room.
  const box: CSSProperties = { width: 16, height: 16, flexShrink: 0, boxSizing: "border-box" };
  if (n < step) {
    return <img src={assetUrl("images/returnCar/step_ok.png")} alt="" data-step-marker="done" style={box} />;
  }
  const current = n === step;
  return (
    <span
      data-step-marker={current ? "current" : "later"}
      style={{
        ...box,
        borderRadius: Math.min(r(10), 8),
        background: current ? MColors.yellow : MColors.white,
        border: current ? "none" : `1px solid ${MColors.text999}`,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        ...MTextStyle.mainTextStyle(10, { color: current ? MColors.white : MColors.text999 }),
        lineHeight: 1,
      }}
    >
      {n}
    </span>
  );
}

export function ReturnStepIndicator({ step }: ReturnStepIndicatorProps): ReactElement {
  // `left` and `right` are insets from the two edges of the header, not a start and an end.
  const line = (reached: boolean, left: number, right: number): ReactElement => (
    <div
      data-step-line={reached ? "reached" : "open"}
      style={{
        position: "absolute",
        top: 10,
        left,
        right,
        height: h(2),
        background: reached ? MColors.yellow : MColors.border,
      }}
    />
  );
  const steps = [1, 2, 3];
  // The lines come before the markers so that the markers paint over their ends. Taking w() as 1:1
  // on a 375 wide header, the first line runs from 70 to 195.5 and the second from 179.5 to 305,
  // while the markers begin at 64, 179.5 and 295: the lines overlap beneath the middle one.
  return (
    <div style={{ position: "relative", height: 45, width: "100%" }}>
      {line(step >= 2, w(70), w(179.5))}
      {line(step >= 3, w(179.5), w(70))}
      <div
        style={{
          position: "absolute",
          top: 3,
          left: w(64),
          right: w(64),
          display: "flex",
          justifyContent: "space-between",
        }}
      >
        {steps.map((n) => (
          <Marker key={n} n={n} step={step} />
        ))}
      </div>
      <div
        style={{
          position: "absolute",
          top: 25,
          left: w(43.5),
          right: w(43.5),
          display: "flex",
          justifyContent: "space-between",
        }}
      >
        {RETURN_STEP_LABELS.map((label, i) => {
          // Unlike the markers, labels make no difference between done and current: step 2 darkens
          // the first two and leaves the third grey.
          const reached = step >= i + 1;
          return (
            <span
              key={label}
              style={{
                ...MTextStyle.mainTextStyle(13),
                fontSize: sp(13),
                color: reached ? MColors.text333 : MColors.text999,
                fontWeight: reached ? 700 : 400,
                whiteSpace: "nowrap",
              }}
            >
              {label}
            </span>
          );
        })}
      </div>
    </div>
  );
}
