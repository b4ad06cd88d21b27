// The about page ("/about"): logo and version, clearing the picture cache, the update check,
// rating in the app market, the log upload, and (in builds that have it) the developer server
// switch, unlocked by six taps on the version line and the access code.
import { Fragment, type ReactNode, useRef, useState } from "react";
import { appData } from "../../../../app/app_data";
import type { ServerModel } from "../../../../http/base/server_model";
import { ADD_SERVER_LABEL, chooserServers } from "../../../../http/base/servers";
import { useBlocState, useOwnedBloc } from "../../../../platform/bloc";
import { getClipboard } from "../../../../platform/clipboard";
import { type Navigator, useNavigator } from "../../../../platform/navigator";
import { getUrlOpener } from "../../../../platform/url_opener";
import { assetUrl } from "../../../../utils/assets";
import { CheckUpdateUtil } from "../../../../utils/check_update_util";
import { clickView } from "../../../../utils/extensions";
import { MLoading } from "../../../../utils/future_loading";
import { uploadLogs } from "../../../../utils/log_upload_util";
import { logI } from "../../../../utils/print";
import { sp } from "../../../../utils/screen_util";
import { MTextField } from "../../../../utils/text_field";
import { MColors } from "../../../../utils/theme";
import { type UploadFileModel, UploadFileStatus } from "../../../../utils/upload_file_util";
import { MAlertDialog } from "../../../common/dialog/m_alert_dialog";
import { MBottomSheet } from "../../../common/sheet/m_bottom_sheet";
import { DefaultTitleBar } from "../../../common/title_bar";
import { useMounted } from "../../../common/use_mounted";
import type { RoutePageProps } from "../../../route_page_props";
import { ArrowImage } from "../../../widgets/painted";
import { MShadowCard } from "../../../widgets/shadow_card";
import { AboutAddServerEvent, AboutBloc, type AboutDeps, UnlockServerEvent } from "./about_bloc";
import {
  developerAccessCode,
  refusedServerReason,
  SERVER_SWITCH_AVAILABLE,
  type SwitchApp,
  switchServer,
} from "./server_switch";

/** The sixth counted tap on the version line opens the code dialog. */
export const TAP_LIMIT = 5;
/** Taps on the version line closer together than this count once. */
export const VERSION_TAP_THROTTLE_MS = 100;
/**
 * A second tap on the upload row within 15 s starts no second upload; the other rows wait 300 ms.
 */
export const LOG_UPLOAD_THROTTLE_MS = 15_000;

/**
 * With || a setting that is blank after trimming falls back too, which ?? would let through as an
 * empty text.
 */
const ICP_NUMBER = import.meta.env.VITE_ICP_NUMBER?.trim() || "粤ICP备2026000000号";
const ICP_LOOKUP_URL = import.meta.env.VITE_ICP_LOOKUP_URL?.trim() || "https://beian.miit.gov.cn/";

/** What the page uses of the app beyond its state holder. */
export interface AboutPageDeps {
  /**
   * Holds what switchServer needs as well, so the same object is handed on to it.
   */
  readonly app: SwitchApp & { readonly versionName: string; readonly packageName: string };
  /**
   * The outcome arrives through the callback; the page does not use the promise.
   */
  readonly uploadLogs: (callback: (result: UploadFileModel) => void) => Promise<void>;
  readonly clearPictureCache: () => Promise<void>;
  /**
   * Resolves to whether a dialog was shown. mounted is a function so that it can be asked after
   * the check, when the page may be gone.
   */
  readonly showUpdateDialogIfNeed: (navigator: Navigator, mounted: () => boolean) => Promise<boolean>;
  readonly openUrl: (url: string) => Promise<unknown>;
  readonly copy: (text: string) => Promise<void>;
}

/** Drops the pictures kept in the browser's cache storage; the app keeps no other picture cache. */
async function clearCacheStorage(): Promise<void> {
  // Cache storage is missing in some environments, such as pages served without a secure context;
  // there is nothing to drop then.
  if (typeof caches === "undefined") return;
  // The caches go one after another, so the promise resolves after the last one is deleted.
  for (const name of await caches.keys()) await caches.delete(name);
}

export const defaultAboutPageDeps = (): AboutPageDeps => ({
  app: {
    logout: () => appData.logout(),
    requestParams: () => appData.requestParams(),
    commonBloc: appData.commonBloc,
    // An accessor pair instead of a copied value: switchServer assigns app.server, and that has to
    // reach appData itself.
    get server() {
      return appData.server;
    },
    set server(model) {
      appData.server = model;
    },
    // Read at access time, so a version name set after this object was made is still seen.
    get versionName() {
      return appData.versionName;
    },
    get packageName() {
      // Empty as long as no package info is there.
      return appData.packageInfo?.packageName ?? "";
    },
  },
  uploadLogs: (callback) => uploadLogs(callback),
  clearPictureCache: clearCacheStorage,
  showUpdateDialogIfNeed: (navigator, mounted) =>
    CheckUpdateUtil.showUpdateDialogIfNeed({ navigator, mounted }),
  openUrl: (url) => getUrlOpener().open(url),
  copy: (text) => getClipboard().setText(text),
});

export interface AboutPageProps extends Partial<RoutePageProps> {
  readonly blocDeps?: AboutDeps;
  readonly deps?: AboutPageDeps;
}

export function AboutPage({ blocDeps, deps }: AboutPageProps): ReactNode {
  const bloc = useOwnedBloc(() => new AboutBloc(blocDeps));
  // The initialiser runs once, so the page keeps one set of dependencies over all renders; a deps
  // prop changed later has no effect.
  const [pageDeps] = useState(() => deps ?? defaultAboutPageDeps());
  // Nothing is drawn until the bloc exists. The view is a component of its own so that its hooks,
  // which need the bloc, do not run before that; hooks may not follow a conditional return.
  if (bloc === null) return null;
  return <AboutPageView bloc={bloc} deps={pageDeps} />;
}

export default AboutPage;

const ROW = { height: 57, display: "flex", alignItems: "center", padding: "0 20px" } as const;

function AboutPageView({ bloc, deps }: { bloc: AboutBloc; deps: AboutPageDeps }): ReactNode {
  const navigator = useNavigator();
  const mounted = useMounted();
  const state = useBlocState(bloc);
  // A ref, as counting taps needs no redraw and the count has to outlast the redraws other changes
  // cause.
  const tapCount = useRef(0);
  // The code field writes here and the confirm button reads here, so the button sees the latest
  // text without the page being drawn again.
  const inputCode = useRef("");
  const versionText = deps.app.versionName;

  const toClearCache = async (): Promise<void> => {
    await deps.clearPictureCache();
    // Shown after the clearing has resolved, so a failed one reports no success.
    MLoading.showSuccess("清除缓存成功");
  };
  const toCheckUpdate = async (): Promise<void> => {
    // The check runs anew at the tap; it does not rely on the version found at opening, which just
    // feeds the text on the row.
    const shown = await deps.showUpdateDialogIfNeed(navigator, () => mounted.current);
    if (!shown) MLoading.showInfo("已经是最新版本");
  };
  const toEvaluate = (): void => void deps.openUrl(`market://details?id=${deps.app.packageName}`);
  const toUploadLogs = (): void => {
    // Taken at the tap: unlocking the switch while the upload runs does not make this upload copy
    // its address.
    const unlocked = state.showServer;
    void deps.uploadLogs((result) => {
      logI(`上传日志:${result.toString()}`);
      // A result that is neither success nor failure is logged and shows no message.
      if (result.status === UploadFileStatus.success) {
        MLoading.showSuccess("日志上传成功", { duration: 2000 });
        // A clipboard that refuses is logged and nothing more, since the upload itself has
        // succeeded.
        if (unlocked) void deps.copy(result.fileURL ?? "").catch(() => logI("copy log address failed"));
      } else if (result.status === UploadFileStatus.failure) {
        MLoading.showToast("日志上传失败");
      }
    });
  };

  const openCodeDialog = (): void => {
    void MAlertDialog.show(navigator, {
      title: "当前版本号",
      content: (
        <div style={{ padding: "0 25px" }}>
          <MTextField.borderless
            placeholder={versionText}
            label="访问码"
            keyboardType="number"
            maxLength={20}
            showCursor={false}
            autofocus={false}
            style={{ fontSize: sp(13) }}
            placeholderStyle={{ fontSize: sp(13), color: "#666666" }}
            onChanged={(text) => {
              inputCode.current = text;
            }}
          />
        </div>
      ),
      confirmBtnTitle: "确定",
      onConfirmBtnPressed: () => {
        // An empty field never unlocks, and a wrong code gives no message.
        if (inputCode.current !== "" && inputCode.current === developerAccessCode()) {
          bloc.add(new UnlockServerEvent());
        }
      },
    });
  };
  const onVersionTap = (): void => {
    // In a build without the switch the taps are not even counted.
    if (!SERVER_SWITCH_AVAILABLE) return;
    tapCount.current += 1;
    // Taps one to five raise the count to 5, which is not above TAP_LIMIT; the sixth makes it 6,
    // resets it to 0 and opens the dialog, so the next opening takes six more. Pauses between taps
    // do not reset the count.
    if (tapCount.current > TAP_LIMIT) {
      tapCount.current = 0;
      openCodeDialog();
    }
  };

  // Runs as an item of the chooser sheet. The dialog follows 200 ms later, and the page may have
  // closed in between, hence the mounted check. Its two fields use the controllers held in the
  // bloc's state, so after a refused address the text is still there to correct.
  const toAddServer = (): void => {
    setTimeout(() => {
      if (!mounted.current) return;
      void MAlertDialog.show(navigator, {
        title: ADD_SERVER_LABEL,
        content: (
          <div style={{ padding: "0 20px", display: "flex", flexDirection: "column", gap: 5 }}>
            <MTextField.border
              controller={state.nameController}
              placeholder="服务器名称"
              label="服务器名称"
            />
            <MTextField.border
              controller={state.serverController}
              placeholder="服务器地址"
              label="服务器地址"
              keyboardType="url"
            />
          </div>
        ),
        confirmBtnTitle: "确定",
        cancelBtnTitle: "取消",
        onConfirmBtnPressed: () => {
          const name = state.nameController.text;
          const server = state.serverController.text;
          // With either field empty nothing is added and no message appears.
          if (name === "" || server === "") return;
          // Asked here for the sake of the message: the bloc's addServer refuses the same
          // addresses, but it returns null without a reason.
          const refused = refusedServerReason(server);
          if (refused !== null) {
            MLoading.showToast(refused);
            return;
          }
          bloc.add(new AboutAddServerEvent(name, server));
        },
      });
    }, 200);
  };
  // The sheet offers the servers as they are at the tap, with the add entry last. Choosing a
  // server switches to it at once; a server just added appears the next time the sheet opens.
  const toChangeServer = (): void => {
    const servers: ServerModel[] = chooserServers(state.servers);
    void MBottomSheet.show<void>(navigator, [
      ...servers.map((model) => ({ title: model.name, action: () => switchServer(model, deps.app) })),
      { title: ADD_SERVER_LABEL, action: toAddServer },
    ]);
  };

  // Drawn in this order. The title doubles as the React key, so two rows must not share one; delay
  // becomes the row's tap throttle. The server switch row needs both a build that has the switch
  // and the unlocked state.
  const rows: { title: string; right: string; onTap: () => void; delay: number }[] = [
    { title: "清除缓存", right: "", onTap: () => void toClearCache(), delay: 300 },
    {
      title: "检查更新",
      right: state.updateResp === null ? "暂无更新" : `${state.updateResp.versionName}待更新`,
      onTap: () => void toCheckUpdate(),
      delay: 300,
    },
    { title: "评分", right: "", onTap: toEvaluate, delay: 300 },
    ...(SERVER_SWITCH_AVAILABLE && state.showServer
      ? [{ title: "切换服务器", right: "", onTap: toChangeServer, delay: 300 }]
      : []),
    { title: "上传日志", right: "", onTap: toUploadLogs, delay: LOG_UPLOAD_THROTTLE_MS },
  ];

  return (
    <div style={{ background: "#F5F6F8", height: "100%", display: "flex", flexDirection: "column" }}>
      <DefaultTitleBar titleStr="关于我们" />
      <div
        style={{ flex: 1, overflowY: "auto", display: "flex", flexDirection: "column", alignItems: "center" }}
      >
        <div style={{ height: 75, flexShrink: 0 }} />
        <img
          alt="Dravolt"
          src={assetUrl("images/me/about/logo.png")}
          style={{ width: 80, height: 80, borderRadius: 10 }}
        />
        <div style={{ height: 22, flexShrink: 0 }} />
        {clickView(
          <span style={{ fontSize: sp(13), color: MColors.text333 }}>版本号：{versionText}</span>,
          onVersionTap,
          { debounceDelay: VERSION_TAP_THROTTLE_MS },
        )}
        <div style={{ height: 22, flexShrink: 0 }} />
        <MShadowCard style={{ alignSelf: "stretch", margin: "0 15px" }}>
          {rows.map((row, index) => (
            <Fragment key={row.title}>
              {index > 0 ? <div style={{ height: 0.5, background: "#EEEEEE" }} /> : null}
              {clickView(
                <div style={ROW}>
                  <span style={{ fontSize: sp(13), fontWeight: 500, color: MColors.text333 }}>
                    {row.title}
                  </span>
                  <span style={{ flex: 1 }} />
                  <span style={{ fontSize: sp(13), color: MColors.text333 }}>{row.right}</span>
                  <span style={{ width: 10 }} />
                  <ArrowImage />
                </div>,
                row.onTap,
                { debounceDelay: row.delay },
              )}
            </Fragment>
          ))}
        </MShadowCard>
        <div style={{ height: 16, flexShrink: 0 }} />
        {clickView(
          <span style={{ fontSize: sp(12), color: "#999999", padding: "0 16px" }}>
            ICP备案号：{ICP_NUMBER} ›
          </span>,
          () => void navigator.pushNamed("/web", { url: ICP_LOOKUP_URL }),
        )}
      </div>
    </div>
  );
}
