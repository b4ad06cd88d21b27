// The update check: asks the service for a newer build, offers it (optional or forced), and
// downloads it with the in-app updater while a progress dialog shows how far it got.
//
// What is not obvious:
// - The offer is a popup of the popup layer (above every page, rank 100); the progress dialog is a
//   dialog route that neither a tap beside it nor the back key closes.
// - A forced update cannot be left: after the installing or an error event, "确定" brings the
//   offer back.
// - The dialogs are the kit's, which lies above this helper: the app installs their views when it
//   starts (`setDialogs`, as the permission alerts are). Without them nothing is offered.
import type { ReactNode } from "react";
import { appData } from "../app/app_data";
import type { BaseResponse } from "../http/base/base_response";
import { HttpFuture1 } from "../http/base/http_future";
import { systemOperations } from "../http/http_system";
import type { AppUpdateResp } from "../http/resp/app_update_resp";
import { type Navigator, showDialog } from "../platform/navigator";
import { getUpdater, OtaStatus, type OtaStream, type Updater } from "../platform/updater";
import { FutureLoading } from "./future_loading";
import { POPUP_TOP_PRIORITY, PopupUtil, type PopupValue } from "./popup_util";
import { logI } from "./print";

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

/** The offer: confirm starts the download; cancel is null for a forced update. */
export interface UpdateOfferProps {
  readonly update: AppUpdateResp;
  readonly onConfirm: () => void;
  readonly onCancel: (() => void) | null;
}

/** The download's progress; `onDone` runs when "确定" closed it (after installing or an error). */
export interface UpdateProgressProps {
  readonly stream: OtaStream;
  readonly onDone: () => void;
}

/** The two dialogs' views, installed by the app's view layer. */
export interface UpdateDialogViews {
  readonly offer: (props: UpdateOfferProps) => ReactNode;
  readonly progress: (props: UpdateProgressProps) => ReactNode;
}

let deps: CheckUpdateDeps = {};
let views: UpdateDialogViews | null = null;

async function localBuildNumber(): Promise<number> {
  return deps.localBuild ? deps.localBuild() : appData.versionRecord;
}

async function checkUpdate({
  showNetworkError = true,
}: {
  showNetworkError?: boolean;
} = {}): Promise<AppUpdateResp | null> {
  const request = (deps.request ?? (() => systemOperations.requestUpgrade()))();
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
  const view = views;
  if (view === null) {
    logI("update offer not shown: no dialogs installed");
    return;
  }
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
    () =>
      view.offer({
        update,
        onConfirm: () => close(() => void tryOtaUpdate(context, update)),
        onCancel: update.isForceUpdate ? null : () => close(),
      }),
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
    const view = views;
    if (!context.mounted() || view === null) return;
    void showDialog(
      context.navigator,
      () =>
        view.progress({
          stream,
          onDone: () => {
            if (update.isForceUpdate) showUpdateDialog(context, update);
          },
        }),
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

/** The updater's failures, which the progress dialog logs. */
export const LOGGED_ERRORS: readonly OtaStatus[] = [
  OtaStatus.alreadyRunningError,
  OtaStatus.permissionNotGrantedError,
  OtaStatus.internalError,
  OtaStatus.downloadError,
];

export const CheckUpdateUtil = {
  checkUpdate,
  showUpdateDialogIfNeed,
  showUpdateDialog,
  tryOtaUpdate,
  /** The views of the offer and the progress dialog (the app's view layer installs the kit's). */
  setDialogs(next: UpdateDialogViews | null): void {
    views = next;
  },
  /** Replaces the request, the build number or the updater (tests); `{}` restores the defaults. */
  configure(next: CheckUpdateDeps): void {
    deps = next;
  },
};
