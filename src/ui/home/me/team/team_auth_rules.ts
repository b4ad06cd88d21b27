// The team application's rules: which third row a type asks for, and the submission's checks in
// their order, giving the first failing check's notice or the request's six texts.
import type { CityResp } from "../../../../http/resp/city_resp";
import type { DictResp } from "../../../../http/resp/dict_resp";
import type { TeamListResp } from "../../../../http/resp/team_list_resp";
import { type UploadFileModel, UploadFileStatus } from "../../../../utils/upload_file_util";

export const SCHOOL_TYPE_CODE = 3;

/** "school" for code 3, "team" for another whole number, "none" for a code that is no whole number. */
export type TeamTypeKind = "school" | "team" | "none";

export function teamTypeKind(type: DictResp | null): TeamTypeKind {
  if (type === null) return "none";
  const code = type.code.trim();
  if (!/^[+-]?\d+$/.test(code)) return "none";
  return Number(code) === SCHOOL_TYPE_CODE ? "school" : "team";
}

export interface TeamAuthInput {
  readonly city: CityResp | null;
  readonly type: DictResp | null;
  readonly team: TeamListResp | null;
  readonly school: string;
  readonly remark: string;
  readonly images: readonly UploadFileModel[];
}

export interface TeamAuthParams {
  readonly authType: string;
  readonly authName: string;
  readonly authImg1: string;
  readonly authImg2: string;
  readonly authRemark: string;
  readonly authCity: string;
}

/** The notice of the first failing check, or the request's texts. */
export function checkTeamAuth(input: TeamAuthInput): { notice: string } | { params: TeamAuthParams } {
  const kind = teamTypeKind(input.type);
  if (input.city === null) return { notice: "请选择城市" };
  if (input.type === null) return { notice: "请选择团队类型" };
  if (kind === "school" && input.school === "") return { notice: "请输入学校" };
  if (kind === "team" && input.team === null) return { notice: "请选择企业/单位" };
  if (input.images.some((m) => m.status === UploadFileStatus.loading)) return { notice: "照片上传中..." };
  const urls = input.images
    .filter((m) => m.status === UploadFileStatus.success && (m.fileURL ?? "") !== "")
    .map((m) => m.fileURL ?? "");
  if (urls.length === 0) return { notice: "请上传申请资料" };
  const authImg1 = urls[0] ?? "";
  const authImg2 = urls[1] ?? "";
  if (kind === "school" && (authImg1 === "" || authImg2 === "")) return { notice: "至少提交两张照片" };
  return {
    params: {
      authType: input.type.msg,
      authName: kind === "school" ? input.school : (input.team?.enterpriseName ?? ""),
      authImg1,
      authImg2,
      authRemark: input.remark,
      authCity: input.city.cityName,
    },
  };
}
