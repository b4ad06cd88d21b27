// File upload: one operation stores the files of a multipart request in a
// named folder and answers one address per file, in part order. The app also
// posts it as plain JSON when it has no files; that answers an empty list.
// A folder the service does not have is refused with paramNil (2), a missing
// "fileDir" with lackParam (1).
import { RspCode } from "../../src/http/base/rsp_code";
import { uploadDelay } from "../identity_script";
import { defineOperation, refuse, requireText } from "../operations";

export const UPLOAD_PATH = "/v206/file/dravolt_file_update_service";

/** The service's upload folders. */
export const UPLOAD_FOLDERS: readonly string[] = [
  "userValidateCar",
  "feedback",
  "coerce",
  "cardImg",
  "driverImg",
  "headImg",
  "tourSign",
  "reimbursement",
  "returnCheckCar",
  "terminalLogs",
];

export const uploadOperations = [
  defineOperation(UPLOAD_PATH, { auth: "none" }, async (call) => {
    const folder = requireText(call, "fileDir");
    if (!UPLOAD_FOLDERS.includes(folder)) throw refuse(RspCode.paramNil, `不支持的文件目录：${folder}`);
    if (folder === "cardImg" || folder === "driverImg") await uploadDelay(call.world);
    return {
      bizContent: call.files.map((file) => ({
        fileURL: call.ctx.origin + call.ctx.uploads.put(folder, file.name, file.type, file.bytes),
      })),
    };
  }),
];
