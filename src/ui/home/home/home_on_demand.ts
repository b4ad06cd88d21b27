// The home's helpers whose code is fetched at their first use, not with the home's first frame:
// the photo browser, and directions in another map app with its sheet of map apps. Each waits for
// its code and then does what it always did; a failed fetch rejects like the helper's own failure.

import type { DirectionsMode } from "../../../platform/map_apps";
import type { Navigator } from "../../../platform/navigator";
import type { PhotoBrowseShowOptions } from "../../../utils/photo_browse_util";

/** Opens the photo browser over the current page (nothing when there is no picture). */
export async function showPhotos(navigator: Navigator, options: PhotoBrowseShowOptions): Promise<void> {
  const { PhotoBrowseUtil } = await import("../../../utils/photo_browse_util");
  await PhotoBrowseUtil.show(navigator, options);
}

/** Offers directions to `gps` in one of the installed map apps, picked in the map-apps sheet. */
export async function navigateTo(
  navigator: Navigator,
  isMounted: () => boolean,
  gps: string | null | undefined,
  options?: { directionsMode?: DirectionsMode },
): Promise<void> {
  const [{ NavigationUtil }, { mapAppsContext }] = await Promise.all([
    import("../../../utils/navigation_util"),
    import("../../widgets/map_view/map_apps_sheet"),
  ]);
  await NavigationUtil.navigateTo(mapAppsContext(navigator, isMounted), gps, options);
}
