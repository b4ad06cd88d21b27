// The app's picture gallery: a folder of the app's own files; tests install their own with
// `setGallery`.
import { FileGallery, type Gallery } from "./gallery";

export { FileGallery, GALLERY_FOLDER, type Gallery, galleryFileName } from "./gallery";

let current: Gallery | undefined;

export function getGallery(): Gallery {
  current ??= new FileGallery();
  return current;
}

/** Replaces the app's gallery (tests). */
export function setGallery(gallery: Gallery): void {
  current = gallery;
}
