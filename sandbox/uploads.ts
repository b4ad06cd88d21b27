// Files uploaded to the service, kept in memory until the next reset and
// served back at "/__sandbox/files/<folder>/<id>/<name>".
//
// They are served from the app's own origin, so a stored file must not be
// able to run as a page there: every file goes out with nosniff and a
// sandboxing content security policy, whatever type the uploader claimed.
import type { ServerResponse } from "node:http";

export const FILES_PREFIX = "/__sandbox/files/";

export interface StoredFile {
  folder: string;
  id: number;
  name: string;
  type: string;
  bytes: Uint8Array;
}

/** A media type as uploads may carry it: "type/subtype" with optional parameters, no control characters. */
const MEDIA_TYPE = /^[a-z0-9!#$&^_.+-]+\/[a-z0-9!#$&^_.+-]+(\s*;[\x20-\x7e]*)?$/i;

export class UploadStore {
  private files = new Map<string, StoredFile>();
  // Ids run on across resets, so an address seen before a reset never names another file after it.
  private nextId = 1;

  /** Stores a file and returns its path relative to the origin. */
  put(folder: string, name: string, type: string, bytes: Uint8Array): string {
    const file: StoredFile = {
      folder,
      id: this.nextId++,
      name: safeName(name),
      type: MEDIA_TYPE.test(type) ? type : "application/octet-stream",
      bytes,
    };
    this.files.set(key(file.folder, String(file.id), file.name), file);
    return `${FILES_PREFIX}${encodeURIComponent(file.folder)}/${file.id}/${encodeURIComponent(file.name)}`;
  }

  /** The file at a path under FILES_PREFIX, undefined when there is none. */
  find(pathname: string): StoredFile | undefined {
    if (!pathname.startsWith(FILES_PREFIX)) return undefined;
    const parts = pathname.slice(FILES_PREFIX.length).split("/");
    if (parts.length !== 3) return undefined;
    try {
      const [folder, id, name] = parts.map((p) => decodeURIComponent(p)) as [string, string, string];
      return this.files.get(key(folder, id, name));
    } catch {
      return undefined;
    }
  }

  list(): StoredFile[] {
    return [...this.files.values()];
  }

  clear(): void {
    this.files.clear();
  }
}

function key(folder: string, id: string, name: string): string {
  return `${folder}\n${id}\n${name}`;
}

/** The base name of an uploaded file's name, without control characters; "file" when nothing is left. */
function safeName(name: string): string {
  const base = name.split(/[/\\]/).pop() ?? "";
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is removed.
  const clean = base.replace(/[\u0000-\u001f\u007f]/g, "").trim();
  return clean === "" || clean === "." || clean === ".." ? "file" : clean;
}

export function sendStoredFile(res: ServerResponse, file: StoredFile, head: boolean): void {
  res.writeHead(200, {
    "content-type": file.type,
    "content-length": file.bytes.byteLength,
    "cache-control": "no-store",
    "x-content-type-options": "nosniff",
    "content-security-policy": "sandbox",
  });
  res.end(head ? undefined : file.bytes);
}
