// A selected marker's repaint in place: the maps whose selection only changes a marker's look
// (the tour map, the return map, the branch picker) change that marker on the map instead of
// rebuilding the markers.
//
// The order is the home map's: the drawing order first, then the picture, so that a selected
// marker never shows its selected picture under its neighbours. A map that keeps its drawing order
// on selection gives no `zIndex`.
import type { MapController } from "../platform/map/map_controller";
import type { MapMarker } from "../platform/map/types";

export interface MarkerRepaint<T> {
  /** What the picture is drawn from, read back from the marker's data; none leaves it alone. */
  readonly look: (marker: MapMarker) => T | null;
  /** The picture for the look and selection; none or no bytes leaves the marker as it is. */
  readonly picture: (look: T, selected: boolean) => Promise<Uint8Array | undefined>;
  /** The map now, read once the picture is at hand; none before the map exists. */
  readonly controller: () => MapController | undefined;
  /** False once the screen has closed: a picture that comes later is not put on. */
  readonly open: () => boolean;
  /** The drawing order for a selection; without it the marker keeps its order. */
  readonly zIndex?: (selected: boolean) => number;
}

/** Gives a marker the look of the selection, when its data read and its picture paints. */
export async function repaintMarker<T>(
  marker: MapMarker,
  selected: boolean,
  how: MarkerRepaint<T>,
): Promise<void> {
  const look = how.look(marker);
  if (look === null) return;
  const bytes = await how.picture(look, selected);
  const controller = how.controller();
  if (bytes === undefined || bytes.length === 0 || controller === undefined || !how.open()) return;
  if (how.zIndex !== undefined) await controller.updateMarkerZIndex(marker, how.zIndex(selected));
  await controller.updateMarkerIcon(marker, bytes);
}

/**
 * Moves the selection from `previous` to `next`: the old marker gets its unselected look again and
 * the new one its selected look, both started without waiting (`background` takes their errors).
 */
export function swapSelectedMarker<T>(
  previous: MapMarker | null,
  next: MapMarker | null,
  how: MarkerRepaint<T>,
  background: (work: Promise<void>) => void,
): void {
  if (previous !== null && previous !== next) background(repaintMarker(previous, false, how));
  if (next !== null) background(repaintMarker(next, true, how));
}
