// Where the map-marker painters get their pictures: asset pictures at this device's scale, kept
// for the run, and pictures from bytes or the network, each as a frame (the decoded picture with
// its scale), and the surface, file cache and sleep they paint with.
//
// Not obvious:
// - An asset is loaded once per scale and kept for the run, since the markers of a map are painted
//   from a handful of assets; a failed load is forgotten, so the next painting tries again.
// - A picture from bytes or the network has scale 1, whatever the device.
// - A web picture is tried once and up to three more times, 100 ms apart.
import { browserPaintBackend, type PaintBackend, type PaintImage } from "../platform/map/paint_backend";
import { assetUrl } from "./assets";
import { FileCache } from "./file_cache";
import { logI } from "./print";

export interface DrawImageEnv {
  readonly backend: PaintBackend;
  /** Where downloaded discount pictures are kept. */
  readonly fileCache: { read(key: string): Promise<Uint8Array | undefined> };
  readonly sleep: (ms: number) => Promise<void>;
}

const defaultEnv = (): DrawImageEnv => ({
  backend: browserPaintBackend,
  fileCache: FileCache.instance,
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
});

let env: DrawImageEnv | undefined;
/** Asset pictures loaded this run (or loading), by address and scale; a failed load is forgotten. */
let assets = new Map<string, Promise<PaintImage>>();

export function paintEnv(): DrawImageEnv {
  env ??= defaultEnv();
  return env;
}

/** Replaces the surface, file cache or sleep (tests); undefined restores them. Forgets the assets. */
export function setPaintEnv(next: Partial<DrawImageEnv> | undefined): void {
  env = next === undefined ? undefined : { ...defaultEnv(), ...next };
  assets = new Map();
}

export interface Frame {
  readonly image: PaintImage;
  readonly scale: number;
}

/** The scale an asset resolves at on a device: its pixel ratio, never below 1. */
export function assetScaleFor(devicePixelRatio: number): number {
  return Number.isFinite(devicePixelRatio) && devicePixelRatio > 1 ? devicePixelRatio : 1;
}

export const NET_IMAGE_RETRIES = 3;
export const NET_IMAGE_RETRY_DELAY_MS = 100;

/** Keeps an asset's loading under its key until it fails. */
function keepAsset(key: string, loading: Promise<PaintImage>): Promise<PaintImage> {
  assets.set(key, loading);
  loading.catch(() => {
    if (assets.get(key) === loading) assets.delete(key);
  });
  return loading;
}

const assetKey = (scale: number, url: string) => `${scale} ${url}`;

export async function frameFromPath(path: string, devicePixelRatio: number): Promise<Frame> {
  const scale = assetScaleFor(devicePixelRatio);
  const url = assetUrl(path);
  const key = assetKey(scale, url);
  const image = assets.get(key) ?? keepAsset(key, paintEnv().backend.loadAsset(url, scale));
  return { image: await image, scale };
}

/** Starts loading the assets not loaded or loading yet, together where the backend can. */
export function preload(paths: readonly string[], devicePixelRatio: number): void {
  const scale = assetScaleFor(devicePixelRatio);
  const urls = [...new Set(paths.map(assetUrl))].filter((url) => !assets.has(assetKey(scale, url)));
  const { backend } = paintEnv();
  if (backend.loadAssets === undefined || urls.length < 2) {
    for (const url of urls) keepAsset(assetKey(scale, url), backend.loadAsset(url, scale)).catch(() => {});
    return;
  }
  const loading = backend.loadAssets(urls, scale);
  for (const [i, url] of urls.entries()) {
    const one = loading[i] ?? backend.loadAsset(url, scale);
    keepAsset(assetKey(scale, url), one).catch(() => {});
  }
}

export async function frameFromMemory(bytes: Uint8Array): Promise<Frame> {
  return { image: await paintEnv().backend.decode(bytes), scale: 1 };
}

/** The bytes of a web picture: one try and up to three more, 100 ms apart. */
export async function netBytes(url: string): Promise<Uint8Array> {
  const { backend, sleep } = paintEnv();
  let lastError: unknown;
  for (let attempt = 0; attempt <= NET_IMAGE_RETRIES; attempt++) {
    if (attempt > 0) await sleep(NET_IMAGE_RETRY_DELAY_MS);
    try {
      return await backend.fetchBytes(url);
    } catch (error) {
      lastError = error;
    }
  }
  throw lastError instanceof Error ? lastError : new Error(String(lastError));
}

export async function frameFromNet(url: string): Promise<Frame> {
  return frameFromMemory(await netBytes(url));
}

export function deviceRatio(): number {
  return paintEnv().backend.devicePixelRatio();
}

export function logFailure(error: unknown): void {
  logI(`drawImage error: ${error instanceof Error ? error.message : String(error)}`);
}

/** A text painter's frame, or undefined (logged) when it cannot be loaded. */
export async function loadFrame(load: () => Promise<Frame>): Promise<Frame | undefined> {
  try {
    return await load();
  } catch (error) {
    logFailure(error);
    return undefined;
  }
}
