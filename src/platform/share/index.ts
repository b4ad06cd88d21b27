// The app's sharing app. The sandbox stand-in in the browser; tests install a `FakeShareApp`.
import { BrowserShareApp } from "./browser_share_app";
import type { ShareApp } from "./share";

export {
  BrowserShareApp,
  type BrowserShareAppOptions,
  SHARE_RECORD_PATH,
  type ShareHandOverOptions,
  shareRecord,
} from "./browser_share_app";
export { FakeShareApp } from "./fake_share_app";
export {
  type ShareApp,
  type ShareImage,
  type ShareRequest,
  ShareScene,
  type ShareText,
  type ShareWebPage,
} from "./share";

/**
 * Shared by the whole module; stays undefined until the first `getShareApp` or `setShareApp`.
 */
let current: ShareApp | undefined;

export function getShareApp(): ShareApp {
  // Built on first use, so an app installed earlier is kept. The arrow function calls `share` on
  // `navigator` itself, because the browser method fails when detached from its object. With null,
  // a request is still recorded and the life cycle told.
  current ??= new BrowserShareApp({
    webShare:
      typeof navigator !== "undefined" && typeof navigator.share === "function"
        ? (data) => navigator.share(data)
        : null,
  });
  return current;
}

/** Replaces the app's sharing app (tests). */
export function setShareApp(app: ShareApp): void {
  // Affects later `getShareApp` calls; a caller already holding the former app keeps it.
  current = app;
}
export {
  FakeFileShareSheet,
  type FileShareResult,
  type FileShareSheet,
  getFileShareSheet,
  SandboxFileShareSheet,
  type SandboxFileShareSheetOptions,
  type SharedFile,
  setFileShareSheet,
} from "./file_share";
