// The phone's picture gallery. A browser has none: pictures are kept in a "gallery" folder of the
// app's own files (the Origin Private File System in the browser build), where the app's pages
// and tests can list them. Names are plain file names; a name already taken gets " (n)" before
// its extension, so a second save never replaces the first picture.
import { type FileSystem, getFileSystem, joinPath } from "../fs";

export interface Gallery {
  /** Saves the picture; resolves with the path it was kept under. */
  saveImage(bytes: Uint8Array, name: string): Promise<string>;
}

/** The gallery folder's name inside the app's documents folder. */
export const GALLERY_FOLDER = "gallery";

/** A name safe to keep as one file: no folders, no control characters, not only dots. */
export function galleryFileName(name: string, now: number): string {
  const last = name.split(/[/\\]/).pop() ?? "";
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what it removes.
  const clean = last.replace(/[\u0000-\u001f]/g, "").trim();
  return clean === "" || /^\.+$/.test(clean) ? `IMG_${now}.jpg` : clean;
}

export class FileGallery implements Gallery {
  constructor(
    private readonly fs: () => FileSystem = getFileSystem,
    private readonly now: () => number = Date.now,
  ) {}

  /** The folder the pictures are kept in. */
  get folder(): string {
    return joinPath(this.fs().documentsDir, GALLERY_FOLDER);
  }

  async saveImage(bytes: Uint8Array, name: string): Promise<string> {
    if (bytes.length === 0) throw new Error("no picture to save");
    const fs = this.fs();
    const folder = this.folder;
    await fs.mkdirs(folder);
    const wanted = galleryFileName(name, this.now());
    const dot = wanted.lastIndexOf(".");
    const stem = dot > 0 ? wanted.slice(0, dot) : wanted;
    const ext = dot > 0 ? wanted.slice(dot) : "";
    let path = joinPath(folder, wanted);
    for (let n = 1; await fs.exists(path); n += 1) path = joinPath(folder, `${stem} (${n})${ext}`);
    await fs.writeBytes(path, bytes);
    return path;
  }
}
