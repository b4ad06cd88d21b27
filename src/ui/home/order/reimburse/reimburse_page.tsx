// "停车费报销" ("/reimburse" {"orderId"}): the trip a parking-fee claim belongs to, the proof
// photos and remark of a claim to submit, or how the service has handled a submitted claim, and
// the rules. A rejected claim can be submitted again, starting from an empty form.
import { type ReactElement, type ReactNode, useState } from "react";
import { HttpFuture1 } from "../../../../http/base/http_future";
import { ParkingFeeStatus } from "../../../../http/enum/order_enums";
import type { ReimburseDetailResp } from "../../../../http/resp/reimburse_detail_resp";
import { UploadFileResp } from "../../../../http/resp/upload_file_resp";
import { useBlocState, useOwnedBloc } from "../../../../platform/bloc";
import { type Navigator, type Route, useRoute } from "../../../../platform/navigator";
import { assetUrl } from "../../../../utils/assets";
import { useBusyFlag } from "../../../../utils/busy_flag";
import { clickView, moneyDesc } from "../../../../utils/extensions";
import { MLoading } from "../../../../utils/future_loading";
import { PhotoBrowseUtil } from "../../../../utils/photo_browse_util";
import { MTextField } from "../../../../utils/text_field";
import { MColors, MTextStyle } from "../../../../utils/theme";
import { TimeFormat } from "../../../../utils/time_format";
import { checkProofs } from "../../../../utils/upload_image_list";
import { defImage } from "../../../../utils/widget_tool";
import { MButton } from "../../../common/button";
import { DefaultTitleBar } from "../../../common/title_bar";
import type { RoutePageProps } from "../../../route_page_props";
import { ProofGrid } from "../../../widgets/proof_tile";
import { MShadowCard } from "../../../widgets/shadow_card";
import { orderIdOf } from "../detail/order_detail_page";
import { SamplePictures } from "../fee_tips/fee_tips_page";
import { defaultOrderDeps, type OrderDeps } from "../order_deps";
import { claimStatusLook } from "../order_labels";
import { TIME_PATTERN } from "../order_views";
import { ReimburseBloc, ReimburseImageEvent, ReimburseResubmitEvent } from "./reimburse_bloc";

export const REIMBURSE_TITLE = "停车费报销";
export const TOO_FEW_PROOFS = "请上传至少两张凭证";
export const SUBMITTED_NOTICE = "提交成功";
export const REMARK_PLACEHOLDER = "请输入停车费等相关信息（选填）";
/**
 * Laid over the trip card once the claim is accepted.
 */
export const ACCEPTED_STAMP = "images/order/reimburse/already.png";
/** How long the success notice shows before the page closes, ms. */
export const CLOSE_AFTER_MS = 2000;
/**
 * The grid's upper limit. `toSubmit` asks for at least two proofs, so a claim carries two or
 * three.
 */
export const MAX_PROOFS = 3;

export interface ReimbursePageProps extends Partial<RoutePageProps> {
  readonly deps?: OrderDeps;
}

/**
 * The order id is taken from the route's arguments when the bloc is created. The bloc asks for the
 * claim itself in its constructor, so nothing has to be started here, and the deps stay those of
 * the first render.
 */
export function ReimbursePage({ args, deps }: ReimbursePageProps): ReactNode {
  const [resolved] = useState(() => deps ?? defaultOrderDeps());
  const bloc = useOwnedBloc(() => new ReimburseBloc(orderIdOf(args), resolved));
  if (bloc === null) return null;
  return <ReimbursePageView bloc={bloc} deps={resolved} />;
}

export default ReimbursePage;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** "提交": the uploaded proofs in grid order and the remark, once no picture is still uploading. */
export async function toSubmit(bloc: ReimburseBloc, deps: OrderDeps, route: Route): Promise<void> {
  // Images and order id are the values at the press. The remark is held by a controller, so its
  // text is read only when the request is built, after the proofs have passed.
  const { images, orderId, remarkController } = bloc.state;
  // A refusal brings its own notice, and nothing is sent: the customer stays on the form with
  // pictures and remark as they were.
  const proofs = checkProofs(images, 2, TOO_FEW_PROOFS);
  if (!proofs.ok) {
    MLoading.showInfo(proofs.notice);
    return;
  }
  const imgs = proofs.urls.map((fileURL) => UploadFileResp.create({ fileURL }));
  const sent = await HttpFuture1.result(
    deps.loading(deps.http.submitReimburse(orderId, imgs, remarkController.text)),
  );
  // A failure arrives as `error` in the result rather than as an exception. The page stays open
  // with the form filled in, so the claim can be sent again.
  if (sent.error !== null) return;
  MLoading.showSuccess(SUBMITTED_NOTICE);
  // The promise stays pending while the notice shows, so the `submitting.run` around this call
  // covers the two seconds as well as the request.
  await wait(CLOSE_AFTER_MS);
  // The customer may have gone back during the wait. Removing this very route, not whichever is on
  // top, leaves a page opened meanwhile in place.
  if (route.isActive) route.navigator?.removeRoute(route);
}

function Divider(): ReactElement {
  return <div style={{ height: 0.5, background: MColors.divider, margin: "0 15px" }} />;
}

function Pair({ title, value }: { title: string; value: string }): ReactElement {
  return (
    <div style={{ display: "flex", alignItems: "center", padding: "12px 15px" }}>
      <span style={{ ...MTextStyle.mainTextStyle(13, { color: MColors.text666 }), flex: 1 }}>{title}</span>
      <span style={MTextStyle.mainTextStyle(13)}>{value}</span>
    </div>
  );
}

/**
 * The car, the pick-up time and the branch of the trip, shown in every state of the claim. The
 * stamp is positioned against the card, which is why the card is `relative`, and its negative
 * `top` lets it stick out 6 px above the edge.
 */
function TripCard({ detail }: { detail: ReimburseDetailResp }): ReactElement {
  return (
    <MShadowCard style={{ margin: "10px 15px 0", position: "relative" }}>
      <div style={{ ...MTextStyle.boldTextStyle(15), padding: "15px 15px 12px" }}>{detail.carLpn}</div>
      <Divider />
      <Pair title="取车时间" value={TimeFormat.timestampFormat(detail.takeCarTime, TIME_PATTERN)} />
      <Pair title="取车网点" value={detail.appointmentBranchName} />
      {detail.parkingFeesStatus === ParkingFeeStatus.accepted ? (
        <img
          src={assetUrl(ACCEPTED_STAMP)}
          alt="已报销"
          style={{ position: "absolute", top: -6, right: 6, width: 72, height: 72 }}
        />
      ) : null}
    </MShadowCard>
  );
}

/**
 * The form of a claim. The picture and remark controllers live in the bloc's state and `copyWith`
 * hands the same objects on, so what was entered survives each new state. Every change in the grid
 * sends the whole list of files, in grid order, and the bloc brings its uploads in line with that
 * list.
 */
function PhotoCard({
  bloc,
  detail,
  navigator,
}: {
  bloc: ReimburseBloc;
  detail: ReimburseDetailResp;
  navigator: Navigator;
}): ReactElement {
  // Subscribes on its own rather than taking the state as a prop; the parent hands down only the
  // bloc and the loaded claim.
  const state = useBlocState(bloc);
  const controller = state.picController;
  return (
    <MShadowCard style={{ margin: "10px 15px 0", padding: "15px 0" }}>
      <div style={{ ...MTextStyle.boldTextStyle(15), padding: "0 15px" }}>上传停车费发票和支付凭证照片</div>
      <div style={{ ...MTextStyle.mainTextStyle(13, { color: MColors.text666 }), padding: "10px 15px" }}>
        示例图
      </div>
      <div style={{ padding: "0 15px" }}>
        <SamplePictures left={detail.tipsImgLeft} right={detail.tipsImgRight} navigator={navigator} />
      </div>
      {/* The grid shows the pictures alone: a failed upload is skipped when the claim is sent. */}
      <ProofGrid
        maxCount={MAX_PROOFS}
        controller={controller}
        onChanged={(files) => bloc.add(new ReimburseImageEvent(files))}
        album
      />
      <div style={{ padding: "0 15px" }}>
        <MTextField.border
          controller={state.remarkController}
          placeholder={REMARK_PLACEHOLDER}
          label={REMARK_PLACEHOLDER}
          maxLines={10}
          minLines={2}
          style={MTextStyle.mainTextStyle(13)}
          placeholderStyle={MTextStyle.mainTextStyle(13, { color: MColors.text999 })}
        />
      </div>
    </MShadowCard>
  );
}

/**
 * How the service has handled a submitted claim, with the proofs and remark sent at the time. Rows
 * without content are left out: the reason appears only for a rejected claim that has one, the
 * amount only when it is not 0, and the remark only when it is not empty.
 */
function StatusCard({
  detail,
  navigator,
}: {
  detail: ReimburseDetailResp;
  navigator: Navigator;
}): ReactElement {
  // Text and colour for the status come from one place, so the wording here follows
  // `claimStatusLook`.
  const look = claimStatusLook(detail.parkingFeesStatus);
  // The viewer gets the whole list along with the tapped index, so the order here must match the
  // thumbnails; tapping the second one opens the list at index 1.
  const pictures = detail.imgs.map((img) => img.fileURL);
  return (
    <MShadowCard style={{ margin: "10px 15px 0" }}>
      <div
        role="status"
        style={{ ...MTextStyle.boldTextStyle(15, { color: look.color }), padding: "15px", minHeight: 20 }}
      >
        {look.text}
      </div>
      {detail.parkingFeesStatus === ParkingFeeStatus.unaccepted && detail.failedReason !== "" ? (
        <div style={{ ...MTextStyle.mainTextStyle(13), padding: "0 15px 12px", whiteSpace: "pre-wrap" }}>
          {`原因：${detail.failedReason}`}
        </div>
      ) : null}
      <Divider />
      <div style={{ padding: "12px 15px" }}>
        <div style={MTextStyle.mainTextStyle(13, { color: MColors.text666 })}>历史凭证</div>
        <div style={{ height: 90, display: "flex", gap: 20, marginTop: 10, overflowX: "auto" }}>
          {pictures.map((url, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the same picture may be sent twice.
            <div key={`${url}#${index}`} style={{ width: 90, height: 90, flexShrink: 0 }}>
              {clickView(
                <div style={{ width: 90, height: 90, borderRadius: 5, overflow: "hidden" }}>
                  {defImage(url, { fit: "cover", alt: `历史凭证${index + 1}` })}
                </div>,
                () => void PhotoBrowseUtil.show(navigator, { imageUrls: pictures, index }),
              )}
            </div>
          ))}
        </div>
      </div>
      <Divider />
      <Pair title="上传时间" value={TimeFormat.timestampFormat(detail.postTime, TIME_PATTERN)} />
      {detail.money !== 0 ? (
        <>
          <Divider />
          <Pair title="到账金额" value={moneyDesc(detail.money)} />
        </>
      ) : null}
      {detail.remarks !== "" ? (
        <>
          <Divider />
          <div style={{ padding: "12px 15px" }}>
            <div style={MTextStyle.mainTextStyle(13, { color: MColors.text666 })}>备注</div>
            <div style={{ ...MTextStyle.mainTextStyle(13), marginTop: 6, whiteSpace: "pre-wrap" }}>
              {detail.remarks}
            </div>
          </div>
        </>
      ) : null}
    </MShadowCard>
  );
}

/**
 * The rules as the service words them; `pre-wrap` keeps the line breaks in that text. The yellow
 * bar is pulled up 5 px so that it lies under the heading like a marker stroke.
 */
function RulesCard({ detail }: { detail: ReimburseDetailResp }): ReactElement {
  return (
    <MShadowCard style={{ margin: "10px 15px", padding: 15 }}>
      <div style={{ display: "inline-flex", flexDirection: "column" }}>
        <span style={MTextStyle.boldTextStyle(18)}>报销规则</span>
        <span style={{ height: 5, background: MColors.yellow, marginTop: -5 }} />
      </div>
      <p style={{ ...MTextStyle.mainTextStyle(13), margin: "12px 0 0", whiteSpace: "pre-wrap" }}>
        {detail.tipsContent}
      </p>
    </MShadowCard>
  );
}

/**
 * Chooses between form and status view and picks the button that goes with it. Until the claim has
 * been loaded there is neither body nor button, just the title bar, and it stays so if loading
 * brings no claim.
 */
function ReimbursePageView({ bloc, deps }: { bloc: ReimburseBloc; deps: OrderDeps }): ReactElement {
  const route = useRoute();
  const state = useBlocState(bloc);
  const detail = state.reimburseDetailResp;
  const navigator = route.navigator;
  // Wraps the submission, so that the press handler does not start `toSubmit` directly.
  const submitting = useBusyFlag();
  let body: ReactNode = null;
  let button: ReactNode = null;
  if (detail !== null && navigator !== null) {
    const status = detail.parkingFeesStatus;
    // The form shows for a claim not yet submitted, or after "重新提交". The bloc sets
    // `isResubmitting` to true and has no event that takes it back, so the form then stays until
    // the page closes, although the loaded status still says rejected.
    const form = status === ParkingFeeStatus.waitApply || state.isResubmitting;
    body = (
      <>
        <TripCard detail={detail} />
        {form ? (
          <PhotoCard bloc={bloc} detail={detail} navigator={navigator} />
        ) : (
          <StatusCard detail={detail} navigator={navigator} />
        )}
        <RulesCard detail={detail} />
      </>
    );
    // The form has "提交" and a rejected claim "重新提交". In the other states, an accepted claim for
    // example, `button` stays null and the bottom area is not drawn.
    if (form)
      button = (
        <MButton.normal
          title="提交"
          onPressed={() => {
            void submitting.run(() => toSubmit(bloc, deps, route));
          }}
        />
      );
    else if (status === ParkingFeeStatus.unaccepted)
      button = <MButton.normal title="重新提交" onPressed={() => bloc.add(new ReimburseResubmitEvent())} />;
  }
  // The button stands outside the scrolling part, so it remains in view however long the rules or
  // the form are. `minHeight: 0` lets the middle part shrink and scroll instead of pushing the
  // button off the screen.
  return (
    <div
      style={{ height: "100%", display: "flex", flexDirection: "column", background: MColors.pageBackground }}
    >
      <DefaultTitleBar titleStr={REIMBURSE_TITLE} />
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto" }}>{body}</div>
      {button ? MButton.bottomPadding(button) : null}
    </div>
  );
}
