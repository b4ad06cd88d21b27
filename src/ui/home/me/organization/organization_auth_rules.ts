// The organisation application's checks in their order: the first failing check's notice, or
// the request's values (the organisation's number and the uploaded addresses in grid order).
import type { OrganizationResp } from "../../../../http/resp/organization_resp";
import { type UploadFileModel, UploadFileStatus } from "../../../../utils/upload_file_util";

export interface OrganizationAuthParams {
  readonly organizationId: number;
  readonly imgs: readonly string[];
}

export function checkOrganizationAuth(
  organization: OrganizationResp | null,
  images: readonly UploadFileModel[],
): { notice: string } | { params: OrganizationAuthParams } {
  if (organization === null) return { notice: "请输入政企名称" };
  const imgs: string[] = [];
  for (const image of images) {
    if (image.status === UploadFileStatus.loading) return { notice: "照片上传中..." };
    const url = image.fileURL ?? "";
    if (image.status === UploadFileStatus.success && url !== "") imgs.push(url);
  }
  if (imgs.length === 0) return { notice: "请上传资料" };
  return { params: { organizationId: organization.organizationId, imgs } };
}
