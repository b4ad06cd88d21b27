// The phone's gallery as this app keeps it: pictures saved into the "gallery" folder of the app's
// documents.
import { baseName, getFileSystem, joinPath } from "../../platform/fs";

export const GALLERY_FOLDER = "gallery";

/** Copies the picture file into the gallery; fails when the file cannot be read or written. */
export async function saveToGallery(path: string): Promise<string> {
  const fs = getFileSystem();
  const bytes = await fs.readBytes(path);
  const folder = joinPath(fs.documentsDir, GALLERY_FOLDER);
  await fs.mkdirs(folder);
  const target = joinPath(folder, baseName(path));
  await fs.writeBytes(target, Uint8Array.from(bytes));
  return target;
}
