// Files a web page asks the app to download and share. Each is kept in the app's cache folder,
// in a folder named after its address, under the page's file name: the same name from another
// address is another file. A download is written under a temporary name first and takes its own
// name only once the service answered 200 and the whole body, at most 20 MB, is in; so a cut-off
// or refused download is never found and shared later.
import { md5 } from "@noble/hashes/legacy.js";
import { bytesToHex } from "@noble/hashes/utils.js";
import type { FileSystem } from "../../../platform/fs";

/** The largest file a page may have the app download or hand over, bytes. */
export const MAX_WEB_FILE_BYTES = 20 * 1024 * 1024;

/** The folder of downloaded files inside the cache folder. */
const DOWNLOAD_FOLDER = "web_files";

export class FileTooLarge extends Error {
  override readonly name = "FileTooLarge";
  constructor(readonly size: number) {
    super(`the file is larger than ${MAX_WEB_FILE_BYTES} bytes`);
  }
}

/** A name that is one plain file name: no folder separators, no NUL, not only dots. */
export function isPlainFileName(name: string): boolean {
  return name !== "" && !/[/\\\0]/.test(name) && !/^\.+$/.test(name);
}

/** The folder of the files downloaded from `url`. */
export function downloadFolder(cacheDir: string, url: string): string {
  return `${cacheDir}/${DOWNLOAD_FOLDER}/${bytesToHex(md5(new TextEncoder().encode(url)))}`;
}

export type DownloadFiles = Pick<
  FileSystem,
  "cacheDir" | "exists" | "readBytes" | "writeBytes" | "delete" | "mkdirs"
>;

/** A plain GET: the answer's status and body; a body over the limit fails with `FileTooLarge`. */
export type Download = (
  url: string,
  maxBytes: number,
) => Promise<{ readonly status: number; readonly bytes: Uint8Array }>;

/**
 * The file's bytes: the kept copy of this address and name, else a new download, kept from now
 * on. Null when the answer is not 200 (nothing is kept then). Fails on a file over the limit and
 * on the download's or the files' failures, leaving no file of that name behind.
 */
export async function downloadOnce(
  files: DownloadFiles,
  download: Download,
  url: string,
  name: string,
): Promise<Uint8Array | null> {
  const folder = downloadFolder(files.cacheDir, url);
  const path = `${folder}/${name}`;
  if (await files.exists(path)) return files.readBytes(path);
  const answer = await download(url, MAX_WEB_FILE_BYTES);
  if (answer.status !== 200) return null;
  if (answer.bytes.length > MAX_WEB_FILE_BYTES) throw new FileTooLarge(answer.bytes.length);
  await files.mkdirs(folder);
  const temp = `${folder}/.${name}.${Date.now().toString(36)}.part`;
  try {
    await files.writeBytes(temp, answer.bytes);
    const written = await files.readBytes(temp);
    if (written.length !== answer.bytes.length) throw new Error("the download was not written whole");
    // The file system has no rename: the complete copy takes the name, then the part goes.
    await files.writeBytes(path, written);
  } finally {
    await files.delete(temp).catch(() => undefined);
  }
  return answer.bytes;
}

/** The browser's download: the body read piece by piece and given up past `maxBytes`. */
export const fetchDownload: Download = async (url, maxBytes) => {
  const controller = new AbortController();
  const answer = await fetch(url, { signal: controller.signal });
  const declared = Number(answer.headers.get("content-length") ?? "");
  if (answer.status !== 200 || answer.body === null) {
    controller.abort();
    return { status: answer.status, bytes: new Uint8Array() };
  }
  if (Number.isFinite(declared) && declared > maxBytes) {
    controller.abort();
    throw new FileTooLarge(declared);
  }
  const reader = answer.body.getReader();
  const parts: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.length;
    if (size > maxBytes) {
      controller.abort();
      throw new FileTooLarge(size);
    }
    parts.push(value);
  }
  const bytes = new Uint8Array(size);
  let at = 0;
  for (const part of parts) {
    bytes.set(part, at);
    at += part.length;
  }
  return { status: answer.status, bytes };
};
