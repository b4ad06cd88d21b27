// One file stored by the upload operation: the address the service keeps it
// under. Pages also build these from uploaded addresses, and operations that
// submit pictures send a list of them written by the writer.
import type { ModelOf } from "../base/model";
import { uploadFileRespJson } from "./upload_file_resp.g";

export type UploadFileResp = ModelOf<typeof uploadFileRespJson>;
export const UploadFileResp = uploadFileRespJson;
