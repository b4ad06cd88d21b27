// "/freeReturn" {"orderId", "money"}: the feedback a fee-free trip is asked for. The problems met
// with the car (labels), photos where a chosen problem asks for them, and an optional remark; once
// sent, the success page takes this page's place.
import { type ReactElement, type ReactNode, useState } from "react";
import { HttpFuture1 } from "../../../http/base/http_future";
import { useBlocState, useOwnedBloc } from "../../../platform/bloc";
import { argInt, type Route, type RouteArgs, useRoute } from "../../../platform/navigator";
import { useBusyFlag } from "../../../utils/busy_flag";
import { moneyDesc } from "../../../utils/extensions";
import { MLoading } from "../../../utils/future_loading";
import { MTextField } from "../../../utils/text_field";
import { colorOf, MColors, MTextStyle } from "../../../utils/theme";
import { MButton } from "../../common/button";
import { TitledPage } from "../../common/titled_page";
import type { RoutePageProps } from "../../route_page_props";
import { ProofGrid } from "../../widgets/proof_tile";
import { MShadowCard } from "../../widgets/shadow_card";
import {
  checkFreeReturn,
  defaultFreeReturnDeps,
  FreeReturnBloc,
  type FreeReturnDeps,
  FreeReturnImageEvent,
  FreeReturnLabelEvent,
  FreeReturnRetryEvent,
  FreeReturnTextEvent,
} from "./free_return_bloc";

/**
 * The success page imports this as well, so both steps of the return carry the same heading.
 */
export const FREE_RETURN_TITLE = "还车";
/**
 * Reaches the photo grid as its maxCount. toSubmit sends the images that checkFreeReturn hands
 * back and does not count them again.
 */
export const MAX_PROBLEM_PHOTOS = 3;
export const REMARK_MAX_LENGTH = 200;

/** The amount in fen a fee-free page was opened with; 0 when absent or not a whole number. */
export function moneyOf(args: RouteArgs | undefined): number {
  // The fallback replaces only a missing value, so a passed 0 stays 0. The success page reads its
  // own arguments through this function too, which keeps both pages agreeing on what an absent
  // amount means.
  return argInt(args, "money") ?? 0;
}

/**
 * Every route prop is optional here, so the page can be rendered without a navigator; deps lets a
 * caller bring its own services instead of the defaults.
 */
export interface FreeReturnPageProps extends Partial<RoutePageProps> {
  readonly deps?: FreeReturnDeps;
}

export function FreeReturnPage({ args, deps }: FreeReturnPageProps): ReactNode {
  // The initializer's result is kept from the first render, so a deps prop that changes later is
  // ignored. The bloc and the view get this same object, and the submission therefore runs on the
  // services the bloc was built with.
  const [resolved] = useState(() => deps ?? defaultFreeReturnDeps());
  // A missing orderId becomes 0 rather than stopping the page. Both arguments go into the bloc
  // here, and toSubmit later reads them back from its state, not from the route.
  const bloc = useOwnedBloc(() => new FreeReturnBloc(argInt(args, "orderId") ?? 0, moneyOf(args), resolved));
  // The hook can give null, and then nothing is drawn. The view is a component of its own because
  // its hooks need a bloc that exists and may not be called conditionally after this return.
  if (bloc === null) return null;
  return <FreeReturnPageView bloc={bloc} deps={resolved} />;
}

export default FreeReturnPage;

/** "确认还车": the checks, then the feedback; on success the success page replaces this one. */
export async function toSubmit(bloc: FreeReturnBloc, deps: FreeReturnDeps, route: Route): Promise<void> {
  // Focus is taken off the remark field first, which also closes an on-screen keyboard. The type
  // test covers a null active element as well as one that is not an HTMLElement.
  const focused = document.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
  // The check works on the state at the moment of the tap. If it fails, its notice is shown and no
  // request is made; only the passing result carries the images, labels and remark sent below.
  const check = checkFreeReturn(bloc.state);
  if (!check.ok) {
    MLoading.showInfo(check.notice);
    return;
  }
  // Read before the wait, so the amount shown on the success page belongs to the order that was
  // sent.
  const { orderId, money } = bloc.state;
  // The outcome comes back as a value with an error field, so a failed request is handled by the
  // test below instead of a catch.
  const sent = await HttpFuture1.result(
    deps.loading(
      deps.http.submitFreeOrderFeedback(orderId, check.imgs, check.feedbackLabel, check.feedbackRemark),
    ),
  );
  // On an error the page stays open with its feedback intact, ready for another try. The route is
  // tested after the wait because the user may have left meanwhile, and a replacement would then
  // act on a page they no longer see.
  if (sent.error !== null || !route.isActive) return;
  // The amount travels on in fen; the success page formats it itself. The navigation is not
  // awaited, so toSubmit ends without waiting for it.
  void route.navigator?.pushReplacementNamed("/freeReturnSuccess", { money });
}

/**
 * The side padding of 15 is cancelled by the -15px margin inside PhotoBox, which lets the grid
 * span the card's full width; change the two together.
 */
function Box({ title, children }: { title: string; children: ReactNode }): ReactElement {
  return (
    <MShadowCard style={{ margin: "10px 15px 0", padding: 15 }}>
      <div style={MTextStyle.boldTextStyle(15)}>{title}</div>
      {children}
    </MShadowCard>
  );
}

function PhotoBox({ bloc, hidden }: { bloc: FreeReturnBloc; hidden: boolean }): ReactElement {
  // Chosen files and retries leave as events, and the grid gets its images back from this state,
  // so the bloc remains the one owner of the photo list.
  const state = useBlocState(bloc);
  // Hidden rather than removed: the grid keeps its photos while no chosen label asks for them.
  return (
    <div hidden={hidden} style={hidden ? { display: "none" } : undefined}>
      <Box title="请拍摄车辆有问题的地方">
        <div style={{ margin: "10px -15px 0" }}>
          <ProofGrid
            maxCount={MAX_PROBLEM_PHOTOS}
            controller={state.picController}
            images={state.images}
            onChanged={(files) => bloc.add(new FreeReturnImageEvent(files))}
            onRetry={(picture) => bloc.add(new FreeReturnRetryEvent(picture))}
            album={false}
          />
        </div>
      </Box>
    </div>
  );
}

/**
 * Label taps, photos and remark text all become bloc events, and the new state redraws the page.
 * Submission is the exception: toSubmit reads the bloc directly.
 */
function FreeReturnPageView({ bloc, deps }: { bloc: FreeReturnBloc; deps: FreeReturnDeps }): ReactElement {
  const route = useRoute();
  const state = useBlocState(bloc);
  const submitting = useBusyFlag();
  const red = { color: colorOf(0xffe71f19) };
  return (
    <TitledPage title={FREE_RETURN_TITLE}>
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto", paddingBottom: 15 }}>
        <div
          style={{
            ...MTextStyle.boldTextStyle(15),
            lineHeight: 2,
            margin: "10px 15px 0",
            display: "-webkit-box",
            WebkitLineClamp: 10,
            WebkitBoxOrient: "vertical",
            overflow: "hidden",
          }}
        >
          {state.resp?.text ?? ""}
        </div>
        <div style={{ ...MTextStyle.mainTextStyle(12), margin: "5px 15px 0" }}>
          提交您的真实反馈,可免除
          <span style={red}>{`${moneyDesc(state.money)}元`}</span>
          用车费用噢~
        </div>
        <Box title="遇到的问题">
          <ul
            aria-label="遇到的问题"
            style={{
              listStyle: "none",
              margin: "15px 0 0",
              padding: 0,
              display: "flex",
              flexWrap: "wrap",
              columnGap: 10,
              rowGap: 15,
            }}
          >
            {state.labels.map((label) => (
              <li key={label.value.code} data-selected={label.selected}>
                <MButton.small30
                  title={label.value.content}
                  style={label.selected ? "yellowAlpha99" : "white"}
                  onPressed={() => bloc.add(new FreeReturnLabelEvent(label))}
                />
              </li>
            ))}
          </ul>
        </Box>
        <PhotoBox bloc={bloc} hidden={!state.needPhoto} />
        <Box title="有哪些地方需要改进？（选填）">
          <div
            style={{
              marginTop: 10,
              minHeight: 60,
              boxSizing: "border-box",
              border: `0.5px solid ${MColors.border}`,
              borderRadius: 5,
              padding: 7,
            }}
          >
            <MTextField.borderless
              label="有哪些地方需要改进"
              maxLength={REMARK_MAX_LENGTH}
              minLines={2}
              maxLines={null}
              style={MTextStyle.mainTextStyle(13)}
              onChanged={(text) => bloc.add(new FreeReturnTextEvent(text))}
            />
          </div>
        </Box>
      </div>
      {MButton.bottomPadding(
        <MButton.normal
          title="确认还车"
          onPressed={() => {
            // The promise of toSubmit is returned to run, so the flag can cover the whole
            // submission, from the check to the answer of the request.
            void submitting.run(() => toSubmit(bloc, deps, route));
          }}
        />,
      )}
    </TitledPage>
  );
}
