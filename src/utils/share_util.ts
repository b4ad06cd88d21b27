// Sharing a web page, a picture or a text to a chat or the moments timeline, with pictures and
// thumbnails brought under the sharing app's size limits.
//
// What is not obvious:
// - A picture address from a web page may only be a web address (http or https) or an inline
//   "data:image" picture. A local file is read only when the app's own code asks for it
//   (`allowLocalPicture`), and only inside the app's own folders: otherwise a web page could name
//   the log or the store as its "picture" and have it shared.
// - Each recompression starts from the given picture, not the previous attempt, and the first
//   quality that fits wins; a picture that never fits costs 99 attempts and is passed on as it was.
import { type FileSystem, getFileSystem, normalizePath } from "../platform/fs";
import { getPictureCodec, type PictureCodec } from "../platform/image";
import { getShareApp, type ShareApp } from "../platform/share";
import { logI } from "./print";

/** A shared picture above this is recompressed below it. */
export const SHARE_IMAGE_MAX_BYTES = 1_048_576;
/** A thumbnail above this is recompressed below it. */
export const SHARE_THUMB_MAX_BYTES = 32_768;
const LOAD_RETRIES = 3;
const LOAD_RETRY_DELAY_MS = 100;

export interface ShareDeps {
  readonly app?: ShareApp;
  readonly codec?: PictureCodec;
  readonly fs?: FileSystem;
  readonly fetch?: typeof fetch;
  readonly sleep?: (ms: number) => Promise<void>;
}

export interface ImageDataOptions {
  /** The app's own callers may name a local file inside the app's folders; web pages may not. */
  readonly allowLocalPicture?: boolean;
}

/** An address the network picture loader takes: http(s) or an inline picture. */
export function isFetchablePicture(address: string): boolean {
  return /^https?:\/\//i.test(address) || address.startsWith("data:image");
}

function sleepMs(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

async function download(address: string, deps: ShareDeps): Promise<Uint8Array> {
  const doFetch = deps.fetch ?? fetch;
  let lastError: unknown = null;
  for (let attempt = 0; attempt <= LOAD_RETRIES; attempt++) {
    if (attempt > 0) await (deps.sleep ?? sleepMs)(LOAD_RETRY_DELAY_MS);
    try {
      const response = await doFetch(address);
      if (!response.ok) throw new Error(`picture load failed (${response.status}): ${address}`);
      return new Uint8Array(await response.arrayBuffer());
    } catch (error) {
      lastError = error;
    }
  }
  throw lastError instanceof Error ? lastError : new Error(String(lastError));
}

function insideAppFolders(path: string, fs: FileSystem): boolean {
  const clean = normalizePath(path);
  return [fs.documentsDir, fs.cacheDir, fs.tempDir].some((dir) => clean.startsWith(`${normalizePath(dir)}/`));
}

async function getImageData(
  address: string,
  options: ImageDataOptions = {},
  deps: ShareDeps = {},
): Promise<Uint8Array | null> {
  if (isFetchablePicture(address)) return download(address, deps);
  if (address === "") return null;
  const fs = deps.fs ?? getFileSystem();
  if (!options.allowLocalPicture || !insideAppFolders(address, fs)) {
    throw new Error(`picture address refused: ${address}`);
  }
  return fs.readBytes(normalizePath(address));
}

async function compressImageToLowerSize(
  bytes: Uint8Array,
  { maxSize = SHARE_THUMB_MAX_BYTES }: { maxSize?: number } = {},
  deps: ShareDeps = {},
): Promise<Uint8Array> {
  if (bytes.length < maxSize) return bytes;
  const codec = deps.codec ?? getPictureCodec();
  const picture = new Blob([Uint8Array.from(bytes)]);
  for (let quality = 99; quality >= 1; quality--) {
    const result = await codec.toJpeg(picture, { quality, minWidth: 200, minHeight: 200 });
    if (result !== null && result.length < maxSize) return result;
  }
  return bytes;
}

async function getThumbData(
  { imageData, imageUrl }: { imageData?: Uint8Array | null; imageUrl?: string | null },
  options: ImageDataOptions = {},
  deps: ShareDeps = {},
): Promise<Uint8Array | null> {
  let data = imageData ?? null;
  if (data === null && imageUrl) data = await getImageData(imageUrl, options, deps);
  if (data !== null && data.length > SHARE_THUMB_MAX_BYTES)
    data = await compressImageToLowerSize(data, {}, deps);
  return data;
}

/** Shares the first thing given: a web page, else a picture, else the title as text. Never rejects. */
async function share(
  description: string,
  scene: number,
  imageUrl: string,
  title: string,
  webpageUrl: string,
  options: ImageDataOptions = {},
  deps: ShareDeps = {},
): Promise<void> {
  try {
    const app = deps.app ?? getShareApp();
    if (webpageUrl !== "") {
      const thumbnail = await getThumbData({ imageUrl }, options, deps);
      await app.share({ kind: "webPage", scene, title, description, thumbnail, webpageUrl });
    } else if (imageUrl !== "") {
      let image = await getImageData(imageUrl, options, deps);
      if (image === null) return;
      if (image.length > SHARE_IMAGE_MAX_BYTES) {
        image = await compressImageToLowerSize(image, { maxSize: SHARE_IMAGE_MAX_BYTES }, deps);
      }
      const thumbnail = await getThumbData({ imageData: image }, options, deps);
      await app.share({ kind: "image", scene, title, description, image, thumbnail });
    } else if (title !== "") {
      await app.share({ kind: "text", scene, text: title });
    }
  } catch (error) {
    logI(`share error: ${String(error)}`);
  }
}

export const ShareUtil = { share, getImageData, getThumbData, compressImageToLowerSize };
