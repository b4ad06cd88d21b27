// Picture helpers: one view for a picture named by an asset path, a web address or a picture file
// the app itself made (a photo just taken or picked).
//
// Pictures are shown from texts that come from the service (branch pictures, upload addresses,
// car pictures), so a text never names a file on the device: only an app-made `LocalPicture` does.
// A text that is neither an asset name nor a web picture address (http, https or "data:image")
// shows the empty box instead of being opened as a path.

import { type CSSProperties, createElement, type ReactElement } from "react";
import { assetUrl } from "./assets";
import { isAssetsUrl, isWebImageUrl, isWebUrl } from "./extensions";

/** A picture file the app made (camera, gallery, its own folder), with a URL the page can show. */
export interface LocalPicture {
  /** The app's own name for the file, stable while it exists. */
  readonly path: string;
  /** An object URL or data URL of its bytes. */
  readonly url: string;
}

export type PictureSource = string | LocalPicture | null | undefined;

export function isLocalPicture(value: unknown): value is LocalPicture {
  return (
    typeof value === "object" &&
    value !== null &&
    typeof (value as { path?: unknown }).path === "string" &&
    typeof (value as { url?: unknown }).url === "string"
  );
}

/** CSS object-fit values; the phone's "cover the box, cropping" is "cover". */
export type PictureFit = "cover" | "contain" | "fill" | "none" | "scale-down";

function isSafeWebUrl(text: string): boolean {
  if (text.startsWith("data:image")) return true;
  try {
    const protocol = new URL(text).protocol;
    return protocol === "http:" || protocol === "https:";
  } catch {
    return false;
  }
}

export type PictureKind = "asset" | "network" | "file" | "none";

/** What `defImage` shows for a source, and from which URL. */
export function resolveImage(source: PictureSource): { kind: PictureKind; url?: string } {
  if (isLocalPicture(source)) return { kind: "file", url: source.url };
  if (!source) return { kind: "none" };
  if (isAssetsUrl(source)) return { kind: "asset", url: assetUrl(source) };
  if (isWebImageUrl(source) && isSafeWebUrl(source)) return { kind: "network", url: source };
  return { kind: "none" };
}

/** What `defIcon` shows for a source: "data:image" texts are no web pictures here. */
export function resolveIcon(source: PictureSource): { kind: PictureKind; url?: string } {
  if (isLocalPicture(source)) return { kind: "file", url: source.url };
  if (!source) return { kind: "none" };
  if (source.startsWith("images") || source.startsWith("assets")) {
    return { kind: "asset", url: assetUrl(source) };
  }
  if (isWebUrl(source) && isSafeWebUrl(source)) return { kind: "network", url: source };
  return { kind: "none" };
}

export interface DefImageOptions {
  /** Logical pixels, or any CSS border-radius. */
  readonly borderRadius?: number | string;
  /** "cover" when absent. */
  readonly fit?: PictureFit;
  /** The picture's box; it fills its parent's width when absent. */
  readonly width?: number | string;
  readonly height?: number | string;
  readonly alt?: string;
}

function picture(
  kind: PictureKind,
  url: string | undefined,
  style: CSSProperties,
  alt: string,
): ReactElement {
  if (kind === "none" || url === undefined) {
    return createElement("div", { "data-picture": "none", style: { ...style, objectFit: undefined } });
  }
  return createElement("img", {
    src: url,
    alt,
    draggable: false,
    "data-picture": kind,
    style: { display: "block", ...style },
  });
}

/** The picture of an asset name, a web picture address or an app-made file; an empty box otherwise. */
export function defImage(source: PictureSource, options: DefImageOptions = {}): ReactElement {
  const { kind, url } = resolveImage(source);
  return picture(
    kind,
    url,
    {
      width: options.width ?? "100%",
      height: options.height ?? "100%",
      objectFit: options.fit ?? "cover",
      ...(options.borderRadius !== undefined
        ? { borderRadius: options.borderRadius, overflow: "hidden" }
        : {}),
    },
    options.alt ?? "",
  );
}

export interface DefIconOptions {
  /** CSS object-position; the centre when absent. */
  readonly alignment?: string;
  /** "cover" when absent. */
  readonly fit?: PictureFit;
  readonly width?: number | string;
  readonly height?: number | string;
  readonly alt?: string;
}

/** An icon from an asset name, a web address or an app-made file; an empty box of its size otherwise. */
export function defIcon(source: PictureSource, options: DefIconOptions = {}): ReactElement {
  const { kind, url } = resolveIcon(source);
  return picture(
    kind,
    url,
    {
      width: options.width,
      height: options.height,
      objectFit: options.fit ?? "cover",
      objectPosition: options.alignment ?? "center",
      flexShrink: 0,
    },
    options.alt ?? "",
  );
}
