// The in-app web page: the "/web" route (title bar with the document's title, a back arrow, the
// progress line, its own back rule) or a home tab (the web view alone; the home page keeps the
// back key, and nothing the page does closes the home).
import { type ReactElement, type ReactNode, useEffect, useReducer, useRef, useState } from "react";
import { appData } from "../../../app/app_data";
import { CommonEventName } from "../../../app/bloc/common_bloc";
import { useBlocListener } from "../../../platform/bloc";
import { AppLifecycleState } from "../../../platform/lifecycle";
import { type Route, useNavigator, useRoute, useWillPop } from "../../../platform/navigator";
import { getFilePicker } from "../../../platform/picker";
import { IframeWebView, openOutside, type WebViewEvents } from "../../../platform/webview";
import { logI } from "../../../utils/print";
import { APP_SCHEME, RouteInfo } from "../../../utils/route_info";
import { MColors } from "../../../utils/theme";
import { MIconButton } from "../../common/button/icon_button";
import { DefaultTitleBar } from "../../common/title_bar";
import { useMounted } from "../../common/use_mounted";
import type { RoutePageProps } from "../../route_page_props";
import { ArrowBackIosNewIcon } from "../../widgets/icons";
import { PICK_FILE_HANDLER, pickH5File } from "./file_input_bridge";
import { WebBridge, type WebBridgeEnv } from "./web_bridge";
import { bridgeLogText } from "./web_log";
import { isServiceOrigin } from "./web_origin";
import { defaultWebBridgeEnv, defaultWebViewPageEnv } from "./web_view_deps";
import { type WebViewPageConfig, type WebViewPageEnv, WebViewPageState } from "./web_view_page_state";

/** The back arrow's throttle, ms. */
export const WEB_BACK_THROTTLE_MS = 100;
/** The progress line's height. */
export const WEB_PROGRESS_HEIGHT = 2;

/**
 * `url` decides the mode: when it is given, `args` and `showTitleBar` are not used. `env` and
 * `bridgeEnv` are read at the first render only, so passing others later changes nothing.
 */
export interface WebViewPageProps extends Partial<RoutePageProps> {
  /** The home tab's address; absent for the route. */
  readonly url?: string;
  readonly env?: WebViewPageEnv;
  readonly bridgeEnv?: WebBridgeEnv;
}

/**
 * Null where `useRoute` throws; the page then has no route of its own to remove, and closing it
 * does nothing.
 */
function useOptionalRoute(): Route | null {
  try {
    // biome-ignore lint/correctness/useHookAtTopLevel: always called; the try only catches its throw.
    return useRoute();
  } catch {
    return null;
  }
}

/**
 * The page's state lives in a `WebViewPageState` object outside React, which asks for a render
 * through `redraw`. The web view's events go to that object or, for calls from the page's script,
 * to the bridge built on it.
 */
export function WebViewPage({ args, showTitleBar = true, url, env, bridgeEnv }: WebViewPageProps): ReactNode {
  const navigator = useNavigator();
  const route = useOptionalRoute();
  const mounted = useMounted();
  // The number itself is not used: a changed count is what makes React render again after the page
  // object was changed in place.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const config: WebViewPageConfig =
    url !== undefined ? { showTitleBar: false, url } : { showTitleBar, arguments: args };
  // The initializer runs at the first render only, so one page object serves the component for its
  // whole life. `config` is computed again at each render, but later values do not reach it; a new
  // tab address goes through `refreshUrl` below.
  const [page] = useState(
    () =>
      new WebViewPageState(config, env ?? defaultWebViewPageEnv(), {
        isOpen: () => mounted.current,
        close: () => {
          if (route !== null) navigator.removeRoute(route);
        },
        // Work still running when the component goes away may ask for a redraw afterwards; it is
        // dropped here.
        redraw: () => {
          if (mounted.current) redraw();
        },
      }),
  );
  // `isMounted` reads the ref when it is called, so a helper that finishes late sees the state of
  // that moment, not that of the first render.
  const [bridge] = useState(
    () =>
      new WebBridge(page, bridgeEnv ?? defaultWebBridgeEnv({ navigator, isMounted: () => mounted.current })),
  );

  // `page` stays the same object, so a render does not restart it: the start follows mounting and
  // the disposal follows unmounting.
  useEffect(() => {
    page.start();
    return () => {
      page.dispose();
    };
  }, [page]);

  // A home tab given a new address loads it (when the customer's context changed it too).
  const tabUrl = url;
  // Holds the last address given to the page. It starts with the first one, which the page already
  // has from `config`, so the effect's first run does not load it twice. After "a", another "a"
  // does nothing, while "b" is stored and loaded.
  const firstTabUrl = useRef(tabUrl);
  useEffect(() => {
    if (tabUrl === undefined || tabUrl === firstTabUrl.current) return;
    firstTabUrl.current = tabUrl;
    page.refreshUrl({ showTitleBar: false, url: tabUrl });
  }, [page, tabUrl]);

  useBlocListener(appData.userBloc, () => page.userChanged());
  useBlocListener(appData.cityBloc, () => page.refreshUrl());
  // This bloc carries events of several names; those not matched here are ignored.
  useBlocListener(appData.commonBloc, (_, state) => {
    if (state.name === CommonEventName.payResult) page.payResult();
    else if (state.name === CommonEventName.appLifeCycle && state.value === AppLifecycleState.paused)
      page.paused();
    else if (state.name === CommonEventName.appLifeCycle && state.value === AppLifecycleState.resumed)
      page.resumed();
  });
  // A home tab leaves the back key to the home page (its guard lets it through untouched).
  useWillPop(() => {
    // True lets the pop go on. False holds it, because `page.back()` is asynchronous and decides
    // by itself what going back means.
    if (page.tabMode) return true;
    void page.back();
    return false;
  });

  const events: WebViewEvents = {
    onCreated: (controller) => page.created(controller),
    onLoadStart: (address) => logI(`Page started loading: ${address}`),
    onNavigationAllowed: (address) => logI(`allowing navigation to uri: ${address}`),
    onConsoleMessage: (message) => logI(`console: ${message}`),
    // 100 also takes the progress line away, even if no progress event reported it.
    onLoadStop: (address) => {
      logI(`Page stop loading: ${address}`);
      page.setProgress(100);
    },
    onProgressChanged: (progress) => {
      logI(`WebView is loading (progress : ${progress}%)`);
      page.setProgress(progress);
    },
    onTitleChanged: (title) => page.setTitle(title),
    onPageCall: (handler, arg, source) => void bridge.receive(handler, arg, source),
    onPageInvoke: async (handler, arg) => {
      // The file picker is the only call answered here; another handler's name gets null.
      if (handler !== PICK_FILE_HANDLER) return null;
      logI(`${PICK_FILE_HANDLER}: ${bridgeLogText(arg)}`);
      const picker = getFilePicker();
      // The live camera's code comes at the first pick: a home tab's hidden page rarely needs it.
      const { hasLiveCamera, takeLivePhoto } = await import("../../../platform/camera");
      // The camera is chosen when a photo is asked for: the live one if there is one, else the
      // picker's own way of taking a photo.
      return pickH5File(arg, picker, Date.now, (lens) =>
        hasLiveCamera() ? takeLivePhoto(lens) : picker.takePhoto(),
      );
    },
    onExternalUrl: (address) => {
      // Schemes are case-insensitive, so a lower-cased copy is compared and the address itself is
      // passed on unchanged. A failed push is swallowed, which leaves the page as it was.
      if (address.toLowerCase().startsWith(`${APP_SCHEME}:`)) {
        logI(`app navigation to ${address}`);
        void RouteInfo.pushUrl(navigator, address).catch(() => undefined);
      } else {
        logI(`call navigation to ${address}`);
        openOutside(address);
      }
    },
    // Cut to 64 characters, since a refused address can be very long, as a data URL is.
    onRefusedUrl: (address) => logI(`refused navigation to ${address.slice(0, 64)}`),
  };

  // Nothing is mounted until the page is ready, so the frame does not start with an address that
  // is still being prepared. Trust is asked for the origin alone, which leaves the domain list to
  // its default.
  const webView = page.webViewReady ? (
    <IframeWebView
      initialUrl={page.pageUrl}
      events={events}
      isTrustedOrigin={(origin) => isServiceOrigin(origin)}
      userInfo={() => page.userInfo()}
      extraExternalSchemes={[APP_SCHEME]}
      allowGeolocation={appData.isPrivacyAgree}
    />
  ) : null;

  if (page.tabMode) {
    return <div style={{ display: "flex", flexDirection: "column", height: "100%" }}>{webView}</div>;
  }
  // `minHeight: 0` lets the web view's box shrink to the height that the title bar and the
  // progress line leave.
  return (
    <div style={{ display: "flex", flexDirection: "column", height: "100%", background: MColors.white }}>
      <DefaultTitleBar
        titleStr={page.title}
        leading={
          <MIconButton
            icon={<ArrowBackIosNewIcon color={MColors.text666} />}
            debounceDelay={WEB_BACK_THROTTLE_MS}
            label="返回"
            onPressed={() => {
              logI(`MIconButton onPressed: ${page.backUrl ?? "null"}`);
              void page.back();
            }}
          />
        }
      />
      <ProgressLine progress={page.progress} />
      <div style={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>{webView}</div>
    </div>
  );
}

export default WebViewPage;

/**
 * Gone from 100 on, so the web view gets its height back. A negative progress is drawn as an empty
 * line: -1 gives a width of 0%, 42 gives 42%.
 */
function ProgressLine({ progress }: { progress: number }): ReactElement | null {
  if (progress >= 100) return null;
  return (
    <div
      role="progressbar"
      aria-label="加载进度"
      aria-valuenow={progress}
      aria-valuemin={0}
      aria-valuemax={100}
      style={{ height: WEB_PROGRESS_HEIGHT, flexShrink: 0 }}
    >
      <div style={{ height: "100%", width: `${Math.max(progress, 0)}%`, background: MColors.yellow }} />
    </div>
  );
}
