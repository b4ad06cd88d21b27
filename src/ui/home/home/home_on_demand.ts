// The home's helpers whose code comes with the home's later parts (fetched once the first branches
// are drawn), not with its first frame: the photo browser, and directions in another map app with
// its sheet of map apps. A tap before then waits for the code and then does what it always did; a
// failed fetch rejects like the helper's own failure.

import type { DirectionsMode } from "../../../platform/map_apps";
import type { Navigator } from "../../../platform/navigator";
import type { PhotoBrowseShowOptions } from "../../../utils/photo_browse_util";
import { homeLaterParts } from "./on_demand";

/** Opens the photo browser over the current page (nothing when there is no picture). */
export async function showPhotos(navigator: Navigator, options: PhotoBrowseShowOptions): Promise<void> {
  const { PhotoBrowseUtil } = await homeLaterParts.load();
  await PhotoBrowseUtil.show(navigator, options);
}

/** Offers directions to `gps` in one of the installed map apps, picked in the map-apps sheet. */
export async function navigateTo(
  navigator: Navigator,
  isMounted: () => boolean,
  gps: string | null | undefined,
  options?: { directionsMode?: DirectionsMode },
): Promise<void> {
  const { NavigationUtil, mapAppsContext } = await homeLaterParts.load();
  await NavigationUtil.navigateTo(mapAppsContext(navigator, isMounted), gps, options);
}
