/*
 * Pins the order in which an application is checked: a missing organisation wins over the photos,
 * an upload in progress wins over an empty result, and only then are the request values built.
 */
import { describe, expect, it } from "vitest";
import { OrganizationResp } from "../../../../http/resp/organization_resp";
import { pictureFileOf } from "../../../../utils/photo_picker_util";
import { UploadFileModel, UploadFileStatus } from "../../../../utils/upload_file_util";
import { checkOrganizationAuth } from "./organization_auth_rules";

const file = pictureFileOf(new Blob(["x"]), "x.jpg");
/**
 * An empty url gives a successful upload without a usable address, which the rules count as no
 * photo.
 */
const up = (url: string) => new UploadFileModel(UploadFileStatus.success, file, url);
const loading = new UploadFileModel(UploadFileStatus.loading, file);
const failed = new UploadFileModel(UploadFileStatus.failure, file);
const ORG = OrganizationResp.create({ organizationId: 502, organizationName: "珠海市交通运输局" });

describe("checkOrganizationAuth", () => {
  // The first row carries a good photo, so only the null organisation can cause its notice. The
  // second shows that one loading photo blocks a finished one.
  it.each([
    { name: "no organisation, whatever the photos", org: null, images: [up("/a")], notice: "请输入政企名称" },
    { name: "a photo still uploading", org: ORG, images: [up("/a"), loading], notice: "照片上传中..." },
    { name: "no photo", org: ORG, images: [], notice: "请上传资料" },
    { name: "only failed uploads", org: ORG, images: [failed, up("")], notice: "请上传资料" },
  ])("$name: $notice", ({ org, images, notice }) => {
    expect(checkOrganizationAuth(org, images)).toEqual({ notice });
  });

  it("sends the organisation's number and the uploaded addresses in grid order, skipping failures", () => {
    // "/b" stays ahead of "/a", so the addresses are not sorted.
    expect(checkOrganizationAuth(ORG, [up("/b"), failed, up("/a")])).toEqual({
      params: { organizationId: 502, imgs: ["/b", "/a"] },
    });
  });
});
