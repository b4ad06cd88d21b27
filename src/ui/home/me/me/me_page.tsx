// The personal centre ("/me"): who is signed in, the VIP picture, the savings banner and the
// entry rows to the account's pages. It shows the user the app holds and follows the app's user
// and message signals; it asks the service for nothing itself.
import { type ReactNode, useEffect, useState } from "react";
import { CommonEventName, type CommonState } from "../../../../app/bloc/common_bloc";
import { CustomerStatusType } from "../../../../http/enum/customer_enums";
import { DictParamKey } from "../../../../http/enum/dict_enums";
import { listenFrom, useBlocState, useOwnedBloc } from "../../../../platform/bloc";
import { useNavigator } from "../../../../platform/navigator";
import { assetUrl } from "../../../../utils/assets";
import { clickView } from "../../../../utils/extensions";
import { LoginUtil } from "../../../../utils/login_util";
import { logI } from "../../../../utils/print";
import { sp, w } from "../../../../utils/screen_util";
import { MColors } from "../../../../utils/theme";
import { ClearButton } from "../../../common/button";
import { DefaultTitleBar } from "../../../common/title_bar";
import { useMounted } from "../../../common/use_mounted";
import type { RoutePageProps } from "../../../route_page_props";
import { ArrowImage } from "../../../widgets/painted";
import { RedPoint } from "../../../widgets/red_point";
import { MeBloc, type MeDeps, MeMessageEvent, MeUpdateEvent } from "./me_bloc";
import { certificationLabel, displayName, type MeAction, meRows, savingsText } from "./me_rows";

export interface MePageProps extends Partial<RoutePageProps> {
  readonly deps?: MeDeps;
}

export function MePage({ deps }: MePageProps): ReactNode {
  // Undefined `deps` falls through to the bloc's own default, so the routed page works on the real
  // app data.
  const bloc = useOwnedBloc(() => new MeBloc(deps));
  if (bloc === null) return null;
  return <MePageView bloc={bloc} />;
}

export default MePage;

const SAVE_TEXT = { fontSize: sp(13), fontWeight: 500, color: "#6B4918", marginBottom: 3 } as const;

/**
 * Two copies of the user are in play here. The drawing uses the one in the bloc's state, which
 * changes when an update event is handled, while most tap handlers read `app.userInfo` when tapped
 * and so act on the newest user. Keep that difference in mind when adding a handler: a value
 * captured from the state is as old as the last render.
 */
function MePageView({ bloc }: { bloc: MeBloc }): ReactNode {
  const navigator = useNavigator();
  const mounted = useMounted();
  const { userInfoResp: user, unreadMessage } = useBlocState(bloc);
  const app = bloc.deps.app;

  // Effects run after the first render is committed, so a signal could arrive before the listeners
  // exist. The states seen during that first render are kept and handed to listenFrom as the point
  // to listen from. The initialiser form matters: reading the states again on later renders would
  // move that point and, since `since` is an effect dependency, subscribe anew.
  const [since] = useState(() => ({ user: app.userBloc.state as unknown, common: app.commonBloc.state }));
  // Both listeners only translate signals into events without data. The bloc then reads the user
  // or the unread flag from its dependencies, so the page never has to carry values across.
  useEffect(() => {
    const offs = [
      listenFrom<unknown>(app.userBloc, since.user, () => bloc.add(new MeUpdateEvent())),
      listenFrom(app.commonBloc, since.common, (_prev, s: CommonState) => {
        // The common bloc also carries other kinds of signal, which are ignored here. Reading a
        // message and receiving a push lead to the same event because the bloc asks afresh whether
        // anything is unread, so the red point can go on or off either way.
        if (s.name === CommonEventName.messageRead || s.name === CommonEventName.jPushMessage) {
          bloc.add(new MeMessageEvent());
        }
      }),
    ];
    // Both subscriptions are ended together. Left in place, they would go on adding events to the
    // bloc after the page has gone.
    return () => {
      for (const off of offs) off();
    };
  }, [app, bloc, since]);

  // Passes a function, not the present value, so the answer is right at whatever moment the login
  // helper asks whether the page is still there.
  const toLogin = (): void => void LoginUtil.toLoginPage(navigator, () => mounted.current);
  /** Runs the tap only for a signed-in customer; otherwise opens the login page. */
  const signedIn = (run: () => void) => (): void => {
    // The check runs on the tap, not when the handler is built, so handlers made before a sign-in
    // or sign-out still choose correctly. The blocked action is not remembered: after logging in,
    // the customer has to tap again.
    if (app.userInfo === null) toLogin();
    else run();
  };
  const openWeb = (url: string | undefined): void => {
    // A link may be absent, since the user can be null and a parameter can be empty; such a tap
    // does nothing. The mounted check is for callers that wait first, such as openParam, where the
    // page may have closed in the meantime.
    if (url === undefined || url === "" || !mounted.current) return;
    void navigator.pushNamed("/web", { url });
  };
  // The parameter is awaited before openWeb is entered, so its mounted check sees the page as it
  // is after the wait.
  const openParam = async (key: DictParamKey): Promise<void> => openWeb(await app.getParamValue(key));
  // Returns a handler and does not navigate itself, which is why push("/orderList") can be given
  // to signedIn while the table of actions is being built.
  const push = (name: string) => (): void => void navigator.pushNamed(name);

  const toAccountInfo = signedIn(push("/accountInfo"));
  const toCertificate = signedIn(() => {
    const status = app.userInfo?.certificationStatus;
    // Only a verification not yet submitted or one that was rejected can be started from here.
    // With any other status, for example submitted or accepted, a signed-in customer's tap has no
    // effect.
    if (status === CustomerStatusType.waitSubmit || status === CustomerStatusType.auditRejected) {
      void navigator.pushNamed("/identifier");
    }
  });
  // meRows decides which rows exist and names an action for each; this table supplies what the
  // action does. The Record type makes the compiler demand a handler for every MeAction, so a new
  // action has to be added here too. Handlers wrapped in signedIn lead to the login page when no
  // user is held, while the others run for anyone.
  const actions: Record<MeAction, () => void> = {
    toAccount: signedIn(push("/myAccount")),
    toOrganization: signedIn(() => openWeb(app.userInfo?.organizationLink)),
    toTeam: signedIn(() => {
      // The team page opens for enterprise customers alone. A flag that is false or unset makes
      // the tap do nothing, without a message.
      if (app.userInfo?.isEnterprise === true) void navigator.pushNamed("/teamInfo");
    }),
    toOrder: signedIn(push("/orderList")),
    toArrears: signedIn(push("/arrearsList")),
    toIllegal: () => {
      logI("toIllegal");
      // signedIn returns a handler, so the trailing call is needed to run it at once. Wrapping
      // only this part lets the log line be written for visitors who are not signed in as well.
      signedIn(() => openWeb(user?.violationUrl))();
    },
    // Needs no signed-in user: the address comes from the app's parameters, so the page opens once
    // that value has been fetched, provided it is not empty.
    toProtocol: () => void openParam(DictParamKey.dravoltHelp),
    toAbout: () => {
      logI("toAbout");
      void navigator.pushNamed("/about");
    },
    toInvite: signedIn(() => void openParam(DictParamKey.dravoltInviteFriendUrl)),
    toService: () => {
      logI("toService");
      // Like the help entry, this waits for a parameter and then goes through openWeb, so an empty
      // value opens nothing.
      void openParam(DictParamKey.dravoltCustomerServiceCenterH5UrlNew);
    },
  };

  // Read synchronously on each render, and only the exact text "on" counts; a missing value or any
  // other spelling means off. Nothing here subscribes to parameters, so a changed switch shows at
  // the next render that happens for another reason.
  const inviteOn = app.getParamValueSync(DictParamKey.dravoltInvitationFriendsSwitch) === "on";
  // Null means there is no amount to present and the whole banner is left out; any other result is
  // drawn in front of 元.
  const savings = savingsText(user);

  // Missing data removes parts and leaves no gaps: without a user there is a 未登录 link in place of
  // the name and status, an empty portrait address leaves the grey circle, and an empty VIP
  // picture drops that block. The VIP and savings pictures look up their link when tapped. The
  // rows at the end use their title as React key, so two rows returned together must not share a
  // title.
  return (
    <div style={{ background: MColors.white, height: "100%", display: "flex", flexDirection: "column" }}>
      <DefaultTitleBar
        titleStr="个人中心"
        actions={[
          clickView(
            <span
              key="message"
              style={{ width: 35, display: "inline-flex", justifyContent: "center", marginRight: 10 }}
            >
              <RedPoint visible={unreadMessage}>
                <img
                  alt="消息中心"
                  src={assetUrl("images/navbar/message.png")}
                  style={{ width: 22, height: 22 }}
                />
              </RedPoint>
            </span>,
            push("/messageCenter"),
          ),
        ]}
      />
      <div style={{ flex: 1, overflowY: "auto" }}>
        <div style={{ display: "flex", alignItems: "center", padding: `20px 0 15px ${w(30)}px` }}>
          {clickView(
            <span
              role="img"
              aria-label="头像"
              style={{
                display: "block",
                width: 55,
                height: 55,
                borderRadius: 27,
                overflow: "hidden",
                background: "#999999",
              }}
            >
              {user !== null && user.headImg !== "" ? (
                <img alt="" src={user.headImg} style={{ width: 55, height: 55, objectFit: "cover" }} />
              ) : null}
            </span>,
            toAccountInfo,
          )}
          <span style={{ width: 10 }} />
          {user === null ? (
            clickView(<span style={{ fontSize: sp(15), color: MColors.text333 }}>未登录</span>, toLogin)
          ) : (
            <div style={{ display: "flex", flexDirection: "column", alignItems: "flex-start" }}>
              <div style={{ display: "flex", alignItems: "center" }}>
                {clickView(
                  <span style={{ fontSize: sp(15), fontWeight: "bold", color: MColors.text333 }}>
                    {displayName(user)}
                  </span>,
                  toAccountInfo,
                )}
                {user.vipDisName !== "" ? (
                  <span
                    style={{
                      marginLeft: 8,
                      height: 18,
                      lineHeight: "18px",
                      padding: "0 6px",
                      borderRadius: 9,
                      background: "#333333",
                      color: MColors.white,
                      fontSize: sp(10),
                    }}
                  >
                    {user.vipDisName}
                  </span>
                ) : null}
              </div>
              <span style={{ height: 5 }} />
              {clickView(
                <span
                  data-testid="certification-pill"
                  style={{
                    display: "inline-block",
                    minWidth: 16,
                    height: 16,
                    lineHeight: "16px",
                    padding: "0 6px",
                    borderRadius: 8,
                    background: "#333333",
                    color: MColors.white,
                    fontSize: sp(10),
                  }}
                >
                  {certificationLabel(user.certificationStatus)}
                </span>,
                toCertificate,
              )}
            </div>
          )}
        </div>
        {user !== null && user.vipDisImg !== "" ? (
          <div style={{ margin: `5px ${w(15)}px` }}>
            {clickView(
              <img alt="VIP" src={user.vipDisImg} style={{ width: "100%", display: "block" }} />,
              () => openWeb(app.userInfo?.vipUrl),
            )}
          </div>
        ) : null}
        {savings !== null ? (
          <div style={{ margin: `5px ${w(15)}px` }}>
            {clickView(
              <div style={{ position: "relative" }}>
                <img
                  alt=""
                  src={assetUrl("images/me/save_money.png")}
                  style={{ width: "100%", display: "block" }}
                />
                <div
                  style={{
                    position: "absolute",
                    left: 15,
                    top: 20,
                    right: 0,
                    display: "flex",
                    alignItems: "flex-end",
                  }}
                >
                  <span style={SAVE_TEXT}>Dravolt已累计为您节省</span>
                  <span
                    style={{
                      flex: 1,
                      textAlign: "right",
                      fontSize: sp(20),
                      fontWeight: 500,
                      color: "#5B3D13",
                    }}
                  >
                    {savings}
                  </span>
                  <span style={{ width: 5 }} />
                  <span style={SAVE_TEXT}>元</span>
                  <span style={{ width: 15 }} />
                </div>
              </div>,
              () => openWeb(app.userInfo?.netCarTotalDiscountUrl),
            )}
          </div>
        ) : null}
        {meRows(user, inviteOn).map((row) => (
          <div key={row.title}>
            <ClearButton
              label={row.title}
              onTap={actions[row.action]}
              style={{ height: 54, display: "flex", alignItems: "center" }}
            >
              <span style={{ width: 10 }} />
              <span
                style={{
                  width: 40,
                  height: 40,
                  display: "inline-flex",
                  alignItems: "center",
                  justifyContent: "center",
                }}
              >
                <img alt="" src={assetUrl(row.icon)} style={{ width: 22, height: 22 }} />
              </span>
              <span style={{ fontSize: sp(13), fontWeight: 500, color: MColors.text333 }}>{row.title}</span>
              <span style={{ width: 30 }} />
              <span style={{ fontSize: sp(13), fontWeight: "bold", color: "#FF524C" }}>{row.note}</span>
              <span style={{ flex: 1 }} />
              <span style={{ fontSize: sp(13), fontWeight: 500, color: MColors.text333 }}>{row.right}</span>
              {row.arrow ? <ArrowImage /> : null}
              <span style={{ width: 20 }} />
            </ClearButton>
            <div style={{ height: 0.5, background: "#EEEEEE", margin: "0 15px" }} />
          </div>
        ))}
        <div style={{ height: 20 }} />
      </div>
    </div>
  );
}
