// Build settings the map reads (see base_layer.ts and leaflet_map.ts).
interface ImportMetaEnv {
  readonly VITE_MAP_TILE_URL?: string;
  readonly VITE_MAP_TILE_ATTRIBUTION?: string;
  readonly VITE_MAP_APPROVAL_NUMBER?: string;
}
