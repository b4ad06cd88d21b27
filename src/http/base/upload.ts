// The files of a multipart request. Each file becomes the part named by its position ("0", "1",
// ...). A picture of 300 KiB or more is re-encoded as JPEG (quality 60, at least 750x750) and
// sent as "<i>.jpg" with the type image/jpeg, whatever it was before; a smaller picture is sent
// unchanged under the same name with its own type; when re-encoding fails the original is sent
// under its own name. Any other file goes as it is, under its own name.
//
// A file that cannot be read fails the whole request with the reading error (from the file
// system, or the browser's for a picked file) before anything is sent.
import { baseName, getFileSystem } from "../../platform/fs";
import { getPictureCodec, type JpegOptions, type PictureCodec } from "../../platform/image";
import { logI, logW } from "../../utils/print";

/** A file held in memory (picked, or taken by the camera) with the name it is known by. */
export interface NamedBlob {
  readonly name: string;
  readonly blob: Blob;
}

/** A file to upload: a path in the app's file system, or a named blob. */
export type UploadSource = string | NamedBlob;

/** A picked `File` as an upload source. */
export function uploadSourceOfFile(file: File): NamedBlob {
  return { name: file.name, blob: file };
}

/** The path, or the name of a blob: how a source is shown in log lines and texts. */
export function uploadSourceText(source: UploadSource): string {
  return typeof source === "string" ? source : source.name;
}

/** Pictures from this size on are re-encoded before they are sent. */
export const COMPRESS_MIN_BYTES = 307_200;
export const COMPRESS_OPTIONS: JpegOptions = { quality: 60, minWidth: 750, minHeight: 750, attempts: 5 };
const OCTET_STREAM = "application/octet-stream";

const MIME_TYPES: Readonly<Record<string, string>> = {
  jpg: "image/jpeg",
  jpeg: "image/jpeg",
  jpe: "image/jpeg",
  png: "image/png",
  gif: "image/gif",
  webp: "image/webp",
  bmp: "image/bmp",
  heic: "image/heic",
  heif: "image/heif",
  avif: "image/avif",
  tif: "image/tiff",
  tiff: "image/tiff",
  svg: "image/svg+xml",
  ico: "image/vnd.microsoft.icon",
  zip: "application/zip",
  gz: "application/gzip",
  json: "application/json",
  pdf: "application/pdf",
  txt: "text/plain",
  log: "text/plain",
  csv: "text/csv",
  mp4: "video/mp4",
  mov: "video/quicktime",
  mp3: "audio/mpeg",
};

/** The media type for a file name's extension, null when the extension is unknown. */
export function mimeTypeOf(name: string): string | null {
  const dot = name.lastIndexOf(".");
  if (dot < 0 || dot === name.length - 1) return null;
  return MIME_TYPES[name.slice(dot + 1).toLowerCase()] ?? null;
}

export interface UploadDeps {
  readonly codec?: PictureCodec;
}

interface LoadedFile {
  readonly name: string;
  readonly bytes: Uint8Array<ArrayBuffer>;
  /** From the name's extension; a blob without a known extension gives its own type. */
  readonly mimeType: string | null;
}

async function load(source: UploadSource): Promise<LoadedFile> {
  if (typeof source === "string") {
    const bytes = Uint8Array.from(await getFileSystem().readBytes(source));
    const name = baseName(source);
    return { name, bytes, mimeType: mimeTypeOf(name) };
  }
  const bytes = new Uint8Array(await source.blob.arrayBuffer());
  return { name: source.name, bytes, mimeType: mimeTypeOf(source.name) ?? (source.blob.type || null) };
}

/**
 * The bytes of a picture to send: unchanged below `COMPRESS_MIN_BYTES`, re-encoded from there
 * on, or null when re-encoding failed.
 */
export async function compressFile(
  file: { readonly bytes: Uint8Array<ArrayBuffer>; readonly mimeType: string | null },
  codec: PictureCodec,
): Promise<{ bytes: Uint8Array<ArrayBuffer>; reencoded: boolean } | null> {
  const before = file.bytes.length;
  if (before < COMPRESS_MIN_BYTES) return { bytes: file.bytes, reencoded: false };
  let after: Uint8Array | null = null;
  try {
    after = await codec.toJpeg(new Blob([file.bytes], { type: file.mimeType ?? "" }), COMPRESS_OPTIONS);
  } catch {
    after = null;
  }
  logI(`compress: before->${before} after->${after === null ? "null" : after.length}`);
  return after === null ? null : { bytes: Uint8Array.from(after), reencoded: true };
}

/** Appends the files to the form as parts "0", "1", ...; rejects when a file cannot be read. */
export async function appendUploadFiles(
  form: FormData,
  files: readonly UploadSource[],
  deps: UploadDeps = {},
): Promise<void> {
  const codec = deps.codec ?? getPictureCodec();
  for (const [index, source] of files.entries()) {
    const file = await load(source);
    const part = String(index);
    logW(`mimeType: ${file.mimeType ?? "null"}`);
    if (file.mimeType?.startsWith("image/")) {
      const compressed = await compressFile(file, codec);
      if (compressed) {
        // A re-encoded picture is a JPEG whatever it was before, and is labelled so.
        const type = compressed.reencoded ? "image/jpeg" : file.mimeType;
        form.append(part, new Blob([compressed.bytes], { type }), `${index}.jpg`);
        continue;
      }
      logI("压缩失败，上传源文件");
      form.append(part, new Blob([file.bytes], { type: file.mimeType }), file.name);
      continue;
    }
    logI(`上传文件：${uploadSourceText(source)} 文件大小：${file.bytes.length}`);
    form.append(part, new Blob([file.bytes], { type: file.mimeType ?? OCTET_STREAM }), file.name);
  }
}
