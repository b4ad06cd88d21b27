// The update check: asks the service for a newer build, offers it (optional or forced), and
// downloads it with the in-app updater while a progress dialog shows how far it got.
//
// What is not obvious:
// - The offer is a popup of the popup layer (above every page, rank 100); the progress dialog is a
//   dialog route that neither a tap beside it nor the back key closes.
// - A forced update cannot be left: after the installing or an error event, "确定" brings the
//   offer back.
// - The dialogs are drawn here in the look of the app's alert dialog, since this helper sits
//   below the view layer and cannot use the kit's components.
import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from "react";
import { appData } from "../app/app_data";
import type { BaseResponse } from "../http/base/base_response";
import { HttpFuture1 } from "../http/base/http_future";
import { Http } from "../http/http";
import type { AppUpdateResp } from "../http/resp/app_update_resp";
import { type Navigator, showDialog, useRoute } from "../platform/navigator";
import { getUpdater, type OtaEvent, OtaStatus, type OtaStream, type Updater } from "../platform/updater";
import { assetUrl } from "./assets";
import { FutureLoading } from "./future_loading";
import { POPUP_TOP_PRIORITY, PopupUtil, type PopupValue } from "./popup_util";
import { logI } from "./print";
import { h, w } from "./screen_util";
import { MColors, MGradient, MTextStyle } from "./theme";

export const UPDATE_BG_IMAGE = "images/home/map/update_bg.png";
/** The file name the downloaded package is stored under. */
export const UPDATE_PACKAGE_FILE_NAME = "app_release_dravolt.apk";

/** Where a dialog is raised: its navigator, and whether the raiser is still on screen. */
export interface UpdateContext {
  readonly navigator: Navigator;
  readonly mounted: () => boolean;
}

export interface CheckUpdateDeps {
  readonly request?: () => Promise<BaseResponse<AppUpdateResp>>;
  /** The running build number. */
  readonly localBuild?: () => number;
  readonly updater?: Updater;
}

let deps: CheckUpdateDeps = {};

async function localBuildNumber(): Promise<number> {
  return deps.localBuild ? deps.localBuild() : appData.versionRecord;
}

async function checkUpdate({
  showNetworkError = true,
}: {
  showNetworkError?: boolean;
} = {}): Promise<AppUpdateResp | null> {
  const request = (deps.request ?? (() => Http.requestUpgrade()))();
  const guarded = showNetworkError ? FutureLoading.loading(request) : request;
  const update = await HttpFuture1.resultBizContent(guarded);
  if (update === null) return null;
  const local = await localBuildNumber();
  return update.versionRecord > local && update.fileDownloadUrl !== "" ? update : null;
}

async function showUpdateDialogIfNeed(
  context: UpdateContext,
  { showNetworkError = true }: { showNetworkError?: boolean } = {},
): Promise<boolean> {
  const update = await checkUpdate({ showNetworkError });
  if (update === null || !context.mounted()) return false;
  showUpdateDialog(context, update);
  return true;
}

function showUpdateDialog(context: UpdateContext, update: AppUpdateResp): void {
  if (!context.mounted()) return;
  let popup: PopupValue | null = null;
  let closed = false;
  const close = (then?: () => void) => {
    // Closes its own popup once; a second tap does nothing.
    if (closed) return;
    closed = true;
    PopupUtil.dismiss(popup);
    then?.();
  };
  popup = PopupUtil.show(
    () => (
      <UpdateOfferDialog
        update={update}
        onConfirm={() => close(() => void tryOtaUpdate(context, update))}
        onCancel={update.isForceUpdate ? null : () => close()}
      />
    ),
    { priority: POPUP_TOP_PRIORITY, isMounted: context.mounted },
  );
}

async function tryOtaUpdate(context: UpdateContext, update: AppUpdateResp): Promise<void> {
  try {
    const updater = deps.updater ?? getUpdater();
    logI(`ABI Platform: ${await updater.getAbi()}`);
    const stream = updater.execute({
      url: update.fileDownloadUrl,
      destinationFilename: UPDATE_PACKAGE_FILE_NAME,
      sha256checksum: null,
      headers: {},
      androidProviderAuthority: null,
    });
    if (!context.mounted()) return;
    void showDialog(
      context.navigator,
      () => (
        <UpdateProgressDialog
          stream={stream}
          onDone={() => {
            if (update.isForceUpdate) showUpdateDialog(context, update);
          }}
        />
      ),
      { barrierDismissible: false },
    );
  } catch (error) {
    logI(`Failed to make OTA update. Details: ${String(error)}`);
  }
}

/** The progress value as the bar's fraction: the text read as a number over 100, 0 when it is none. */
export function progressFraction(value: string | null): number {
  const n = Number.parseFloat(value ?? "");
  return Number.isFinite(n) ? Math.min(1, Math.max(0, n / 100)) : 0;
}

const LOGGED_ERRORS: readonly OtaStatus[] = [
  OtaStatus.alreadyRunningError,
  OtaStatus.permissionNotGrantedError,
  OtaStatus.internalError,
  OtaStatus.downloadError,
];

function UpdateProgressDialog({ stream, onDone }: { stream: OtaStream; onDone: () => void }): ReactNode {
  const route = useRoute();
  const [event, setEvent] = useState<OtaEvent | null>(stream.latest);
  const closing = useRef(false);

  useEffect(() => route.addWillPop(() => false), [route]);
  useEffect(
    () =>
      stream.listen((next) => {
        if (LOGGED_ERRORS.includes(next.status)) logI(`error: ${next.value ?? ""} ${next.status}`);
        setEvent(next);
      }),
    [stream],
  );

  const ok = () => {
    if (closing.current) return;
    closing.current = true;
    route.navigator?.removeRoute(route);
    onDone();
  };

  if (event === null) return <Card title="下载中...">{<p style={messageStyle()}>请稍后</p>}</Card>;
  if (event.status === OtaStatus.downloading) {
    const fraction = progressFraction(event.value);
    return (
      <Card title="版本升级">
        <div style={{ width: 300, maxWidth: "100%", padding: "0 16px", boxSizing: "border-box" }}>
          <p style={messageStyle()}>正在下载中，请稍候...</p>
          <div
            role="progressbar"
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={Math.round(fraction * 100)}
            style={{
              height: 6,
              borderRadius: 3,
              background: "#EEEEEE",
              overflow: "hidden",
              margin: "12px 0 8px",
            }}
          >
            <div
              style={{
                width: `${fraction * 100}%`,
                height: "100%",
                borderRadius: 3,
                background: MColors.yellow,
              }}
            />
          </div>
          <p style={{ ...messageStyle(), textAlign: "center" }}>{`${event.value ?? ""}%`}</p>
        </div>
      </Card>
    );
  }
  if (event.status === OtaStatus.installing)
    return <Card title="安装中..." confirm={{ title: "确定", onPress: ok }} />;
  return (
    <Card title="提示" confirm={{ title: "确定", onPress: ok }}>
      <p style={{ ...messageStyle(), padding: "0 20px" }}>{event.value ?? ""}</p>
    </Card>
  );
}

function UpdateOfferDialog({
  update,
  onConfirm,
  onCancel,
}: {
  update: AppUpdateResp;
  onConfirm: () => void;
  onCancel: (() => void) | null;
}): ReactNode {
  return (
    <div style={centred}>
      <Card
        background="#FFFDF4"
        header={<img src={assetUrl(UPDATE_BG_IMAGE)} alt="" style={{ display: "block", width: "100%" }} />}
        confirm={{ title: "立即升级", onPress: onConfirm }}
        cancel={onCancel ? { title: "暂不升级", onPress: onCancel } : null}
      >
        <div style={{ height: 18 }} />
        <h2 style={{ ...MTextStyle.boldTextStyle(17), margin: 0, textAlign: "center", ...clamp(2) }}>
          {`V${update.versionName}版本升级`}
        </h2>
        <div style={{ height: 10 }} />
        <p
          style={{
            ...MTextStyle.mainTextStyle13,
            margin: 0,
            alignSelf: "stretch",
            padding: `${h(10)}px ${w(15)}px 0`,
            whiteSpace: "pre-wrap",
            ...clamp(50),
          }}
        >
          {update.versionDesc.replaceAll("#", "\n")}
        </p>
      </Card>
    </div>
  );
}

interface ButtonSpec {
  readonly title: string;
  readonly onPress: () => void;
}

function Card({
  title,
  header,
  children,
  confirm,
  cancel,
  background = MColors.white,
}: {
  title?: string;
  header?: ReactNode;
  children?: ReactNode;
  confirm?: ButtonSpec;
  cancel?: ButtonSpec | null;
  background?: string;
}): ReactNode {
  return (
    <div role="dialog" aria-label={title ?? "版本升级"} style={{ ...cardStyle, background }}>
      {header}
      {title ? <h2 style={{ ...MTextStyle.boldTextStyle(15), margin: "18px 10px 13px" }}>{title}</h2> : null}
      {children}
      {confirm ? (
        <div style={{ display: "flex", alignSelf: "stretch", gap: 16, padding: "17px 16px 20px" }}>
          {cancel ? (
            <button
              type="button"
              onClick={cancel.onPress}
              style={{ ...buttonStyle(), background: MColors.white, border: "1px solid #CCCCCC" }}
            >
              {cancel.title}
            </button>
          ) : null}
          <button
            type="button"
            onClick={confirm.onPress}
            style={{ ...buttonStyle(), background: MGradient.yellowLinearGradient }}
          >
            {confirm.title}
          </button>
        </div>
      ) : (
        <div style={{ height: 20 }} />
      )}
    </div>
  );
}

function clamp(lines: number): CSSProperties {
  return { display: "-webkit-box", WebkitBoxOrient: "vertical", WebkitLineClamp: lines, overflow: "hidden" };
}

const cardStyle: CSSProperties = {
  width: "calc(100vw - 50px)",
  maxWidth: 325,
  boxSizing: "border-box",
  borderRadius: 10,
  overflow: "hidden",
  display: "flex",
  flexDirection: "column",
  alignItems: "center",
};

const centred: CSSProperties = {
  position: "absolute",
  inset: 0,
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
  background: "rgba(0,0,0,0.5)",
};

// Functions, since text sizes can be read only once the screen is known.
const messageStyle = (): CSSProperties => ({ ...MTextStyle.mainTextStyle13, margin: 0 });

const buttonStyle = (): CSSProperties => ({
  ...MTextStyle.mainTextStyle14,
  flex: 1,
  minWidth: 0,
  height: 40,
  borderRadius: 20,
  border: "none",
  cursor: "pointer",
});

export const CheckUpdateUtil = {
  checkUpdate,
  showUpdateDialogIfNeed,
  showUpdateDialog,
  tryOtaUpdate,
  /** Replaces the request, the build number or the updater (tests); `{}` restores the defaults. */
  configure(next: CheckUpdateDeps): void {
    deps = next;
  },
};
