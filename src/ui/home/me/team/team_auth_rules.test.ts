/*
 * Feeds tables of inputs to teamTypeKind and checkTeamAuth and compares what comes back. The
 * checkTeamAuth cases share one input that passes the checks, and a row overrides just the fields
 * it is about, so a changed result can be traced to that override. One table expects the notice of
 * the first failing check, the other expects request texts. A new check in the rules has to let
 * the shared input through, or the second table fails as a whole.
 */
import { describe, expect, it } from "vitest";
import { CityResp } from "../../../../http/resp/city_resp";
import { DictResp } from "../../../../http/resp/dict_resp";
import { TeamListResp } from "../../../../http/resp/team_list_resp";
import { UploadFileModel, UploadFileStatus } from "../../../../utils/upload_file_util";
import { checkTeamAuth, type TeamAuthInput, teamTypeKind } from "./team_auth_rules";

const city = { ...CityResp.create({}), cityName: "珠海市", cityCode: "440400" };
const school = { ...DictResp.create({}), code: "3", msg: "学校" };
const company = { ...DictResp.create({}), code: "1", msg: "企业" };
const odd = { ...DictResp.create({}), code: "x", msg: "其他" };
const team = { ...TeamListResp.create({}), enterpriseName: "甲公司", enterpriseId: 9 };
/**
 * A finished photo carries its url as the third argument as well as in the file object; busy and
 * failed pass no third argument.
 */
const done = (url: string) => new UploadFileModel(UploadFileStatus.success, { path: url } as never, url);
const busy = new UploadFileModel(UploadFileStatus.loading, { path: "busy" } as never);
const failed = new UploadFileModel(UploadFileStatus.failure, { path: "bad" } as never);

/**
 * The empty school does no harm here: code "1" gives the kind "team", which looks at the chosen
 * team instead.
 */
const base: TeamAuthInput = { city, type: company, team, school: "", remark: "备注", images: [done("u1")] };

describe("teamTypeKind", () => {
  // " 03 " is trimmed and read as the number 3, hence "school"; "1.5" and "" do not match the
  // whole-number pattern, hence "none".
  it.each([
    [school, "school"],
    [company, "team"],
    [{ ...company, code: " 03 " }, "school"],
    [odd, "none"],
    [{ ...company, code: "" }, "none"],
    [{ ...company, code: "1.5" }, "none"],
    [null, "none"],
  ] as const)("%o → %s", (type, kind) => {
    expect(teamTypeKind(type)).toBe(kind);
  });
});

describe("checkTeamAuth", () => {
  // Some rows break two rules at once to pin the order: with city and type both null the city's
  // notice wins, and a busy photo beside a finished one still reports the upload.
  it.each<[string, Partial<TeamAuthInput>, string]>([
    ["no city", { city: null, type: null }, "请选择城市"],
    ["no type", { type: null }, "请选择团队类型"],
    ["school without name", { type: school, school: "" }, "请输入学校"],
    ["team type without team", { team: null }, "请选择企业/单位"],
    ["a photo still uploading", { images: [done("u1"), busy] }, "照片上传中..."],
    ["no photo", { images: [] }, "请上传申请资料"],
    ["only failed photos", { images: [failed] }, "请上传申请资料"],
    ["school with one photo", { type: school, school: "一中", images: [done("u1")] }, "至少提交两张照片"],
    [
      "school with one uploaded and one failed",
      { type: school, school: "一中", images: [done("u1"), failed] },
      "至少提交两张照片",
    ],
  ])("%s → %s", (_name, change, notice) => {
    expect(checkTeamAuth({ ...base, ...change })).toEqual({ notice });
  });

  // With the type odd the kind is "none", so no team is demanded, yet the name still comes from
  // the team: "甲公司" when base's team stays, "" when it is null.
  it.each<[string, Partial<TeamAuthInput>, object]>([
    [
      "school with two photos sends the type's text and the city's name",
      { type: school, school: "一中", images: [done("u1"), done("u2")] },
      { authType: "学校", authName: "一中", authImg1: "u1", authImg2: "u2", authCity: "珠海市" },
    ],
    ["team with one photo", {}, { authType: "企业", authName: "甲公司", authImg1: "u1", authImg2: "" }],
    ["failed photos are skipped", { images: [failed, done("u2")] }, { authImg1: "u2", authImg2: "" }],
    ["a non-numeric type needs no team", { type: odd, team: null }, { authType: "其他", authName: "" }],
    ["a non-numeric type sends a team chosen before", { type: odd }, { authName: "甲公司" }],
  ])("%s", (_name, change, params) => {
    // objectContaining compares just the keys a row names, while the outer toEqual still fails if
    // a notice comes back instead of params.
    expect(checkTeamAuth({ ...base, ...change })).toEqual({ params: expect.objectContaining(params) });
  });
});
