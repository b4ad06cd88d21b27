// `Http`: one operation per server function. The operations live in one file
// per domain (`http_<domain>.ts`), each exporting an object of operations;
// this file joins them, so callers write `Http.requestSysParam()`.
import { uploadFile } from "./base/upload_file";
import { systemOperations } from "./http_system";

export const Http = {
  uploadFile,
  ...systemOperations,
};
