import { lazy, StrictMode, Suspense } from "react";
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import { catchUncaught, consoleZoneHandler, ZoneRelay } from "./app/zone_catch";
import { afterNextPaintOrSoon } from "./platform/after_paint";
import { StartupErrorPage } from "./ui/boot/startup_error_page";
import { LaunchLook } from "./ui/launch/launch_look";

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

/**
 * Starts the app inside the guarded zone. The launch screen is drawn at once from this small first
 * chunk; the rest of the app's code loads meanwhile and its start sequence takes the root over. A
 * start whose code cannot load shows its reason instead of nothing.
 */
function main(container: HTMLElement): void {
  // The zone catches from here on; its handler (the log, the error report) comes with the rest of
  // the app's code, which hands it what was caught until then.
  const zone = new ZoneRelay();
  catchUncaught(window, zone.handle);
  const root = createRoot(container, {
    onUncaughtError: (error) => void zone.handle(error),
  });
  // Drawn in this task, not in a later one of React's scheduler: the launch screen is in the page
  // for the browser's first frame, and its first-frame mark is asked for at once.
  flushSync(() => root.render(<LaunchLook />));
  // The rest is asked for once that frame is painted: the loader adds the code's style sheet to the
  // page as it asks, and the first frame would wait for that sheet and its styles.
  afterNextPaintOrSoon(
    () =>
      void import("./start_app").then(
        (m) => m.startApp(root, zone),
        (error: unknown) => {
          root.render(<StartupErrorPage error={error} onRetry={() => location.reload()} />);
          // The handler's code came with the code that failed to load.
          void zone.handle(error);
          zone.attach(consoleZoneHandler);
        },
      ),
    START_CODE_WAIT_MS,
  );
}

/** How long the start waits for the launch screen's first frame before it asks for the rest. */
const START_CODE_WAIT_MS = 200;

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
    main(container);
  }
}
