// Where the photo screens get their pictures: the system camera and the gallery, behind the
// permission the screen must ask for first. A picture the user gives is a `PictureFile`: an
// app-made name (its path, which identifies it), its bytes and a URL to show it by. Pictures are
// not uploaded here; the pages upload them (a `PictureFile` is also an upload source).
//
// The permission check is the app's permission flow (explanations, the usage banner, the settings
// dialog). Until the app installs it with `PictureSources.setAuth`, every request counts as
// granted and the browser asks for the camera itself where it needs to.
import type { Navigator } from "../platform/navigator";
import { getFilePicker } from "../platform/picker";
import type { LocalPicture } from "./widget_tool";

/** A picture the user gave the app. */
export interface PictureFile extends LocalPicture {
  /** The file name it came with, as uploads send it. */
  readonly name: string;
  readonly blob: Blob;
}

let pictureCount = 0;

function objectUrl(blob: Blob): string {
  return typeof URL.createObjectURL === "function" ? URL.createObjectURL(blob) : "";
}

/** A picture file for bytes the app holds (a photo taken, a file chosen). */
export function pictureFileOf(blob: Blob, name: string): PictureFile {
  pictureCount += 1;
  return { path: `picture/${pictureCount}/${name}`, name, blob, url: objectUrl(blob) };
}

export type PicturePermission = "camera" | "photos";

/** Asks for a permission with the app's explanations; true when granted. */
export type PictureAuth = (permission: PicturePermission, navigator: Navigator) => Promise<boolean>;

const grantAll: PictureAuth = async () => true;
let auth: PictureAuth = grantAll;

export const PictureSources = {
  /** Installs the app's permission flow; `undefined` goes back to granting everything. */
  setAuth(next: PictureAuth | undefined): void {
    auth = next ?? grantAll;
  },

  /** Asks for the permission; a failing check counts as refused. */
  async auth(permission: PicturePermission, navigator: Navigator): Promise<boolean> {
    try {
      return await auth(permission, navigator);
    } catch {
      return false;
    }
  },

  /** One photo from the system camera, or null when the user closed it. No permission asked here. */
  async takePhoto(): Promise<PictureFile | null> {
    const file = await getFilePicker().takePhoto();
    return file ? pictureFileOf(file, file.name) : null;
  },

  /** Pictures from the gallery (several when `multiple`), in the gallery's order; empty when closed. */
  async pickImages(multiple: boolean): Promise<PictureFile[]> {
    const files = await getFilePicker().pickImages({ multiple });
    return files.map((file) => pictureFileOf(file, file.name));
  },
};
