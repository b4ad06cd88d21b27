// The rating dialog: the chosen star's words, the stars, the remark field with the hint of the
// chosen star's form entry, and "确定评分". It sits at the bottom of the screen, lifted above the
// on-screen keyboard; a tap beside it or back closes it, and so does the cross.
import { type ReactElement, useEffect, useMemo, useState } from "react";
import type { BaseResponse } from "../../../../http/base/base_response";
import { HttpFuture1 } from "../../../../http/base/http_future";
import { Http } from "../../../../http/http";
import type { ReturnFeedbackResp } from "../../../../http/resp/return_feedback_resp";
import { useBlocState, useOwnedBloc } from "../../../../platform/bloc";
import { type Navigator, showSheet, useNavigator, useRoute } from "../../../../platform/navigator";
import { FutureLoading, MLoading } from "../../../../utils/future_loading";
import { logI } from "../../../../utils/print";
import { MTextField } from "../../../../utils/text_field";
import { MTextStyle } from "../../../../utils/theme";
import { MButton } from "../../../common/button";
import { OrderStarView } from "../order_star_view";
import { SubmitStarBloc, SubmitStarChangeEvent } from "./submit_star_bloc";
import { type SubmitStarState, starText } from "./submit_star_state";

export const CHOOSE_STAR_NOTICE = "请选择评分";
export const REMARK_NEEDED_NOTICE = "请输入反馈意见";
export const THANKS_NOTICE = "感谢您的反馈";
export const CONFIRM_STAR_LABEL = "确定评分";
/** How long the thanks shows before the dialog closes, ms. */
export const CLOSE_AFTER_THANKS_MS = 2000;
export const REMARK_MAX_LENGTH = 50;

/**
 * What toConfirm may do to the outside world. Passing these in lets it run without a screen, a
 * network or a real timer.
 */
export interface SubmitStarActions {
  readonly submit: (orderId: number, star: number, remark: string) => Promise<BaseResponse<unknown>>;
  /**
   * Has to hand back the outcome of the promise it wraps, since toConfirm judges success by what
   * this returns.
   */
  readonly loading: <T>(future: Promise<T>) => Promise<T>;
  readonly notice: (text: string) => void;
  readonly success: (text: string) => void;
  readonly delay: (ms: number) => Promise<void>;
  readonly isShown: () => boolean;
  readonly close: () => void;
}

/** "确定评分": a star is needed, and a remark where the form asks for one (blanks count as written). */
export async function toConfirm(state: SubmitStarState, a: SubmitStarActions): Promise<void> {
  logI("click 确定评分");
  // Zero stands for no star chosen. This check comes before the remark check, so a customer who
  // has done neither is asked for the star first.
  if (state.star === 0) {
    a.notice(CHOOSE_STAR_NOTICE);
    return;
  }
  // Read once, before the request starts, so the text that was checked is the text that is sent,
  // even if typing goes on meanwhile.
  const remark = state.remarkController.text;
  // Nothing is trimmed: "" is refused where a remark is required, while "  " has length 2 and goes
  // through.
  if (state.required && remark.length === 0) {
    a.notice(REMARK_NEEDED_NOTICE);
    return;
  }
  // A failed request comes back as a result with its error set, not as an exception, so the next
  // line can branch on it.
  const res = await HttpFuture1.result(a.loading(a.submit(state.orderId, state.star, remark)));
  // Leaves the dialog open with the star and the remark as they were, so the customer can confirm
  // again.
  if (res.error !== null) return;
  a.success(THANKS_NOTICE);
  await a.delay(CLOSE_AFTER_THANKS_MS);
  // The customer may have dismissed the dialog during the two seconds; asking first avoids
  // removing a route that is already gone.
  if (a.isShown()) a.close();
}

/** The height the on-screen keyboard takes from the bottom of the window. */
function useKeyboardInset(): number {
  // Stays 0 until the viewport reports its first resize.
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const visual = window.visualViewport;
    // Without a visual viewport the inset stays 0 and the dialog keeps its plain 15 px bottom
    // margin.
    if (!visual) return;
    // What is left of the window below the visible part. With a window of 800, a visible height of
    // 500 and an offset of 0 this gives 300, and the dialog's bottom margin becomes 315 px. The
    // lower bound of 0 keeps a visible part larger than the window from pulling the dialog down.
    const update = () => setInset(Math.max(0, window.innerHeight - visual.height - visual.offsetTop));
    visual.addEventListener("resize", update);
    // Removal works only with the same function object that was added, hence the named update.
    return () => visual.removeEventListener("resize", update);
  }, []);
  return inset;
}

export interface SubmitStarPageProps {
  readonly star: number;
  readonly orderId: number;
  readonly returnFeedbackResp: ReturnFeedbackResp | null;
  /**
   * Replaces single actions and leaves the others at their defaults.
   */
  readonly actionsOver?: Partial<SubmitStarActions>;
}

export function SubmitStarPage({ star, orderId, returnFeedbackResp, actionsOver }: SubmitStarPageProps) {
  const bloc = useOwnedBloc(() => new SubmitStarBloc(star, orderId, returnFeedbackResp));
  // The view is a component of its own because it needs a bloc that exists for its hooks, and
  // hooks may not follow an early return.
  if (bloc === null) return null;
  return <SubmitStarPageView bloc={bloc} actionsOver={actionsOver} />;
}

function SubmitStarPageView({
  bloc,
  actionsOver,
}: {
  bloc: SubmitStarBloc;
  /**
   * Spread last over the default actions, so an entry here wins. It is read when the actions are
   * built; a later change of this prop alone does not rebuild them.
   */
  actionsOver?: Partial<SubmitStarActions>;
}): ReactElement {
  const state = useBlocState(bloc);
  const navigator = useNavigator();
  const route = useRoute();
  const inset = useKeyboardInset();
  // biome-ignore lint/correctness/useExhaustiveDependencies: made once per dialog.
  const actions = useMemo<SubmitStarActions>(
    () => ({
      submit: (id, s, remark) => Http.submitOrderFeedback(id, s, remark),
      loading: (future) => FutureLoading.loading(future),
      notice: (text) => MLoading.showInfo(text),
      success: (text) => MLoading.showSuccess(text),
      delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
      isShown: () => route.isActive,
      close: () => {
        // Names this dialog's own route instead of popping whatever is on top, so another route
        // opened above it is not closed by mistake.
        navigator.removeRoute(route);
      },
      ...actionsOver,
    }),
    [navigator, route],
  );
  // The star shown, its words and the hint come from the rendered state, and a tap on a star goes
  // through the bloc to change them together. The confirm button reads bloc.state at the moment of
  // the tap, so it works with the latest star. The remark needs no event of its own, because every
  // copy of the state shares one controller.
  return (
    <div
      role="dialog"
      aria-label="行程评分"
      style={{
        position: "relative",
        margin: `0 15px ${15 + inset}px`,
        background: "#FFFFFF",
        borderRadius: 10,
        display: "flex",
        flexDirection: "column",
      }}
    >
      <button
        type="button"
        aria-label="关闭"
        onClick={() => actions.close()}
        style={{
          position: "absolute",
          right: 0,
          top: 0,
          padding: "9px 15px 15px",
          border: "none",
          background: "transparent",
          lineHeight: 0,
        }}
      >
        <svg width={15} height={15} viewBox="0 0 15 15" aria-hidden>
          <path d="M1 1L14 14M14 1L1 14" stroke="#333333" strokeWidth={1.5} />
        </svg>
      </button>
      <div style={{ height: 21 }} />
      <div style={{ ...MTextStyle.boldTextStyle(15), textAlign: "center", minHeight: 20 }}>
        {starText(state.star)}
      </div>
      <div style={{ height: 2 }} />
      <OrderStarView star={state.star} onTap={(i) => bloc.add(new SubmitStarChangeEvent(i))} />
      <div style={{ height: 14 }} />
      <div style={{ margin: "0 10px", height: 60 }}>
        <MTextField.border
          controller={state.remarkController}
          placeholder={state.placeHolder}
          maxLength={REMARK_MAX_LENGTH}
          maxLines={100}
          minLines={2}
          label="反馈意见"
          style={{ height: 60 }}
        />
      </div>
      <div style={{ height: 25 }} />
      <div style={{ margin: "0 15px" }}>
        <MButton.normal title={CONFIRM_STAR_LABEL} onPressed={() => void toConfirm(bloc.state, actions)} />
      </div>
      <div style={{ height: 25 }} />
    </div>
  );
}

/** Opens the rating dialog over the page; resolves when it has closed. */
export function showSubmitStarPage(
  navigator: Navigator,
  props: Omit<SubmitStarPageProps, "actionsOver">,
): Promise<unknown> {
  // A tap on the barrier can close the sheet while toConfirm is still waiting, which is the case
  // its isShown check covers.
  return showSheet(navigator, () => <SubmitStarPage {...props} />, { barrierDismissible: true });
}
