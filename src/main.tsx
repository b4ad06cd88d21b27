import { lazy, StrictMode, Suspense } from "react";
import { createRoot } from "react-dom/client";
import { appData } from "./app/app_data";
import { handleUncaughtError, installGuardedZone } from "./app/guarded_zone";
import { runStartSequence } from "./app/start_up";
import { AppObserver } from "./app_observer";
import { Bloc } from "./platform/bloc";
import { ScreenUtil } from "./platform/screen";
import { appNavigator, configLoading, LaunchLook, MyApp } from "./ui/app";
import { StartupErrorPage } from "./ui/boot/startup_error_page";

// The kit gallery exists only in development builds; a release build drops it.
const KitGalleryPage = import.meta.env.DEV
  ? lazy(() => import("./ui/dev/gallery/gallery_page").then((m) => ({ default: m.KitGalleryPage })))
  : null;

// The update check and sharing, to try by hand or from the browser tests; development only.
const UpdateDemoPage = import.meta.env.DEV
  ? lazy(() => import("./ui/dev/update/update_demo_page").then((m) => ({ default: m.UpdateDemoPage })))
  : null;

// The foundation's diagnostics (log files, store, settings, a signed request), development only.
const BootPage = import.meta.env.DEV
  ? lazy(() => import("./ui/boot/boot_page").then((m) => ({ default: m.BootPage })))
  : null;

/** Starts the app inside the guarded zone; a failed start shows its reason instead of nothing. */
async function main(container: HTMLElement): Promise<void> {
  installGuardedZone();
  const root = createRoot(container, {
    onUncaughtError: (error) => void handleUncaughtError(error),
  });
  try {
    await runStartSequence({
      installObserver: () => {
        Bloc.observer = new AppObserver();
      },
      setJPushAuth: () => appData.thirdParty.setJPushAuth(),
      drawLaunchScreen: () => root.render(<LaunchLook />),
      initAppData: () => appData.init(),
      ensureScreenSize: () => ScreenUtil.ensureScreenSize(),
      attachRoot: () => {
        if (import.meta.env.DEV) {
          void import("./ui/boot/dev_test_hooks").then((m) => m.installDevTestHooks(appNavigator(), appData));
        }
        root.render(<MyApp />);
      },
      configLoading,
    });
  } catch (error) {
    // The reason first: the report may take a while, or never get out.
    root.render(<StartupErrorPage error={error} onRetry={() => location.reload()} />);
    await handleUncaughtError(error);
  }
}

const container = document.getElementById("root");
if (container) {
  const gallery = KitGalleryPage !== null && location.pathname === "/__kit";
  const boot = BootPage !== null && location.pathname === "/__boot";
  const updateDemo = UpdateDemoPage !== null && location.pathname === "/__dev/update";
  if (updateDemo && UpdateDemoPage) {
    createRoot(container).render(
      <Suspense fallback={null}>
        <UpdateDemoPage />
      </Suspense>,
    );
  } else if (gallery && KitGalleryPage) {
    createRoot(container).render(
      <StrictMode>
        <Suspense fallback={null}>
          <KitGalleryPage />
        </Suspense>
      </StrictMode>,
    );
  } else if (boot && BootPage) {
    createRoot(container).render(
      <StrictMode>
        <Suspense fallback={null}>
          <BootPage />
        </Suspense>
      </StrictMode>,
    );
  } else {
    void main(container);
  }
}
