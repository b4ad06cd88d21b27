// The launch page's view: the launch screen (`LaunchScreen`). It reacts to each new
// launch state once (the state's one-shot models): the privacy dialog, or the hand-over.
//
// The privacy dialog is shown on a start without consent only, so its code is fetched then. The
// launch screen cannot go on without it: a failed fetch is tried again after a pause (the logo
// stays meanwhile) until the code comes or the page goes away.
import { type ReactNode, useEffect, useRef } from "react";
import { type AppData, appData as defaultAppData } from "../../app/app_data";
import { DictParamKey } from "../../http/enum/dict_enums";
import { userInfoOperations } from "../../http/http_user_info";
import { useBlocState } from "../../platform/bloc";
import { useNavigator } from "../../platform/navigator";
import { getPrivacyChannel, type PrivacyChannel } from "../../platform/privacy_channel";
import { getProcessExit, type ProcessExit } from "../../platform/process";
import { KeyStringKeys, KeyStringUtil } from "../../utils/key_string_util";
import { fetchUntilHere } from "../../utils/on_demand_code";
import { logI } from "../../utils/print";
import { WEB_ROUTE } from "../../utils/route_info";
import { StatusBarUtil } from "../../utils/statusbar_util";
import { loadPage } from "../page_loader";
import { routeEntry } from "../routes";
import { homeSheetsAhead } from "./home_code_ahead";
import type { LaunchBloc } from "./launch_bloc";
import { type HandOverDeps, HOME_ROUTE, toHome, withLimit } from "./launch_hand_over";
import { LaunchScreen } from "./launch_screen";

type PrivacyDialogCode = typeof import("./privacy_dialog");

/** The waits before each new try of a failed fetch of the privacy dialog's code; the last repeats. */
export const PRIVACY_CODE_RETRY_MS: readonly number[] = [500, 1_000, 2_000, 4_000];

export interface LaunchPageViewProps {
  readonly bloc: LaunchBloc;
  readonly data?: AppData;
  readonly channel?: PrivacyChannel;
  readonly processExit?: ProcessExit;
  /**
   * Starts the outside services; `ThirdPartyUtil.setup` by default, whose code (push, payment,
   * location and camera set-up) loads then, outside the first chunk.
   */
  readonly startOutsideServices?: () => Promise<unknown> | unknown;
  readonly requestUserInfo?: HandOverDeps["requestUserInfo"];
  /** Loads the home page's code (the home route's page module by default). */
  readonly loadHome?: () => Promise<unknown>;
  /** Loads the privacy dialog's code. */
  readonly loadPrivacyDialog?: () => Promise<PrivacyDialogCode>;
  /** The waits between tries of a failed `loadPrivacyDialog`. */
  readonly privacyRetryMs?: readonly number[];
}

/**
 * The home route's page module, kept for the route once loaded. The start fetches its files while
 * the store opens (every start goes on to the home page); the hand-over loads it once its requests
 * are out, after the style sheets fetched ahead are in place.
 */
export async function loadHomePage(): Promise<unknown> {
  const home = routeEntry(HOME_ROUTE);
  await homeSheetsAhead();
  return home ? loadPage(home) : undefined;
}

/** Portrait up for the whole app, where the browser lets a page choose. */
function lockPortrait(): void {
  try {
    const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
    void orientation?.lock?.("portrait-primary").catch(() => {});
  } catch {
    // Only full-screen pages may lock the orientation.
  }
}

export function LaunchPageView({
  bloc,
  data = defaultAppData,
  channel = getPrivacyChannel(),
  processExit = getProcessExit(),
  startOutsideServices = () => import("../../utils/third_party_util").then((m) => m.ThirdPartyUtil.setup()),
  requestUserInfo = () => userInfoOperations.requestUserInfo(),
  loadHome = loadHomePage,
  loadPrivacyDialog = () => import("./privacy_dialog"),
  privacyRetryMs = PRIVACY_CODE_RETRY_MS,
}: LaunchPageViewProps): ReactNode {
  logI("-->LaunchPageView build(context: LaunchPageView)");
  const navigator = useNavigator();
  const state = useBlocState(bloc);
  const mountedRef = useRef(true);
  useEffect(() => {
    mountedRef.current = true;
    lockPortrait();
    StatusBarUtil.setDarkStatusBar();
    return () => {
      mountedRef.current = false;
    };
  }, []);

  const mounted = () => mountedRef.current;
  const runToHome = () =>
    toHome({ navigator, data, channel, requestUserInfo, startOutsideServices, mounted, loadHome }).catch(
      (error: unknown) => logI(`hand-over failed: ${String(error)}`),
    );

  const openAgreement = async (key: DictParamKey) => {
    let address: string | undefined;
    try {
      address = await withLimit(data.getParamValue(key));
    } catch {
      address = data.getParamValueSync(key);
    }
    // The platform web view's contents debugging is off in the browser already.
    if (address !== undefined && address !== "" && mounted())
      void navigator.pushNamed(WEB_ROUTE, { url: address });
  };

  const accept = () => {
    KeyStringUtil.setValue(KeyStringKeys.privacyAgreed, "true");
    void channel.setPrivacyAgreed();
    void runToHome();
  };

  const showPrivacy = async () => {
    const code = await fetchUntilHere(loadPrivacyDialog, {
      delaysMs: privacyRetryMs,
      wanted: mounted,
      onFailure: (error, nextTry) =>
        logI(`privacy dialog failed to load: ${String(error)}, try ${nextTry} next`),
    });
    if (code === undefined || !mounted()) return;
    await code.showPrivacyDialog(navigator, {
      toPrivacy: () => void openAgreement(DictParamKey.dravoltCustomerPrivacyUrl),
      toUserProtocol: () => void openAgreement(DictParamKey.dravoltProtocolUrl),
      accept,
      exit: () => processExit.exit(0),
    });
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: each new state is acted on once; the actions read the latest props.
  useEffect(() => {
    const { showPrivacyAgree, toHome: home } = state;
    if (showPrivacyAgree?.shouldShow) {
      showPrivacyAgree.consume();
      void showPrivacy();
    } else if (home?.shouldShow) {
      home.consume();
      void runToHome();
    }
  }, [state]);

  return <LaunchScreen />;
}
