// The file inputs of the service's web pages. The bridge script catches a tap on a file input and
// asks the app ("_dravoltPickH5File") to pick files; the app picks from the camera, the picture
// gallery or the file chooser, by the input's "accept" and "capture" attributes, and answers the
// files' bytes as base64 text, which the script puts into the input as if chosen in a browser.

import { isPlainObject } from "../../../platform/navigator";
import type { FilePicker } from "../../../platform/picker";
import { logW } from "../../../utils/print";
import { MAX_WEB_FILE_BYTES } from "./web_download";

/** The handler the bridge script calls; its answer is the call's result. */
export const PICK_FILE_HANDLER = "_dravoltPickH5File";

export interface PickedFileRecord {
  readonly bytesBase64: string;
  readonly lastModified: number;
  readonly mimeType: string;
  readonly name: string;
}

export interface PickFileAnswer {
  readonly files?: readonly PickedFileRecord[];
  readonly success: boolean;
}

/** File extension to MIME type. */
const MIME_BY_EXTENSION: Readonly<Record<string, string>> = {
  bmp: "image/bmp",
  csv: "text/csv",
  doc: "application/msword",
  docx: "application/vnd.openxmlformats-officedocument.wordprocessingml.document",
  gif: "image/gif",
  heic: "image/heic",
  heif: "image/heif",
  jpeg: "image/jpeg",
  jpg: "image/jpeg",
  mp3: "audio/mpeg",
  mp4: "video/mp4",
  pdf: "application/pdf",
  png: "image/png",
  ppt: "application/vnd.ms-powerpoint",
  pptx: "application/vnd.openxmlformats-officedocument.presentationml.presentation",
  svg: "image/svg+xml",
  txt: "text/plain",
  webp: "image/webp",
  xls: "application/vnd.ms-excel",
  xlsx: "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet",
  zip: "application/zip",
};

/** MIME type to the extensions a chooser allows for it. */
const EXTENSIONS_BY_MIME: Readonly<Record<string, readonly string[]>> = {
  "application/msword": ["doc"],
  "application/pdf": ["pdf"],
  "application/vnd.ms-excel": ["xls"],
  "application/vnd.ms-powerpoint": ["ppt"],
  "application/vnd.openxmlformats-officedocument.presentationml.presentation": ["pptx"],
  "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet": ["xlsx"],
  "application/vnd.openxmlformats-officedocument.wordprocessingml.document": ["docx"],
  "application/zip": ["zip"],
  "audio/mpeg": ["mp3"],
  "image/bmp": ["bmp"],
  "image/gif": ["gif"],
  "image/heic": ["heic"],
  "image/heif": ["heif"],
  "image/jpeg": ["jpg", "jpeg"],
  "image/png": ["png"],
  "image/svg+xml": ["svg"],
  "image/webp": ["webp"],
  "text/csv": ["csv"],
  "text/plain": ["txt"],
  "video/mp4": ["mp4"],
};

const PICTURE_EXTENSIONS = [
  "apng",
  "avif",
  "bmp",
  "gif",
  "heic",
  "heif",
  "jpeg",
  "jpg",
  "png",
  "svg",
  "webp",
];

/** A wildcard type to its extensions. */
const EXTENSIONS_BY_WILDCARD: Readonly<Record<string, readonly string[]>> = {
  audio: ["aac", "flac", "m4a", "mp3", "ogg", "wav"],
  image: PICTURE_EXTENSIONS,
  video: ["3gp", "avi", "m4v", "mkv", "mov", "mp4", "webm"],
};

/** The accept list's tokens: trimmed, lower case, no empty ones, no repeats. */
export function parseAcceptTokens(accept: string | null): string[] {
  const tokens: string[] = [];
  for (const part of (accept ?? "").split(",")) {
    const token = part.trim().toLowerCase();
    if (token !== "" && !tokens.includes(token)) tokens.push(token);
  }
  return tokens;
}

export function isImageToken(token: string): boolean {
  return (
    token === "image/*" ||
    token.startsWith("image/") ||
    (token.startsWith(".") && PICTURE_EXTENSIONS.includes(token.slice(1)))
  );
}

export function shouldUseImagePicker(accept: string | null): boolean {
  const tokens = parseAcceptTokens(accept);
  return tokens.length > 0 && tokens.every(isImageToken);
}

export function shouldUseCameraCapture(accept: string | null, capture: string | null): boolean {
  return (capture ?? "").trim().toLowerCase() !== "" && shouldUseImagePicker(accept);
}

/** The extensions the file chooser allows; null for any file. */
export function allowedExtensions(accept: string | null): string[] | null {
  const tokens = parseAcceptTokens(accept);
  if (tokens.length === 0) return null;
  const out: string[] = [];
  const add = (extensions: readonly string[]): void => {
    for (const e of extensions) if (!out.includes(e)) out.push(e);
  };
  for (const token of tokens) {
    if (token === "*/*") return null;
    if (token.startsWith(".")) {
      add([token.slice(1)]);
    } else if (token.endsWith("/*")) {
      const known = EXTENSIONS_BY_WILDCARD[token.slice(0, -2)];
      if (known === undefined) return null;
      add(known);
    } else {
      const known = EXTENSIONS_BY_MIME[token];
      if (known === undefined) return null;
      add(known);
    }
  }
  return out.length === 0 ? null : out;
}

export function mimeTypeFromFileName(name: string): string {
  const dot = name.lastIndexOf(".");
  if (dot < 0 || dot === name.length - 1) return "application/octet-stream";
  return MIME_BY_EXTENSION[name.slice(dot + 1).toLowerCase()] ?? "application/octet-stream";
}

function base64Of(bytes: Uint8Array): string {
  let text = "";
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    text += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(text);
}

export function selectedFilePayload(bytes: Uint8Array, name: string, now: number): PickedFileRecord {
  return { bytesBase64: base64Of(bytes), lastModified: now, mimeType: mimeTypeFromFileName(name), name };
}

const textOrNull = (value: unknown): string | null => (typeof value === "string" ? value : null);

/** The lens a camera pick prefers: the front one for capture "user", else the rear one. */
export type CameraLens = "user" | "environment";

export function preferredCameraDevice(capture: string | null): CameraLens {
  return (capture ?? "").trim().toLowerCase() === "user" ? "user" : "environment";
}

/** One photo from the camera with the preferred lens; null when none was taken. */
export type CameraPick = (lens: CameraLens) => Promise<File | null>;

/**
 * Picks what the page's file input asks for; never rejects. A picked file over 20 MB refuses the
 * whole pick ({"files": [], "success": false}) before any file is read.
 */
export async function pickH5File(
  request: unknown,
  picker: FilePicker,
  now: () => number,
  camera: CameraPick = () => picker.takePhoto(),
): Promise<PickFileAnswer> {
  if (!isPlainObject(request)) return { success: false };
  const r = request as Record<string, unknown>;
  const accept = textOrNull(r.accept);
  const capture = textOrNull(r.capture);
  const multiple = r.multiple === true;
  let picked: File[] = [];
  try {
    if (shouldUseCameraCapture(accept, capture)) {
      const photo = await camera(preferredCameraDevice(capture));
      picked = photo === null ? [] : [photo];
    } else if (shouldUseImagePicker(accept)) {
      picked = await picker.pickImages({ multiple });
      if (!multiple) picked = picked.slice(0, 1);
    } else {
      const extensions = allowedExtensions(accept);
      picked = await picker.pickFiles({
        multiple,
        accept: extensions === null ? undefined : extensions.map((e) => `.${e}`).join(","),
      });
    }
  } catch (error) {
    logW(`pick file error: ${String(error)}`);
    picked = [];
  }
  const tooLarge = picked.find((file) => file.size > MAX_WEB_FILE_BYTES);
  if (tooLarge !== undefined) {
    logW(`pick file refused: ${tooLarge.size} bytes is over the limit`);
    return { files: [], success: false };
  }
  const files: PickedFileRecord[] = [];
  for (const file of picked) {
    try {
      const bytes = new Uint8Array(await file.arrayBuffer());
      if (bytes.length > 0) files.push(selectedFilePayload(bytes, file.name, now()));
    } catch (error) {
      logW(`pick file error: ${String(error)}`);
    }
  }
  return { files, success: files.length > 0 };
}
