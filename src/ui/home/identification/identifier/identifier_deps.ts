// What the identity wizard needs from outside: the service, uploads, recognition and the app's
// flags. The page passes the real ones; tests pass small fakes.
import { type AppData, appData } from "../../../../app/app_data";
import { handleUncaughtError } from "../../../../app/guarded_zone";
import { Http } from "../../../../http/http";
import { BaiduOcrUtil } from "../../../../utils/baidu_ocr/baidu_ocr_util";
import type { PictureFile } from "../../../../utils/photo_picker_util";
import { type UploadFileModel, UploadFileUtil } from "../../../../utils/upload_file_util";

export interface IdentifierDeps {
  readonly http: Pick<
    typeof Http,
    | "requestIdentifierAudit"
    | "requestNewRegisterAlert"
    | "commitUserAuthOperation"
    | "validateIdCard"
    | "submitIdCard"
    | "submitDriver"
  >;
  readonly upload: (folder: string, file: PictureFile) => Promise<UploadFileModel>;
  readonly ocr: Pick<typeof BaiduOcrUtil, "detectIdCard" | "detectDriver" | "extraFromWordsResult">;
  readonly app: Pick<AppData, "isNewRegister">;
  readonly sleep: (ms: number) => Promise<void>;
  /** Hands an error nothing else handles to the app's error handler (log and error report). */
  readonly reportError: (error: unknown) => void;
}

export function defaultIdentifierDeps(): IdentifierDeps {
  return {
    http: Http,
    upload: (folder, file) => UploadFileUtil.uploadFile(folder, file),
    ocr: BaiduOcrUtil,
    app: appData,
    sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    reportError: (error) => void handleUncaughtError(error),
  };
}
