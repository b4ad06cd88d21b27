// Reader and writer of AppUpdateResp.
import { defineModel, F } from "../base/model";

export const appUpdateRespJson = defineModel("AppUpdateResp", {
  /** The update cannot be declined. */
  isForceUpdate: F.bool("isForceUpdate"),
  fileDownloadUrl: F.text("fileDownloadUrl"),
  versionName: F.text("versionName"),
  publishDate: F.text("publishDate"),
  /** The release notes. */
  versionDesc: F.text("versionDesc"),
  versionNo: F.text("versionNo"),
  category: F.text("category"),
  /** The build number of the version; newer than the app's when there is an update. */
  versionRecord: F.int("versionRecord"),
});
