// The check-in share ("/signShare"): reports the check-in, then shares the check-in picture to a
// WeChat chat or the moments. Back in the app after a share, the result dialog leads back to
// the tour map or to the check-in record.
//
// Not obvious:
// - The check-in is reported once: a tap while the report runs does nothing, and after it
//   succeeded a tap only shares again.
// - The sharing app gives no outcome, so the result dialog speaks of the check-in, which the
//   service took, and not of the share.
import { type ReactElement, useRef } from "react";
import { appData } from "../../app/app_data";
import { CommonEventName, type CommonState } from "../../app/bloc/common_bloc";
import { HttpFuture1 } from "../../http/base/http_future";
import { Http } from "../../http/http";
import { TourCacheKeys } from "../../http/http_tour";
import { useBlocListener } from "../../platform/bloc";
import { AppLifecycleState } from "../../platform/lifecycle";
import { showDialog, useNavigator, useRoute, withName } from "../../platform/navigator";
import { assetUrl } from "../../utils/assets";
import { useBusyFlag } from "../../utils/busy_flag";
import { clickView } from "../../utils/extensions";
import { FutureLoading } from "../../utils/future_loading";
import { DataCache } from "../../utils/memory_cache";
import { logI } from "../../utils/print";
import { ShareUtil } from "../../utils/share_util";
import { MColors, MTextStyle } from "../../utils/theme";
import { TitledPage } from "../common/titled_page";
import { useMounted } from "../common/use_mounted";
import type { RoutePageProps } from "../route_page_props";
import { useFileUrl } from "./local_file_url";
import { SIGN_PHOTO_KEY } from "./sign_camera_bloc";

const isText = (value: unknown): value is string => typeof value === "string";

export const ONE_TOUR_MAIN_ROUTE = "/oneTourMain";

export function SignSharePage(_props: Partial<RoutePageProps>): ReactElement {
  const navigator = useNavigator();
  const route = useRoute();
  const path = DataCache.of().read(SIGN_PHOTO_KEY, isText) ?? "";
  const pictureUrl = useFileUrl(path);
  const shared = useRef(false);
  const reporting = useBusyFlag();
  const mounted = useMounted();

  const showShareDialog = (): void => {
    void showDialog(
      navigator,
      () => (
        <section aria-label="打卡结果" style={{ position: "relative", width: 300 }}>
          <img
            src={assetUrl("images/oneTour/tour_sign_suc_bg.png")}
            alt="打卡成功"
            style={{ width: 300, display: "block" }}
          />
          {[
            {
              label: "返回景点",
              bg: "images/oneTour/icon_btn_bg_2.png",
              side: { left: 26 },
              tap: () => navigator.popUntil(withName(ONE_TOUR_MAIN_ROUTE)),
            },
            {
              label: "查看记录",
              bg: "images/oneTour/icon_btn_bg_1.png",
              side: { right: 26 },
              tap: () => {
                const url = DataCache.of().read(TourCacheKeys.signList, isText) ?? "";
                if (url !== "") void navigator.pushNamed("/web", { url });
              },
            },
          ].map((b) => (
            <button
              key={b.label}
              type="button"
              onClick={b.tap}
              style={{
                position: "absolute",
                bottom: 5,
                ...b.side,
                width: 100,
                height: 40,
                border: "none",
                cursor: "pointer",
                background: `center / 100% 100% no-repeat url(${assetUrl(b.bg)})`,
                ...MTextStyle.mainTextStyle(13, { color: "#FF4C4C" }),
              }}
            >
              {b.label}
            </button>
          ))}
        </section>
      ),
      { barrierDismissible: false },
    );
  };

  useBlocListener(appData.commonBloc, (_previous, state: CommonState) => {
    if (state.name !== CommonEventName.appLifeCycle || state.value !== AppLifecycleState.resumed) return;
    if (route.isCurrent && shared.current) showShareDialog();
  });

  const signShare = async (scene: number): Promise<void> => {
    if (reporting.busy) return;
    if (!shared.current) {
      await reporting.run(async () => {
        const outcome = await HttpFuture1.result(FutureLoading.loading(Http.requestSignShare()));
        if (outcome.error === null) shared.current = true;
      });
      if (!shared.current) return;
    }
    if (!mounted.current) return;
    logI(`ShareData:scene(${scene}) ${path}`);
    // Leaving for the sharing app and coming back reach this page as the app's life cycle, which
    // the sharing app reports; the result dialog follows the return.
    await ShareUtil.share("", scene, path, "", "", { allowLocalPicture: true });
  };

  const entry = (icon: string, label: string, scene: number) =>
    clickView(
      <div style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 6 }}>
        <img src={assetUrl(icon)} alt="" style={{ width: 44, height: 44 }} />
        <span style={MTextStyle.mainTextStyle(13)}>{label}</span>
      </div>,
      () => {
        logI(`click share ${label}`);
        void signShare(scene);
      },
    );

  return (
    <TitledPage title="分享打卡">
      <div style={{ flex: 1, minHeight: 0, margin: "5px 10px 2px", borderRadius: 10, overflow: "hidden" }}>
        {pictureUrl !== null ? (
          <img
            src={pictureUrl}
            alt="打卡照片"
            style={{ width: "100%", height: "100%", objectFit: "contain", display: "block" }}
          />
        ) : null}
      </div>
      <div
        style={{
          height: 140,
          background: MColors.white,
          flexShrink: 0,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
        }}
      >
        <span style={{ ...MTextStyle.mainTextStyle(13), marginTop: 10 }}>
          分享照片至微信或朋友圈即打卡成功
        </span>
        <div style={{ display: "flex", gap: 56, marginTop: 20 }}>
          {entry("images/oneTour/icon_share_wx.png", "微信好友", 0)}
          {entry("images/oneTour/icon_share_pyq.png", "微信朋友圈", 1)}
        </div>
      </div>
    </TitledPage>
  );
}

export default SignSharePage;
