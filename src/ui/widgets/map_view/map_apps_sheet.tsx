// The sheet of installed map apps that `NavigationUtil.navigateTo` offers: one centred row per app
// in the launcher's order, divided by thin lines. The first tap closes the sheet's own route with
// the chosen app; closing it otherwise gives nothing.
import { Fragment, type ReactElement, useRef } from "react";
import { type Navigator, showSheet, useNavigator } from "../../../platform/navigator";
import type { NavigationContext, OfferedMapApp } from "../../../utils/navigation_util";
import { MColors } from "../../../utils/theme";
import { MListTile } from "../../common/sheet/m_list_tile";
import { useCloseOwnRoute } from "../../common/sheet/sheet_close";
import { useMounted } from "../../common/use_mounted";

function MapAppsSheet({ apps }: { apps: readonly OfferedMapApp[] }): ReactElement {
  const { close } = useCloseOwnRoute();
  const chosen = useRef(false);
  const choose = (app: OfferedMapApp) => {
    if (chosen.current) return;
    chosen.current = true;
    close(app);
  };
  return (
    <div
      role="dialog"
      aria-label="选择地图"
      style={{
        background: MColors.white,
        borderRadius: "10px 10px 0 0",
        paddingBottom: "env(safe-area-inset-bottom)",
        display: "flex",
        flexDirection: "column",
      }}
    >
      {apps.map((app, index) => (
        <Fragment key={app.map.mapType}>
          {index > 0 ? <div style={{ height: 1, background: "#EEEEEE" }} /> : null}
          <MListTile title={app.name} centerTitle onTap={() => choose(app)} />
        </Fragment>
      ))}
    </div>
  );
}

/** Shows the sheet on the navigator; the tapped app, or undefined. */
export function showMapAppsSheet(
  navigator: Navigator,
  apps: readonly OfferedMapApp[],
): Promise<OfferedMapApp | undefined> {
  return showSheet<OfferedMapApp>(navigator, () => <MapAppsSheet apps={apps} />);
}

/** The context for `NavigationUtil.navigateTo` from a page's navigator and mounted test. */
export function mapAppsContext(navigator: Navigator, isMounted: () => boolean): NavigationContext {
  return {
    get mounted() {
      return isMounted();
    },
    chooseMapApp: (apps) => showMapAppsSheet(navigator, apps),
  };
}

/** The calling page's context, for a component inside a navigator. */
export function useMapAppsContext(): NavigationContext {
  const navigator = useNavigator();
  const mounted = useMounted();
  const context = useRef<NavigationContext | undefined>(undefined);
  context.current ??= mapAppsContext(navigator, () => mounted.current);
  return context.current;
}
