// The map view and its controller. In the browser a Leaflet map with bitmap markers on one canvas
// (leaflet_map.ts); tests install a factory that gives a `FakeMapController`.
import { LeafletMapController } from "./leaflet_map";
import type { MapController } from "./map_controller";
import type { MapOptions } from "./map_options";

export { PLAIN_MAP_BACKGROUND, type TileSetting, tileSettingFromEnv } from "./base_layer";
export { BitmapMarkerLayer } from "./bitmap_marker_layer";
export { type MapTestHook, type MarkerProbe, markerKey, markerKind } from "./dev_hooks";
export { type FakeMapCall, FakeMapController } from "./fake_map_controller";
export {
  FakePaintBackend,
  type FakePicture,
  FakeSurface,
  fakeTextWidth,
  fontSizeOf,
  type PaintOp,
} from "./fake_paint_backend";
export { LeafletMapController, type LeafletMapEnv } from "./leaflet_map";
export { MAP_STATUS_ANIMATION_MS, type MapCallbacks, type MapController } from "./map_controller";
export {
  MAP_DEFAULTS,
  type MapFontSizeLevel,
  type MapLanguage,
  type MapLogoPosition,
  type MapOptions,
  type MapPadding,
  type MapType,
  mergeMapOptions,
} from "./map_options";
export { browserIconDecoder, type IconDecoder } from "./marker_entries";
export {
  browserPaintBackend,
  type PaintBackend,
  type PaintContext,
  type PaintImage,
  type PaintSurface,
  PICTURE_LOAD_TIMEOUT_MS,
} from "./paint_backend";
export * from "./types";
export { headingDegrees } from "./user_location_layer";

/** A map made in a container: its controller, and how to take it down. */
export interface MapViewHandle {
  readonly controller: MapController;
  dispose(): void;
}

export type MapViewFactory = (container: HTMLElement, options: MapOptions) => MapViewHandle;

const leafletFactory: MapViewFactory = (container, options) => {
  const controller = new LeafletMapController(container, options);
  return { controller, dispose: () => controller.dispose() };
};

let factory: MapViewFactory = leafletFactory;

export function getMapViewFactory(): MapViewFactory {
  return factory;
}

/** Replaces how map views are made (tests); undefined restores the Leaflet map. */
export function setMapViewFactory(next: MapViewFactory | undefined): void {
  factory = next ?? leafletFactory;
}
