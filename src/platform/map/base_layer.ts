// What lies under the overlays. The app has no map tiles of its own: a build may name a tile
// server (`VITE_MAP_TILE_URL`, a Leaflet URL template such as ".../{z}/{x}/{y}.png", with
// `VITE_MAP_TILE_ATTRIBUTION` for its credit line); without one the map is a plain light surface
// with a faint grid that moves and scales with the map, so pans and zooms can be seen.
//
// The app's coordinates are BD-09 and are used as plain latitude and longitude. Tiles of another
// datum would be drawn some hundred metres off; that is the price of keeping one coordinate
// system end to end.
import "./base_layer.css";
import * as L from "leaflet";

export interface TileSetting {
  readonly url: string;
  readonly attribution: string;
}

/** The tile server the build names, or undefined when it names none (the default). */
export function tileSettingFromEnv(env: {
  VITE_MAP_TILE_URL?: string;
  VITE_MAP_TILE_ATTRIBUTION?: string;
}): TileSetting | undefined {
  const url = env.VITE_MAP_TILE_URL?.trim() ?? "";
  if (url === "") return undefined;
  return { url, attribution: env.VITE_MAP_TILE_ATTRIBUTION?.trim() ?? "" };
}

export function buildTileSetting(): TileSetting | undefined {
  return tileSettingFromEnv(import.meta.env);
}

/** The classes of the grid cell at a tile's coordinates (base_layer.css draws them). */
export function gridCellClasses(coords: { x: number; y: number }): string {
  const classes = ["dravolt-grid-cell"];
  if ((coords.x + 1) % 4 === 0) classes.push("dravolt-grid-strong-right");
  if ((coords.y + 1) % 4 === 0) classes.push("dravolt-grid-strong-bottom");
  return classes.join(" ");
}

/** Grid cells: a thin line every tile and a stronger one every fourth. */
class PlainGridLayer extends L.GridLayer {
  override createTile(coords: L.Coords): HTMLElement {
    const tile = document.createElement("div");
    tile.className = gridCellClasses(coords);
    return tile;
  }
}

export const PLAIN_MAP_BACKGROUND = "#EEF1F4";

export function createBaseLayer(setting: TileSetting | undefined, maxZoom: number): L.Layer {
  if (setting) {
    return L.tileLayer(setting.url, {
      maxZoom,
      maxNativeZoom: Math.min(maxZoom, 19),
      attribution: setting.attribution,
    });
  }
  return new PlainGridLayer({ tileSize: 256, maxZoom, updateWhenZooming: false, keepBuffer: 4 });
}
