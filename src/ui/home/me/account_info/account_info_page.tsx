// The account screen ("/accountInfo"): the avatar, the name and the phone number, the three
// verification states, the account cancellation and "退出". Each row opens the screen that
// changes its item and refreshes the user when that screen closes; the avatar changes in place.
import { type ReactNode, useEffect, useState } from "react";
import { UploadFileDir } from "../../../../http/base/upload_file";
import {
  CustomerStatusType,
  MoveAccountResultType,
  TeamAuthStatus,
} from "../../../../http/enum/customer_enums";
import { DictParamKey } from "../../../../http/enum/dict_enums";
import { Http } from "../../../../http/http";
import type { UserInfoResp } from "../../../../http/resp/user_info_resp";
import { listenFrom, useBlocState, useOwnedBloc } from "../../../../platform/bloc";
import { type Navigator, useNavigator } from "../../../../platform/navigator";
import { clickView } from "../../../../utils/extensions";
import { FutureLoading, MLoading } from "../../../../utils/future_loading";
import type { PictureFile } from "../../../../utils/photo_picker_util";
import { logI } from "../../../../utils/print";
import { sp } from "../../../../utils/screen_util";
import { MColors } from "../../../../utils/theme";
import { type UploadFileModel, UploadFileUtil } from "../../../../utils/upload_file_util";
import { PhotoPickerUtil } from "../../../common/photo_picker/photo_picker";
import { DefaultTitleBar } from "../../../common/title_bar";
import { useMounted } from "../../../common/use_mounted";
import type { RoutePageProps } from "../../../route_page_props";
import { ArrowImage } from "../../../widgets/painted";
import { MShadowCard } from "../../../widgets/shadow_card";
import { certificationLabel } from "../me/me_rows";
import { type AccountInfoApp, AccountInfoBloc, AccountInfoUpdateEvent } from "./account_info_bloc";

/** How the screen gets and sends the avatar and asks for the move's state; tests pass fakes. */
export interface AccountInfoServices {
  /**
   * Resolves to undefined when the user picks nothing, which the page treats as a quiet end.
   */
  readonly pickPicture: (navigator: Navigator) => Promise<PictureFile | undefined>;
  /**
   * A failed upload is told by the returned model having no fileURL, so callers must check the
   * address before using it.
   */
  readonly upload: (folder: string, file: PictureFile) => Promise<UploadFileModel>;
  readonly http: Pick<typeof Http, "updateHeadImage" | "requestMoveAccountResult">;
}

/**
 * The arrows call pick and uploadFile on their own objects at the time of use, and narrow them to
 * the arguments this screen passes.
 */
export const defaultAccountInfoServices: AccountInfoServices = {
  pickPicture: (navigator) => PhotoPickerUtil.pick(navigator),
  upload: (folder, file) => UploadFileUtil.uploadFile(folder, file),
  http: Http,
};

export interface AccountInfoPageProps extends Partial<RoutePageProps> {
  /**
   * When absent, undefined is passed on and the default parameter of AccountInfoBloc puts appData
   * in its place.
   */
  readonly app?: AccountInfoApp;
  readonly services?: AccountInfoServices;
}

/**
 * Creates the bloc and leaves the rest to AccountInfoPageView. The split matters: the view's hooks
 * need a bloc, and hooks may not come after the early return for a null one.
 */
export function AccountInfoPage({
  app,
  services = defaultAccountInfoServices,
}: AccountInfoPageProps): ReactNode {
  const bloc = useOwnedBloc(() => new AccountInfoBloc(app));
  if (bloc === null) return null;
  return <AccountInfoPageView bloc={bloc} services={services} />;
}

export default AccountInfoPage;

/**
 * A function rather than a constant, so sp(13) is worked out when a row renders and not once when
 * the module loads.
 */
const TITLE = () => ({ fontSize: sp(13), color: MColors.text333 }) as const;
const VALUE = () => ({ fontSize: sp(13), fontWeight: 500, color: MColors.text333 }) as const;

function Divider(): ReactNode {
  return <div style={{ height: 0.5, background: "#EEEEEE", margin: "0 15px" }} />;
}

/**
 * One tappable row: after sits beside the title, and detail fills the remaining width, aligned
 * right. The title and after never shrink; the zero minWidth lets the detail shrink below its text
 * width, which the ellipsis needs for a long name.
 */
function TextRow({
  title,
  after = "",
  detail = "",
  onTap,
}: {
  title: string;
  after?: string;
  detail?: string;
  onTap: () => void;
}): ReactNode {
  return clickView(
    <div style={{ height: 53, display: "flex", alignItems: "center", padding: "0 15px" }}>
      <span style={{ ...TITLE(), flexShrink: 0 }}>{title}</span>
      {after !== "" ? <span style={{ ...VALUE(), marginLeft: 20, flexShrink: 0 }}>{after}</span> : null}
      <span
        style={{
          ...VALUE(),
          flex: 1,
          minWidth: 0,
          textAlign: "right",
          overflow: "hidden",
          textOverflow: "ellipsis",
          whiteSpace: "nowrap",
          marginLeft: 20,
          marginRight: 5,
        }}
      >
        {detail}
      </span>
      <ArrowImage />
    </div>,
    onTap,
  );
}

/** The round avatar: the network picture, or an empty circle when there is none or it fails. */
function Avatar({ url }: { url: string }): ReactNode {
  // The address that failed to load: a new address is tried again.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  // Derived by comparison, so no reset is needed. If "a.jpg" fails, failedUrl is "a.jpg" and the
  // circle shows; when url becomes "b.jpg" the two differ and the picture is tried at once.
  const failed = failedUrl === url;
  const circle = {
    width: 55,
    height: 55,
    borderRadius: "50%",
    background: "#EEEEEE",
    flexShrink: 0,
  } as const;
  // The placeholder uses the same circle style as the picture, so the row keeps its layout when
  // loading fails, and it carries the same label for screen readers.
  if (url === "" || failed) return <div style={circle} aria-label="头像图片" role="img" />;
  return (
    <img
      src={url}
      alt="头像图片"
      onError={() => setFailedUrl(url)}
      style={{ ...circle, objectFit: "cover", display: "block" }}
    />
  );
}

/**
 * Draws from the bloc's state and holds the tap handlers. Handlers don't write to that state: they
 * navigate or send a request, and a changed user comes back through app.userBloc, the update event
 * and a new state.
 */
function AccountInfoPageView({
  bloc,
  services,
}: {
  bloc: AccountInfoBloc;
  services: AccountInfoServices;
}): ReactNode {
  const navigator = useNavigator();
  const mounted = useMounted();
  const state = useBlocState(bloc);
  const user = state.userInfoResp;
  const app = bloc.app;

  // The signal's state as of the first render. useState keeps it fixed, so later renders neither
  // move the starting point given to listenFrom nor restart the effect below.
  const [since] = useState(() => app.userBloc.state as unknown);
  // Turns each user signal into an update event, whose handler copies app.userInfo into the state.
  // The value returned by listenFrom serves as the effect's cleanup.
  useEffect(
    () => listenFrom<unknown>(app.userBloc, since, () => bloc.add(new AccountInfoUpdateEvent())),
    [app, bloc, since],
  );

  // Drops the promise, since the new user is picked up from the user signal and not from this
  // call's result.
  const refresh = (): void => void app.requestUserInfo();
  // The promise from pushNamed settles when the pushed screen closes, so the request goes out
  // after any edit made there. Refreshing before the await would fetch the user as it was before
  // the edit.
  const pushThenRefresh = async (name: string, args?: unknown): Promise<void> => {
    await navigator.pushNamed(name, args);
    refresh();
  };

  // Runs strictly in order: pick, upload, save the address, refresh. Each step needs the result of
  // the one before, and a step that yields nothing ends the chain, leaving the shown avatar as it
  // was.
  const toHeadPhoto = async (): Promise<void> => {
    const picture = await services.pickPicture(navigator);
    // Picking can take as long as the user likes, so the screen may be gone by then; in that case
    // nothing is uploaded.
    if (picture === undefined || !mounted.current) return;
    const model = await FutureLoading.loading(services.upload(UploadFileDir.headImg, picture));
    const fileURL = model.fileURL;
    // Null and an empty string both mean there is no address. Going on would save a blank avatar
    // for the user.
    if (fileURL === null || fileURL === "") {
      MLoading.showInfo("上传失败");
      return;
    }
    try {
      await FutureLoading.loading(services.http.updateHeadImage(fileURL));
    } catch {
      // When the save is rejected the refresh is skipped too, as the user has no new avatar to
      // fetch.
      return;
    }
    // The uploaded address is never put into the state directly; the picture changes once the
    // refreshed user carries it.
    await app.requestUserInfo();
  };
  const toName = (): void => void pushThenRefresh("/modifyName");
  // Asks for the state of an earlier number change before choosing the screen, so a change still
  // under audit leads to its result and not to the start of a new one.
  const toPhone = async (): Promise<void> => {
    // Declared outside the try so that the catch covers the request alone, and errors from the
    // navigation below aren't swallowed with it.
    let result: Awaited<ReturnType<typeof Http.requestMoveAccountResult>>;
    try {
      result = await FutureLoading.loading(services.http.requestMoveAccountResult());
    } catch {
      return;
    }
    const answer = result.bizContent;
    // The body can be null. The optional chaining then gives undefined, which doesn't equal
    // auditing, so an empty answer falls through to "/oldPhone".
    if (answer?.resultCode === MoveAccountResultType.auditing) {
      logI("审核中");
      if (mounted.current) void navigator.pushNamed("/moveAccountSuccess", { resultResp: answer });
      return;
    }
    if (mounted.current) await pushThenRefresh("/oldPhone");
  };
  // Uses the status of the user on screen, so the tap agrees with the label the row shows.
  const toIdentifier = (): void => {
    const status = user?.certificationStatus;
    switch (status) {
      case CustomerStatusType.waitSubmit:
      case CustomerStatusType.auditRejected:
        void pushThenRefresh("/identifier");
        return;
      case CustomerStatusType.submit:
      case CustomerStatusType.resubmit:
        // The same function supplies the row's detail, so notice and row use the same wording.
        MLoading.showInfo(certificationLabel(status));
        return;
      case CustomerStatusType.auditAccepted:
      case CustomerStatusType.unfinishedOrder:
        void pushThenRefresh("/identifierInfo");
        return;
      // Also reached when there is no user, as the status is then undefined, and for a blacklisted
      // user; the tap does nothing.
      default:
        return;
    }
  };
  // Reads the app's user at the tap rather than the rendered state. The application form needs
  // both an open status and no organisation: a refused status with id 501 skips it and opens the
  // link if there is one. A pending status with id 0 matches neither branch.
  const toOrganizationAuth = (): void => {
    const current = app.userInfo;
    if (current === null) return;
    const open =
      current.organizationCertificationStatus === TeamAuthStatus.none ||
      current.organizationCertificationStatus === TeamAuthStatus.fail;
    if (open && current.organizatonId === 0) void pushThenRefresh("/organizationAuth");
    else if (current.organizatonId !== 0 && current.organizationLink !== "") {
      void navigator.pushNamed("/web", { url: current.organizationLink });
    }
  };
  const toTeamAuth = (): void => {
    const current = app.userInfo;
    if (current === null) return;
    const open =
      current.teamAuthStatus === TeamAuthStatus.none || current.teamAuthStatus === TeamAuthStatus.fail;
    // The enterprise flag outranks the status: an enterprise user with a refused request still
    // gets "/teamInfo". A pending or successful status without the flag opens nothing.
    if (open && !current.isEnterprise) void pushThenRefresh("/teamAuth");
    else if (current.isEnterprise) void navigator.pushNamed("/teamInfo");
  };
  const toUnregister = async (): Promise<void> => {
    // Asked for on each tap, so the screen may close during the wait; the check below covers that
    // as well as a missing or empty address.
    const url = await app.getParamValue(DictParamKey.dravoltAccountCancelUrl);
    if (url !== undefined && url !== "" && mounted.current) void navigator.pushNamed("/web", { url });
  };
  const toLogout = (): void => {
    // With the user gone the cards are no longer drawn, so the view copes with a null user until
    // the pop removes it.
    app.logout();
    navigator.pop();
  };

  const logoutAction = clickView(
    <div
      style={{
        width: 60,
        height: "100%",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        fontSize: sp(15),
        fontWeight: 500,
        color: MColors.yellow,
      }}
    >
      退出
    </div>,
    toLogout,
  );

  return (
    <div style={{ background: "#F5F6F8", height: "100%", display: "flex", flexDirection: "column" }}>
      <DefaultTitleBar titleStr="账户信息" actions={[<span key="logout">{logoutAction}</span>]} />
      <div style={{ flex: 1, overflowY: "auto" }}>
        {user === null ? null : (
          <AccountCards
            user={user}
            organization={state.organizationStatusDesc}
            team={state.teamStatusDesc}
            taps={{
              // The asynchronous handlers are wrapped to drop their promises, because the rows
              // expect callbacks that return nothing.
              toHeadPhoto: () => void toHeadPhoto(),
              toName,
              toPhone: () => void toPhone(),
              toIdentifier,
              toOrganizationAuth,
              toTeamAuth,
              toUnregister: () => void toUnregister(),
            }}
          />
        )}
      </div>
    </div>
  );
}

interface AccountTaps {
  toHeadPhoto(): void;
  toName(): void;
  toPhone(): void;
  toIdentifier(): void;
  toOrganizationAuth(): void;
  toTeamAuth(): void;
  toUnregister(): void;
}

/**
 * Needs a user, so the view leaves it out while there is none. The organisation and team texts
 * arrive ready from the state's getters, while the identity label is worked out here from the
 * user's status.
 */
function AccountCards({
  user,
  organization,
  team,
  taps,
}: {
  user: UserInfoResp;
  organization: string;
  team: string;
  taps: AccountTaps;
}): ReactNode {
  const card = { margin: "10px 15px 0" } as const;
  return (
    <>
      <MShadowCard style={card}>
        {clickView(
          <div style={{ height: 96, display: "flex", alignItems: "center", padding: "0 15px" }}>
            <span style={{ ...TITLE(), flex: 1 }}>头像</span>
            <Avatar url={user.headImg} />
            <span style={{ width: 10 }} />
            <ArrowImage />
          </div>,
          taps.toHeadPhoto,
        )}
        <Divider />
        <TextRow title="用户名" detail={user.nickName} onTap={taps.toName} />
        <Divider />
        <TextRow title="手机号码" after={user.phone} detail="更改" onTap={taps.toPhone} />
      </MShadowCard>
      <MShadowCard style={card}>
        <TextRow
          title="身份认证"
          detail={certificationLabel(user.certificationStatus)}
          onTap={taps.toIdentifier}
        />
        <Divider />
        <TextRow title="政企认证" detail={organization} onTap={taps.toOrganizationAuth} />
        <Divider />
        <TextRow title="团队认证" detail={team} onTap={taps.toTeamAuth} />
      </MShadowCard>
      <MShadowCard style={card}>
        <TextRow title="账户注销" onTap={taps.toUnregister} />
      </MShadowCard>
    </>
  );
}
