// "故障上报" ("/reportIssues"): damage or faults of the current order's car, reported with photos
// and a short description. Closes with true once a report was sent, with false when the customer
// leaves by the back arrow or the back key.
import { type ReactElement, type ReactNode, useRef, useState } from "react";
import { appData } from "../../../app/app_data";
import { HttpFuture1 } from "../../../http/base/http_future";
import { Http } from "../../../http/http";
import { UploadFileResp } from "../../../http/resp/upload_file_resp";
import { useBlocState, useOwnedBloc } from "../../../platform/bloc";
import { type Route, useRoute, useWillPop } from "../../../platform/navigator";
import { useBusyFlag } from "../../../utils/busy_flag";
import { FutureLoading, MLoading } from "../../../utils/future_loading";
import { PicSelectionController } from "../../../utils/picture_selection_util";
import { logI } from "../../../utils/print";
import { MTextField } from "../../../utils/text_field";
import { MColors, MTextStyle } from "../../../utils/theme";
import { UploadFileUtil } from "../../../utils/upload_file_util";
import { MButton } from "../../common/button";
import { DefaultTitleBar } from "../../common/title_bar";
import type { RoutePageProps } from "../../route_page_props";
import { MShadowCard } from "../../widgets/shadow_card";
import { CameraPhotoGrid } from "./camera_photo_grid";
import {
  checkReport,
  REPORT_SENT,
  ReportIssuesBloc,
  type ReportIssuesDeps,
  ReportIssuesImagesEvent,
  ReportIssuesRetryEvent,
} from "./report_issues_bloc";

export const REPORT_TITLE = "故障上报";
export const HISTORY_ACTION = "上报历史";
export const REPORT_PLACEHOLDER = "点击可输入留言~";
/** How long the thanks show before the page closes, ms. */
export const CLOSE_AFTER_MS = 2000;

/**
 * The dependencies of the running app; tests pass their own set to the page or to toSubmit
 * instead.
 */
export function defaultReportIssuesDeps(): ReportIssuesDeps {
  return {
    http: Http,
    upload: (folder, files) => UploadFileUtil.uploadFiles(folder, files),
    loading: (future) => FutureLoading.loading(future),
    // A function rather than a value, so each call reads the order held at that moment and not the
    // one from when the page opened.
    currentOrder: () => appData.orderResp,
  };
}

/**
 * Nothing cancels this timer when the page closes, so the caller has to check the route again
 * afterwards.
 */
const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * "确定": refuses with a notice, or sends the report and closes the page with true after 2 s.
 * `onSent` hears of a sent report at once, so that leaving during the thanks still says it was sent.
 */
export async function toSubmit(
  bloc: ReportIssuesBloc,
  deps: ReportIssuesDeps,
  route: Route,
  onSent: () => void = () => {},
): Promise<void> {
  // Photos and text are read once, at the tap. Edits made while the request runs do not change the
  // report being sent.
  const check = checkReport(bloc.state.images, bloc.state.controller.text);
  if (!check.ok) {
    MLoading.showInfo(check.notice);
    return;
  }
  // The optional chain covers the whole path, so a missing order gives 0 instead of throwing.
  const orderId = deps.currentOrder()?.orderInfo.orderId ?? 0;
  const imgs = check.urls.map((fileURL) => UploadFileResp.create({ fileURL }));
  // HttpFuture1.result hands a failed request back as a value with `error` set, so no try/catch is
  // needed. The notice for the customer comes from deps.loading, which is why the failure branch
  // below just returns and leaves the page open with its photos and text.
  const sent = await HttpFuture1.result(
    deps.loading(deps.http.submitOrderDamageFeedback(orderId, imgs, check.remark)),
  );
  if (sent.error !== null) return;
  // Must come before the route check and the wait: a back press during the 2 s then already closes
  // the page with true.
  onSent();
  // If the customer left while the request was running, the thanks would appear over another page.
  if (!route.isActive) return;
  MLoading.showSuccess(REPORT_SENT);
  await wait(CLOSE_AFTER_MS);
  // Checked a second time because the page can be closed by the back arrow or key during the wait,
  // and its answer has then been given. The route is named explicitly, since the history page may
  // have been opened on top of it meanwhile.
  if (route.isActive) route.navigator?.removeRoute(route, true);
}

export interface ReportIssuesPageProps extends Partial<RoutePageProps> {
  readonly deps?: ReportIssuesDeps;
}

export function ReportIssuesPage({ deps }: ReportIssuesPageProps): ReactNode {
  // The initializer runs on the first render only, so the bloc and the view keep the same deps
  // even if the prop changes later.
  const [resolved] = useState(() => deps ?? defaultReportIssuesDeps());
  const bloc = useOwnedBloc(() => new ReportIssuesBloc(resolved));
  // The view is a separate component so that its hooks, which need a bloc, are not called
  // conditionally after this return.
  if (bloc === null) return null;
  return <ReportIssuesView bloc={bloc} deps={resolved} />;
}

export default ReportIssuesPage;

const cardStyle = { margin: "10px 15px 0", padding: 15 } as const;

/**
 * Draws the form and turns input into bloc events: each grid change sends the complete file list,
 * from which the bloc starts the uploads, and a retry sends one file. The text bypasses events,
 * because the field edits the controller held in the state and toSubmit reads it from there.
 */
function ReportIssuesView({ bloc, deps }: { bloc: ReportIssuesBloc; deps: ReportIssuesDeps }): ReactElement {
  const state = useBlocState(bloc);
  const route = useRoute();
  // The expression after useRef is evaluated on each render, but only the first controller is
  // kept, so the grid works with one instance throughout.
  const controller = useRef(new PicSelectionController()).current;
  const sending = useBusyFlag();
  // Once a report went out, leaving (also during the thanks) tells the caller it was sent.
  const sent = useRef(false);
  // `sent` is read when leaving, not when rendering, so the answer is true as soon as onSent has
  // run. The isActive check makes a repeated call do nothing.
  const leave = (): void => {
    if (route.isActive) route.navigator?.removeRoute(route, sent.current);
  };
  // The back key leaves the same way.
  useWillPop(() => {
    leave();
    // leave() has already removed the route with its answer, so no further pop is wanted.
    return false;
  });
  return (
    <div
      style={{ height: "100%", display: "flex", flexDirection: "column", background: MColors.pageBackground }}
    >
      <DefaultTitleBar
        titleStr={REPORT_TITLE}
        leadingCallback={leave}
        actions={[
          <button
            key="history"
            type="button"
            onClick={() => {
              logI(`click ${HISTORY_ACTION}`);
              void route.navigator?.pushNamed("/orderIssuesHistory");
            }}
            style={{
              border: "none",
              background: "transparent",
              fontSize: 13,
              color: "#333333",
              cursor: "pointer",
            }}
          >
            {HISTORY_ACTION}
          </button>,
        ]}
      />
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto", paddingBottom: 15 }}>
        <MShadowCard style={cardStyle}>
          <div style={{ display: "flex", alignItems: "center" }}>
            <span style={MTextStyle.mainTextStyle(15)}>车牌号码：</span>
            <span style={MTextStyle.boldTextStyle(15)}>{deps.currentOrder()?.carInfo.carLpn ?? ""}</span>
          </div>
        </MShadowCard>
        <MShadowCard style={{ ...cardStyle, padding: "15px 0" }}>
          <section aria-label="上传图片">
            <div style={{ ...MTextStyle.mainTextStyle(15), padding: "0 15px" }}>
              上传图片：（最少上传1张图片）
            </div>
            <CameraPhotoGrid
              controller={controller}
              images={state.images}
              onChanged={(files) => bloc.add(new ReportIssuesImagesEvent(files))}
              onRetry={(file) => bloc.add(new ReportIssuesRetryEvent(file))}
            />
          </section>
        </MShadowCard>
        <MShadowCard style={cardStyle}>
          <div style={{ ...MTextStyle.mainTextStyle(15), marginBottom: 10 }}>车辆问题说明</div>
          <MTextField.border
            controller={state.controller}
            placeholder={REPORT_PLACEHOLDER}
            label="车辆问题说明"
            maxLength={60}
            minLines={3}
            maxLines={4}
            style={MTextStyle.mainTextStyle(14)}
            placeholderStyle={MTextStyle.mainTextStyle(14, { color: MColors.text999 })}
          />
        </MShadowCard>
      </div>
      {MButton.bottomPadding(
        <MButton.normal
          title="确定"
          onPressed={() => {
            // The promise handed to run lasts through the 2 s of thanks, not just through the
            // request.
            void sending.run(() =>
              toSubmit(bloc, deps, route, () => {
                // A ref is enough, as nothing on screen depends on it, and leave() sees the new
                // value without another render.
                sent.current = true;
              }),
            );
          }}
        />,
      )}
    </div>
  );
}
