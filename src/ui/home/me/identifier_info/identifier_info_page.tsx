// The identity summary ("/identifierInfo"): name, identity number and the driving licence, with
// the way to renew the licence unless a renewal already waits for review.
import { Fragment, type ReactNode, useEffect, useReducer } from "react";
import { CustomerStatusType } from "../../../../http/enum/customer_enums";
import { UserInfoResp } from "../../../../http/resp/user_info_resp";
import { useBlocState, useOwnedBloc } from "../../../../platform/bloc";
import { useNavigator } from "../../../../platform/navigator";
import { MLoading } from "../../../../utils/future_loading";
import { logI } from "../../../../utils/print";
import { sp, w } from "../../../../utils/screen_util";
import { MColors } from "../../../../utils/theme";
import { ClearButton } from "../../../common/button";
import { DefaultTitleBar } from "../../../common/title_bar";
import { useMounted } from "../../../common/use_mounted";
import type { RoutePageProps } from "../../../route_page_props";
import { ArrowImage } from "../../../widgets/painted";
import { MShadowCard } from "../../../widgets/shadow_card";
import { type IdentifierInfoApp, IdentifierInfoBloc } from "./identifier_info_bloc";
import { IdentifierInfoUpdateEvent } from "./identifier_info_event";

export interface IdentifierInfoPageProps extends Partial<RoutePageProps> {
  readonly app?: IdentifierInfoApp;
}

export function IdentifierInfoPage({ app }: IdentifierInfoPageProps): ReactNode {
  // When `app` is left out, undefined reaches the constructor and its default, the real app data,
  // applies.
  const bloc = useOwnedBloc(() => new IdentifierInfoBloc(app));
  if (bloc === null) return null;
  return <IdentifierInfoPageView bloc={bloc} />;
}

export default IdentifierInfoPage;

// Sizes are read when drawn: the screen is measured after this module loads.
const rowStyle = () =>
  ({ height: 53, display: "flex", alignItems: "center", padding: `0 ${w(20)}px` }) as const;
const labelStyle = () => ({ fontSize: sp(13), color: MColors.text333 }) as const;
const valueStyle = () => ({ fontSize: sp(13), fontWeight: 500, color: MColors.text333 }) as const;

/**
 * The side margins use the same scaled 20 as the row padding, so the line starts and ends level
 * with the text.
 */
function Divider(): ReactNode {
  return <div style={{ height: 0.5, background: "#EEEEEE", margin: `0 ${w(20)}px` }} />;
}

/**
 * Draws the user held in the bloc's state and turns each signal of the app's user bloc into an
 * update event. With no user only the title bar appears.
 */
function IdentifierInfoPageView({ bloc }: { bloc: IdentifierInfoBloc }): ReactNode {
  const navigator = useNavigator();
  const { user } = useBlocState(bloc);
  const mounted = useMounted();
  // The counter's value is never read; raising it is just a way to force another render.
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  // The event carries no user: the bloc reads the app's current one when it handles it. The value
  // returned by `subscribe` becomes the effect's cleanup, so the forwarding ends when the page
  // goes or gets another bloc.
  useEffect(() => bloc.app.userBloc.subscribe(() => bloc.add(new IdentifierInfoUpdateEvent())), [bloc]);

  const toDriver = async (): Promise<void> => {
    logI("click 驾驶证");
    // Read from the app at the moment of the tap, not from the drawn state, so a renewal recorded
    // since the last render is respected.
    const current = bloc.app.userInfo;
    // Only a flag that is exactly true stops the tap. A missing user or an unset flag lets the
    // renewal page open.
    if (current === null || current.isSubmitModifyDrivingInfo !== true) {
      await navigator.pushNamed("/modifyDriver");
      // The page may have been removed while the push was awaited, so it redraws only if still
      // mounted. This repeats the render with the state's user and requests nothing.
      if (mounted.current) redraw();
      return;
    }
    MLoading.showInfo("已提交驾驶证修改申请，请等待审核结果");
  };

  const ROW = rowStyle();
  const LABEL = labelStyle();
  const VALUE = valueStyle();
  // Either condition is enough: an accepted customer with a renewal pending counts as under
  // review, and so does a submitted verification with no renewal. In both cases the row is plain
  // text without a tap handler; otherwise it is the button that runs toDriver.
  const reviewing =
    user !== null &&
    (user.certificationStatus === CustomerStatusType.submit || user.isSubmitModifyDrivingInfo === true);

  return (
    <div style={{ background: "#F5F6F8", height: "100%", display: "flex", flexDirection: "column" }}>
      <DefaultTitleBar titleStr="身份认证" />
      {user === null ? null : (
        <MShadowCard style={{ margin: `10px ${w(15)}px` }}>
          {[
            ["姓名", user.realName],
            ["证件号", user.cardNo],
          ].map(([label, value]) => (
            <Fragment key={label}>
              <div style={{ ...ROW, justifyContent: "space-between" }}>
                <span style={LABEL}>{label}</span>
                <span style={VALUE}>{value}</span>
              </div>
              <Divider />
            </Fragment>
          ))}
          {reviewing ? (
            <div style={{ ...ROW, justifyContent: "space-between" }}>
              <span style={LABEL}>驾驶证</span>
              <span style={{ ...VALUE, color: MColors.yellow }}>审核中</span>
            </div>
          ) : (
            <ClearButton label="驾驶证 更换" onTap={toDriver} style={ROW}>
              <span style={LABEL}>驾驶证</span>
              <span style={{ width: w(36) }} />
              <span style={LABEL}>{user.drivingLicenseType}</span>
              <span style={{ width: w(36) }} />
              <span style={LABEL}>{UserInfoResp.drivingLicenseEndDate(user)}</span>
              <span style={{ flex: 1 }} />
              <span style={LABEL}>更换</span>
              <span style={{ width: 9 }} />
              <ArrowImage />
            </ClearButton>
          )}
        </MShadowCard>
      )}
    </div>
  );
}
