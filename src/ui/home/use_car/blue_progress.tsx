// The car command's bottom sheet: the title, the ring with its percentage while the attempt runs,
// then the outcome's picture, message and buttons. It closes itself when the progress holder asks
// (`shouldDismiss`); while the attempt runs it has no buttons and the screen opens it as not
// dismissible.
import { type ReactElement, useEffect } from "react";
import { useBlocListener, useBlocState } from "../../../platform/bloc";
import { type Navigator, showSheet } from "../../../platform/navigator";
import { errorDataOf, type ProgressBloc } from "../../../utils/blue_box/progress_bloc";
import { logI } from "../../../utils/print";
import { MColors, MTextStyle } from "../../../utils/theme";
import { defImage } from "../../../utils/widget_tool";
import { MButton } from "../../common/button";
import { useCloseOwnRoute } from "../../common/sheet/sheet_close";

/**
 * The button that only closes the sheet; its label does not depend on the outcome.
 */
export const CONFIRM_LABEL = "确定";
export const SERVICE_LABEL = "联系客服";

export interface BlueProgressProps {
  /**
   * Owned by the caller: the sheet reads this holder and listens to it but never closes it, so the
   * attempt does not end with the sheet.
   */
  readonly bloc: ProgressBloc;
  /** "联系客服": the sheet has closed already. */
  readonly onService: () => void;
}

/**
 * Draws `progress`, on a scale of 0 to 100, as an arc over a full grey circle. The arc is one dash
 * of the circle's outline followed by a gap as long as the whole outline, so the dash pattern
 * cannot start a second time. The turn by -90 degrees moves its start from the right-hand side to
 * the top.
 */
function ProgressRing({ progress }: { progress: number }): ReactElement {
  // With a stroke of 8 the outer edge lies at 52 + 4 = 56, inside the 60 that the 120-wide box
  // allows.
  const r = 52;
  // The circumference, about 326.7. A progress of 25 gives a dash of about 81.7, a quarter of the
  // circle; the dash is clamped to 0 to 100 before it is scaled.
  const c = 2 * Math.PI * r;
  // Rounded for the text and the accessible value only: 41.6 reads "42%" while the arc keeps the
  // exact fraction.
  const shown = Math.round(progress);
  return (
    <div
      role="progressbar"
      aria-valuenow={shown}
      aria-valuemin={0}
      aria-valuemax={100}
      style={{ position: "relative", width: 120, height: 120 }}
    >
      <svg width={120} height={120} viewBox="0 0 120 120" aria-hidden="true">
        <circle cx={60} cy={60} r={r} fill="none" stroke="#F2F2F2" strokeWidth={8} />
        <circle
          cx={60}
          cy={60}
          r={r}
          fill="none"
          stroke={MColors.yellow}
          strokeWidth={8}
          strokeLinecap="round"
          strokeDasharray={`${(c * Math.min(100, Math.max(0, progress))) / 100} ${c}`}
          transform="rotate(-90 60 60)"
        />
      </svg>
      <div
        style={{
          position: "absolute",
          inset: 0,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          ...MTextStyle.boldTextStyle(22),
        }}
      >
        {`${shown}%`}
      </div>
    </div>
  );
}

export function BlueProgress({ bloc, onService }: BlueProgressProps): ReactElement {
  const state = useBlocState(bloc);
  const { close, isShown } = useCloseOwnRoute();
  // A dismissal that came before the sheet was drawn closes it at once.
  useEffect(() => {
    // Reads the holder directly, not the rendered `state`, so the effect depends on the holder and
    // `close` alone and does not run again at each progress step.
    if (bloc.state.shouldDismiss && !bloc.state.visible) close();
  }, [bloc, close]);
  useBlocListener(bloc, (_prev, next) => {
    // The isShown() check matters when a button has already closed the sheet and the holder asks
    // for it afterwards: that request then does nothing.
    if (next.shouldDismiss && isShown()) close();
  });
  // Asked for on every render, also while the result is still null, because the sheet's height
  // comes from it during the attempt too. Picture, text colour and whether there are buttons
  // follow from the same answer.
  const data = errorDataOf(state.result);
  // A null result and an empty message both leave the paragraph out, so no blank gap with its
  // margin appears.
  const showText = state.result !== null && state.result.msg !== "";
  return (
    <section
      aria-label={state.title}
      style={{
        boxSizing: "border-box",
        height: data.height,
        background: MColors.white,
        borderRadius: "10px 10px 0 0",
        padding: "20px 20px 16px",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
      }}
    >
      <h2 style={{ margin: 0, ...MTextStyle.boldTextStyle(17) }}>{state.title}</h2>
      <div style={{ height: 16 }} />
      {state.inProgress ? (
        <ProgressRing progress={state.progress} />
      ) : data.image !== "" ? (
        <div style={{ width: 120, height: 90 }}>{defImage(data.image, { fit: "contain", alt: "" })}</div>
      ) : null}
      {showText ? (
        <p
          style={{
            margin: "12px 0 0",
            textAlign: "center",
            color: data.textColor,
            fontSize: 14,
            lineHeight: 1.4,
            display: "-webkit-box",
            WebkitBoxOrient: "vertical",
            WebkitLineClamp: 10,
            overflow: "hidden",
          }}
        >
          {state.result?.msg}
        </p>
      ) : null}
      <div style={{ flex: 1 }} />
      {data.showButtons ? (
        <div style={{ display: "flex", gap: 15, width: "100%" }}>
          <div style={{ flex: 1 }}>
            <MButton.small
              title={CONFIRM_LABEL}
              style={state.showService ? "white" : "yellow"}
              onPressed={() => {
                close();
              }}
            />
          </div>
          {state.showService ? (
            <div style={{ flex: 1 }}>
              <MButton.small
                title={SERVICE_LABEL}
                onPressed={() => {
                  // Keep this before onService(): the callback is promised a sheet that has closed
                  // already.
                  close();
                  logI("service");
                  onService();
                }}
              />
            </div>
          ) : null}
        </div>
      ) : null}
    </section>
  );
}

/** Opens the sheet over the screen; resolves when it has closed, however that happened. */
export function showBlueProgress(navigator: Navigator, props: BlueProgressProps): Promise<unknown> {
  // A tap beside the sheet does not close it, which leaves the buttons and the holder's request as
  // the ways out handled here. The props are those given at opening; what changes on the sheet
  // arrives through the holder.
  return showSheet(navigator, () => <BlueProgress {...props} />, {
    barrierDismissible: false,
    barrierColor: "rgba(0,0,0,0.3)",
  });
}
