// What the licence renewal needs from outside: uploads, recognition, the service and the app's
// user. The page passes the real ones; tests pass small fakes.
import { type AppData, appData } from "../../../../app/app_data";
import type { BaseResponse } from "../../../../http/base/base_response";
import { Http } from "../../../../http/http";
import { BaiduOcrUtil } from "../../../../utils/baidu_ocr/baidu_ocr_util";
import type { PictureFile } from "../../../../utils/photo_picker_util";
import { type UploadFileModel, UploadFileUtil } from "../../../../utils/upload_file_util";

export interface ModifyDriverDeps {
  readonly upload: (folder: string, file: PictureFile) => Promise<UploadFileModel>;
  readonly ocr: Pick<typeof BaiduOcrUtil, "detectDriver" | "extraFromWordsResult">;
  readonly http: {
    modifyDriver(
      fileURL1: string,
      fileURL2: string,
      fileURL3: string,
      driverArchivesNo: string,
      driverValidEndTime: number,
    ): Promise<BaseResponse<unknown>>;
  };
  readonly app: Pick<AppData, "requestUserInfo" | "userInfo">;
}

export function defaultModifyDriverDeps(): ModifyDriverDeps {
  return {
    upload: (folder, file) => UploadFileUtil.uploadFile(folder, file),
    ocr: BaiduOcrUtil,
    http: Http,
    app: appData,
  };
}
