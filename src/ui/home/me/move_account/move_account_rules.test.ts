/*
 * Checks the order and wording of the identity page's local checks, and the data they yield when
 * all pass. Each case starts from one complete input and overrides a field or two, so the expected
 * notice shows which check speaks first. No page or service is involved, as the function under
 * test only maps its input to a result.
 */
import { describe, expect, it } from "vitest";
import { pictureFileOf } from "../../../../utils/photo_picker_util";
import { UploadFileModel, UploadFileStatus } from "../../../../utils/upload_file_util";
import { checkMoveAccountId, type MoveAccountIdInput } from "./move_account_rules";

const file = pictureFileOf(new Blob(["x"]), "x.jpg");
const up = (url: string) => new UploadFileModel(UploadFileStatus.success, file, url);
/**
 * Built without an address, like the failed one below; only the status separates "please wait"
 * from "please upload".
 */
const loading = new UploadFileModel(UploadFileStatus.loading, file);
const failed = new UploadFileModel(UploadFileStatus.failure, file);

/**
 * Passes every check as it stands, so any notice in a case comes from that case's change alone.
 */
const READY: MoveAccountIdInput = {
  idFrontModel: up("/f/front.jpg"),
  idRealModel: up("/f/real.jpg"),
  name: "张测试",
  cardNo: "440402199001011234",
  phone: "13800138000",
};

describe("checkMoveAccountId", () => {
  it.each([
    // The photos come first, in slot order; an upload under way asks to wait even when all is filled.
    { change: { idFrontModel: loading }, notice: "照片正在上传中，请稍等", kind: "info" },
    { change: { idFrontModel: loading, idRealModel: null }, notice: "照片正在上传中，请稍等", kind: "info" },
    { change: { idFrontModel: null }, notice: "请上传身份证正面照片", kind: "toast" },
    { change: { idFrontModel: failed }, notice: "请上传身份证正面照片", kind: "toast" },
    { change: { idFrontModel: null, idRealModel: loading }, notice: "请上传身份证正面照片", kind: "toast" },
    { change: { idRealModel: loading }, notice: "照片正在上传中，请稍等", kind: "info" },
    { change: { idRealModel: failed }, notice: "请上传手持身份证照片", kind: "toast" },
    { change: { idRealModel: up("") }, notice: "请上传手持身份证照片", kind: "toast" },
    { change: { name: "", cardNo: "" }, notice: "请输入您的姓名", kind: "toast" },
    { change: { cardNo: "" }, notice: "请输入身份证号码", kind: "toast" },
    { change: { phone: "" }, notice: "请输入原手机号码", kind: "toast" },
    { change: { phone: "1380013800" }, notice: "请输入正确的手机号码", kind: "toast" },
  ] as const)("$notice for $change", ({ change, notice, kind }) => {
    // Compares the kind as well as the text, since the kind decides how the page shows it.
    expect(checkMoveAccountId({ ...READY, ...change })).toEqual({ notice, kind });
  });

  it("sends the texts as typed, blanks included, with both photo addresses", () => {
    // "abc" goes through because the card number is tested only for being empty, and the blanks
    // around the name prove that nothing is trimmed.
    expect(checkMoveAccountId({ ...READY, name: " 张测试 ", cardNo: "abc" })).toEqual({
      phone: "13800138000",
      name: " 张测试 ",
      cardNo: "abc",
      img1: "/f/front.jpg",
      img2: "/f/real.jpg",
    });
  });
});
