// The organisation application ("/organizationAuth"): the organisation looked up by its code,
// up to three photos of proof, an optional remark, and the submission for review.
import type { ReactNode } from "react";
import { Http } from "../../../../http/http";
import { OrganizationResp } from "../../../../http/resp/organization_resp";
import { UploadFileResp } from "../../../../http/resp/upload_file_resp";
import { useBlocState, useOwnedBloc } from "../../../../platform/bloc";
import { useNavigator } from "../../../../platform/navigator";
import { useBusyFlag } from "../../../../utils/busy_flag";
import { clickView } from "../../../../utils/extensions";
import { MLoading } from "../../../../utils/future_loading";
import { sp } from "../../../../utils/screen_util";
import { MColors } from "../../../../utils/theme";
import { DefaultTitleBar } from "../../../common/title_bar";
import { useMounted } from "../../../common/use_mounted";
import type { RoutePageProps } from "../../../route_page_props";
import { BottomActionBar } from "../../../widgets/identifier/bottom_action_bar";
import { ArrowImage } from "../../../widgets/painted";
import { MShadowCard } from "../../../widgets/shadow_card";
import { ProofPhotosCard, RemarkCard, sendApplication } from "../team/proof_cards";
import {
  OrganizationAuthBloc,
  OrganizationAuthChooseEvent,
  OrganizationAuthImageEvent,
} from "./organization_auth_bloc";
import { checkOrganizationAuth } from "./organization_auth_rules";

/**
 * Limits the photo grid; the caption and the submission do not repeat this number.
 */
export const MAX_ORGANIZATION_PHOTOS = 3;

export function OrganizationAuthPage(_props: Partial<RoutePageProps>): ReactNode {
  // The holder is created for this page and owned by it; nothing is drawn until it exists.
  const bloc = useOwnedBloc(() => new OrganizationAuthBloc());
  if (bloc === null) return null;
  return <OrganizationAuthPageView bloc={bloc} />;
}

export default OrganizationAuthPage;

/** The look-up page's result when it is an organisation. */
export function organizationOf(value: unknown): OrganizationResp | null {
  // Null and arrays also have the type "object", so they need their own tests. A look-up page left
  // without a choice gives no object and ends here as null.
  if (typeof value !== "object" || value === null || Array.isArray(value)) return null;
  try {
    return OrganizationResp.fromJson(value as Parameters<typeof OrganizationResp.fromJson>[0]);
  } catch {
    // An object that cannot be read as an organisation counts as no choice, so the caller needs no
    // error handling of its own.
    return null;
  }
}

export function OrganizationAuthPageView({ bloc }: { bloc: OrganizationAuthBloc }): ReactNode {
  const navigator = useNavigator();
  const mounted = useMounted();
  const state = useBlocState(bloc);
  const submitting = useBusyFlag();
  // Each copy of the state carries the same controller, so the grid keeps its selection across
  // redraws.
  const controller = state.pictureController;
  // Called after the grid has changed, so getFiles returns the new selection, which the holder
  // then brings in line with its uploads.
  const changed = () => bloc.add(new OrganizationAuthImageEvent(controller.getFiles()));

  // Waits until the look-up page is left. A null result keeps the organisation chosen before.
  const toChoose = async (): Promise<void> => {
    const found = organizationOf(await navigator.pushNamed("/searchOrganization"));
    // The page may have gone during the wait, so the event is sent only while it is still mounted.
    if (found !== null && mounted.current) bloc.add(new OrganizationAuthChooseEvent(found));
  };
  const toSubmit = async (): Promise<void> => {
    // A second tap during a running submission is dropped, which prevents the same application
    // from being sent twice.
    if (submitting.busy) return;
    // Reads the holder's state at the tap and not the drawn one, so uploads finished since the
    // last redraw are included.
    const checked = checkOrganizationAuth(bloc.state.organizationResp, bloc.state.images);
    // The check returns either a notice or the parameters; a notice is shown and nothing is sent.
    if ("notice" in checked) {
      MLoading.showInfo(checked.notice);
      return;
    }
    const { organizationId, imgs } = checked.params;
    // The request is passed as a function, so sendApplication decides when it starts, with the
    // busy flag and the mounted check at hand. The remark is read only at that point, while the id
    // and the photos are those just checked. Each photo address is wrapped in an UploadFileResp,
    // the form the request takes.
    await sendApplication(
      submitting,
      mounted,
      navigator,
      () =>
        Http.submitOrganizationAuth(
          organizationId,
          imgs.map((fileURL) => UploadFileResp.create({ fileURL })),
          bloc.state.remarkController.text,
        ),
      "提交成功",
    );
  };

  // The whole name row opens the look-up, and its value stays empty until an organisation is
  // chosen. The submit bar sits outside the scrolling part, so it stays visible. It is not
  // disabled for an incomplete form, because the check in toSubmit answers the tap with a notice.
  return (
    <div style={{ background: "#F5F6F8", height: "100%", display: "flex", flexDirection: "column" }}>
      <DefaultTitleBar titleStr="政企认证" />
      <div style={{ flex: 1, overflowY: "auto" }}>
        <MShadowCard style={{ margin: "10px 15px 0" }}>
          {clickView(
            <div style={{ height: 54, display: "flex", alignItems: "center", padding: "0 15px" }}>
              <span style={{ fontSize: sp(13), color: MColors.text333 }}>政企名称</span>
              <span
                style={{
                  flex: 1,
                  textAlign: "right",
                  fontSize: sp(13),
                  color: MColors.text333,
                  paddingRight: 10,
                }}
              >
                {state.organizationResp?.organizationName ?? ""}
              </span>
              <ArrowImage />
            </div>,
            () => void toChoose(),
          )}
        </MShadowCard>
        <ProofPhotosCard
          caption="上传资料（申请书/工牌/名片等）"
          maxCount={MAX_ORGANIZATION_PHOTOS}
          controller={controller}
          onChanged={changed}
        />
        <RemarkCard controller={state.remarkController} />
      </div>
      <BottomActionBar title="提交" onPressed={() => void toSubmit()} />
    </div>
  );
}
