// The app's picture and file choosers: file inputs in the browser; tests install a
// `FakeFilePicker` with `setFilePicker`.
import { BrowserFilePicker } from "./browser_picker";
import type { FilePicker } from "./picker";

export { BrowserFilePicker } from "./browser_picker";
export { FakeFilePicker, type FakePickCall, fakePictureFile } from "./fake_picker";
export type { FilePicker, FileTypeOptions, PickOptions } from "./picker";

let current: FilePicker | undefined;

export function getFilePicker(): FilePicker {
  current ??= new BrowserFilePicker();
  return current;
}

/** Replaces the app's choosers (tests). */
export function setFilePicker(picker: FilePicker): void {
  current = picker;
}
