// The installed map apps and the request for directions in one of them. A browser can neither
// list the phone's apps nor start one, so the stand-in keeps a list of "installed" apps (Amap and
// Baidu Maps unless the local storage key "dravolt.mapApps.installed" holds a JSON list of kinds)
// and records every directions request instead of carrying it out; listeners (a notice on screen,
// a test) hear of each one.

export type MapAppKind = "apple" | "amap" | "baidu" | "google" | "tencent" | "waze" | "sygic" | "other";

export type DirectionsMode = "walking" | "driving" | "transit" | "bicycling";

export interface InstalledMap {
  readonly mapName: string;
  readonly mapType: MapAppKind;
}

export interface DirectionsRequest {
  readonly mapType: MapAppKind;
  /** Destination latitude and longitude as texts, as the launcher takes them. */
  readonly latitude: string;
  readonly longitude: string;
  readonly destinationTitle: string;
  readonly directionsMode: DirectionsMode;
}

export interface MapLauncher {
  installedMaps(): Promise<InstalledMap[]>;
  showDirections(request: DirectionsRequest): Promise<void>;
}

const NAMES: Record<MapAppKind, string> = {
  apple: "Apple Maps",
  amap: "Amap",
  baidu: "Baidu Maps",
  google: "Google Maps",
  tencent: "Tencent Maps",
  waze: "Waze",
  sygic: "Sygic",
  other: "Map",
};

const KINDS = Object.keys(NAMES) as MapAppKind[];

export const INSTALLED_MAPS_STORAGE_KEY = "dravolt.mapApps.installed";

export function installedMap(kind: MapAppKind): InstalledMap {
  return { mapName: NAMES[kind], mapType: kind };
}

/** The kinds listed in the text (a JSON list), or undefined when it is not one. */
export function parseInstalledKinds(text: string | null | undefined): MapAppKind[] | undefined {
  if (!text) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    if (!Array.isArray(value)) return undefined;
    return value.filter(
      (kind): kind is MapAppKind => typeof kind === "string" && KINDS.includes(kind as MapAppKind),
    );
  } catch {
    return undefined;
  }
}

export class StandInMapLauncher implements MapLauncher {
  readonly requests: DirectionsRequest[] = [];
  private readonly listeners = new Set<(request: DirectionsRequest) => void>();

  /** `installed` gives the list at each query (the stored list, by default). */
  constructor(private readonly installed: () => readonly MapAppKind[] = storedKinds) {}

  async installedMaps(): Promise<InstalledMap[]> {
    return this.installed().map(installedMap);
  }

  async showDirections(request: DirectionsRequest): Promise<void> {
    this.requests.push(request);
    for (const listener of [...this.listeners]) listener(request);
  }

  /** Hears every directions request; answers the function that stops it. */
  onDirections(listener: (request: DirectionsRequest) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}

function storedKinds(): MapAppKind[] {
  let text: string | null = null;
  try {
    text = typeof localStorage === "undefined" ? null : localStorage.getItem(INSTALLED_MAPS_STORAGE_KEY);
  } catch {
    text = null;
  }
  return parseInstalledKinds(text) ?? ["amap", "baidu"];
}
