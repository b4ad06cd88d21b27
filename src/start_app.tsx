// The app's start once its code has loaded: the start sequence on the root the launch screen is
// already drawn in. A failed start shows its reason instead of nothing.
import type { Root } from "react-dom/client";
import { appData } from "./app/app_data";
import { firstBranchesHold } from "./app/first_branches_hold";
import { handleUncaughtError } from "./app/guarded_zone";
import { runStartSequence } from "./app/start_up";
import type { ZoneRelay } from "./app/zone_catch";
import { AppObserver } from "./app_observer";
import { Bloc } from "./platform/bloc";
import { ScreenUtil } from "./platform/screen";
import { appNavigator, configLoading, MyApp } from "./ui/app";
import { StartupErrorPage } from "./ui/boot/startup_error_page";
import { fetchHomeCodeAhead } from "./ui/launch/home_code_ahead";
import { LaunchLook } from "./ui/launch/launch_look";
import { loadHomePage } from "./ui/launch/launch_page_view";
import { fetchRoutePagesAhead } from "./ui/routes";
import { getAppLog, logI } from "./utils/print";

/** Runs the start on the root; `zone`, the page's guarded zone, gets its handler first. */
export async function startApp(root: Root, zone?: ZoneRelay): Promise<void> {
  zone?.attach(handleUncaughtError);
  try {
    await runStartSequence({
      installObserver: () => {
        Bloc.observer = new AppObserver();
      },
      setJPushAuth: () => appData.thirdParty.setJPushAuth(),
      // Drawn already by the first chunk; drawn again here it changes nothing on screen.
      drawLaunchScreen: () => root.render(<LaunchLook />),
      initAppData: () => {
        // Every start goes on to the home page: the log's file writes wait until its first markers.
        getAppLog().holdAppendsUntil(firstBranchesHold.whenOpen());
        const opening = appData.init();
        // Its code is fetched while the store opens and the launch screen shows, and runs once the
        // hand-over's requests are out. Without a list of its files it loads now. A failure only
        // means the hand-over asks for it again.
        if (!fetchHomeCodeAhead())
          loadHomePage().catch((error: unknown) => logI(`home page prefetch failed: ${String(error)}`));
        return opening;
      },
      ensureScreenSize: () => ScreenUtil.ensureScreenSize(),
      attachRoot: () => {
        if (import.meta.env.DEV) {
          void import("./ui/boot/dev_test_hooks").then((m) => m.installDevTestHooks(appNavigator(), appData));
        }
        root.render(<MyApp />);
        // The table of the other pages is not needed before the home's first markers; a failure
        // here only means the first opening of such a page asks for it again.
        firstBranchesHold.run(() => void fetchRoutePagesAhead().catch(() => {}));
      },
      configLoading,
    });
  } catch (error) {
    // The reason first: the report may take a while, or never get out.
    root.render(<StartupErrorPage error={error} onRetry={() => location.reload()} />);
    await handleUncaughtError(error);
  }
}
