// The upload operation and the server folders it stores files in. The folder decides where the
// service keeps a file; the answer holds one address per file, in the order sent.
import { UploadFileResp } from "../resp/upload_file_resp";
import { BaseHttp } from "./base_http";
import type { BaseResponse } from "./base_response";
import type { UploadSource } from "./upload";

export const UploadFileDir = {
  /** Car photos before driving off, damage photos, the photos of the return check. */
  userValidateCar: "userValidateCar",
  /** Photos of ratings, problem reports, fee-free return feedback; team and organization certificates. */
  feedback: "feedback",
  /** The photo of a forced return. */
  coerce: "coerce",
  /** Identity-card pictures. */
  cardImg: "cardImg",
  /** Driving-licence pictures. */
  driverImg: "driverImg",
  /** The user's head picture. */
  headImg: "headImg",
  /** The check-in photo at a scenic point. */
  tourSign: "tourSign",
  /** Parking-fee receipts. */
  reimbursement: "reimbursement",
  /** The parking space before returning. */
  returnCheckCar: "returnCheckCar",
  /** The packed app log. */
  terminalLogs: "terminalLogs",
} as const;

export type UploadFileDir = (typeof UploadFileDir)[keyof typeof UploadFileDir];

export const UPLOAD_FILE_PATH = "/v206/file/dravolt_file_update_service";

/**
 * Stores the files in the folder; the answer lists one address per file. With no files it is an
 * ordinary JSON request to the same path.
 */
export function uploadFile(
  fileDir: string,
  files: readonly UploadSource[],
): Promise<BaseResponse<UploadFileResp[]>> {
  return BaseHttp.postRequest(
    UPLOAD_FILE_PATH,
    { fileDir },
    BaseHttp.fromJsonTList((json) => UploadFileResp.fromJson(json)),
    files,
  );
}
