// The checks of the account-move pages before they ask the service, in the order the customer
// meets them. Pure, so the pages only show the notice or send.

import { type UploadFileModel, UploadFileStatus } from "../../../../utils/upload_file_util";
import { ValidateTool } from "../../../../utils/validate_util";

/** A failed check: the text, shown as an information notice or as a plain toast. */
export interface MoveNotice {
  readonly notice: string;
  readonly kind: "info" | "toast";
}

export const PHOTO_UPLOADING = "照片正在上传中，请稍等";
export const INVALID_PHONE = "请输入正确的手机号码";

export interface MoveAccountIdInput {
  readonly idFrontModel: UploadFileModel | null;
  readonly idRealModel: UploadFileModel | null;
  readonly name: string;
  readonly cardNo: string;
  readonly phone: string;
}

export interface MoveAccountIdParams {
  readonly phone: string;
  readonly name: string;
  readonly cardNo: string;
  readonly img1: string;
  readonly img2: string;
}

const info = (notice: string): MoveNotice => ({ notice, kind: "info" });
const toast = (notice: string): MoveNotice => ({ notice, kind: "toast" });

/** The address of an uploaded photo; null while it uploads, after a failure, or without one. */
function addressOf(model: UploadFileModel | null): string | null {
  const url = model?.fileURL ?? null;
  return url !== null && url !== "" ? url : null;
}

/** The identity page's checks; the texts are sent as typed. */
export function checkMoveAccountId(input: MoveAccountIdInput): MoveNotice | MoveAccountIdParams {
  if (input.idFrontModel?.status === UploadFileStatus.loading) return info(PHOTO_UPLOADING);
  const img1 = addressOf(input.idFrontModel);
  if (img1 === null) return toast("请上传身份证正面照片");
  if (input.idRealModel?.status === UploadFileStatus.loading) return info(PHOTO_UPLOADING);
  const img2 = addressOf(input.idRealModel);
  if (img2 === null) return toast("请上传手持身份证照片");
  if (input.name === "") return toast("请输入您的姓名");
  if (input.cardNo === "") return toast("请输入身份证号码");
  if (input.phone === "") return toast("请输入原手机号码");
  if (!ValidateTool.isPhone(input.phone)) return toast(INVALID_PHONE);
  return { phone: input.phone, name: input.name, cardNo: input.cardNo, img1, img2 };
}
